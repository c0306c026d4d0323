import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { GzzdAdd, JinNangList, JinNangNewsList, NewsList_gzzd, SearchList, SubNewsLYSCList } from '../../src/contract/happiness-library'
import { NewsDetail, SubNewsList, ISignIN, PaperSearchList } from '../../src/contract/indexnews'
import { CertMyList, CertMyWeiList, CollectCourseList } from '../../src/contract/personal-certs'
import { CertShenQing, CollectCancelCourse, CoursesSearchList } from '../../src/contract/study'
import { DszxxAdd, FeedbackAdd, FeedbackInfo, FeedbackMyList, HelpList, dszxxInfo, dszxxMyList } from '../../src/contract/personal-feedback'
import { SCAN_ROWS } from '../search'
import { timeText } from '../time'
import { sql } from 'kysely'
import { WARNING_KEY } from '../db/seed/library'

type Rec = Record<string, unknown>
const list = (v: unknown) => v as Rec[]
const at = () => new Date('2026-12-22T09:30:00')

describe('the think tank and etiquette library', () => {
  it('has sections in every category, tips, and rules with reading times and the user\'s confirmations', async () => {
    const s = await testServer(at)
    const me = await s.login('demo')
    const t01 = list(await s.as(me, SubNewsList, { page: '1', type: 'T01' }))
    expect(t01.map((x) => x.NType)).toEqual(['T0101', 'T0102', 'T0103', 'T0104'])
    expect(t01.every((x) => (x.NewsList as unknown[]).length > 0)).toBe(true)
    expect(list(await s.as(me, SubNewsList, { page: '1', type: 'E01' })).map((x) => x.NTypeName)).toEqual(['对客服务礼仪', '锦囊妙计'])
    expect(list(await s.as(me, JinNangNewsList, { page: '1', type: 'T01' })).map((x) => x.NType)).toEqual(['T0102', 'T0103', 'T0104'])
    for (const op of [SubNewsLYSCList, JinNangList]) expect(list(await s.as(me, op))).toHaveLength(5)

    const rules = list(await s.as(me, NewsList_gzzd, { type: 'T0101', page: '1' }))
    expect(rules.map((r) => [r.NTitle, r.ReadTime])).toContainEqual(['员工行为守则', '1'])
    expect(rules.filter((r) => r.ReadTime === '0')).toHaveLength(5)
    const short = rules.find((r) => r.NTitle === '会议管理规定')!
    const detail = list(await s.as(me, NewsDetail, { nid: String(short.NID) }))[0]!
    expect(detail).toMatchObject({ NTitle: '会议管理规定', ReadTime: '10' })
    expect(detail.NContent).toContain('<p>')
    // a plain article has no reading time
    expect(list(await s.as(me, NewsDetail, { nid: '1' }))[0]).not.toHaveProperty('ReadTime')
  })

  it('confirms a rule only once its time was read, once per user; the list then shows it confirmed', async () => {
    const s = await testServer(at)
    const me = await s.login('demo')
    const rules = list(await s.as(me, NewsList_gzzd, { type: 'T0101', page: '1' }))
    const nid = String(rules.find((r) => r.NTitle === '会议管理规定')!.NID)
    const state = async (who: { token: string; uid: string }) => list(await s.as(who, NewsList_gzzd, { type: 'T0101', page: '1' })).find((r) => r.NID === nid)!.ReadTime
    for (const ts of ['9', '-1', 'x', ''])
      expect(await s.as(me, GzzdAdd, { nid, ts })).toMatchObject({ code: '1', msg: expect.any(String) })
    expect(await s.as(me, GzzdAdd, { nid: '1', ts: '500' })).toEqual({ code: '1', msg: '制度不存在' })
    expect(await s.as(me, GzzdAdd, { nid, ts: '10' })).toEqual({ code: '0', msg: '确认成功，感谢您的认真阅读！' })
    expect(await s.as(me, GzzdAdd, { nid, ts: '40' })).toEqual({ code: '0', msg: '您已确认过该制度' })
    expect(await state(me)).toBe('1')
    expect(await state(await s.login('newbie'))).toBe('0')
  })
})

describe('the library search', () => {
  const search = async (keywords: string) => {
    const s = await testServer(at)
    const me = await s.login('demo')
    return { s, me, found: list(await s.as(me, SearchList, { page: '1', keywords })) }
  }

  it.each([
    ['a word in the middle of a title', '记住常客', ['如何记住常客的名字']],
    ['two characters', '礼仪', ['迎宾问候礼仪', '电话接听礼仪', '递送物品的礼仪', '电梯礼仪', '送别宾客礼仪']],
    ['two characters at the very end of a title', '名字', ['如何记住常客的名字']],
    ['a book title with its marks', '《非暴力沟通》', ['《非暴力沟通》与宾客服务']],
  ])('finds %s', async (_what, keywords, titles) => {
    const { found } = await search(keywords)
    for (const t of titles) expect(found.map((r) => r.NTitle)).toContain(t)
    expect(found.every((r) => typeof r.NType === 'string' && /^([TE]01|A01$)/.test(String(r.NType)))).toBe(true)
  })

  it('finds questions of the questions and answers as "A01" after the texts, and forgets a deleted one', async () => {
    const s = await testServer(at)
    const me = await s.login('demo')
    const { id } = await s.db.insertInto('ask_questions').values({ uid: 2, content: '夜班交接时怎样核对备用金？', created_at: '2026-12-20 10:00:00' }).returning('id').executeTakeFirstOrThrow()
    const found = list(await s.as(me, SearchList, { page: '1', keywords: '备用金' }))
    expect(found).toContainEqual({ NID: String(id), NTitle: '夜班交接时怎样核对备用金？', NType: 'A01' })
    expect(found.findIndex((r) => r.NType === 'A01')).toBe(found.length - found.filter((r) => r.NType === 'A01').length)
    await s.db.deleteFrom('ask_questions').where('id', '=', id).execute()
    expect(list(await s.as(me, SearchList, { page: '1', keywords: '备用金' })).map((r) => r.NID)).not.toContain(String(id))
  })

  it('puts titles holding the words before texts holding them only in their body', async () => {
    const { found } = await search('宾客')
    const inTitle = found.map((r) => String(r.NTitle).includes('宾客'))
    expect(inTitle.indexOf(false)).toBeGreaterThan(0)
    expect(inTitle.slice(inTitle.indexOf(false))).not.toContain(true)
  })

  it('answers nothing for blank keywords and a second page, and one character by a scan', async () => {
    expect((await search('   ')).found).toEqual([])
    const { s, me, found } = await search('梯')
    expect(found.map((r) => r.NTitle)).toContain('电梯礼仪')
    expect(await s.as(me, SearchList, { page: '2', keywords: '礼仪' })).toEqual([])
    expect(SCAN_ROWS).toBeGreaterThan(0)
  })

  it('follows the texts as they change: a new title is found, a deleted one is not', async () => {
    const s = await testServer(at)
    const me = await s.login('demo')
    const { id } = await s.db
      .insertInto('news')
      .values({ type: 'T0102', title: '夜班交接注意事项', content: '<p>交接清楚</p>', thumbnail: '', source: '', add_time: '2026-12-20 10:00:00', hits: 0, gzh: '', period: null, sort: '0', headline: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // the library's own texts (a seeded question may hold the same words)
    const texts = async (keywords: string) => list(await s.as(me, SearchList, { page: '1', keywords })).filter((r) => r.NType !== 'A01')
    expect((await texts('班交接')).map((r) => r.NID)).toEqual([String(id)])
    await s.db.updateTable('news').set({ title: '早班交接注意事项' }).where('id', '=', id).execute()
    expect(await texts('夜班')).toEqual([])
    await s.db.deleteFrom('news').where('id', '=', id).execute()
    expect(await texts('早班交接')).toEqual([])
    // texts outside the library are not found
    expect(await s.as(me, SearchList, { page: '1', keywords: '集团召开年度' })).toEqual([])
    // quotes, FTS operators and odd characters are text like any other
    for (const keywords of ['" OR * NEAR(', '""', "'", '\\', '\u0000礼仪', '😀😀', '😀', '{title}: 礼', 'a'.repeat(5000)])
      expect(await s.as(me, SearchList, { page: '1', keywords })).toEqual(expect.any(Array))
    expect(await s.as(me, PaperSearchList, { page: '1', keywords: '\u0000"' })).toEqual(expect.any(Array))
    expect(await s.as(me, CoursesSearchList, { page: '1', keywords: '{title}' })).toEqual([])
  })
})

describe('certificates and collected courses', () => {
  it('lists a completed course without certificate; applying draws one that the held list then shows', async () => {
    const s = await testServer(at)
    const me = await s.login('demo')
    expect(await s.as(me, CertMyList)).toEqual([])
    const missing = list(await s.as(me, CertMyWeiList))
    expect(missing).toEqual([{ courseid: '4', ctitle: expect.any(String) }])
    const reply = (await s.as(me, CertShenQing, { cid: '4' })) as Rec
    expect(reply).toMatchObject({ code: '0', msg: expect.stringMatching(/^\/uploads\/cert\/\w+\.svg$/) })
    expect(await s.as(me, CertMyList)).toEqual([{ imgpath: reply.msg }])
    expect(await s.as(me, CertMyWeiList)).toEqual([])
  })

  it('pages the collected courses, newest first, and a removed one is gone', async () => {
    const s = await testServer(at)
    const me = await s.login('demo')
    const rows = list(await s.as(me, CollectCourseList, { page: '1' }))
    expect(rows.length).toBeGreaterThanOrEqual(3)
    expect(rows[0]).not.toHaveProperty('iscollect')
    expect(rows.map((r) => r.Status)).toContain('0')
    expect(rows.some((r) => r.Status === '1' && Number(r.clevel) > 1)).toBe(true)
    expect(await s.as(me, CollectCourseList, { page: '2' })).toEqual([])
    await s.as(me, CollectCancelCourse, { cid: String(rows[0]!.cid) })
    expect(list(await s.as(me, CollectCourseList, { page: '1' })).map((r) => r.cid)).not.toContain(rows[0]!.cid)
  })
})

describe('suggestions, letters and the guide', () => {
  it('stores a suggestion as sent and shows it, with the seeded answered one, to its writer only', async () => {
    const s = await testServer(at)
    const me = await s.login('demo')
    for (const [title, con, msg] of [
      ['', '内容', '请输入标题'],
      ['标题', '  ', '请输入内容'],
      ['长'.repeat(51), '内容', '标题不能超过50字'],
    ])
      expect(await s.as(me, FeedbackAdd, { title, con })).toEqual({ code: '1', msg })
    expect(await s.as(me, FeedbackAdd, { title: '增加员工书架', con: '希望每层都有书架😀\n谢谢' })).toMatchObject({ code: '0' })
    const mine = list(await s.as(me, FeedbackMyList, { page: '1' }))
    expect(mine[0]).toEqual({ FID: expect.any(String), Title: '增加员工书架', AddTime: timeText(at()) })
    expect(list(await s.as(me, FeedbackInfo, { fid: String(mine[0]!.FID) }))[0]).toEqual({ Title: '增加员工书架', AddTime: timeText(at()), FContent: '希望每层都有书架😀\n谢谢', ReBack: '' })
    const answered = mine.find((r) => r.Title === '建议员工餐厅增加夜班餐')!
    expect(list(await s.as(me, FeedbackInfo, { fid: String(answered.FID) }))[0]!.ReBack).toContain('\n')
    const other = await s.login('newbie')
    expect(await s.as(other, FeedbackInfo, { fid: String(mine[0]!.FID) })).toEqual([])
    expect(await s.as(other, FeedbackMyList, { page: '1' })).toEqual([])
    expect(await s.as(me, FeedbackInfo, { fid: 'x' })).toEqual([])
  })

  it('takes letters while the mailbox is open and shows its banner; refuses them while it is closed', async () => {
    const open = await testServer(at)
    const me = await open.login('demo')
    expect(list(await open.as(me, ISignIN))[0]!.dszxx).toBe('01')
    expect(await open.as(me, DszxxAdd, { con: '您好' })).toMatchObject({ code: '0' })
    const letters = list(await open.as(me, dszxxMyList, { page: '1' }))
    expect(letters).toHaveLength(3)
    const answered = list(await open.as(me, dszxxInfo, { fid: String(letters[2]!.FID) }))[0]!
    expect(answered).toMatchObject({ ReBackTime: expect.stringMatching(/^\d{4}-/), ReBack: expect.stringContaining('轮岗') })

    const closed = await testServer(at, { mailbox: false })
    const me2 = await closed.login('demo')
    expect(list(await closed.as(me2, ISignIN))[0]!.dszxx).toBe('00')
    expect(await closed.as(me2, DszxxAdd, { con: '您好' })).toEqual({ code: '1', msg: '董事长信箱暂未开放' })
  })

  it('pages the guide articles, each readable as an article', async () => {
    const s = await testServer(at)
    const me = await s.login('demo')
    const guide = list(await s.as(me, HelpList, { page: '1' }))
    expect(guide.map((g) => g.NTitle)).toContain('如何修改登录密码')
    expect(await s.as(me, HelpList, { page: '2' })).toEqual([])
    expect(list(await s.as(me, NewsDetail, { nid: String(guide[0]!.NID) }))[0]).toMatchObject({ NTitle: guide[0]!.NTitle })
    // the hub's fixed article, by its key
    expect(list(await s.as(me, NewsDetail, { nid: WARNING_KEY }))[0]).toMatchObject({ NTitle: '积分申报警示' })
    expect(await s.as(me, NewsDetail, { nid: 'ffffffffffffffffffffffffffffffff' })).toMatchObject({ code: '1' })
  })
})

describe('the search index', () => {
  it('leaves the index alone when only a read count changes, and finds a pair again after its texts changed', async () => {
    const s = await testServer(at)
    const me = await s.login('demo')
    const version = async () => Number((await sql<{ n: number }>`select n from library_fts_version`.execute(s.db)).rows[0]!.n)
    const before = await version()
    const rule = list(await s.as(me, NewsList_gzzd, { type: 'T0101', page: '1' }))[0]!
    await s.as(me, NewsDetail, { nid: String(rule.NID) })
    expect(await version()).toBe(before)
    expect(list(await s.as(me, SearchList, { page: '1', keywords: '鸽子' }))).toEqual([])
    await s.db.updateTable('news').set({ title: '信鸽子的故事' }).where('id', '=', Number(rule.NID)).execute()
    expect(await version()).toBe(before + 1)
    expect(list(await s.as(me, SearchList, { page: '1', keywords: '鸽子' })).map((r) => r.NTitle)).toEqual(['信鸽子的故事'])
  })
})

describe('the newspaper and course searches on their indexes', () => {
  it.each([
    ['a word in the middle', '服务质量', ['集团召开年度服务质量提升大会']],
    ['two characters', '高校', ['集团与本地高校签订人才培养协议']],
  ])('the newspaper search finds %s of a title', async (_what, keywords, titles) => {
    const s = await testServer(at)
    const me = await s.login('demo')
    expect(list(await s.as(me, PaperSearchList, { page: '1', keywords })).map((r) => r.NTitle)).toEqual(titles)
  })

  it('the course search follows a renamed course', async () => {
    const s = await testServer(at)
    const me = await s.login('demo')
    await s.db.updateTable('courses').set({ title: '夜班安全巡查要点' }).where('id', '=', 2).execute()
    expect(list(await s.as(me, CoursesSearchList, { page: '1', keywords: '安全巡查' })).map((r) => r.cid)).toEqual(['2'])
    expect(list(await s.as(me, CoursesSearchList, { page: '1', keywords: '巡' })).map((r) => r.cid)).toEqual(['2'])
  })
})

describe('odd requests', () => {
  it('answers every operation of the library, certificates and feedback without its fields, or with odd ones, and never with a server error', async () => {
    const s = await testServer(at)
    const me = await s.login('demo')
    const ops = [SubNewsLYSCList, JinNangList, JinNangNewsList, NewsList_gzzd, GzzdAdd, SearchList, CertMyList, CertMyWeiList, CollectCourseList, FeedbackAdd, FeedbackMyList, FeedbackInfo, DszxxAdd, dszxxMyList, dszxxInfo, HelpList]
    const odd = { page: '-1', type: '\u0000', nid: '99999999999999999999', ts: '1e400', keywords: '\u0000', fid: '1.5', title: ' ', con: '\u0000' }
    for (const op of ops)
      for (const fields of [{}, odd]) {
        const { status, body } = await s.post(op, { ...me, ...fields })
        expect([op.path, status]).toEqual([op.path, 200])
        expect([op.path, body]).not.toEqual([op.path, expect.objectContaining({ code: '500' })])
      }
  })
})
