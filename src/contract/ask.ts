import { sessionOp, type Command, type Flag, type Num } from './op'

// Questions and answers (栖岚问答).

export interface AskAnswer {
  ID: string | number
  UID: string | number
  FName: string
  AddTime: string
  /** Rich text: "<br />" for line breaks, references for emoji. */
  AContent: string
  /** "1": the best answer. */
  IsBest: Flag
}

export interface AskQuestion {
  AID: string | number
  UID: string | number
  headImgUrl: string
  FName: string
  AddTime: string
  AContent: string
  cs: Num
  /** In the list: the best answer first when there is one. On the question screen: every answer. */
  Answer?: AskAnswer[]
}

/** A row of my answers: the question it answers, with my answer's text. */
export interface AskMyAnswer {
  AID: string | number
  headImgUrl: string
  FName: string
  AddTime: string
  AContent: string
}

export const AskList = sessionOp<{ page: string }, AskQuestion[]>('indexnews/AskList')
export const AskSearchList = sessionOp<{ page: string; keywords: string }, AskQuestion[]>('indexnews/AskSearchList')
export const AskAdd = sessionOp<{ con: string }, Command>('indexnews/AskAdd')
export const AskInfo = sessionOp<{ aid: string }, AskQuestion[]>('indexnews/AskInfo')
export const AskReplyAdd = sessionOp<{ aid: string; con: string }, Command>('indexnews/AskReplyAdd')
/** `aid` is the answer's ID. */
export const AskReplyDel = sessionOp<{ aid: string }, Command>('indexnews/AskReplyDel')
export const AskSetBest = sessionOp<{ aid: string; anid: string }, Command>('indexnews/AskSetBest')
export const AskMyList = sessionOp<{ page: string }, AskQuestion[]>('indexnews/AskMyList')
export const AskMyDel = sessionOp<{ aid: string }, Command>('indexnews/AskMyDel')
export const AskMyAnswerList = sessionOp<{ page: string }, AskMyAnswer[]>('indexnews/AskMyAnswerList')

/** The longest question or answer, on the text as sent. */
export const ASK_LIMIT = 2000
