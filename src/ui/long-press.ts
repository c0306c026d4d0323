// v-long-press: runs the handler after a press of 600 ms without moving.
import type { Directive } from 'vue'

const PRESS_MS = 600

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    let timer: ReturnType<typeof setTimeout> | undefined
    const stop = () => clearTimeout(timer)
    el.addEventListener('touchstart', () => (timer = setTimeout(() => binding.value(), PRESS_MS)), { passive: true })
    el.addEventListener('touchend', stop)
    el.addEventListener('touchmove', stop, { passive: true })
    el.addEventListener('contextmenu', (e) => {
      e.preventDefault()
      stop()
      binding.value()
    })
  },
}
