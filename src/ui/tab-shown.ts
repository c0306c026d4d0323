// Whether a screen has been on view yet. The main frame creates its four tab screens at start so
// each loads its data at once; a tab screen not yet shown draws nothing heavy until it is.
// Every other screen is on view from its start.
import { defineComponent, inject, provide, readonly, ref, toRef, type InjectionKey, type Ref } from 'vue'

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
