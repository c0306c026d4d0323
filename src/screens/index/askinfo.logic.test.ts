/*
 * Checks the question screen's two rules as plain functions, without mounting a screen.
 */
import { describe, expect, it } from 'vitest'
import { answerAction, askText } from './askinfo'

describe('the action an answer offers', () => {
  // The first two rows show that deleting comes before marking when the user is also the asker.
  it.each([
    ['7', '7', '0', 'delete'],
    ['7', '7', '1', 'delete'],
    ['7', '8', '0', 'best'],
    ['7', '8', '1', 'none'],
    ['8', '7', '0', 'delete'],
    ['8', '7', '1', 'delete'],
    ['8', '9', '0', 'none'],
    ['8', '9', '1', 'none'],
  ])('question by %s, answer by %s, IsBest %s, me 7: %s', (asker, answerer, best, action) => {
    expect(answerAction({ UID: asker }, { UID: answerer, IsBest: best }, '7')).toBe(action)
  })

  it('compares ids sent as numbers as texts', () => {
    expect(answerAction({ UID: 7 }, { UID: 8, IsBest: 0 }, '7')).toBe('best')
  })

  // The emoji must become one decimal reference, not one for each surrogate half.
  it('sends a second line as "<br />" and markup as text', () => {
    expect(askText('第一行\n<b>第二行</b>😀')).toBe('第一行<br />&lt;b&gt;第二行&lt;/b&gt;&#128512;')
  })
})
