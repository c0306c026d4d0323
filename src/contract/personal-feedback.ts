import { sessionOp, type Command } from './op'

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

export const FeedbackAdd = sessionOp<{ title: string; con: string }, Command>('personal/FeedbackAdd')
export const FeedbackMyList = sessionOp<{ page: string }, SuggestionRow[]>('personal/FeedbackMyList')
export const FeedbackInfo = sessionOp<{ fid: string }, Suggestion[]>('personal/FeedbackInfo')
/** Refused with a message while the mailbox is closed. */
export const DszxxAdd = sessionOp<{ con: string }, Command>('personal/DszxxAdd')
export const dszxxMyList = sessionOp<{ page: string }, LetterRow[]>('personal/dszxxMyList')
export const dszxxInfo = sessionOp<{ fid: string }, Letter[]>('personal/dszxxInfo')
export const HelpList = sessionOp<{ page: string }, GuideRow[]>('personal/HelpList')
