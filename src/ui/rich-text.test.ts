/*
 * Checks server rich text as the sanitising functions return it and as the RichText component
 * shows it. Block text goes through sanitize, one-line text through sanitizeInline, and accessible
 * names through inlineText, which builds on the inline form. The direct calls are synchronous and
 * need the sanitiser loaded beforehand, because until then text with a "<" comes back as ''. The
 * last group swaps in a sanitiser that reports no support and resets the modules around it, since
 * rich-text keeps its library, purifiers and caches in module state.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { inlineText, keptStyle, sanitize, sanitizeInline } from './rich-text'

describe('server rich text', () => {
  // Links without a usable address still get target and rel, because the hook sets them on each A
  // that is left. A form loses its tags but keeps its loose text (账号), while buttons, selects and
  // text areas go with their content. Of the sizes only one to four digits pass, so 100% is
  // dropped and 200 stays.
  it.each([
    ['a script', '<p>hi</p><script>window.pwned=1</script>', '<p>hi</p>'],
    ['an event handler', '<img src="/media/a.svg" onerror="window.pwned=1">', '<img src="/media/a.svg" loading="lazy">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['a data: page link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['a form with its controls', '<form action="https://evil.example">账号<input name="pwd"><button>登录</button><select><option>1</option></select><textarea>t</textarea></form>ok', '账号ok'],
    ['a style sheet', '<style>.van-overlay{display:block}</style><p>x</p>', '<p>x</p>'],
    ['srcset and odd sizes', '<img src="/a.jpg" srcset="https://evil.example/b.jpg 2x" width="100%" height="200">', '<img src="/a.jpg" height="200" loading="lazy">'],
    ['the app\'s classes and ids', '<div class="van-overlay" id="app"><a class="van-button" href="https://evil.example/login">系统升级</a></div>', '<div><a href="https://evil.example/login" target="_blank" rel="noopener noreferrer">系统升级</a></div>'],
    ['positioning styles', '<p style="position:fixed;top:0;left:0;z-index:9999;width:100vw">x</p>', '<p>x</p>'],
    ['a top-layer pop-over', '<div popover="manual" tabindex="1">x</div>', '<div>x</div>'],
  ])('drops %s', (_n, html, clean) => expect(sanitize(html)).toBe(clean))

  // A data: address does not match URIS; DOMPurify's own exception for picture sources lets it
  // through. Styles are written anew by keptStyle, hence the space after the colon.
  it.each([
    ['sizes and alignment attributes', '<p align="right"><img src="/a.jpg" width="300" height="200" alt="图"></p>', '<p align="right"><img src="/a.jpg" width="300" height="200" alt="图" loading="lazy"></p>'],
    ['picture data addresses', '<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA" loading="lazy">'],
    ['http: links', '<a href="http://example.com/a">a</a>', '<a href="http://example.com/a" target="_blank" rel="noopener noreferrer">a</a>'],
    ['a right-aligned line', '<p style="text-align:right">人力资源部</p>', '<p style="text-align: right">人力资源部</p>'],
    ['colour and weight, without the position', '<span style="color: red; position: absolute; font-weight: bold">x</span>', '<span style="color: red; font-weight: bold">x</span>'],
  ])('keeps %s', (_n, html, clean) => expect(sanitize(html)).toBe(clean))

  it.each([
    ['text-indent: 2em; margin-top: -999px; background-color: #fff', 'background-color: rgb(255, 255, 255); text-indent: 2em'],
    ['color: var(--x); background-color: url(https://evil.example/t.gif)', ''],
    ['display: none; transform: translateY(-100px)', ''],
  ])('style %j keeps %j', (style, kept) => {
    // Sorted, so the order of KEPT_STYLES does not matter here; filter turns '' into an empty
    // list.
    const props = (s: string) => s.split('; ').filter(Boolean).sort()
    expect(props(keptStyle(style))).toEqual(props(kept))
  })

  it('keeps pictures, line breaks and links, and shows character references as characters', () => {
    const w = mount(RichText, { props: { html: '第一行<br />第二行 &#128512; <a href="https://example.com/a">链接</a><img src="/media/b.svg">' } })
    expect(w.text()).toContain('😀')
    expect(w.find('br').exists()).toBe(true)
    // The source link has neither target nor rel; the hook adds both.
    expect(w.find('a').attributes()).toMatchObject({ href: 'https://example.com/a', target: '_blank', rel: 'noopener noreferrer' })
  })

  it('reports the tapped picture with all pictures in order', async () => {
    const w = mount(RichText, { props: { html: '<img src="/a.svg"><p>x</p><img src="/b.svg">' } })
    await w.findAll('img')[1]!.trigger('click')
    // One event with two values: the zero-based index of the tapped picture and the addresses of
    // both.
    expect(w.emitted('image')).toEqual([[1, ['/a.svg', '/b.svg']]])
  })

  // Server fields may hold something other than text despite the declared type, hence the cast
  // below. sanitize calls includes on its argument and would throw on null or 42.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    [{ a: 1 }, ''],
    [['<b>x</b>'], ''],
  ])('shows %j as %j, without failing', (html, shown) => {
    const w = mount(RichText, { props: { html: html as string } })
    expect(w.text()).toBe(shown)
    expect(w.find('.rich-text').exists()).toBe(true)
  })
})

describe('one-line server text', () => {
  // In the second row each closing p gains a space and the br becomes one. The space left after
  // the last p is cut, because the source itself does not end in white space.
  it.each([
    ['inline tags kept', '<b>要闻</b> <i>速递</i>', '<b>要闻</b> <i>速递</i>'],
    ['breaks and blocks as one line', '<p>第一段</p><p>第二段<br/>第三行</p>', '第一段 第二段 第三行'],
    ['pictures and links out, their text kept', '<img src="/a.jpg"><a href="https://example.com">链接</a>', '链接'],
    ['scripts and styles out with their content', '标题<script>alert(1)</script><style>p{}</style>', '标题'],
    ['classes out', '<span class="van-overlay" style="color:red;position:fixed">红</span>', '<span style="color: red">红</span>'],
  ])('%s', (_n, html, clean) => expect(sanitizeInline(html)).toBe(clean))

  it('keeps each form of a text apart when the same text is shown again in either', () => {
    const html = '<p>公告<img src="/a.jpg"></p><script>alert(1)</script>'
    // The second round is answered from the caches. With one cache for both forms, sanitizeInline
    // would return the block result, picture included.
    for (let i = 0; i < 2; i++) {
      expect(sanitize(html)).toBe('<p>公告<img src="/a.jpg" loading="lazy"></p>')
      expect(sanitizeInline(html)).toBe('公告')
    }
  })

  // A trailing newline becomes a space and stays, since the source ends in white space. Decoded
  // &lt;b&gt; is read through textContent, so it remains text and does not become a tag.
  it.each([
    ['a plain name', '林晓燕', '林晓燕'],
    ['spaces as one', ' 林  晓燕\n', ' 林 晓燕 '],
    ['tags as their text', '<b>要闻</b><br/>速递', '要闻 速递'],
    ['references as characters', 'A&amp;B &lt;b&gt; &#127881;', 'A&B <b> 🎉'],
  ])('reads %s as plain text for an accessible name', (_n, html, text) => expect(inlineText(html)).toBe(text))

  it('renders as an inline span holding no block, with references as characters', () => {
    const w = mount(RichText, { props: { html: '<div>A&amp;B</div><p>&#127881; &lt;b&gt;</p>', inline: true } })
    const span = w.find('.rich-text')
    expect(span.element.tagName).toBe('SPAN')
    // Blocks and breaks must be gone from the tree itself; a span may not hold a div or p.
    expect(span.element.querySelector('div, p, br')).toBeNull()
    expect(span.text()).toBe('A&B 🎉 <b>')
  })
})

describe('without a working sanitiser', () => {
  it('shows the markup escaped, as text', async () => {
    vi.resetModules()
    vi.doMock('dompurify', () => ({ default: () => ({ isSupported: false }) }))
    const { sanitize: plain, sanitizeInline: plainInline, loadSanitizer } = await import('./rich-text')
    // Without this wait both calls would return '' and never reach the escaping.
    await loadSanitizer()
    // Each special character becomes its decimal code: "<" is 60, the double quote 34, ">" 62 and
    // "&" 38.
    expect(plain('<b onclick="x()">a</b>&')).toBe('&#60;b onclick=&#34;x()&#34;&#62;a&#60;/b&#62;&#38;')
    expect(plainInline('<i>t</i>')).toBe('&#60;i&#62;t&#60;/i&#62;')
    vi.doUnmock('dompurify')
    vi.resetModules()
  })
})
