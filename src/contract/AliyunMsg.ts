/*
 * Declares two operations that take a tel and answer a Command.
 */
import { openOp, type Command } from './op'

export const sendSms = openOp<{ tel: string }, Command>('AliyunMsg/sendSms')
export const resetPwd = openOp<{ tel: string; pwd: string; icode: string }, Command>('AliyunMsg/resetPwd')
