// A keyword that holds "http" is a web address. Only http(s) addresses are loaded: a keyword
// such as "javascript:…http" must never run in the app.
export function webAddress(text: string): string {
  const trimmed = text.trim()
  const start = trimmed.search(/https?:\/\//i)
  if (start < 0) return ''
  try {
    const url = new URL(trimmed.slice(start))
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
