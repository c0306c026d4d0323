import { field, sessionOp, withFields, keptOffline, type NoFields, type Command, type Num } from './op'

// The school controller: the Academy home's channels and trainer tiles, the sub-types of a
// channel, the trainers, and the rating of a lesson's trainer and course.

/** A course channel of the Academy home. */
export interface ChannelRecord {
  ctype: string
  cname: string
  /** When the channel last received a course ("-" between the date parts); may be null. */
  uptime: string | null
}

/** A sub-type of a channel (a tab of the channel screen). */
export interface SubTypeRecord {
  ctype: string
  cname: string
}

/** A trainer tile of the Academy home. */
export interface TrainerTile {
  pid: Num
  ptitle: string
  thumbimg: string
  hotel: string
}

/** A trainer of the trainer list, and the record of the trainer detail (with `pcontent`). */
export interface TrainerCard extends TrainerTile {
  position: string
  /** Rating out of five, fractions allowed. */
  s: Num
  /** How many times the trainer's courses have been watched. */
  rc: Num
  /** How many courses the trainer teaches. */
  ms: Num
  /** Rich text; detail reply only. */
  pcontent?: string
}

export const CourseListIndex = keptOffline(sessionOp<NoFields, ChannelRecord[]>('school/CourseListIndex'))
export const TrainerListIndex = keptOffline(sessionOp<NoFields, TrainerTile[]>('school/TrainerListIndex'))
export const SchoolCourseTypeList = keptOffline(withFields(sessionOp<{ type: string }, SubTypeRecord[]>('school/SchoolCourseTypeList'), { type: field.id }))
/** Trainers on one page of the list. */
export const TRAINER_PAGE = 10
export const TrainerList = keptOffline(withFields(sessionOp<{ page: string }, TrainerCard[]>('school/TrainerList'), { page: field.paged(TRAINER_PAGE) }))
export const TrainerDetail = keptOffline(withFields(sessionOp<{ nid: string }, TrainerCard[]>('school/TrainerDetail'), { nid: field.recordId }))
/** `cid` is the lesson being studied; scores are 0 to 5. */
export const AppraiseAdd = withFields(sessionOp<{ score: string; cid: string; coursescore: string }, Command>('school/AppraiseAdd'), { cid: field.recordId })
