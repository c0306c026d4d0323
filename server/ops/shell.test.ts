/*
 * Checks login and tokens, the daily sign-in, the start-up log, the password reset by SMS and the
 * growth awards through requests to a test server. Plain posts carry just the fields given, while
 * a login followed by s.as sends a request as that user. Cases that depend on time hand the server
 * a clock function over a local variable and move that variable between requests. SMS codes are
 * read back from the shared outbox, so a code must be requested before it can be used.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { outbox } from '../outside/sms'
import { md5 } from '../passwords'
import { resetPwd, sendSms } from '../../src/contract/AliyunMsg'
import { AddStartUpLog, GrowthValueAddNews, GrowthValueAddShare, SignInAdd } from '../../src/contract/personal'
import { checkToken, userLogin } from '../../src/contract/userLogin'
import { groupDate } from '../../src/contract/group-time'

describe('login and session', () => {
  it('logs a demo account in and accepts its token', async () => {
    const s = await testServer()
    const { body } = await s.post(userLogin, { userid: 'demo', pwd: '123456' })
    expect(body).toMatchObject({ code: '0', uid: '1', uname: '林晓燕' })
    const token = (body as { token: string }).token
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect((await s.post(checkToken, { token })).body).toMatchObject({ code: '0' })
  })

  // All three get the same kind of answer: HTTP 200 with the failure in the body's code. The
  // message must show no error name or stack trace.
  it.each([
    ['wrong password', { userid: 'demo', pwd: 'nope' }],
    ['unknown account', { userid: 'ghost', pwd: '123456' }],
    ['missing fields', {}],
  ])('refuses a login with %s', async (_name, fields) => {
    const s = await testServer()
    const { status, body } = await s.post(userLogin, fields as Record<string, string>)
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: '1' })
    expect((body as { msg: string }).msg).not.toMatch(/Error|at /)
  })

  it('answers the invalid-session reply without a live token, on every guarded operation', async () => {
    const s = await testServer()
    // An empty, an invented and an SQL-like token. SignInAdd also names the existing uid 1, which
    // must not help without a live token.
    for (const token of ['', 'forged', "' or 1=1 --"]) {
      expect((await s.post(checkToken, { token })).body).toEqual({ code: '9999', msg: expect.any(String) })
      expect((await s.post(SignInAdd, { uid: '1', token })).body).toMatchObject({ code: '9999' })
    }
  })

  it('answers HTTP 404 to an unknown operation', async () => {
    const s = await testServer()
    expect((await s.post('nothing/here')).status).toBe(404)
  })
})

describe('sign-in', () => {
  it('grants 2 growth value and 5 points once a day, and the award text when the 2 cross a level', async () => {
    // The server reads the clock through the closure, so assigning now later moves its time
    // without a restart.
    let now = groupDate('2026-12-22 09:30:00')
    const s = await testServer(() => now)
    const demo = await s.login('demo')
    // Reads the stored value, so the case does not rest on the reply text alone.
    const growth = async () => (await s.db.selectFrom('users').select('growth_value').where('id', '=', 1).executeTakeFirstOrThrow()).growth_value
    // demo starts at 798, just below the first level bound of 800
    const first = (await s.as(demo, SignInAdd)) as { code: string; msg: string }
    // 798 + 2 = 800 reaches the bound exactly, and that already counts as crossing it. The text
    // then holds the level name, the growth, the points and the level bonus, split by commas.
    expect(first.code).toBe('7777')
    expect(first.msg.split(',')).toEqual(['崭露头角', '2成长值', '5积分', '升级奖励20积分'])
    expect(await growth()).toBe(800)
    expect(await s.as(demo, SignInAdd)).toMatchObject({ code: '1', msg: '今日已签到' })
    expect(await growth()).toBe(800)
    // Only 22.5 hours later, but on the next calendar day: the limit goes by date, not by 24
    // hours. From 800 to 802 no level is crossed, so the plain reply comes back.
    now = groupDate('2026-12-23 08:00:00')
    expect(await s.as(demo, SignInAdd)).toEqual({ code: '0', msg: '签到成功，成长值+2，积分+5' })
    expect(await growth()).toBe(802)
  })

  it('records the start-up log', async () => {
    const s = await testServer()
    const demo = await s.login()
    const reply = await s.as(demo, AddStartUpLog, { model: 'X', type: '1', platform: 'android', OSVersion: '14', vendor: 'V', APPVersion: '3.3.1' })
    expect(reply).toMatchObject({ code: '0' })
    const rows = await s.db.selectFrom('startup_log').selectAll().execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ uid: 1, type: '1', app_version: '3.3.1' })
  })
})

describe('password reset by SMS code', () => {
  const tel = '13800000001'
  // The first entry is taken as the latest message, and its first run of six digits as the code.
  // It throws when no message was sent.
  const lastCode = () => outbox.list()[0]!.text.match(/\d{6}/)![0]

  it('resets with the code from the outbox; the new password logs in, the old one not', async () => {
    let now = groupDate('2026-12-22 09:30:00')
    const s = await testServer(() => now)
    expect((await s.post(sendSms, { tel })).body).toMatchObject({ code: '0' })
    expect(outbox.list()[0]!.tel).toBe(tel)
    // a second request within a minute is refused
    expect((await s.post(sendSms, { tel })).body).toMatchObject({ code: '1' })
    // The refused second request sent no new code, so this is still the one from the first
    // message.
    const icode = lastCode()
    // Half a minute later the code is still valid.
    now = new Date(now.getTime() + 30_000)
    // The reset takes the md5 digest of the new password, while the logins below send the password
    // itself.
    expect((await s.post(resetPwd, { tel, pwd: md5('newpass1'), icode })).body).toMatchObject({ code: '0' })
    expect((await s.post(userLogin, { userid: 'demo', pwd: 'newpass1' })).body).toMatchObject({ code: '0' })
    expect((await s.post(userLogin, { userid: 'demo', pwd: '123456' })).body).toMatchObject({ code: '1' })
    // a used code does not work twice
    expect((await s.post(resetPwd, { tel, pwd: md5('other1'), icode })).body).toMatchObject({ code: '1' })
  })

  it('refuses wrong codes, stops after five tries, and refuses expired codes', async () => {
    let now = groupDate('2026-12-22 09:30:00')
    const s = await testServer(() => now)
    await s.post(sendSms, { tel })
    const icode = lastCode()
    // Picks a value that differs from the real code even if that happens to be '000000'.
    const wrong = icode === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await s.post(resetPwd, { tel, pwd: md5('x12345'), icode: wrong })).body).toMatchObject({ code: '1' })
    // The code is now the right one and no time has passed, so the refusal can only come from the
    // five failed tries.
    expect((await s.post(resetPwd, { tel, pwd: md5('x12345'), icode })).body).toMatchObject({ code: '1' })
    // Steps past the one-minute wait, so that a new code can be requested.
    now = new Date(now.getTime() + 61_000)
    await s.post(sendSms, { tel })
    // The new code has no failed tries against it; after eleven minutes its age alone must refuse
    // it.
    now = new Date(now.getTime() + 11 * 60_000)
    expect((await s.post(resetPwd, { tel, pwd: md5('x12345'), icode: lastCode() })).body).toMatchObject({ code: '1' })
  })

  it.each([
    ['a short phone number', { tel: '1380000000', pwd: md5('abcdef'), icode: '123456' }],
    ['a password that is not a digest', { tel, pwd: 'plain', icode: '123456' }],
  ])('refuses %s', async (_n, fields) => {
    const s = await testServer()
    expect((await s.post(resetPwd, fields)).body).toMatchObject({ code: '1' })
  })
})

describe('award operations', () => {
  it('answer the award text only when a level is crossed', async () => {
    const s = await testServer()
    const demo = await s.login('demo') // 798: the next 5 crosses 800
    // 798 + 5 = 803 crosses the bound at 800. Unlike the sign-in text, this one has no points
    // part.
    expect(await s.as(demo, GrowthValueAddNews, { nid: '1', bz: '40' })).toMatchObject({ code: '7777', msg: '崭露头角,5成长值,升级奖励20积分' })
    // Now above the bound, the share crosses no further level and gets the ordinary code.
    expect(await s.as(demo, GrowthValueAddShare, { nid: '1' })).toMatchObject({ code: '0' })
  })
})
