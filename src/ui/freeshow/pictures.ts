// The client's own level and growth pictures, looked up by the names the server sends.
// Served as files, never inlined: a data: address is a new picture for every row that shows it
// (its SVG document built and its text laid out each time, ~15 ms on a slow phone), a file
// address is one picture the browser shares between rows.
import { growthCode } from './rows'

const growth = import.meta.glob<string>('../../imgs/growth/*.svg', { eager: true, query: '?url&no-inline', import: 'default' })
const level = import.meta.glob<string>('../../imgs/level/*.svg', { eager: true, query: '?url&no-inline', import: 'default' })

/** The growth picture of a weight ("1", "1.1" … "1.7"); empty when there is none. */
export function growthPicture(weight: unknown): string {
  return growth[`../../imgs/growth/${growthCode(weight)}.svg`] ?? ''
}

/** The words for a level picture, its alt text: "level3.png" reads "等级3". */
export function levelName(name: string): string {
  const n = /level(\d+)/.exec(name)?.[1]
  return n ? `等级${n}` : ''
}

/** The level picture named by a file name with extension ("level3.png"); empty when unknown. */
export function levelPicture(name: string): string {
  const base = name.replace(/^.*\//, '').replace(/\.[^.]*$/, '')
  return base ? (level[`../../imgs/level/${base}.svg`] ?? '') : ''
}
