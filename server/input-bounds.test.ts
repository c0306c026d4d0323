/*
 * Sends hostile or excessive input through the whole server and checks that it gets an ordinary
 * answer, and that memory, request budgets and reply lists stay within their limits. Each test
 * starts its own server, so budgets and kept replies do not carry over between tests. Forms are
 * posted raw where the exact field names matter; elsewhere the typed helpers sign in and call the
 * operation. Tests that depend on time or on a budget pass their own clock or limits when the
 * server is made.
 */
import { describe, expect, it } from 'vitest'
import { groupDate } from '../src/contract/group-time'
import { testServer } from './testing'
import { keptBytes, keptReply, MAX_KEPT_BYTES } from './db/replies'
import { GrowthValueAddPoints, SignInAdd } from '../src/contract/personal'
import { IntegralList } from '../src/contract/happiness'
import { CoursesSearchList } from '../src/contract/study'
import { NewsDetail, PaperSearchList } from '../src/contract/indexnews'
import { FreeShowKeyWordsList } from '../src/contract/freeshow'
import { timeText } from './time'

type Rows = Record<string, unknown>[]

describe('input that gave a 5xx', () => {
  // Fields are lists of pairs, not objects, because __proto__ written as a key in an object
  // literal sets the prototype and would never be sent as a field.
  it.each([
    ['an award without bz', GrowthValueAddPoints, [['nid', '3']]],
    ...['constructor', '__proto__', 'toString', 'hasOwnProperty'].map((nid) => [`a point list of nid ${nid}`, IntegralList, [['nid', nid]]] as const),
    ['search words of 50 kB', CoursesSearchList, [['page', '1'], ['keywords', '%_'.repeat(25_000)]]],
    ['a field named __proto__', IntegralList, [['nid', 'T02'], ['__proto__', 'x'], ['constructor', 'y']]],
  ] as const)('%s is answered, not a server error', async (_name, op, fields) => {
    const s = await testServer()
    const demo = await s.login()
    const body = new URLSearchParams({ uid: demo.uid, token: demo.token })
    for (const [k, v] of fields) body.append(k, v)
    const res = await s.app.inject({ method: 'POST', url: `/api/${op.path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body.toString() })
    expect(res.statusCode).toBeLessThan(500)
    const reply = JSON.parse(res.body) as unknown
    // A status below 500 is not enough: the body must be JSON that a client can read, either a
    // list or an object with a code.
    expect(Array.isArray(reply) || (typeof reply === 'object' && reply !== null && 'code' in reply)).toBe(true)
  })

  // These names exist on every plain object, so a lookup by video id that did not check for own
  // keys would find something and go on with it.
  it.each(['constructor', '__proto__', 'toString'])('the video host answers /vod/%s/x with 404', async (vid) => {
    const s = await testServer()
    expect((await s.app.inject({ method: 'GET', url: `/vod/${vid}/x` })).statusCode).toBe(404)
  })

  it('search words past their bound are refused in the one wording, before any handler', async () => {
    const s = await testServer()
    const demo = await s.login()
    // 101 characters must be refused alike by three searches from different areas, which shows
    // that the bound is applied in one place and not by each handler.
    for (const op of [CoursesSearchList, PaperSearchList, FreeShowKeyWordsList])
      expect(await s.as(demo, op, { page: '1', keywords: '词'.repeat(101) })).toEqual({ code: '1', msg: '请求内容无效：keywords' })
    // any field of any operation is bounded
    expect(await s.as(demo, NewsDetail, { nid: '1', extra: 'x'.repeat(20_001) } as never)).toEqual({ code: '1', msg: '请求内容无效：extra' })
  })
})

describe('memory and the budgets of reads', () => {
  it('kept replies are bounded by their size, not only by their count', async () => {
    const s = await testServer()
    const big = 'x'.repeat(1024 * 1024)
    // Forty different keys of about 1 MiB each: a small number of replies, but a lot of memory, so
    // a limit on the count alone would not hold them back.
    for (let i = 0; i < 40; i++) await keptReply(s.db, `big ${i}`, () => big)
    expect(keptBytes(s.db).bytes).toBeLessThanOrEqual(MAX_KEPT_BYTES)
    // a key no read asks for twice is not kept at all
    const before = keptBytes(s.db).replies
    // The reply is tiny and the key is 100,000 characters, so it is the key's length that must
    // keep this entry out.
    await keptReply(s.db, 'k'.repeat(100_000), () => 'small')
    expect(keptBytes(s.db).replies).toBe(before)
  })

  it('reading articles spends no write: the sign-in after 10 articles still passes with 3 writes a minute', async () => {
    const s = await testServer(undefined, { writesPerMinute: 3 })
    const demo = await s.login()
    // Ten reads against a budget of three writes: if reading an article counted as a write, the
    // budget would be gone before the sign-in below.
    for (let i = 0; i < 10; i++) expect(((await s.as(demo, NewsDetail, { nid: '1' })) as Rows)).toHaveLength(1)
    // the sign-in lifts demo a level: an award, not a refusal
    expect(await s.as(demo, SignInAdd)).toMatchObject({ code: '7777' })
  })

  it('reads are limited per user and minute on their own budget', async () => {
    // The server gets a function that reads this variable, so assigning to it later moves the
    // server's clock without waiting.
    let now = groupDate('2026-12-22 09:30:00')
    const s = await testServer(() => now, { readsPerMinute: 5 })
    const demo = await s.login()
    const approver = await s.login('approver')
    // A list has no code property while a refusal does, so this tells that all five reads of the
    // budget were served; the sixth is refused.
    for (let i = 0; i < 5; i++) expect(await s.as(demo, IntegralList, { nid: 'T02' })).not.toHaveProperty('code')
    expect(await s.as(demo, IntegralList, { nid: 'T02' })).toEqual({ code: '1', msg: '访问过于频繁，请1分钟后再试' })
    // another user reads on
    expect(await s.as(approver, IntegralList, { nid: 'T02' })).not.toHaveProperty('code')
    // 61 seconds after the first read, so the minute has passed whether it is counted from that
    // read or by the clock.
    now = groupDate('2026-12-22 09:31:01')
    expect(await s.as(demo, IntegralList, { nid: 'T02' })).not.toHaveProperty('code')
  })

  it('an article sends its newest 300 replies, as the Circle detail does', async () => {
    const s = await testServer()
    const demo = await s.login()
    // All 350 rows share this one time, so time alone cannot decide which are newest; the order
    // has to fall back on something that follows insertion.
    const at = timeText(groupDate('2026-12-22 09:00:00'))
    await s.db
      .insertInto('news_replies')
      .values(Array.from({ length: 350 }, (_, i) => ({ nid: 1, uid: 1, content: `回复${i}`, created_at: at })))
      .execute()
    const [article] = (await s.as(demo, NewsDetail, { nid: '1' })) as { Reply: { ReContent: string }[] }[]
    expect(article!.Reply).toHaveLength(300)
    // The newest reply comes last, so the limit must drop the oldest rows: taking the first 300
    // would end at 回复299 at the latest.
    expect(article!.Reply.at(-1)!.ReContent).toBe('回复349')
  })
})
