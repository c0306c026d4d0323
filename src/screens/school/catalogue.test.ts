/*
 * Exercises the catalogue screens against scripted server routes: the school home page, the course
 * lists, a channel with its tabs, search, topics, trainers and the study rank. A test opens one
 * screen through the harness, taps in it as a user would, and then compares three things: the
 * requests the server received, the screen on top with its parameters, and the texts, toasts or
 * alerts shown. Time belongs to the harness, so a delayed reply arrives once a test advances past
 * its delay. Request comparisons with `toEqual` are exact, so an extra or missing field fails the
 * test.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type Answer, type Harness } from '@/testing/harness'
import { SessionStore } from '@/core/session'
import { pullDown, tap, tapText, texts, type } from '@/testing/gestures'

/**
 * A course as the server lists it, with numbers and flags mostly as strings. The defaults describe
 * an uncollected, unfinished, open, first-stage course; `over` is spread last, so a test names
 * just the fields it cares about.
 */
const course = (cid: number, over: Record<string, unknown> = {}) => ({
  cid: String(cid),
  ptitle: `课程${cid}`,
  thumbimg: `/media/course/${cid}.svg`,
  tecimg: '/media/avatar/t.svg',
  trainer: '顾志远',
  hotel: '西湖店',
  ctime: 125,
  addtime: '2026-12-01',
  iscollect: '0',
  isok: '0',
  Status: '1',
  clevel: '1',
  ...over,
})
/**
 * Pairs the top screen's id with its parameters, so one comparison checks both where a tap led and
 * what it passed on.
 */
const top = (h: Harness) => [h.host.top()?.id, h.host.top()?.scope.params]
/**
 * Session marks telling when a channel was last opened, stored under `type` plus the channel's
 * `ctype`. Channel 13 is left out on purpose, to cover a channel without a mark. The slashes
 * differ from the dashes in the server's `uptime`, so the two cannot be compared as plain strings.
 */
const marks = { type10: '2026/12/20 10:00:00', type11: '2026/12/20 10:00:00', type12: '2026/12/20 10:00:00' }

describe('Academy home', () => {
  // Both arguments are spread after the defaults, so a test can replace a single route or add
  // session values while the rest of the page still loads.
  const home = (routes: Record<string, Answer> = {}, session: Record<string, string> = {}) =>
    openScreen('school/school', {}, {
      session: { token: 'tok', uid: '7', ...session },
      routes: {
        'school/CourseListIndex': [
          { ctype: '10', cname: '入职培训', uptime: '2026-12-20 10:00:00' },
          { ctype: '11', cname: '前厅服务', uptime: '2026-12-19 09:00:00' },
          { ctype: '12', cname: '客房服务', uptime: null },
          { ctype: '13', cname: '餐饮服务', uptime: '2026-12-01 10:00:00' },
        ],
        'school/TrainerListIndex': [{ pid: 2, ptitle: '顾志远', thumbimg: '/media/avatar/2.svg', hotel: '西湖店' }],
        'happiness/GetWJBadge': { zk: 1, wj: 0, ztxx: '2' },
        ...routes,
      },
    })
  // Labels of the tiles that carry a red dot, in page order; that lets one array comparison also
  // prove that the other tiles have none.
  const dots = (h: Harness) => Array.from(h.el().querySelectorAll('.school__tile')).filter((t) => t.querySelector('.red-dot')).map((t) => t.textContent!.trim())

  it('loads channels, trainers and badge counts at once and marks new channels', async () => {
    const h = await home({}, marks)
    expect(h.server.paths()).toEqual(['school/CourseListIndex', 'school/TrainerListIndex', 'happiness/GetWJBadge'])
    expect(texts(h.el(), '.school__tile')).toEqual(['入职培训', '前厅服务', '客房服务', '餐饮服务', '专题学习', '培训考试', '栖岚锦囊', '制度文化', '栖岚书库', '问卷调查', '在线测试'])
    // uptime equal to the mark: new; earlier: not; null: not; no mark at all: new
    expect(dots(h)).toEqual(['入职培训', '餐饮服务', '专题学习', '在线测试'])
    await tapText(h, '入职培训')
    // The channel name goes out with a prefix and an unspaced dash, unlike the trainer title in
    // the next test, whose dash has spaces around it.
    expect(top(h)).toEqual(['school/coursestype', { typeID: '10', typeName: '课程频道—入职培训' }])
  })

  it('opens trainers with a spaced dash and the fixed tiles with their parameters', async () => {
    const h = await home()
    // Button text, target screen, and the exact parameters expected. The questionnaire tile is
    // labelled 问卷调查 but passes 满意度调查 as its title, so the label cannot simply be reused.
    const cases: [string, string, Record<string, string>][] = [
      ['顾志远', 'school/trainerinfo', { typeID: '2', typeName: '星级培训师 — 顾志远' }],
      ['培训考试', 'school/pxtestlist', { typeName: '培训考试' }],
      ['制度文化', 'happiness/thinktankgzzd', { typeID: 'T0101', typeName: '制度文化' }],
      ['问卷调查', 'happiness/WenJuanList', { typeName: '满意度调查' }],
    ]
    for (const [text, id, params] of cases) {
      h.host.open(id, params)
      h.host.close(id)
      await tapText(h, text, 'button', 'school/school')
      // Accepts either a toast for an id the host does not know or the target screen on top; the
      // parameters are compared in the second pass below.
      expect(h.toasts.at(-1) === `unknown:${id}` || h.host.top()?.id === id).toBe(true)
    }
    const sent: string[] = []
    const host = h.host as unknown as { open: (id: string, p: Record<string, string>) => void }
    // Bound before `open` is replaced: the wrapper can then call the original with its proper
    // `this` instead of calling itself.
    const real = host.open.bind(h.host)
    host.open = (id, p) => {
      sent.push(`${id} ${JSON.stringify(p)}`)
      real(id, p)
    }
    for (const [text] of cases) await tapText(h, text, 'button', 'school/school')
    // Comparing JSON strings makes the order of the keys count too, so `typeID` has to come before
    // `typeName`.
    expect(sent).toEqual(cases.map(([, id, params]) => `${id} ${JSON.stringify(params)}`))
  })

  it('refreshes only the badge counts on reFreshList, everything on pull-down', async () => {
    // The route receives the number of the request as `n`: the first reply has no open
    // questionnaire, later ones have one, so a dot that appears proves a second fetch was used.
    const h = await home({ 'happiness/GetWJBadge': (_f: unknown, n: number) => ({ zk: 0, wj: n > 1 ? 1 : 0, ztxx: 0 }) })
    expect(dots(h)).not.toContain('问卷调查')
    h.host.send('school/school', 'reFreshList')
    await h.flush()
    // Skips the three requests of the first load; a single badge request may follow the message.
    expect(h.server.paths().slice(3)).toEqual(['happiness/GetWJBadge'])
    expect(dots(h)).toContain('问卷调查')
    await pullDown(h)
    // Skips four requests by now, the first load plus the badge refresh, leaving what the
    // pull-down sent.
    expect(h.server.paths().slice(4)).toEqual(['school/CourseListIndex', 'school/TrainerListIndex', 'happiness/GetWJBadge'])
  })
})

describe('course lists', () => {
  it('a card shows its texts, the completed mark and the collect state', async () => {
    // The second page is empty, which ends the list. Course 2 differs in duration, collect state
    // and completion, so both forms of a card appear side by side.
    const h = await openScreen('school/courses', {}, { routes: { 'study/CoursesList': (f: Record<string, string>) => (f.page === '1' ? [course(1), course(2, { ctime: 45, iscollect: '1', isok: '1' })] : []) } })
    expect(h.server.last('study/CoursesList')).toEqual({ page: '1', uid: '7', token: 'tok' })
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('栖岚课程频道')
    expect(texts(h.el(), '.course-card__trainer')).toEqual(['顾志远（西湖店）', '顾志远（西湖店）'])
    // 125 seconds become 2 minutes 5 seconds, while 45 seconds show no minutes part at all. The
    // marks are prime characters and the gap is three non-breaking spaces, hence the escapes.
    expect(Array.from(h.el().querySelectorAll('.course-card__line')).map((e) => e.textContent)).toEqual([
      '时长:2\u20325\u2033\u00a0\u00a0\u00a0发布:2026-12-01',
      '时长:45\u2033\u00a0\u00a0\u00a0发布:2026-12-01',
    ])
    expect(texts(h.el(), '.course-card__collect')).toEqual(['收藏', '已收藏'])
    expect(h.el().querySelectorAll('.course-card__done')).toHaveLength(1)
  })

  // The collect reply may arrive as quoted JSON or as bare text; both have to end in the same
  // alert without quotation marks.
  it.each([
    ['a JSON string', JSON.stringify('收藏成功')],
    ['a plain-text body', '收藏成功'],
  ])('collecting shows the reply given as %s and reloads page 1; a second tap waits', async (_kind, body) => {
    // The course id follows from the page, 10 for page 1 and 20 for page 2, so the id sent on
    // collecting also tells which page the card came from.
    const h = await openScreen('school/courses', {}, { routes: { 'study/CoursesList': (f: Record<string, string>) => [course(Number(f.page) * 10)] } })
    // The 50 ms delay keeps the first request open while the second click happens.
    h.server.on('study/CollectCourse', () => body, 50)
    const button = h.el().querySelector<HTMLButtonElement>('.course-card__collect')!
    // Two clicks in a row without waiting in between: the second one must be stopped by the
    // screen's own state, not by a redraw of the button.
    button.click()
    button.click()
    await h.advance(60)
    expect(h.server.sent('study/CollectCourse')).toHaveLength(1)
    expect(h.server.last('study/CollectCourse')).toEqual({ cid: '10', uid: '7', token: 'tok' })
    expect(h.alerts.map((a) => a.message)).toEqual(['收藏成功'])
    expect(h.server.last('study/CoursesList')).toMatchObject({ page: '1' })
    // One request from opening the screen and one from the reload after collecting.
    expect(h.server.sent('study/CoursesList')).toHaveLength(2)
  })

  it('uncollects a collected course', async () => {
    const h = await openScreen('school/courses', {}, { routes: { 'study/CoursesList': [course(3, { iscollect: '1' })], 'study/CollectCancelCourse': '已取消收藏' } })
    await tap(h, '.course-card__collect')
    expect(h.server.last('study/CollectCancelCourse')).toEqual({ cid: '3', uid: '7', token: 'tok' })
    expect(h.alerts.at(-1)!.message).toBe('已取消收藏')
  })

  // The last column says whether a course with `clevel` '2' may be opened from that list. The
  // general list and the search allow it; the channel and topic lists answer with an alert
  // instead.
  it.each([
    ['school/courses', {}, 'study/CoursesList', true],
    ['school/courseSearchList', { keywords: '礼宾' }, 'study/CoursesSearchList', true],
    ['school/coursestype', { typeID: '11', typeName: '课程频道—前厅服务' }, 'study/CoursesListType', false],
    ['school/coursestopics', { newId: '1', tit: '新员工成长专题' }, 'study/CoursesTopics', false],
  ] as const)('%s: a second-stage course opens: %s', async (id, params, op, opens) => {
    const h = await openScreen(id, params, { routes: { [op]: (f: Record<string, string>) => (f.page === '1' ? [course(5, { clevel: '2' }), course(6, { Status: '0' })] : []) } })
    await tapText(h, '课程5')
    if (opens) expect(top(h)).toEqual(['school/courseInfo', { newId: '5', tid: '0' }])
    else {
      expect(h.alerts.at(-1)!.message).toBe('请先学习完成上一阶段课程')
      expect(h.host.top()?.id).toBe(id)
    }
    // Runs in both cases, so that the next tap starts from the list whether or not the detail
    // screen was opened.
    h.host.close('school/courseInfo')
    await tapText(h, '课程6', 'button', id)
    // A course with `Status` '0' leads to a different screen and passes no `tid`, whichever list
    // it was tapped in.
    expect(top(h)).toEqual(['school/courseInfono', { newId: '6' }])
    expect(h.text()).toContain('课程调试中，敬请期待！')
  })
})

describe('channel screen', () => {
  it('marks the channel opened, lists "全部" then the sub-types, and filters by the tab', async () => {
    const h = await openScreen('school/coursestype', { typeID: '11', typeName: '课程频道—前厅服务' }, {
      routes: {
        'school/SchoolCourseTypeList': [
          { ctype: '1101', cname: '礼宾接待' },
          // a server name with markup reads as text, nothing of it runs
          { ctype: '1102', cname: '<b>前台收银</b><img src=x onerror="window.ran=1">' },
        ],
        'study/CoursesListType': (f: Record<string, string>) => (f.page === '1' ? [course(1)] : []),
      },
    })
    // Opening the channel writes the mark that the home page compares with `uptime`. Month and day
    // may have one digit, the time parts have two.
    expect(SessionStore.get('type11')).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}:\d{2}$/)
    expect(h.server.last('school/SchoolCourseTypeList')).toEqual({ type: '11', uid: '7', token: 'tok' })
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('课程频道—前厅服务')
    // The markup in the second name is gone from the tab while its text remains.
    expect(texts(h.el(), '.course-tabs__tab')).toEqual(['全部', '礼宾接待', '前台收银'])
    expect(h.el().querySelector('.course-tabs img')).toBeNull()
    expect((window as { ran?: number }).ran).toBeUndefined()
    // The tab for everything sends the channel's id as `type` with `ftype` '0'; a sub-type tab
    // sends its own id in both fields, as the request for 1102 below shows.
    expect(h.server.last('study/CoursesListType')).toEqual({ page: '1', type: '11', ftype: '0', uid: '7', token: 'tok' })
    await tapText(h, '前台收银')
    expect(h.server.last('study/CoursesListType')).toEqual({ page: '1', type: '1102', ftype: '1102', uid: '7', token: 'tok' })
    await tapText(h, '全部')
    expect(h.server.last('study/CoursesListType')).toMatchObject({ type: '11', ftype: '0' })
  })

  it('shows no tab bar for a channel without sub-types', async () => {
    // Without a `typeName` the header falls back to the general channel title.
    const h = await openScreen('school/coursestype', { typeID: '17' }, { routes: { 'school/SchoolCourseTypeList': [], 'study/CoursesListType': [] } })
    expect(h.el().querySelector('.course-tabs')).toBeNull()
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('课程频道')
    expect(h.server.last('study/CoursesListType')).toMatchObject({ type: '17', ftype: '0' })
  })
})

describe('search and topics', () => {
  it('refuses an empty field and sends a single space as it is', async () => {
    const h = await openScreen('school/courseSearch')
    await tapText(h, '搜  索')
    expect(h.toasts).toEqual(['请输入需要搜索的课程关键字'])
    // A space is not trimmed away: just the truly empty field is refused, and the space reaches
    // the list screen and the server unchanged.
    await type(h, '.course-search__field input', ' ')
    await tapText(h, '搜  索')
    expect(top(h)).toEqual(['school/courseSearchList', { keywords: ' ' }])
  })

  it('says so when a search finds nothing', async () => {
    const h = await openScreen('school/courseSearchList', { keywords: ' ' }, { routes: { 'study/CoursesSearchList': [] } })
    expect(h.server.last('study/CoursesSearchList')).toEqual({ page: '1', keywords: ' ', uid: '7', token: 'tok' })
    expect(h.text()).toContain('没有搜索到结果……')
  })

  it('shows topic banners and tells a failed load in a toast', async () => {
    const h = await openScreen('school/topics', {}, { routes: { 'study/TopicsList': [{ tid: 1, title: '新员工成长专题', NThumbnail: '/media/topic/1.svg' }] } })
    expect(h.server.last('study/TopicsList')).toEqual({ page: '1', uid: '7', token: 'tok' })
    await tap(h, '.topic')
    expect(top(h)).toEqual(['school/coursestopics', { newId: '1', tit: '新员工成长专题' }])
    h.host.close('school/coursestopics')
    // The route stops answering, so the reload ends by timeout, within the 5 seconds advanced
    // below.
    h.server.fail('study/TopicsList', 'hang')
    h.host.send('school/topics', 'reFreshList')
    await h.advance(5000)
    expect(h.toasts).toEqual(['请求超时'])
    // The banner from the first load survives the failed reload.
    expect(h.el().querySelectorAll('.topic')).toHaveLength(1)
  })
})

describe('trainers and study rank', () => {
  // Each star shows its own share of the rating. For 3.5 the fourth star gets 3.5 minus 3, which
  // is half, so 50%; for 5 it is full and for 0 empty.
  it.each([
    [0, 0],
    [5, 100],
    [3.5, 50],
  ])('a trainer rated %d fills the meter: the fourth star is %d%% full', async (s, fourth) => {
    const h = await openScreen('school/trainer', {}, { routes: { 'school/TrainerList': (f: Record<string, string>) => (f.page === '1' ? [{ pid: 1, ptitle: '沈慧敏', thumbimg: '', hotel: '总部', position: '培训经理', s, rc: 120, ms: 3 }] : []) } })
    const fills = Array.from(h.el().querySelectorAll<HTMLElement>('.star-meter__fill')).map((f) => f.style.width)
    expect(fills[3]).toBe(`${fourth}%`)
    expect(texts(h.el(), '.trainer-summary__counts')[0]).toBe('观看: 120 人次 \u00a0\u00a0\u00a0\u00a0授课: 3 门了解')
    await tapText(h, '沈慧敏')
    // From this list the trainer opens without a `typeName`, whereas the home page passes one.
    expect(top(h)).toEqual(['school/trainerinfo', { typeID: '1' }])
  })

  it('a trainer detail without a record stays empty below the header', async () => {
    const h = await openScreen('school/trainerinfo', { typeID: '9' }, { routes: { 'school/TrainerDetail': [] } })
    expect(h.server.last('school/TrainerDetail')).toEqual({ nid: '9', uid: '7', token: 'tok' })
    // The title is the whole text of the screen, so no empty labels or placeholders appear for the
    // absent record.
    expect(h.text().trim()).toBe('星级培训师')
  })

  it('counts ranks across pages and shows the card of the tapped colleague only', async () => {
    // Ids run from 100 on page 1 and from 200 on page 2. The very first row studied 4000 seconds,
    // which is 66 minutes 40 seconds; the others have 59 and show no minutes.
    const page = (p: number) => Array.from({ length: 20 }, (_, i) => ({ fid: String(p * 100 + i), headImgUrl: '', FName: `同事${p}-${i}`, BriefName: '西湖店', duration: p === 1 && i === 0 ? 4000 : 59 }))
    const h = await openScreen('school/studyRank', {}, { routes: { 'study/StudyRank': (f: Record<string, string>) => (Number(f.page) <= 2 ? page(Number(f.page)) : []) } })
    const list = h.wrapper.findComponent({ name: 'PagedListView' })
    // Asks the list component for its next page directly, with no scrolling involved.
    void (list.props('list') as { loadNext: () => Promise<void> }).loadNext()
    await h.flush()
    const nos = texts(h.el(), '.rank-row__no')
    expect(nos[0]).toBe('1')
    // Index 20 is the first row of the second page: the rank continues at 21 instead of starting
    // again at 1.
    expect(nos[20]).toBe('21')
    expect(texts(h.el(), '.rank-row__time').slice(0, 2)).toEqual(['66分40秒', '59秒'])
    // Puts the requested `fid` into the name, so the text on screen reveals whose reply is being
    // shown.
    const card = (f: Record<string, string>) => [{ FName: `名片${f.fid}`, headImgUrl: '', ChengHao1: '', CompanyName: '', flowers: 0, points: 0, GrowthValue: 0 }]
    const rows = h.el().querySelectorAll<HTMLElement>('.rank-row')
    // the first tap's reply comes late, after the second tap's: only the latest is shown
    h.server.on('personal/UserInfo', card, 50)
    rows[0]!.click()
    await h.flush()
    expect(document.body.textContent).toContain('读取个人信息中…')
    // Applies to requests from here on; the one already under way keeps its 50 ms delay and
    // therefore arrives last.
    h.server.on('personal/UserInfo', card, 0)
    rows[1]!.click()
    await h.advance(60)
    // Both requests did go out, so the missing first card below is due to its reply being dropped,
    // not to the tap being ignored.
    expect(h.server.sent('personal/UserInfo').map((r) => r.fields.fid)).toEqual(['100', '101'])
    expect(document.body.textContent).toContain('名片101')
    expect(document.body.textContent).not.toContain('名片100')
  })
})
