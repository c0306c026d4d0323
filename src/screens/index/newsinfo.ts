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

/** Praise names after the user's own praise. */
export function withName(names: readonly string[], own: string): string[] {
  return [...names, own]
}

/** Praise names after the user withdrew: the user's own name (its last occurrence) leaves. */
export function withoutName(names: readonly string[], own: string): string[] {
  const at = names.lastIndexOf(own)
  return at < 0 ? [...names] : [...names.slice(0, at), ...names.slice(at + 1)]
}
