// Rows of the Circle lists: the hidden-post list, keyword and picture rules, and the
// per-row state (praised flag and the three counters) that actions change locally.
import type { CirclePost, CircleReplyLine } from '@/contract/freeshow'
import { flag, num, txt } from '@/core/text'
import { rows } from '@/core/api'

export type FeedKind = 'main' | 'keyword' | 'my' | 'user'

/** The session-store key of the hidden posts: each id followed by a comma. */
export const PINGBI = 'pingbi'

/** True when the id's decimal text equals one of the comma-separated items. */
export function isHidden(pingbi: string | undefined, id: string): boolean {
  if (!id) return false
  return (pingbi ?? '').split(',').includes(id)
}

/** The hidden-post list after hiding one more post. */
export function withHidden(pingbi: string | undefined, id: string): string {
  return `${pingbi ?? ''}${id},`
}

export { fullSize } from '@/contract/picture'

export type Keyword = { kind: 'none' } | { kind: 'link'; url: string } | { kind: 'tag'; text: string }

/** A keyword holding "http" anywhere is a web address; an empty one shows nothing. */
export function keywordOf(value: unknown): Keyword {
  const text = txt(value)
  if (text.includes('http')) return { kind: 'link', url: text }
  return text ? { kind: 'tag', text } : { kind: 'none' }
}

export interface PostRow {
  id: string
  uid: string
  name: string
  avatar: string
  level: string
  growth: string
  time: string
  keyword: Keyword
  content: string
  thumbs: string[]
  praised: boolean
  replies: number
  flowers: number
  praises: number
  lines: CircleReplyLine[]
  /** "：" on rows of the first page, ":" on rows of later pages. */
  colon: string
  /** A praise request of this row is on its way. */
  busy: boolean
}

const count = (v: unknown) => {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

/** Text of a list member that may be missing or of another shape. */
const list = <T>(v: unknown): T[] => rows<T[]>(v)

/** The growth weight as a level code: a number 1.0 reads as "1". */
export function growthCode(value: unknown): string {
  const n = num(value)
  return Number.isFinite(n) ? String(n) : txt(value)
}

export function toRow(post: CirclePost, page: number): PostRow {
  return {
    id: txt(post.FSID),
    uid: txt(post.UID),
    name: txt(post.UserName),
    avatar: txt(post.headImgUrl),
    level: txt(post.level),
    growth: growthCode(post.GrowthValueWeight),
    time: txt(post.AddTime),
    keyword: keywordOf(post.KeyWord),
    content: txt(post.FsContent),
    thumbs: list<{ PhotoPath?: unknown }>(post.Photo)
      .map((p) => txt(p.PhotoPath))
      .filter(Boolean),
    praised: flag(post.isPraise),
    replies: count(post.iReply),
    flowers: count(post.iFlower),
    praises: count(post.iPraise),
    lines: list<CircleReplyLine>(post.replyList).map((l) => ({ UserName: txt(l.UserName), ReContent: txt(l.ReContent) })),
    colon: page === 1 ? '：' : ':',
    busy: false,
  }
}

/** Records of one page as rows; the main feed leaves out the hidden posts. */
export function buildRows(records: CirclePost[], page: number, kind: FeedKind, pingbi: string | undefined): PostRow[] {
  const rows = records.map((r) => toRow(r, page))
  return kind === 'main' ? rows.filter((r) => !isHidden(pingbi, r.id)) : rows
}
