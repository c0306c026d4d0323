// List rules shared by the four Circle feeds.
import type { PagedListOptions } from '@/core/paged-list'

export const CIRCLE_LIST = {
  texts: { loading: '正在加载栖岚圈...', finished: '已加载全部栖岚圈' },
} satisfies Partial<PagedListOptions<unknown, unknown>>
