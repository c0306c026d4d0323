// The question lists' shared rules: their indicator texts, keyed rows, the screen they open.
import type { ListTexts } from '@/core/paged-list'

export const ASK_TEXTS: Record<'ask' | 'askmy' | 'askmyanswer', Partial<ListTexts>> = {
  ask: { loading: '正在加载栖岚问答...', finished: '已加载全部栖岚问答' },
  askmy: { loading: '正在加载我的问答...', finished: '已加载我的全部问答' },
  askmyanswer: { loading: '正在加载我的回复...', finished: '已加载我的全部回复' },
}
