/*
 * Plays lessons through on the course detail screen with a scripted video player, a scripted
 * server and fake time. `study` opens the screen and collects the players it creates, `start`
 * brings the current one to playing, and `run` lets time pass so that the screen's timers fire and
 * replies arrive. Tests then drive the player or tap the page, and compare the progress reports,
 * the seeks and the dialogs. The order matters: a player has to be ready and playing before time
 * counts as watched. Question and rating panels are looked up in the whole document, not inside
 * the screen's element.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, type Answer, type Harness } from '@/testing/harness'
import { videoPlayers } from '@/platform/video'
import { ScriptedPlayer } from '@/platform/video/scripted'
import { tapText, texts } from '@/testing/gestures'
import { NOT_WATCHED } from './study'

/**
 * Check questions as the server sends them. The single one has B as its right option; the flags of
 * the multiple one give the answer key "1,0,1".
 */
const Q = {
  single: { questions: [{ IsMulti: '0', Question: '迎宾距离' }], options: [{ Options: 'A.0.5米', IsRight: '0' }, { Options: 'B.1米', IsRight: '1' }, { Options: 'C.3米', IsRight: '0' }] },
  multi: { questions: [{ IsMulti: '1', Question: '问候要点' }], options: [{ Options: 'A.微笑', IsRight: '1' }, { Options: 'B.边走边说', IsRight: '0' }, { Options: 'C.敬语', IsRight: '1' }] },
}

/**
 * The lesson reply used by default: nothing watched yet, no check questions, not rated. The three
 * tasks are chosen for their progress figures: nearly done, watched longer than its length, and
 * complete with a short watch time. `over` replaces whole fields, including whole arrays.
 */
const info = (over: Record<string, unknown> = {}) => ({
  cid: '1',
  record: 0,
  testtime: [],
  isappraise: '0',
  cert: '',
  ptitle: '前厅礼宾服务标准',
  tid: '2',
  tecimg: '/media/avatar/2.svg',
  trainer: '顾志远',
  hotel: '西湖店',
  position: '前厅经理',
  points: 4.5,
  pcontent: '<p>课程介绍</p>',
  tasks: [
    { cid: '1', ptitle: '迎宾与问候', ctime: 60, duration: 59, iscomplete: '0' },
    { cid: '2', ptitle: '行李服务', ctime: 60, duration: 90, iscomplete: '0' },
    { cid: '3', ptitle: '课程小结', ctime: 8, duration: 3, iscomplete: '1' },
  ],
  testlist: [],
  thumbimg: '/media/course/1.svg',
  videourl: '/vod/clock60/clock60.webm',
  vid: 'clock60',
  playauth: 'auth1',
  ...over,
})

interface Study {
  h: Harness
  /**
   * Players in the order of creation, disposed ones included, so the length tells whether an extra
   * one was made.
   */
  players: ScriptedPlayer[]
  /** The current player. */
  p: () => ScriptedPlayer
  /**
   * Progress reports sent so far, with `dura` rounded to a tenth of a second so that small clock
   * offsets do not matter.
   */
  reports: () => Record<string, string>[]
}

/**
 * `length` is the video's duration in seconds; tests that play to the end pass a short one.
 */
async function study(over: Record<string, unknown> = {}, routes: Record<string, Answer> = {}, length = 60): Promise<Study> {
  const players: ScriptedPlayer[] = []
  // Has to be in place before the screen opens, because loading the lesson is what creates the
  // player.
  vi.spyOn(videoPlayers, 'create').mockImplementation((_area, options) => {
    const p = new ScriptedPlayer(options, length)
    players.push(p)
    return p
  })
  // The default routes accept each progress report with code '0'; `routes` comes last and can make
  // the server refuse it or return no lesson.
  const h = await openScreen('school/courseInfo', { newId: '1', tid: '0' }, {
    routes: { 'study/task': [info(over)], 'study/UpDuration': { code: '0', msg: 'ok' }, ...routes },
  })
  // `p` looks up the last player on each call, so after a lesson switch it gives the new one.
  // Rounding example: a position of 15.001 becomes 150.01, then 150, then "15".
  const s: Study = { h, players, p: () => players.at(-1)!, reports: () => h.server.sent('study/UpDuration').map((r) => ({ ...r.fields, dura: String(Math.round(Number(r.fields.dura) * 10) / 10) })) }
  return s
}

/**
 * Fake time that also lets the replies to requests sent by timers arrive: the fake clock puts
 * a zero delay set during a tick one millisecond later.
 */
async function run(s: Study, ms: number): Promise<void> {
  // A run takes one millisecond more than asked for, such as 15001 for 15000, which is one source
  // of the offsets rounded away in `reports`.
  await s.h.advance(ms)
  await s.h.advance(1)
}

/** Ready, then playing, like an autoplaying video. */
async function start(s: Study): Promise<void> {
  // Ready comes first because the jump to the saved position hangs on it; playing before that
  // would start from the wrong place.
  s.p().emit('ready')
  s.p().play()
  await s.h.flush()
}

const question = () => document.querySelector('.study__question-head')?.textContent ?? null
/**
 * The full body of an expected report. `cid` is the course and `tid` the lesson, and `iscom` '1'
 * marks a lesson watched to its end.
 */
const report = (dura: number, iscom = '0', tid = '1') => ({ cid: '1', tid, dura: String(dura), iscom, uid: '7', token: 'tok' })

describe('loading a lesson', () => {
  it('shows the course, its lessons with progress, the trainer and an empty test tab', async () => {
    const { h, p } = await study()
    expect(h.server.last('study/task')).toEqual({ nid: '1', tid: '0', uid: '7', token: 'tok' })
    // The player gets the address as well as `vid` and `playauth`, all straight from the lesson
    // reply.
    expect(p().options).toMatchObject({ source: '/vod/clock60/clock60.webm', vid: 'clock60', playauth: 'auth1', cover: '/media/course/1.svg', autoplay: true })
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('课程详情')
    // 59 of 60 seconds is 98.3, shown as 98%. 90 of 60 gives 150%, so the figure is not capped.
    // The last lesson has 3 of 8 seconds but is flagged complete, which counts as 100%.
    expect(texts(h.el(), '.study__lesson')).toEqual(['迎宾与问候【时长:1分0秒，学习进度:98%】', '行李服务【时长:1分0秒，学习进度:150%】', '课程小结【时长:8秒，学习进度:100%】'])
    expect(h.el().querySelector('.study__lesson--now')!.textContent).toContain('迎宾与问候')
    expect(texts(h.el(), '.study__trainer-text > span')[0]).toBe('讲师：顾志远(西湖店 前厅经理)')
    expect(h.text()).toContain('暂无相关测试')
    const rate = h.el().querySelector<HTMLButtonElement>('.study__rate button')!
    // The rating button starts disabled although the lesson is unrated: it waits for the video to
    // be watched to the end.
    expect([rate.textContent!.trim(), rate.disabled]).toEqual(['课程、讲师评价打分', true])
    await tapText(h, '顾志远')
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['school/trainerinfo', { typeID: '2' }])
  })

  // The boundary of resuming: a saved position of 10 seconds starts from the beginning in silence,
  // 11 jumps there and says so.
  it.each([
    [10, [], []],
    [11, [11], ['已为您自动跳转到上次播放进度']],
  ])('record %d: seeks %j', async (record, seeks, toasts) => {
    const s = await study({ record })
    s.p().emit('ready')
    await s.h.flush()
    expect(s.p().seeks).toEqual(seeks)
    expect(s.h.toasts).toEqual(toasts)
    expect(s.p().poster).toBe('/media/course/1.svg')
  })

  it('a video that fails to load is told once, per lesson', async () => {
    const s = await study()
    s.p().emit('error')
    // The same player fails twice, yet one toast is expected.
    s.p().emit('error')
    await s.h.flush()
    expect(s.h.toasts).toEqual(['视频加载失败，请稍后重试'])
    // Loading another lesson resets this, so its own failure is told again and the toast count
    // reaches two.
    await tapText(s.h, '行李服务')
    s.p().emit('error')
    await s.h.flush()
    expect(s.h.toasts).toHaveLength(2)
  })

  it('a reply without a record leaves the screen empty and creates no player', async () => {
    const s = await study({}, { 'study/task': [] })
    expect(s.players).toHaveLength(0)
    expect(s.h.el().querySelector('.study__tabs')).toBeNull()
  })

  it('lists the tests and opens one', async () => {
    // `TID` decides the label, '2' for a course test and '1' for a chapter test, while `TestID` is
    // what gets passed on when one is opened.
    const { h } = await study({ testlist: [{ TID: '2', TestID: '5', Title: '礼宾测试' }, { TID: '1', TestID: '6', Title: '第一章' }] })
    // Tests share the CSS class of the lessons, so the first three entries are skipped.
    expect(texts(h.el(), '.study__lesson').slice(3)).toEqual(['【课程测试】礼宾测试', '【章节测试】第一章'])
    const opened: unknown[] = []
    const real = h.host.open.bind(h.host)
    h.host.open = (id, params) => {
      opened.push([id, params])
      real(id, params)
    }
    await tapText(h, '第一章')
    expect(opened).toEqual([['school/pxtestinfo', { newId: '6' }]])
  })
})

describe('progress reports', () => {
  it('reports every 15 s while playing, one timer of each kind however often play fires', async () => {
    const s = await study()
    await start(s)
    // Further play events without a pause between them. If each started its own timer, the
    // 15-second mark would bring three reports instead of one.
    s.p().emit('play')
    s.p().emit('play')
    await run(s, 15000)
    expect(s.reports()).toEqual([report(15)])
    await run(s, 15000)
    expect(s.reports()).toEqual([report(15), report(30)])
  })

  it('pausing stops the timers and reports the position once', async () => {
    const s = await study()
    await start(s)
    await run(s, 20000)
    s.p().pause()
    await s.h.flush()
    // The timer reported 15; the pause adds the 20 reached since then.
    expect(s.reports()).toEqual([report(15), report(20)])
    // A minute of silence proves that the timer is really stopped and not merely skipping its
    // reports.
    await run(s, 60000)
    expect(s.reports()).toHaveLength(2)
  })

  it('a refused report pauses the video and shows the message', async () => {
    const s = await study({}, { 'study/UpDuration': { code: '1', msg: '该课程已下架' } })
    await start(s)
    await run(s, 15000)
    expect(s.p().playing).toBe(false)
    // Exactly one alert: pausing because of the refusal must not lead to a second refused report
    // and a second message.
    expect(s.h.alerts.map((a) => a.message)).toEqual(['该课程已下架'])
  })

  it('pulls a seek past the furthest position back to the last tick, and lets one within it be', async () => {
    const s = await study()
    await start(s)
    await run(s, 20000)
    s.p().seek(50)
    await s.h.flush()
    // The list holds the test's own seek to 50 and then the screen's correction. It goes back to
    // 15, the last tick, and not to the 20 seconds actually played.
    expect(s.p().seeks).toEqual([50, 15])
    s.p().seek(5)
    await s.h.flush()
    // Going back to 5 lies within what was watched, so no correction follows it.
    expect(s.p().seeks).toEqual([50, 15, 5])
  })

  it('a tick between a drag and its end does not take the dragged-to position as reached', async () => {
    const s = await study()
    await start(s)
    await run(s, 10000)
    // The drag begins at 10 seconds and the first tick falls due at 15, in the middle of it, when
    // the player's position reads 55.
    s.p().dragStart(55)
    await run(s, 5000)
    s.p().dragEnd()
    await s.h.flush()
    // No tick has counted yet, so the drag is pulled back to the start. Had the tick taken 55 as
    // reached, the jump would have been allowed.
    expect(s.p().seeks).toEqual([0])
    expect(s.reports()).toEqual([])
  })

  // Three ways to end a lesson that each send a last report; while a drag is going on, the
  // player's position cannot be used for it.
  it.each<[string, (s: Study) => Promise<void>]>([
    ['a pause', async (s) => s.p().pause()],
    ['leaving', async (s) => s.h.host.close('school/courseInfo')],
    ['a lesson switch', async (s) => tapText(s.h, '行李服务')],
  ])('%s during a drag reports the furthest position watched, not the dragged-to one', async (_n, act) => {
    const s = await study()
    await start(s)
    await run(s, 20000)
    s.p().dragStart(55)
    await act(s)
    await s.h.flush()
    // The 20 seconds really watched are reported, not the 55 under the user's finger.
    expect(s.reports()).toEqual([report(15), report(20)])
  })

  it('the end watched through is reported, enables the rating and opens its panel', async () => {
    // A video of 20 seconds: one regular tick at 15, then the end before a second one is due.
    const s = await study({}, {}, 20)
    await start(s)
    await run(s, 15000)
    await run(s, 5000)
    s.p().end()
    await s.h.flush()
    expect(s.h.toasts).toContain('该课节已学完')
    // The end sends a single report with `iscom` '1'; no separate one without the flag goes out
    // for the same position.
    expect(s.reports()).toEqual([report(15), report(20, '1')])
    expect(s.h.el().querySelector<HTMLButtonElement>('.study__rate button')!.disabled).toBe(false)
    expect(document.querySelector('.study__rating-body')?.textContent).toContain('请您对该课程、讲师评价打分')
  })

  it('an end reached by jumping ahead is not reported as the end', async () => {
    const s = await study()
    await start(s)
    // Only 3 of the 60 seconds are watched before the player announces its end.
    await run(s, 3000)
    s.p().end()
    await s.h.flush()
    // Filters on the flag, because an ordinary report of the position would be acceptable here.
    expect(s.reports().filter((r) => r.iscom === '1')).toEqual([])
    expect(s.h.toasts).toEqual([NOT_WATCHED])
    expect(s.h.el().querySelector<HTMLButtonElement>('.study__rate button')!.disabled).toBe(true)
  })
})

describe('check questions', () => {
  // Builds question points from their seconds; the ids count up from 100 in the order given.
  const points = (...pops: number[]) => pops.map((PopTime, i) => ({ PopTime, QID: String(100 + i) }))
  // Clicks options by part of their label. It covers radio buttons and checkboxes alike, so single
  // and multiple questions share it.
  const choose = async (h: Harness, ...labels: string[]) => {
    for (const label of labels) Array.from(document.querySelectorAll<HTMLElement>('.study__question [role="radio"], .study__question [role="checkbox"]')).find((e) => e.textContent!.includes(label))!.click()
    await h.flush()
  }
  const submit = async (h: Harness) => {
    Array.from(document.querySelectorAll<HTMLElement>('.study__question button')).find((b) => b.textContent!.includes('提 交'))!.click()
    await h.flush()
  }
  const error = () => document.querySelector('.study__question-error')?.textContent ?? ''

  it('stops the video at the question; a wrong answer is retried, a right one plays on', async () => {
    const s = await study({ testtime: points(3) }, { 'study/TaskTest': Q.single })
    await start(s)
    // Set by hand so that the test can see full screen being left for the question and restored
    // after the right answer.
    s.p().fullscreen = true
    await run(s, 3000)
    // `tid` carries the question's `QID` here, not a lesson, and unlike the other requests this
    // one has no `uid`.
    expect(s.h.server.last('study/TaskTest')).toEqual({ tid: '100', token: 'tok' })
    expect(s.p().playing).toBe(false)
    expect(s.p().fullscreen).toBe(false)
    expect(question()).toBe('迎宾距离（单选题）')
    // Submitting with nothing chosen counts as a wrong answer, since `isRight` needs a chosen
    // index.
    await submit(s.h)
    expect(error()).toBe('回答错误，请重新回答')
    await choose(s.h, 'A.0.5米')
    await submit(s.h)
    expect(error()).toBe('回答错误，请重新回答')
    await choose(s.h, 'B.1米')
    await submit(s.h)
    expect(question()).toBeNull()
    expect(s.p().playing).toBe(true)
    expect(s.p().fullscreen).toBe(true)
  })

  // The key is "1,0,1". Ticking A and C matches it; A alone gives "1,0,0" and all three give
  // "1,1,1", so a partial answer fails just as an excessive one does.
  it.each([
    [['A.微笑', 'C.敬语'], true],
    [['A.微笑'], false],
    [['A.微笑', 'B.边走边说', 'C.敬语'], false],
  ])('a multiple-choice answer %j is right: %s', async (ticks, right) => {
    const s = await study({ testtime: points(1) }, { 'study/TaskTest': Q.multi })
    await start(s)
    await run(s, 1000)
    expect(question()).toBe('问候要点（多选题）')
    await choose(s.h, ...ticks)
    await submit(s.h)
    expect(question() === null).toBe(right)
  })

  it('shows two questions of the same second one after the other, and none beyond the end', async () => {
    // The ids are 100 to 103. The point at 75 lies past the end of the 60-second video, and the
    // one at 4 listed behind it is not asked either, so the count stays at two.
    const s = await study({ testtime: points(2, 2, 75, 4) }, { 'study/TaskTest': Q.single })
    await start(s)
    await run(s, 2000)
    await choose(s.h, 'B.1米')
    await submit(s.h)
    // The second question of the same second needs one more second of playing before it appears.
    await run(s, 1000)
    expect(s.h.server.sent('study/TaskTest').map((r) => r.fields.tid)).toEqual(['100', '101'])
    expect(question()).not.toBeNull()
    await choose(s.h, 'B.1米')
    await submit(s.h)
    await run(s, 60000)
    expect(s.h.server.sent('study/TaskTest')).toHaveLength(2)
  })

  it('a failed question keeps its point, and a play while it loads pauses again', async () => {
    const s = await study({ testtime: points(1) })
    // The failure takes 100 ms, which leaves time to press play while the question is still
    // loading.
    s.h.server.fail('study/TaskTest', 'network', 100)
    await start(s)
    await run(s, 1000)
    s.p().play()
    await s.h.flush()
    // Otherwise the user could watch past the question by pressing play before it shows.
    expect(s.p().playing).toBe(false)
    await run(s, 100)
    expect(question()).toBeNull()
    s.h.server.on('study/TaskTest', Q.single)
    s.p().play()
    await run(s, 1000)
    // The point was not used up by the failure: another second of playing asks for the same
    // question again.
    expect(s.h.server.sent('study/TaskTest')).toHaveLength(2)
    expect(question()).toBe('迎宾距离（单选题）')
  })
})

describe('lessons, rating, certificate and leaving', () => {
  it('switching lessons reports once, drops the old lesson and its late replies, and keeps one player', async () => {
    const s = await study({ testtime: [{ PopTime: 16, QID: '9' }] })
    // Both replies are slow enough to arrive after the switch: the report sent at 15 seconds is
    // answered 5 seconds later, and the question asked at 16 half a second later.
    s.h.server.on('study/UpDuration', { code: '1', msg: '旧课节的回复' }, 5000)
    s.h.server.on('study/TaskTest', Q.single, 500)
    await start(s)
    await run(s, 16000)
    // Kept because `s.p()` will give the new lesson's player after the tap.
    const old = s.p()
    s.h.server.on('study/task', [info({ cid: '2', videourl: '/vod/clock60hls/clock60.m3u8' })])
    await tapText(s.h, '行李服务')
    expect(s.h.server.last('study/task')).toEqual({ nid: '1', tid: '2', uid: '7', token: 'tok' })
    expect(old.disposed).toBe(true)
    // Two were created in all, and the first is disposed, so one remains in use.
    expect(s.players).toHaveLength(2)
    // Long enough for both late replies of the old lesson. Neither the refusal's alert nor the
    // question may show up over the new one.
    await run(s, 6000)
    expect(s.h.alerts).toEqual([])
    expect(question()).toBeNull()
    // Position 16 is reported once, although the video stopped for the question and the lesson was
    // then switched.
    expect(s.reports()).toEqual([report(15), report(16)])
    expect(s.h.el().querySelector('.study__lesson--now')!.textContent).toContain('行李服务')
    expect(s.p().options.source).toBe('/vod/clock60hls/clock60.m3u8')
  })

  it('rating: a row without a star is refused, one submission at a time, and success closes it', async () => {
    const s = await study({}, { 'school/AppraiseAdd': { code: '0', msg: '评价成功' } }, 5)
    // Replaces the immediate reply with one after 50 ms, so that the second submission below meets
    // one still under way.
    s.h.server.on('school/AppraiseAdd', { code: '0', msg: '评价成功' }, 50)
    await start(s)
    await run(s, 5000)
    s.p().end()
    await s.h.flush()
    // `row` counts from 0, the trainer first and the course second; `k` is the number of stars,
    // from 1.
    const stars = (row: number, k: number) => document.querySelectorAll<HTMLElement>('.study__rating-row')[row]!.querySelectorAll<HTMLElement>('.van-rate__item')[k - 1]!.click()
    const send = () => Array.from(document.querySelectorAll<HTMLElement>('.study__rating button')).find((b) => b.textContent!.includes('提  交'))!.click()
    stars(0, 4)
    await s.h.flush()
    // Just the trainer has stars here, so the submission stops at a toast and no request is sent.
    send()
    await s.h.flush()
    expect(s.h.toasts).toContain('请为讲师和课程分别打分')
    expect(s.h.server.sent('school/AppraiseAdd')).toHaveLength(0)
    stars(1, 5)
    await s.h.flush()
    send()
    send()
    await run(s, 60)
    // Two clicks, one request. The trainer's stars travel as `score` and the course's as
    // `coursescore`.
    expect(s.h.server.sent('school/AppraiseAdd').map((r) => r.fields)).toEqual([{ score: '4', cid: '1', coursescore: '5', uid: '7', token: 'tok' }])
    expect(s.h.alerts.at(-1)!.message).toBe('评价成功')
    const rate = s.h.el().querySelector<HTMLButtonElement>('.study__rate button')!
    // A successful rating changes the label and disables the button again.
    expect([rate.textContent!.trim(), rate.disabled]).toEqual(['您已评价该课程、讲师', true])
    // the panel has closed: once the alert is read, back leaves the screen
    await s.h.dismiss()
    // Gives the closing animation time to finish; the panel stays in the document and is merely
    // hidden.
    await run(s, 400)
    expect(document.querySelector<HTMLElement>('.study__rating')?.style.display).toBe('none')
    s.h.host.backKey()
    await s.h.flush()
    expect(s.h.host.isOpen('school/courseInfo')).toBe(false)
  })

  it('a refused rating keeps the panel open for another try', async () => {
    const s = await study({}, { 'school/AppraiseAdd': { code: '1', msg: '评价失败' } }, 5)
    await start(s)
    await run(s, 5000)
    s.p().end()
    await s.h.flush()
    const stars = (row: number, k: number) => document.querySelectorAll<HTMLElement>('.study__rating-row')[row]!.querySelectorAll<HTMLElement>('.van-rate__item')[k - 1]!.click()
    const send = () => Array.from(document.querySelectorAll<HTMLElement>('.study__rating button')).find((b) => b.textContent!.includes('提  交'))!.click()
    stars(0, 3)
    stars(1, 3)
    await s.h.flush()
    send()
    await s.h.flush()
    expect(s.h.alerts.map((a) => a.message)).toEqual(['评价失败'])
    expect(document.querySelector<HTMLElement>('.study__rating')?.style.display).not.toBe('none')
    expect(s.h.el().querySelector<HTMLButtonElement>('.study__rate button')!.disabled).toBe(false)
    // The stars are still set, so trying again needs no new choice, and the earlier refusal must
    // have released the button.
    send()
    await s.h.flush()
    expect(s.h.server.sent('school/AppraiseAdd')).toHaveLength(2)
  })

  it('a rated lesson never opens the rating panel', async () => {
    const rated = await study({ isappraise: '1' }, {}, 5)
    await start(rated)
    await run(rated, 5000)
    rated.p().end()
    await rated.h.flush()
    expect(rated.h.toasts).toContain('该课节已学完')
    // The panel's body was not even rendered, which is stricter than being hidden.
    expect(document.querySelector('.study__rating-body')).toBeNull()
    expect(rated.h.el().querySelector<HTMLButtonElement>('.study__rate button')!.disabled).toBe(true)
  })

  it('after the resume seek, the check questions go on', async () => {
    const s = await study({ record: 20, testtime: [{ PopTime: 25, QID: '9' }] }, { 'study/TaskTest': Q.single })
    await start(s)
    expect(s.p().seeks).toEqual([20])
    // The video resumes at 20, so five seconds of playing reach the point at 25.
    await run(s, 5000)
    expect(question()).toBe('迎宾距离（单选题）')
  })

  it('after the resume seek the reports go on from there', async () => {
    const s2 = await study({ record: 20 })
    await start(s2)
    await run(s2, 15000)
    // The timer counts 15 seconds of playing while the report gives the position: 20 plus 15.
    expect(s2.reports()).toEqual([report(35)])
  })

  it('the lesson on screen is no control: tapping it loads nothing', async () => {
    const s = await study()
    ;(s.h.el().querySelector<HTMLElement>('.study__lesson--now'))!.click()
    await s.h.flush()
    // The one request is the load from opening the screen.
    expect(s.h.server.sent('study/task')).toHaveLength(1)
    expect(s.players).toHaveLength(1)
  })

  it('a lesson whose reply comes after the screen closed creates no player', async () => {
    const late = await study()
    // The reply is held back for 500 ms, so the screen is already closed when it arrives.
    late.h.server.on('study/task', [info({ cid: '2' })], 500)
    await tapText(late.h, '行李服务')
    late.h.host.close('school/courseInfo')
    await run(late, 600)
    // Just the first lesson's player exists. One created after closing would have no screen left
    // to dispose of it.
    expect(late.players).toHaveLength(1)
  })

  it('a failed certificate request can be tried again', async () => {
    const s = await study()
    s.h.server.fail('study/CertShenQing', 'network')
    await tapText(s.h, '点击生成课程证书')
    s.h.server.on('study/CertShenQing', { code: '0', msg: '/uploads/cert/a.svg' })
    await tapText(s.h, '点击生成课程证书')
    // The failed request clears the busy state on its way out, so the second tap is not ignored.
    expect(s.h.server.sent('study/CertShenQing')).toHaveLength(2)
    expect(s.h.el().querySelector<HTMLImageElement>('.study__cert-pic')?.src).toBe('http://test.local/uploads/cert/a.svg')
  })

  it('back closes the rating panel and leaves the screen only the second time', async () => {
    const s = await study({}, {}, 5)
    await start(s)
    await run(s, 5000)
    s.p().end()
    await s.h.flush()
    const panel = () => document.querySelector<HTMLElement>('.study__rating')
    expect(panel()?.style.display).not.toBe('none')
    s.h.host.backKey()
    // The first back press is used up by the panel; the wait covers its closing animation.
    await run(s, 400)
    expect(panel()?.style.display).toBe('none')
    expect(s.h.host.isOpen('school/courseInfo')).toBe(true)
    s.h.host.backKey()
    await run(s, 400)
    expect(s.h.host.isOpen('school/courseInfo')).toBe(false)
  })

  it('server texts of the lesson and its question are sanitised, not shown as markup nor run', async () => {
    // An image that would set a global from its error handler if it were ever inserted as it
    // stands.
    const evil = '<img src=x onerror="window.hacked=1">'
    const s = await study(
      { ptitle: '<b>礼宾</b>服务', trainer: `顾志远${evil}`, tasks: [{ cid: '1', ptitle: `迎宾<script>window.hacked=1</script>`, ctime: 60, duration: 0, iscomplete: '0' }], testtime: [{ PopTime: 1, QID: '1' }] },
      { 'study/TaskTest': { questions: [{ IsMulti: '0', Question: `<i>距离</i>${evil}` }], options: [{ Options: `A.<u>1米</u>${evil}`, IsRight: '1' }] } },
    )
    await start(s)
    await run(s, 1000)
    const root = document.body
    // The text inside the harmless tags survives, while the tags and the image disappear.
    expect(question()).toBe('距离（单选题）')
    expect(root.querySelector('.study__title')!.textContent).toBe('礼宾服务')
    expect(root.querySelector('.study__lesson--now')!.textContent).toContain('迎宾【时长:1分0秒，学习进度:0%】')
    expect(root.querySelector('.study__options')!.textContent!.trim()).toBe('A.1米')
    // Looks for leftovers: images in the question, course images with a handler, and script
    // elements anywhere in the document.
    expect(root.querySelectorAll('.study__question img, .study__course img[onerror], script')).toHaveLength(0)
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  // The code is looked at first: '1' and '9999' give a toast whatever the message is. With '0' the
  // message becomes a picture if it is an http or https address or a path on the server, which is
  // resolved against the server base; other text is shown as a toast.
  it.each([
    [{ code: '1', msg: '您还未学完该课程的全部课节' }, null, '您还未学完该课程的全部课节'],
    [{ code: '9999', msg: '登录信息已失效' }, null, '登录信息已失效'],
    [{ code: '0', msg: '证书生成失败' }, null, '证书生成失败'],
    [{ code: '0', msg: 'javascript:alert(1)' }, null, 'javascript:alert(1)'],
    [{ code: '0', msg: '/uploads/cert/a.svg' }, 'http://test.local/uploads/cert/a.svg', null],
    [{ code: '0', msg: 'https://cdn.example.com/c.png' }, 'https://cdn.example.com/c.png', null],
  ])('certificate reply %j shows picture %s', async (reply, picture, toast) => {
    const s = await study({}, { 'study/CertShenQing': reply })
    await tapText(s.h, '点击生成课程证书')
    expect(s.h.server.last('study/CertShenQing')).toEqual({ cid: '1', uid: '7', token: 'tok' })
    // A missing picture reads as null, so one comparison serves both kinds of row.
    expect(s.h.el().querySelector<HTMLImageElement>('.study__cert-pic')?.src ?? null).toBe(picture)
    expect(s.h.toasts.at(-1) ?? null).toBe(toast)
  })

  it('leaving tells the course list, reports only unreported play, and sends nothing after', async () => {
    const s = await study()
    s.h.host.open('school/courses')
    // Opens the detail again with the course list beneath it, so that leaving has a list to
    // notify.
    s.h.host.open('school/courseInfo', { newId: '1', tid: '0' })
    await s.h.flush()
    const reloads = () => s.h.server.sent('study/CoursesList').length
    const before = reloads()
    s.h.host.close('school/courseInfo')
    await s.h.flush()
    // Closing makes the list load once more, so that it can show the new progress.
    expect(reloads()).toBe(before + 1)
    // Nothing was played, so there is no position to report.
    expect(s.reports()).toEqual([])
  })

  it('a screen opened above pauses the video and its reports; shown again, it plays on', async () => {
    const s = await study()
    await start(s)
    await run(s, 20000)
    await tapText(s.h, '顾志远')
    expect(s.p().playing).toBe(false)
    await run(s, 60000)
    // Covering the screen acts like a pause: 20 is reported once and the following minute adds
    // nothing.
    expect(s.reports()).toEqual([report(15), report(20)])
    s.h.host.close('school/trainerinfo')
    await s.h.flush()
    expect(s.p().playing).toBe(true)
    await run(s, 15000)
    // The interval starts afresh on return: 15 more seconds from position 20 give 35.
    expect(s.reports()).toEqual([report(15), report(20), report(35)])
  })

  it('a video paused by the user stays paused when the screen above closes', async () => {
    const s = await study()
    await start(s)
    // Paused before the other screen opens, so coming back has nothing to resume.
    s.p().pause()
    await tapText(s.h, '顾志远')
    s.h.host.close('school/trainerinfo')
    await s.h.flush()
    expect(s.p().playing).toBe(false)
  })

  it('leaving while playing reports the position once and stops both timers', async () => {
    // The point at 40 would be reached during the minute after closing if the timer that looks for
    // questions were still running.
    const s = await study({ testtime: [{ PopTime: 40, QID: '1' }] })
    await start(s)
    await run(s, 20000)
    s.h.host.close('school/courseInfo')
    await run(s, 60000)
    expect(s.reports()).toEqual([report(15), report(20)])
    expect(s.h.server.sent('study/TaskTest')).toHaveLength(0)
    expect(s.p().disposed).toBe(true)
  })
})
