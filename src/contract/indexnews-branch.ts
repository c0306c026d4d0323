import { field, sessionOp, tokenOp, withFields, type Command, type Flag, type NoFields } from './op'
import type { ArticleReply, PraiseName, PraiseReply } from './indexnews'

// Branches of the four brand lines with their galleries and news, and the pioneers with their
// stories, praise and replies (indexnews controller). Any field may be missing in a reply.

/** The brand lines shown, in screen order; a branch of another line is shown nowhere. */
export const BRAND_LINES = ['1', '2', '3', '4'] as const

export interface BranchRow {
  BId: string | number
  BriefName: string
  headimg: string
  addr: string
  tel: string
  /** Brand line "1" to "4". */
  BType: Flag
}

export interface Branch {
  Pics: { PicUrl: string }[] | null
  /** Rich text. */
  BriefIntroduction: string
  headimg: string
}

export interface BranchNewsRow {
  NID: string | number
  NTitle: string
  AddTime: string
}

export interface PioneerRow {
  PID: string | number
  /** "P1" to "P4". */
  PType: string
  Thumbnail: string
  PName: string
  PDeptName: string
  PHonor: string
}

/** The pioneer categories in screen order with their captions. */
export const PIONEER_TYPES = [
  { type: 'P1', caption: '海棠花红' },
  { type: 'P2', caption: '最美栖岚人' },
  { type: 'P3', caption: '劳模先进' },
  { type: 'P4', caption: '年度先进' },
] as const

export interface PioneerStory {
  PID: string | number
  PName: string
  PDeptName: string
  /** Rich text. */
  PContent: string
  /** "0": not praised by the user. */
  isPraise: Flag
  Praise: PraiseName[] | null
  Reply: ArticleReply[] | null
}

/** Rows on one page of a branch's news and of a pioneer category. */
export const BRANCH_PAGE = 10
/** `nid` names the branch, the pioneer or the reply. */
const story = { nid: field.recordId }

export const BranchList = withFields(tokenOp<{ page: string }, BranchRow[]>('indexnews/BranchList'), { page: field.pageNumber })
export const BranchInfo = withFields(tokenOp<{ nid: string }, Branch[]>('indexnews/BranchInfo'), story)
export const BranchNewsList = withFields(tokenOp<{ oid: string; page: string }, BranchNewsRow[]>('indexnews/BranchNewsList'), { oid: field.recordId, page: field.paged(BRANCH_PAGE) })

export const PioneerTypeList = sessionOp<NoFields, PioneerRow[]>('indexnews/PioneerTypeList')
export const PioneerListByType = withFields(tokenOp<{ page: string; ptype: string }, PioneerRow[]>('indexnews/PioneerListByType'), { page: field.paged(BRANCH_PAGE), ptype: field.id })
export const PioneerDetailNew = withFields(sessionOp<{ nid: string }, PioneerStory[]>('indexnews/PioneerDetailNew'), story)
export const PioneerAddReply = withFields(sessionOp<{ nid: string; con: string }, Command>('indexnews/PioneerAddReply'), story)
/** The longest pioneer reply, measured like every text limit (textLength of the `con` sent). */
export const PIONEER_REPLY_LIMIT = 1000
export const PioneerAddPrise = withFields(sessionOp<{ nid: string }, PraiseReply>('indexnews/PioneerAddPrise'), story)
export const PioneerCancelPrise = withFields(sessionOp<{ nid: string }, PraiseReply>('indexnews/PioneerCancelPrise'), story)
/** `nid` carries the reply's ID. */
export const PioneerReplyDel = withFields(sessionOp<{ nid: string }, Command>('indexnews/PioneerReplyDel'), story)
