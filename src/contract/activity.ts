import { field, sessionOp, tokenOp, withFields, type Command, type Flag, type Num } from './op'

// Activities with registration and attendance by a printed code.

export interface ActivityEntry {
  AID: string | number
  Title: string
  ActivityBeginTime: string
  Place: string
  OrgName: string
  RegCount: Num
  RegMaxCount: Num
  /** "1": registration has closed. */
  isEnd: Flag
  /** Detail only. */
  TypeName?: string
  RegDeadline?: string
  RegDemand?: string
}

export interface Registrant {
  headImgUrl: string
  UserName: string
  OrgName: string
  /** "0": not signed in at the activity; any other value: signed in. */
  SignType: Flag
}

/** Activities on one page of the lists. */
export const ACTIVITY_PAGE = 20
const paged = { page: field.paged(ACTIVITY_PAGE) }
const activity = { aid: field.recordId }

export const ActivityAllList = withFields(sessionOp<{ page: string }, ActivityEntry[]>('Activity/ActivityAllList'), paged)
export const ActivityRegList = withFields(sessionOp<{ page: string }, ActivityEntry[]>('Activity/ActivityRegList'), paged)
export const ActivityAttendList = withFields(sessionOp<{ page: string }, ActivityEntry[]>('Activity/ActivityAttendList'), paged)
export const ActivityInfo = withFields(tokenOp<{ aid: string }, ActivityEntry[]>('Activity/ActivityInfo'), activity)
export const ActivityIsReg = withFields(sessionOp<{ aid: string }, { cs: Num }[]>('Activity/ActivityIsReg'), activity)
export const ActivityRegister = withFields(sessionOp<{ aid: string }, Command>('Activity/ActivityRegister'), activity)
export const ActivityRegisterList = withFields(tokenOp<{ aid: string }, Registrant[]>('Activity/ActivityRegisterList'), activity)
/** Attendance from a scanned code: `code` "1" means recorded. */
export const AddActivityAttends = withFields(sessionOp<{ aid: string }, Command>('Activity/AddActivityAttends'), activity)

/** The code that says an attendance was recorded (not the usual "0"). */
export const ATTENDED = '1'
