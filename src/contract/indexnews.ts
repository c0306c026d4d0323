import { field, sessionOp, withFields, tokenOp, keptOffline, type NoFields, type Command, type Flag, type Num } from './op'

// The indexnews controller: the home dashboard, news articles, notices and the newspaper.
// Record fields bear the server's names; any of them may be missing in a reply.

/** A headline of the home carousel. */
export interface Headline {
  NID: string | number
  NTitle: string
  NThumbnail: string
}

/** A news row of the home block and of the category lists. */
export interface NewsRow {
  NID: string | number
  NTitle: string
  NThumbnail?: string
  NSource?: string
  AddTime?: string
  /** "0", or another value: the title is dimmed. */
  uid?: Flag
}

export interface Birthday {
  FName: string
  UID?: string | number
}

export interface Honour {
  /** Rich text. */
  ncontent: string
  AddTime?: string
}

export interface VoteBanner {
  vid: string | number
  vPic: string
}
export interface BuyingBanner {
  bid: string | number
  bPic: string
}
export interface Pioneer {
  PID: string | number
  Thumbnail: string
  PName: string
}
export interface Broadcast {
  NID: string | number
  bPic: string
}

/** The dashboard record: banners, the mailbox switch and the pioneers. */
export interface Dashboard {
  vote: VoteBanner[] | null
  buying: BuyingBanner[] | null
  /** "01" shows the mailbox banner. */
  dszxx: Flag
  ipioneer: Pioneer[] | null
  broadcast: Broadcast[] | null
}

/** When each section last received something new ("-" between the date parts). */
export interface BadgeCount {
  activity: string | null
  ask: string | null
  task: string | null
  /** "1": the induction course is not completed yet. */
  isnew: Flag
}

export interface PraiseName {
  FName: string
}

export interface ArticleReply {
  ID: string | number
  UID: string | number
  FName: string
  /** Rich text. */
  ReContent: string
}

export interface Article {
  NID: string | number
  NTitle: string
  /** Rich text. */
  NContent: string
  NThumbnail: string
  NSource: string
  AddTime: string
  Hits: Num
  /** An outside address for sharing, used when longer than 5 characters. */
  GZH: string
  /** "0": the user has not praised the article. */
  isPraise: Flag
  Praise: PraiseName[] | null
  Reply: ArticleReply[] | null
  /** Rules of the library: the seconds the rule must be read before it can be confirmed. */
  ReadTime?: Num
}

export interface PraiseReply extends Command {
  count?: Num
}

export interface Section {
  NType: string
  NTypeName: string
  NewsList: { NID: string | number; NTitle: string }[] | null
}

export interface NoticeRow {
  NID: string | number
  Title: string
  AddTime: string
  /** "T" or another value: one of two notice icons. */
  Type: string
}

export interface Notice {
  Title: string
  DeptName: string
  AddTime: string
  /** Rich text. */
  NContent: string
}

export interface Periods {
  /** Number of the latest issue. */
  periods: Num
}

/** A news row of one newspaper issue. */
export interface IssueRow {
  NID: string | number
  NTitle: string
  NThumbnail: string
  /** The issue's date. */
  AddTime: string
  /** "8": the issue's headline. */
  Sort: Flag
  uid?: Flag
}

export interface SearchRow {
  NID: string | number
  NTitle: string
  NSource: string
  AddTime: string
}

export interface PaperCategory {
  NType: string
  NTypeName: string
}

// Home dashboard
export const Headlines = keptOffline(tokenOp<NoFields, Headline[]>('indexnews/Headlines'))
/** Rows on one page of the news, notice and newspaper lists, and of the newspaper search. */
export const NEWS_PAGE = 10
export const SEARCH_PAGE = 20
export const NewsList_v2 = keptOffline(withFields(sessionOp<{ type: string; page: string }, NewsRow[]>('indexnews/NewsList_v2'), { type: field.id, page: field.paged(NEWS_PAGE) }))
export const BirthList = keptOffline(tokenOp<NoFields, Birthday[]>('indexnews/BirthList'))
export const Congratulations = keptOffline(tokenOp<NoFields, Honour[]>('indexnews/Congratulations'))
export const ISignIN = keptOffline(sessionOp<NoFields, Dashboard[]>('indexnews/ISignIN'))
export const GetBadgeCount = sessionOp<NoFields, BadgeCount>('indexnews/GetBadgeCount')

// Articles
/** `nid`: the article's id, or the key of a fixed article. */
const article = { nid: field.id }
export const NewsDetail = keptOffline(withFields(sessionOp<{ nid: string }, Article[]>('indexnews/NewsDetail'), article))
export const NewsAddReply = withFields(sessionOp<{ nid: string; con: string }, Command>('indexnews/NewsAddReply'), article)
/** The longest article reply, measured as every text limit is (textLength of the `con` sent). */
export const NEWS_REPLY_LIMIT = 1000
/** `nid` carries the reply's ID. */
export const NewsReplyDel = withFields(sessionOp<{ nid: string }, Command>('indexnews/NewsReplyDel'), { nid: field.recordId })
export const NewsAddPrise = withFields(sessionOp<{ nid: string }, PraiseReply>('indexnews/NewsAddPrise'), article)
export const NewsCancelPrise = withFields(sessionOp<{ nid: string }, PraiseReply>('indexnews/NewsCancelPrise'), article)

// Lists and notices
export const SubNewsList = keptOffline(withFields(sessionOp<{ page: string; type: string }, Section[]>('indexnews/SubNewsList'), { page: field.pageNumber, type: field.id }))
export const NewsList = keptOffline(withFields(tokenOp<{ type: string; page: string }, NewsRow[]>('indexnews/NewsList'), { type: field.id, page: field.paged(NEWS_PAGE) }))
export const NoticesList = keptOffline(withFields(sessionOp<{ page: string }, NoticeRow[]>('indexnews/NoticesList'), { page: field.paged(NEWS_PAGE) }))
export const NoticesInfo = keptOffline(withFields(tokenOp<{ nid: string }, Notice[]>('indexnews/NoticesInfo'), { nid: field.recordId }))

// Newspaper
export const GetPeriods = keptOffline(tokenOp<NoFields, Periods[]>('indexnews/GetPeriods'))
/** `page` carries the issue's number. */
export const NewsListByPeriods_v2 = keptOffline(withFields(sessionOp<{ type: string; page: string }, IssueRow[]>('indexnews/NewsListByPeriods_v2'), { type: field.id, page: field.recordId }))
export const PaperSearchList = withFields(sessionOp<{ page: string; keywords: string }, SearchRow[]>('indexnews/PaperSearchList'), { page: field.paged(SEARCH_PAGE), keywords: field.keywords })
export const PaperList = keptOffline(withFields(tokenOp<{ page: string }, PaperCategory[]>('indexnews/PaperList'), { page: field.paged(NEWS_PAGE) }))
