// The field rules of the lists and records that parsed their fields by hand before: pages and
// ids as the dispatcher reads them, and its one refusal for a field past its bound.
import { describe, expect, it } from 'vitest'
import { testServer } from './testing'
import type { Fields, Op, SessionField } from '../src/contract/op'
import { AskInfo, AskList, AskSearchList, AskSetBest } from '../src/contract/ask'
import { ActivityAllList, ActivityInfo } from '../src/contract/activity'
import { TaskInfo, TaskSearchUserList } from '../src/contract/task'
import { BranchList, PioneerListByType } from '../src/contract/indexnews-branch'
import { BirthBlessListNew } from '../src/contract/indexnews-birthday'
import { VoteInfo } from '../src/contract/indexnews-vote'
import { FeedbackMyList, HelpList } from '../src/contract/personal-feedback'
import { HotelDetail, HotelList } from '../src/contract/personal-hotel'
import { LIBRARY, NewsList_gzzd } from '../src/contract/happiness-library'
import { CollectCourseList } from '../src/contract/personal-certs'
import { RankAll_v4 } from '../src/contract/xsrank'
import { TestList } from '../src/contract/happiness-tests'
import { TestList as ExamList } from '../src/contract/pxtest'
import { FreeShowList, UserInfo } from '../src/contract/freeshow'
import { NewsListByPeriods_v2, SubNewsList } from '../src/contract/indexnews'

/**
 * The widest operation type, so one table can mix operations with different fields. The price is
 * that fields are passed with "as never", and a misspelt field name is not caught by the compiler.
 */
type AnyOp = Op<Fields, unknown, SessionField>

describe('the field rules of the lists and records', () => {
  // Each row holds an operation and the fields it needs besides page, which the test adds itself.
  it.each([
    [AskList, {}],
    [ActivityAllList, {}],
    [PioneerListByType, { ptype: 'P1' }],
    [BirthBlessListNew, {}],
    [FeedbackMyList, {}],
    [HelpList, {}],
    [HotelList, {}],
    [NewsList_gzzd, { type: LIBRARY.rules }],
    [CollectCourseList, {}],
    [RankAll_v4, { pid: '0', ptype: 'S' }],
    [TestList, {}],
    [ExamList, {}],
    [FreeShowList, {}],
  ] as [AnyOp, Record<string, string>][])('%s reads a page that is no page number as the first page', async (op, fields) => {
    const s = await testServer()
    const demo = await s.login()
    const first = await s.as(demo, op, { ...fields, page: '1' } as never)
    // Requires a list with at least one entry. Without this, an operation that answered an empty
    // list to everything would pass the comparison below.
    expect(first).toEqual(expect.arrayContaining([expect.anything()]))
    // Covers a word, zero, a negative, an empty text and a fraction. Each must give the same reply
    // as page 1; a fraction is not rounded, nor is the request refused.
    for (const page of ['abc', '0', '-1', '', '1.5']) expect(await s.as(demo, op, { ...fields, page } as never)).toEqual(first)
  })

  it('a list that comes whole on its first page answers nothing on a later one', async () => {
    const s = await testServer()
    const demo = await s.login()
    // These two have no further pages, so page 2 must be empty. Repeating the whole list there
    // would make a client that loads until an empty page go on for ever.
    for (const [op, fields] of [
      [BranchList, {}],
      [SubNewsList, { type: 'T01' }],
    ] as [AnyOp, Record<string, string>][]) {
      expect(await s.as(demo, op, { ...fields, page: '1' } as never)).toEqual(expect.arrayContaining([expect.anything()]))
      // An unreadable page still counts as the first here, so the rule for later pages must be
      // applied after the page is parsed.
      expect(await s.as(demo, op, { ...fields, page: 'x' } as never)).toEqual(await s.as(demo, op, { ...fields, page: '1' } as never))
      expect(await s.as(demo, op, { ...fields, page: '2' } as never)).toEqual([])
    }
  })

  it('the second page of a list goes on where the first ended', async () => {
    const s = await testServer()
    const demo = await s.login()
    // The cast only names the one field read below; null is allowed for, so the checks use
    // optional access and fail on an undefined value instead of throwing.
    const rank = (page: string) => s.as(demo, RankAll_v4, { page, pid: '0', ptype: 'S' }) as Promise<{ ROWNUM: number }[] | null>
    const first = await rank('1')
    expect(first?.[0]?.ROWNUM).toBe(1)
    expect(first).toHaveLength(10)
    // With ten rows a page, the second starts at 11. A 10 here would mean an overlap, and a 1
    // would mean that numbering restarts on each page.
    expect((await rank('2'))?.[0]?.ROWNUM).toBe(11)
  })

  // Length is treated more strictly than form: a short page that is no number falls back to the
  // first page, while one of 13 digits is refused. In rows with several fields the others are
  // valid, so the refusal can only name the long one.
  it.each([
    ['a page past its bound', AskList, { page: '1'.repeat(13) }, 'page'],
    ['an id past its bound', AskInfo, { aid: '1'.repeat(41) }, 'aid'],
    ['a second id past its bound', AskSetBest, { aid: '1', anid: 'x'.repeat(41) }, 'anid'],
    ['search words past their bound', AskSearchList, { page: '1', keywords: '问'.repeat(101) }, 'keywords'],
    ['a colleague search past its bound', TaskSearchUserList, { kw: '张'.repeat(101) }, 'kw'],
    ['a receipt id past its bound', TaskInfo, { rid: '9'.repeat(41) }, 'rid'],
    ['a sales period past its bound', RankAll_v4, { page: '1', pid: '2'.repeat(41), ptype: 'S' }, 'pid'],
  ] as [string, AnyOp, Record<string, string>, string][])('%s is refused in the one wording', async (_what, op, fields, name) => {
    const s = await testServer()
    const demo = await s.login()
    // Compares the whole reply, so the code, the wording and the name of the offending field are
    // all fixed.
    expect(await s.as(demo, op, fields as never)).toEqual({ code: '1', msg: `请求内容无效：${name}` })
  })

  it('an id that names no record answers as an unknown one, never as a refusal of the request', async () => {
    const s = await testServer()
    const demo = await s.login()
    // All of these are short enough to pass the length bound and so reach the lookup. The last is
    // larger than a 32-bit integer can hold, so it must be ruled out before it can cause a
    // database error. In NewsListByPeriods_v2 the page field follows this rule too: "abc" or "0"
    // answers an empty list, not the first page.
    for (const aid of ['abc', '-1', '0', '1.5', '99999999999'])
      for (const [op, fields, none] of [
        [AskInfo, { aid }, []],
        [ActivityInfo, { aid }, []],
        [TaskInfo, { rid: aid }, []],
        [VoteInfo, { vid: aid }, []],
        [HotelDetail, { hid: aid }, []],
        [UserInfo, { fid: aid }, []],
        [NewsListByPeriods_v2, { type: 'X01', page: aid }, []],
      ] as [AnyOp, Record<string, string>, unknown][])
        expect(await s.as(demo, op, fields as never)).toEqual(none)
  })
})
