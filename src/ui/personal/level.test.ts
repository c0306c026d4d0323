/*
 * Checks how a level code and a growth value become the text and bar of the growth block, and how
 * many medals a code lights. The expected numbers rest on the bounds and row order of
 * GrowthLevelTable, so changing that table can change them.
 */
import { describe, expect, it } from 'vitest'
import { levelView, growthMedalsLit, fameMedalsLit } from './level'

describe('the growth block', () => {
  // The percentage measures progress within the level, not from zero: 2650 between 1800 and 3500
  // is 850 of 1700, or 50.
  it.each([
    // code, value, spaced, title, next, text, percent
    ['1.7', 20500, false, '不忘初心', '', '20500', 100],
    ['1', 200, false, '', '崭露头角', '200/800', 25],
    ['1', 200, true, '', '崭露头角', '200 / 800', 25],
    ['1.1', 800, true, '崭露头角', '小有名气', '800/1800', 0],
    [1.2, 2650, false, '小有名气', '大名鼎鼎', '2650/3500', 50],
    // outside its level's bounds: the bar is held, the text stays as sent
    ['1.3', 9000, false, '大名鼎鼎', '酒店达人', '9000/6000', 100],
    ['1.4', -5, false, '酒店达人', '栖岚达人', '-5/10000', 0],
  ])('level %s with %s (spaced %s)', (code, value, spaced, title, next, text, percent) => {
    const v = levelView(code, value, spaced)!
    expect([v.title, v.next, `${v.value}${v.slash}${v.upper}`, v.percent]).toEqual([title, next, text, percent])
  })

  it('a code not in the table gives nothing, so the block stays as it was', () => {
    // "1.10" is refused because codes are compared as text; as a number it would equal 1.1.
    for (const code of ['1.8', '2', '', null, '1.10']) expect(levelView(code, 100)).toBeUndefined()
    // 1.0 sent as a number reads as "1"
    expect(levelView(1.0, 400)?.next).toBe('崭露头角')
  })
})

describe('medal lighting', () => {
  it.each([
    ['1', 0], ['1.1', 1], ['1.2', 2], ['1.6', 6], ['1.7', 7], ['1.9', 0], ['', 0],
  ])('growth level %s lights %i', (code, n) => expect(growthMedalsLit(code)).toBe(n))

  // Fame levels match exact steps: "2" lights none rather than keeping the one medal of "1".
  it.each([
    ['0', 0], ['1', 1], ['2', 0], ['3', 2], ['5', 3], ['8', 4], [10, 5], ['12', 6], ['13', 0], ['x', 0],
  ])('fame level %s lights %i', (wm, n) => expect(fameMedalsLit(wm)).toBe(n))
})
