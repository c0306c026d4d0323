// The school controller: the Academy home's channels and trainer tiles, channel sub-types,
// trainers, and the one rating of a lesson's trainer and course per user.
import { sql } from 'kysely'
import * as C from '../../src/contract/school'
import { handle, type Ctx } from './registry'
import { trainerPoints } from './study'
import { timeText } from '../time'

export const TRAINER_PAGE = C.TRAINER_PAGE
/**
 * Cap of the home tiles: the first four trainers by sort, then id.
 */
const HOME_TRAINERS = 4

/**
 * Keeps the order of the rows and queries the counts and points for each trainer in turn, so its
 * cost grows with the number of rows. Without withIntro the pcontent field is absent, not empty.
 */
async function trainerCards(ctx: Ctx, rows: { id: number; name: string; photo: string; hotel: string; position: string; intro: string; base_views: number }[], withIntro: boolean): Promise<C.TrainerCard[]> {
  const out: C.TrainerCard[] = []
  for (const t of rows) {
    // An aggregate without grouping returns one row even for a trainer with no courses, so the
    // throwing variant does not fire there. The views are progress rows: a user with progress in
    // three lessons of the trainer counts three times.
    const counts = await ctx.db
      .selectFrom('courses as c')
      .select([
        sql<number>`count(*)`.as('ms'),
        sql<number>`(select count(*) from study_progress p join course_lessons l on l.id = p.lesson_id join courses k on k.id = l.course_id where k.trainer_id = ${t.id})`.as('views'),
      ])
      .where('c.trainer_id', '=', t.id)
      .executeTakeFirstOrThrow()
    // rc adds the counted views to the trainer's stored base, for example 100 + 25 = 125.
    out.push({
      pid: String(t.id),
      ptitle: t.name,
      thumbimg: t.photo,
      hotel: t.hotel,
      position: t.position,
      s: await trainerPoints(ctx, t.id),
      rc: t.base_views + Number(counts.views),
      ms: Number(counts.ms),
      ...(withIntro ? { pcontent: t.intro } : {}),
    })
  }
  return out
}

export const handlers = [
  handle(C.CourseListIndex, async (_f, ctx) => {
    // uptime is the newest add_time among courses with exactly this ctype, and null when there are
    // none.
    const rows = await ctx.db
      .selectFrom('course_types as t')
      .select(['t.ctype', 't.name', sql<string | null>`(select max(c.add_time) from courses c where c.ctype = t.ctype)`.as('uptime')])
      .where('t.parent', '=', '')
      .orderBy('t.sort')
      .execute()
    return rows.map((r) => ({ ctype: r.ctype, cname: r.name, uptime: r.uptime }))
  }),

  handle(C.SchoolCourseTypeList, async (f, ctx) => {
    // The second condition keeps the top channels out when the request names no parent; the reply
    // is then an empty list.
    const rows = await ctx.db.selectFrom('course_types').select(['ctype', 'name']).where('parent', '=', f.type).where('parent', '!=', '').orderBy('sort').execute()
    return rows.map((r) => ({ ctype: r.ctype, cname: r.name }))
  }),

  handle(C.TrainerListIndex, async (_f, ctx) => {
    const rows = await ctx.db.selectFrom('trainers').selectAll().orderBy('sort').orderBy('id').limit(HOME_TRAINERS).execute()
    return rows.map((t) => ({ pid: String(t.id), ptitle: t.name, thumbimg: t.photo, hotel: t.hotel }))
  }),

  handle(C.TrainerList, async (f, ctx) => {
    // The id settles equal sort values, so the order is the same for every page and no trainer is
    // repeated or skipped between them.
    const rows = await ctx.db
      .selectFrom('trainers')
      .selectAll()
      .orderBy('sort')
      .orderBy('id')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return trainerCards(ctx, rows, false)
  }),

  handle(C.TrainerDetail, async (f, ctx) => {
    // An unknown id gives an empty list, not a refusal.
    const rows = await ctx.db.selectFrom('trainers').selectAll().where('id', '=', f.nid).execute()
    return trainerCards(ctx, rows, true)
  }),

  handle(C.AppraiseAdd, async (f, ctx) => {
    const score = Number(f.score)
    const courseScore = Number(f.coursescore)
    // Text that is no number becomes NaN and fails here, as do 0, 6 and 3.5.
    const valid = (n: number) => Number.isInteger(n) && n >= 1 && n <= 5
    if (!valid(score) || !valid(courseScore)) return { code: '1', msg: '请为讲师和课程分别打1至5星' }
    // The cid of this request is the id of a lesson, not of a course.
    const lesson = await ctx.db.selectFrom('course_lessons').select(['id', 'ctime']).where('id', '=', f.cid).executeTakeFirst()
    if (!lesson) return { code: '1', msg: '课节不存在' }
    const p = await ctx.db.selectFrom('study_progress').select(['record', 'iscomplete']).where('uid', '=', ctx.user.id).where('lesson_id', '=', lesson.id).executeTakeFirst()
    // A lesson counts as finished when it is marked complete or its record is within 2 of ctime:
    // with a ctime of 300, 298 may rate and 297 may not. No progress row means not started.
    if (!p || (!p.iscomplete && p.record < lesson.ctime - 2)) return { code: '1', msg: '请先学完本课节再评价' }
    // The insert itself detects a repeat, so two requests at once cannot both succeed. A
    // conflicting row leaves the first rating unchanged and reports no inserted rows, which the
    // next check turns into the message.
    const result = await ctx.db
      .insertInto('lesson_ratings')
      .values({ uid: ctx.user.id, lesson_id: lesson.id, score, course_score: courseScore, created_at: timeText(ctx.now) })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    if (!Number(result.numInsertedOrUpdatedRows)) return { code: '1', msg: '您已评价过该课程、讲师' }
    return { code: '0', msg: '评价成功，感谢您的反馈' }
  }),
]
