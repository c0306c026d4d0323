import { randomInt } from 'node:crypto'
import { resetPwd, sendSms } from '../../src/contract/AliyunMsg'
import { handle } from './registry'
import { hashDigest } from '../passwords'
import { timeText } from '../time'
import { outbox } from '../outside/sms'

const CODE_LIFETIME_MS = 10 * 60 * 1000
const RESEND_MS = 60 * 1000
const MAX_ATTEMPTS = 5

const isTel = (tel: string) => /^1\d{10}$/.test(tel)

export const handlers = [
  handle(sendSms, async ({ tel }, { db, now }) => {
    if (!isTel(tel ?? '')) return { code: '1', msg: '请输入正确的手机号码' }
    const user = await db.selectFrom('users').select('id').where('phone', '=', tel).executeTakeFirst()
    if (!user) return { code: '1', msg: '该手机号码未绑定帐号' }
    const last = await db.selectFrom('sms_codes').select('created_at').where('tel', '=', tel).orderBy('id', 'desc').executeTakeFirst()
    if (last && now.getTime() - new Date(last.created_at.replace(' ', 'T')).getTime() < RESEND_MS)
      return { code: '1', msg: '验证码发送过于频繁，请稍后再试' }
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    await db.insertInto('sms_codes').values({ tel, code, created_at: timeText(now), used: 0, attempts: 0 }).execute()
    outbox.send(tel, `【暖岸】您的验证码是${code}，10分钟内有效。如非本人操作，请忽略本短信。`, now)
    return { code: '0', msg: '验证码已发送，请注意查收' }
  }),
  handle(resetPwd, async ({ tel, pwd, icode }, { db, now }) => {
    if (!isTel(tel ?? '')) return { code: '1', msg: '请输入正确的手机号码' }
    if (!/^[0-9a-f]{32}$/.test(pwd ?? '')) return { code: '1', msg: '密码格式不正确' }
    const sent = await db
      .selectFrom('sms_codes')
      .selectAll()
      .where('tel', '=', tel)
      .where('used', '=', 0)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    const fresh = sent && now.getTime() - new Date(sent.created_at.replace(' ', 'T')).getTime() < CODE_LIFETIME_MS
    if (!sent || !fresh || sent.attempts >= MAX_ATTEMPTS) return { code: '1', msg: '验证码已失效，请重新获取' }
    if (sent.code !== icode) {
      await db.updateTable('sms_codes').set({ attempts: sent.attempts + 1 }).where('id', '=', sent.id).execute()
      return { code: '1', msg: '验证码错误' }
    }
    await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', sent.id).execute()
    await db.updateTable('users').set({ pwd_hash: hashDigest(pwd) }).where('phone', '=', tel).execute()
    return { code: '0', msg: '密码重置成功，请使用新密码登录' }
  }),
]
