import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitize } from './rich-text'

describe('server rich text', () => {
  it.each([
    ['a script', '<p>hi</p><script>window.pwned=1</script>', '<p>hi</p>'],
    ['an event handler', '<img src="/media/a.svg" onerror="window.pwned=1">', '<img src="/media/a.svg" loading="lazy">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['inline styles', '<p style="position:fixed">x</p>', '<p>x</p>'],
  ])('drops %s', (_n, html, clean) => expect(sanitize(html)).toBe(clean))

  it('keeps pictures, line breaks and links, and shows character references as characters', () => {
    const w = mount(RichText, { props: { html: '第一行<br />第二行 &#128512; <a href="https://example.com/a">链接</a><img src="/media/b.svg">' } })
    expect(w.text()).toContain('😀')
    expect(w.find('br').exists()).toBe(true)
    expect(w.find('a').attributes()).toMatchObject({ href: 'https://example.com/a', target: '_blank', rel: 'noopener noreferrer' })
  })

  it('reports the tapped picture with all pictures in order', async () => {
    const w = mount(RichText, { props: { html: '<img src="/a.svg"><p>x</p><img src="/b.svg">' } })
    await w.findAll('img')[1]!.trigger('click')
    expect(w.emitted('image')).toEqual([[1, ['/a.svg', '/b.svg']]])
  })

  it.each([null, 42, { a: 1 }])('shows %j without failing', (html) => {
    expect(() => mount(RichText, { props: { html } })).not.toThrow()
  })
})
