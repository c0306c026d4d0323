import { field, sessionOp, withFields, type NoFields } from './op'
import { COURSE_PAGE, type CourseRecord } from './study'

// The personal centre's look back on the Academy: the certificates held, the completed courses
// without one (applied for with study/CertShenQing), and the collected courses.

export interface CertRecord {
  /** Address of the certificate picture. */
  imgpath: string
}

export interface MissingCertRecord {
  courseid: string | number
  ctitle: string
}

export const CertMyList = sessionOp<NoFields, CertRecord[]>('study/CertMyList')
export const CertMyWeiList = sessionOp<NoFields, MissingCertRecord[]>('study/CertMyWeiList')
/** Collected courses; `iscollect` is not sent (every one is collected). */
export const CollectCourseList = withFields(sessionOp<{ page: string }, Omit<CourseRecord, 'iscollect'>[]>('study/CollectCourseList'), { page: field.paged(COURSE_PAGE) })
