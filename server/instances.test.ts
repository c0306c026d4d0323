// Several servers on one PostgreSQL database: nothing a request needs is kept in one of them.
// Runs where a cluster is given (TEST_PG_URL; CI starts one), skipped elsewhere.
import { describe, expect, it } from 'vitest'
import { sharedServers } from './testing'
import { clusterAnswers } from './testing-pg'
import { md5 } from './passwords'
import { UpdatePwd } from '../src/contract/personal-center'
import { GrowthValueAddNews, SignInAdd } from '../src/contract/personal'
import { checkToken, userLogin } from '../src/contract/userLogin'

/**
 * Awaited while the module loads, because skipIf needs the answer when the suites are registered,
 * before a test has run.
 */
const cluster = await clusterAnswers()

describe.skipIf(!cluster)('two servers on one PostgreSQL database', () => {
  it('start together on an empty database, and a session begun on one is known to the other', async () => {
    const [a, b] = await sharedServers(2)
    const demo = await a!.login()
    expect(await b!.as(demo, checkToken)).toMatchObject({ code: '0' })
    expect(await b!.db.selectFrom('users').select('id').where('account', '=', 'demo').executeTakeFirst()).toBeTruthy()
  })

  it('end every session of a user on both at once when the password is changed on one', async () => {
    const [a, b] = await sharedServers(2)
    const onA = await a!.login()
    const onB = await b!.login()
    // Each session is first accepted by both servers, so the 9999 answers further down can only
    // come from the password change.
    for (const s of [a!, b!]) for (const session of [onA, onB]) expect(await s.as(session, checkToken)).toMatchObject({ code: '0' })
    expect(await a!.as(onA, UpdatePwd, { oldpwd: md5(a!.config.demoPassword), pwd1: md5('changed1') })).toMatchObject({ code: '0' })
    // the very next request on the other server, no wait between
    for (const session of [onA, onB]) expect(await b!.as(session, checkToken)).toMatchObject({ code: '9999' })
    for (const session of [onA, onB]) expect(await a!.as(session, checkToken)).toMatchObject({ code: '9999' })
  })

  it('grant an award once and sign in once a day when the same calls arrive at both together', async () => {
    const [a, b] = await sharedServers(2)
    const me = await a!.login()
    const growth = async () => (await a!.db.selectFrom('users').select('growth_value').where('id', '=', Number(me.uid)).executeTakeFirstOrThrow()).growth_value
    // The sum is null while the user has no growth rows, and a database driver may hand it over as
    // text; Number turns both into a figure that can be subtracted, null becoming 0.
    const logged = async () => Number((await a!.db.selectFrom('growth_log').select((eb) => eb.fn.sum<number>('amount').as('n')).where('uid', '=', Number(me.uid)).executeTakeFirstOrThrow()).n)
    // The user may already have growth, so the test compares what balance and history gained, not
    // their totals.
    const before = { growth: await growth(), logged: await logged() }
    // Forty identical calls, even ones to b and odd ones to a, so each server gets 20 for the same
    // article and the single grant has to be decided in the database they share.
    const awards = (await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 ? a! : b!).as(me, GrowthValueAddNews, { nid: '99001', bz: '40' })))) as { code: string }[]
    // a grant answers 0, or 7777 when it reaches a new level
    expect(awards.filter((r) => r.code !== '1')).toHaveLength(1)
    const signins = (await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a! : b!).as(me, SignInAdd)))) as { code: string }[]
    // Losing the race may be answered with some other code, but not with 500; how often the
    // sign-in took effect is read from the rows below.
    expect(signins.every((r) => typeof r.code === 'string' && r.code !== '500')).toBe(true)
    const rows = await a!.db.selectFrom('signins').select('day').where('uid', '=', Number(me.uid)).execute()
    // A day stored twice would make the set smaller than the list: two rows for one day give 1
    // against 2.
    expect(new Set(rows.map((r) => r.day)).size).toBe(rows.length)
    // the growth history explains what the balance gained
    expect((await growth()) - before.growth).toBe((await logged()) - before.logged)
    // Without this the equality above would also hold if nothing had been granted, as 0 equals 0.
    expect(await growth()).toBeGreaterThan(before.growth)
  })
})

describe.skipIf(!cluster)('the account limiters of two servers on one database', () => {
  it('count wrong logins wherever they arrive: the attempts of both servers add up to one budget', async () => {
    const [a, b] = await sharedServers(2)
    const limit = a!.config.loginAttempts
    // Three times the limit, split evenly, gives each server more than one budget of its own. With
    // a limit of 10 each gets 15, so separate counters would let 20 through instead of 10.
    const tries = await Promise.all(Array.from({ length: limit * 3 }, (_, i) => (i % 2 ? a! : b!).post(userLogin, { userid: 'demo', pwd: 'wrong' })))
    // The reply's text tells a refusal by the limiter from a plain wrong password, which uses up
    // one attempt of the budget.
    const refused = tries.filter((t) => String((t.body as { msg: string }).msg).includes('尝试次数过多'))
    expect(tries.length - refused.length).toBe(limit)
    // the right password waits too, on either server
    for (const s of [a!, b!]) expect((await s.post(userLogin, { userid: 'demo', pwd: s.config.demoPassword })).body).toMatchObject({ code: '1', msg: expect.stringContaining('尝试次数过多') })
  })
})
