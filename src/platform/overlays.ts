// The stack of overlays above the screens: dialogs, prompts, sheets, popups, the picture preview.
// Every overlay registers here while it is open, so the back gesture closes the topmost layer
// and reaches the screen only when no overlay is open.

import { onUnmounted, shallowReactive, watch } from 'vue'

interface Overlay {
  /** Closes the overlay as a dismissal (an alert counts as read, a prompt as cancelled). */
  close(): void
}

const open = shallowReactive<Overlay[]>([])

/** Registers an open overlay; returns the function that removes it when it has closed. */
export function pushOverlay(close: () => void): () => void {
  const entry: Overlay = { close }
  open.push(entry)
  return () => {
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
  }
}

/** Number of open overlays (reactive). */
export function overlayCount(): number {
  return open.length
}

/** Closes the topmost overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = open[open.length - 1]
  if (!top) return false
  open.pop()
  top.close()
  return true
}

/** Forgets every overlay (test harness between tests). */
export function resetOverlays(): void {
  open.splice(0)
}

/**
 * A popup shown from a template (`van-popup`, `van-action-sheet` with `v-model:show`): while
 * `shown()` is true it is an overlay, and back calls `hide`. Give the Vant popup
 * `:close-on-popstate="false"` so that only this stack answers the back gesture.
 */
export function useOverlay(shown: () => boolean, hide: () => void): void {
  let remove: (() => void) | undefined
  const stop = watch(
    shown,
    (now) => {
      if (now && !remove) remove = pushOverlay(() => {
        remove = undefined
        hide()
      })
      else if (!now && remove) {
        remove()
        remove = undefined
      }
    },
    { immediate: true },
  )
  onUnmounted(() => {
    stop()
    remove?.()
  })
}
