/*
 * Checks the overlay stack through its direct calls and through useOverlay in a mounted component.
 * The stack is one list shared by the module, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { closeTopOverlay, overlayCount, pushOverlay, resetOverlays, useOverlay } from './overlays'

afterEach(() => resetOverlays())

/** A component with a template popup: shown or hidden by its own state. */
function withPopup(shown = ref(false)) {
  const hidden: string[] = []
  const wrapper = mount(
    defineComponent({
      setup() {
        // useOverlay registers an unmount hook, so it has to be called inside a component's setup.
        useOverlay(() => shown.value, () => {
          hidden.push('back')
          shown.value = false
        })
        return () => h('div')
      },
    }),
  )
  return { shown, hidden, wrapper }
}

describe('the overlay stack', () => {
  it('a popup closed by its own button leaves the stack: the next back reaches the screen', async () => {
    const { shown, hidden } = withPopup()
    shown.value = true
    // The watcher runs in Vue's next flush, not on the assignment, so the stack follows `shown`
    // only after a tick.
    await nextTick()
    expect(overlayCount()).toBe(1)
    shown.value = false
    await nextTick()
    expect(overlayCount()).toBe(0)
    expect(closeTopOverlay()).toBe(false)
    expect(hidden).toEqual([])
    shown.value = true
    await nextTick()
    expect(closeTopOverlay()).toBe(true)
    // closeTopOverlay takes the entry off before calling hide, so the count is 0 at once, without
    // a tick.
    expect([hidden, shown.value, overlayCount()]).toEqual([['back'], false, 0])
  })

  it('a popup open when its component goes leaves the stack with it', async () => {
    const { shown, wrapper } = withPopup()
    shown.value = true
    await nextTick()
    wrapper.unmount()
    expect(overlayCount()).toBe(0)
  })

  it('removing an overlay removes that one only, and only once', () => {
    const closed: string[] = []
    const removeA = pushOverlay(() => closed.push('a'))
    pushOverlay(() => closed.push('b'))
    removeA()
    // The second call finds no entry and does nothing. Without that check, splice with index -1
    // would take off the last overlay, here b.
    removeA()
    expect(overlayCount()).toBe(1)
    expect(closeTopOverlay()).toBe(true)
    expect(closed).toEqual(['b'])
  })
})
