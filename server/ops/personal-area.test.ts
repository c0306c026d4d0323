/*
 * Exercises the personal centre's operations through a test server that each case starts for
 * itself. A case logs in by account name, calls contract operations with that session, then checks
 * the reply together with what another operation or the database shows afterwards. The account
 * newbie is the user with id 3, which is why direct database reads and seeded rows use 3 next to
 * its session. The lottery roll is state shared by the whole module, so it is put back after each
 * test. Cases about days hand the server a clock they can move.
 */
import { describe, expect, it, afterEach } from 'vitest'
import { testServer, type TestServer, JPEG, multipart } from '../testing'
import { md5 } from '../passwords'
import { setRoll } from './personal-lottery'
import { randomInt } from 'node:crypto'
import { GrowthValueAddActivity, GrowthValueAddApp, GrowthValueAddFS, GrowthValueAddMYD, GrowthValueAddMYDV2, GrowthValueAddNews, GrowthValueAddPoints, GrowthValueAddQLZK, GrowthValueAddReply, GrowthValueAddShare, GrowthValueAddYGC, SignInAdd } from '../../src/contract/personal'
import { SelfInfo, UpdateAddr, UpdatePwd, UserInfoHotel } from '../../src/contract/personal-center'
import { GrowthList, GrowthRankWMB, GrowthRankWeek, GrowthRankZong, GrowthValueInfo, GrowthXZ, GrowthXZ2019 } from '../../src/contract/personal-growth'
import { LotteryGoalList, LotteryList, LotteryNum } from '../../src/contract/personal-lottery'
import { FlowerList, MyPoints, PointsExList } from '../../src/contract/personal-points'
import { SignInDay, SignInRank, SignInRankBranch } from '../../src/contract/personal-signin'
import { userLogin } from '../../src/contract/userLogin'
import { PointsIncrease } from '../../src/contract/youzan'
import { groupDate } from '../../src/contract/group-time'
import { timeText } from '../time'

type Row = Record<string, unknown>

/**
 * Reads the stored column directly, so a grant is checked apart from the reply that announced it.
 * A missing user throws instead of comparing undefined.
 */
const growthOf = async (s: TestServer, uid: number) => (await s.db.selectFrom('users').select('growth_value').where('id', '=', uid).executeTakeFirstOrThrow()).growth_value
/**
 * Reads the growth page's record as the client gets it. The reply is a list, and its first row
 * holds the figures per item.
 */
const info = async (s: TestServer, who: { token: string; uid: string }) => ((await s.as(who, GrowthValueInfo)) as Row[])[0]!
/** The user answered these surveys: only then do their awards grant. */
const answered = (s: TestServer, uid: number, ...pids: string[]) =>
  s.db.insertInto('survey_answers').values(pids.map((pid) => ({ uid, pid, res: '5', con: '', created_at: '2026-12-01 10:00:00' }))).execute()

// A case that fixes the roll would otherwise decide the draws of later tests too. randomInt(100)
// gives 0 to 99.
afterEach(() => setRoll(() => randomInt(100)))

describe('award operations', () => {
  it('grant once per article, survey and paper, whatever the number of calls or how they overlap', async () => {
    const s = await testServer()
    const me = await s.login('newbie')
    // Both surveys are answered beforehand, so a refusal for survey 6 below can only come from the
    // cap and not from a missing answer.
    await answered(s, 3, '5', '6')
    const before = await growthOf(s, 3)
    // the daily cap of reading allows two grants: only the once rule holds 200 calls for one article to one
    const calls = Array.from({ length: 200 }, () => s.as(me, GrowthValueAddNews, { nid: '9001', bz: '40' }))
    // The 200 calls are all started before any is awaited. A grant that looked for an earlier
    // award and wrote its own in separate, unguarded steps could pay several of them.
    const replies = (await Promise.all(calls)) as { code: string; msg: string }[]
    expect(replies.filter((r) => r.code === '0')).toHaveLength(1)
    expect(replies.filter((r) => r.code !== '0').every((r) => r.msg === '已获得过该项成长值')).toBe(true)
    // One grant of reading is worth 5, so a second payment among the 200 would show here as before
    // + 10 even if its reply had been a refusal.
    expect(await growthOf(s, 3)).toBe(before + 5)
    // A different article still earns, which shows that the refusals above belong to article 9001
    // and not to the user's day.
    expect(await s.as(me, GrowthValueAddNews, { nid: '9002', bz: '40' })).toMatchObject({ code: '0' })
    expect(await s.as(me, GrowthValueAddMYD, { nid: '5' })).toMatchObject({ code: '0' })
    // another survey in the same month: the monthly cap holds
    expect(await s.as(me, GrowthValueAddMYD, { nid: '6' })).toMatchObject({ code: '1', msg: '该项成长值已达上限' })
    expect(await s.as(me, GrowthValueAddPoints, { nid: '9', bz: '8' })).toMatchObject({ code: '0' })
    expect(await s.as(me, GrowthValueAddPoints, { nid: '9', bz: '8' })).toMatchObject({ code: '1', msg: '已获得过该项成长值' })
    expect((await info(s, me)).myd).toBe(10)
    // Articles 9001 and 9002 make 5 + 5 = 10. The award for nid 9 is not part of this item.
    expect((await info(s, me)).dongtai).toBe(10)
  })

  // Each row gives the operation, a maker of fields for call i, the key of the item on the growth
  // page and the cap. The ids differ from call to call where the operation takes one, so the once
  // rule cannot be what stops the sum.
  it.each([
    ['reading news', GrowthValueAddNews, (i: number) => ({ nid: String(i), bz: '40' }), 'dongtai', 10],
    ['replies', GrowthValueAddReply, (i: number) => ({ nid: String(i), bz: '很好的一篇文章呀' }), 'pinglun', 10],
    ['shares', GrowthValueAddShare, (i: number) => ({ nid: String(i) }), 'fenxiang', 20],
    ['posts', GrowthValueAddFS, () => ({ bz: '今天的早餐' }), 'qlq', 10],
    ['think-tank reading', GrowthValueAddQLZK, (i: number) => ({ nid: String(i), bz: '200' }), 'zhiku', 15],
    ['activities', GrowthValueAddActivity, (i: number) => ({ nid: String(i) }), 'huodong', 15],
    ['app surveys', GrowthValueAddApp, (i: number) => ({ nid: String(i) }), 'ygc', 20],
  ])('hold %s to the cap the growth page shows', async (_n, op, fields, item, cap) => {
    const s = await testServer()
    const me = await s.login('newbie')
    // Surveys 1 to 8 count as answered, so the app survey row is held back by its cap alone.
    await answered(s, 3, ...Array.from({ length: 8 }, (_, i) => String(i + 1)))
    // an attendance award is for an attendance recorded at a seeded activity
    await s.db.insertInto('activity_registers').values([1, 2, 3, 4, 5, 6].map((activity_id) => ({ activity_id, uid: 3, created_at: '2026-12-01 10:00:00', attended_at: '2026-12-01 10:00:00' }))).execute()
    const before = await growthOf(s, 3)
    // Replies are ignored because the calls past the cap are expected to fail. For news at 5 a
    // grant, calls 1 and 2 reach 10 and the other six add nothing.
    for (let i = 1; i <= 8; i++) await s.as(me, op, fields(i))
    expect(await growthOf(s, 3)).toBe(before + cap)
    expect((await info(s, me))[item]).toBe(cap)
  })

  it.each([GrowthValueAddMYD, GrowthValueAddMYDV2, GrowthValueAddApp, GrowthValueAddYGC])(
    '%s grants only for a survey the user answered',
    async (op) => {
      const s = await testServer()
      const me = await s.login('newbie')
      // The same survey id under user 4 shows that the answer is looked up by user as well as by
      // survey.
      await answered(s, 4, '2026Q4') // someone else's answer counts for nobody else
      const before = await growthOf(s, 3)
      expect(await s.as(me, op, { nid: '2026Q4' })).toMatchObject({ code: '1', msg: '请先完成该问卷调查' })
      expect(await growthOf(s, 3)).toBe(before)
      await answered(s, 3, '2026Q4')
      expect(await s.as(me, op, { nid: '2026Q4' })).toMatchObject({ code: '0' })
      expect(await s.as(me, op, { nid: '2026Q4' })).toMatchObject({ code: '1' })
      // Only a rise is checked, so the four operations may grant different amounts.
      expect(await growthOf(s, 3)).toBeGreaterThan(before)
    },
  )

  it('grants the next day again and refuses reads too short or without an id', async () => {
    // The server asks this closure for the time, so assigning now later moves its day while the
    // database keeps what was granted before.
    let now = groupDate('2026-12-22 09:30:00')
    const s = await testServer(() => now)
    const me = await s.login('newbie')
    // The bz of 12 is refused where 40 earned the award in the cases above.
    expect(await s.as(me, GrowthValueAddNews, { nid: '1', bz: '12' })).toMatchObject({ code: '1' })
    expect(await s.as(me, GrowthValueAddMYD, { nid: '' })).toMatchObject({ code: '1' })
    // Three different ids at 5 each would make 15; the item stops at 10, so the third adds
    // nothing.
    for (const nid of ['1', '2', '3']) await s.as(me, GrowthValueAddReply, { nid, bz: '评论的内容足够长' })
    expect((await info(s, me)).pinglun).toBe(10)
    now = groupDate('2026-12-23 09:30:00')
    // Id 1 already earned on the 22nd and that day's cap was full. Neither carries over to the
    // 23rd.
    expect(await s.as(me, GrowthValueAddReply, { nid: '1', bz: '评论的内容足够长' })).toMatchObject({ code: '0', msg: '成长值+5' })
    // the history reads what was granted, newest first
    const history = (await s.as(me, GrowthList, { page: '1' })) as Row[]
    expect(history[0]).toEqual({ Point: 5, GContent: '评论栖岚动态内容', AddTime: '2026-12-23 09:30:00' })
  })
})

describe('sign-in', () => {
  it('earns one flower more each consecutive day up to 3, and shows it in the strip and the flowers list', async () => {
    let now = groupDate('2026-12-22 09:30:00')
    const s = await testServer(() => now)
    const me = await s.login('demo') // signed in on the two days before
    const flowersBefore = ((await s.as(me, SelfInfo)) as Row[])[0]!.flowers as number
    const strip = (await s.as(me, SignInDay)) as Row[]
    // The strip runs from two days before today to two days after, so index 2 is today.
    expect(strip.map((d) => d.signday)).toEqual(['12-20', '12-21', '12-22', '12-23', '12-24'])
    // The first entry stands for 12-20, a day already signed, yet its issign is empty: the mark on
    // this entry tells of today. It turns to 1 below once today is signed.
    expect(strip[0]!.issign).toBe('')
    // Today's flowers are shown before signing in. The two days before make this the third in a
    // row, hence 3.
    expect(strip[2]!.flower).toBe(3)
    await s.as(me, SignInAdd)
    const after = (await s.as(me, SignInDay)) as Row[]
    expect(after[0]!.issign).toBe('1')
    expect((after[0]!.totalday as Row[])[0]!.cs).toBe((strip[0]!.totalday as { cs: number }[])[0]!.cs + 1)
    expect(((await s.as(me, SelfInfo)) as Row[])[0]!.flowers).toBe(flowersBefore + 3)
    expect(((await s.as(me, FlowerList, { page: '1' })) as Row[])[0]).toEqual({ flower: 3, signday: '2026-12-22' })
    // a day missed starts again at 1
    now = groupDate('2026-12-24 08:00:00')
    // The last sign-in was on 12-22 and 12-23 was skipped. The strip has moved along, so index 2
    // is now 12-24.
    await s.as(me, SignInAdd)
    expect(((await s.as(me, SignInDay)) as Row[])[2]!.flower).toBe(1)
  })

  it('signs in once however many calls arrive together, and lists today on the group and hotel boards', async () => {
    const s = await testServer()
    const me = await s.login('demo')
    const replies = (await Promise.all(Array.from({ length: 20 }, () => s.as(me, SignInAdd)))) as { code: string }[]
    // Success is told by a code other than 1, and the twenty overlapping calls may hold one such
    // reply.
    expect(replies.filter((r) => r.code !== '1')).toHaveLength(1)
    const group = (await s.as(me, SignInRank, { page: '1' })) as Row[]
    // The board shows hours and minutes only: characters 11 to 15 of "2026-12-22 09:30:00" are
    // "09:30".
    expect(group.find((r) => r.FName === '林晓燕')).toEqual({ flower: 3, headImgUrl: '/media/avatar/1.svg', FName: '林晓燕', addtime: timeText(s.config.now()).slice(11, 16) })
    const branch = (await s.as(me, SignInRankBranch, { page: '1' })) as Row[]
    const companies = await s.db.selectFrom('users').select(['name', 'company']).execute()
    const mine = companies.find((c) => c.name === '林晓燕')!.company
    // Checked first because every() is true for an empty list, which would let the company check
    // pass without a row.
    expect(branch.length).toBeGreaterThan(0)
    // Board rows carry no company, so it is looked up by name among the users.
    expect(branch.every((r) => companies.find((c) => c.name === r.FName)!.company === mine)).toBe(true)
    // This board answers an empty list past its end, whereas the total growth board answers null.
    expect(await s.as(me, SignInRank, { page: '50' })).toEqual([])
  })
})

describe('boards and medals', () => {
  it('rank the total board by growth value and answer null past the end; the weekly board shows both figures', async () => {
    const s = await testServer()
    const me = await s.login()
    const first = (await s.as(me, GrowthRankZong, { page: '1' })) as Row[]
    expect(first[0]).toMatchObject({ ROWNUM: 1, points: 19500 })
    const values = first.map((r) => r.points as number)
    // The copy matters: sort() works in place, and sorting values itself would make the comparison
    // hold for any order.
    expect([...values].sort((a, b) => b - a)).toEqual(values)
    expect(await s.as(me, GrowthRankZong, { page: '3' })).toBeNull()
    const week = (await s.as(me, GrowthRankWeek, { page: '1' })) as Row[]
    expect(week[0]).toEqual(expect.objectContaining({ weekGV: expect.any(Number), GrowthValue: expect.any(Number), fid: expect.any(Number) }))
    const fame = (await s.as(me, GrowthRankWMB, { page: '1' })) as Row[]
    expect(fame.every((r) => (r.wmbGV as number) > 0)).toBe(true)
    const rec = await info(s, me)
    expect(rec).toMatchObject({ GrowthValueWeight: '1', GrowthLevel: 1, zongbang: expect.any(Number), wmb: expect.any(Number) })
  })

  it.each([
    ['demo', '1', '3'],
    ['approver', '1.3', '8'],
    ['newbie', '1', '0'],
  ])('give %s the medal record of level %s and fame %s', async (account, level, fame) => {
    const s = await testServer()
    const me = await s.login(account)
    // Both medal operations must give the same record. The level and the fame are strings here,
    // not numbers.
    for (const op of [GrowthXZ, GrowthXZ2019]) expect(await s.as(me, op)).toEqual([{ GrowthValueWeight: level, WmValue: fame }])
  })
})

describe('profile', () => {
  it('shows the approver flag and waiting declarations only to the approver', async () => {
    const s = await testServer()
    const approver = ((await s.as(await s.login('approver'), SelfInfo)) as Row[])[0]!
    expect(approver).toMatchObject({ FPositionNumber: '1', daishen: 6, GrowthValueWeight: '1.3' })
    const demo = ((await s.as(await s.login('demo'), SelfInfo)) as Row[])[0]!
    // pointske is the total and points what is left after transfers to the shop: 1280 - 300 = 980.
    expect(demo).toMatchObject({ FPositionNumber: '0', daishen: 0, points: 980, pointske: 1280 })
  })

  // Eight spaces are longer than the minimum of six, so that row is refused only if the text is
  // trimmed before it is measured.
  it.each([
    ['five characters', '杭州市西湖', '1'],
    ['spaces only', '        ', '1'],
    ['six characters', '杭州市西湖区', '0'],
  ])('address of %s: code %s', async (_n, con, code) => {
    const s = await testServer()
    const me = await s.login()
    expect(await s.as(me, UpdateAddr, { con })).toMatchObject({ code })
    const addr = ((await s.as(me, SelfInfo)) as Row[])[0]!.Addr
    // One comparison covers both outcomes: the address read back equals the input exactly when the
    // change was accepted.
    expect(addr === con).toBe(code === '0')
  })

  it('changes the password: the old one and every session end, the new one logs in', async () => {
    const s = await testServer()
    const me = await s.login()
    // A second session of the same account, to show that the change also ends sessions other than
    // the one that asked for it.
    const other = await s.login()
    expect(await s.as(me, UpdatePwd, { oldpwd: md5('wrong1'), pwd1: md5('密码abc123') })).toMatchObject({ code: '1', msg: '原密码不正确' })
    // Plain passwords are refused here, as this operation takes digests. The login calls below
    // send the plain text.
    expect(await s.as(me, UpdatePwd, { oldpwd: '123456', pwd1: 'abcdef' })).toMatchObject({ code: '1' })
    expect(await s.as(me, UpdatePwd, { oldpwd: md5('123456'), pwd1: md5('密码abc123') })).toMatchObject({ code: '0' })
    expect(await s.as(other, SelfInfo)).toMatchObject({ code: '9999' })
    expect(await s.as(me, SelfInfo)).toMatchObject({ code: '9999' })
    expect((await s.post(userLogin, { userid: 'demo', pwd: '123456' })).body).toMatchObject({ code: '1' })
    expect((await s.post(userLogin, { userid: 'demo', pwd: '密码abc123' })).body).toMatchObject({ code: '0' })
  })

  it('answers the booking record: days since joining and the status', async () => {
    const s = await testServer()
    const rec = ((await s.as(await s.login('newbie'), UserInfoHotel)) as Row[])[0]!
    expect(rec).toMatchObject({ joinday: 45, FSTATUS: '试用期员工' })
  })

  it('takes one avatar picture from the session of the uid it names', async () => {
    const s = await testServer()
    const me = await s.login()
    // Token and uid are separate arguments so that a request can name a user other than its
    // session's.
    const send = (token: string, uid: string, parts = [{ name: 'headImg', filename: 'a.jpg', data: JPEG }]) => {
      const body = multipart([{ name: 'uid', value: uid }, ...parts])
      return s.app.inject({ method: 'POST', url: '/api/imgup/base64Img', headers: { 'content-type': body.contentType, 'x-token': token }, payload: body.payload })
    }
    expect((await send(me.token, '2')).statusCode).not.toBe(200)
    expect((await send('forged', me.uid)).statusCode).not.toBe(200)
    // The session and uid agree here, so the 400 comes from the file itself.
    expect((await send(me.token, me.uid, [{ name: 'headImg', filename: 'a.txt', data: Buffer.from('hello') }])).statusCode).toBe(400)
    expect((await send(me.token, me.uid)).statusCode).toBe(200)
    const head = ((await s.as(me, SelfInfo)) as Row[])[0]!.headImgUrl as string
    expect(head).toMatch(/^\/uploads\/avatar\/\d{6}\/thumil[0-9a-f]{24}\.jpg$/)
  })
})

describe('points exchange', () => {
  it.each(['2.5', '1e2', '-1', '0', ' ', '981'])('refuses the amount "%s"', async (point) => {
    const s = await testServer()
    const me = await s.login() // 980 available
    expect(await s.as(me, PointsIncrease, { point })).toMatchObject({ code: '1' })
    // The account starts with two transfers; a refused amount must not add a third row. The amount
    // 981 is one more than is available.
    expect((await s.as(me, PointsExList)) as Row[]).toHaveLength(2)
  })

  it('moves exactly the available points once, even when two requests arrive together', async () => {
    const s = await testServer()
    const me = await s.login()
    // Either request alone can be paid from 980, but both would take 1960.
    const replies = (await Promise.all([s.as(me, PointsIncrease, { point: '980' }), s.as(me, PointsIncrease, { point: '980' })])) as Row[]
    // Sorted because either of the two may win.
    expect(replies.map((r) => r.code).sort()).toEqual(['0', '1'])
    // A transfer does not lower the total, so this stays 1280. What is available falls to 1280 -
    // 300 - 980 = 0, checked below.
    expect(await s.as(me, MyPoints)).toEqual([{ points: 1280 }, { points: 1280 }])
    expect(((await s.as(me, PointsExList)) as Row[])[0]).toMatchObject({ points: 980 })
    expect(((await s.as(me, SelfInfo)) as Row[])[0]!.points).toBe(0)
  })
})

describe('lottery', () => {
  it.each([
    [0, '0', { growth: 5, points: 0 }],
    [16, '1', { growth: 0, points: 0 }],
    [30, '2', { growth: 0, points: 2 }],
    [59, '4', { growth: 10, points: 0 }],
    [80, '6', { growth: 0, points: 5 }],
  ])('roll %i wins cell %s, credits it, costs a flower and allows one draw a day', async (roll, cell, prize) => {
    // Fixes the draw, so each row knows its cell and prize in advance.
    setRoll(() => roll)
    const s = await testServer()
    const me = await s.login('newbie')
    const before = await s.db.selectFrom('users').select(['growth_value', 'points', 'flowers']).where('id', '=', 3).executeTakeFirstOrThrow()
    expect(await s.as(me, LotteryNum)).toEqual({ code: '0', msg: cell })
    expect(await s.as(me, LotteryNum)).toMatchObject({ code: '1', msg: expect.stringContaining('每人每天仅可参加1次抽奖') })
    const after = await s.db.selectFrom('users').select(['growth_value', 'points', 'flowers']).where('id', '=', 3).executeTakeFirstOrThrow()
    // Exact equality after two calls: the refused second draw took no flower and credited nothing.
    expect(after).toEqual({ growth_value: before.growth_value + prize.growth, points: before.points + prize.points, flowers: before.flowers - 1 })
    const last = ((await s.as(me, LotteryGoalList)) as Row[])[0]!
    expect(last).toMatchObject({ FName: '陈雨桐', BriefName: '千岛湖店', flowers: before.flowers - 1 })
    // The draw must appear first in both lists with the same result text.
    expect(((await s.as(me, LotteryList, { page: '1' })) as Row[])[0]).toMatchObject({ res: last.res })
  })

  it('refuses a draw without flowers', async () => {
    const s = await testServer()
    const me = await s.login('newbie')
    // Set directly in the database, so the lack of flowers is the reason for refusal and not an
    // earlier draw.
    await s.db.updateTable('users').set({ flowers: 0 }).where('id', '=', 3).execute()
    expect(await s.as(me, LotteryNum)).toMatchObject({ code: '1', msg: expect.stringContaining('鲜花不足') })
  })
})
