/*
 * Checks the caption rule and the state picture as plain functions, with no screen involved. The
 * rows set competing states against each other, so the order of priority is tested along with each
 * caption.
 */
import { describe, expect, it } from 'vitest'
import { activityPicture, registerButton } from './ActivityInfo'

describe('the register button', () => {
  // Counts may come as text: '9' of '10' must be open, though compared as text '9' is the greater
  // and would read as full.
  it.each([
    [{ isEnd: '0', RegCount: 9, RegMaxCount: 10 }, false, '报名', true],
    [{ isEnd: '0', RegCount: '9', RegMaxCount: '10' }, false, '报名', true],
    [{ isEnd: '0', RegCount: 30, RegMaxCount: 30 }, false, '报名已满', false],
    [{ isEnd: '0', RegCount: '31', RegMaxCount: '30' }, false, '报名已满', false],
    [{ isEnd: '1', RegCount: 3, RegMaxCount: 30 }, false, '报名已结束', false],
    [{ isEnd: 1, RegCount: 30, RegMaxCount: 30 }, false, '报名已结束', false],
    [{ isEnd: '1', RegCount: 3, RegMaxCount: 30 }, true, '您已报名该活动', false],
    [{ isEnd: '0', RegCount: 30, RegMaxCount: 30 }, true, '您已报名该活动', false],
    [{ isEnd: '0', RegCount: 5, RegMaxCount: 30 }, true, '您已报名该活动', false],
  ])('%j, registered %s: "%s", enabled %s', (activity, registered, caption, enabled) => {
    expect(registerButton(activity, registered)).toEqual({ caption, enabled })
  })

  it('stays off until the activity has arrived', () => {
    // An activity not yet loaded keeps the ordinary caption and is merely disabled.
    expect(registerButton(undefined, false)).toEqual({ caption: '报名', enabled: false })
  })

  it('shows the ended picture for a closed activity', () => {
    // Only '1' means ended; an empty value counts as open.
    expect([activityPicture({ isEnd: '1' }), activityPicture({ isEnd: '0' }), activityPicture({ isEnd: '' })]).toEqual(['ended', 'open', 'open'])
  })
})
