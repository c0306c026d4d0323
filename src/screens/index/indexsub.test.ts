/*
 * Drives the home screen against a simulated server and checks what it shows, sends and opens,
 * then checks the version comparison and the Android update in the same way. `routes` gives a good
 * reply for the screen's requests, a test overrides the paths it is about, and `open` starts the
 * screen with a session and a platform. Results are read from the DOM, from the harness's records
 * of requests, toasts, alerts and confirms, and from spies on `updater`. Those spies must be in
 * place before `open`, because the version check runs as part of opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, startApp, type Answer, type Harness } from '@/testing/harness'
import { updater } from '@/platform/updater'
import { applySettings } from '@/settings'
import { pullDown, texts } from '@/testing/gestures'
import { USUAL_SHAPE, readShape } from '@/ui/home/blocks'

// The tab loads its version check lazily; loaded here first, a slow first import cannot race the test.
await import('./indexsub-update')

const HOME = 'index/indexsub'
/**
 * The order counts: tests compare this list with the sent paths by `toEqual`. `personal/AboutUs`
 * stays out of it because the version check goes out on opening but not on a pull-down.
 */
const FULL_LOAD = ['indexnews/Headlines', 'indexnews/NewsList_v2', 'indexnews/BirthList', 'indexnews/Congratulations', 'indexnews/ISignIN', 'indexnews/GetBadgeCount']

/**
 * Item 0 carries the nopic picture and item 1 carries uid 7, the other items carry uid 0, so a
 * single list covers the missing picture and the dimmed title. `news(4)` yields the NIDs 10 to 13.
 */
const news = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    NID: String(10 + i),
    NTitle: `新闻${i + 1}`,
    NThumbnail: i === 0 ? '/media/news/nopic.jpg' : `/media/news/thumil${i}.jpg`,
    NSource: '集团办公室',
    AddTime: '2026-12-20',
    uid: i === 1 ? '7' : '0',
  }))
/**
 * The two kinds differ in their field names, vid and vPic against bid and bPic. The count matters
 * more than the content, since its parity decides the layout.
 */
const banners = (kind: 'vote' | 'buying', n: number) =>
  Array.from({ length: n }, (_, i) => (kind === 'vote' ? { vid: `v${i}`, vPic: `/media/news/vote${i}.jpg` } : { bid: `b${i}`, bPic: `/media/news/buy${i}.jpg` }))

/**
 * An override replaces the whole reply of its path; nothing is merged inside it. The defaults mix
 * numeric and string ids on purpose of coverage: NID 1 beside NID '2'. Both versions in
 * `personal/AboutUs` equal the app's own, so a test that does not override them gets no update
 * offer.
 */
const routes = (over: Record<string, Answer> = {}): Record<string, Answer> => ({
  'indexnews/Headlines': [
    { NID: 1, NTitle: '头条一', NThumbnail: '/media/news/h1.jpg' },
    { NID: '2', NTitle: '头条二', NThumbnail: '/media/news/h2.jpg' },
  ],
  'indexnews/NewsList_v2': news(4),
  'indexnews/BirthList': [{ FName: '王晓燕' }, { FName: '李建国' }, { FName: '张丽娜' }],
  'indexnews/Congratulations': [{ ncontent: '祝贺<b>杭州西湖店</b>获奖' }, { ncontent: '第二条' }],
  'indexnews/ISignIN': [
    {
      vote: banners('vote', 3),
      buying: banners('buying', 4),
      dszxx: '01',
      ipioneer: [{ PID: 5, Thumbnail: '/media/avatar/5.svg', PName: '刘志强' }],
      broadcast: [{ NID: 9, bPic: '/media/news/notice.jpg' }],
    },
  ],
  'indexnews/GetBadgeCount': { activity: '2026-12-22 08:00:00', ask: '1999-12-31 10:00', task: '2026-12-01 10:00', isnew: '0' },
  'personal/AboutUs': [{ viOS: '3.3.1', vAndroid: '3.3.1', vAndroidUpdate: '', support: '', intro: '' }],
  ...over,
})

/**
 * A given session replaces the default one completely, so a test that passes its own must include
 * token, uid and uname again. The default marks lie in 2000: the activity time of 2026 in `routes`
 * is later and gives a badge, the ask time of 1999 is earlier and gives none.
 */
const open = (over: Record<string, Answer> = {}, platform: 'web' | 'ios' | 'android' = 'web', session?: Record<string, string>, confirmAnswers?: boolean[]) =>
  openScreen(HOME, {}, { routes: routes(over), platform, confirmAnswers, session: session ?? { token: 'tok', uid: '7', uname: '测试用户', activity: '2000-01-01 10:00', ask: '2000-01-01 10:00', task: '2000-01-01 10:00' } })

const q = (h: Harness, sel: string) => h.el().querySelectorAll<HTMLElement>(sel)
/**
 * False means that no dot was found, which is also the result when the section itself is absent.
 */
const badge = (h: Harness, section: string) => !!h.el().querySelector(`[data-badge="${section}"] .red-dot`)

describe('home dashboard', () => {
  it('headline titles, pioneer and birthday names are one line of rich text: references decoded, tags as formatting, never shown as typed', async () => {
      // One reply mixes a named reference, a numeric reference and tags. `&#127881;` must come out
      // as a single emoji and `&amp;` as a plain ampersand.
      const h = await open({
      'indexnews/Headlines': [{ NID: 1, NTitle: '客房&amp;餐饮<b>双冠</b>&#127881;', NThumbnail: '/media/news/h1.jpg' }],
      'indexnews/BirthList': [{ FName: '王<i>晓燕</i>' }],
      'indexnews/ISignIN': [{ vote: [], buying: [], dszxx: '0', ipioneer: [{ PID: 5, Thumbnail: '/media/avatar/5.svg', PName: '刘&amp;强' }], broadcast: [] }],
    })
    expect(texts(h.el(), '.home__slide-title')).toEqual(['客房&餐饮双冠🎉'])
    expect(texts(h.el(), '.home__pioneer-name')).toEqual(['刘&强'])
    expect(h.el().querySelector('.home__ticker-name')!.textContent).toBe('王晓燕')
    // The text comparison above would also pass if the tags were simply stripped. Finding a real
    // `b` element shows that the formatting survived.
    expect(h.el().querySelector('.home__slide-title b')).not.toBeNull()
  })

  it('sends seven requests on opening and fills every block from its own reply', async () => {
    const h = await open()
    // An exact, ordered comparison: a repeated, missing or reordered request fails here, and the
    // version check has to come last.
    expect(h.server.paths()).toEqual([...FULL_LOAD, 'personal/AboutUs'])
    // The page number travels as the string '1', and the user fields come from the session. The
    // headlines request below carries the token alone, without uid.
    expect(h.server.last('indexnews/NewsList_v2')).toEqual({ type: 'N02', page: '1', uid: '7', token: 'tok' })
    expect(h.server.last('indexnews/Headlines')).toEqual({ token: 'tok' })
    expect(texts(h.el(), '.home__slide-title')).toEqual(['头条一', '头条二'])
    expect(q(h, '.van-swipe__indicator')).toHaveLength(2)
    // the news block shows at most three items; nopic rows have no picture; a marked row is dimmed
    const rows = q(h, '.home__news .news-row')
    // The fixture holds four items, so three rows prove the cap and not just the length of the
    // reply.
    expect(rows).toHaveLength(3)
    expect(rows[0]!.querySelector('img')).toBeNull()
    expect(rows[1]!.querySelector('img')!.getAttribute('src')).toBe('/media/news/thumil1.jpg')
    expect(Array.from(rows).map((r) => r.querySelector('.news-row__title--dim') !== null)).toEqual([false, true, false])
    // Compared as `innerHTML` because the markup of the honours text has to reach the page as
    // markup; `textContent` would hide its loss.
    expect(h.el().querySelector('.home__honours')!.innerHTML).toContain('<b>杭州西湖店</b>')
    expect(h.el().querySelector('.home__ticker')!.textContent).toContain('王晓燕')
    // With dszxx '01' both the mailbox and the ranking are shown. A later test sends '00' and
    // expects the mailbox to be gone.
    expect(texts(h.el(), '.home__fixed')).toEqual([expect.stringContaining('董事长信箱'), expect.stringContaining('销售排行榜')])
    expect(texts(h.el(), '.home__pioneer')).toEqual(['刘志强'])
    expect(h.text()).toContain('最美栖岚人')
  })

  it('as a tab of the main frame sends each of its requests once at start', async () => {
    const h = await startApp({ routes: routes() })
    // Counted per path instead of comparing the full request list, so requests made by other parts
    // of the frame do not disturb the result. A length of 1 catches a missing request as well as a
    // double one.
    for (const path of [...FULL_LOAD, 'personal/AboutUs']) expect(h.server.sent(path)).toHaveLength(1)
    expect(h.el('index/indexsub').querySelectorAll('.home__slide')).toHaveLength(2)
  })

  it('lays out an odd number of banners one per row and an even number two per row', async () => {
    const h = await open()
    const group = (name: string) => h.el().querySelector<HTMLElement>(`.home__banners--${name}`)!
    // Three votes are odd and get no two-column class, four buying banners are even and get it,
    // and the single announcement counts as odd.
    expect([group('votes').children.length, group('votes').classList.contains('home__banners--two')]).toEqual([3, false])
    expect([group('buying').children.length, group('buying').classList.contains('home__banners--two')]).toEqual([4, true])
    expect([group('announcements').children.length, group('announcements').classList.contains('home__banners--two')]).toEqual([1, false])
    // the first group is in the first screen: fetched at once, the others when near
    const loading = (name: string) => Array.from(group(name).querySelectorAll('img'), (i) => `${i.getAttribute('loading')} ${i.getAttribute('fetchpriority')}`)
    expect([loading('announcements'), loading('votes')[0]]).toEqual([['eager high'], 'lazy auto'])
  })

  it('opens each block with its parameters', async () => {
    const h = await open()
    // Each row holds a selector, the expected screen and its exact parameters. Numeric ids have to
    // arrive as strings: NID 1 becomes '1' and PID 5 becomes '5'. Vote and buying banners pass
    // their id as `typeName`, while announcements pass theirs as `newId`.
    const cases: [string, string, Record<string, string>][] = [
      ['.home__slide', 'index/newsinfo', { newId: '1', typeName: '头条一' }],
      ['.home__news .news-row', 'index/newsinfo', { newId: '10', typeName: '新闻1' }],
      ['.home__news-head', 'index/paperlist', { typeID: 'N02', typeName: '栖岚动态' }],
      ['.home__banners--votes .home__banner', 'index/vote', { typeName: 'v0' }],
      ['.home__banners--buying .home__banner', 'index/Buying', { typeName: 'b0' }],
      ['.home__banners--announcements .home__banner', 'personal/helpInfo', { newId: '9' }],
      ['.home__pioneer', 'index/pioneerInfo', { newId: '5' }],
      ['.home__honours', 'index/xuexi', { typeName: '' }],
      ['.home__birthdays', 'index/birthday', { typeName: '' }],
      ['.home__fixed--rank', 'index/xsrank', { typeName: '' }],
      ['.home__task', 'index/task', { typeName: '' }],
      ['[data-badge="activity"]', 'index/ActivityList', { typeName: '热点活动' }],
      ['[data-badge="ask"]', 'index/ask', { typeName: '栖岚问答' }],
    ]
    const opened: [string, Record<string, string>][] = []
    vi.spyOn(h.host, 'open').mockImplementation((id, params = {}) => void opened.push([id, params]))
    // The clicks run in one go and the result is read without awaiting, so a click handler has to
    // call `open` synchronously to pass.
    for (const [sel] of cases) q(h, sel)[0]!.click()
    expect(opened).toEqual(cases.map(([, id, params]) => [id, params]))
  })

  it('hides the honours line, the mailbox and the pioneers when there are none, and survives odd replies', async () => {
    // Every override breaks the expected form differently: an empty list, null, a string where a
    // list belongs, a missing broadcast field and an object in place of the news list.
    const h = await open({
      'indexnews/Congratulations': [],
      'indexnews/ISignIN': [{ vote: null, buying: 'x', dszxx: '00', ipioneer: null }],
      'indexnews/BirthList': null,
      'indexnews/NewsList_v2': { code: '1', msg: 'odd' },
    })
    expect(h.el().querySelector('.home__honours')).toBeNull()
    expect(h.el().querySelector('.home__fixed--mailbox')).toBeNull()
    expect(h.el().querySelector('.home__pioneers')).toBeNull()
    expect(q(h, '.home__banner')).toHaveLength(0)
    expect(q(h, '.home__news .news-row')).toHaveLength(0)
    // Unlike the honours line, the ticker element stays in the page when there are no names; it is
    // merely empty.
    expect(h.el().querySelector('.home__ticker')!.textContent!.trim()).toBe('')
    // the blocks that had good replies still show
    expect(texts(h.el(), '.home__slide-title')).toEqual(['头条一', '头条二'])
  })

  it('runs the session check on the news reply', async () => {
    // The reply is an object with code 9999 where a list normally comes. It has to lead to the
    // message as a toast and to the login screen, not to an empty news block.
    const h = await open({ 'indexnews/NewsList_v2': { code: '9999', msg: '登录信息已失效' } })
    expect(h.toasts).toContain('登录信息已失效')
    expect(h.host.isOpen('login')).toBe(true)
  })

  it('pull-down sends the six requests of the full load again and ends when the headlines arrive', async () => {
    // An answer may be a function; its second argument counts the calls of that path from 1. The
    // opening therefore gets no headlines, and the pull-down gets one.
    const h = await open({ 'indexnews/Headlines': (_f: unknown, n: number) => (n === 1 ? [] : [{ NID: 3, NTitle: '新头条', NThumbnail: '' }]) })
    expect(q(h, '.home__slide')).toHaveLength(0)
    // Marks where the opening's requests end, so the slice below holds just those caused by the
    // pull-down.
    const before = h.server.requests.length
    await pullDown(h)
    expect(h.server.paths().slice(before)).toEqual(FULL_LOAD)
    expect(texts(h.el(), '.home__slide-title')).toEqual(['新头条'])
    expect(h.el().querySelector('.van-pull-refresh__head')!.textContent).toBe('')
  })

  it('ends the pull-down indicator when the headlines request fails, keeping the old slides', async () => {
    const h = await open()
    // The failure is held back by 50 so that the running indicator can be observed first;
    // advancing by 100 then lets it arrive.
    h.server.fail('indexnews/Headlines', 'network', 50)
    await pullDown(h)
    expect(h.el().querySelector('.van-pull-refresh__head')!.textContent).toContain('正在刷新...')
    await h.advance(100)
    expect(h.el().querySelector('.van-pull-refresh__head')!.textContent).toBe('')
    expect(texts(h.el(), '.home__slide-title')).toEqual(['头条一', '头条二'])
  })

  // The server writes dates with dashes, the stored mark with slashes, so the two cannot be
  // compared as text. A dash sorts before a slash, and '2026-12-22 10:00:01' would count as
  // earlier than '2026/12/22 10:00:00' although it is a second later. Equal times show the badge,
  // and so does a missing mark, even for a time in 2020.
  it.each([
    ['later than the mark', '2026-12-22 10:00:01', '2026/12/22 10:00:00', true],
    ['equal to the mark', '2026-12-22 10:00:00', '2026/12/22 10:00:00', true],
    ['earlier than the mark', '2026-12-22 09:59:59', '2026/12/22 10:00:00', false],
    ['without a stored mark', '2020-01-01 00:00:00', undefined, true],
  ])('shows a badge when the server time is %s', async (_n, time, mark, shown) => {
    const session: Record<string, string> = { token: 'tok', uid: '7', uname: '测试用户' }
    // Without a mark the keys are left out entirely instead of being set to undefined, which
    // matches a device that has not stored any.
    if (mark) for (const k of ['activity', 'ask', 'task']) session[k] = mark
    const h = await open({ 'indexnews/GetBadgeCount': { activity: time, ask: time, task: time, isnew: '0' } }, 'web', session)
    expect([badge(h, 'activity'), badge(h, 'ask'), badge(h, 'task')]).toEqual([shown, shown, shown])
  })

  it('refreshes only the badges on reFreshList, raising the induction alert each time', async () => {
    // The route below is a function that reads this variable at the time of the request, so
    // assigning to it changes the next reply without replacing the route.
    let activity = '2026-12-22 08:00:00'
    const h = await open({ 'indexnews/GetBadgeCount': () => ({ activity, ask: null, task: '2026-12-01', isnew: '1' }) })
    // A null time gives no badge, while a date without a time of day still counts: 2026-12-01 is
    // later than the default mark of 2000.
    expect([badge(h, 'activity'), badge(h, 'ask'), badge(h, 'task')]).toEqual([true, false, true])
    expect(h.alerts.map((a) => a.message)).toEqual(['您需要先学习栖岚学院新员工入职课程，如果不先完成课程学习，将无法使用积分兑换功能'])
    await h.dismiss()
    // the user opened the activities: the mark moves past the server time
    localStorage.setItem('activity', '2026/12/22 09:00:00')
    const before = h.server.requests.length
    h.host.send(HOME, 'reFreshList')
    await h.flush()
    expect(h.server.paths().slice(before)).toEqual(['indexnews/GetBadgeCount'])
    // The mark is now 09:00 and the server still reports 08:00, so the dot goes away.
    expect(badge(h, 'activity')).toBe(false)
    await h.dismiss()
    // Moves the server time to exactly the stored mark; equality is enough to bring the dot back.
    activity = '2026-12-22 09:00:00'
    h.host.send(HOME, 'reFreshList')
    await h.flush()
    expect(badge(h, 'activity')).toBe(true)
    // One alert from the opening and one from each of the two refreshes. The pull-down below adds
    // the fourth, because the full load asks for the badge counts as well.
    expect(h.alerts).toHaveLength(3)
    await h.dismiss()
    await pullDown(h)
    expect(h.alerts).toHaveLength(4)
  })

  it('rolls the birthday names one by one, the first again after the last', async () => {
    const h = await open({ 'indexnews/BirthList': [{ FName: '甲' }, { FName: '乙' }] })
    const first = () => h.el().querySelector('.home__ticker-name')!.textContent
    expect(first()).toBe('甲')
    // The roll has begun at 1000 ms and the names have changed by 1600 ms. The second change is
    // done by 2600 ms, so names follow each other at 1000 ms and the duration of the roll is not
    // added on top.
    await h.advance(1000)
    expect(h.el().querySelector('.home__ticker-track--rolling')).not.toBeNull()
    await h.advance(600)
    expect(first()).toBe('乙')
    await h.advance(1000)
    expect(first()).toBe('甲')
  })

  it('keeps the late blocks their places as this device last saw them, the usual ones at first', async () => {
    const SESSION = { token: 'tok', uid: '7', uname: '测试用户' }
    // the dashboard and honours replies have not come
    const late = (session: Record<string, string>) => {
      const r = routes()
      delete r['indexnews/ISignIN']
      delete r['indexnews/Congratulations']
      return openScreen(HOME, {}, { routes: r, session, otherwise: () => ({ failure: 'hang' }) })
    }
    // Collects the reserved places in a comparable form. Picture rows hidden by an inline
    // `display: none` are dropped, so a group with a count of zero leaves no entry in `pictures`.
    const reserved = (h: Harness) => ({
      mailbox: q(h, '.home__reserve-banner').length,
      pioneers: q(h, '.home__reserve-pioneers').length,
      pictures: Array.from(q(h, '.home__reserve-pictures'))
        .filter((row) => row.style.display !== 'none')
        .map((row) => [row.children.length, row.classList.contains('home__reserve-pictures--two')]),
      honours: q(h, '.home__reserve-line').length,
    })
    // The usual counts are one announcement, three votes and two buying banners; just the even
    // count is laid out in two columns.
    expect(reserved(await late(SESSION))).toEqual({ mailbox: 1, pioneers: 1, pictures: [[1, false], [3, false], [2, true]], honours: 1 })

    await open({
      'indexnews/Congratulations': [],
      'indexnews/ISignIN': [{ vote: banners('vote', 4), buying: [], dszxx: '00', ipioneer: [{ PID: 5, Thumbnail: '/a.svg', PName: '刘志强' }], broadcast: [] }],
    })
    // The shape written by the opening above is handed to the next one through its session, so
    // that it starts with what this device last saw.
    const homeShape = localStorage.getItem('homeShape')!
    // Four votes give one two-column row. The empty groups, the mailbox with dszxx '00' and the
    // empty honours list reserve nothing, while the one pioneer keeps the place of its block.
    expect(reserved(await late({ ...SESSION, homeShape }))).toEqual({ mailbox: 0, pioneers: 1, pictures: [[4, true]], honours: 0 })
  })

  // The first text is not valid JSON. The other three parse without error but yield an array, null
  // and a string, so catching the parse error alone is not enough.
  it.each([['{'], ['[1]'], ['null'], ['"x"']])('reserves the usual places when the remembered ones read %s', (raw) => {
    expect(readShape({ getItem: () => raw })).toEqual(USUAL_SHAPE)
  })

  it('reads odd remembered counts as none, and caps large ones', () => {
    // Flags must be real booleans: 'yes' and 1 both read as false. Counts must be whole and not
    // negative, so -1 and 2.5 become 0, and 500 is cut to 20. A bad field does not discard the
    // good ones beside it.
    const raw = JSON.stringify({ mailbox: 'yes', pioneers: true, announcements: -1, votes: 2.5, buying: 500, honours: 1 })
    expect(readShape({ getItem: () => raw })).toEqual({ mailbox: false, pioneers: true, announcements: 0, votes: 0, buying: 20, honours: false })
  })
})

describe('version check', () => {
  // Here the overrides are merged into the record, unlike in `routes`. The doubled backslash in
  // this source puts a backslash and the letter n into the string, the pair that `releaseNotes`
  // turns into a line break.
  const about = (over: Record<string, string>) => ({
    'personal/AboutUs': [{ viOS: '3.3.1', vAndroid: '3.3.1', vAndroidUpdate: '1. 新功能\\n2. 修复问题\\n3. 提升速度', support: 'https://dl.example.com/nuanan-3.4.0.apk', intro: '', ...over }],
  })
  // `download` and `install` are watched but not replaced, so a test that reaches them has to
  // supply their results. The OS version of '13' leads to the download inside the app instead of
  // the browser.
  const spies = () => ({
    openStore: vi.spyOn(updater, 'openStore').mockImplementation(() => {}),
    openBrowser: vi.spyOn(updater, 'openBrowser').mockImplementation(() => {}),
    download: vi.spyOn(updater, 'download'),
    install: vi.spyOn(updater, 'install'),
    restart: vi.spyOn(updater, 'restart').mockImplementation(() => {}),
    osVersion: vi.spyOn(updater, 'osVersion').mockResolvedValue('13'),
  })

  // Where a phone platform is tested, the version of the other platform is the one that differs,
  // so reading the wrong field would be noticed. On the web both differ and still nothing may
  // happen.
  it.each([
    ['web', { viOS: '9.9.9', vAndroid: '9.9.9' }],
    ['ios', { vAndroid: '9.9.9' }],
    ['android', { viOS: '9.9.9' }],
  ] as const)('does nothing on %s when its version equals ours', async (platform, over) => {
    const s = spies()
    const h = await open(about(over), platform)
    await h.flush()
    expect(h.confirms).toEqual([])
    expect(s.openStore).not.toHaveBeenCalled()
  })

  // One version is newer than ours and one is older. Both open the store, because the check tests
  // for inequality and does not order versions.
  it.each(['3.4.0', '3.3.0'])('opens the store page on iOS for server version %s', async (v) => {
    applySettings({ storePage: 'https://apps.example.com/nuanan' })
    const s = spies()
    const h = await open(about({ viOS: v }), 'ios')
    await h.flush()
    expect(s.openStore).toHaveBeenCalledWith('https://apps.example.com/nuanan')
    expect(h.confirms).toEqual([])
  })

  it('a newbie on Android gets the induction alert, then the update offer, then the plea to upgrade: one after another, none lost', async () => {
    const s = spies()
    // Passing undefined selects the default session, and the queued false declines the offer.
    const h = await open({ ...about({ vAndroid: '3.3.0' }), 'indexnews/GetBadgeCount': { activity: null, ask: null, task: null, isnew: '1' } }, 'android', undefined, [false])
    await h.flush()
    expect(h.alerts.map((a) => a.message)).toEqual(['您需要先学习栖岚学院新员工入职课程，如果不先完成课程学习，将无法使用积分兑换功能'])
    expect(h.confirms).toEqual([]) // waits for the alert to close
    await h.dismiss()
    // Closing the alert releases the confirm, which is answered at once from the queue; that in
    // turn brings up the plea checked next.
    expect(h.confirms).toEqual(['1. 新功能\n2. 修复问题\n3. 提升速度'])
    expect(h.alerts.at(-1)?.message).toBe('为避免影响正常使用，请尽快升级')
    expect(s.download).not.toHaveBeenCalled()
  })

  it('offers the update on Android with the release notes on three lines; declining asks to upgrade soon', async () => {
    const s = spies()
    const h = await open(about({ vAndroid: '3.3.0' }), 'android', undefined, [false])
    await h.flush()
    expect(h.confirms).toEqual(['1. 新功能\n2. 修复问题\n3. 提升速度'])
    expect(h.alerts.map((a) => a.message)).toEqual(['为避免影响正常使用，请尽快升级'])
    expect(s.download).not.toHaveBeenCalled()
  })

  // The OS version is matched by its leading '10', so '10.0' goes to the browser as well, while
  // '9' and '11' download inside the app.
  it.each([
    ['10', true],
    ['10.0', true],
    ['9', false],
    ['11', false],
  ])('Android %s: browser %s', async (os, browser) => {
    const s = spies()
    s.osVersion.mockResolvedValue(os)
    // Status 500 ends the download branch with its failure alert, so these cases stop before any
    // installation.
    s.download.mockResolvedValue({ status: 500 })
    // No confirm answer is queued, yet the test expects the update to go ahead: an unanswered
    // offer counts as accepted here.
    const h = await open(about({ vAndroid: '3.4.0' }), 'android')
    await h.flush()
    expect(s.openBrowser.mock.calls).toEqual(browser ? [['https://dl.example.com/nuanan-3.4.0.apk']] : [])
    expect(s.download.mock.calls.length).toBe(browser ? 0 : 1)
  })

  it('downloads with progress in the notification, installs and restarts', async () => {
    const s = spies()
    const note = { setTitle: vi.fn(), setText: vi.fn(), setProgress: vi.fn(), complete: vi.fn() }
    vi.spyOn(updater, 'notification').mockReturnValue(note)
    // The test keeps the resolver of the download promise, so the download stays pending while the
    // progress is examined and ends when `finish` is called.
    let finish!: (r: { status: number; file: string }) => void
    s.download.mockImplementation((_url, onState) => {
      // Progress is applied 500 ms after it is reported, and the notification is refreshed every
      // 500 ms. The 30 reported at 100 ms is stored at 600 and shown at 1000; the 100 reported at
      // 1200 is stored at 1700 and shown at 2000.
      setTimeout(() => onState(30, 100), 100)
      setTimeout(() => onState(100, 100), 1200)
      return new Promise((r) => (finish = r))
    })
    s.install.mockResolvedValue()
    const h = await open(about({ vAndroid: '3.4.0' }), 'android')
    await h.flush()
    expect(h.toasts).toEqual(['后台下载安装包中，下载完成后自动安装'])
    expect([note.setTitle.mock.calls, note.setText.mock.calls, note.setProgress.mock.calls]).toEqual([[['新版下载']], [['开始下载']], [[0]]])
    await h.advance(1000)
    expect(note.setProgress).toHaveBeenLastCalledWith(30)
    await h.advance(1000)
    expect(note.setProgress).toHaveBeenLastCalledWith(100)
    expect(note.complete).toHaveBeenCalledWith('下载完成')
    // After showing 100 the ticker clears itself, so two more seconds must not add a single
    // progress call.
    const calls = note.setProgress.mock.calls.length
    await h.advance(2000)
    expect(note.setProgress.mock.calls.length).toBe(calls)
    finish({ status: 200, file: 'blob:pkg' })
    await h.flush()
    expect(h.toasts).toContain('下载完成，即将开始安装')
    expect(s.install).toHaveBeenCalledWith('blob:pkg')
    expect(s.restart).toHaveBeenCalled()
  })

  it.each([
    ['a failed download', { status: 404 }, undefined, '下载更新包失败！'],
    ['a failed installation', { status: 200, file: 'blob:pkg' }, { code: -5, message: '签名不一致' }, '安装更新文件失败[-5]：签名不一致'],
  ])('alerts on %s', async (_n, download, failure, alert) => {
    const s = spies()
    s.download.mockResolvedValue(download)
    // In the first case this rejects with undefined, which has no effect: status 404 ends the
    // update before `install` is called.
    s.install.mockRejectedValue(failure)
    const h = await open(about({ vAndroid: '3.4.0' }), 'android')
    await h.flush()
    expect(h.alerts.map((a) => a.message)).toEqual([alert])
    expect(s.restart).not.toHaveBeenCalled()
  })

  it('downloads nothing from an address that is neither https nor our own server', async () => {
    const s = spies()
    // Plain http on a foreign host is turned down before the OS version is asked, so neither the
    // browser nor the download is tried. The user sees the same alert as for a failed download.
    const h = await open(about({ vAndroid: '3.4.0', support: 'http://evil.example.com/x.apk' }), 'android')
    await h.flush()
    expect(s.download).not.toHaveBeenCalled()
    expect(s.openBrowser).not.toHaveBeenCalled()
    expect(h.alerts.map((a) => a.message)).toEqual(['下载更新包失败！'])
  })
})
