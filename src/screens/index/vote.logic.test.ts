/*
 * Pins the vote rules on plain values, without a screen: exclusive tick bounds, trailing commas
 * and line breaks.
 */
import { describe, expect, it } from 'vitest'
import { instructions, oidField, ticksAccepted } from './vote'

describe('vote rules', () => {
  it.each([
    [1, 3, 1, false],
    [1, 3, 2, true],
    [1, 3, 3, false],
    [0, 4, 0, false],
    [0, 4, 1, true],
    [0, 4, 3, true],
    [0, 4, 4, false],
    ['1', '3', 2, true],
    [undefined, 3, 1, false],
  ])('with vMin %s and vMax %s, %i ticks: %s', (vMin, vMax, count, ok) => {
    // The row without vMin refuses one tick, so a missing bound must not count as 0.
    expect(ticksAccepted(count, vMin, vMax)).toBe(ok)
  })

  it('sends the ticks in screen order, each with its comma', () => {
    expect(oidField(['12', '15'])).toBe('12,15,')
    expect(oidField([])).toBe('')
  })

  it('reads a backslash-n in the instructions as a line break', () => {
    expect(instructions('第一行\\n第二行\\n')).toBe('第一行\n第二行\n')
  })
})
