// v-long-press: runs the handler after a press of 600 ms without moving. Once it has fired, the
// release does nothing else: no click on what the press opened (a sheet's backdrop) nor on the
// pressed element, and no second run from the browser's own context menu.
import type { Directive } from 'vue'

export const PRESS_MS = 600
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    let timer: ReturnType<typeof setTimeout> | undefined
    let fired = false
    let start = { x: 0, y: 0 }
    const stop = () => clearTimeout(timer)
    el.addEventListener(
      'touchstart',
      (e) => {
        fired = false
        const t = e.touches[0]
        start = { x: t?.clientX ?? 0, y: t?.clientY ?? 0 }
        stop()
        timer = setTimeout(() => {
          fired = true
          binding.value()
        }, PRESS_MS)
      },
      { passive: true },
    )
    el.addEventListener('touchmove', (e) => {
      const t = e.touches[0]
      if (t && Math.hypot(t.clientX - start.x, t.clientY - start.y) > SLOP_PX) stop()
    }, { passive: true })
    // not passive: cancelling the release is what stops the click it would become
    el.addEventListener('touchend', (e) => {
      stop()
      if (fired && e.cancelable) e.preventDefault()
    })
    el.addEventListener('touchcancel', stop)
    // a mouse's right button starts afresh
    el.addEventListener('mousedown', () => (fired = false))
    el.addEventListener('contextmenu', (e) => {
      e.preventDefault()
      // a touch hold also raises the menu event: the press has answered it already
      if (fired) return
      stop()
      fired = true
      binding.value()
    })
  },
}
