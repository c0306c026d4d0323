// Renders one screen inside its scope: the scope is what useScreen() returns to the screen.
/* eslint-disable vue/one-component-per-file -- the two ways a screen is hosted */
import { defineComponent, h, onUnmounted, provide, type Component, type PropType } from 'vue'
import { SCREEN, screenHost, type ScreenScope } from './screens'

/** A screen of the stack, whose scope the host made when it opened. */
export const StackedScreen = defineComponent({
  name: 'StackedScreen',
  props: {
    scope: { type: Object as PropType<ScreenScope>, required: true },
    component: { type: Object as PropType<Component>, required: true },
  },
  setup(props) {
    provide(SCREEN, props.scope)
    return () => h(props.component)
  },
})

/** One life of an embedded screen, with its own scope. */
const EmbeddedLife = defineComponent({
  name: 'EmbeddedLife',
  props: {
    id: { type: String, required: true },
    component: { type: Object as PropType<Component>, required: true },
  },
  setup(props) {
    const host = screenHost()
    const scope = host.embed(props.id)
    provide(SCREEN, scope)
    onUnmounted(() => host.unembed(scope))
    return () => h(props.component)
  },
})

/** A screen that lives inside the main frame (the frame itself and its tab screens); it starts again when the host reloads it. */
export const EmbeddedScreen = defineComponent({
  name: 'EmbeddedScreen',
  props: {
    id: { type: String, required: true },
    component: { type: Object as PropType<Component>, required: true },
  },
  setup(props) {
    const host = screenHost()
    return () => h(EmbeddedLife, { id: props.id, component: props.component, key: host.revisions.get(props.id) ?? 0 })
  },
})
