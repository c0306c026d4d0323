/*
 * A table of keywords and the address webAddress must return for each; an empty expected string
 * means that the keyword yields no address to open.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './link'

describe('the address in a Circle keyword', () => {
  it.each([
    ['http://example.com/a', 'http://example.com/a'],
    ['看看 https://example.com/a 吧', 'https://example.com/a'],
    ['看看https://example.com/a', 'https://example.com/a'],
    ['javascript:alert(1)//http://x.cn', ''],
    ['javascript:http://x.cn', ''],
    ['file:///http://x.cn', ''],
    ['https://u:p@example.com/', ''],
    ['http', ''],
  ])('%s → %s', (keyword, address) => {
    expect(webAddress(keyword)).toBe(address)
  })
})
