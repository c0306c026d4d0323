// Text helpers shared by every screen.

/** Characters beyond the Basic Multilingual Plane (emoji) become decimal numeric character references. */
export function utf16toEntities(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, (pair) => `&#${pair.codePointAt(0)};`)
}

/** Line breaks as the server stores multi-line free text. */
export function withBreaks(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '<br />')
}

// An "&" that already starts a character reference stays: the text is sent as rich text.
const BARE_AMP = /&(?!#\d{1,7};|#x[0-9a-f]{1,6};|[a-z][a-z0-9]{1,31};)/gi

/**
 * The user's own free text that others see as rich text (posts, replies, reports), prepared in
 * one step: "<", ">" and a bare "&" as character references, so what was typed is what everyone
 * sees; line breaks as "<br />" when `breaks`; then emoji as references (utf16toEntities).
 * Keywords and other fields sent as typed do not go through this.
 */
export function userText(text: string, breaks = false): string {
  const escaped = text.replace(BARE_AMP, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return utf16toEntities(breaks ? withBreaks(escaped) : escaped)
}

/** Flags and codes compare as texts: 0 and "0" are the same. */
export function same(value: unknown, flag: string): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value) === flag
}

/** A mark such as isPraise: set when it holds a text or number other than "" and "0" (or true). */
export function flag(value: unknown): boolean {
  if (value === true) return true
  return (typeof value === 'string' || typeof value === 'number') && String(value).trim() !== '' && String(value) !== '0'
}

/** A number that may arrive as a JSON number or a numeric text; NaN when it is neither. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** A value shown as text: numbers as digits, anything else that is not text as nothing. */
export function txt(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
