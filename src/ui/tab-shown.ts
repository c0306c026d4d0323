// Whether a screen has been on view yet. The main frame creates its four tab screens at start so
// each loads its data at once; a tab screen not yet shown draws nothing heavy until it is.
// Every other screen is on view from its start.
import { defineComponent, inject, provide, readonly, ref, toRef, watch, type InjectionKey, type Ref } from 'vue'

const SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('shown')
const ON_VIEW: InjectionKey<Readonly<Ref<boolean>>> = Symbol('on view')

function useShown(): Readonly<Ref<boolean>> {
  return inject(SHOWN, readonly(ref(true)))
}

/**
 * Whether the screen is on view now: a tab screen is not while another tab is selected or a
 * screen is open above the main frame. What moves by itself (a carousel, a ticker) waits then,
 * rather than drawing frames nobody sees.
 */
export function useOnView(): Readonly<Ref<boolean>> {
  return inject(ON_VIEW, readonly(ref(true)))
}

/** Tells the tab screen inside whether it has been shown at least once, and whether it is on view. */
export const ShownScope = defineComponent({
  name: 'ShownScope',
  props: { shown: { type: Boolean, required: true }, onView: { type: Boolean, default: true } },
  setup(props, { slots }) {
    provide(SHOWN, toRef(props, 'shown'))
    provide(ON_VIEW, toRef(props, 'onView'))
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
 * True from the first time the screen is shown. A hidden tab draws nothing before: drawing it
 * while the first screen settles would be long tasks the user feels and never sees.
 */
export function useShownOnce(): Readonly<Ref<boolean>> {
  const shown = useShown()
  const once = ref(shown.value)
  if (!once.value) {
    const stop = watch(shown, (s) => {
      if (!s) return
      once.value = true
      stop()
    })
  }
  return readonly(once)
}

/**
 * Fetches a hidden tab's drawing code once the page has settled after start, so a first tap does
 * not wait for the network, and the first screen does not wait for it either. Loading the code
 * only evaluates it: nothing is drawn until the tab is shown.
 */
export function fetchWhenSettled(load: () => Promise<unknown>): void {
  afterSettled(() => void load().catch(() => {}))
}
