import { sessionOp, tokenOp, type Command, type Flag, type Num } from './op'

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

export const ActivityAllList = sessionOp<{ page: string }, ActivityEntry[]>('Activity/ActivityAllList')
export const ActivityRegList = sessionOp<{ page: string }, ActivityEntry[]>('Activity/ActivityRegList')
export const ActivityAttendList = sessionOp<{ page: string }, ActivityEntry[]>('Activity/ActivityAttendList')
export const ActivityInfo = tokenOp<{ aid: string }, ActivityEntry[]>('Activity/ActivityInfo')
export const ActivityIsReg = sessionOp<{ aid: string }, { cs: Num }[]>('Activity/ActivityIsReg')
export const ActivityRegister = sessionOp<{ aid: string }, Command>('Activity/ActivityRegister')
export const ActivityRegisterList = tokenOp<{ aid: string }, Registrant[]>('Activity/ActivityRegisterList')
/** Attendance from a scanned code: `code` "1" means recorded. */
export const AddActivityAttends = sessionOp<{ aid: string }, Command>('Activity/AddActivityAttends')

/** The code that says an attendance was recorded (not the usual "0"). */
export const ATTENDED = '1'
