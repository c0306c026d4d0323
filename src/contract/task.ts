import { field, sessionOp, tokenOp, uploadOp, withFields, type Command, type Flag, type NoFields, type Num } from './op'

// The task pool: tasks with places, receipts (one user's taking of a task) with members,
// a person in charge, a completion time and a completion report with pictures.

export interface TaskReceipt {
  RID: string | number
  RecUser: string
  headImgUrl: string
  CompanyName: string
  Status: Flag
}

export interface PoolTask {
  TID: string | number
  NTitle: string
  Source: string
  TCount: Num
  cs: Num
  Instro: string
  EndTime: string
  /** List only: "1" when the user has taken the task. */
  isRecv?: Flag
  /** Detail only. */
  recvList?: TaskReceipt[]
}

export interface MyReceipt {
  RID: string | number
  Status: Flag
  NTitle: string
  CompletionTime: string
  Instro: string
}

export interface TaskMember {
  UID: string | number
  RMID: string | number
  UserName: string
}

export interface ReceiptInfo {
  NTitle: string
  Instro: string
  RecUser: string
  ReceTime: string
  PMUser: string
  CompletionTime: string
  Status: Flag
  UID: string | number
  PMUid: string | number
  Member: TaskMember[]
  Achievement: string
  ComPic: { PhotoPath: string }[]
}

export interface ReceiptView {
  NTitle: string
  RecUser: string
  PMUser: string
  ReceTime: string
  CompletionTime: string
  memList: { headImgUrl: string; UserName: string; CompanyName: string }[]
  Achievement: string
  picList: { pics: string }[]
}

export interface ColleagueHit {
  fid: string | number
  FName: string
}

/** `rid` names a receipt, or in the detail a task. */
const receipt = { rid: field.recordId }

export const TaskList = sessionOp<NoFields, PoolTask[]>('indexnews/TaskList')
export const TaskReceive = withFields(sessionOp<{ tid: string }, Command>('indexnews/TaskReceive'), { tid: field.recordId })
/** `rid` is the task id. */
export const TaskDetail = withFields(tokenOp<{ rid: string }, PoolTask[]>('indexnews/TaskDetail'), receipt)
export const TaskRecvDetail = withFields(tokenOp<{ rid: string }, ReceiptView[]>('indexnews/TaskRecvDetail'), receipt)
export const TaskMyList = sessionOp<NoFields, MyReceipt[]>('indexnews/TaskMyList')
export const TaskInfo = withFields(sessionOp<{ rid: string }, ReceiptInfo[]>('indexnews/TaskInfo'), receipt)
/** `comdate` as "YYYY-MM-DD HH:mm". */
export const TaskCompleteTime = withFields(sessionOp<{ rid: string; comdate: string }, Command>('indexnews/TaskCompleteTime'), receipt)
export const TaskSetAdmin = withFields(sessionOp<{ rid: string; adminid: string }, Command>('indexnews/TaskSetAdmin'), { rid: field.recordId, adminid: field.recordId })
export const TaskDelMem = withFields(sessionOp<{ rid: string; rmid: string; delid: string }, Command>('indexnews/TaskDelMem'), { rid: field.recordId, rmid: field.recordId, delid: field.recordId })
export const TaskSearchUserList = withFields(sessionOp<{ kw: string }, ColleagueHit[]>('indexnews/TaskSearchUserList'), { kw: field.keywords })
/** `mem`: user ids joined by ",". */
export const TaskAddMem = withFields(sessionOp<{ rid: string; mem: string }, Command>('indexnews/TaskAddMem'), receipt)

/** The report's text part: exactly these members, in this order. */
export interface ReportText {
  uid: string
  token: string
  rid: string
  con: string
}
/** The completion report: text part `ncontent` (JSON of ReportText), one file part per picture. HTTP 200 = accepted. */
export const imgupTaskComplete = uploadOp<{ ncontent: string }, Command>('imgup/TaskComplete')

/** Receipt states. */
export const RECEIPT = { open: '2', submitted: 'S', done: '1', refused: 'W' } as const
/** The completion time that stands for "not set". */
export const NO_TIME = '1970-01-01 08:00'
