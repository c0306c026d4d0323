// Gestures, taps and typing for every screen test.
import type { Harness } from './harness'

/** A touch event at this height (jsdom has no TouchEvent). */
export function touch(type: string, y: number): Event {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'touches', { value: [{ clientX: 0, clientY: y }] })
  return e
}

/** Pulls a pull-down list (the element holding it) far enough to reload, and lets go. */
export function pull(root: ParentNode): void {
  const track = root.querySelector<HTMLElement>('.van-pull-refresh__track')
  if (!track) throw new Error('no pull-down list')
  // in jsdom the window has a scrollTop member without a value; the list checks it is at the top
  const win = window as unknown as { scrollTop?: number }
  if ('scrollTop' in win && typeof win.scrollTop !== 'number') Object.defineProperty(win, 'scrollTop', { value: 0, configurable: true })
  track.dispatchEvent(touch('touchstart', 0))
  for (const y of [40, 120, 240]) track.dispatchEvent(touch('touchmove', y))
  track.dispatchEvent(touch('touchend', 240))
}

/** Pulls the screen's pull-down list far enough to reload, and lets go. */
export async function pullDown(h: Harness, id?: string): Promise<void> {
  pull(h.el(id))
  await h.flush()
}

/** The button or element holding this text, tapped. */
export async function tapText(h: Harness, text: string, selector = 'button', id?: string): Promise<void> {
  const el = Array.from(h.el(id).querySelectorAll<HTMLElement>(selector)).find((b) => b.textContent?.includes(text))
  if (!el) throw new Error(`nothing to tap with "${text}"`)
  el.click()
  await h.flush()
}

export async function tap(h: Harness, selector: string, id?: string): Promise<void> {
  const el = h.el(id).querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing to tap at ${selector}`)
  el.click()
  await h.flush()
}

/** Types into a field: an input or text area, or the selector of one in the document (dialogs sit outside the screen). */
export async function type(h: Harness, field: string | HTMLInputElement | HTMLTextAreaElement, value: string): Promise<void> {
  const el = typeof field === 'string' ? document.querySelector<HTMLInputElement | HTMLTextAreaElement>(field) : field
  if (!el) throw new Error(`no field at ${String(field)}`)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await h.flush()
}

/** Types into the fields of the screen in their order, one value each. */
export async function fill(h: Harness, ...values: string[]): Promise<void> {
  const fields = Array.from(h.el().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=checkbox]), textarea'))
  for (const [i, value] of values.entries()) {
    const el = fields[i]
    if (!el) throw new Error(`no field number ${i + 1}`)
    el.value = value
    el.dispatchEvent(new Event('input'))
  }
  await h.flush()
}

export const texts = (root: ParentNode, selector: string): string[] =>
  Array.from(root.querySelectorAll(selector)).map((e) => (e.textContent ?? '').replace(/[ \t\n\r]+/g, ' ').trim())

/**
 * Settles replies until `check` holds, without moving fake time: a reply body is read by real
 * I/O, which may need more turns of the event loop than one flush gives on a busy machine.
 */
export async function until(h: Harness, check: () => boolean, what = 'the expected state'): Promise<void> {
  // bounded by real time (performance is not faked), not by rounds: a loaded machine is slower
  const end = performance.now() + 15_000
  while (performance.now() < end) {
    if (check()) return
    await new Promise<void>((resolve) => setImmediate(resolve))
    await h.flush()
  }
  if (!check()) throw new Error(`never reached ${what}`)
}
