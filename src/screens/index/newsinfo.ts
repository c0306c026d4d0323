// Pure pieces of the article screens.
import { settings } from '@/settings'
import { txt } from '@/core/text'

export const NBSP4 = '\u00a0\u00a0\u00a0\u00a0'

/** Seconds of reading above which leaving an article earns the reading award. */
export const NEWS_READING_AWARD = 30
export const PLAIN_READING_AWARD = 179

/** The outside share address when it is a real one, otherwise our share page for the article. */
export function shareLink(gzh: unknown, nid: string): string {
  const outside = txt(gzh)
  return outside.length > 5 ? outside : settings().sharePage + encodeURIComponent(nid)
}
