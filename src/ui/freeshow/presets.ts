// List rules shared by the four Circle feeds.
import { PagedList, type PagedListOptions } from '@/core/paged-list'
import { SessionStore } from '@/core/session'
import type { CirclePost } from '@/contract/freeshow'
import { buildRows, PINGBI, type FeedKind, type PostRow } from './rows'

export const CIRCLE_LIST = {
  texts: { loading: '正在加载栖岚圈...', finished: '已加载全部栖岚圈' },
} satisfies Partial<PagedListOptions<unknown, unknown>>

/** A Circle list of one kind, hidden posts left out. */
export function circleList(kind: FeedKind, fetch: (page: string) => Promise<unknown>): PagedList<CirclePost, PostRow> {
  return new PagedList<CirclePost, PostRow>({
    ...CIRCLE_LIST,
    key: (row) => row.id,
    fetch,
    map: (records, page) => buildRows(records, page, kind, SessionStore.get(PINGBI)),
  })
}
