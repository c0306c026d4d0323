import { afterEach, describe, expect, it, vi } from 'vitest'
import { share } from './share'

const content = { title: '暖岸', text: '标题', link: 'https://example.com/share/news?nid=5', thumbs: ['/media/news/5.jpg'] }

describe('share', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['shared', () => Promise.resolve(), true],
    ['cancelled by the user', () => Promise.reject(new DOMException('cancel', 'AbortError')), false],
  ])('%s', async (_n, impl, ok) => {
    const fn = vi.fn(impl)
    vi.stubGlobal('navigator', { share: fn })
    expect(await share.send(content)).toBe(ok)
    expect(fn).toHaveBeenCalledWith({ title: '暖岸', text: '标题', url: 'https://example.com/share/news?nid=5' })
  })

  it('fails where the browser cannot share', async () => {
    vi.stubGlobal('navigator', {})
    expect(await share.send(content)).toBe(false)
    vi.stubGlobal('navigator', { share: vi.fn(), canShare: () => false })
    expect(await share.send(content)).toBe(false)
  })
})
