import { field, sessionOp, withFields, type Command, type Flag, type Num } from './op'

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

/** Questions or answers on one page of the lists; search results on one page of the search. */
export const ASK_PAGE = 10
export const ASK_SEARCH_PAGE = 20
const paged = { page: field.paged(ASK_PAGE) }
const question = { aid: field.recordId }

export const AskList = withFields(sessionOp<{ page: string }, AskQuestion[]>('indexnews/AskList'), paged)
export const AskSearchList = withFields(sessionOp<{ page: string; keywords: string }, AskQuestion[]>('indexnews/AskSearchList'), { page: field.paged(ASK_SEARCH_PAGE), keywords: field.keywords })
export const AskAdd = sessionOp<{ con: string }, Command>('indexnews/AskAdd')
export const AskInfo = withFields(sessionOp<{ aid: string }, AskQuestion[]>('indexnews/AskInfo'), question)
export const AskReplyAdd = withFields(sessionOp<{ aid: string; con: string }, Command>('indexnews/AskReplyAdd'), question)
/** `aid` is the answer's ID. */
export const AskReplyDel = withFields(sessionOp<{ aid: string }, Command>('indexnews/AskReplyDel'), question)
export const AskSetBest = withFields(sessionOp<{ aid: string; anid: string }, Command>('indexnews/AskSetBest'), { aid: field.recordId, anid: field.recordId })
export const AskMyList = withFields(sessionOp<{ page: string }, AskQuestion[]>('indexnews/AskMyList'), paged)
export const AskMyDel = withFields(sessionOp<{ aid: string }, Command>('indexnews/AskMyDel'), question)
export const AskMyAnswerList = withFields(sessionOp<{ page: string }, AskMyAnswer[]>('indexnews/AskMyAnswerList'), paged)

/** The longest question or answer, on the text as sent. */
export const ASK_LIMIT = 2000
