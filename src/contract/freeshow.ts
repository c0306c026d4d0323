import { field, sessionOp, withFields, keptOffline, type Command, type Flag, type Num } from './op'

// The Circle's operations, which sit under the personal controller.

/** A picture of a post: the thumbnail's address; the full size is the same without its first "thumil". */
export interface CirclePhoto {
  PhotoPath: string
}

/** One of the latest replies shown under a row of the main feed. */
export interface CircleReplyLine {
  UserName: string
  ReContent: string
}

/** One post of every list reply. */
export interface CirclePost {
  FSID: Num
  UID: Num
  UserName: string
  headImgUrl: string
  level: string
  GrowthValueWeight: Num
  AddTime: string
  KeyWord: string
  FsContent: string
  Photo: CirclePhoto[] | null
  isPraise: Flag
  iReply: Num
  iFlower: Num
  iPraise: Num
  replyList: CircleReplyLine[] | null
}

/** The colleague summary of the user card. */
export interface UserCardRecord {
  headImgUrl: string
  FName: string
  ChengHao1: string
  CompanyName: string
  flowers: Num
  points: Num
  GrowthValue: Num
}

export interface CircleReply {
  ID: Num
  UID: Num
  UserName: string
  headImgUrl: string
  AddTime: string
  ReUserName: string
  ReContent: string
}

/** A row of the flower and praise lists (and the reaction lists of the detail). */
export interface CircleReaction {
  headImgUrl: string
  UserName: string
  AddTime: string
}

/** The post as the detail returns it: here the three counters are lists. */
export interface CirclePostDetail {
  FSID: Num
  UID: Num
  UserName: string
  headImgUrl: string
  level: string
  AddTime: string
  KeyWord: string
  FsContent: string
  Photo: CirclePhoto[] | null
  iReply: CircleReply[] | null
  iPraise: CircleReaction[] | null
  iFlower: CircleReaction[] | null
}

/** Posts on one page of a feed. */
export const FEED_PAGE = 10
const list = <E extends { page: string }>(path: string) => sessionOp<E, CirclePost[]>(path)
const cmd = <E extends Record<string, string>>(path: string) => sessionOp<E, Command>(path)
/** An action on one post: its id reaches the server's handler as a number. */
const POST_RULES = { fsid: field.recordId }
const onPost = <E extends { fsid: string }>(path: string) => withFields(cmd<E>(path), POST_RULES)

export const FreeShowList = keptOffline(withFields(list<{ page: string }>('personal/FreeShowList'), { page: field.paged(FEED_PAGE) }))
export const FreeShowKeyWordsList = withFields(list<{ page: string; keywords: string }>('personal/FreeShowKeyWordsList'), { page: field.paged(FEED_PAGE), keywords: field.keywords })
export const FreeShowMy = keptOffline(withFields(list<{ page: string }>('personal/FreeShowMy'), { page: field.paged(FEED_PAGE) }))
export const FreeShowUserList = withFields(list<{ page: string; keywords: string }>('personal/FreeShowUserList'), { page: field.paged(FEED_PAGE), keywords: field.recordId })

export const FreeShowAddPrise = onPost<{ fsid: string }>('personal/FreeShowAddPrise')
export const FreeShowCancelPrise = onPost<{ fsid: string }>('personal/FreeShowCancelPrise')
export const FreeShowAddFlower = onPost<{ fsid: string }>('personal/FreeShowAddFlower')
export const FreeShowJuBao = onPost<{ fsid: string; con: string }>('personal/FreeShowJuBao')
export const FreeShowMyDel = onPost<{ fsid: string }>('personal/FreeShowMyDel')

export const UserInfo = keptOffline(withFields(sessionOp<{ fid: string }, UserCardRecord[]>('personal/UserInfo'), { fid: field.recordId }))

export const FreeShowDetail = keptOffline(withFields(sessionOp<{ nid: string }, CirclePostDetail[]>('personal/FreeShowDetail'), { nid: field.recordId }))
export const FreeShowAddReply = withFields(cmd<{ fsid: string; ruid: string; con: string }>('personal/FreeShowAddReply'), { ...POST_RULES, ruid: field.recordId })
export const FreeShowReplyDel = withFields(cmd<{ nid: string }>('personal/FreeShowReplyDel'), { nid: field.recordId })
/** Senders or praisers on one page of a post's reaction list. */
export const REACTIONS_PAGE = 50
export const FreeShowFlowerList = keptOffline(withFields(sessionOp<{ page: string; nid: string }, CircleReaction[]>('personal/FreeShowFlowerList'), { page: field.paged(REACTIONS_PAGE), nid: field.recordId }))
export const FreeShowPriseList = keptOffline(withFields(sessionOp<{ page: string; nid: string }, CircleReaction[]>('personal/FreeShowPriseList'), { page: field.paged(REACTIONS_PAGE), nid: field.recordId }))
