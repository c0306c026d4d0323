// Rules of access and of the books that held before any test pinned them.
import { afterEach, describe, expect, it } from 'vitest'
import { groupDate } from '../src/contract/group-time'
import { randomInt } from 'node:crypto'
import { JPEG, testServer, uploadTo, type TestServer } from './testing'
import { ledger } from './ledger'
import { addDays, dayText } from './time'
import { md5 } from './passwords'
import { GrowthValueAddApp, GrowthValueAddMYD, GrowthValueAddNews, GrowthValueAddPoints, GrowthValueAddQLZK, GrowthValueAddShare } from '../src/contract/personal'
import { LotteryGoalList, LotteryList, LotteryNum } from '../src/contract/personal-lottery'
import { SignInDay } from '../src/contract/personal-signin'
import { PointList } from '../src/contract/personal-points'
import { PointsIncrease } from '../src/contract/youzan'
import { UpdateAddr, UpdatePwd } from '../src/contract/personal-center'
import { resetPwd } from '../src/contract/AliyunMsg'
import { DECLARATION_LIMITS, PointsApprovalDetail, PointsApprovalList, PointsApprovalNoPass, PointsApprovalOkList, PointsApprovalPass, PointsMy, PointsMyDetail, RankFenDianSingle, WJYuanGongCanAdd, imgupDeclaresV2 } from '../src/contract/happiness'
import { userLogin } from '../src/contract/userLogin'
import { setRoll } from './ops/personal-lottery'

type Session = { token: string; uid: string }
type Rows = Record<string, unknown>[]

/**
 * Read from the users row itself, so a before and after comparison sees the stored balances and
 * not what an operation replied. An unknown uid throws here.
 */
const balances = (s: TestServer, uid: number) => s.db.selectFrom('users').select(['growth_value', 'points', 'flowers']).where('id', '=', uid).executeTakeFirstOrThrow()
/**
 * Sends one declaration with one picture. The fields travel as JSON text in the `ncontent` part,
 * and `text` is spread last, so a test overrides just the field it is about. The upload's response
 * comes back whole, hence `.status` and `.body` at the callers.
 */
const declare = (s: TestServer, who: Session, text: Record<string, string>) =>
  uploadTo(s, imgupDeclaresV2, who.token, [
    { name: 'ncontent', value: JSON.stringify({ uid: who.uid, token: who.token, tit: '帮助客人', comtime: '', typeid: 'W0602', con: '内容', ...text }) },
    { name: 'p0', filename: 'p0.jpg', data: JPEG },
  ])

// setRoll replaces the roll for the whole module, so the fixed 20 of the draw test would carry
// over into later tests. This puts back a random whole number from 0 to 99.
afterEach(() => setRoll(() => randomInt(100)))

describe('access', () => {
  it('a declaration is read only by its owner and by approvers; the approval lists only by approvers', async () => {
    const s = await testServer()
    const demo = await s.login()
    const approver = await s.login('approver')
    const newbie = await s.login('newbie')
    expect((await declare(s, demo, {})).status).toBe(200)
    // The declaration's key is taken from its owner's own list, where it is the first row. It is
    // turned into text because the operations take `nid` as a string.
    const [mine] = (await s.as(demo, PointsMy, { page: '1' })) as Rows
    const nid = String(mine!.PID)
    expect(await s.as(demo, PointsMyDetail, { nid })).toHaveLength(1)
    // A read without the right answers with an empty list, while a decision without the right
    // answers code 1 with a message. Clients have to tell the two apart, so both shapes are
    // pinned.
    expect(await s.as(newbie, PointsMyDetail, { nid })).toEqual([])
    expect(await s.as(approver, PointsApprovalDetail, { nid })).toHaveLength(1)
    for (const op of [PointsApprovalList, PointsApprovalOkList]) expect(await s.as(newbie, op, { page: '1' })).toEqual([])
    expect(await s.as(newbie, PointsApprovalDetail, { nid })).toEqual([])
    // The refused attempt comes before the real approval on purpose: the single review row
    // expected at the end also shows that this attempt left none behind.
    expect(await s.as(newbie, PointsApprovalPass, { nid, yijian: '' })).toEqual({ code: '1', msg: '您没有审批权限' })
    // an approval is stored with the approved status and its review
    expect(await s.as(approver, PointsApprovalPass, { nid, yijian: '同意' })).toMatchObject({ code: '0' })
    const row = await s.db.selectFrom('declarations').select('status').where('id', '=', Number(nid)).executeTakeFirstOrThrow()
    expect(row.status).toBe(1)
    expect(await s.db.selectFrom('declaration_reviews').select(['result', 'opinion']).where('decl_id', '=', Number(nid)).execute()).toEqual([{ result: 1, opinion: '同意' }])
  })

  it('an approver cannot decide their own declaration', async () => {
    const s = await testServer()
    const approver = await s.login('approver')
    await declare(s, approver, {})
    const [own] = (await s.as(approver, PointsMy, { page: '1' })) as Rows
    // This account does hold the approval right, so the refusal can come only from owning the
    // declaration, and its message differs from the one for a missing right.
    expect(await s.as(approver, PointsApprovalPass, { nid: String(own!.PID), yijian: '' })).toEqual({ code: '1', msg: '不能审批自己的申报' })
  })

  it('a new password that is not a digest is never stored, by the change or by the reset', async () => {
    const s = await testServer()
    const demo = await s.login()
    const before = (await s.db.selectFrom('users').select('pwd_hash').where('id', '=', 1).executeTakeFirstOrThrow()).pwd_hash
    expect(await s.as(demo, UpdatePwd, { oldpwd: md5(s.config.demoPassword), pwd1: 'plain-password' })).toEqual({ code: '1', msg: '密码格式不正确' })
    // No reset code was requested in this test, yet the reply expected is about the format. The
    // digest check therefore has to come before the code is judged.
    expect((await s.post(resetPwd, { tel: '13800000001', pwd: 'plain-password', icode: '000000' })).body).toEqual({ code: '1', msg: '密码格式不正确' })
    expect((await s.db.selectFrom('users').select('pwd_hash').where('id', '=', 1).executeTakeFirstOrThrow()).pwd_hash).toBe(before)
    // Login takes the plain password, whereas the change and the reset take its md5 digest. The
    // old password still working shows that neither refusal touched the account.
    expect((await s.post(userLogin, { userid: 'demo', pwd: s.config.demoPassword })).body).toMatchObject({ code: '0' })
  })

  // Each row is a name, a sender that returns the reply body, and the message expected. The
  // declaration texts are built from DECLARATION_LIMITS, so they follow a changed limit together
  // with their messages; 4001 and 201 are written out and must be changed by hand. The opinion row
  // logs in the approver itself and ignores the session it is given.
  it.each([
    ['the title of a declaration', async (s: TestServer, me: Session) => (await declare(s, me, { tit: '题'.repeat(DECLARATION_LIMITS.title + 1) })).body, `标题不能超过${DECLARATION_LIMITS.title}字`],
    ['the text of a declaration', async (s: TestServer, me: Session) => (await declare(s, me, { con: '文'.repeat(DECLARATION_LIMITS.content + 1) })).body, `内容不能超过${DECLARATION_LIMITS.content}字`],
    ['an approval opinion', async (s: TestServer) => s.as(await s.login('approver'), PointsApprovalNoPass, { nid: '1', yijian: '意'.repeat(DECLARATION_LIMITS.opinion + 1) }), `审核意见不能超过${DECLARATION_LIMITS.opinion}字`],
    ['a survey answer', async (s: TestServer, me: Session) => s.as(me, WJYuanGongCanAdd, { pid: '2026-12', res: '25,25,25,25,', con: '答'.repeat(4001) }), '回答内容过长'],
    ['an address', async (s: TestServer, me: Session) => s.as(me, UpdateAddr, { con: '址'.repeat(201) }), '通讯地址不能超过200字'],
  ])('%s one character past its limit is refused', async (_what, send, msg) => {
    const s = await testServer()
    const me = await s.login()
    expect(await send(s, me)).toEqual({ code: '1', msg })
  })
})

describe('the books', () => {
  it('a new level pays its bonus as a positive history row', async () => {
    const s = await testServer()
    const demo = await s.login()
    const before = await balances(s, 1)
    // 795 + 5 crosses 800
    expect(await s.as(demo, GrowthValueAddNews, { nid: '1', bz: '40' })).toMatchObject({ code: '7777' })
    // The 20 points equal the bonus row checked next, so the article's own award adds growth but
    // no points. Code 7777 marks an award that also raised the level; an ordinary one answers 0.
    expect((await balances(s, 1)).points).toBe(before.points + 20)
    expect(((await s.as(demo, PointList, { page: '1' })) as Rows)[0]).toMatchObject({ Point: 20, ETitle: expect.stringMatching(/^升级到.+奖励$/) })
  })

  it('the weekly, monthly, quarterly caps hold across days and open again in the next period', async () => {
    // The server calls this closure whenever it needs the time, so assigning `now` later moves its
    // clock while the database and the session stay as they are.
    let now = groupDate('2026-12-22 09:30:00')
    const s = await testServer(() => now)
    const me = await s.login('newbie')
    // Answers to the surveys whose awards are claimed below, put straight into the table for uid
    // 3, the account that newbie logs in as. They are dated before the first claim.
    await s.db.insertInto('survey_answers').values(['2026APP', '2027APP', 'M1', 'M2'].map((pid) => ({ uid: 3, pid, res: '5', con: '', created_at: '2026-12-01 10:00:00' }))).execute()
    const code = async (op: typeof GrowthValueAddQLZK | typeof GrowthValueAddMYD | typeof GrowthValueAddApp, nid: string) => ((await s.as(me, op as typeof GrowthValueAddQLZK, { nid, bz: '200' })) as { code: string }).code
    // the week: 3 of 5 a week (Tuesday); Friday is the same week; the next Monday a new one
    for (const nid of ['1', '2', '3']) expect(await code(GrowthValueAddQLZK, nid)).toBe('0')
    now = groupDate('2026-12-25 09:30:00')
    expect(await code(GrowthValueAddQLZK, '4')).toBe('1')
    // the month: one staff survey of 10
    expect(await code(GrowthValueAddMYD, 'M1')).toBe('0')
    // the quarter: one app survey of 20
    expect(await code(GrowthValueAddApp, '2026APP')).toBe('0')
    // Monday 28 December starts a new week inside the same month and quarter. Only the weekly
    // award opens again; M2 and 2027APP are new ids and are still refused. Id 4, refused on
    // Friday, is now paid, so a refusal does not use up an id.
    now = groupDate('2026-12-28 09:30:00')
    expect(await code(GrowthValueAddQLZK, '4')).toBe('0')
    expect(await code(GrowthValueAddMYD, 'M2')).toBe('1')
    expect(await code(GrowthValueAddApp, '2027APP')).toBe('1')
    // 5 January lies in a new month and a new quarter, so both survey awards open again, with the
    // same ids that were refused eight days earlier.
    now = groupDate('2027-01-05 09:30:00')
    expect(await code(GrowthValueAddMYD, 'M2')).toBe('0')
    expect(await code(GrowthValueAddApp, '2027APP')).toBe('0')
  })

  it('once-only awards: an article once for ever, a share once a day and never without an id, declarations 20 a day', async () => {
    let now = groupDate('2026-12-22 09:30:00')
    const s = await testServer(() => now)
    const me = await s.login('newbie')
    expect(await s.as(me, GrowthValueAddNews, { nid: '7', bz: '40' })).toMatchObject({ code: '0' })
    expect(await s.as(me, GrowthValueAddNews, { nid: '7', bz: '40' })).toEqual({ code: '1', msg: '已获得过该项成长值' })
    expect(await s.as(me, GrowthValueAddShare, { nid: '' })).toEqual({ code: '1', msg: '缺少内容编号' })
    expect(await s.as(me, GrowthValueAddShare, { nid: '7' })).toMatchObject({ code: '0' })
    expect(await s.as(me, GrowthValueAddShare, { nid: '7' })).toEqual({ code: '1', msg: '已获得过该项成长值' })
    const declared = []
    // Each claim has its own id, so only the daily sum can stop one: four awards of 5 make 20 and
    // the fifth is refused.
    for (let i = 1; i <= 5; i++) declared.push(((await s.as(me, GrowthValueAddPoints, { nid: `d${i}`, bz: '申报' })) as { code: string }).code)
    expect(declared).toEqual(['0', '0', '0', '0', '1'])
    // The same two ids are claimed a day later. The share is paid again because its key includes
    // the day, the article is not.
    now = groupDate('2026-12-23 09:30:00')
    expect(await s.as(me, GrowthValueAddShare, { nid: '7' })).toMatchObject({ code: '0' })
    expect(await s.as(me, GrowthValueAddNews, { nid: '7', bz: '40' })).toEqual({ code: '1', msg: '已获得过该项成长值' })
    // Paid and refused claims are mixed by now, and the books must still audit with nothing to
    // report.
    expect(await ledger.audit(s.db)).toEqual([])
  })

  it('a draw costs one flower, written as minus one; exactly one flower may draw', async () => {
    let now = groupDate('2026-12-22 09:30:00')
    const s = await testServer(() => now)
    const me = await s.login('newbie')
    setRoll(() => 20)
    const { flowers } = await balances(s, 3)
    // Brings the balance to exactly one whatever the account started with: from 30 flowers the
    // movement is -29. One is the edge case, since a check for more than one would refuse this
    // draw.
    await ledger.move(s.db, { uid: 3, kind: 'opening', flowers: 1 - flowers, at: now })
    expect(await s.as(me, LotteryNum)).toMatchObject({ code: '0' })
    expect((await balances(s, 3)).flowers).toBe(0)
    // Filtering by kind keeps the balancing movement made just above out of the result, so only
    // the cost of the draw is left.
    expect(await s.db.selectFrom('flower_log').select('flower').where('uid', '=', 3).where('kind', '=', 'lottery').where('day', '=', '2026-12-22').execute()).toEqual([{ flower: -1 }])
    // On a new day the balance is still 0, so the refusal expected is the one for lacking flowers.
    now = groupDate('2026-12-23 09:30:00')
    expect(await s.as(me, LotteryNum)).toEqual({ code: '1', msg: '鲜花不足，每日签到可获得鲜花' })
    // With no draws left in the table the list must be an empty array and not an error.
    await s.db.deleteFrom('lottery_draws').execute()
    expect(await s.as(me, LotteryGoalList)).toEqual([])
  })

  it('exactly one point can be exchanged', async () => {
    const s = await testServer()
    const me = await s.login()
    // The difference is compared, not the total, because the account may already have exchanged
    // points.
    const before = await ledger.exchanged(s.db, 1)
    expect(await s.as(me, PointsIncrease, { point: '1' })).toEqual({ code: '0', msg: '成功兑换1积分，已转入积分商城' })
    expect(await ledger.exchanged(s.db, 1)).toBe(before + 1)
  })

  it('the hotel ranking holds exactly the colleagues of the user hotel', async () => {
    const s = await testServer()
    const me = await s.login()
    const rows = (await s.as(me, RankFenDianSingle, { page: '1' })) as Rows
    const hotel = (await s.db.selectFrom('users').select('company').where('id', '=', 1).executeTakeFirstOrThrow()).company
    // The expected page is worked out from the table: highest points first, equal points by lowest
    // id, ten rows. Without the second key, colleagues with equal points could come in either
    // order and the comparison would be unstable.
    const colleagues = await s.db.selectFrom('users').select('id').where('company', '=', hotel).orderBy('points', 'desc').orderBy('id').limit(10).execute()
    expect(rows.map((r) => Number(r.fid))).toEqual(colleagues.map((c) => c.id))
  })

  it('the sign-in strip shows the flowers of the past days and nothing for the days ahead', async () => {
    const s = await testServer()
    const me = await s.login()
    const days = (await s.as(me, SignInDay)) as { signday: string; flower: number }[]
    // Five days centred on today, oldest first. The strip carries no year, so `slice(5)` cuts
    // 2026-12-22 down to 12-22.
    const around = [-2, -1, 0, 1, 2].map((n) => dayText(addDays(s.config.now(), n)))
    expect(days.map((d) => d.signday)).toEqual(around.map((d) => d.slice(5)))
    // Sorted by day so that the rows line up with the first two places of the strip. The account
    // needs a sign-in logged on both of those days.
    const logged = await s.db.selectFrom('flower_log').select(['day', 'flower']).where('uid', '=', 1).where('kind', '=', 'signin').where('day', 'in', around.slice(0, 2)).orderBy('day').execute()
    expect(days.slice(0, 2).map((d) => d.flower)).toEqual(logged.map((r) => r.flower))
    expect(logged).toHaveLength(2)
    expect(days.slice(3).map((d) => d.flower)).toEqual([0, 0])
  })

  it('page 2 of the points, lottery and declaration lists starts where page 1 ended', async () => {
    const s = await testServer()
    const me = await s.login()
    // One draw a day from 1 to 30 January, each with its own text, so page 1 can fill its 20 rows
    // and page 2 has at least ten. PointList gets no rows here and relies on the history demo
    // already has.
    await s.db.insertInto('lottery_draws').values(Array.from({ length: 30 }, (_, i) => ({ uid: 1, day: `2025-01-${String(i + 1).padStart(2, '0')}`, cell: 1, res: `第${i}次`, created_at: `2025-01-${String(i + 1).padStart(2, '0')} 09:00:00` }))).execute()
    // All 15 share one creation time, so sorting by time alone would not settle which rows belong
    // to which page. The numbered titles keep the rows distinct.
    await s.db.insertInto('declarations').values(Array.from({ length: 15 }, (_, i) => ({ uid: 1, iid: 'W0602', title: `申报${i}`, content: '内容', comtime: '', status: 2, created_at: '2026-12-01 09:00:00', deleted: 0 }))).execute()
    for (const [op, size] of [[PointList, 20], [LotteryList, 20], [PointsMy, 10]] as const) {
      const one = (await s.as(me, op, { page: '1' })) as Rows
      const two = (await s.as(me, op, { page: '2' })) as Rows
      expect(one, op.path).toHaveLength(size)
      expect(two.length, op.path).toBeGreaterThan(0)
      // Rows are compared as JSON text: a row repeated on page 2 makes the set smaller than the
      // list. `op.path` is passed along so that a failure names the operation.
      const both = [...one, ...two].map((r) => JSON.stringify(r))
      expect(new Set(both).size, op.path).toBe(both.length)
    }
  })
})
