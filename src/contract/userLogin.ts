/*
 * Declares sign-in by userid and pwd, whose reply may lack token, uid and uname, and a token check
 * without screen fields.
 */
import { openOp, type NoFields, type Command } from './op'

export interface LoginReply extends Command {
  token?: string
  uid?: string
  uname?: string
}

export const userLogin = openOp<{ userid: string; pwd: string }, LoginReply>('userLogin')
export const checkToken = openOp<NoFields, Command, 'token'>('userLogin/checkToken', 'token')
