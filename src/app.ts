// Builds the screen host from the file tree of screens.
import { defineAsyncComponent, watch, type Component } from 'vue'
import { ScreenHostImpl, registryFrom, setScreenHost } from '@/core/screens'
import { dialogs } from '@/platform/dialogs'
import { overlayCount } from '@/core/overlays'
import { loadChunk } from '@/platform/chunks'
import { device } from '@/platform/device'

// The main frame and its tab screens are needed at start; every other screen is its own chunk.
const startScreens = import.meta.glob(['./screens/index.vue', './screens/index/indexsub.vue', './screens/freeshow/FreeShow.vue', './screens/school/school.vue', './screens/personal/personal.vue'], { eager: true })
const lazyScreens = import.meta.glob(['./screens/**/*.vue', '!./screens/index.vue', '!./screens/index/indexsub.vue', '!./screens/freeshow/FreeShow.vue', '!./screens/school/school.vue', '!./screens/personal/personal.vue'])

// A screen whose code failed to load (offline for a moment) is tried again, never kept as failed.
export const screenRegistry = registryFrom({
  ...Object.fromEntries(Object.entries(lazyScreens).map(([path, load]) => [path, () => loadChunk(load)])),
  ...Object.fromEntries(Object.entries(startScreens).map(([path, mod]) => [path, () => Promise.resolve(mod)])),
})

export function createHost(): ScreenHostImpl {
  const host = new ScreenHostImpl({
    registry: screenRegistry,
    component: (load) => defineAsyncComponent(load as () => Promise<Component>),
    unknown: () => dialogs.toast('该功能即将开放'),
  })
  setScreenHost(host)
  return host
}

/** The browser's back gesture closes the topmost overlay, or else the top screen, like the back arrow. */
export function bindBackGesture(host: ScreenHostImpl): void {
  // One history entry stands guard while anything is open that back should close.
  let guarded = false
  const something = () => host.stack.length > 0 || overlayCount() > 0
  const guard = () => {
    if (guarded) return
    history.pushState({ nuanan: true }, '')
    guarded = true
  }
  watch(something, (open) => {
    if (open) guard()
  })
  addEventListener('popstate', () => {
    guarded = false
    host.backKey()
    if (something()) guard()
  })
  // a native shell's back button goes through the same overlay stack
  device.onBackButton(() => {
    if (something()) host.backKey()
    else device.leave()
  })
}
