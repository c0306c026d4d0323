// The personal centre's certificates (held, and completed courses still without one) and the
// collected courses. Certificates are drawn by study/CertShenQing.
import { sql } from 'kysely'
import * as C from '../../src/contract/personal-certs'
import { handle } from './registry'
import { courseCard, courseQuery } from './school-courses'

export const handlers = [
  handle(C.CertMyList, async (_f, ctx) => {
    // Newest first; the course id settles the order of certificates with the same time.
    const rows = await ctx.db.selectFrom('study_certs').select('path').where('uid', '=', ctx.user.id).orderBy('created_at', 'desc').orderBy('course_id').execute()
    return rows.map((r) => ({ imgpath: r.path }))
  }),

  handle(C.CertMyWeiList, async (_f, ctx) => {
    const uid = ctx.user.id
    // Three conditions pick the courses. There must be a lesson, because a course without any
    // would pass the next test for want of an unfinished one. No lesson may be unfinished: the
    // left join keeps lessons the user never opened, and coalesce counts them as 0, so two
    // finished lessons of three exclude the course. And no certificate may exist yet.
    const rows = await ctx.db
      .selectFrom('courses as c')
      .select(['c.id', 'c.title'])
      .where(sql<boolean>`exists (select 1 from course_lessons l where l.course_id = c.id)`)
      .where(
        sql<boolean>`not exists (select 1 from course_lessons l left join study_progress p on p.lesson_id = l.id and p.uid = ${uid}
          where l.course_id = c.id and coalesce(p.iscomplete, 0) = 0)`,
      )
      .where(sql<boolean>`not exists (select 1 from study_certs s where s.course_id = c.id and s.uid = ${uid})`)
      .orderBy('c.id')
      .execute()
    return rows.map((r) => ({ courseid: String(r.id), ctitle: r.title }))
  }),

  handle(C.CollectCourseList, async (f, ctx) => {
    // The join on the user's id limits the list to the caller's own collection.
    const rows = await courseQuery(ctx)
      .innerJoin('course_collects as k', (j) => j.onRef('k.course_id', '=', 'c.id').on('k.uid', '=', ctx.user.id))
      .orderBy('k.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map((r) => {
      // The mark is dropped because each course here is a collected one.
      const { iscollect: _collected, ...card } = courseCard(r)
      return card
    })
  }),
]
