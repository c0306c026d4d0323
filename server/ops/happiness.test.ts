/*
 * Exercises the points operations from the item rules through declarations, approval and rankings
 * to surveys and the shop page. Before each case a new server is started and two accounts log in:
 * demo, who files declarations, and approver, who decides them. The helpers read these shared
 * variables when they are called, so they work only inside a case. A declaration goes in as an
 * upload, is found again in demo's own list, and its PID is then handed to the approval
 * operations; the effect is checked on the point total.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { JPEG, testServer, uploadTo, type Target, type TestServer } from '../testing'
import { UserInfo } from '../../src/contract/freeshow'
import { IntegralInfo, IntegralList, IntegralSubList, IntegralSubStudyList, PointsApprovalDetail, PointsApprovalList, PointsApprovalNoPass, PointsApprovalOkList, PointsApprovalPass, PointsMy, PointsMyDel, PointsMyDetail, PointsRecords, RankFenDianSingle, RankSingle, WJAppManYiDuAdd, WJManYiDuAdd, WJManYiDuAddV2, WJYuanGongCanAdd, WenJuanAppList, WenJuanList, WenJuanMydList, imgupDeclaresV2 } from '../../src/contract/happiness'
import { SelfInfo } from '../../src/contract/personal-center'

type Session = { token: string; uid: string }
type Rows = Record<string, unknown>[]

let s: TestServer
let demo: Session
let approver: Session
// The order is fixed: both logins need the server that was just assigned.
beforeEach(async () => {
  s = await testServer()
  demo = await s.login('demo')
  approver = await s.login('approver')
})

/**
 * Files a declaration as an upload: all fields travel as JSON in the single text part ncontent,
 * followed by one part per picture. The case's text is spread last, so it can replace any default,
 * even the uid, as the row about another user does.
 */
const declare = (who: Session, text: Partial<Record<string, string>>, files = 0) =>
  uploadTo(s, imgupDeclaresV2, who.token, [
    { name: 'ncontent', value: JSON.stringify({ uid: who.uid, token: who.token, tit: '帮助客人', comtime: '', typeid: 'W0602', con: '详情<br />见图', ...text }) },
    ...Array.from({ length: files }, (_, i) => ({ name: `p${i}`, filename: `p${i}.jpg`, data: JPEG })),
  ])
/**
 * Asks the server for the total on each call, so the difference between two calls is what was
 * credited in between.
 */
const points = async (who: Session) => Number(((await s.as(who, UserInfo, { fid: who.uid })) as Rows)[0]?.points)
/**
 * The cases take row 0 as the declaration just filed, so they depend on this list putting the
 * newest first.
 */
const mine = async () => (await s.as(demo, PointsMy, { page: '1' })) as Rows

describe('point rules', () => {
  // The same nid T01 opens different sections depending on the operation: T05 to T08 in one
  // sub-list, T01 and T09 in the other. An unknown section gives an empty list, not an error.
  it.each([
    [IntegralList, 'T02', ['T02']],
    [IntegralSubList, 'T01', ['T05', 'T06', 'T07', 'T08']],
    [IntegralSubStudyList, 'T01', ['T01', 'T09']],
    [IntegralList, 'T99', []],
  ])('%s with nid %s lists the items of its sections', async (op, nid, tids) => {
    const rows = (await s.as(demo, op, { nid })) as Rows
    // A Set keeps the order of first appearance, so this checks the order of the sections as well
    // as that no other one slips in.
    expect([...new Set(rows.map((r) => r.TID))]).toEqual(tids)
    for (const r of rows) expect(r).toMatchObject({ IID: expect.any(String), CanDeclare: expect.stringMatching(/^[01]$/) })
  })

  it('gives the details a declaration needs: sub-levels, required date and picture, and the yearly limit', async () => {
    const [sub] = (await s.as(demo, IntegralInfo, { nid: 'W0503' })) as Rows
    expect(sub).toMatchObject({ MustTime: '1', MustPic: '0', isMax: '0' })
    expect((sub!.Subs as Rows).map((x) => x.IID)).toEqual(['W050301', 'W050302', 'W050303'])
    // One grant is enough to fill the limit of L0203: afterwards the item reports isMax '1', and
    // the second declaration is refused with 400.
    expect(await declare(demo, { typeid: 'L0203' })).toMatchObject({ status: 200, body: { msg: '积分已获取成功' } })
    const [full] = (await s.as(demo, IntegralInfo, { nid: 'L0203' })) as Rows
    expect(full).toMatchObject({ isMax: '1', maxInstro: expect.stringContaining('上限') })
    expect((await declare(demo, { typeid: 'L0203' })).status).toBe(400)
  })
})

describe('declarations and their approval', () => {
  it('a reviewed declaration waits, is approved once, credits its points and shows its history', async () => {
    const before = await points(demo)
    expect(await declare(demo, {}, 2)).toMatchObject({ status: 200, body: { code: '0', msg: '积分审核中' } })
    const [row] = await mine()
    // Status is '2' while a declaration waits, '1' once it is granted and '3' after a refusal; the
    // cases below rely on these values.
    expect(row).toMatchObject({ Status: '2', ETitle: '帮助客人' })
    const waiting = (await s.as(approver, PointsApprovalList, { page: '1' })) as Rows
    expect(waiting[0]).toMatchObject({ PID: row!.PID, UserName: '林晓燕' })
    const pass = (nid: unknown) => s.as(approver, PointsApprovalPass, { nid: String(nid), yijian: '' })
    expect(await pass(row!.PID)).toMatchObject({ code: '0' })
    // The second approval must change nothing: the total below is before + 10, not before + 20.
    expect(await pass(row!.PID)).toMatchObject({ code: '1', msg: '该申报已审批' })
    expect(await points(demo)).toBe(before + 10)
    const [detail] = (await s.as(demo, PointsMyDetail, { nid: String(row!.PID) })) as Rows
    expect(detail).toMatchObject({ ETitle: '帮助客人', FName: '爱工作', EContent: '详情<br />见图', approval: [{ Result: '1', NContent: '' }] })
    // Two pictures were uploaded with the declaration, and both must still hang on it after
    // approval.
    expect(detail!.photos).toHaveLength(2)
    const done = (await s.as(approver, PointsApprovalOkList, { page: '1' })) as Rows
    expect(done[0]).toMatchObject({ PID: row!.PID, Result: '1' })
  })

  it('a refusal needs an opinion and credits nothing; only approvers decide, never on their own', async () => {
    await declare(demo, {})
    const [row] = await mine()
    const nid = String(row!.PID)
    // An opinion of blanks counts as none. This attempt and demo's must leave the declaration
    // waiting, or the proper refusal further down could not succeed.
    expect(await s.as(approver, PointsApprovalNoPass, { nid, yijian: '  ' })).toMatchObject({ code: '1', msg: '请输入审核意见' })
    expect(await s.as(demo, PointsApprovalPass, { nid, yijian: '' })).toMatchObject({ code: '1', msg: '您没有审批权限' })
    // Someone without the right to approve gets an empty list for the detail, while the attempt to
    // decide is answered with a message.
    expect(await s.as(demo, PointsApprovalDetail, { nid })).toEqual([])
    const before = await points(demo)
    expect(await s.as(approver, PointsApprovalNoPass, { nid, yijian: '材料不足' })).toMatchObject({ code: '0' })
    expect(await points(demo)).toBe(before)
    expect((await mine())[0]).toMatchObject({ Status: '3' })
  })

  it('an item granted at once credits its points without review', async () => {
    const before = await points(demo)
    expect(await declare(demo, { typeid: 'W0702' })).toMatchObject({ status: 200, body: { msg: '积分已获取成功' } })
    // No approver acts in this case, so the status must be '1' straight from filing and the 5
    // points must be there already.
    expect((await mine())[0]).toMatchObject({ Status: '1' })
    expect(await points(demo)).toBe(before + 5)
  })

  // Each row gives the replaced fields, the number of pictures and the expected status. The W0503
  // row sends a date so that only the missing sub-level can stop it; the W050302 row names the
  // sub-level and leaves out the date.
  it.each([
    ['another user in the text part', { uid: '2' }, 0, 403],
    ['an item with sub-levels but none chosen', { typeid: 'W0503', comtime: '2026-12-01' }, 0, 400],
    ['a required date missing', { typeid: 'W050302' }, 0, 400],
    ['a required picture missing', { typeid: 'S0101' }, 0, 400],
    ['an item that cannot be declared', { typeid: 'W0801' }, 0, 400],
    ['an empty title', { tit: ' ' }, 0, 400],
    ['ten pictures', {}, 10, 413],
  ])('refuses %s', async (_name, text, files, status) => {
    const before = (await mine()).length
    // Too many parts may already be stopped by the upload parser (413) or by the checks (400).
    const got = (await declare(demo, text, files)).status
    // Only the row with ten pictures may end in either status; the others must match theirs
    // exactly.
    expect(status === 413 ? [400, 413] : [status]).toContain(got)
    // A refusal must not leave a row behind, whichever check stopped the upload.
    expect(await mine()).toHaveLength(before)
  })

  it('a sub-level with its date is filed under the sub-level', async () => {
    expect((await declare(demo, { typeid: 'W050302', comtime: '2026-12-01' })).status).toBe(200)
    const [row] = await mine()
    const [detail] = (await s.as(demo, PointsMyDetail, { nid: String(row!.PID) })) as Rows
    // Name and points are those of the sub-level W050302, not of the item W0503 above it.
    expect(detail).toMatchObject({ IName: '部门级改善', Point: 20 })
  })

  it('deletes only its own waiting declarations, once', async () => {
    await declare(demo, {})
    const rows = await mine()
    const waiting = rows.find((r) => r.Status === '2')!
    // The case files a single declaration and approves none, so the approved row has to come from
    // the seeded data.
    const approved = rows.find((r) => r.Status === '1')!
    const del = (who: Session, aid: unknown) => s.as(who, PointsMyDel, { aid: String(aid) })
    // The two refused deletions come first, while the waiting declaration still exists. Only then
    // does its owner remove it, and the repeat finds nothing left to delete.
    expect(await del(approver, waiting.PID)).toMatchObject({ code: '1' })
    expect(await del(demo, approved.PID)).toMatchObject({ code: '1' })
    expect(await del(demo, waiting.PID)).toMatchObject({ code: '0', msg: '删除成功' })
    expect(await del(demo, waiting.PID)).toMatchObject({ code: '1' })
    expect((await mine()).map((r) => r.PID)).not.toContain(waiting.PID)
  })

  it('the ticker shows approved declarations, newest first', async () => {
    await declare(demo, { typeid: 'W0702', tit: '宾客点名表扬' })
    // W0702 is granted without review, so the new declaration is approved as soon as it is filed
    // and must lead the ticker.
    const [first] = (await s.as(demo, PointsRecords)) as Rows
    expect(first).toMatchObject({ UserName: '林晓燕', ETitle: '宾客点名表扬', Point: 5 })
  })
})

describe('rankings', () => {
  it('the group ranking orders by points with running positions across pages', async () => {
    const p1 = (await s.as(demo, RankSingle, { page: '1' })) as Rows
    const p2 = (await s.as(demo, RankSingle, { page: '2' })) as Rows
    const all = [...p1, ...p2]
    // Positions run on over the page break: in the joined list the row at index i carries i + 1,
    // so page 2 must not start again at 1.
    expect(all.map((r) => r.ROWNUM)).toEqual(all.map((_, i) => i + 1))
    // Only the point values are compared, so rows with equal points may stand in either order.
    expect(all.map((r) => Number(r.points))).toEqual([...all.map((r) => Number(r.points))].sort((a, b) => b - a))
    expect(p1[0]).toHaveProperty('companyname')
  })

  it('the hotel ranking lists colleagues of the same hotel and ends with null', async () => {
    const rows = (await s.as(demo, RankFenDianSingle, { page: '1' })) as Rows
    // User 1 serves as the reference for demo's hotel, so the comparison holds only while the seed
    // keeps demo in the same hotel as that id.
    const hotel = (await s.db.selectFrom('users').select('company').where('id', '=', 1).executeTakeFirstOrThrow()).company
    const companies = await s.db.selectFrom('users').select('company').where('id', 'in', rows.map((r) => Number(r.fid))).execute()
    expect(rows.length).toBeGreaterThan(1)
    expect(new Set(companies.map((c) => c.company))).toEqual(new Set([hotel]))
    // This ranking ends with null, unlike the approval list, whose last page is followed by an
    // empty array.
    expect(await s.as(demo, RankFenDianSingle, { page: '50' })).toBeNull()
  })
})

describe('surveys', () => {
  // Twenty answers, each followed by a comma; the trailing comma belongs to the format.
  const TWENTY = '3,'.repeat(20)
  it('answers each survey once and then no longer lists it', async () => {
    const listed = async (op: Target) => ((await s.as(demo, op)) as Rows).map((r) => `${r.ptype}:${r.pid}`)
    expect(await listed(WenJuanList)).toEqual(expect.arrayContaining(['1:2026Q4', '2:2026-12', '3:2026APP', '4:2026H2']))
    expect(await listed(WenJuanAppList)).toEqual(['3:2026APP'])
    expect(await s.as(demo, WJManYiDuAdd, { pid: '2026Q4', res: TWENTY })).toMatchObject({ code: '0' })
    expect(await s.as(demo, WJManYiDuAdd, { pid: '2026Q4', res: TWENTY })).toMatchObject({ code: '1' })
    // The answered 1:2026Q4 is absent here, while 4:2026H2, still open, is listed.
    expect(await listed(WenJuanMydList)).toEqual(['4:2026H2'])
  })

  // Each row is refused for its own reason: 19 answers instead of 20, a pid that is not among the
  // listed surveys, the V2 operation with the pid of another survey, a third score of 30 where 20
  // is accepted, and eleven marks followed by nothing but blanks.
  it.each([
    [WJManYiDuAdd, { pid: '2026Q4', res: '3,'.repeat(19) }],
    [WJManYiDuAdd, { pid: '2026Q3', res: TWENTY }],
    [WJManYiDuAddV2, { pid: '2026Q4', res: '3,'.repeat(10) }],
    [WJYuanGongCanAdd, { pid: '2026-12', res: '25,12.5,30,10,', con: '' }],
    [WJAppManYiDuAdd, { pid: '2026APP', res: '3|'.repeat(11) + '|'.repeat(9) }],
  ])('refuses %s with %o', async (op, fields) => {
    expect(await s.as(demo, op, fields)).toMatchObject({ code: '1' })
  })

  // The counterparts that are accepted. In the last row the spread string yields eight marks,
  // which with the three before them make eleven; the reason, seven blanks and three closing texts
  // follow.
  it.each([
    [WJManYiDuAddV2, { pid: '2026H2', res: '5,'.repeat(10) }],
    [WJYuanGongCanAdd, { pid: '2026-12', res: '25,12.5,20,10,', con: '多些素菜' }],
    [WJAppManYiDuAdd, { pid: '2026APP', res: ['4', '4', '3', ...'44444444'.split(''), '原因', '', '', '', '', '', '', '', '首页', '积分', '建议'].join('|') }],
  ])('takes a complete %s', async (op, fields) => {
    expect(await s.as(demo, op, fields)).toMatchObject({ code: '0' })
  })
})

describe('the points shop stand-in', () => {
  it('greets the session user with their points and nobody without a session', async () => {
    // The shop page is a plain route, so the token is posted as a form field directly instead of
    // through the operation helper.
    const ask = (token: string) => s.app.inject({ method: 'POST', url: '/shop/points', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${token}` })
    const res = await ask(demo.token)
    expect(JSON.parse(res.body)).toEqual({ name: '林晓燕', points: await points(demo) })
    // An unknown token is answered with an empty object, so the reply gives no name and no points.
    expect(JSON.parse((await ask('nope')).body)).toEqual({})
    const page = await s.app.inject({ method: 'GET', url: '/shop/' })
    // With default-src 'none' the page may load only what other directives of the same header
    // allow.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
  })
})

describe("the approver's count of waiting declarations", () => {
  it('follows the declarations: up when one is filed, down when it is decided; nobody else has one', async () => {
    const count = async (who: Session) => Number(((await s.as(who, SelfInfo, {})) as Rows)[0]?.daishen)
    const before = await count(approver)
    // Counts the waiting declarations by walking the pages. The loop has no upper bound and ends
    // only on an empty array, so the list must answer one past its last page.
    const listed = async () => {
      let n = 0
      for (let page = 1; ; page++) {
        const rows = (await s.as(approver, PointsApprovalList, { page: String(page) })) as Rows
        if (!rows.length) return n
        n += rows.length
      }
    }
    // The single figure from SelfInfo has to agree with the rows on all pages together, not just
    // with the first page.
    expect(before).toBe(await listed())
    expect(before).toBeGreaterThan(0)
    await declare(demo, { tit: '带教实习生' })
    expect(await count(approver)).toBe(before + 1)
    const [mineNow] = await mine()
    await s.as(approver, PointsApprovalPass, { nid: String(mineNow!.PID), yijian: '' })
    expect(await count(approver)).toBe(before)
    // Zero must really be sent: a missing field would become NaN here and fail.
    expect(await count(demo)).toBe(0)
  })
})
