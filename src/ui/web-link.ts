// The address check of the link screens: only an absolute http(s) address without user or
// password is loaded. A `javascript:` or `file:` address, a relative path, anything else
// loads nothing.

/** The address to load, or '' when it may not be loaded. */
export function pageAddress(text: string): string {
  const trimmed = text.trim()
  // an absolute address starts with its scheme: "//host" or "/path" would resolve against us
  if (!/^https?:\/\//i.test(trimmed)) return ''
  try {
    const url = new URL(trimmed)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
    if (url.username || url.password || !url.hostname) return ''
    return url.href
  } catch {
    return ''
  }
}

/** The text shown instead of a page that may not be loaded. */
export const INVALID_LINK = '链接无效'
