// Far-away rows of a long feed give up their content: a row more than a few screens away from
// the visible part keeps only its height, so DOM size and decoded pictures stay bounded however
// many pages are loaded. Each row holds its own state, so a row coming near or going far
// re-renders that row alone. Without IntersectionObserver every row stays whole.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** How far beyond the visible part rows stay whole, in px. */
export const NEAR_MARGIN = 1600

type Watcher = (entry: IntersectionObserverEntry) => void

const watchers = new WeakMap<Element, Watcher>()
const byRoot = new WeakMap<HTMLElement, IntersectionObserver>()
let viewportObserver: IntersectionObserver | undefined
/** The scroll parent of the rows in one list container, looked up once for all its rows. */
const rootOf = new WeakMap<HTMLElement, HTMLElement | null>()

function scrollParent(el: HTMLElement): HTMLElement | null {
  const container = el.parentElement
  if (container && rootOf.has(container)) return rootOf.get(container)!
  let found: HTMLElement | null = null
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY
    if (overflow === 'auto' || overflow === 'scroll') {
      found = p
      break
    }
  }
  if (container) rootOf.set(container, found)
  return found
}

function observerFor(root: HTMLElement | null): IntersectionObserver {
  const known = root ? byRoot.get(root) : viewportObserver
  if (known) return known
  const o = new IntersectionObserver((entries) => {
    for (const e of entries) watchers.get(e.target)?.(e)
  }, { root, rootMargin: `${NEAR_MARGIN}px 0px` })
  if (root) byRoot.set(root, o)
  else viewportObserver = o
  return o
}

/** The row's height while it is far away, null while it is near (and shown whole). */
export function useFarRow(el: Ref<HTMLElement | null>): Readonly<Ref<number | null>> {
  const far = ref<number | null>(null)
  if (typeof IntersectionObserver === 'undefined') return far
  let observer: IntersectionObserver | undefined
  onMounted(() => {
    const target = el.value
    if (!target) return
    watchers.set(target, (e) => {
      if (e.isIntersecting) far.value = null
      // a row of a hidden tab has no height: it stays as it is
      else if (e.boundingClientRect.height > 0) far.value = e.boundingClientRect.height
    })
    observer = observerFor(scrollParent(target))
    observer.observe(target)
  })
  onBeforeUnmount(() => {
    const target = el.value
    if (!target) return
    observer?.unobserve(target)
    watchers.delete(target)
  })
  return far
}
