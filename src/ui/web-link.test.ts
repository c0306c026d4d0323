import { describe, expect, it } from 'vitest'
import { pageAddress } from './web-link'

describe('the link screens load only absolute http(s) addresses', () => {
  it.each([
    ['https://www.xuexi.cn/page', 'https://www.xuexi.cn/page'],
    ['  http://example.com/a?b=1#c ', 'http://example.com/a?b=1#c'],
    ['HTTPS://Example.com', 'https://example.com/'],
    ['javascript:alert(1)', ''],
    ['javascript:alert(1)//http://x.cn', ''],
    ['file:///etc/passwd', ''],
    ['data:text/html,<script>1</script>', ''],
    ['/study/page', ''],
    ['//evil.example/page', ''],
    ['study/page', ''],
    ['https://user:pass@example.com/', ''],
    ['https://user@example.com/', ''],
    ['http://', ''],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(pageAddress(text)).toBe(expected)
  })
})
