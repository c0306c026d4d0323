import { op, type Command } from './op'

export interface LoginReply extends Command {
  token?: string
  uid?: string
  uname?: string
}

export const userLogin = op<{ userid: string; pwd: string }, LoginReply>('userLogin')
export const checkToken = op<{ token: string }, Command, 'token'>('userLogin/checkToken', 'token')
