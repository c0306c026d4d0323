// What the course lists and the study screen share: course cards with the user's state, the
// lessons with their progress, and the video host's play authorisation.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { sql } from 'kysely'
import { COURSE_PAGE, type CourseRecord } from '../../src/contract/study'
import type { Ctx } from './registry'
import type { ServerConfig } from '../config'

export { COURSE_PAGE }

/** How long a play authorisation opens its video. */
export const PLAY_AUTH_HOURS = 6

const playSignature = (key: string, vid: string, uid: number, until: number) => createHmac('sha256', key).update(`vod:${vid}:${uid}:${until}`).digest('hex').slice(0, 32)

/** The play authorisation of a video for one user until a time: the host checks it with the same key. */
export function playAuth(config: Pick<ServerConfig, 'vodKey'>, vid: string, uid: number, now: Date): string {
  const until = Math.floor(now.getTime() / 1000) + PLAY_AUTH_HOURS * 3600
  return `${uid}.${until}.${playSignature(config.vodKey, vid, uid, until)}`
}

/** The user a play authorisation of this video was made for, while it is valid; else undefined. */
export function playAuthUser(config: Pick<ServerConfig, 'vodKey'>, vid: string, auth: string, now: Date): number | undefined {
  const m = /^(\d{1,12})\.(\d{1,12})\.([0-9a-f]{32})$/.exec(auth)
  if (!m) return undefined
  const uid = Number(m[1])
  const until = Number(m[2])
  if (until * 1000 < now.getTime()) return undefined
  const want = Buffer.from(playSignature(config.vodKey, vid, uid, until))
  const got = Buffer.from(m[3]!)
  return want.length === got.length && timingSafeEqual(want, got) ? uid : undefined
}

/** Courses with the fields of a card; filter and order are added by the caller. */
export function courseQuery(ctx: Ctx) {
  const uid = ctx.user.id
  return ctx.db
    .selectFrom('courses as c')
    .innerJoin('trainers as t', 't.id', 'c.trainer_id')
    .select([
      'c.id',
      'c.title',
      'c.cover',
      'c.add_time',
      'c.status',
      'c.clevel',
      't.photo',
      't.name as trainer',
      't.hotel',
      sql<number>`(select coalesce(sum(l.ctime), 0) from course_lessons l where l.course_id = c.id)`.as('ctime'),
      sql<number>`exists (select 1 from course_collects k where k.course_id = c.id and k.uid = ${uid})`.as('collected'),
      sql<number>`(select count(*) from course_lessons l where l.course_id = c.id) > 0 and not exists (
        select 1 from course_lessons l left join study_progress p on p.lesson_id = l.id and p.uid = ${uid}
        where l.course_id = c.id and coalesce(p.iscomplete, 0) = 0)`.as('done'),
    ])
}

type CourseRow = Awaited<ReturnType<ReturnType<typeof courseQuery>['execute']>>[number]

export function courseCard(r: CourseRow): CourseRecord {
  return {
    cid: String(r.id),
    ptitle: r.title,
    thumbimg: r.cover,
    tecimg: r.photo,
    trainer: r.trainer,
    hotel: r.hotel,
    ctime: Number(r.ctime),
    addtime: r.add_time.slice(0, 10),
    iscollect: Number(r.collected) ? '1' : '0',
    isok: Number(r.done) ? '1' : '0',
    Status: String(r.status),
    clevel: String(r.clevel),
  }
}

export const newestCourses = (ctx: Ctx) => courseQuery(ctx).orderBy('c.add_time', 'desc').orderBy('c.id', 'desc')

