/*
 * Pins when a session key stops working and when a login, a password change or a reset has to
 * wait, by calling the server's operations and then reading the next reply or the stored rows.
 * Tests about time hand testServer a clock that reads a `now` variable and reassign it, so days
 * pass without waiting. Reset codes are read back from the outbox by phone number. Code 9999
 * answers a session that no longer holds, code 1 a refused attempt.
 */
import { describe, expect, it } from 'vitest'
import { Migrator, sql } from 'kysely'
import { fileServer, testServer } from './testing'
import { outbox } from './outside/sms'
import { digestMatches, hashDigest, md5 } from './passwords'
import { endSessions, setPassword, tokenHash } from './sessions'
import { migrations as shellMigrations } from './db/schema/shell'
import { migrate, openDb } from './db'
import { addDays } from './time'
import { resetPwd, sendSms } from '../src/contract/AliyunMsg'
import { FreeShowList } from '../src/contract/freeshow'
import { checkToken, userLogin } from '../src/contract/userLogin'
import { UpdatePwd } from '../src/contract/personal-center'
import { groupDate } from '../src/contract/group-time'

/**
 * Counted from one fixed moment, so the results do not depend on the day the tests run.
 */
const later = (days: number) => addDays(groupDate('2026-12-22 09:30:00'), days)

/** Asks for a reset code for demo's phone and answers it from the outbox. */
async function codeFor(s: Awaited<ReturnType<typeof testServer>>, tel: string) {
  await s.post(sendSms, { tel })
  // Captures the six digits of the text. If no message went to this number, or it holds no code,
  // this throws instead of handing on an empty code.
  return /验证码是(\d{6})/.exec(outbox.list().find((m) => m.tel === tel)!.text)![1]!
}

describe('sessions end', () => {
  // The number is how many days the clock moves after the event. With 0 the event alone must end
  // the sessions; only the age case relies on time, with 31 days against a limit of 30.
  it.each([
    ['a password reset', 0],
    ['a password change', 0],
    ['its maximum age of 30 days', 31],
    ['endSessions', 0],
  ])('a token is refused after %s', async (what, days) => {
    let now = later(0)
    const s = await testServer(() => now)
    const demo = await s.login()
    // A second session of the same account, because each event has to end all sessions the account
    // had and not just the one in use.
    const other = await s.login()
    // Shows that the key worked beforehand; without this, a key that was never accepted would pass
    // the test too.
    expect(await s.as(demo, checkToken)).toMatchObject({ code: '0' })
    if (what === 'a password reset') {
      const icode = await codeFor(s, '13800000001')
      expect((await s.post(resetPwd, { tel: '13800000001', pwd: md5('newpass1'), icode })).body).toMatchObject({ code: '0' })
      expect((await s.post(userLogin, { userid: 'demo', pwd: 'newpass1' })).body).toMatchObject({ code: '0' })
    }
    // Calls setPassword directly, so ending the sessions is pinned as part of storing a password,
    // whichever operation does it.
    if (what === 'a password change') await setPassword(s.db, Number(demo.uid), md5('changed1'))
    if (what === 'endSessions') await endSessions(s.db, Number(demo.uid))
    now = later(days)
    for (const session of [demo, other]) {
      expect(await s.as(session, checkToken)).toMatchObject({ code: '9999' })
      // An ordinary list is asked as well as checkToken, since both have to refuse an ended
      // session.
      expect(await s.as(session, FreeShowList, { page: '1' })).toMatchObject({ code: '9999' })
    }
  })

  it('a token is refused at once when another connection to the file ends its session or changes its row', async () => {
    const server = await fileServer()
    const [ended, aged, kept] = [await server.login(), await server.login(), await server.login()]
    const check = async (session: { token: string; uid: string }) => (await server.as(session, checkToken)) as { code: string }
    // All three keys are used once before the rows change, so anything the server remembered about
    // them must be found stale on the next request.
    for (const s of [ended, aged, kept]) expect(await check(s)).toMatchObject({ code: '0' })
    await sql`delete from sessions where token_hash = ${tokenHash(ended.token)}`.execute(server.other)
    // Only the creation date is changed, which puts the session past its maximum age while its row
    // remains.
    await sql`update sessions set created_at = '2000-01-01 00:00:00' where token_hash = ${tokenHash(aged.token)}`.execute(server.other)
    // The untouched third key still answers 0, so a change by the other connection does not log
    // everybody out.
    expect([(await check(ended)).code, (await check(aged)).code, (await check(kept)).code]).toEqual(['9999', '9999', '0'])
    // and on the server's own connection, whatever statement ends it
    await sql`delete from sessions where token_hash = ${tokenHash(kept.token)}`.execute(server.db)
    expect(await check(kept)).toMatchObject({ code: '9999' })
  })

  it.each([
    [undefined, 29, '0'],
    [2, 1, '0'],
    [2, 3, '9999'],
  ])('with SESSION_DAYS=%s a session of %i days answers %s', async (sessionDays, days, code) => {
    let now = later(0)
    // Without a value the setting is left out altogether, so the default applies; 29 days is still
    // within it. With 2 set, one day passes and three do not.
    const s = await testServer(() => now, sessionDays ? { sessionDays } : {})
    const demo = await s.login()
    now = later(days)
    expect(await s.as(demo, checkToken)).toMatchObject({ code })
  })

  it('stores only the hash of a session key', async () => {
    const s = await testServer()
    const demo = await s.login()
    const rows = await s.db.selectFrom('sessions').selectAll().execute()
    // The whole table is turned into text, so the plain key may not appear in any column. The next
    // check shows that the row can still be found by hashing the key again.
    expect(JSON.stringify(rows)).not.toContain(demo.token)
    expect(rows.map((r) => r.token_hash)).toContain(tokenHash(demo.token))
  })

  it('keeps the sessions of an older database working, now stored as hashes', async () => {
    const db = openDb(':memory:')
    // Applies the shell migrations alone, which leaves the sessions table with its plain `token`
    // column, as the insert below needs.
    await new Migrator({ db, provider: { getMigrations: async () => shellMigrations } }).migrateToLatest()
    await sql`insert into users (account, name, pwd_hash, join_date) values ('old', '老员工', 'x', '2020-01-01')`.execute(db)
    await sql`insert into sessions (token, uid, created_at) values ('plainkey', 1, '2026-12-20 08:00:00')`.execute(db)
    await migrate(db)
    // The owner and the creation time must survive the conversion: the key keeps working for the
    // same user, and its age goes on counting from the original login.
    expect(await db.selectFrom('sessions').selectAll().execute()).toEqual([{ token_hash: tokenHash('plainkey'), uid: 1, created_at: '2026-12-20 08:00:00' }])
    await db.destroy()
  })
})

describe('login attempts', () => {
  it('an unknown account gets the answer of a wrong password', async () => {
    const s = await testServer()
    const wrong = await s.post(userLogin, { userid: 'demo', pwd: 'wrong-one' })
    const unknown = await s.post(userLogin, { userid: 'nobody-here', pwd: 'wrong-one' })
    // The whole responses are compared, not just the messages, so nothing in the reply tells
    // whether an account exists.
    expect(unknown).toEqual(wrong)
  })

  it.each([
    ['one account from one address', ['10.0.0.1'], 'demo'],
    ['one account from many addresses', ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.5', '10.0.0.6'], 'demo'],
    ['an unknown account', ['10.0.0.1'], 'ghost'],
  ])('after five wrong passwords for %s the account waits, with the wait in the message', async (_n, addresses, account) => {
    let now = later(0)
    const s = await testServer(() => now)
    // The addresses are used in turn. With six of them the five wrong tries come from the first
    // five and the sixth try from one that has not failed yet, so only a count kept per account
    // can refuse it.
    const login = (pwd: string, i: number) =>
      s.app.inject({ method: 'POST', url: '/api/userLogin', remoteAddress: addresses[i % addresses.length], payload: { userid: account, pwd } })
    for (let i = 0; i < 5; i++) expect((await login('wrong-one', i)).json()).toMatchObject({ msg: '帐号或密码错误' })
    // The right password is sent on purpose: during the wait it must not get through.
    const blocked = (await login(s.config.demoPassword, 5)).json()
    expect(blocked).toEqual({ code: '1', msg: '尝试次数过多，请15分钟后再试' })
    now = new Date(now.getTime() + 14 * 60_000)
    expect((await login(s.config.demoPassword, 5)).json()).toEqual({ code: '1', msg: '尝试次数过多，请1分钟后再试' })
    // Exactly 15 minutes after the block the account opens again, so the tries made meanwhile did
    // not prolong the wait. The unknown account then gets code 1 as it has no password to match.
    now = new Date(now.getTime() + 60_000)
    expect((await login(s.config.demoPassword, 5)).json()).toMatchObject({ code: account === 'demo' ? '0' : '1' })
  })

  it('an address past its budget refuses the accounts it guessed, not the right password of a colleague', async () => {
    const s = await testServer(undefined, { addressAttempts: 20 })
    const login = (userid: string, remoteAddress: string, pwd = 'wrong-one') => s.app.inject({ method: 'POST', url: '/api/userLogin', remoteAddress, payload: { userid, pwd } })
    // Twenty tries over five names make four each, below the five that block an account. The
    // refusal of guess0 that follows can therefore come only from the address budget of 20.
    for (let i = 0; i < 20; i++) await login(`guess${i % 5}`, '10.0.0.9')
    expect((await login('guess0', '10.0.0.9')).json()).toMatchObject({ msg: expect.stringContaining('尝试次数过多') })
    // This account was not tried from the address before, so its right password passes even though
    // the budget is spent.
    expect((await login('demo', '10.0.0.9', s.config.demoPassword)).json()).toMatchObject({ code: '0' })
    expect((await login('demo', '10.0.0.10', s.config.demoPassword)).json()).toMatchObject({ code: '0' })
  })

  it('attempts the address refused do not count against the account elsewhere', async () => {
    const s = await testServer(undefined, { addressAttempts: 20 })
    const login = (userid: string, remoteAddress: string, pwd = 'wrong-one') => s.app.inject({ method: 'POST', url: '/api/userLogin', remoteAddress, payload: { userid, pwd } })
    await login('approver', '10.0.0.9')
    // With the try above this makes 20, so the budget is spent while the approver has just one
    // wrong password counted.
    for (let i = 0; i < 19; i++) await login(`guess${i % 4}`, '10.0.0.9')
    // Ten more tries, all refused because of the address. Counted against the account they would
    // bring it to 11, past the five that block it, and the login from the other address would
    // fail.
    for (let i = 0; i < 10; i++) expect((await login('approver', '10.0.0.9')).json()).toMatchObject({ msg: expect.stringContaining('尝试次数过多') })
    expect((await login('approver', '10.0.0.10', s.config.demoPassword)).json()).toMatchObject({ code: '0' })
  })

  it('typos of colleagues behind one hotel address block neither another account login nor its reset', async () => {
    const s = await testServer()
    const hotel = '203.0.113.7'
    const post = (url: string, payload: Record<string, string>) => s.app.inject({ method: 'POST', url: `/api/${url}`, remoteAddress: hotel, payload })
    // Ten accounts, staff004 to staff013, with five typos each: 50 failures from one address under
    // the default budget.
    for (let staff = 4; staff < 14; staff++) for (let i = 0; i < 5; i++) await post(userLogin.path, { userid: `staff${String(staff).padStart(3, '0')}`, pwd: 'typo' })
    expect((await post(userLogin.path, { userid: 'staff004', pwd: s.config.demoPassword })).json()).toMatchObject({ msg: expect.stringContaining('尝试次数过多') })
    expect((await post(userLogin.path, { userid: 'demo', pwd: s.config.demoPassword })).json()).toMatchObject({ code: '0' })
    await post(sendSms.path, { tel: '13800000002' })
    // The outbox may hold earlier messages to this number, so the last one is taken.
    const icode = /验证码是(\d{6})/.exec(outbox.list().filter((m) => m.tel === '13800000002').at(-1)!.text)![1]!
    expect((await post(resetPwd.path, { tel: '13800000002', pwd: md5('新密码123'), icode })).json()).toMatchObject({ code: '0' })
  })

  it('a right password clears the count of its account', async () => {
    const s = await testServer()
    // Each round stays one short of the limit of five. If the right password did not clear the
    // count, the first typo of round two would be the fifth and the right password would be
    // refused.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await s.post(userLogin, { userid: 'demo', pwd: 'wrong-one' })
      expect((await s.post(userLogin, { userid: 'demo', pwd: s.config.demoPassword })).body).toMatchObject({ code: '0' })
    }
  })
})

describe('password change', () => {
  it('counts wrong old passwords like logins: the sixth attempt waits, even with the right one', async () => {
    let now = later(0)
    const s = await testServer(() => now)
    const me = await s.login()
    const change = (old: string) => s.as(me, UpdatePwd, { oldpwd: md5(old), pwd1: md5('新密码123') })
    for (let i = 0; i < 5; i++) expect(await change(`wrong${i}`)).toMatchObject({ msg: '原密码不正确' })
    expect(await change(s.config.demoPassword)).toEqual({ code: '1', msg: '尝试次数过多，请15分钟后再试' })
    now = new Date(now.getTime() + 15 * 60_000)
    expect(await change(s.config.demoPassword)).toMatchObject({ code: '0' })
  })

  it('serves waiting hashes round the accounts: the flood of one account does not hold another', async () => {
    const stored = await hashDigest(md5('x'))
    const done: string[] = []
    // The third argument names the account a hash waits under. All twelve are queued before the
    // other account's single one, and `done` records the order in which they finish.
    const flood = Array.from({ length: 12 }, (_, i) => digestMatches(md5('y'), stored, 'flood').then(() => done.push(`flood${i}`)))
    const other = digestMatches(md5('x'), stored, 'other').then(() => done.push('other'))
    await Promise.all([...flood, other])
    // served in turn it starts among the first four (in a queue it would end last, at 12); when it
    // ends beside the hashes running with it is the machine's affair
    expect(done.indexOf('other')).toBeLessThan(7)
  })
})

describe('password reset by text message', () => {
  it('answers a number without an account like one with, and texts only the account', async () => {
    const s = await testServer()
    const before = outbox.list().length
    const known = await s.post(sendSms, { tel: '13800000001' })
    const unknown = await s.post(sendSms, { tel: '13912345678' })
    expect(unknown).toEqual(known)
    // Two requests were answered alike but only one message was added, the one for the number with
    // an account.
    expect(outbox.list().length).toBe(before + 1)
    // Asked again straight away, the two numbers must still answer alike, so a repeated request
    // does not tell them apart either.
    expect((await s.post(sendSms, { tel: '13912345678' })).body).toEqual((await s.post(sendSms, { tel: '13800000001' })).body)
  })
})

describe('the development outbox', () => {
  it.each([
    ['local', '127.0.0.1', 200],
    ['local', '::1', 200],
    ['local', '10.1.2.3', 404],
    ['local', '::ffff:192.168.1.20', 404],
    ['off', '127.0.0.1', 404],
    ['any', '10.1.2.3', 200],
  ] as const)('SMS_OUTBOX=%s answers a client at %s with %i', async (smsOutbox, remoteAddress, status) => {
    const s = await testServer(undefined, { smsOutbox })
    for (const url of ['/dev/outbox', '/dev/outbox.json']) {
      const res = await s.app.inject({ method: 'GET', url, remoteAddress, headers: { 'x-forwarded-for': '127.0.0.1' } })
      expect(res.statusCode).toBe(status)
    }
  })
})
