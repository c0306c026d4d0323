// What the news lists share: the listed columns, the read marks and the literal search pattern.
import type { Selectable } from 'kysely'
import { prepared } from '../db/prepared'
import type { Page } from '../../src/contract/op'
import type * as N from '../../src/contract/indexnews'
import { NEWS_PAGE as PAGE_SIZE } from '../../src/contract/indexnews'
import type { Ctx } from './registry'
import type { NewsTable } from '../db/schema/news'

export { NEWS_PAGE as PAGE_SIZE, SEARCH_PAGE as SEARCH_SIZE } from '../../src/contract/indexnews'

export type News = Selectable<NewsTable>
/** What a list row shows: never the article itself. */
export type Listed = Pick<News, 'id' | 'title' | 'thumbnail' | 'source' | 'add_time' | 'sort'>
export const LISTED = ['id', 'title', 'thumbnail', 'source', 'add_time', 'sort'] as const

/** Ids among these that the session's user has read. */
export async function readBy(ctx: Ctx, nids: number[]): Promise<Set<number>> {
  if (!nids.length) return new Set()
  const rows = await ctx.db.selectFrom('news_reads').select('nid').where('uid', '=', ctx.user.id).where('nid', 'in', nids).execute()
  return new Set(rows.map((r) => r.nid))
}

/** News rows; `uid` is the reader's id once the user has read the item (the title is dimmed), else "0". */
export async function newsRows(ctx: Ctx, rows: Listed[]): Promise<Required<N.NewsRow>[]> {
  const read = await readBy(
    ctx,
    rows.map((r) => r.id),
  )
  return rows.map((r) => listedRow(ctx, r, read.has(r.id)))
}

export function listedRow(ctx: Ctx, r: Listed, read: boolean): Required<N.NewsRow> {
  return {
    NID: String(r.id),
    NTitle: r.title,
    NThumbnail: r.thumbnail,
    NSource: r.source,
    AddTime: r.add_time.slice(0, 10),
    uid: read ? String(ctx.user.id) : '0',
  }
}

export const newest = (db: Ctx['db']) => db.selectFrom('news').select(LISTED).orderBy('add_time', 'desc').orderBy('id', 'desc')

export /** One page of a category's news, newest first, with whether the reader has read each. */
const NEWS_PAGE = prepared((db, p: { type: string; offset: number; me: number }) =>
  newest(db)
    .select((eb) => eb.exists(eb.selectFrom('news_reads as r').select('r.nid').whereRef('r.nid', '=', 'news.id').where('r.uid', '=', p.me)).as('read'))
    .where('type', '=', p.type)
    .limit(PAGE_SIZE)
    .offset(p.offset),
)

export function newsPage(ctx: Ctx, type: string, page: Page) {
  return NEWS_PAGE.all(ctx.db, { type, offset: page.offset, me: ctx.user.id })
}

/** A LIKE pattern that matches the text literally anywhere. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
