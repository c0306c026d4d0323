// The register button of an activity: its captions by a fixed priority, decided once both the
// activity and the registration check have arrived, whatever order they arrive in.
import type { ActivityEntry } from '@/contract/activity'
import { num, same } from '@/core/text'

export const REGISTER = '报名'
export const ENDED = '报名已结束'
export const FULL = '报名已满'
export const REGISTERED = '您已报名该活动'

export interface RegisterButton {
  caption: string
  enabled: boolean
}

/**
 * In the order the two requests are sent, the later one's caption wins: one's own registration
 * first, then closed registration, then a full activity; else open.
 */
export function registerButton(activity: Pick<ActivityEntry, 'isEnd' | 'RegCount' | 'RegMaxCount'> | undefined, registered: boolean): RegisterButton {
  if (!activity) return { caption: REGISTER, enabled: false }
  if (registered) return { caption: REGISTERED, enabled: false }
  if (same(activity.isEnd, '1')) return { caption: ENDED, enabled: false }
  if (num(activity.RegCount) >= num(activity.RegMaxCount)) return { caption: FULL, enabled: false }
  return { caption: REGISTER, enabled: true }
}

/** The state picture of a row: ended for a closed activity, in progress otherwise. */
export function activityPicture(activity: Pick<ActivityEntry, 'isEnd'>): 'ended' | 'open' {
  return same(activity.isEnd, '1') ? 'ended' : 'open'
}
