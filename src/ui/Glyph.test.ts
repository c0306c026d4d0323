/*
 * Mounts Glyph with different sizes and checks its tag, classes and font size: plain numbers gain
 * px, while a value with its own unit stays unchanged.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Glyph } from './Glyph'

describe('a bare icon glyph', () => {
  it.each([
    [undefined, ''],
    ['22', '22px'],
    [18, '18px'],
    ['14.5', '14.5px'],
    ['1.5em', '1.5em'],
  ])('draws the font glyph of its name at size %s as Vant does', (size, fontSize) => {
    // The passed class falls through to the root element.
    const w = mount(Glyph, { props: { name: 'chat-o', size }, attrs: { class: 'post__tool' } })
    expect(w.element.tagName).toBe('I')
    expect([...w.element.classList]).toEqual(['van-icon', 'van-icon-chat-o', 'post__tool'])
    expect((w.element as HTMLElement).style.fontSize).toBe(fontSize)
  })
})
