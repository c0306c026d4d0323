/*
 * Runs the dashboard, news, notice, newspaper and share page operations against a seeded test
 * server. Most tests start with demo, which makes a server and logs in the demo user, then send
 * contract operations through s.as and check the replies. Each test asks for its own server rather
 * than sharing one, and several of them write praises, replies or article content. Many expected
 * names, ids and counts come from the seed data, so changing the seed can break them.
 */
import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { ISSUES } from '../db/seed/news'
import { BirthList, Congratulations, GetBadgeCount, GetPeriods, Headlines, ISignIN, NewsAddPrise, NewsAddReply, NewsCancelPrise, NewsDetail, NewsList, NewsListByPeriods_v2, NewsList_v2, NewsReplyDel, NoticesInfo, NoticesList, PaperList, PaperSearchList, SubNewsList } from '../../src/contract/indexnews'
import { GrowthValueAddNews } from '../../src/contract/personal'
import { AboutUs } from '../../src/contract/personal-about'
import { BirthdayList } from '../../src/contract/indexnews-birthday'
import { groupDate } from '../../src/contract/group-time'

type Rec = Record<string, unknown>
/**
 * Only a cast: a reply that is not an array passes here and fails later, at the first array method
 * or comparison.
 */
const list = (v: unknown) => v as Rec[]

/**
 * The optional clock is handed over when the server is made, so a test about another day needs a
 * second server.
 */
async function demo(now?: () => Date): Promise<{ s: TestServer; me: { token: string; uid: string } }> {
  const s = await testServer(now)
  return { s, me: await s.login('demo') }
}

describe('home dashboard operations', () => {
  it('answers every block with demo content', async () => {
    const { s, me } = await demo()
    const headlines = list(await s.as(me, Headlines))
    expect(headlines.length).toBeGreaterThanOrEqual(3)
    expect(headlines[0]).toEqual({ NID: expect.any(String), NTitle: expect.any(String), NThumbnail: expect.stringMatching(/^\/media\/news\//) })
    expect(headlines.every((h) => !String(h.NThumbnail).includes('thumil'))).toBe(true)

    const news = list(await s.as(me, NewsList_v2, { type: 'N02', page: '1' }))
    expect(news).toHaveLength(10)
    expect(Object.keys(news[0]!).sort()).toEqual(['AddTime', 'NID', 'NSource', 'NThumbnail', 'NTitle', 'uid'])
    expect(news.some((n) => String(n.NThumbnail).includes('nopic.jpg'))).toBe(true)
    expect(news.some((n) => String(n.NThumbnail).includes('thumil'))).toBe(true)

    const [honour] = list(await s.as(me, Congratulations))
    expect(honour!.ncontent).toContain('<b>')

    const [dash] = list(await s.as(me, ISignIN))
    expect(dash).toMatchObject({ dszxx: '01' })
    expect((dash!.vote as Rec[]).length % 2).toBe(1)
    expect((dash!.buying as Rec[]).length % 2).toBe(0)
    expect((dash!.ipioneer as Rec[])[0]).toEqual({ PID: expect.any(String), Thumbnail: expect.any(String), PName: expect.any(String) })
    expect((dash!.broadcast as Rec[])[0]).toEqual({ NID: expect.any(String), bPic: expect.any(String) })
  })

  it("lists today's birthdays against the clock: the people of the birthday screen it opens", async () => {
    const { s, me } = await demo()
    const ticker = list(await s.as(me, BirthList)).map((b) => b.UID)
    expect(ticker.slice(0, 3)).toEqual(['4', '5', '6'])
    // Both operations have to give the same people in the same order, the ticker under UID and the
    // birthday screen under fid, so neither can be changed alone.
    expect(ticker).toEqual(list(await s.as(me, BirthdayList)).map((b) => b.fid))
    expect(ticker.length).toBeGreaterThan(3)
    // another day: whoever has that birthday
    const later = groupDate('2026-06-12 10:00:00')
    const { s: s2, me: me2 } = await demo(() => later)
    const names = list(await s2.as(me2, BirthList)).map((b) => b.FName)
    expect(names).toContain('林晓燕')
  })

  it('gives the section times with "-" and the induction flag of the user', async () => {
    const { s, me } = await demo()
    const badges = (await s.as(me, GetBadgeCount)) as Rec
    for (const k of ['activity', 'ask', 'task']) expect(badges[k]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(badges.isnew).toBe('0')
    const newbie = await s.login('newbie')
    expect(await s.as(newbie, GetBadgeCount)).toMatchObject({ isnew: '1' })
  })

  it('publishes the versions for the update check', async () => {
    const { s, me } = await demo()
    const [about] = list(await s.as(me, AboutUs))
    expect(about).toMatchObject({ viOS: '3.3.1', vAndroid: '3.3.1', support: expect.any(String), intro: expect.any(String) })
    // The escaped backslash makes this look for two characters, a backslash and an n, not for a
    // line break.
    expect(about!.vAndroidUpdate).toContain('\\n')
  })

  it('refuses every operation without a live session', async () => {
    const s = await testServer()
    // The fields go out through s.post with a made-up token in place of the one login returns, and
    // each of the five operations has to answer code 9999.
    for (const op of [Headlines, NewsDetail, NewsAddReply, PaperSearchList, AboutUs])
      expect((await s.post(op, { token: 'forged', uid: '1', nid: '1' })).body).toMatchObject({ code: '9999' })
  })
})

describe('articles', () => {
  it('shows an article with praises and replies, counts the read and dims it in the lists', async () => {
    const { s, me } = await demo()
    // Starting from an article with uid "0" matters: it is still unread, so the reader's id found
    // at the end comes from the detail calls in between.
    const nid = String(list(await s.as(me, NewsList_v2, { type: 'N02', page: '1' })).find((n) => n.uid === '0')!.NID)
    const [a] = list(await s.as(me, NewsDetail, { nid }))
    expect(Object.keys(a!).sort()).toEqual(['AddTime', 'GZH', 'Hits', 'NContent', 'NID', 'NSource', 'NThumbnail', 'NTitle', 'Praise', 'Reply', 'isPraise'])
    const [again] = list(await s.as(me, NewsDetail, { nid }))
    // Reading counts each time, also for the same user: a first answer of 7 hits has to be
    // followed by 8.
    expect(again!.Hits).toBe(Number(a!.Hits) + 1)
    const row = list(await s.as(me, NewsList_v2, { type: 'N02', page: '1' })).find((n) => n.NID === nid)
    expect(row!.uid).toBe(me.uid)
  })

  it('praises once, withdraws once, and answers the new count each time', async () => {
    const { s, me } = await demo()
    const nid = '1'
    const before = list(await s.as(me, NewsDetail, { nid }))[0]!
    expect(before.isPraise).toBe('0')
    // The starting count is read, not written down: from n praises the four replies have to say n
    // + 1, n + 1, n, n, so a repeated praise or withdrawal gets code 1 and leaves the count alone.
    const n = (before.Praise as Rec[]).length
    expect(await s.as(me, NewsAddPrise, { nid })).toEqual({ code: '0', msg: expect.any(String), count: n + 1 })
    expect(await s.as(me, NewsAddPrise, { nid })).toMatchObject({ code: '1', count: n + 1 })
    const after = list(await s.as(me, NewsDetail, { nid }))[0]!
    expect([after.isPraise, (after.Praise as Rec[]).at(-1)]).toEqual(['1', { FName: '林晓燕' }])
    expect(await s.as(me, NewsCancelPrise, { nid })).toMatchObject({ code: '0', count: n })
    expect(await s.as(me, NewsCancelPrise, { nid })).toMatchObject({ code: '1', count: n })
  })

  it('keeps replies as sent, lets only their author delete them', async () => {
    const { s, me } = await demo()
    // The entity and the script tag have to come back from NewsDetail unchanged, neither decoded
    // nor stripped.
    const text = '写得好&#128077;<script>x()</script>'
    expect(await s.as(me, NewsAddReply, { nid: '3', con: text })).toMatchObject({ code: '0' })
    const reply = (list(await s.as(me, NewsDetail, { nid: '3' }))[0]!.Reply as Rec[]).at(-1)!
    expect(reply).toMatchObject({ UID: '1', FName: '林晓燕', ReContent: text })
    const other = await s.login('approver')
    // The refused deletion comes first, and the author's success after it shows that the reply was
    // left in place; the last call then finds nothing to delete.
    expect(await s.as(other, NewsReplyDel, { nid: String(reply.ID) })).toMatchObject({ code: '1', msg: '只能删除自己的评论' })
    expect(await s.as(me, NewsReplyDel, { nid: String(reply.ID) })).toEqual({ code: '0', msg: '删除成功' })
    expect(await s.as(me, NewsReplyDel, { nid: String(reply.ID) })).toMatchObject({ code: '1' })
  })

  // Each row breaks a single field and leaves the other usable, which ties the refusal to that
  // field. Spaces alone count as an empty reply.
  it.each([
    ['an empty reply', { nid: '3', con: '  ' }],
    ['a reply that is too long', { nid: '3', con: 'x'.repeat(1001) }],
    ['an unknown article', { nid: '99999', con: '好' }],
    ['a bad article id', { nid: "1 or 1=1", con: '好' }],
  ])('refuses %s', async (_n, fields) => {
    const { s, me } = await demo()
    expect(await s.as(me, NewsAddReply, fields)).toMatchObject({ code: '1', msg: expect.any(String) })
  })

  it('answers the reading award with the award text once a level is crossed', async () => {
    const { s, me } = await demo()
    // demo starts at 798 growth value
    expect(await s.as(me, GrowthValueAddNews, { nid: '1', bz: '31' })).toMatchObject({ code: '7777', msg: expect.stringContaining('崭露头角') })
  })
})

describe('sections, lists and notices', () => {
  it('lists the categories of a section with their newest titles, and each category page by page', async () => {
    const { s, me } = await demo()
    const sections = list(await s.as(me, SubNewsList, { page: '1', type: 'S01' }))
    expect(sections.map((x) => x.NTypeName)).toEqual(['员工手册', '服务规范', '安全管理'])
    expect((sections[0]!.NewsList as Rec[])[0]).toEqual({ NID: expect.any(String), NTitle: expect.any(String) })
    const first = list(await s.as(me, NewsList, { type: 'N02', page: '1' }))
    expect(first).toHaveLength(10)
    expect(first[0]).not.toHaveProperty('uid')
    // Each issue has four N02 articles and a page holds ten: 12 issues would make 48 articles and
    // so 5 pages, the fifth partly filled and the sixth empty.
    const pages = Math.ceil((ISSUES * 4) / 10)
    expect(list(await s.as(me, NewsList, { type: 'N02', page: String(pages) })).length).toBeGreaterThan(0)
    expect(list(await s.as(me, NewsList, { type: 'N02', page: String(pages + 1) }))).toEqual([])
  })

  it('pages notices of both types and shows one', async () => {
    const { s, me } = await demo()
    const page1 = list(await s.as(me, NoticesList, { page: '1' }))
    const page2 = list(await s.as(me, NoticesList, { page: '2' }))
    expect(page1).toHaveLength(10)
    // Both types only have to turn up within the first two pages together; the empty third page
    // limits the seed to 20 notices.
    expect(new Set([...page1, ...page2].map((n) => n.Type))).toEqual(new Set(['T', 'N']))
    expect(list(await s.as(me, NoticesList, { page: '3' }))).toEqual([])
    const [notice] = list(await s.as(me, NoticesInfo, { nid: String(page1[0]!.NID) }))
    expect(notice).toEqual({ Title: page1[0]!.Title, DeptName: expect.any(String), AddTime: page1[0]!.AddTime, NContent: expect.any(String) })
    expect(await s.as(me, NoticesInfo, { nid: '999' })).toEqual([])
  })
})

describe('newspaper', () => {
  it('counts issues down from the latest: headline first with a thumil picture, an issue past the first is empty', async () => {
    const { s, me } = await demo()
    const [p] = list(await s.as(me, GetPeriods))
    expect(p).toEqual({ periods: String(ISSUES) })
    const issue = list(await s.as(me, NewsListByPeriods_v2, { type: 'N02', page: String(ISSUES) }))
    // The lead article has the highest sort and comes first; the others tie at 0 and fall back to
    // time and id.
    expect(issue.map((r) => r.Sort)).toEqual(['8', '0', '0', '0'])
    expect(issue[0]!.NThumbnail).toMatch(/thumil/)
    expect(new Set(issue.map((r) => r.AddTime)).size).toBe(1)
    // Issue 0 is what counting down past issue 1 reaches, and the handler answers it without a
    // query.
    expect(list(await s.as(me, NewsListByPeriods_v2, { type: 'N02', page: '0' }))).toEqual([])
    // the staff category starts at a later issue
    expect(list(await s.as(me, NewsListByPeriods_v2, { type: 'N04', page: '4' }))).toEqual([])
    expect(list(await s.as(me, PaperList, { page: '1' })).map((c) => c.NType)).toEqual(['N02', 'N03', 'N04'])
    expect(list(await s.as(me, PaperList, { page: '2' }))).toEqual([])
  })

  it('searches titles literally: wildcards and quotes match only themselves', async () => {
    const { s, me } = await demo()
    const hits = list(await s.as(me, PaperSearchList, { page: '1', keywords: '技能大赛' }))
    expect(hits.length).toBeGreaterThan(0)
    expect(hits[0]).toEqual({ NID: expect.any(String), NTitle: expect.stringContaining('技能大赛'), NSource: expect.any(String), AddTime: expect.any(String) })
    // As LIKE wildcards, % and _ would match nearly any title, so an empty result shows they were
    // taken as text. The empty string has to find nothing too.
    for (const keywords of ['%', '_', "' or '1'='1", '没有这样的新闻', ''])
      expect(list(await s.as(me, PaperSearchList, { page: '1', keywords }))).toEqual([])
  })
})

describe('share page', () => {
  it('shows the article as text only', async () => {
    const { s } = await demo()
    // The content is written straight to the table, so it is the share page that has to drop the
    // image and the script and turn the entity into its character.
    await s.db.updateTable('news').set({ content: '<p>正文</p><img src=x onerror="alert(1)"><script>alert(2)</script><p>&#128077;</p>' }).where('id', '=', 1).execute()
    // This request carries no token or uid, unlike the operations above.
    const res = await s.app.inject({ method: 'GET', url: '/share/news?nid=1' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('<p>正文</p>')
    expect(res.body).toContain('👍')
    expect(res.body).not.toMatch(/onerror|<script|<img/)
    // An id that is not a number answers 404, not an empty page.
    expect((await s.app.inject({ method: 'GET', url: '/share/news?nid=abc' })).statusCode).toBe(404)
  })
})
