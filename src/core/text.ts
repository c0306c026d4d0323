// Text helpers shared by every screen.

/** Characters beyond the Basic Multilingual Plane (emoji) become decimal numeric character references. */
export function utf16toEntities(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, (pair) => `&#${pair.codePointAt(0)};`)
}

/** Line breaks as the server stores multi-line free text. */
export function withBreaks(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '<br />')
}

/** Flags and codes compare as texts: 0 and "0" are the same. */
export function same(value: unknown, flag: string): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value) === flag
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
