import { randomBytes } from 'node:crypto'
import { checkToken, userLogin } from '../../src/contract/userLogin'
import { handle } from './registry'
import { verifyPassword } from '../passwords'
import { timeText } from '../time'

export const INVALID_SESSION = { code: '9999', msg: '登录信息已失效，请重新登录' }

export const handlers = [
  handle(userLogin, async ({ userid, pwd }, { db, now }) => {
    if (!userid || !pwd) return { code: '1', msg: '请输入帐号和密码' }
    const user = await db.selectFrom('users').selectAll().where('account', '=', userid).executeTakeFirst()
    if (!user || !verifyPassword(pwd, user.pwd_hash)) return { code: '1', msg: '帐号或密码错误' }
    const token = randomBytes(24).toString('hex')
    await db.insertInto('sessions').values({ token, uid: user.id, created_at: timeText(now) }).execute()
    return { code: '0', msg: '登录成功', token, uid: String(user.id), uname: user.name }
  }),
  // The session check runs before every handler; a reply here means the token is live.
  handle(checkToken, async ({ token }, { db }) => {
    const found = token ? await db.selectFrom('sessions').select('uid').where('token', '=', token).executeTakeFirst() : undefined
    return found ? { code: '0', msg: '' } : INVALID_SESSION
  }),
]
