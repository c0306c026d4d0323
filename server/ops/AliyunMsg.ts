/*
 * Lets a user who has lost a password set a new one with a code sent by text message. The two
 * handlers meet in the sms_codes table: sending inserts a row for the number, and resetting reads
 * the newest unused row, counts wrong tries on it and marks it used once the code matches.
 */
import { randomInt } from 'node:crypto'
import { resetPwd, sendSms } from '../../src/contract/AliyunMsg'
import { handle } from './registry'
import { parseTime, timeText } from '../time'
import { outbox } from '../outside/sms'
import { setPassword } from '../sessions'
import { rightGuess, takeGuess, tooManyAttempts, waitText } from '../limits'

const CODE_LIFETIME_MS = 10 * 60 * 1000
const RESEND_MS = 60 * 1000
const MAX_ATTEMPTS = 5

const isTel = (tel: string) => /^1\d{10}$/.test(tel)

export const handlers = [
  // A number without an account gets the same answer and the same resend wait as one with,
  // so the reply does not tell who is a colleague; only a number with an account gets a text.
  handle(sendSms, async ({ tel }, { db, now, ip, limits }) => {
    if (!isTel(tel ?? '')) return { code: '1', msg: '请输入正确的手机号码' }
    const last = await db.selectFrom('sms_codes').select('created_at').where('tel', '=', tel).orderBy('id', 'desc').executeTakeFirst()
    // A creation time that cannot be parsed counts as 0, so it does not hold the number back.
    // After a code at 09:30:00, a request at 09:30:59 is refused (59000 < 60000) and one at
    // 09:31:00 passes.
    if (last && now.getTime() - (parseTime(last.created_at)?.getTime() ?? 0) < RESEND_MS)
      return { code: '1', msg: '验证码发送过于频繁，请稍后再试' }
    const wait = limits.smsByAddress.take(ip, now.getTime())
    if (wait) return { code: '1', msg: `验证码发送过于频繁，请${waitText(wait)}后再试` }
    // The upper bound of randomInt is exclusive, so the number runs from 0 to 999999. Padding
    // keeps six digits: 42 becomes "000042".
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    await db.insertInto('sms_codes').values({ tel, code, created_at: timeText(now), used: 0, attempts: 0 }).execute()
    const user = await db.selectFrom('users').select('id').where('phone', '=', tel).executeTakeFirst()
    if (user) outbox.send(tel, `【暖岸】您的验证码是${code}，10分钟内有效。如非本人操作，请忽略本短信。`, now)
    return { code: '0', msg: '验证码已发送，请注意查收' }
  }),
  handle(resetPwd, async ({ tel, pwd, icode }, { db, now, ip, limits }) => {
    if (!isTel(tel ?? '')) return { code: '1', msg: '请输入正确的手机号码' }
    if (!/^[0-9a-f]{32}$/.test(pwd ?? '')) return { code: '1', msg: '密码格式不正确' }
    // counted like a login, per number and address: colleagues' typos behind the hotel's address do not block it
    const blocked = takeGuess(limits, `tel:${tel}`, ip, now.getTime(), undefined)
    if (blocked) return { code: '1', msg: tooManyAttempts(blocked) }
    const sent = await db
      .selectFrom('sms_codes')
      .select(['id', 'code', 'created_at', 'attempts'])
      .where('tel', '=', tel)
      .where('used', '=', 0)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    const fresh = sent && now.getTime() - (parseTime(sent.created_at)?.getTime() ?? 0) < CODE_LIFETIME_MS
    // Five wrong tries leave attempts at 5, and from then on even the right code is refused for
    // this row.
    if (!sent || !fresh || sent.attempts >= MAX_ATTEMPTS) return { code: '1', msg: '验证码已失效，请重新获取' }
    if (sent.code !== icode) {
      await db.updateTable('sms_codes').set({ attempts: sent.attempts + 1 }).where('id', '=', sent.id).execute()
      return { code: '1', msg: '验证码错误' }
    }
    rightGuess(limits, `tel:${tel}`, ip, undefined)
    // The lookup above takes rows with used = 0, so this row cannot serve a second reset.
    await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', sent.id).execute()
    const users = await db.selectFrom('users').select('id').where('phone', '=', tel).execute()
    for (const u of users) await setPassword(db, u.id, pwd)
    return { code: '0', msg: '密码重置成功，请使用新密码登录' }
  }),
]
