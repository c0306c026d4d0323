import { field, sessionOp, withFields, textOp, tokenOp, keptOffline, type Command, type Flag, type Num } from './op'

// The study controller's course area: the course lists, collections, topics, the study screen
// (course and lesson, progress reports, check questions, certificate) and the study rank.

/** One course in every course list. */
export interface CourseRecord {
  cid: Num
  ptitle: string
  thumbimg: string
  tecimg: string
  trainer: string
  hotel: string
  /** Length in seconds. */
  ctime: Num
  addtime: string
  /** "0": not collected. */
  iscollect: Flag
  /** "1": completed by the user. */
  isok: Flag
  /** "1": open; otherwise the course is shown but not yet playable. */
  Status: Flag
  /** Stage within its sequence; above 1 it is locked in channel and topic lists. */
  clevel: Num
}

export interface TopicRecord {
  tid: Num
  title: string
  NThumbnail: string
}

/** A lesson of the course, with the user's progress in it. */
export interface LessonEntry {
  cid: Num
  ptitle: string
  ctime: Num
  /** Seconds studied, as the server counts them. */
  duration: Num
  iscomplete: Flag
}

export interface TestEntry {
  /** "2": a course test; otherwise a chapter test. */
  TID: Flag
  TestID: Num
  Title: string
}

/** A moment at which a check question stops the video. */
export interface QuizPoint {
  PopTime: Num
  QID: Num
}

/** The course and lesson being studied (first element of `study/task`). */
export interface StudyInfo {
  cid: Num
  record: Num
  testtime: QuizPoint[] | null
  isappraise: Flag
  /** "" or the address of the user's certificate of this course. */
  cert: string
  ptitle: string
  /** The trainer's id. */
  tid: Num
  tecimg: string
  trainer: string
  hotel: string
  position: string
  points: Num
  /** Rich text. */
  pcontent: string
  tasks: LessonEntry[] | null
  testlist: TestEntry[] | null
  thumbimg: string
  videourl: string
  vid: string
  playauth: string
}

export interface CheckOption {
  /** Begins with its letter. */
  Options: string
  IsRight: Flag
}

export interface CheckQuestion {
  questions: { IsMulti: Flag; Question: string }[]
  options: CheckOption[]
}

export interface StudyRankRow {
  fid: Num
  headImgUrl: string
  FName: string
  BriefName: string
  duration: Num
}

/** Courses on one page of a course list. */
export const COURSE_PAGE = 10
const courses = field.paged(COURSE_PAGE)
export const CoursesList = keptOffline(withFields(sessionOp<{ page: string }, CourseRecord[]>('study/CoursesList'), { page: courses }))
/** `type`: the channel for "全部", else the sub-type; `ftype`: "0" for "全部", else the sub-type. */
export const CoursesListType = keptOffline(withFields(sessionOp<{ page: string; type: string; ftype: string }, CourseRecord[]>('study/CoursesListType'), { page: courses, type: field.id, ftype: field.id }))
export const TopicsList = keptOffline(withFields(sessionOp<{ page: string }, TopicRecord[]>('study/TopicsList'), { page: field.pageNumber }))
export const CoursesTopics = keptOffline(withFields(sessionOp<{ page: string; tid: string }, CourseRecord[]>('study/CoursesTopics'), { page: courses, tid: field.recordId }))
export const CoursesSearchList = withFields(sessionOp<{ page: string; keywords: string }, CourseRecord[]>('study/CoursesSearchList'), { page: courses, keywords: field.keywords })
/** The reply is a text message: a JSON string or a plain-text body. */
export const CollectCourse = withFields(textOp<{ cid: string }>('study/CollectCourse'), { cid: field.recordId })
export const CollectCancelCourse = withFields(textOp<{ cid: string }>('study/CollectCancelCourse'), { cid: field.recordId })

/** `tid` is the lesson; "0" lets the server choose it. */
export const task = withFields(sessionOp<{ nid: string; tid: string }, StudyInfo[]>('study/task'), { nid: field.recordId, tid: field.recordId })
/** `dura` is the play position in seconds; `iscom` "1" when the video has ended. */
export const UpDuration = withFields(sessionOp<{ cid: string; tid: string; dura: string; iscom: string }, Command>('study/UpDuration'), { cid: field.recordId, tid: field.recordId, dura: field.text(40) })
/** `tid` is the quiz point's `QID`. */
export const TaskTest = withFields(tokenOp<{ tid: string }, CheckQuestion>('study/TaskTest'), { tid: field.recordId })
/** `code` "0": issued, `msg` is the address of the certificate picture; "1": refused, `msg` says why; any other code is a failure. */
export const CertShenQing = withFields(sessionOp<{ cid: string }, Command>('study/CertShenQing'), { cid: field.recordId })
/** Colleagues on one page of the study rank. */
export const RANK_PAGE = 20
export const StudyRank = withFields(sessionOp<{ page: string }, StudyRankRow[]>('study/StudyRank'), { page: field.paged(RANK_PAGE) })
