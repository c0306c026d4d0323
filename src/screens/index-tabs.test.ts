// The four tab screens load at start; a tab not shown yet draws nothing heavy until it is.
import { beforeAll, describe, expect, it } from 'vitest'
import { startApp, type HarnessOptions } from '@/testing/harness'

// The dynamic imports run once before the tests, so a later import of the same two modules
// resolves from the module cache instead of taking loading time inside a test.
beforeAll(async () => {
  await Promise.all([import('./freeshow/FreeShow.vue'), import('@/ui/freeshow/CircleFeed.vue')])
})

/**
 * One Circle row built from its number: post(1) gets UID '101', the name 用户1 and the body 内容1,
 * which the first test reads back from the drawn article.
 */
const post = (FSID: number) => ({
  FSID,
  UID: String(100 + FSID),
  UserName: `用户${FSID}`,
  headImgUrl: '',
  level: 'level2.png',
  GrowthValueWeight: '1.2',
  AddTime: '2026-12-20 10:00:00',
  KeyWord: '',
  FsContent: `<p>内容${FSID}</p>`,
  Photo: [],
  isPraise: '0',
  iReply: 0,
  iFlower: 0,
  iPraise: 0,
  replyList: [],
})

// a valid session whose sign-in of the day is done, and these answers besides
const start = (routes: NonNullable<HarnessOptions['routes']> = {}) =>
  startApp({ routes: { 'userLogin/checkToken': { code: '0', msg: '' }, 'personal/SignInAdd': { code: '1', msg: '' }, ...routes } })

/**
 * Clicks the first tab bar item whose text contains the caption, then flushes so that the checks
 * see the redrawn frame. An unknown caption throws at the click.
 */
async function tap(h: Awaited<ReturnType<typeof startApp>>, caption: string): Promise<void> {
  Array.from(h.el('index').querySelectorAll<HTMLElement>('.van-tabbar-item'))
    .find((i) => i.textContent?.includes(caption))!
    .click()
  await h.flush()
}

describe('tab screens at start', () => {
  it('the Circle loads its first page hidden, draws its posts when first shown, and keeps them', async () => {
    // Only page '1' has rows; a request for another page gets an empty list. Form fields arrive as
    // text, hence '1' and not 1.
    const h = await start({ 'personal/FreeShowList': (f: Record<string, string>) => (f.page === '1' ? [post(1), post(2), post(3)] : []) })
    const circle = h.el('index').querySelector<HTMLElement>('[data-screen="freeshow/FreeShow"]')!
    // The Circle has not been selected yet, so this one request comes from the start itself.
    expect(h.server.sent('personal/FreeShowList').map((r) => r.fields.page)).toEqual(['1'])
    // nothing of the feed is drawn while the tab is hidden, however long the start has settled
    await h.advance(5000)
    // Five seconds pass before the look at the feed, so a drawing merely put off by a timer would
    // show up here.
    await h.flush()
    expect(circle.querySelectorAll('.post-slot')).toHaveLength(0)

    await tap(h, '栖岚圈')
    // The ids come from the attributes in document order, so this checks the order of the posts as
    // well as their number.
    expect(Array.from(circle.querySelectorAll<HTMLElement>('article.post')).map((a) => a.dataset.fsid)).toEqual(['1', '2', '3'])
    expect(circle.querySelector('article.post p')?.textContent).toBe('内容1')
    await tap(h, '魅力栖岚')
    // Leaving the tab hides the feed without removing it; all three articles are still in the
    // document.
    expect(circle.querySelectorAll('article.post')).toHaveLength(3)
    // Showing and leaving the tab cost no further request: the posts drawn came from the page
    // loaded at start.
    expect(h.server.sent('personal/FreeShowList')).toHaveLength(1)
  })

  it('draws the Circle at once when it is shown before the start has settled', async () => {
    const h = await start({ 'personal/FreeShowList': (f: Record<string, string>) => (f.page === '1' ? [post(1), post(2)] : []) })
    // No time is advanced between start and tap, unlike in the test above, so the tab is selected
    // while start-up work may still be waiting.
    await tap(h, '栖岚圈')
    const circle = h.el('index').querySelector<HTMLElement>('[data-screen="freeshow/FreeShow"]')!
    expect(circle.querySelectorAll('article.post')).toHaveLength(2)
  })

  it('the Academy and personal tabs load at start hidden and are drawn only when first shown', async () => {
    const h = await start()
    // Each of these was sent exactly once before either tab was tapped.
    for (const path of ['school/CourseListIndex', 'school/TrainerListIndex', 'personal/SelfInfo']) expect(h.server.sent(path)).toHaveLength(1)
    const tab = (id: string) => h.el('index').querySelector<HTMLElement>(`[data-screen="${id}"]`)!
    // The screen's root element must exist even now, since tab() relies on it; only the content
    // inside is held back.
    expect(tab('school/school').querySelector('.school__block')).toBeNull()
    expect(tab('personal/personal').querySelector('.personal__band')).toBeNull()
    await h.advance(5000)
    await h.flush()
    expect(tab('school/school').querySelector('.school__block')).toBeNull()
    await tap(h, '栖岚学院')
    expect(tab('school/school').querySelector('.school__block')).not.toBeNull()
    // Drawing is decided per tab: showing the Academy must leave the personal tab empty.
    expect(tab('personal/personal').querySelector('.personal__band')).toBeNull()
    await tap(h, '我的')
    expect(tab('personal/personal').querySelector('.personal__band')).not.toBeNull()
  })
})

describe('the home tab off view', () => {
  it('holds its birthday ticker while another tab is selected or a screen is open above the frame', async () => {
    const h = await start({ 'indexnews/BirthList': [{ FName: '甲' }, { FName: '乙' }, { FName: '丙' }] })
    // Queried afresh on each call, so a new name is seen whether the ticker changes its element or
    // replaces it.
    const first = () => h.el('index').querySelector('.home__ticker-name')!.textContent
    // Tells whether the first name differs after the wait. It needs neighbouring names to be
    // different, hence the three distinct ones above.
    const rollsIn = async (ms: number) => {
      const before = first()
      await h.advance(ms)
      return first() !== before
    }
    await h.advance(0)
    expect(await rollsIn(1600)).toBe(true)
    await tap(h, '栖岚圈')
    // These 600 ms pass before rollsIn reads its starting name, so a roll begun before the tap is
    // not mistaken for one started off view.
    await h.advance(600)
    // 2500 ms is well beyond the 1600 ms that sufficed on view, so an unchanged name means the
    // ticker is held and not just slow.
    expect(await rollsIn(2500)).toBe(false)
    await tap(h, '魅力栖岚')
    expect(await rollsIn(1600)).toBe(true)
    // The home tab is selected again here, so only the screen above the frame can be what holds
    // the ticker.
    h.host.open('index/noticesList')
    await h.flush()
    // a roll already under way ends; no other starts
    await h.advance(600)
    expect(await rollsIn(2500)).toBe(false)
  })
})

describe('the personal tab follows what moved the figures', () => {
  const SELF = { UserName: '林晓燕', points: 795, pointske: 800, flowers: 4, signin: 12, GrowthValue: 795, GrowthValueWeight: '1' }
  // Ten more than SELF in points, pointske and GrowthValue, so '805/810' on screen can only come
  // from a second reply.
  const AFTER = { ...SELF, points: 805, pointske: 810, GrowthValue: 805, GrowthValueWeight: '1.1' }
  const counters = (h: Awaited<ReturnType<typeof startApp>>) =>
    Array.from(h.el('index').querySelectorAll('[data-screen="personal/personal"] .personal__counters strong')).map((e) => e.textContent)

  it.each([
    ['the day’s sign-in', { code: '0', msg: '签到成功' }],
    ['a sign-in with an award', { code: '7777', msg: '恭喜您升级到崭露头角' }],
  ])('reloads after %s', async (_n, signIn) => {
    const h = await startApp({
      routes: { 'userLogin/checkToken': { code: '0', msg: '' }, 'personal/SignInAdd': signIn, 'personal/SelfInfo': (_f: unknown, n: number) => [n === 1 ? SELF : AFTER] },
    })
    await tap(h, '我的')
    // One request from the start and one caused by the sign-in; the tap adds none, as the next
    // test shows.
    expect(h.server.sent('personal/SelfInfo')).toHaveLength(2)
    expect(counters(h)[0]).toBe('805/810')
    expect(h.el('index').textContent).toContain('805/1800')
  })

  it('reloads when it comes back on view after a screen above it closed, not when first shown', async () => {
    const h = await start({ 'personal/SelfInfo': (_f: unknown, n: number) => [n === 1 ? SELF : AFTER] })
    await tap(h, '我的')
    // The first showing uses what the start loaded, so the count stays at one.
    expect(h.server.sent('personal/SelfInfo')).toHaveLength(1)
    h.host.open('personal/flowersList')
    // Flushed between opening and closing, so the tab is really covered before it comes back on
    // view.
    await h.flush()
    h.host.close('personal/flowersList')
    await h.flush()
    expect(h.server.sent('personal/SelfInfo')).toHaveLength(2)
    expect(counters(h)[0]).toBe('805/810')
  })
})
