import { checkToken, userLogin } from '../../src/contract/userLogin'
import { handle, type User } from './registry'
import { passwordMatches } from '../passwords'
import { createSession, pruneSessions } from '../sessions'
import { rightGuess, takeGuess, tooManyAttempts } from '../limits'

export const INVALID_SESSION = { code: '9999', msg: '登录信息已失效，请重新登录' }
const WRONG = { code: '1', msg: '帐号或密码错误' }

export const handlers = [
  // Every attempt is counted before the password is looked at, so parallel guesses cannot
  // slip past the limit; an unknown account costs the same time and gets the same answer.
  handle(userLogin, async ({ userid, pwd }, ctx) => {
    if (!userid || !pwd) return { code: '1', msg: '请输入帐号和密码' }
    const account = userid.slice(0, 100)
    const wait = takeGuess(ctx.limits, account, ctx.ip, ctx.now.getTime())
    if (wait) return { code: '1', msg: tooManyAttempts(wait) }
    const user = await ctx.db.selectFrom('users').select(['id', 'name', 'pwd_hash']).where('account', '=', userid).executeTakeFirst()
    // each account gets its share of the hashing: one account's flood cannot starve the others
    if (!(await passwordMatches(pwd, user?.pwd_hash, `login:${account}`)) || !user) return WRONG
    rightGuess(ctx.limits, account, ctx.ip)
    await pruneSessions(ctx.db, ctx.config, ctx.now)
    const token = await createSession(ctx.db, user.id, ctx.now)
    return { code: '0', msg: '登录成功', token, uid: String(user.id), uname: user.name }
  }),
  // The session check runs before every handler; the user is set here when the token is live.
  handle(checkToken, (_f, ctx) => ((ctx.user as User | undefined) ? { code: '0', msg: '' } : INVALID_SESSION)),
]
