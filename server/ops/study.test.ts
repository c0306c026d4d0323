/*
 * Drives the study endpoints through a test server and checks the replies a client would see, from
 * the course lists to the video host. Nearly every case starts with demo(), which logs one user in
 * on a server whose clock stands still until tick moves it. Progress cases depend on call order:
 * loading a lesson sets the starting position and time, tick lets play time pass, and a report is
 * then credited against both. One table of cases skips the server and calls applyReport directly.
 * The video cases sign an authorisation with playAuth and request media by URL, expecting status
 * codes, headers and bytes.
 */
import { describe, expect, it } from 'vitest'
import { rmSync } from 'node:fs'
import path from 'node:path'
import { filesUnder, testServer, type TestServer } from '../testing'
import { playAuth, playAuthUser } from './school-courses'
import { applyReport } from './study'
import { GetWJBadge } from '../../src/contract/happiness-badges'
import { AppraiseAdd, CourseListIndex, SchoolCourseTypeList, TrainerDetail, TrainerList, TrainerListIndex } from '../../src/contract/school'
import { CertShenQing, CollectCancelCourse, CollectCourse, CoursesList, CoursesListType, CoursesSearchList, CoursesTopics, StudyRank, TaskTest, TopicsList, UpDuration, task } from '../../src/contract/study'
import { groupDate } from '../../src/contract/group-time'

/**
 * Replies arrive untyped, so fields are read as unknown and converted where a case needs a number
 * or text.
 */
type Rec = Record<string, unknown>
/**
 * Casts without checking: a reply that is not an array gets through here and shows up in the
 * expectation that follows.
 */
const list = (v: unknown) => v as Rec[]

/** A server whose clock the test moves by hand. */
async function demo(): Promise<{ s: TestServer; me: { token: string; uid: string }; tick: (seconds: number) => void }> {
  // Kept in milliseconds, as Date wants it. Being fixed, it lets cases expect exact studied
  // seconds and an exact certificate date.
  let at = groupDate('2026-12-22 09:30:00').getTime()
  // The server is handed a function, not a date, so a later tick changes what it reads as now.
  const s = await testServer(() => new Date(at))
  // The login happens at the starting time. tick takes seconds: tick(15) adds 15000 ms to the
  // shared clock.
  return { s, me: await s.login('demo'), tick: (seconds) => (at += seconds * 1000) }
}

describe('course catalogue', () => {
  it('lists channels 10–17 with their newest course time, sub-types, and courses as cards', async () => {
    const { s, me } = await demo()
    const channels = list(await s.as(me, CourseListIndex))
    // Order is part of the expectation, since toEqual on an array compares position by position.
    expect(channels.map((c) => c.ctype)).toEqual(['10', '11', '12', '13', '14', '15', '16', '17'])
    expect(channels[1]).toEqual({ ctype: '11', cname: '前厅服务', uptime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    // Sub-types are asked for by their channel; channel 17 below has none and answers with an
    // empty list, not an error.
    expect(list(await s.as(me, SchoolCourseTypeList, { type: '11' }))).toEqual([
      { ctype: '1101', cname: '礼宾接待' },
      { ctype: '1102', cname: '前台收银' },
    ])
    expect(await s.as(me, SchoolCourseTypeList, { type: '17' })).toEqual([])

    const all = list(await s.as(me, CoursesList, { page: '1' }))
    // Ten cards make a full page, so pages 2 and 3 are fetched further down to find cards that are
    // not on the first.
    expect(all).toHaveLength(10)
    expect(all[0]).toEqual({
      cid: '1',
      ptitle: '前厅礼宾服务标准',
      thumbimg: '/media/course/1.svg',
      tecimg: expect.stringMatching(/^\/media\/avatar\//),
      trainer: '顾志远',
      hotel: expect.any(String),
      ctime: 128,
      addtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      iscollect: '0',
      isok: '0',
      Status: '1',
      clevel: '1',
    })
    const pages = [all, list(await s.as(me, CoursesList, { page: '2' })), list(await s.as(me, CoursesList, { page: '3' }))]
    // The finds below need a card from somewhere in the first three pages; which page it stands on
    // does not matter to them.
    const cards = pages.flat()
    expect(cards.find((c) => c.clevel === '2')).toMatchObject({ ptitle: '前厅礼宾服务进阶' })
    // A course with Status 0 still appears as a card, although opening a lesson requires status 1.
    expect(cards.find((c) => c.Status === '0')).toMatchObject({ ptitle: '智慧客房系统操作' })
    // the demo user finished course 4 and collected it
    expect(cards.find((c) => c.cid === '4')).toMatchObject({ isok: '1', iscollect: '1' })

    // With ftype "0" the handler filters on the channel in type, so courses of both sub-types of
    // 11 come back.
    const channel = list(await s.as(me, CoursesListType, { page: '1', type: '11', ftype: '0' }))
    expect(channel.map((c) => c.ptitle)).toEqual(['前厅礼宾服务标准', '前台入住登记流程', '前厅礼宾服务进阶'])
    // With a real ftype the handler filters on that sub-type alone, which drops 前台入住登记流程 from the
    // three above.
    const sub = list(await s.as(me, CoursesListType, { page: '1', type: '1101', ftype: '1101' }))
    expect(sub.map((c) => c.ptitle)).toEqual(['前厅礼宾服务标准', '前厅礼宾服务进阶'])
  })

  it('searches titles literally and finds nothing for a space', async () => {
    const { s, me } = await demo()
    // Both titles contain 礼宾 in the middle or at the start, so the match is on a part of the
    // title.
    expect(list(await s.as(me, CoursesSearchList, { page: '1', keywords: '礼宾' })).map((c) => c.cid)).toEqual(['1', '3'])
    expect(await s.as(me, CoursesSearchList, { page: '1', keywords: ' ' })).toEqual([])
    // As a raw LIKE wildcard, % would match every title; the empty result shows it is looked up as
    // an ordinary character.
    expect(await s.as(me, CoursesSearchList, { page: '1', keywords: '%' })).toEqual([])
  })

  it('lists topics on page 1 only and the courses of a topic', async () => {
    const { s, me } = await demo()
    const topics = list(await s.as(me, TopicsList, { page: '1' }))
    expect(topics[0]).toEqual({ tid: '1', title: '新员工成长专题', NThumbnail: '/media/topic/1.svg' })
    // The handler returns its whole topic list for page 1, so a second page must be empty or a
    // scrolling client would show the topics twice.
    expect(await s.as(me, TopicsList, { page: '2' })).toEqual([])
    // The order 4, 5, 6, 3 is the topic's own sort order; neither the ids nor the newest-first
    // order of the other lists decides it.
    expect(list(await s.as(me, CoursesTopics, { page: '1', tid: '1' })).map((c) => c.cid)).toEqual(['4', '5', '6', '3'])
    expect(await s.as(me, GetWJBadge)).toEqual({ zk: 0, wj: 0, ztxx: 2 })
  })

  it('collects and uncollects with a text reply; the card follows', async () => {
    const { s, me } = await demo()
    // Uses post to look at the raw body, because this reply is a bare text and not an object with
    // a code.
    const res = await s.post(CollectCourse, { ...me, cid: '2' })
    expect(res.body).toBe('收藏成功')
    expect(list(await s.as(me, CoursesList, { page: '1' })).find((c) => c.cid === '2')).toMatchObject({ iscollect: '1' })
    // Collecting a second time gives the same reply: the insert ignores the row that is already
    // there.
    expect(await s.as(me, CollectCourse, { cid: '2' })).toBe('收藏成功')
    expect(await s.as(me, CollectCancelCourse, { cid: '2' })).toBe('已取消收藏')
    expect(list(await s.as(me, CoursesList, { page: '1' })).find((c) => c.cid === '2')).toMatchObject({ iscollect: '0' })
    // An unknown course is answered with a text as well, not with a refusal object.
    expect(await s.as(me, CollectCourse, { cid: '999' })).toBe('课程不存在')
    // A bad token is stopped with code 9999 in an object, even on an endpoint that otherwise
    // replies in plain text.
    expect((await s.post(CollectCourse, { cid: '2', token: 'nope' })).body).toMatchObject({ code: '9999' })
  })
})

describe('trainers', () => {
  it('gives tiles, cards with ratings, counts and the introduction', async () => {
    const { s, me } = await demo()
    expect(list(await s.as(me, TrainerListIndex))).toHaveLength(4)
    const cards = list(await s.as(me, TrainerList, { page: '1' }))
    expect(cards).toHaveLength(6)
    // The rating and counts that depend on seed data are checked by type only; the exact range of
    // s is tested on the next line for the whole page.
    expect(cards[1]).toEqual({ pid: '2', ptitle: '顾志远', thumbimg: expect.any(String), hotel: expect.any(String), position: '前厅经理', s: expect.any(Number), rc: expect.any(Number), ms: 3 })
    expect(cards.every((c) => Number(c.s) >= 0 && Number(c.s) <= 5)).toBe(true)
    expect(await s.as(me, TrainerList, { page: '2' })).toEqual([])
    const [detail] = list(await s.as(me, TrainerDetail, { nid: '2' }))
    expect(detail).toMatchObject({ pid: '2', pcontent: expect.stringContaining('<p>') })
    // An unknown trainer gives an empty list, so the destructuring used above would yield
    // undefined here.
    expect(await s.as(me, TrainerDetail, { nid: '99' })).toEqual([])
  })
})

describe('studying a lesson', () => {
  it('loads the course at its first open lesson with quiz points, tests and a playable video', async () => {
    const { s, me } = await demo()
    // nid is the course and tid the wanted lesson; "0" leaves the choice to the server, which
    // takes the first lesson not completed.
    const [info] = list(await s.as(me, task, { nid: '1', tid: '0' }))
    // The reply uses the same short names differently: cid is now the lesson's id and tid the
    // trainer's, here 2 for 顾志远.
    expect(info).toMatchObject({ cid: '1', record: 0, isappraise: '0', cert: '', ptitle: '前厅礼宾服务标准', tid: '2', trainer: '顾志远', videourl: '/vod/clock60/clock60.webm', vid: 'clock60' })
    // Points come in order of pop time. Two questions share second 40, so the list may hold
    // several entries for one moment.
    expect(info!.testtime).toEqual([
      { PopTime: 3, QID: expect.any(String) },
      { PopTime: 40, QID: expect.any(String) },
      { PopTime: 40, QID: expect.any(String) },
      { PopTime: 75, QID: expect.any(String) },
    ])
    // The demo user has no progress in this course; missing progress rows must read as 0 and "0",
    // not as null.
    expect((info!.tasks as Rec[]).map((t) => [t.ptitle, t.ctime, t.duration, t.iscomplete])).toEqual([
      ['迎宾与问候', 60, 0, '0'],
      ['行李服务', 60, 0, '0'],
      ['课程小结', 8, 0, '0'],
    ])
    expect(info!.testlist).toEqual([
      { TID: '2', TestID: '121', Title: '前厅礼宾服务标准' },
      { TID: '1', TestID: '122', Title: '迎宾与问候' },
    ])
    // Checks the authorisation by opening it: it must name this video and yield the id of the demo
    // user, 1.
    expect(playAuthUser(s.config, 'clock60', String(info!.playauth), s.config.now())).toBe(1)
    // Naming lesson 2 explicitly overrides the first-open choice. It is an HLS video, so the
    // address is a playlist.
    const [second] = list(await s.as(me, task, { nid: '1', tid: '2' }))
    expect(second).toMatchObject({ cid: '2', videourl: '/vod/clock60hls/clock60.m3u8' })
    // a lesson of another course is not this course's lesson: the server chooses
    expect(list(await s.as(me, task, { nid: '1', tid: '4' }))[0]).toMatchObject({ cid: '1' })
    // A course that cannot be opened and an id that is no number both end in an empty list.
    expect(await s.as(me, task, { nid: '22', tid: '0' })).toEqual([])
    expect(await s.as(me, task, { nid: 'x', tid: '0' })).toEqual([])
  })

  it('derives studied time, furthest position and completion from the reports', async () => {
    const { s, me, tick } = await demo()
    // Loading comes first because it stores position 0 and the current time; the first report is
    // measured from there.
    await s.as(me, task, { nid: '1', tid: '1' })
    const report = (dura: string, iscom = '0') => s.as(me, UpDuration, { cid: '1', tid: '1', dura, iscom })
    // Reading the lesson back is itself a load, so it moves the stored position to the furthest
    // one and restarts the elapsed time at now.
    const lesson = async () => (list((list(await s.as(me, task, { nid: '1', tid: '1' }))[0]!.tasks) as unknown)[0] as Rec)

    tick(15)
    // 15.2 s were played in 15 s of clock time. The two seconds of slack allow up to 17, so the
    // full 15.2 count.
    expect(await report('15.2')).toEqual({ code: '0', msg: '已记录学习进度' })
    // a jump to the end two seconds later counts only what two seconds can play, and completes nothing
    tick(2)
    // Played is 60 - 15.2 = 44.8, but 2 s passed, so 2 + 2 = 4 are credited and the position
    // becomes 19.2. The reply shows 19 because it is rounded down.
    await report('60', '1')
    expect(await lesson()).toMatchObject({ duration: 19, iscomplete: '0' })
    // reopened past 10 s it resumes at the furthest position; playing on to the end completes it
    expect(list(await s.as(me, task, { nid: '1', tid: '1' }))[0]).toMatchObject({ record: 19.2 })
    // From 19.2 to the end are 40.8 s. With 41 s passed, 43 are allowed, so the end is really
    // reached and the duration becomes 60.
    tick(41)
    expect(await report('60', '1')).toEqual({ code: '0', msg: '本课节已完成' })
    expect(await lesson()).toMatchObject({ duration: 60, iscomplete: '1' })

    // Lesson 3 belongs to course 1, so sending it with course 2 is refused even though the lesson
    // exists.
    expect(await s.as(me, UpDuration, { cid: '2', tid: '3', dura: '1', iscom: '0' })).toEqual({ code: '1', msg: '课节不存在' })
    // "abc" turns into NaN, which is refused before a lesson is looked up.
    expect(await s.as(me, UpDuration, { cid: '1', tid: '3', dura: 'abc', iscom: '0' })).toEqual({ code: '1', msg: '播放进度无效' })
  })

  it('a jump ahead is credited what the time allows, and the next report starts from there, not from the jump', async () => {
    const { s, me, tick } = await demo()
    // course 1's second lesson: 3 minutes
    await s.as(me, task, { nid: '1', tid: '2' })
    const report = (dura: string, iscom = '0') => s.as(me, UpDuration, { cid: '1', tid: '2', dura, iscom })
    const lesson = async () => (list((list(await s.as(me, task, { nid: '1', tid: '2' }))[0]!.tasks) as unknown)[1] as Rec)
    // Takes the length from the reply, so the jumps below land exactly on the lesson's end. This
    // read reloads the lesson at position 0 with no time passed.
    const ctime = Number((await lesson()).ctime)
    tick(15)
    // Credits 15 + 2 = 17 s, and 17 becomes the stored position, not the end that was reported.
    await report(String(ctime))
    tick(15)
    // Another 17 s bring the position to 34. The end flag is set, yet 34 is far from the end, so
    // the ordinary message comes back.
    expect(await report(String(ctime), '1')).toEqual({ code: '0', msg: '已记录学习进度' })
    expect(await lesson()).toMatchObject({ duration: 34, iscomplete: '0' })
    // An unfinished lesson keeps the certificate out of reach, so jumping cannot earn one.
    expect(await s.as(me, CertShenQing, { cid: '1' })).toMatchObject({ code: '1' })
  })

  it('parallel certificate requests draw one certificate and keep one file', async () => {
    const { s, me } = await demo()
    // Started together, so several requests can find no certificate yet and go on to draw their
    // own.
    const replies = (await Promise.all(Array.from({ length: 10 }, () => s.post(CertShenQing, { ...me, cid: '4' })))) as { status: number; body: Rec }[]
    expect(new Set(replies.map((r) => r.status))).toEqual(new Set([200]))
    // One distinct message across ten replies means that the losers answer with the winner's
    // address.
    expect(new Set(replies.map((r) => r.body.msg)).size).toBe(1)
    // Counts files on disk, not rows: a request that loses the race must also delete the file it
    // wrote.
    expect(filesUnder(path.join(s.config.dataDir, 'uploads', 'cert'))).toHaveLength(1)
  })

  it.each([
    // last position, seconds passed, reported position → studied seconds added, furthest
    { last: 0, passed: 15, dura: 15, added: 15, record: 15 },
    { last: 0, passed: 15, dura: 14.5, added: 14.5, record: 14.5 },
    { last: 20, passed: 15, dura: 50, added: 17, record: 37 },
    { last: 40, passed: 5, dura: 10, added: 0, record: 40 },
    { last: 55, passed: 10, dura: 60, added: 5, record: 60 },
  ])('a report from $last after $passed s at $dura adds $added s', ({ last, passed, dura, added, record }) => {
    const at = groupDate('2026-12-22 09:30:00')
    // The studied total starts at 100, unlike the position, so a mix-up of the two would show. At
    // 20 with 15 s passed, a report at 50 gives min(30, 17) = 17, hence 117 and position 37.
    const before = { duration: 100, record: last, iscomplete: 0, last_pos: last, last_at: '2026-12-22 09:30:00' }
    // ended is false and the length 60 throughout, so these rows test crediting alone and not
    // completion.
    const next = applyReport(before, new Date(at.getTime() + passed * 1000), dura, false, 60)
    expect(next.duration).toBe(100 + added)
    expect(next.record).toBe(record)
  })

  it('gives check questions with their answer keys', async () => {
    const { s, me } = await demo()
    const [info] = list(await s.as(me, task, { nid: '1', tid: '1' }))
    // Question ids are taken from the loaded lesson. Index 1 is the first of the two questions at
    // second 40.
    const qids = (info!.testtime as Rec[]).map((q) => String(q.QID))
    // tid here is a question's id, not a lesson's. The request carries the token without a uid,
    // which is enough to be let in.
    expect(await s.post(TaskTest, { token: me.token, tid: qids[1]! }).then((r) => r.body)).toEqual({
      questions: [{ IsMulti: '1', Question: '问候客人时应做到的是' }],
      options: [
        { Options: 'A.面带微笑', IsRight: '1' },
        { Options: 'B.目光注视', IsRight: '1' },
        { Options: 'C.边走边说', IsRight: '0' },
        { Options: 'D.使用敬语', IsRight: '1' },
      ],
    })
    // An unknown question still gets both lists, so a client can read them without a check.
    expect(await s.as(me, TaskTest, { tid: '999' })).toEqual({ questions: [], options: [] })
  })

  it('takes one rating per lesson, only of a lesson watched to its end and with stars in both rows', async () => {
    const { s, me, tick } = await demo()
    // cid is a lesson's id in this call; lesson 3 is the eight-second one that closes course 1.
    const rate = (score: string, coursescore: string) => s.as(me, AppraiseAdd, { cid: '3', score, coursescore })
    expect(await rate('5', '4')).toEqual({ code: '1', msg: '请先学完本课节再评价' })
    await s.as(me, task, { nid: '1', tid: '3' })
    // Nine seconds cover the eight of the lesson, so the report at 8 with the end flag completes
    // it and opens the rating.
    tick(9)
    await s.as(me, UpDuration, { cid: '1', tid: '3', dura: '8', iscom: '1' })
    // Zero stars in one row is refused and nothing is stored, as the valid rating right after it
    // still succeeds.
    expect(await rate('0', '4')).toEqual({ code: '1', msg: '请为讲师和课程分别打1至5星' })
    expect(await rate('5', '4')).toEqual({ code: '0', msg: '评价成功，感谢您的反馈' })
    // Different scores make no difference: the first rating stands and the second is turned down.
    expect(await rate('3', '3')).toEqual({ code: '1', msg: '您已评价过该课程、讲师' })
    expect(list(await s.as(me, task, { nid: '1', tid: '3' }))[0]).toMatchObject({ isappraise: '1' })
  })

  it('draws the certificate of a finished course once, with the name escaped', async () => {
    const { s, me } = await demo()
    // Course 1 is untouched in a fresh demo, so its open lessons block the certificate.
    expect(await s.as(me, CertShenQing, { cid: '1' })).toEqual({ code: '1', msg: '您还未学完该课程的全部课节，暂不能生成证书' })
    // The name is changed before the first drawing, because a stored certificate is handed out
    // again and not redrawn.
    await s.db.updateTable('users').set({ name: '林<晓燕>' }).where('id', '=', 1).execute()
    const got = (await s.as(me, CertShenQing, { cid: '4' })) as Rec
    // The address travels in msg. Its 24 hex digits are 12 random bytes.
    expect(got).toEqual({ code: '0', msg: expect.stringMatching(/^\/uploads\/cert\/[0-9a-f]{24}\.svg$/) })
    const svg = await s.app.inject({ method: 'GET', url: String(got.msg) })
    expect(svg.headers['content-type']).toContain('image/svg+xml')
    // The angle brackets must arrive as character references; left raw, they would be read as
    // markup inside the SVG.
    expect(svg.body).toContain('林&#60;晓燕&#62;')
    expect(svg.body).toContain('《集团发展历程》')
    expect(svg.body).toContain('2026年12月22日')
    // The second request returns the same address, which matches a random name only if the stored
    // one is reused.
    expect(await s.as(me, CertShenQing, { cid: '4' })).toEqual(got)
    // Course 4 has no open lesson, so "0" falls back to its first lesson, and the load carries the
    // certificate's address.
    expect(list(await s.as(me, task, { nid: '4', tid: '0' }))[0]).toMatchObject({ cert: got.msg })
    rmSync(s.config.dataDir, { recursive: true, force: true })
  })

  it('ranks colleagues by study time, twenty a page', async () => {
    const { s, me } = await demo()
    const first = list(await s.as(me, StudyRank, { page: '1' }))
    expect(first).toHaveLength(20)
    expect(first[0]).toEqual({ fid: expect.any(String), headImgUrl: expect.any(String), FName: expect.any(String), BriefName: expect.any(String), duration: expect.any(Number) })
    const times = first.map((r) => Number(r.duration))
    // Sorts a copy: sort works in place, so sorting times itself would compare the array with
    // itself and pass whatever the order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const second = list(await s.as(me, StudyRank, { page: '2' }))
    expect(second.length).toBeGreaterThan(0)
    // The order must also hold across the page break: the first of page 2 may equal the last of
    // page 1 but not exceed it.
    expect(Number(second[0]!.duration)).toBeLessThanOrEqual(times.at(-1)!)
  })
})

describe('video host', () => {
  it('serves a video in byte ranges to a valid play authorisation and refuses a wrong one', async () => {
    const { s, me } = await demo()
    const auth = playAuth(s.config, 'clock60', Number(me.uid), s.config.now())
    const whole = await s.app.inject({ method: 'GET', url: `/vod/clock60/clock60.webm?auth=${auth}` })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/webm')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    // The full length is measured once and reused for the expected Content-Range and for the first
    // offset past the end.
    const size = whole.rawPayload.length
    const part = await s.app.inject({ method: 'GET', url: `/vod/clock60/clock60.webm?auth=${auth}`, headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`)
    // A byte range includes both ends while subarray leaves out its end, so 100-199 corresponds to
    // subarray(100, 200), 100 bytes.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true)
    // Without a start, the number counts from the end: the last ten bytes.
    const tail = await s.app.inject({ method: 'GET', url: `/vod/clock60/clock60.webm?auth=${auth}`, headers: { range: 'bytes=-10' } })
    expect(tail.rawPayload.length).toBe(10)
    // Offsets run from 0 to size - 1, so a range starting at size holds no byte and gets 416.
    expect((await s.app.inject({ method: 'GET', url: `/vod/clock60/clock60.webm?auth=${auth}`, headers: { range: `bytes=${size}-` } })).statusCode).toBe(416)
    // several ranges, or another unit: the header is ignored
    for (const range of ['bytes=0-1,5-6', 'items=0-1'])
      expect((await s.app.inject({ method: 'GET', url: `/vod/clock60/clock60.webm?auth=${auth}`, headers: { range } })).statusCode, range).toBe(200)
    expect((await s.app.inject({ method: 'GET', url: '/vod/clock60/clock60.webm?auth=wrong' })).statusCode).toBe(403)
    // another video's authorisation does not open this one
    expect((await s.app.inject({ method: 'GET', url: `/vod/clock8/clock8.webm?auth=${auth}` })).statusCode).toBe(403)
    // The encoded slash hides a step up to the parent folder in the file name. The authorisation
    // is valid, so 404 comes from the name.
    expect((await s.app.inject({ method: 'GET', url: `/vod/clock60/..%2Fclock8.webm?auth=${auth}` })).statusCode).toBe(404)
  })

  it('an authorisation opens its video for its user only while it lasts and the user is logged in', async () => {
    const { s, me, tick } = await demo()
    const url = (auth: string) => `/vod/clock60/clock60.webm?auth=${encodeURIComponent(auth)}`
    // Asks for ten bytes to keep each probe small; success therefore shows as 206 and not 200.
    const get = async (auth: string) => (await s.app.inject({ method: 'GET', url: url(auth), headers: { range: 'bytes=0-9' } })).statusCode
    const auth = playAuth(s.config, 'clock60', Number(me.uid), s.config.now())
    expect(await get(auth)).toBe(206)
    // another user's id in it breaks the signature; so does a later expiry
    const [, until, sig] = auth.split('.')
    // The three parts are user id, expiry and signature. Changing one of the first two while
    // keeping the signature has to fail.
    expect(await get(`2.${until}.${sig}`)).toBe(403)
    expect(await get(`${me.uid}.${Number(until) + 3600}.${sig}`)).toBe(403)
    // a user without a live session gets nothing
    expect(await get(playAuth(s.config, 'clock60', 3, s.config.now()))).toBe(403)
    // One second past six hours, the authorisation that worked above is refused.
    tick(6 * 3600 + 1)
    expect(await get(auth)).toBe(403)
  })

  it('signs every segment of an HLS playlist', async () => {
    const { s, me } = await demo()
    const auth = playAuth(s.config, 'clock60hls', Number(me.uid), s.config.now())
    const list = await s.app.inject({ method: 'GET', url: `/vod/clock60hls/clock60.m3u8?auth=${auth}` })
    expect(list.headers['content-type']).toContain('application/vnd.apple.mpegurl')
    // In a playlist, lines starting with # are tags; what remains after dropping them and blank
    // lines are segment addresses.
    const segments = list.body.split('\n').filter((l) => l && !l.startsWith('#'))
    expect(segments).toHaveLength(10)
    // A player requests segments by the addresses in the playlist, so the authorisation has to be
    // written into each of them.
    expect(segments.every((l) => l.endsWith(`?auth=${encodeURIComponent(auth)}`))).toBe(true)
    // The segment line already holds its query, so it is requested as it stands, relative to the
    // video's folder.
    const seg = await s.app.inject({ method: 'GET', url: `/vod/clock60hls/${segments[0]}` })
    expect(seg.statusCode).toBe(200)
    expect(seg.headers['content-type']).toBe('video/mp2t')
  })
})
