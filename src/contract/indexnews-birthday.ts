import { field, sessionOp, withFields, type Command, type NoFields, type Num } from './op'

// Today's birthdays, blessings and their thanks (indexnews controller).

export interface BirthdayRow {
  /** The person's user id. */
  fid: string | number
  FName: string
  headImgUrl: string
  CompanyName: string
  FAdminOrgName: string
  /** Blessings the person has received. */
  cs: Num
}

export interface BirthdayPerson {
  headImgUrl: string
  FName: string
  FAdminOrgName: string
}

export interface BlessingRow {
  id: string | number
  headImgUrl: string
  /** The sender. */
  FName: string
  addtime: string
  /** Rich text. */
  ncontent: string
  /** The thanks given; empty when none. */
  reThank: string
  /** Whose birthday it was. */
  BirthName: string
}

/** The longest blessing or thanks, measured on the text as sent. */
export const BLESSING_LIMIT = 200

/** Blessings on one page of the user's own. */
export const BLESSING_PAGE = 10
/** `bid` names the colleague whose birthday it is. */
const person = { bid: field.recordId }

export const BirthdayList = sessionOp<NoFields, BirthdayRow[]>('indexnews/BirthdayList')
export const BirtherInfo = withFields(sessionOp<{ bid: string }, BirthdayPerson[]>('indexnews/BirtherInfo'), person)
export const BirthBlessList = withFields(sessionOp<{ bid: string }, BlessingRow[]>('indexnews/BirthBlessList'), person)
export const BirthBlessAdd = withFields(sessionOp<{ con: string; bid: string }, Command>('indexnews/BirthBlessAdd'), person)
/** `nid` carries the blessing's id. */
export const BirthReThanksAdd = withFields(sessionOp<{ nid: string; con: string }, Command>('indexnews/BirthReThanksAdd'), { nid: field.recordId })
export const BirthBlessListNew = withFields(sessionOp<{ page: string }, BlessingRow[]>('indexnews/BirthBlessListNew'), { page: field.paged(BLESSING_PAGE) })
