// A load of the sales screens that shows one period (and hotel) at a time: each choice is
// tagged and a reply of an older choice is dropped; a choice whose reply has no rows (or that
// fails) puts back the whole selection that is shown, period and hotel together.
import { reactive } from 'vue'
import { rows } from '@/core/api'
import { dialogs } from '@/platform/dialogs'

export const NO_DATA = '未查到销售数据'

export function useSalesLoad<Sel extends Record<string, string>, Row>(
  initial: Sel,
  fetch: (sel: Sel) => Promise<unknown>,
  /** Shows the rows; false when the reply cannot be shown (the selection is put back silently). */
  show: (list: Row[], sel: Sel) => boolean,
) {
  const current = reactive({ ...initial }) as Sel
  let shown: Sel = { ...initial }
  let round = 0
  const restore = () => Object.assign(current, shown)

  async function choose(patch: Partial<Sel> = {}): Promise<void> {
    Object.assign(current, patch)
    const sel = { ...current } as Sel
    const mine = ++round
    let reply: unknown
    try {
      reply = await fetch(sel)
    } catch {
      if (mine === round) restore()
      return
    }
    if (mine !== round) return
    const list = rows<Row[]>(reply)
    if (!list.length) {
      restore()
      void dialogs.alert(NO_DATA)
      return
    }
    if (!show(list, sel)) return void restore()
    shown = sel
  }
  return { current, choose }
}
