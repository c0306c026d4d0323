import { field, sessionOp, withFields, type Command } from './op'

// The personal controller's feedback area: suggestions with the echo wall's answers, letters
// to the chairman's mailbox, and the user guide.

export interface SuggestionRow {
  FID: string | number
  Title: string
  AddTime: string
}

export interface Suggestion {
  Title: string
  AddTime: string
  /** Rich text. */
  FContent: string
  /** The answer; line breaks shown as line breaks. */
  ReBack: string
}

export interface LetterRow {
  FID: string | number
  AddTime: string
}

export interface Letter {
  AddTime: string
  /** Line breaks shown as line breaks. */
  FContent: string
  ReBackTime: string
  ReBack: string
}

export interface GuideRow {
  NID: string | number
  NTitle: string
}

/** Limits of a suggestion and a letter, measured as every text limit is (textLength of what is sent). */
export const FEEDBACK_LIMITS = { title: 50, content: 2000 } as const

/** Rows on one page of the user's suggestions and letters and of the guide. */
export const FEEDBACK_PAGE = 10
const paged = { page: field.paged(FEEDBACK_PAGE) }
/** `fid` names the suggestion or letter. */
const text = { fid: field.recordId }

export const FeedbackAdd = sessionOp<{ title: string; con: string }, Command>('personal/FeedbackAdd')
export const FeedbackMyList = withFields(sessionOp<{ page: string }, SuggestionRow[]>('personal/FeedbackMyList'), paged)
export const FeedbackInfo = withFields(sessionOp<{ fid: string }, Suggestion[]>('personal/FeedbackInfo'), text)
/** Refused with a message while the mailbox is closed. */
export const DszxxAdd = sessionOp<{ con: string }, Command>('personal/DszxxAdd')
export const dszxxMyList = withFields(sessionOp<{ page: string }, LetterRow[]>('personal/dszxxMyList'), paged)
export const dszxxInfo = withFields(sessionOp<{ fid: string }, Letter[]>('personal/dszxxInfo'), text)
export const HelpList = withFields(sessionOp<{ page: string }, GuideRow[]>('personal/HelpList'), paged)
