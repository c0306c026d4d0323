/*
 * Checks fitSize against a table of sizes; 20000×1 scales by 0.096, and its height, rounding to 0,
 * is held at 1.
 */
import { describe, expect, it } from 'vitest'
import { fitSize } from './fit'

describe('fitSize', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600],
    [10000, 10, 1920, 2],
    [10, 10000, 2, 1920],
    [20000, 1, 1920, 1],
  ])('%i×%i is drawn at %i×%i', (w, h, ew, eh) => {
    expect(fitSize(w, h)).toEqual({ width: ew, height: eh })
  })
})
