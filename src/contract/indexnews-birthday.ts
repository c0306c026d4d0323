import { sessionOp, type Command, type NoFields, type Num } from './op'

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

export const BirthdayList = sessionOp<NoFields, BirthdayRow[]>('indexnews/BirthdayList')
export const BirtherInfo = sessionOp<{ bid: string }, BirthdayPerson[]>('indexnews/BirtherInfo')
export const BirthBlessList = sessionOp<{ bid: string }, BlessingRow[]>('indexnews/BirthBlessList')
export const BirthBlessAdd = sessionOp<{ con: string; bid: string }, Command>('indexnews/BirthBlessAdd')
/** `nid` carries the blessing's id. */
export const BirthReThanksAdd = sessionOp<{ nid: string; con: string }, Command>('indexnews/BirthReThanksAdd')
export const BirthBlessListNew = sessionOp<{ page: string }, BlessingRow[]>('indexnews/BirthBlessListNew')
