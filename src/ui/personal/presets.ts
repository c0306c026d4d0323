// List rules shared by the personal centre's lists.
import type { PagedListOptions } from '@/core/paged-list'

/** Growth boards: paging ends only on a null reply; every page passes the session check. */
export const BOARD_LIST = { end: 'null', sessionCheck: true } satisfies Partial<PagedListOptions<unknown, unknown>>

/** History lists: paging ends on an empty page; every page passes the session check. */
export const HISTORY_LIST = { sessionCheck: true } satisfies Partial<PagedListOptions<unknown, unknown>>
