import { op, type Command, type Flag, type Num } from './op'

// The indexnews controller: the home dashboard, news articles, notices and the newspaper.
// Record fields bear the server's names; any of them may be missing in a reply.

type Session = { uid: string; token: string }
type TokenOnly = { token: string }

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
export const Headlines = op<TokenOnly, Headline[], 'token'>('indexnews/Headlines', 'token')
export const NewsList_v2 = op<{ type: string; page: string } & Session, NewsRow[], 'uid' | 'token'>('indexnews/NewsList_v2', 'uid', 'token')
export const BirthList = op<TokenOnly, Birthday[], 'token'>('indexnews/BirthList', 'token')
export const Congratulations = op<TokenOnly, Honour[], 'token'>('indexnews/Congratulations', 'token')
export const ISignIN = op<Session, Dashboard[], 'uid' | 'token'>('indexnews/ISignIN', 'uid', 'token')
export const GetBadgeCount = op<Session, BadgeCount, 'uid' | 'token'>('indexnews/GetBadgeCount', 'uid', 'token')

// Articles
export const NewsDetail = op<{ nid: string } & Session, Article[], 'uid' | 'token'>('indexnews/NewsDetail', 'uid', 'token')
export const NewsAddReply = op<{ nid: string; con: string } & Session, Command, 'uid' | 'token'>('indexnews/NewsAddReply', 'uid', 'token')
/** `nid` carries the reply's ID. */
export const NewsReplyDel = op<{ nid: string } & Session, Command, 'uid' | 'token'>('indexnews/NewsReplyDel', 'uid', 'token')
export const NewsAddPrise = op<{ nid: string } & Session, PraiseReply, 'uid' | 'token'>('indexnews/NewsAddPrise', 'uid', 'token')
export const NewsCancelPrise = op<{ nid: string } & Session, PraiseReply, 'uid' | 'token'>('indexnews/NewsCancelPrise', 'uid', 'token')

// Lists and notices
export const SubNewsList = op<{ page: string; type: string } & Session, Section[], 'uid' | 'token'>('indexnews/SubNewsList', 'uid', 'token')
export const NewsList = op<{ type: string; page: string } & TokenOnly, NewsRow[], 'token'>('indexnews/NewsList', 'token')
export const NoticesList = op<{ page: string } & Session, NoticeRow[], 'uid' | 'token'>('indexnews/NoticesList', 'uid', 'token')
export const NoticesInfo = op<{ nid: string } & TokenOnly, Notice[], 'token'>('indexnews/NoticesInfo', 'token')

// Newspaper
export const GetPeriods = op<TokenOnly, Periods[], 'token'>('indexnews/GetPeriods', 'token')
export const NewsListByPeriods_v2 = op<{ type: string; page: string } & Session, IssueRow[], 'uid' | 'token'>(
  'indexnews/NewsListByPeriods_v2',
  'uid',
  'token',
)
export const PaperSearchList = op<{ page: string; keywords: string } & Session, SearchRow[], 'uid' | 'token'>(
  'indexnews/PaperSearchList',
  'uid',
  'token',
)
export const PaperList = op<{ page: string } & TokenOnly, PaperCategory[], 'token'>('indexnews/PaperList', 'token')
