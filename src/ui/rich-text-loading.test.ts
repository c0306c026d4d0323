// The sanitiser is not part of the start-up: plain text shows at once, markup once it has loaded.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

describe('rich text before the sanitiser has loaded', () => {
  it('shows plain text at once and markup, sanitised, as soon as the sanitiser is there', async () => {
    // A fresh module registry gives rich-text an empty library ref, so the sanitiser counts as not
    // loaded.
    vi.resetModules()
    const RichText = (await import('./RichText.vue')).default
    const { loadSanitizer } = await import('./rich-text')
    const plain = mount(RichText, { props: { html: '早安 &amp; 晚安 &#127881;', inline: true } })
    const marked = mount(RichText, { props: { html: '<b>通知</b><img src="x" onerror="window.pwned=1">' } })
    expect(plain.text()).toBe('早安 & 晚安 🎉')
    // Until the load ends, sanitize returns '' for text holding "<", so no raw markup gets
    // through.
    expect(marked.html()).not.toContain('onerror')
    await loadSanitizer()
    // The changed ref only schedules a new render; the DOM is current after this flush.
    await flushPromises()
    expect(marked.find('b').text()).toBe('通知')
    expect(marked.find('img').attributes('onerror')).toBeUndefined()
    vi.resetModules()
  })
})
