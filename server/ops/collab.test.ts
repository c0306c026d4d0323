/*
 * Drives activities, questions and answers, the task pool and the codes page through a test
 * server, mostly as the seeded users demo, approver and newbie. Each test starts its own server on
 * the fixed clock and relies on the seeded rows, so ids and counts written here follow the seeds.
 * The last group sends malformed values to the operations of all three contracts and asks only
 * that none ends in a server error.
 */
import { describe, expect, it } from 'vitest'
import { JPEG, testServer, uploadTo, type TestServer } from '../testing'
import * as A from '../../src/contract/activity'
import * as Q from '../../src/contract/ask'
import * as T from '../../src/contract/task'
import { GrowthValueAddActivity } from '../../src/contract/personal'

// A fixed clock: seeds and rules follow it, never the machine's.
const NOW = () => new Date('2026-12-22T09:30:00')
type Session = { token: string; uid: string }
type Row = Record<string, unknown>
/**
 * Many operations answer with an array even for a single record; this takes that record.
 */
const first = (reply: unknown) => (reply as Row[])[0]!

describe('activities', () => {
  it('record an attendance once per user, and the growth value only for a recorded attendance, once', async () => {
    const s = await testServer(NOW)
    const demo = await s.login('demo')
    // demo holds a place in activity 3 and has not attended
    expect(await s.as(demo, GrowthValueAddActivity, { nid: '3' })).toMatchObject({ code: '1' })
    // For this operation "1" means the attendance was recorded, whereas in most replies here it is
    // a refusal, so the message is checked as well.
    expect(await s.as(demo, A.AddActivityAttends, { aid: '3' })).toMatchObject({ code: '1', msg: expect.stringContaining('签到成功') })
    expect(await s.as(demo, A.AddActivityAttends, { aid: '3' })).toEqual({ code: '2', msg: '您已签到，请勿重复签到' })
    const award = (await s.as(demo, GrowthValueAddActivity, { nid: '3' })) as { code: string }
    // Either code is a grant: "7777" comes with a new level, which depends on the growth demo
    // already has.
    expect(['0', '7777']).toContain(award.code)
    expect(await s.as(demo, GrowthValueAddActivity, { nid: '3' })).toMatchObject({ code: '1' })
    // Reads the log itself: the calls before the attendance and after the grant must not have left
    // rows of their own.
    const grants = await s.db.selectFrom('growth_log').select('amount').where('uid', '=', 1).where('kind', '=', 'activity').execute()
    expect(grants).toEqual([{ amount: 5 }])
    // Other seeded attendances may be in the list, so only the presence of activity 3 is required.
    expect((await s.as(demo, A.ActivityAttendList, { page: '1' })) as Row[]).toEqual(expect.arrayContaining([expect.objectContaining({ AID: '3' })]))
  })

  it.each([
    ['an activity one has not registered for', '1', '0'],
    ['an unknown activity', '999', '0'],
    ['an id that is no number', 'abc', '0'],
  ])('refuse attendance at %s with a code other than "1"', async (_name, aid, code) => {
    // The client takes "1" as recorded, so a refusal with that code would look like a successful
    // attendance.
    const s = await testServer(NOW)
    expect(await s.as(await s.login('demo'), A.AddActivityAttends, { aid })).toMatchObject({ code })
  })

  it('register within the places and before the deadline, once', async () => {
    const s = await testServer(NOW)
    const newbie = await s.login('newbie')
    expect(first(await s.as(newbie, A.ActivityIsReg, { aid: '1' }))).toEqual({ cs: 0 })
    expect(await s.as(newbie, A.ActivityRegister, { aid: '1' })).toEqual({ code: '0', msg: '报名成功' })
    expect(first(await s.as(newbie, A.ActivityIsReg, { aid: '1' }))).toEqual({ cs: 1 })
    expect(await s.as(newbie, A.ActivityRegister, { aid: '1' })).toMatchObject({ code: '1', msg: '您已报名该活动' })
    // Activity 2 is full but still open, and activity 3 is past its deadline. The deadline is
    // checked before the places, so each gives its own message.
    expect(await s.as(newbie, A.ActivityRegister, { aid: '2' })).toMatchObject({ code: '1', msg: '报名已满' })
    expect(await s.as(newbie, A.ActivityRegister, { aid: '3' })).toMatchObject({ code: '1', msg: '报名已结束' })
    const info = first(await s.as(newbie, A.ActivityInfo, { aid: '1' }))
    // Twelve seeded registrations and the one just made give 13.
    expect(info).toMatchObject({ AID: '1', RegCount: 13, RegMaxCount: 30, isEnd: '0', TypeName: '培训课程' })
    expect(first(await s.as(newbie, A.ActivityInfo, { aid: '3' }))).toMatchObject({ isEnd: '1' })
    const people = (await s.as(newbie, A.ActivityRegisterList, { aid: '1' })) as Row[]
    // The list is ordered by registration time, newest first, so newbie's own entry leads it; "0"
    // means not signed in yet.
    expect(people[0]).toMatchObject({ UserName: '陈雨桐', SignType: '0' })
  })

  it('never give away more places than there are, however many ask at once', async () => {
    const s = await testServer(NOW)
    // With 12 places already taken, a limit of 13 leaves a single place for the three users below.
    await s.db.updateTable('activities').set({ max_count: 13 }).where('id', '=', 1).execute()
    const all = await Promise.all(['demo', 'approver', 'newbie'].map((a) => s.login(a)))
    // The requests are started together, which would give away too many places if the count and
    // the insert were not one transaction.
    const replies = (await Promise.all(all.map((me) => s.as(me, A.ActivityRegister, { aid: '1' })))) as { code: string }[]
    expect(replies.filter((r) => r.code === '0')).toHaveLength(1)
    // The count confirms the replies: one success must also mean just one new row.
    expect(first(await s.as(all[0]!, A.ActivityInfo, { aid: '1' }))).toMatchObject({ RegCount: 13 })
  })
})

describe('questions and answers', () => {
  // Returns the id of the question just asked. It can take the first entry because one's own
  // questions are listed newest first.
  async function asked(s: TestServer, me: Session, text = '会议室怎么预订？') {
    await s.as(me, Q.AskAdd, { con: text })
    return (first(await s.as(me, Q.AskMyList, { page: '1' })) as { AID: string }).AID
  }
  // Uses the detail operation because it returns all answers, oldest first, whereas the list
  // carries only the best one.
  const answersOf = async (s: TestServer, me: Session, aid: string) => (first(await s.as(me, Q.AskInfo, { aid })) as { Answer: Row[] }).Answer

  it('let only the asker choose the best answer, a later choice replacing the earlier one, and list it first', async () => {
    const s = await testServer(NOW)
    const [demo, other] = [await s.login('demo'), await s.login('approver')]
    const aid = await asked(s, demo)
    await s.as(other, Q.AskReplyAdd, { aid, con: '在OA里预订' })
    await s.as(other, Q.AskReplyAdd, { aid, con: '找行政办公室' })
    // The answers come in id order, so a1 is the first reply and a2 the second.
    const [a1, a2] = (await answersOf(s, demo, aid)).map((a) => String(a.ID))
    expect(await s.as(other, Q.AskSetBest, { aid, anid: a1 })).toMatchObject({ code: '1', msg: '只有提问人可以设置最佳回答' })
    expect(await s.as(demo, Q.AskSetBest, { aid, anid: a1 })).toEqual({ code: '0', msg: '设置成功' })
    expect(await s.as(demo, Q.AskSetBest, { aid, anid: a2 })).toEqual({ code: '0', msg: '设置成功' })
    // Choosing a2 must also have cleared a1; two "1" flags would mean the earlier choice was kept.
    expect((await answersOf(s, demo, aid)).map((a) => a.IsBest)).toEqual(['0', '1'])
    const listed = ((await s.as(demo, Q.AskList, { page: '1' })) as { AID: string; cs: number; Answer: Row[] }[]).find((q) => q.AID === aid)!
    // The list counts both answers in cs but shows just the chosen one.
    expect([listed.cs, listed.Answer.map((a) => a.AContent)]).toEqual([2, ['找行政办公室']])
  })

  it('delete only one’s own questions and answers', async () => {
    const s = await testServer(NOW)
    const [demo, other] = [await s.login('demo'), await s.login('approver')]
    const aid = await asked(s, demo)
    await s.as(other, Q.AskReplyAdd, { aid, con: '在OA里预订' })
    const [answer] = await answersOf(s, demo, aid)
    // Demo asked the question but did not write this answer, and owning the question gives no
    // right to delete the answers to it.
    expect(await s.as(demo, Q.AskReplyDel, { aid: String(answer!.ID) })).toMatchObject({ code: '1' })
    expect(await s.as(other, Q.AskMyDel, { aid })).toMatchObject({ code: '1' })
    // This list names the question in AID, not the answer. It is read before the deletion below,
    // while the answer still exists.
    expect((await s.as(other, Q.AskMyAnswerList, { page: '1' })) as Row[]).toEqual(expect.arrayContaining([expect.objectContaining({ AID: aid, AContent: '在OA里预订' })]))
    expect(await s.as(other, Q.AskReplyDel, { aid: String(answer!.ID) })).toEqual({ code: '0', msg: '删除成功' })
    expect(await s.as(demo, Q.AskMyDel, { aid })).toEqual({ code: '0', msg: '删除成功' })
    // A deleted question gives an empty list, not a refusal.
    expect(await s.as(demo, Q.AskInfo, { aid })).toEqual([])
  })

  // The first case holds only blanks, which are trimmed before the check, and the last relies on
  // 2001 characters being over the limit.
  it.each([
    ['an empty question', Q.AskAdd, { con: '  ' }],
    ['an answer to an unknown question', Q.AskReplyAdd, { aid: '99999', con: '好' }],
    ['an over-long answer', Q.AskReplyAdd, { aid: '1', con: '长'.repeat(2001) }],
  ] as const)('refuse %s with a message', async (_name, op, fields) => {
    const s = await testServer(NOW)
    expect(await s.as(await s.login('demo'), op, fields as never)).toMatchObject({ code: '1' })
  })

  it('find questions by a word, wildcards taken literally', async () => {
    const s = await testServer(NOW)
    const demo = await s.login('demo')
    // The exact comparison means no other seeded question may contain this word.
    expect(((await s.as(demo, Q.AskSearchList, { page: '1', keywords: '交接' })) as Row[]).map((q) => q.AContent)).toEqual(['夜班交接时有哪些必须当面交接的事项？'])
    // Taken as a wildcard, "%" would match every question; taken literally, it finds none.
    expect(await s.as(demo, Q.AskSearchList, { page: '1', keywords: '%' })).toEqual([])
  })
})

describe('the task pool', () => {
  const pool = async (s: TestServer, me: Session) => (await s.as(me, T.TaskList)) as { TID: string; cs: number; TCount: number; isRecv: string }[]
  // Takes a task and returns the id of its receipt, which the later steps work on. It asserts the
  // success itself, so the chosen task must have a free place and not yet be taken by the user,
  // and it expects the new receipt to stand first in the user's list.
  async function take(s: TestServer, me: Session, tid = '6') {
    expect(await s.as(me, T.TaskReceive, { tid })).toEqual({ code: '0', msg: '领取成功' })
    return (first(await s.as(me, T.TaskMyList)) as { RID: string }).RID
  }

  it('take a place once, never beyond the places', async () => {
    const s = await testServer(NOW)
    const demo = await s.login('demo')
    expect((await pool(s, demo)).find((t) => t.TID === '2')).toMatchObject({ TCount: 5, cs: 5, isRecv: '0' })
    expect(await s.as(demo, T.TaskReceive, { tid: '2' })).toMatchObject({ code: '1', msg: '任务已领完' })
    await take(s, demo, '1')
    // Ten of ten after this receipt means nine were taken before, so demo got the last place.
    expect((await pool(s, demo)).find((t) => t.TID === '1')).toMatchObject({ TCount: 10, cs: 10, isRecv: '1' })
    // The task is now full as well, yet the reply must say that demo already holds it, so that
    // reason takes precedence.
    expect(await s.as(demo, T.TaskReceive, { tid: '1' })).toMatchObject({ code: '1', msg: '您已领取该任务' })
  })

  it('let the receiver manage the receipt while it is in progress: members, person in charge, completion time', async () => {
    const s = await testServer(NOW)
    const [demo, newbie] = [await s.login('demo'), await s.login('newbie')]
    const rid = await take(s, demo)
    // At this point newbie is neither the receiver nor in charge; the same user succeeds further
    // down after being put in charge.
    expect(await s.as(newbie, T.TaskAddMem, { rid, mem: '3' })).toMatchObject({ code: '1', msg: '只有领取人或负责人可以修改' })
    expect(await s.as(demo, T.TaskAddMem, { rid, mem: '3,5,4' })).toEqual({ code: '0', msg: '已添加3名成员' })
    let info = first(await s.as(demo, T.TaskInfo, { rid })) as { Member: { UID: string; RMID: string }[] }
    // The receiver is a member from the start and comes first, and the added ones keep the order
    // in which they were sent: 3, 5, 4.
    expect(info.Member.map((m) => m.UID)).toEqual(['1', '3', '5', '4'])
    expect(await s.as(demo, T.TaskSetAdmin, { rid, adminid: '3' })).toEqual({ code: '0', msg: '负责人设置成功' })
    // the person in charge may now manage it too, and cannot be removed
    expect(await s.as(newbie, T.TaskCompleteTime, { rid, comdate: '2021-03-05 09:07' })).toEqual({ code: '0', msg: '完成时间设置成功' })
    const newbieRow = info.Member.find((m) => m.UID === '3')!
    // A removal names both the membership row (rmid) and the user (delid). This one is refused
    // although both fit, because user 3 is in charge.
    expect(await s.as(demo, T.TaskDelMem, { rid, rmid: newbieRow.RMID, delid: '3' })).toMatchObject({ code: '1' })
    const five = info.Member.find((m) => m.UID === '5')!
    expect(await s.as(demo, T.TaskDelMem, { rid, rmid: five.RMID, delid: '5' })).toEqual({ code: '0', msg: '成员已移除' })
    // Read again because the earlier reply is a snapshot from before the removal and the changes
    // to the person in charge and the time.
    info = first(await s.as(demo, T.TaskInfo, { rid })) as typeof info
    expect(info).toMatchObject({ CompletionTime: '2021-03-05 09:07', PMUid: '3', Status: '2' })
    expect(info.Member.map((m) => m.UID)).toEqual(['1', '3', '4'])
    // The cases are missing zero padding, a day that does not exist, hour 24 and a text that is no
    // date.
    for (const comdate of ['2021-3-5 9:07', '2021-02-30 10:00', '2021-03-05 24:00', 'x'])
      expect(await s.as(demo, T.TaskCompleteTime, { rid, comdate })).toMatchObject({ code: '1', msg: '完成时间格式不正确' })
  })

  it('take the completion report with its pictures once; the receipt is then read-only', async () => {
    const s = await testServer(NOW)
    const demo = await s.login('demo')
    const rid = await take(s, demo)
    // Builds the multipart form: the ncontent field carries the session and the report as JSON,
    // and the two pictures follow as files.
    const parts = (con: string) => [{ name: 'ncontent', value: JSON.stringify({ uid: demo.uid, token: demo.token, rid, con }) }, { name: 'p0', filename: 'a.jpg', data: JPEG }, { name: 'p1', filename: 'b.jpg', data: JPEG }]
    expect(await uploadTo(s, T.imgupTaskComplete, demo.token, parts('已完成<br />见照片'))).toMatchObject({ status: 200, body: { code: '0' } })
    const info = first(await s.as(demo, T.TaskInfo, { rid })) as { Status: string; Achievement: string; ComPic: { PhotoPath: string }[] }
    // Status goes from "2" while in progress to "S" once reported, and the line break in the text
    // comes back unchanged.
    expect([info.Status, info.Achievement, info.ComPic.length]).toEqual(['S', '已完成<br />见照片', 2])
    expect(info.ComPic[0]!.PhotoPath).toMatch(/^\/uploads\/task\/\d{6}\/thumil[0-9a-f]+\.jpg$/)
    const again = await uploadTo(s, T.imgupTaskComplete, demo.token, parts('再交一次'))
    // Uploads signal a refusal through the HTTP status, unlike the other operations, which answer
    // with a code in the body.
    expect(again.status).not.toBe(200)
    expect(await s.as(demo, T.TaskCompleteTime, { rid, comdate: '2021-03-05 09:07' })).toMatchObject({ code: '1', msg: '任务已提交，不能修改' })
    const seen = first(await s.as(demo, T.TaskRecvDetail, { rid })) as { picList: unknown[] }
    expect(seen.picList).toHaveLength(2)
  })

  it('refuse a report for another user’s receipt or under another uid', async () => {
    const s = await testServer(NOW)
    const [demo, newbie] = [await s.login('demo'), await s.login('newbie')]
    const rid = await take(s, demo)
    // The token is newbie's in both uploads. The first names newbie's own uid with demo's receipt,
    // the second claims to be demo.
    const text = (uid: string) => [{ name: 'ncontent', value: JSON.stringify({ uid, token: newbie.token, rid, con: '完成' }) }]
    expect((await uploadTo(s, T.imgupTaskComplete, newbie.token, text(newbie.uid))).status).not.toBe(200)
    expect((await uploadTo(s, T.imgupTaskComplete, newbie.token, text(demo.uid))).status).not.toBe(200)
    // The receipt must still be in progress, which shows that neither refused upload changed it.
    expect((first(await s.as(demo, T.TaskInfo, { rid })) as { Status: string }).Status).toBe('2')
  })

  it('find colleagues by name', async () => {
    const s = await testServer(NOW)
    expect(await s.as(await s.login('demo'), T.TaskSearchUserList, { kw: '陈雨' })).toEqual(expect.arrayContaining([{ fid: '3', FName: '陈雨桐' }]))
  })
})

describe('the codes page', () => {
  it('shows a printable code for every seeded activity, course and topic', async () => {
    const s = await testServer(NOW)
    const res = await s.app.inject({ method: 'GET', url: '/dev/codes' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<b>新员工入职培训</b>')
    // The seeds have more than six entries to print, so a lower number of drawings means that some
    // codes are missing.
    expect(res.body.match(/<svg/g)!.length).toBeGreaterThan(6)
    expect(res.body).toContain('A1')
    expect(res.body).not.toContain('<script')
  })
})

describe('odd input', () => {
  // Collects the operations from the contract modules themselves, so one added there is covered
  // without a change here. Uploads are left out because they need a multipart body; they are tried
  // separately below.
  const ops = [...Object.values(A), ...Object.values(Q), ...Object.values(T)].filter((v): v is typeof A.ActivityInfo => typeof v === 'object' && v !== null && 'path' in v && !(v as { upload: boolean }).upload)
  // Covers empty, negative, zero, exponent and too large numbers, quotes for SQL, a wildcard, an
  // over-long text, a list with gaps and an impossible date.
  const junk = ['', '-1', '0', '1e9', '99999999999999999999', 'abc', "1' or '1'='1", '%', '长'.repeat(5000), '1,2,,x', '2021-02-30 25:61']

  it('never answers with a server error', async () => {
    const s = await testServer(NOW)
    const demo = await s.login('demo')
    for (const op of ops)
      for (const value of junk) {
        // Every field name gets the same junk value, while uid and token stay valid so that the
        // request gets past the login to the operation. A new field name has to be added to this
        // list to be tried.
        const fields = Object.fromEntries(['aid', 'anid', 'con', 'page', 'keywords', 'tid', 'rid', 'comdate', 'adminid', 'rmid', 'delid', 'kw', 'mem'].map((k) => [k, value]))
        const res = await s.post(op, { ...fields, uid: demo.uid, token: demo.token } as never)
        // A refusal with a 4xx status is fine here. The message names the operation and the value,
        // since one test runs through all pairs.
        expect(res.status, `${op.path} with ${value.slice(0, 20)}`).toBeLessThan(500)
      }
    // From an empty text through wrong JSON types and broken JSON to a well-formed report whose
    // receipt id is no number, so both the parsing and the steps after it are reached.
    for (const ncontent of ['', 'null', '[]', '{"uid":1}', '{', JSON.stringify({ uid: demo.uid, token: demo.token, rid: 'x', con: 'a' })])
      expect((await uploadTo(s, T.imgupTaskComplete, demo.token, [{ name: 'ncontent', value: ncontent }])).status).toBeLessThan(500)
  })
})
