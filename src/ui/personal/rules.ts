// The personal centre's checks: booking eligibility, the address, the password change, the
// exchange amount, the sign-in strip.
import { record } from '@/core/api'
import { num, txt } from '@/core/text'
import type { HotelUser } from '@/contract/personal-center'
import type { SignInDay } from '@/contract/personal-signin'
import { wallTime } from '@/contract/group-time'

export const NETWORK_ERROR = '网络错误，请重试。'

/** The booking entry's outcome for a `personal/UserInfoHotel` reply: open the list, or an alert. */
export function bookingOutcome(reply: unknown): { open: true } | { alert: string } {
  const rec = record<HotelUser[]>(reply)
  const days = num(rec?.joinday)
  if (!rec || Number.isNaN(days) || typeof rec.FSTATUS !== 'string' || (typeof rec.allow !== 'string' && typeof rec.allow !== 'number')) return { alert: NETWORK_ERROR }
  if (days < 365) return { alert: '您好，需入职满一年者可享受员工订房' }
  if (!rec.FSTATUS.includes('正式员工')) return { alert: '您好，仅正式员工可享受员工订房' }
  if (txt(rec.allow) !== '1') return { alert: txt(rec.allow) }
  return { open: true }
}

/** Text made only of spaces counts as nothing. */
const blank = (text: string) => text.trim() === ''

/** The address dialog's check: undefined when the text may be sent as typed. */
export function addressRefusal(text: string): string | undefined {
  return text.trim().length < 6 ? '请输入详细通讯地址' : undefined
}

/** The password change's checks in order; undefined when it may be sent. */
export function passwordRefusal(old: string, next: string, again: string): string | undefined {
  if (old.length < 3 || blank(old)) return '请输入原密码'
  if (next.length < 6 || blank(next)) return '密码至少6位以上'
  if (next !== again) return '两次新密码输入不一致，请确认'
  return undefined
}

/** The exchange amount: digits only, at least 1, at most the available points. */
export function exchangeRefusal(text: string, available: number): string | undefined {
  if (blank(text)) return '请输入需要兑换的积分'
  if (!/^\d+$/.test(text.trim())) return '请输入正确的可兑换积分'
  const n = Number(text.trim())
  if (n < 1 || n > available) return '请输入正确的可兑换积分'
  return undefined
}

export interface StripCell {
  reward: string
  day: string
  today: boolean
  past: boolean
}

/** The five-day strip; undefined for a reply of fewer than five records (the strip stays as it was). */
export function stripCells(days: SignInDay[]): StripCell[] | undefined {
  if (days.length < 5) return undefined
  const today = num(days[2]!.flower)
  const ahead = (n: number) => (Number.isNaN(today) ? '' : String(Math.min(today + n, 3)))
  const rewards = [txt(days[0]!.flower), txt(days[1]!.flower), txt(days[2]!.flower), ahead(1), ahead(2)]
  return rewards.map((r, i) => ({ reward: `+${r}`, day: txt(days[i]!.signday), today: i === 2, past: i < 2 }))
}

/** The year in "积分失效日期", read from the clock each time it is asked. */
export function expiryLine(now = new Date()): string {
  return `积分失效日期：${wallTime(now).year}年12月31日`
}
