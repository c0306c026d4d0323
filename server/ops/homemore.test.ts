/*
 * Runs the branch, pioneer, birthday, vote and sales ranking operations against a test server
 * whose clock the cases set themselves. The typical path is to read an item, act on it, read it
 * again and compare the two readings, with refused attempts placed between them to show that they
 * change nothing. periodOf is also called directly, since it takes the instant as an argument. The
 * last block sends odd values to a list of operations and asks only that none of them ends in a
 * server error.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import * as B from '../../src/contract/indexnews-branch'
import * as H from '../../src/contract/indexnews-birthday'
import * as V from '../../src/contract/indexnews-vote'
import * as X from '../../src/contract/xsrank'
import { periodOf } from './xsrank'
import { dayText } from '../time'

type Rec = Record<string, unknown>
// a fixed instant of the group's clock, whatever the host's zone
const NOW = new Date('2026-12-22T09:30:00+08:00')

describe('branches and pioneers', () => {
  it('lists every branch with its line, a gallery or none, and the branch news', async () => {
    // The clock is handed over as a function, so the server can ask for the time on each use; here
    // it always gives the same instant.
    const s = await testServer(() => NOW)
    const me = await s.login('demo')
    const branches = (await s.as(me, B.BranchList, { page: '1' })) as Rec[]
    // Comparing sets demands that each of the five types occurs at least once and that no sixth
    // appears.
    expect(new Set(branches.map((b) => b.BType))).toEqual(new Set(['1', '2', '3', '4', '5']))
    // All branches fit on page 1, and the end is an empty array here, not null.
    expect(await s.as(me, B.BranchList, { page: '2' })).toEqual([])
    const gallery = ((await s.as(me, B.BranchInfo, { nid: '1' })) as Rec[])[0]!
    expect((gallery.Pics as Rec[]).length).toBeGreaterThan(1)
    const bare = branches.find((b) => b.BriefName === '莫干山店')!
    // A branch without a gallery still answers Pics as an empty array and keeps its head image, so
    // a reader of the reply can count on both fields.
    expect(((await s.as(me, B.BranchInfo, { nid: String(bare.BId) })) as Rec[])[0]).toMatchObject({ Pics: [], headimg: expect.any(String) })
    expect(await s.as(me, B.BranchInfo, { nid: 'x' })).toEqual([])
    const news = (await s.as(me, B.BranchNewsList, { oid: '1', page: '1' })) as Rec[]
    expect(news.length).toBeGreaterThan(0)
    // The exact match limits a news row to these three fields, with the date cut to the day.
    expect(news[0]).toEqual({ NID: expect.any(String), NTitle: expect.any(String), AddTime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
  })

  it('the home pioneers open their stories; praise and replies follow the counts and only the own reply goes', async () => {
    const s = await testServer(() => NOW)
    const me = await s.login('demo')
    const other = await s.login('approver')
    const leading = (await s.as(me, B.PioneerTypeList)) as Rec[]
    expect([...new Set(leading.map((p) => p.PType))]).toEqual(['P1', 'P2', 'P3', 'P4'])
    // The id is read from the database, so the case does not depend on the ids the seed hands out.
    const home = await s.db.selectFrom('pioneers').select('id').orderBy('sort').executeTakeFirstOrThrow()
    const story = async (who = me) => ((await s.as(who, B.PioneerDetailNew, { nid: String(home.id) })) as Rec[])[0]!
    const before = await story()
    expect(before).toMatchObject({ PID: String(home.id), isPraise: '0', PContent: expect.stringContaining('<p>') })
    // The length of the praise list is the base for the counts below: praised + 1 after the first
    // praise, unchanged after the refused second one, and praised again once it is cancelled.
    const praised = (before.Praise as Rec[]).length
    expect(await s.as(me, B.PioneerAddPrise, { nid: String(home.id) })).toEqual({ code: '0', msg: '点赞成功', count: praised + 1 })
    expect(await s.as(me, B.PioneerAddPrise, { nid: String(home.id) })).toMatchObject({ code: '1', count: praised + 1 })
    expect(await story()).toMatchObject({ isPraise: '1' })
    expect(await s.as(me, B.PioneerCancelPrise, { nid: String(home.id) })).toEqual({ code: '0', msg: '已取消点赞', count: praised })
    // The emoji is sent as a numeric character reference and must come back in exactly that form,
    // neither decoded nor escaped a second time.
    expect(await s.as(me, B.PioneerAddReply, { nid: String(home.id), con: '学习了&#128077;' })).toEqual({ code: '0', msg: '评论成功' })
    expect(await s.as(me, B.PioneerAddReply, { nid: String(home.id), con: '  ' })).toMatchObject({ code: '1' })
    // The new reply is expected at the end of the list, so replies run from oldest to newest.
    const reply = ((await story()).Reply as Rec[]).at(-1)!
    expect(reply).toMatchObject({ UID: me.uid, FName: '林晓燕', ReContent: '学习了&#128077;' })
    // The stranger tries first, while the reply still exists, so the refusal is about ownership
    // and not about a missing row.
    expect(await s.as(other, B.PioneerReplyDel, { nid: String(reply.ID) })).toEqual({ code: '1', msg: '只能删除自己的评论' })
    expect(await s.as(me, B.PioneerReplyDel, { nid: String(reply.ID) })).toEqual({ code: '0', msg: '删除成功' })
    expect(((await story()).Reply as Rec[]).some((r) => r.ID === reply.ID)).toBe(false)
  })

  it('pages a category, the first one when none is named', async () => {
    const s = await testServer(() => NOW)
    const me = await s.login('demo')
    const p2 = (await s.as(me, B.PioneerListByType, { page: '1', ptype: 'P2' })) as Rec[]
    expect(p2).toHaveLength(10)
    expect(((await s.as(me, B.PioneerListByType, { page: '2', ptype: 'P2' })) as Rec[]).length).toBeGreaterThan(0)
    // An empty ptype falls back to the category P1 instead of giving an empty page.
    expect(((await s.as(me, B.PioneerListByType, { page: '1', ptype: '' })) as Rec[]).every((p) => p.PType === 'P1')).toBe(true)
  })
})

describe('birthdays', () => {
  // The instants cover both ends of a year, the end of February with and without a leap day, and
  // an ordinary day. The first is the critical one for time zones: 00:05 on 1 January at +08:00 is
  // still 16:05 on 31 December in UTC, so a day taken from UTC would look up the wrong birthdays.
  it.each(['2026-01-01T00:05:00+08:00', '2026-02-28T08:00:00+08:00', '2028-02-29T08:00:00+08:00', '2027-06-12T12:00:00+08:00', '2026-12-31T23:59:00+08:00'])(
    'lists at least three people on %s, computed from the clock',
    async (at) => {
      // The server is created at NOW and the clock is moved afterwards. Since the function reads
      // the variable on each call, the list can only be right if the day is worked out at the time
      // of the request.
      let now = NOW
      const s = await testServer(() => now)
      now = new Date(at)
      const me = await s.login('demo')
      const rows = (await s.as(me, H.BirthdayList)) as Rec[]
      expect(rows.length).toBeGreaterThanOrEqual(3)
      // Cuts the year off the day text, for example '2028-02-29' to '02-29', the form in which
      // birthdays are stored.
      const md = dayText(now).slice(5)
      const staff = await s.db.selectFrom('birthday_staff').select('id').where('birthday', '=', md).execute()
      // The staff found in the table must all be listed, but the list may hold more people, such
      // as user accounts with a birthday that day.
      expect(rows.map((r) => r.fid)).toEqual(expect.arrayContaining(staff.map((x) => String(x.id))))
    },
  )

  it('a blessing is stored once, counted, and thanked once by the birthday person only', async () => {
    const s = await testServer(() => NOW)
    const me = await s.login('demo')
    const list = (await s.as(me, H.BirthdayList)) as Rec[]
    // the seed gives colleague accounts birthdays today
    const star = await s.db.selectFrom('users').select(['id', 'account']).where('birthday', '=', '12-22').orderBy('id').executeTakeFirstOrThrow()
    // Taken before the blessing, because its cs is the base for the count checked further down.
    const row = list.find((r) => r.fid === String(star.id))!
    const bid = String(star.id)
    expect(await s.as(me, H.BirthBlessAdd, { bid, con: '祝你生日快乐！' })).toEqual({ code: '0', msg: '祝福发送成功' })
    expect(await s.as(me, H.BirthBlessAdd, { bid, con: '再祝一次' })).toEqual({ code: '1', msg: '您今天已经给TA送过祝福了' })
    expect(await s.as(me, H.BirthBlessAdd, { bid, con: ' ' })).toMatchObject({ code: '1' })
    // The repeated, the blank and the self-addressed blessing are all refused, and none may count:
    // cs rises by exactly one below.
    expect(await s.as(me, H.BirthBlessAdd, { bid: me.uid, con: '祝我' })).toMatchObject({ code: '1' })
    const after = ((await s.as(me, H.BirthdayList)) as Rec[]).find((r) => r.fid === bid)!
    expect(after.cs).toBe(Number(row.cs) + 1)
    const blessings = (await s.as(me, H.BirthBlessList, { bid })) as Rec[]
    const mine = blessings.find((b) => b.FName === '林晓燕')!
    // reThank is an empty string until the blessing is thanked, not null or absent.
    expect(mine).toMatchObject({ ncontent: '祝你生日快乐！', reThank: '', BirthName: expect.any(String) })
    // The sender may not thank for their own blessing. This refused attempt must not use up the
    // single reply either, since the birthday person's thanks right after it has to succeed.
    expect(await s.as(me, H.BirthReThanksAdd, { nid: String(mine.id), con: '谢谢' })).toMatchObject({ code: '1' })
    const star$ = await s.login(star.account)
    expect(await s.as(star$, H.BirthReThanksAdd, { nid: String(mine.id), con: '谢谢你的祝福。' })).toEqual({ code: '0', msg: '回谢成功' })
    expect(await s.as(star$, H.BirthReThanksAdd, { nid: String(mine.id), con: '再谢' })).toEqual({ code: '1', msg: '您已经回谢过了' })
    expect(((await s.as(me, H.BirthBlessList, { bid })) as Rec[]).find((b) => b.id === mine.id)).toMatchObject({ reThank: '谢谢你的祝福。' })
    // No bid is passed here: the list follows the session, so the birthday person finds the
    // blessing under their own login.
    expect(((await s.as(star$, H.BirthBlessListNew, { page: '1' })) as Rec[]).some((b) => b.id === mine.id)).toBe(true)
  })

  it('pages the blessings the user received', async () => {
    const s = await testServer(() => NOW)
    const me = await s.login('demo')
    expect(await s.as(me, H.BirthBlessListNew, { page: '1' })).toHaveLength(10)
    expect(((await s.as(me, H.BirthBlessListNew, { page: '2' })) as Rec[]).length).toBeGreaterThan(0)
    expect(await s.as(me, H.BirthBlessListNew, { page: '9' })).toEqual([])
  })
})

describe('votes', () => {
  it('takes one ballot within the bounds, counts it and refuses a second', async () => {
    const s = await testServer(() => NOW)
    // The case needs an account that has not yet voted on vote 2, as the isvote 0 below confirms.
    const me = await s.login('approver')
    const vote = async () => ((await s.as(me, V.VoteInfo, { vid: '2' })) as Rec[])[0]!
    const before = await vote()
    // The text must contain a backslash followed by the letter n, two characters, and not a real
    // line break.
    expect(before).toMatchObject({ vMin: 1, vMax: 3, isvote: 0, vInstro: expect.stringContaining('\\n') })
    const [a, b, c] = (before.options as Rec[]).map((o) => String(o.oid))
    for (const oid of [`${a},`, `${a},${b},${c},`, `${a},${a},`, '999,1,', ''])
      expect(await s.as(me, V.VotesAdd, { vid: '2', oid })).toMatchObject({ code: '2' })
    // The refused ballots before this one must not have spent the user's vote, or this one would
    // be turned away as a second.
    expect(await s.as(me, V.VotesAdd, { vid: '2', oid: `${a},${b},` })).toEqual({ code: '1', msg: '投票成功，感谢您的参与！' })
    // A different choice does not help: the limit is one ballot per user, not one per option.
    expect(await s.as(me, V.VotesAdd, { vid: '2', oid: `${a},${c},` })).toEqual({ code: '2', msg: '您已经投过票了' })
    const after = await vote()
    expect(after.isvote).toBe(1)
    const count = (v: Rec, oid: string) => (v.options as Rec[]).find((o) => o.oid === oid)!.cs as number
    // Options a and b gain one each. Option c stays where it was although the refused second
    // ballot named it, so a refusal must not count in part.
    expect([count(after, a!), count(after, b!), count(after, c!)]).toEqual([count(before, a!) + 1, count(before, b!) + 1, count(before, c!)])
    expect(((await s.as(me, V.VoteInfoInstro, { oid: a })) as Rec[])[0]).toEqual({ Instro: expect.stringContaining('<p>') })
    expect(await s.as(me, V.VoteInfo, { vid: '99' })).toEqual([])
  })
})

describe('sales ranking', () => {
  // With the clock at 22 December 2026, '0' becomes the current month 202612. Four digits are a
  // year, five a year and quarter, six a month, eight a day; a running period counts in full, so
  // 20264 has 3 months. The rest gives undefined: tomorrow's date, a year still to come, 2018, a
  // fifth quarter, month 13, 30 February and plain text.
  it.each([
    ['0', '202612', 1],
    ['01', '01', 1],
    ['2026', '2026', 12],
    ['20264', '20264', 3],
    ['20192', '20192', 3],
    ['201901', '201901', 1],
    ['20261222', '20261222', 1],
    ['20261223', undefined, 0],
    ['2027', undefined, 0],
    ['2018', undefined, 0],
    ['20265', undefined, 0],
    ['202613', undefined, 0],
    ['20260230', undefined, 0],
    ['x', undefined, 0],
  ])('reads period %s as %s with %i months', (pid, expected, months) => {
    const p = periodOf(pid, NOW)
    // An invalid period is undefined as a whole, hence the optional chaining and the month count
    // of 0.
    expect(p?.pid).toBe(expected)
    expect(p?.months.length ?? 0).toBe(months)
  })

  it('ranks a role by rate, pages to a null, and has a short podium and an empty period', async () => {
    const s = await testServer(() => NOW)
    const me = await s.login('demo')
    // The cast keeps null in the type, because this ranking answers null when a page has no rows.
    const rank = (page: string, pid: string, ptype: string) => s.as(me, X.RankAll_v4, { page, pid, ptype }) as Promise<Rec[] | null>
    const first = (await rank('1', '20203', 'S'))!
    expect(first).toHaveLength(10)
    expect(first[0]).toMatchObject({ PID: '20203', ROWNUM: 1 })
    const pers = first.map((r) => r.per as number)
    // Sorting works in place, so it runs on a copy; otherwise the list would be compared with
    // itself.
    expect([...pers].sort((a, b) => b - a)).toEqual(pers)
    expect((await rank('2', '20203', 'S'))!.length).toBeGreaterThan(0)
    expect(await rank('3', '20203', 'S')).toBeNull()
    // Role M has only two rows in this quarter, so the reply is shorter than a podium of three and
    // must not be padded.
    expect(await rank('1', '20203', 'M')).toHaveLength(2)
    // 20192 is a valid period, as the table above shows, so the null here means that it holds no
    // rows for this role.
    expect(await rank('1', '20192', 'A')).toBeNull()
    expect(await rank('1', '20201', 'A')).toHaveLength(4)
  })

  it('gives each demo account its menu role, and the own, department and group figures', async () => {
    const s = await testServer(() => NOW)
    const roles: Record<string, unknown> = {}
    for (const account of ['demo', 'approver', 'newbie', 'staff004']) roles[account] = await s.as(await s.login(account), X.UserRole)
    expect(roles).toEqual({ demo: [{ Role: '1' }], approver: [{ Role: '5' }], newbie: [{ Role: '4' }], staff004: [{ Role: '2' }] })
    const me = await s.login('demo')
    const self6 = ((await s.as(me, X.RankSelf, { pid: '0' })) as Rec[])[0]!
    // The period '0' that was asked for comes back resolved as 202612.
    expect(self6).toMatchObject({ PID: '202612', num: expect.any(Number), Quota: expect.any(Number), OtherRate: expect.any(Number) })
    // The reply changes its shape with the period: '01' has exactly these four fields, while the
    // month and the day figures carry others, such as Quota and TotalQuota.
    expect(((await s.as(me, X.RankSelf, { pid: '01' })) as Rec[])[0]).toEqual({ PID: '01', ttl: expect.any(Number), quota: expect.any(Number), per: expect.any(Number) })
    expect(((await s.as(me, X.RankSelf, { pid: '20261201' })) as Rec[])[0]).toMatchObject({ PID: '20261201', TotalQuota: expect.any(Number) })
    const dept = (await s.as(me, X.RankDept, { pid: '2026' })) as Rec[]
    expect(dept.length).toBeGreaterThan(1)
    // The keys are sorted before comparing, since the order of fields is not part of what is
    // checked.
    expect(Object.keys(dept[0]!).sort()).toEqual(['PID', 'UName', 'ach', 'per', 'quota'])
    const day = (await s.as(me, X.RankDept, { pid: '20261201' })) as Rec[]
    // For a single day the department reply is made of typed rows, with the target (指标) ahead of
    // the achieved figure (完成).
    expect(day.map((r) => r.SType).slice(0, 2)).toEqual(['指标', '完成'])
    const hotels = (await s.as(me, X.HotelList_V4)) as Rec[]
    expect(hotels).toHaveLength(5)
    // The hid '0' stands for all hotels; the next call narrows the same period to one of them.
    const all = (await s.as(me, X.RankCom_V4, { pid: '0', hid: '0' })) as Rec[]
    const one = (await s.as(me, X.RankCom_V4, { pid: '0', hid: String(hotels[0]!.OID) })) as Rec[]
    expect(one.length).toBeLessThan(all.length)
    expect(one.every((r) => r.BriefName === hotels[0]!.BriefName)).toBe(true)
    expect(new Set(all.map((r) => r.UPosition))).toEqual(new Set(['1', '2', 'A']))
    // An invalid period gives an empty array here, while RankAll_v4 marks its empty result with
    // null.
    expect(await s.as(me, X.RankCom_V4, { pid: '2030', hid: '0' })).toEqual([])
    expect(await s.as(await s.login('newbie'), X.RankSelf, { pid: '0' })).toEqual([])
  })
})

describe('odd input', () => {
  it('never answers with a server error', async () => {
    const s = await testServer(() => NOW)
    const me = await s.login('demo')
    const ops = [B.BranchList, B.BranchInfo, B.BranchNewsList, B.PioneerTypeList, B.PioneerListByType, B.PioneerDetailNew, B.PioneerAddReply, B.PioneerAddPrise, B.PioneerCancelPrise, B.PioneerReplyDel, H.BirthdayList, H.BirtherInfo, H.BirthBlessList, H.BirthBlessAdd, H.BirthReThanksAdd, H.BirthBlessListNew, V.VoteInfo, V.VotesAdd, V.VoteInfoInstro, X.RankAll_v4, X.UserRole, X.RankCom_V4, X.HotelList_V4, X.RankDept, X.RankSelf]
    // Values that pass or break a careless number check in different ways: '1e9' is a number
    // without being plain digits, '0.5' is no whole number, and 9007199254740993 is 2^53 + 1,
    // which a JavaScript number cannot hold exactly. The others try empty lists, doubled entries,
    // quotes, a text of 400 characters and a NUL character.
    const odd = ['', '-1', '1e9', '9007199254740993', 'x', "1' or '1'='1", ',,,', '1,1,', '0.5', '20xx1', '2019'.repeat(100), '\u0000']
    for (const op of ops)
      for (const v of odd) {
        // The same odd value goes into all the fields at once, so the loop need not know which of
        // them an operation reads. Token and uid stay valid, so that the request gets past the
        // session check.
        const fields = { token: me.token, uid: me.uid, page: v, nid: v, oid: v, ptype: v, bid: v, con: v, vid: v, pid: v, hid: v }
        // Uses post instead of the as helper because the HTTP status itself is needed.
        const { status } = await s.post(op, fields as never)
        // A refusal of any kind is fine; only 500 and above fails. The message names the operation
        // and the value, since one loop covers every combination.
        expect(status, `${op.path} with ${JSON.stringify(v)}`).toBeLessThan(500)
      }
  })
})
