/*
 * Checks the news article screen, and at the end a plainer article screen, against a simulated
 * server. `article` builds the detail reply, `open` shows the screen with it, and `reply` and
 * `back` play the user's steps whose requests are then read back. Time is moved by `advance`,
 * because the reading awards depend on how long an article stayed open. Several actions are
 * followed by a separate award request, and its code decides what comes next: '0' passes quietly,
 * '7777' opens the award notice.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, type Answer, type Harness } from '@/testing/harness'
import { preview } from '@/platform/preview'
import { share } from '@/platform/share'
import { applySettings } from '@/settings'
import { tap, tapText, texts, until } from '@/testing/gestures'

const ARTICLE = 'index/newsinfo'
/**
 * The body carries three ways to run script: an `onerror` attribute, a script element and a
 * `javascript:` link, each setting `__hit` to its own number. Of the two replies, 72 belongs to
 * uid 7, the user of the session. Overrides replace whole top-level fields.
 */
const article = (over: Record<string, unknown> = {}) => [
  {
    NID: '5',
    NTitle: '集团召开年度服务质量提升大会',
    NContent:
      '<p>正文第一段</p><img src="/media/news/a.jpg"><img src="/media/news/b.jpg" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">链接</a>',
    NThumbnail: '/media/news/thumil5.jpg',
    NSource: '集团办公室',
    AddTime: '2026-12-20 09:00:00',
    Hits: 128,
    GZH: '',
    isPraise: '0',
    Praise: [{ FName: '王晓燕' }, { FName: '李建国' }],
    Reply: [
      { ID: '71', UID: '9', FName: '张丽娜', ReContent: '写得好&#128077;' },
      { ID: '72', UID: '7', FName: '测试用户', ReContent: '我的评论' },
    ],
    ...over,
  },
]

/**
 * `routes` is spread last, so a detail reply given there would win over the `detail` argument.
 */
const open = (routes: Record<string, Answer> = {}, detail: Answer = article()) =>
  openScreen(ARTICLE, { newId: '5', typeName: '集团召开年度服务质量提升大会' }, { routes: { 'indexnews/NewsDetail': detail, ...routes } })

async function reply(h: Harness, text: string): Promise<void> {
  // The answer has to be queued before the tap, since the prompt takes it when it opens.
  h.promptAnswers.push(text)
  await tapText(h, '评论')
  // the reply, then the award request that follows it
  await h.flush()
  await h.advance(10)
}

/**
 * Closing is what sends the reading award, so tests look at that request after this step; the
 * flush gives it time to go out.
 */
const back = async (h: Harness) => {
  h.host.close(ARTICLE)
  await h.flush()
}

describe('news article', () => {
  it('shows the meta line, source, sanitised body, counts, praise names and replies', async () => {
    const h = await open()
    expect(h.server.last('indexnews/NewsDetail')).toEqual({ nid: '5', uid: '7', token: 'tok' })
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('集团召开年度服务质量提升大会')
    // The gap consists of four non-breaking spaces; ordinary spaces would fail this comparison.
    expect(texts(h.el(), '.news__meta')).toEqual(['发布时间：2026-12-20 09:00:00\u00a0\u00a0\u00a0\u00a0阅读量：128', '来源：集团办公室'])
    const body = h.el().querySelector('.news__body')!.innerHTML
    expect(body).toContain('正文第一段')
    expect(body).not.toMatch(/<script|onerror|javascript:/)
    // The pattern above examines the markup; this shows in addition that nothing ran while the
    // body was being inserted.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
    expect(texts(h.el(), '.news__counts > span')).toEqual(['点赞:2', '评论:2'])
    expect(texts(h.el(), '.news__names')).toEqual(['王晓燕,李建国'])
    expect(texts(h.el(), '.news__reply-text')).toEqual(['张丽娜:写得好👍', '测试用户:我的评论'])
    // only the user's own reply can be deleted
    expect(Array.from(h.el().querySelectorAll('.news__reply')).map((li) => !!li.querySelector('.news__delete'))).toEqual([false, true])
    expect(h.el().querySelector('.news__praise')!.getAttribute('aria-pressed')).toBe('false')
  })

  it('opens the preview with every picture of the body at the tapped one', async () => {
    const show = vi.spyOn(preview, 'show').mockImplementation(() => {})
    const h = await open()
    // The second picture is tapped, so the expected start index is 1, counted from zero over the
    // pictures in body order.
    h.el().querySelectorAll<HTMLElement>('.news__body img')[1]!.click()
    expect(show).toHaveBeenCalledWith(['/media/news/a.jpg', '/media/news/b.jpg'], 1)
  })

  it('leaves an empty block when the reply is not an article', async () => {
    const h = await open({}, { code: '1', msg: 'odd' })
    expect(h.el().querySelector('.news')).toBeNull()
  })

  // The reading time must exceed 30 seconds: exactly 30 earns nothing, 31 does. The seconds go out
  // as a string in `bz`.
  it.each([
    [30, false],
    [31, true],
  ])('leaving after %i seconds sends the reading award: %s', async (secs, award) => {
    const h = await open({ 'personal/GrowthValueAddNews': { code: '0', msg: '' } })
    await h.advance(secs * 1000)
    await back(h)
    expect(h.server.sent('personal/GrowthValueAddNews').map((r) => r.fields)).toEqual(award ? [{ nid: '5', bz: String(secs), uid: '7', token: 'tok' }] : [])
  })

  it('shows the award notice when the reading award crosses a level, after the article closed', async () => {
    const h = await open({ 'personal/GrowthValueAddNews': { code: '7777', msg: '崭露头角,5成长值,升级奖励20积分' } })
    await h.advance(40_000)
    await back(h)
    // The award request is answered when the article is already gone, so the notice must not
    // depend on the closed screen.
    expect(h.host.top()?.id).toBe('personal/GrowthValueUp')
  })

  // The award needs at least 8 characters, counted on the text as sent. A single emoji goes out as
  // the reference `&#128077;`, which has 9 characters, and therefore qualifies although the user
  // typed one sign.
  it.each([
    ['7 characters: reload at once, no award', '一二三四五六七', '一二三四五六七', false],
    ['8 characters: reply award', '一二三四五六七八', '一二三四五六七八', true],
    ['one emoji, sent as its reference', '👍', '&#128077;', true],
  ])('a reply of %s', async (_n, typed, sent, award) => {
    const h = await open({ 'indexnews/NewsAddReply': { code: '0', msg: '评论成功' }, 'personal/GrowthValueAddReply': { code: '0', msg: '' } })
    await reply(h, typed)
    expect(h.server.last('indexnews/NewsAddReply')).toEqual({ nid: '5', con: sent, uid: '7', token: 'tok' })
    expect(h.server.sent('personal/GrowthValueAddReply').map((r) => r.fields.bz)).toEqual(award ? [sent] : [])
    // One request from the opening and one from the reload, whether or not an award request came
    // in between.
    expect(h.server.sent('indexnews/NewsDetail')).toHaveLength(2)
  })

  it('appends the reply with the user name; an award crossing a level opens the notice and does not reload', async () => {
    const h = await open({ 'indexnews/NewsAddReply': { code: '0', msg: '' }, 'personal/GrowthValueAddReply': { code: '7777', msg: '崭露头角,2成长值' } })
    await reply(h, '非常精彩的报道👍')
    // The new line comes from the screen itself, not from the server: the detail request is
    // counted below and was sent just once. The id is passed to `el` because the notice now lies
    // on top of the article.
    expect(texts(h.el(ARTICLE), '.news__reply-text').at(-1)).toBe('测试用户:非常精彩的报道👍')
    expect(texts(h.el(ARTICLE), '.news__reply-count')).toEqual(['评论:3'])
    expect(h.host.top()?.id).toBe('personal/GrowthValueUp')
    expect(h.server.sent('indexnews/NewsDetail')).toHaveLength(1)
  })

  it('sends no empty reply nor one longer than the server takes as sent; a refused reply alerts and keeps the text', async () => {
    const h = await open({ 'indexnews/NewsAddReply': { code: '1', msg: '评论功能维护中' } })
    await reply(h, '   ') // refused, then the prompt is cancelled
    // 996 typed characters, 1004 as sent: the emoji goes as a 9-character reference
    const long = '字'.repeat(995) + '😊'
    await reply(h, long)
    expect(h.toasts).toEqual(['请输入回复内容', '回复超出4字，请删减后再发送（换行和表情按多个字计算）'])
    expect(h.server.sent('indexnews/NewsAddReply')).toHaveLength(0)
    await reply(h, '好文章')
    expect(h.alerts.map((a) => a.message)).toEqual(['评论功能维护中'])
    await h.dismiss()
    await tapText(h, '评论')
    // Four taps give four prompts, and from the second on each one offers the text that was turned
    // down before it. This holds for a refusal by the screen as well as by the server.
    expect(h.prompts).toEqual(['评论', '评论:   ', `评论:${long}`, '评论:好文章'])
    expect(texts(h.el(), '.news__reply-count')).toEqual(['评论:2'])
  })

  it('a reply lost on its way says so, alerts nothing, and offers the text again', async () => {
    const h = await open()
    // A lost request ends in a toast, whereas a refusal by the server ends in an alert. In both
    // cases the typed text is kept.
    h.server.fail('indexnews/NewsAddReply', 'network')
    await reply(h, '好文章')
    expect(h.toasts).toEqual(['网络错误，请重试'])
    expect(h.alerts).toEqual([])
    await tapText(h, '评论')
    expect(h.prompts.at(-1)).toBe('评论:好文章')
  })

  it('restarts the reading counter when a reply reloads the article', async () => {
    const h = await open({ 'indexnews/NewsAddReply': { code: '0', msg: '' } })
    // Together 20 and 15 seconds would pass the 30-second mark. The reload after the reply starts
    // the count anew, so just 15 are left on closing and no award is asked for.
    await h.advance(20_000)
    await reply(h, '好')
    await h.advance(15_000)
    await back(h)
    expect(h.server.sent('personal/GrowthValueAddNews')).toHaveLength(0)
  })

  it('praises and withdraws, changing button, names and count only on code "0"', async () => {
    // The code and the count arrive once as strings and once as numbers; the screen has to accept
    // both forms.
    const h = await open(
      { 'indexnews/NewsAddPrise': { code: '0', msg: '', count: '1' }, 'indexnews/NewsCancelPrise': { code: 0, msg: '', count: 0 } },
      article({ Praise: [] }),
    )
    expect(h.el().querySelector('.news__names')).toBeNull()
    await tap(h, '.news__praise')
    expect(texts(h.el(), '.news__names')).toEqual(['测试用户'])
    expect(h.el().querySelector('.news__names .van-icon-like')).not.toBeNull()
    expect(texts(h.el(), '.news__praise-count')).toEqual(['点赞:1'])
    expect(h.el().querySelector('.news__praise')!.getAttribute('aria-pressed')).toBe('true')
    await tap(h, '.news__praise')
    expect(h.server.sent('indexnews/NewsCancelPrise')).toHaveLength(1)
    expect(h.el().querySelector('.news__names')).toBeNull()
    expect(texts(h.el(), '.news__praise-count')).toEqual(['点赞:0'])
    // Replaces the route while the screen is open. The refusal carries a count of 5, which must be
    // ignored: the display stays at 0 and the button stays unpressed.
    h.server.on('indexnews/NewsAddPrise', { code: '1', msg: '您已经点过赞了', count: 5 })
    await tap(h, '.news__praise')
    expect(h.alerts.map((a) => a.message)).toEqual(['您已经点过赞了'])
    expect(texts(h.el(), '.news__praise-count')).toEqual(['点赞:0'])
    expect(h.el().querySelector('.news__praise')!.getAttribute('aria-pressed')).toBe('false')
  })

  it('adds the own name after the others and removes only it on withdrawal', async () => {
    const h = await open(
      { 'indexnews/NewsAddPrise': { code: '0', msg: '', count: 3 }, 'indexnews/NewsCancelPrise': { code: '0', msg: '', count: 2 } },
      article(),
    )
    await tap(h, '.news__praise')
    // The own name goes to the end, so the order from the server is kept and the withdrawal
    // restores the earlier list exactly.
    expect(texts(h.el(), '.news__names')).toEqual(['王晓燕,李建国,测试用户'])
    await tap(h, '.news__praise')
    expect(texts(h.el(), '.news__names')).toEqual(['王晓燕,李建国'])
  })

  it.each([
    [false, []],
    [true, ['72']],
  ])('deleting the own reply, confirmed %s', async (yes, sent) => {
    const h = await open({ 'indexnews/NewsReplyDel': { code: '0', msg: '删除成功' } })
    h.confirmAnswers.push(yes)
    await tap(h, '.news__delete')
    expect(h.confirms).toEqual(['确认删除该评论？'])
    // The field is called `nid` but carries the id of the reply, 72, not that of the article.
    expect(h.server.sent('indexnews/NewsReplyDel').map((r) => r.fields.nid)).toEqual(sent)
    expect(h.alerts.map((a) => a.message)).toEqual(yes ? ['删除成功'] : [])
    // A confirmed deletion loads the article again, hence two detail requests; a declined one
    // leaves it at the first.
    expect(h.server.sent('indexnews/NewsDetail')).toHaveLength(yes ? 2 : 1)
  })

  // The length of GZH decides the link: with 5 characters the share page is used with the article
  // id appended, with 6 the value itself becomes the link.
  it.each([
    ['a 5-character GZH uses the share page', '12345', 'https://share.example.com/news?nid=5'],
    ['a 6-character GZH is used', '123456', '123456'],
  ])('%s', async (_n, gzh, link) => {
    applySettings({ sharePage: 'https://share.example.com/news?nid=' })
    const send = vi.spyOn(share, 'send').mockResolvedValue('shared')
    const h = await open({ 'personal/GrowthValueAddShare': { code: '0', msg: '' } }, article({ GZH: gzh }))
    await tap(h, '[aria-label="分享"]')
    expect(send).toHaveBeenCalledWith({ title: '暖岸', text: '集团召开年度服务质量提升大会', link, thumbs: ['/media/news/thumil5.jpg'] })
    expect(h.server.last('personal/GrowthValueAddShare')).toEqual({ nid: '5', uid: '7', token: 'tok' })
  })

  it('shares the title as plain text: references decoded, markup gone', async () => {
    const send = vi.spyOn(share, 'send').mockResolvedValue('copied')
    const h = await openScreen(ARTICLE, { newId: '5', typeName: 'R&amp;D <b>年会</b> &#127881;' }, { routes: { 'indexnews/NewsDetail': article() } })
    await tap(h, '[aria-label="分享"]')
    // The text comes from the `typeName` the screen was opened with, not from the NTitle of the
    // reply, which differs here.
    expect(send.mock.calls[0]![0].text).toBe('R&D 年会 🎉')
  })

  // Just the outcome 'failed' speaks to the user. None of these three asks for the award, which is
  // tied to the outcome 'shared' used further up.
  it.each([
    ['a failed share shows "分享失败"', 'failed', ['分享失败']],
    ['a copied link is no share', 'copied', []],
    ['a closed share sheet says nothing', 'cancelled', []],
  ] as const)('%s and asks for no award', async (_n, outcome, toasts) => {
    vi.spyOn(share, 'send').mockResolvedValue(outcome)
    const h = await open()
    await tap(h, '[aria-label="分享"]')
    expect(h.toasts).toEqual(toasts)
    expect(h.server.sent('personal/GrowthValueAddShare')).toHaveLength(0)
  })
})

describe('plain article', () => {
  // Here the limit is inclusive, unlike on the news screen: 180 seconds earn the award and 179 do
  // not.
  it.each([
    [179, false],
    [180, true],
  ])('shows title, meta and body; leaving after %i seconds awards: %s', async (secs, award) => {
    // No `typeName` is passed, so the title in the header has to come from the NTitle of the
    // reply.
    const h = await openScreen('index/subnewsinfo', { newId: '8' }, { routes: { 'indexnews/NewsDetail': article({ NTitle: '员工考勤管理办法' }), 'personal/GrowthValueAddQLZK': { code: '0', msg: '' } } })
    await until(h, () => !!h.el().querySelector('.plain__title'), 'the article shown')
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('员工考勤管理办法')
    expect(texts(h.el(), '.plain__title')).toEqual(['员工考勤管理办法'])
    // This screen writes an ordinary colon after its labels, where the news screen uses the
    // full-width one.
    expect(texts(h.el(), '.plain__meta')).toEqual(['发布时间:2026-12-20 09:00:00\u00a0\u00a0\u00a0\u00a0阅读量:128'])
    expect(h.el().querySelector('.plain__body')!.innerHTML).not.toContain('<script')
    await h.advance(secs * 1000)
    h.host.close('index/subnewsinfo')
    await h.flush()
    expect(h.server.sent('personal/GrowthValueAddQLZK').map((r) => r.fields)).toEqual(award ? [{ nid: '8', bz: String(secs), uid: '7', token: 'tok' }] : [])
  })
})
