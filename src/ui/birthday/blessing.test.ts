/*
 * Runs the blessing rules as plain functions: the random source is passed in, so a pick is
 * predictable, and rows are bare objects.
 */
import { describe, expect, it } from 'vitest'
import { mayThank, suggestedBlessing, SUGGESTED_BLESSINGS, thanksLine } from './blessing'

describe('blessing rules', () => {
  it('picks every suggested blessing with the same chance, the last one too', () => {
    // The picks below count on this length: 5 / 14 lands on index 5 only while there are 14 texts.
    expect(SUGGESTED_BLESSINGS).toHaveLength(14)
    expect(suggestedBlessing(() => 0)).toBe('祝你生日快乐！')
    // 0.999999 * 14 is 13.999986, floored to 13, the last index.
    expect(suggestedBlessing(() => 0.999999)).toBe('感谢工作中的诸多照顾，祝你生日快乐，天天开心。')
    expect(suggestedBlessing(() => 5 / 14)).toBe('祝你生日快乐，工作顺利，阖家幸福！')
  })

  it.each([
    [{ BirthName: '王丽', FName: '林晓燕', reThank: '谢谢你的祝福。' }, '王丽回谢林晓燕：谢谢你的祝福。'],
    [{ BirthName: '王丽', FName: '林晓燕', reThank: '' }, ''],
  ])('reads the thanks line of %o as "%s"', (row, line) => {
    expect(thanksLine(row)).toBe(line)
  })

  it.each([
    ['own birthday, not thanked', '', '5', '5', true],
    ['own birthday, thanked', '谢谢', '5', '5', false],
    ['someone else’s birthday', '', '5', '7', false],
    ['no user stored', '', '5', null, false],
  ])('offers "回谢" on %s: %s', (_n, reThank, bid, uid, offered) => {
    expect(mayThank({ reThank }, bid, uid)).toBe(offered)
  })
})
