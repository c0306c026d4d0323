// Far-away rows of a long feed give up their content: a row more than a few screens away from
// the visible part keeps only its height, so DOM size and decoded pictures stay bounded however
// many pages are loaded. Each row holds its own state, so a row coming near or going far
// re-renders that row alone. Rows are drawn a few at a time, one batch per frame, so a page
// arriving or a fast scroll never blocks a tap on a slow phone. Without IntersectionObserver
// every row stays whole and is drawn at once.
import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** How far beyond the visible part rows stay whole, in px. */
export const NEAR_MARGIN = 1600
/** The place a row not drawn yet keeps, about the height of a post with text and pictures. */
export const PENDING_HEIGHT = 260
/** Drawing time one batch may take before the page gets a frame, in ms. */
const BATCH_MS = 8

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
  const o = new IntersectionObserver(
    (entries) => {
      for (const e of entries) watchers.get(e.target)?.(e)
    },
    { root, rootMargin: `${NEAR_MARGIN}px 0px` },
  )
  if (root) byRoot.set(root, o)
  else viewportObserver = o
  return o
}

// Rows waiting to be drawn, in the order they asked: the list's order.
const waiting = new Set<() => void>()
let batchPlanned = false

function planBatch(): void {
  if (batchPlanned) return
  batchPlanned = true
  // after the next frame, so what the last batch drew is on screen before more is drawn
  requestAnimationFrame(() => setTimeout(() => void drawBatch(), 0))
}

async function drawBatch(): Promise<void> {
  const start = performance.now()
  for (const draw of waiting) {
    waiting.delete(draw)
    draw()
    await nextTick()
    if (performance.now() - start >= BATCH_MS) break
  }
  batchPlanned = false
  if (waiting.size) planBatch()
}

export interface FarRow {
  /** Whether the row's content is drawn now. */
  drawn: Readonly<Ref<boolean>>
  /** The height the row's place keeps while its content is not drawn (null: none). */
  place: Readonly<Ref<number | null>>
}

/**
 * The state of one row: drawn while it is near, once its turn came;
 * otherwise its place keeps the height it had (or a usual post's height before it was first drawn).
 */
export function useFarRow(el: Ref<HTMLElement | null>): FarRow {
  const near = ref(true)
  const granted = ref(typeof IntersectionObserver === 'undefined')
  const drawn = ref(false)
  const place = ref<number | null>(null)
  const grant = () => (granted.value = true)
  const update = () => {
    const want = near.value
    if (want && !granted.value) {
      waiting.add(grant)
      planBatch()
    }
    if (!want) {
      waiting.delete(grant)
      granted.value = typeof IntersectionObserver === 'undefined'
    }
    drawn.value = want && granted.value
    if (!drawn.value) place.value ??= PENDING_HEIGHT
    if (drawn.value) place.value = null
  }
  watch([near, granted], update)
  if (typeof IntersectionObserver === 'undefined') {
    update()
    return { drawn, place }
  }
  let observer: IntersectionObserver | undefined
  onMounted(() => {
    update()
    const target = el.value
    if (!target) return
    watchers.set(target, (e) => {
      if (e.isIntersecting) near.value = true
      // a row of a hidden tab has no height: it stays as it is
      else if (e.boundingClientRect.height > 0) {
        place.value = e.boundingClientRect.height
        near.value = false
      }
    })
    observer = observerFor(scrollParent(target))
    observer.observe(target)
  })
  onBeforeUnmount(() => {
    waiting.delete(grant)
    const target = el.value
    if (!target) return
    observer?.unobserve(target)
    watchers.delete(target)
  })
  return { drawn, place }
}
