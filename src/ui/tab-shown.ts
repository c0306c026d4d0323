// Whether a screen has been on view yet. The main frame creates its four tab screens at start so
// each loads its data at once; a tab screen not yet shown draws nothing heavy until it is.
// Every other screen is on view from its start.
import { defineComponent, inject, provide, readonly, ref, toRef, watch, type InjectionKey, type Ref } from 'vue'

const SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('shown')

export function useShown(): Readonly<Ref<boolean>> {
  return inject(SHOWN, readonly(ref(true)))
}

/** Tells the tab screen inside whether it has been shown at least once. */
export const ShownScope = defineComponent({
  name: 'ShownScope',
  props: { shown: { type: Boolean, required: true } },
  setup(props, { slots }) {
    provide(SHOWN, toRef(props, 'shown'))
    return () => slots.default?.()
  },
})

// After the page's load, a moment for the first screen's replies and pictures, then an idle time.
const SETTLE_MS = 1000

function afterSettled(fn: () => void): void {
  const idle = () =>
    setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : fn()), SETTLE_MS)
  if (document.readyState === 'complete') idle()
  else addEventListener('load', idle, { once: true })
}

/**
 * True once the screen has been shown, or once the page has settled after start: a hidden tab's
 * drawing code is then fetched without taking bandwidth or time from the first screen.
 */
export function useDrawSoon(): Readonly<Ref<boolean>> {
  const shown = useShown()
  const soon = ref(shown.value)
  if (!soon.value) {
    const stop = watch(shown, (s) => {
      if (s) soon.value = true
    })
    afterSettled(() => {
      soon.value = true
      stop()
    })
  }
  return readonly(soon)
}
