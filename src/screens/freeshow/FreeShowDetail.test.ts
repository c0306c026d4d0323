/*
 * Covers the detail screen of a post, its reply box, saving of pictures, the two reaction lists
 * and the screen that shows a link. The detail tests open the screen on post 42 with a built reply
 * from the server, act on the page and compare the recorded requests, alerts and toasts. Sending a
 * reply is the longest path: the text is encoded, measured, sent, and may bring a second request
 * for an award, after which the post is loaded again. The encoding and award rules are also tested
 * directly, without a screen.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { openScreen, type Harness } from '@/testing/harness'
import { asksAward, encodeReply } from './detail'
import { sandboxFor } from '@/platform/web-area'
import { files } from '@/platform/preview'
import { type } from '@/testing/gestures'

// The screen modules load before the first test, so no test pays for the first import.
beforeAll(async () => {
  await Promise.all([import('./FreeShowDetail.vue'), import('./FreeShowFlowerList.vue'), import('./FreeShowPriseList.vue'), import('./OpenFSUrl.vue')])
})


const reaction = (i: number) => ({ headImgUrl: `/a/${i}.svg`, UserName: `人${i}`, AddTime: '2026-12-20 10:00:00' })
/**
 * ReUserName is the person being answered; left empty, the reply is to the post itself and is
 * drawn without the "回复…: " prefix.
 */
const reply = (ID: string, UID: string, UserName: string, ReUserName = '', ReContent = '内容') => ({
  ID,
  UID,
  UserName,
  headImgUrl: '/a.svg',
  AddTime: '2026-12-21 09:00:00',
  ReUserName,
  ReContent,
})
/**
 * The server wraps the single post in an array. Here iReply, iPraise and iFlower are lists of
 * people, whereas the feed's posts carry plain counts under the same names. Reply 1 has UID 7, the
 * session user, so it is the one that may be deleted.
 */
const detail = (extra: Record<string, unknown> = {}) => [
  {
    FSID: 42,
    UserName: '林晓燕',
    headImgUrl: '/a.svg',
    level: 'level1.png',
    AddTime: '2026-12-20 08:00:00',
    KeyWord: '美食',
    FsContent: '正文',
    Photo: [{ PhotoPath: '/m/thumil1.jpg' }, { PhotoPath: '/m/thumil2.jpg' }],
    iReply: [reply('1', '7', '我自己'), reply('2', '9', '王建国', '我自己', '谢谢<script>x()</script>')],
    iPraise: [reaction(1), reaction(2), reaction(3)],
    iFlower: Array.from({ length: 9 }, (_, i) => reaction(i)),
    ...extra,
  },
]

async function open(answer: unknown = detail()): Promise<Harness> {
  return openScreen('freeshow/FreeShowDetail', { typeID: '42' }, { routes: { 'personal/FreeShowDetail': answer } })
}
/**
 * Returns null when nothing matches, which the tests use to show that a part is absent.
 */
const q = <E extends Element = HTMLElement>(h: Harness, sel: string) => h.el().querySelector<E & HTMLElement>(sel)
const replyRows = (h: Harness) => Array.from(h.el().querySelectorAll<HTMLElement>('.detail__reply'))
/**
 * Submits the form directly, without looking for a button, and waits for what follows.
 */
const send = async (h: Harness) => {
  q<HTMLFormElement>(h, 'form.detail__bar')!.dispatchEvent(new Event('submit'))
  await h.flush()
}

describe('post detail', () => {
  // Eight avatars are the most the line holds. Nine senders give eight avatars and the more mark,
  // exactly eight give no mark, and zero gives no line at all.
  it.each([
    [9, '9人', true, 8],
    [8, '8人', false, 8],
    [0, '', false, 0],
  ])('with %i flower senders shows "%s", the more mark: %s, and %i avatars', async (n, count, more, avatars) => {
    const h = await open(detail({ iFlower: Array.from({ length: n }, (_, i) => reaction(i)) }))
    const line = q(h, '.detail__flowers')
    // an empty line is not shown: no blank bar to tap
    if (!n) return expect(line).toBeNull()
    expect(line!.querySelector('.detail__count')?.textContent ?? '').toBe(count)
    expect(!!line!.querySelector('.detail__more')).toBe(more)
    expect(line!.querySelectorAll('img')).toHaveLength(avatars)
  })

  it('shows the praisers, reply targets, deletion on own replies only, sanitised text; lines open the lists', async () => {
    const h = await open()
    expect(h.server.last('personal/FreeShowDetail')).toEqual({ nid: '42', uid: '7', token: 'tok' })
    expect(q(h, '.detail__praises .rich-text')!.textContent!.trim()).toBe('人1, 人2, 人3')
    const [mine, theirs] = replyRows(h)
    expect(mine!.querySelector('.detail__rtext')!.textContent).toBe('内容')
    // The script element goes together with its content: only the prefix and the word before it
    // remain.
    expect(theirs!.querySelector('.detail__rtext')!.textContent).toBe('回复我自己: 谢谢')
    expect(theirs!.querySelector('script')).toBeNull()
    expect(mine!.querySelector('.detail__del')).not.toBeNull()
    expect(theirs!.querySelector('.detail__del')).toBeNull()
    expect(q(h, '.detail__keyword')!.textContent).toBe('#美食#')
    expect(Array.from(h.el().querySelectorAll('.detail__photo img')).map((i) => i.getAttribute('src'))).toEqual(['/m/thumil1.jpg', '/m/thumil2.jpg'])
    q(h, '.detail__flowers')!.click()
    await h.flush()
    expect(h.host.top()?.id).toBe('freeshow/FreeShowFlowerList')
    expect(h.host.top()?.scope.params.typeID).toBe('42')
  })

  it('renders a detail with missing lists', async () => {
    // The lists are null and iFlower is left out entirely, so both forms of a missing list are
    // covered.
    const h = await open([{ FSID: 42, UserName: '林晓燕', FsContent: '正文', Photo: null, iReply: null, iPraise: null, KeyWord: '' }])
    expect(h.text()).toContain('正文')
    expect(replyRows(h)).toHaveLength(0)
    expect(q(h, '.detail__praises')).toBeNull()
    expect(q(h, '.detail__keyword')).toBeNull()
  })

  it('answers the tapped replier until another row is tapped; a long reply asks for the award', async () => {
    const h = await open()
    h.server.on('personal/FreeShowAddReply', { code: '0', msg: '回复成功' })
    h.server.on('personal/GrowthValueAddReply', { code: '0', msg: '' })
    await send(h)
    expect(h.toasts).toEqual(['请输入回复内容'])
    expect(h.server.sent('personal/FreeShowAddReply')).toEqual([])

    // Tapping a row picks its author as the target. The request then carries ruid 9, the author's
    // UID, and not the reply's own ID, which is 2.
    replyRows(h)[1]!.click()
    await h.flush()
    expect(q(h, '.detail__input input')!.getAttribute('placeholder')).toBe('回复王建国')
    // Seven characters, one short of what asks for the award; the eight typed further down do ask
    // for it.
    await type(h, '.detail__input input', '一二三四五六七')
    await send(h)
    expect(h.server.last('personal/FreeShowAddReply')).toEqual({ fsid: '42', ruid: '9', con: '一二三四五六七', uid: '7', token: 'tok' })
    expect(h.server.sent('personal/GrowthValueAddReply')).toEqual([])
    expect(h.alerts).toEqual([{ message: '回复成功', title: '提示' }])
    await h.dismiss()
    expect(q<HTMLInputElement>(h, '.detail__input input')!.value).toBe('')
    // The second load comes after the alert is dismissed. The chosen target has to survive that
    // reload, as the next reply shows.
    expect(h.server.sent('personal/FreeShowDetail')).toHaveLength(2)

    // the same target, without tapping again
    await type(h, '.detail__input input', '一二三四五六七八')
    await send(h)
    expect(h.server.last('personal/FreeShowAddReply')).toMatchObject({ ruid: '9', con: '一二三四五六七八' })
    expect(h.server.last('personal/GrowthValueAddReply')).toEqual({ nid: '42', bz: '一二三四五六七八', uid: '7', token: 'tok' })
    await h.dismiss()

    replyRows(h)[0]!.click()
    // One emoji is sent as a reference of nine characters. The award rule measures the text as
    // sent, so this single character asks for the award too and the count rises to 2.
    await type(h, '.detail__input input', '😊')
    await send(h)
    expect(h.server.last('personal/FreeShowAddReply')).toMatchObject({ ruid: '7', con: '&#128522;' })
    expect(h.server.sent('personal/GrowthValueAddReply')).toHaveLength(2)
  })

  it('a slow reply is waited for, not taken for a failure', async () => {
    const h = await open()
    // The answer takes 8000 ms on the harness clock. No toast may appear in that time, so any time
    // limit on this request has to be longer.
    h.server.on('personal/FreeShowAddReply', { code: '0', msg: '回复成功' }, 8000)
    await type(h, '.detail__input input', '回复')
    await send(h)
    await h.advance(8000)
    expect(h.toasts).toEqual([])
    expect(h.alerts).toEqual([{ message: '回复成功', title: '提示' }])
  })

  it('the keyboard\'s send key sends; a second send while the reply is on its way does nothing', async () => {
    const h = await open()
    h.server.on('personal/FreeShowAddReply', { code: '0', msg: '回复成功' }, 1000)
    await type(h, '.detail__input input', '回复<b>你好</b>')
    const input = q<HTMLInputElement>(h, '.detail__input input')!
    // Presses Enter in the field without submitting the form, as a keyboard does. The send that
    // follows falls within the 1000 ms of waiting and must be dropped, so one request is recorded.
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await h.flush()
    await send(h)
    await h.advance(1000)
    expect(h.server.sent('personal/FreeShowAddReply').map((r) => r.fields.con)).toEqual(['回复&lt;b&gt;你好&lt;/b&gt;'])
  })

  it.each([
    ['blank', '   ', '请输入回复内容'],
    // 1980 typed characters, 2004 as sent: each emoji goes as a 9-character reference
    ['longer than the server takes as sent', '字'.repeat(1977) + '😊😊😊', '回复超出4字，请删减后再发送（换行和表情按多个字计算）'],
  ])('a %s reply is not sent, says why and keeps its text', async (_n, typed, toast) => {
    const h = await open()
    await type(h, '.detail__input input', typed)
    await send(h)
    expect(h.toasts).toEqual([toast])
    expect(h.server.sent('personal/FreeShowAddReply')).toEqual([])
    // The field keeps exactly what was typed, spaces and emoji included, so that the user can
    // shorten it and try again.
    expect(q<HTMLInputElement>(h, '.detail__input input')!.value).toBe(typed)
  })

  it('an accepted reply empties the field while "回复成功" shows; a second Enter then sends nothing', async () => {
    const h = await open()
    h.server.on('personal/FreeShowAddReply', { code: '0', msg: '回复成功' })
    await type(h, '.detail__input input', '好')
    await send(h)
    expect(h.alerts.map((a) => a.message)).toEqual(['回复成功'])
    expect(q<HTMLInputElement>(h, '.detail__input input')!.value).toBe('')
    // typed again while the alert is open: the field still sends nothing until it is closed
    await type(h, '.detail__input input', '再来')
    // The first reply has been answered, yet the screen counts as busy until its alert is closed.
    // The text typed meanwhile stays in the field and goes out with the send after the dismissal.
    await send(h)
    expect(h.server.sent('personal/FreeShowAddReply')).toHaveLength(1)
    await h.dismiss()
    await send(h)
    expect(h.server.sent('personal/FreeShowAddReply')).toHaveLength(2)
  })

  it('a refused reply keeps its text', async () => {
    const h = await open()
    h.server.on('personal/FreeShowAddReply', { code: '1', msg: '内容含有敏感词' })
    await type(h, '.detail__input input', '回复')
    await send(h)
    await h.dismiss()
    expect(q<HTMLInputElement>(h, '.detail__input input')!.value).toBe('回复')
  })

  it('deletes an own reply after the confirmation and reloads at once', async () => {
    const h = await open()
    h.server.on('personal/FreeShowReplyDel', { code: '0', msg: '删除成功' })
    // The first tap is refused and sends nothing; the second is confirmed.
    h.confirmAnswers.push(false, true)
    const del = () => replyRows(h)[0]!.querySelector<HTMLButtonElement>('.detail__del')!
    del().click()
    await h.flush()
    expect(h.server.sent('personal/FreeShowReplyDel')).toEqual([])
    // The reply to the next load is changed before the deletion, because the reload follows
    // without another step from the test.
    h.server.on('personal/FreeShowDetail', detail({ iReply: [] }))
    del().click()
    await h.flush()
    expect(h.confirms).toEqual(['确认删除该评论？', '确认删除该评论？'])
    // Here nid is the ID of the reply, 1, while the same field in the detail request holds the
    // post's id, 42.
    expect(h.server.last('personal/FreeShowReplyDel')).toEqual({ nid: '1', uid: '7', token: 'tok' })
    expect(h.alerts.map((a) => a.message)).toEqual(['删除成功'])
    // The alert is still open at this point. The list is refreshed behind it, whereas after
    // sending a reply the reload waits for the dismissal.
    await h.advance(10)
    expect(replyRows(h)).toHaveLength(0)
    // deleting does not choose a reply target
    expect(q(h, '.detail__input input')!.getAttribute('placeholder')).toBe('请输入回复内容')
  })
})

describe('pictures', () => {
  it('a long press offers saving; saving takes the picture pressed last', async () => {
    const h = await open()
    // Both the download and the write to the gallery are replaced, so the test sees which address
    // was asked for and nothing leaves the test.
    const download = vi.spyOn(files, 'download').mockResolvedValue({ status: 200, blob: new Blob(['x']) })
    const save = vi.spyOn(files, 'saveToGallery').mockResolvedValue()
    const photos = h.el().querySelectorAll<HTMLElement>('.detail__photo')
    // A long press arrives as a contextmenu event. Two pictures are pressed before the sheet is
    // used, so the second has to replace the first as the one to save.
    photos[0]!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    photos[1]!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await h.flush()
    // The action sheet is looked up in the whole document, not within the screen's element.
    const action = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find((b) => b.textContent === '保存图片')!
    action.click()
    await h.flush()
    expect(download.mock.calls.map((c) => c[0])).toEqual(['/m/thumil2.jpg'])
    expect(save).toHaveBeenCalledTimes(1)
    expect(h.toasts).toEqual(['保存成功'])
  })
})

describe('reply text', () => {
  // The award depends on the encoded length, from 8 characters on: 'a\nb' is three characters
  // typed but 1 + 6 + 1 = 8 as sent, while seven plain characters stay below.
  it.each([
    ['一二三四五六七', '一二三四五六七', false],
    ['一二三四五六七八', '一二三四五六七八', true],
    ['😊', '&#128522;', true],
    ['a\nb', 'a<br />b', true],
  ])('%j is sent as %j; award: %s', (typed, sent, award) => {
    expect(encodeReply(typed)).toBe(sent)
    expect(asksAward(encodeReply(typed))).toBe(award)
  })
})

describe('reaction lists', () => {
  it.each([
    ['freeshow/FreeShowFlowerList', 'personal/FreeShowFlowerList', '送花列表'],
    ['freeshow/FreeShowPriseList', 'personal/FreeShowPriseList', '点赞列表'],
  ])('%s shows page 1 only, with avatar, name and time', async (id, path, title) => {
    const h = await openScreen(id, { typeID: '42' }, { routes: { [path]: [reaction(1), reaction(2)] } })
    expect(h.el().querySelector('h1')!.textContent).toBe(title)
    // Name and time follow each other without a separator in the text, so "人1" and "2026-…" read
    // as "人12026-…".
    expect(Array.from(h.el().querySelectorAll('.reaction')).map((r) => r.textContent)).toEqual(['人12026-12-20 10:00:00', '人22026-12-20 10:00:00'])
    // Exactly one request, for page 1, is expected; these lists do not go on to a second page.
    expect(h.server.sent(path).map((r) => r.fields)).toEqual([{ page: '1', nid: '42', uid: '7', token: 'tok' }])
  })

  it('the link screen shows only web addresses, sandboxed', async () => {
    const h = await openScreen('freeshow/OpenFSUrl', { typeID: 'https://example.com/a' })
    const frame = h.el().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('https://example.com/a')
    expect(frame.getAttribute('sandbox')).toBeTruthy()
    // This address contains "http" but its scheme is javascript, so looking for that word
    // somewhere in the text is not enough to accept it.
    const bad = await openScreen('freeshow/OpenFSUrl', { typeID: 'javascript:alert(1)//http' })
    expect(bad.el().querySelector('iframe')).toBeNull()
    // a page of the app's own origin never gets that origin's rights
    expect(sandboxFor('https://app.example/x', 'https://app.example')).not.toContain('allow-same-origin')
    // A page of a foreign origin may keep its own origin's rights, because that origin differs
    // from the app's.
    expect(sandboxFor('https://example.com/x', 'https://app.example')).toContain('allow-same-origin')
  })
})
