// The study controller's course area: course lists and search, collections, topics, the study
// screen with its progress reports and check questions, certificates and the study rank.
import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { sql } from 'kysely'
import * as S from '../../src/contract/study'
import { handle, Refusal, type Ctx } from './registry'
import { courseCard, courseQuery, newestCourses, playAuth } from './school-courses'
import { COURSE_SEARCH } from '../db/schema/library'
import { certificateSvg } from './study-cert'
import { parseTime, timeText } from '../time'

/**
 * Passes the contract's value on so that server code can import it from here.
 */
export const RANK_PAGE = S.RANK_PAGE
/** Seconds of slack between the play time that passed and the position reported (keyframes, rounding). */
const SLACK = 2
/** A position at most this far before the end counts as the end. */
const END_SLACK = 2

/**
 * Looks up by lesson id alone. A caller that was also given a course must compare course_id
 * itself, as UpDuration does.
 */
async function lessonOf(ctx: Ctx, lessonId: number) {
  return ctx.db.selectFrom('course_lessons').selectAll().where('id', '=', lessonId).executeTakeFirst()
}

/**
 * Undefined until the user has loaded the lesson or reported on it, so callers need a starting
 * value.
 */
async function progressOf(ctx: Ctx, lessonId: number) {
  return ctx.db.selectFrom('study_progress').selectAll().where('uid', '=', ctx.user.id).where('lesson_id', '=', lessonId).executeTakeFirst()
}

/**
 * One position report. Studied time grows by the distance played since the last report or
 * load, never by more than the wall-clock time that passed; the furthest position grows the
 * same way, so a jump ahead counts for nothing. The lesson completes once the end is reported
 * from a position really reached.
 */
export function applyReport(
  p: { duration: number; record: number; iscomplete: number; last_pos: number; last_at: string },
  at: Date,
  dura: number,
  ended: boolean,
  ctime: number,
): { duration: number; record: number; iscomplete: number; last_pos: number; last_at: string } {
  // An unreadable last_at counts as no time passed, and a clock that went back is held at 0. In
  // both cases a report can still earn the slack of 2 s.
  const elapsed = Math.max(0, (at.getTime() - (parseTime(p.last_at)?.getTime() ?? at.getTime())) / 1000)
  const played = dura - p.last_pos
  // A report behind the last position is a rewind and earns nothing. Ahead, from 20 to 50 after 15
  // s: min(30, 15 + 2) = 17.
  const credited = played > 0 ? Math.min(played, elapsed + SLACK) : 0
  const reached = p.last_pos + credited
  // The furthest position never shrinks on a rewind and is held to the lesson's length. With a
  // length of 0 there is no such limit, since ctime || reached falls back to reached.
  const record = Math.max(p.record, Math.min(reached, ctime || reached))
  // Tests the credited position, not the reported one. For 60 s, 58 is enough; a lesson of length
  // 0 cannot complete.
  const atEnd = ctime > 0 && reached >= ctime - END_SLACK
  // Values are rounded to tenths so that repeated additions do not gather stray decimals.
  // Completion is kept once gained. After a rewind the stored position is the reported one: from
  // 40 back to 10, the next report counts from 10, so watching a part again adds studied time.
  return {
    duration: Math.round((p.duration + credited) * 10) / 10,
    record: Math.round(record * 10) / 10,
    iscomplete: p.iscomplete || (ended && atEnd) ? 1 : 0,
    // only the credited position: a jump ahead is not where the next report starts from
    last_pos: played > 0 ? Math.round(reached * 10) / 10 : dura,
    last_at: timeText(at),
  }
}

/**
 * An empty text stands for "no certificate": CertShenQing tests it as false, and the lesson screen
 * sends it on unchanged.
 */
const certAddress = async (ctx: Ctx, courseId: number) =>
  (await ctx.db.selectFrom('study_certs').select('path').where('uid', '=', ctx.user.id).where('course_id', '=', courseId).executeTakeFirst())?.path ?? ''

/** The company's short name: the branch inside the parentheses, else the whole name. */
const briefName = (company: string) => /（(.+?)）/.exec(company)?.[1] ?? company

export const handlers = [
  handle(S.CoursesList, async (f, ctx) => {
    const rows = await newestCourses(ctx).limit(f.page.limit).offset(f.page.offset).execute()
    return rows.map(courseCard)
  }),

  handle(S.CoursesListType, async (f, ctx) => {
    // "0" and an empty text mean no sub-type was picked. The query then filters on the channel;
    // otherwise on the sub-type alone, without looking at type.
    const all = f.ftype === '0' || f.ftype === ''
    const rows = await newestCourses(ctx)
      .where(all ? 'c.ctype' : 'c.ftype', '=', all ? f.type : f.ftype)
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map(courseCard)
  }),

  handle(S.CoursesSearchList, async (f, ctx) => {
    const found = await COURSE_SEARCH.matching(ctx.db, f.keywords ?? '')
    // Ends here when the search has nothing to look up, before a query is built on the ids.
    if (!found) return []
    const rows = await newestCourses(ctx)
      .where('c.id', 'in', found as never)
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map(courseCard)
  }),

  handle(S.TopicsList, async (f, ctx) => {
    // The query below has no limit, so page 1 already holds the full list. Unlike in the course
    // lists, f.page is a plain number here.
    if (f.page > 1) return []
    const rows = await ctx.db.selectFrom('topics').selectAll().orderBy('sort').orderBy('id').execute()
    return rows.map((t) => ({ tid: String(t.id), title: t.title, NThumbnail: t.banner }))
  }),

  handle(S.CoursesTopics, async (f, ctx) => {
    // Built on courseQuery so that the topic's own sort comes first; the course id settles ties
    // and keeps pages stable.
    const rows = await courseQuery(ctx)
      .innerJoin('topic_courses as tc', 'tc.course_id', 'c.id')
      .where('tc.topic_id', '=', f.tid)
      .orderBy('tc.sort')
      .orderBy('c.id')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map(courseCard)
  }),

  // Answered as plain text, as the group's server does; the client also takes a JSON string.
  handle(S.CollectCourse, async (f, ctx) => {
    // The check gives a readable answer for an unknown course, and the insert uses the id found
    // here.
    const course = await ctx.db.selectFrom('courses').select('id').where('id', '=', f.cid).executeTakeFirst()
    if (!course) return '课程不存在'
    // Doing nothing on conflict makes a repeated tap harmless: the first row and its time stay,
    // and the reply is the same.
    await ctx.db
      .insertInto('course_collects')
      .values({ uid: ctx.user.id, course_id: course.id, created_at: timeText(ctx.now) })
      .onConflict((oc) => oc.doNothing())
      .execute()
    return '收藏成功'
  }),

  handle(S.CollectCancelCourse, async (f, ctx) => {
    // Deleting a row that is not there is no error, so cancelling twice gives the same reply.
    await ctx.db.deleteFrom('course_collects').where('uid', '=', ctx.user.id).where('course_id', '=', f.cid).execute()
    return '已取消收藏'
  }),

  handle(S.task, async (f, ctx): Promise<S.StudyInfo[]> => {
    // The inner join and the status condition mean that a course without its trainer row, or with
    // a status other than 1, is answered as not found.
    const course = await ctx.db
      .selectFrom('courses as c')
      .innerJoin('trainers as t', 't.id', 'c.trainer_id')
      .selectAll('c')
      .select(['t.name as trainer', 't.photo', 't.hotel', 't.position'])
      .where('c.id', '=', f.nid)
      .where('c.status', '=', 1)
      .executeTakeFirst()
    if (!course) return []
    // The user condition sits in the join, not in a where: lessons the user has not started must
    // stay in the list with null progress.
    const lessons = await ctx.db
      .selectFrom('course_lessons as l')
      .leftJoin('study_progress as p', (j) => j.onRef('p.lesson_id', '=', 'l.id').on('p.uid', '=', ctx.user.id))
      .select(['l.id', 'l.title', 'l.ctime', 'l.video_url', 'l.vid', 'p.duration', 'p.record', 'p.iscomplete'])
      .where('l.course_id', '=', course.id)
      .orderBy('l.sort')
      .orderBy('l.id')
      .execute()
    if (!lessons.length) return []
    // "0": the first lesson not yet completed
    const asked = f.tid
    // Searching within this course's lessons keeps an id from another course out. If the asked
    // lesson is missing and each lesson is completed, the first one opens again.
    const lesson = lessons.find((l) => l.id === asked) ?? lessons.find((l) => !l.iscomplete) ?? lessons[0]!
    const record = lesson.record ?? 0
    // Playback starts where the screen will put it: at the furthest position past 10 s, else at 0.
    const start = record > 10 ? record : 0
    // Restarts the measurement: position and time are set, while studied time, furthest position
    // and completion of an existing row stay. Without this, the hours since the last visit would
    // count as elapsed and a jump to the end would be credited in full.
    await ctx.db
      .insertInto('study_progress')
      .values({ uid: ctx.user.id, lesson_id: lesson.id, duration: 0, record: 0, iscomplete: 0, last_pos: start, last_at: timeText(ctx.now) })
      .onConflict((oc) => oc.columns(['uid', 'lesson_id']).doUpdateSet({ last_pos: start, last_at: timeText(ctx.now) }))
      .execute()
    const quizzes = await ctx.db.selectFrom('lesson_quizzes').select(['id', 'pop_time']).where('lesson_id', '=', lesson.id).orderBy('pop_time').orderBy('id').execute()
    const rated = await ctx.db.selectFrom('lesson_ratings').select('uid').where('uid', '=', ctx.user.id).where('lesson_id', '=', lesson.id).executeTakeFirst()
    const tests = await ctx.db.selectFrom('course_tests').selectAll().where('course_id', '=', course.id).orderBy('sort').execute()
    const points = await trainerPoints(ctx, course.trainer_id)
    // Names to watch: the outer cid is the lesson's id and tid the trainer's, while the same names
    // in UpDuration's request mean course and lesson.
    return [
      {
        cid: String(lesson.id),
        record,
        testtime: quizzes.map((q) => ({ PopTime: q.pop_time, QID: String(q.id) })),
        isappraise: rated ? '1' : '0',
        cert: await certAddress(ctx, course.id),
        ptitle: course.title,
        tid: String(course.trainer_id),
        tecimg: course.photo,
        trainer: course.trainer,
        hotel: course.hotel,
        position: course.position,
        points,
        pcontent: course.intro,
        tasks: lessons.map((l) => ({ cid: String(l.id), ptitle: l.title, ctime: l.ctime, duration: Math.floor(l.duration ?? 0), iscomplete: l.iscomplete ? '1' : '0' })),
        testlist: tests.map((t) => ({ TID: t.kind, TestID: String(t.test_id), Title: t.title })),
        thumbimg: course.cover,
        videourl: lesson.video_url,
        vid: lesson.vid,
        playauth: playAuth(ctx.config, lesson.vid, ctx.user.id, ctx.now),
      },
    ]
  }),

  handle(S.UpDuration, async (f, ctx) => {
    const dura = Number(f.dura)
    // Catches NaN and Infinity as well as negative positions, which would otherwise reach the
    // stored totals.
    if (!Number.isFinite(dura) || dura < 0) throw new Refusal('播放进度无效')
    const lesson = await lessonOf(ctx, f.tid)
    if (!lesson || lesson.course_id !== f.cid) throw new Refusal('课节不存在')
    // Without an earlier load, the time of the last report is now. Elapsed is 0, so a first report
    // earns at most the 2 s of slack.
    const p = (await progressOf(ctx, lesson.id)) ?? { duration: 0, record: 0, iscomplete: 0, last_pos: 0, last_at: timeText(ctx.now) }
    // The position is cut to the lesson's length first: 75 in a 60 s lesson is treated as 60.
    const next = applyReport(p, ctx.now, Math.min(dura, lesson.ctime), f.iscom === '1', lesson.ctime)
    await ctx.db
      .insertInto('study_progress')
      .values({ uid: ctx.user.id, lesson_id: lesson.id, ...next })
      .onConflict((oc) => oc.columns(['uid', 'lesson_id']).doUpdateSet(next))
      .execute()
    // Compares before and after, so the completion message appears once, on the report that
    // completes the lesson.
    return { code: '0', msg: next.iscomplete && !p.iscomplete ? '本课节已完成' : '已记录学习进度' }
  }),

  handle(S.TaskTest, async (f, ctx) => {
    const quiz = await ctx.db.selectFrom('lesson_quizzes').selectAll().where('id', '=', f.tid).executeTakeFirst()
    // Replies in the usual shape with empty lists, so the client needs no special case.
    if (!quiz) return { questions: [], options: [] }
    const options = await ctx.db.selectFrom('lesson_quiz_options').selectAll().where('quiz_id', '=', quiz.id).orderBy('sort').execute()
    return {
      questions: [{ IsMulti: String(quiz.is_multi), Question: quiz.question }],
      options: options.map((o) => ({ Options: o.text, IsRight: String(o.is_right) })),
    }
  }),

  handle(S.CertShenQing, async (f, ctx) => {
    const course = await ctx.db.selectFrom('courses').select(['id', 'title']).where('id', '=', f.cid).executeTakeFirst()
    if (!course) return { code: '1', msg: '课程不存在' }
    const had = await certAddress(ctx, course.id)
    // A stored certificate is returned before the lessons are checked, so it stays valid even if a
    // lesson is added to the course later.
    if (had) return { code: '0', msg: had }
    // Finds lessons that are not finished: null when the user has no progress row, 0 when the row
    // is incomplete. One is enough to refuse.
    const open = await ctx.db
      .selectFrom('course_lessons as l')
      .leftJoin('study_progress as p', (j) => j.onRef('p.lesson_id', '=', 'l.id').on('p.uid', '=', ctx.user.id))
      .select('l.id')
      .where('l.course_id', '=', course.id)
      .where((eb) => eb.or([eb('p.iscomplete', 'is', null), eb('p.iscomplete', '=', 0)]))
      .execute()
    if (open.length) return { code: '1', msg: '您还未学完该课程的全部课节，暂不能生成证书' }
    const svg = certificateSvg({ name: ctx.user.name, course: course.title, date: ctx.now })
    const dir = path.join(ctx.config.dataDir, 'uploads', 'cert')
    await mkdir(dir, { recursive: true })
    const file = `${randomBytes(12).toString('hex')}.svg`
    // The file is written before its row is inserted, so an address read from the table has its
    // file on disk already.
    await writeFile(path.join(dir, file), svg)
    const address = `/uploads/cert/${file}`
    // a request racing this one may have stored its certificate first: that one stands, ours goes
    const inserted = await ctx.db
      .insertInto('study_certs')
      .values({ uid: ctx.user.id, course_id: course.id, path: address, created_at: timeText(ctx.now) })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    // One inserted row means this request won. On a conflict nothing is inserted, and the code
    // goes on to remove its own file.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return { code: '0', msg: address }
    await rm(path.join(dir, file), { force: true })
    // Reads the address again, because the one that counts now is the winner's.
    return { code: '0', msg: await certAddress(ctx, course.id) }
  }),

  handle(S.StudyRank, async (f, ctx) => {
    // Sums over lessons per user. Opening a lesson creates a row with 0 s, so the having clause
    // keeps out people who have not studied yet. The id as second order keeps equal totals from
    // changing pages.
    const rows = await ctx.db
      .selectFrom('study_progress as p')
      .innerJoin('users as u', 'u.id', 'p.uid')
      .select(['u.id', 'u.name', 'u.head_img', 'u.company', sql<number>`sum(p.duration)`.as('total')])
      .groupBy('u.id')
      .having(sql<number>`sum(p.duration)`, '>', 0)
      .orderBy('total', 'desc')
      .orderBy('u.id')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    // Totals are in tenths of a second and shown in whole seconds, rounded down after sorting.
    return rows.map((r) => ({ fid: String(r.id), headImgUrl: r.head_img, FName: r.name, BriefName: briefName(r.company), duration: Math.floor(Number(r.total)) }))
  }),
]

/** A trainer's rating: the mean of the trainer scores given to the lessons of their courses. */
export async function trainerPoints(ctx: Ctx, trainerId: number): Promise<number> {
  // Averages over single ratings, so a lesson with many ratings weighs more than one with few.
  const row = await ctx.db
    .selectFrom('lesson_ratings as r')
    .innerJoin('course_lessons as l', 'l.id', 'r.lesson_id')
    .innerJoin('courses as c', 'c.id', 'l.course_id')
    .select(sql<number | null>`avg(r.score)`.as('s'))
    .where('c.trainer_id', '=', trainerId)
    .executeTakeFirst()
  // The average is null without ratings and becomes 0. Otherwise it is rounded to one decimal: 5,
  // 5 and 4 give 4.7.
  return row?.s ? Math.round(Number(row.s) * 10) / 10 : 0
}
