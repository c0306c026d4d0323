/*
 * Checks that fullSize removes just the first mark of an address, returns an address without the
 * mark unchanged, and undoes thumbnailName for a stored name such as ab.png.
 */
import { describe, expect, it } from 'vitest'
import { fullSize, thumbnailName } from './picture'

describe('thumbnail and full-size addresses', () => {
  it.each([
    ['/uploads/freeshow/202612/thumilab12.jpg', '/uploads/freeshow/202612/ab12.jpg'],
    ['/media/news/thumil12-h.jpg', '/media/news/12-h.jpg'],
    ['/media/news/nopic.jpg', '/media/news/nopic.jpg'],
    ['/a/thumilthumil1.jpg', '/a/thumil1.jpg'],
  ])('%s shows full size at %s', (thumb, full) => expect(fullSize(thumb)).toBe(full))

  it('a stored name and its thumbnail name meet again', () => {
    expect(fullSize(`/uploads/x/${thumbnailName('ab.png')}`)).toBe('/uploads/x/ab.png')
  })
})
