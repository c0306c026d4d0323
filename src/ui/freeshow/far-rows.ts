// Far-away rows of a long feed give up their content: a row more than a few screens away from
// the visible part keeps only its height, so DOM size and decoded pictures stay bounded however
// many pages are loaded. Without IntersectionObserver every row stays whole.
import { onBeforeUnmount, reactive, type Directive } from 'vue'

/** How far beyond the visible part rows stay whole, in px. */
export const NEAR_MARGIN = 1600

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return p
  }
  return null
}

export function useFarRows() {
  /** Row key → its height while it is far away. */
  const far = reactive(new Map<string, number>())
  const observers = new Map<HTMLElement | null, IntersectionObserver>()
  const supported = typeof IntersectionObserver !== 'undefined'

  const observerFor = (root: HTMLElement | null) => {
    let o = observers.get(root)
    if (!o) {
      o = new IntersectionObserver(
        (entries) => {
          for (const e of entries) {
            const key = (e.target as HTMLElement).dataset.key ?? ''
            if (e.isIntersecting) far.delete(key)
            else if (e.boundingClientRect.height > 0) far.set(key, e.boundingClientRect.height)
          }
        },
        { root, rootMargin: `${NEAR_MARGIN}px 0px` },
      )
      observers.set(root, o)
    }
    return o
  }

  const vRowSlot: Directive<HTMLElement> = {
    mounted(el) {
      if (supported) observerFor(scrollParent(el)).observe(el)
    },
    beforeUnmount(el) {
      for (const o of observers.values()) o.unobserve(el)
    },
  }

  onBeforeUnmount(() => {
    for (const o of observers.values()) o.disconnect()
    observers.clear()
  })

  return { far, vRowSlot }
}
