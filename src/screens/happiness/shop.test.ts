/*
 * Checks shopAddress as a plain function: which pages receive the session key in their fragment,
 * which pass through unchanged and which give an empty string.
 */
import { describe, expect, it } from 'vitest'
import { shopAddress } from './shop'

/**
 * Only this base's origin is compared, so its /api/ path plays no part.
 */
const OWN = 'https://app.example.com/api/'

describe('the points shop address', () => {
  it.each([
    ['our own stand-in shop gets the key, in the fragment only', 'https://app.example.com/shop/index.html?from=app', 'https://app.example.com/shop/index.html?from=app#token=t%2B1'],
    ['an outside shop never sees the key', 'https://shop.youzan.example/points?kdt=9', 'https://shop.youzan.example/points?kdt=9'],
    ['an outside shop on our host name but another port is outside', 'https://app.example.com:8443/shop', 'https://app.example.com:8443/shop'],
    ['a javascript: page is refused', 'javascript:alert(document.cookie)', ''],
    ['a data: page is refused', 'data:text/html,<script>1</script>', ''],
    ['a relative or broken address is refused', '/shop', ''],
  ])('%s', (_n, page, address) => {
    // The plus sign in the key must be escaped as %2B, since the fragment is built with
    // encodeURIComponent.
    const url = shopAddress(page, OWN, 't+1')
    expect(url).toBe(address)
    if (!page.startsWith('https://app.example.com/')) expect(url).not.toContain('t%2B1')
  })

  it('a session without a key adds no fragment', () => {
    expect(shopAddress('https://app.example.com/shop', OWN, '')).toBe('https://app.example.com/shop')
  })
})
