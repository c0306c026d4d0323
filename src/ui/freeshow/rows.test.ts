/*
 * Pins down how server posts become Circle rows: which ids count as hidden, how keywords and
 * thumbnail paths are read, and what missing members turn into. The picture cases look names up
 * among the bundled files, so they depend on those image folders as well as on the code.
 */
import { describe, expect, it } from 'vitest'
import { buildRows, fullSize, isHidden, keywordOf, toRow, withHidden } from './rows'
import { growthPicture, levelName, levelPicture } from './pictures'
import type { CirclePost } from '@/contract/freeshow'

describe('hidden-post list', () => {
  it.each([
    ['15,27,', '15', true],
    ['15,27,', '27', true],
    ['15,25,', '5', false],
    ['15,25,', '1', false],
    ['', '8', false],
    [undefined, '8', false],
    ['15,27,', '', false],
  ])('%j holds %s: %s', (list, id, hidden) => {
    // Whole items are compared, so "5" is not found inside "25". The empty id needs its own check,
    // because splitting "15,27," leaves an empty last item that would match it.
    expect(isHidden(list, id)).toBe(hidden)
  })

  it('appends the id and a comma', () => {
    expect(withHidden('', '8')).toBe('8,')
    expect(withHidden(withHidden(undefined, '8'), '12')).toBe('8,12,')
  })
})

describe('row rules', () => {
  // Only the first "thumil" is removed; the second case keeps the one in the file name.
  it.each([
    ['/up/thumil/a.jpg', '/up//a.jpg'],
    ['/up/thumila-thumil.jpg', '/up/a-thumil.jpg'],
    ['/up/a.jpg', '/up/a.jpg'],
  ])('full size of %s is %s', (thumb, full) => expect(fullSize(thumb)).toBe(full))

  it.each([
    ['https://example.com/x', { kind: 'link', url: 'https://example.com/x' }],
    ['看看 http://a.b', { kind: 'link', url: '看看 http://a.b' }],
    ['美食', { kind: 'tag', text: '美食' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('keyword %j', (kw, expected) => expect(keywordOf(kw)).toEqual(expected))

  it('builds a row from a post with missing or odd members', () => {
    // Numeric ids become text, null lists become empty ones and absent counters become 0. Page 2
    // gives the ASCII colon, page 1 below the full-width one.
    const row = toRow({ FSID: 3, UID: 9, Photo: null, replyList: null, isPraise: 1 } as unknown as CirclePost, 2)
    expect(row).toMatchObject({ id: '3', uid: '9', thumbs: [], lines: [], praised: true, replies: 0, flowers: 0, praises: 0, colon: ':' })
    expect(toRow({ FSID: '4', isPraise: '0', iPraise: '4' } as unknown as CirclePost, 1)).toMatchObject({ praised: false, praises: 4, colon: '：' })
  })

  it('filters hidden posts on the main feed only', () => {
    const posts = [15, 16, 27].map((FSID) => ({ FSID }) as CirclePost)
    // The same list is passed to both feeds, so only the kind decides whether 15 and 27 are
    // dropped.
    expect(buildRows(posts, 1, 'main', '15,27,').map((r) => r.id)).toEqual(['16'])
    expect(buildRows(posts, 1, 'keyword', '15,27,').map((r) => r.id)).toEqual(['15', '16', '27'])
  })

  it('maps level and growth names to the client’s own pictures; unknown ones to none', () => {
    // The number 1.0 and the text "1.0" both end up as code "1", so they find the same file as
    // "1".
    for (const code of ['1', '1.1', '1.7', 1, 1.0, '1.0']) expect(growthPicture(code)).not.toBe('')
    expect(growthPicture('2.5')).toBe('')
    expect(levelPicture('level3.png')).not.toBe('')
    expect(levelPicture('level99.png')).toBe('')
    expect(levelPicture('')).toBe('')
    // the picture's alt text says the level
    expect(levelName('level3.png')).toBe('等级3')
    expect(levelName('nope.png')).toBe('')
  })
})
