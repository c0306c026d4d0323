import { op, type Command } from './op'

export const sendSms = op<{ tel: string }, Command>('AliyunMsg/sendSms')
export const resetPwd = op<{ tel: string; pwd: string; icode: string }, Command>('AliyunMsg/resetPwd')
