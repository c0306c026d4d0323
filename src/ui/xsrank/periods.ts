// The rules of the sales screens: the period choices from 2019 to the clock's period, the
// headings by the length of the period the server used, the forms of the rates, the roles'
// labels and the ranking screen's menu by the user's sales role.
import { txt } from '@/core/text'
import { wallTime } from '@/contract/group-time'
import { FIRST_YEAR, type SalesRole } from '@/contract/xsrank'

export interface Choice {
  caption: string
  value: string
}

/** The group's date now: year, month, day. */
export function groupToday(now = Date.now()): { year: number; month: number; day: number } {
  const w = wallTime(now)
  return { year: w.year, month: w.month, day: w.day }
}

const QUARTER = ['一', '二', '三', '四']

/** Quarters from the current one back to the first of 2019, newest first: "2020年四季度" is 20204. */
export function quarterChoices(now = Date.now()): Choice[] {
  const { year, month } = groupToday(now)
  const out: Choice[] = []
  for (let y = year; y >= FIRST_YEAR; y--)
    for (let q = y === year ? Math.ceil(month / 3) : 4; q >= 1; q--) out.push({ caption: `${y}年${QUARTER[q - 1]}季度`, value: `${y}${q}` })
  return out
}

/** Years from the current one back to 2019: "2020年度" is 2020. */
export function yearChoices(now = Date.now()): Choice[] {
  const { year } = groupToday(now)
  return Array.from({ length: year - FIRST_YEAR + 1 }, (_, i) => ({ caption: `${year - i}年度`, value: String(year - i) }))
}

/** The first and last day the month and day pickers offer. */
export function pickerRange(now = Date.now()): { min: Date; max: Date } {
  const { year, month, day } = groupToday(now)
  return { min: new Date(FIRST_YEAR, 0, 1), max: new Date(year, month - 1, day) }
}

const two = (n: number | string) => String(n).padStart(2, '0')
/** A picked month as yyyyMM, a picked day as yyyyMMdd (the picker gives texts). */
export const monthPeriod = (y: string | number, m: string | number) => `${y}${two(m)}`
export const dayPeriod = (y: string | number, m: string | number, d: string | number) => `${y}${two(m)}${two(d)}`

export const ROLES: { role: SalesRole; label: string }[] = [
  { role: 'S', label: '销售经理' },
  { role: 'M', label: '销售部经理' },
  { role: 'A', label: '收益经理' },
]
export const roleLabel = (role: string) => ROLES.find((r) => r.role === role)?.label ?? ''

/** The label of a group row's `UPosition`, with the role whose colour it takes. */
export function positionOf(position: unknown): { label: string; role: SalesRole } | undefined {
  const p = txt(position)
  if (p === '1') return { label: '销售部经理', role: 'M' }
  if (p === '2') return { label: '销售经理', role: 'S' }
  if (p === 'A') return { label: '收益经理', role: 'A' }
  return undefined
}

/** The ranking's heading for the period the server used; undefined leaves the heading as it was. */
export function rankHeading(role: string, pid: string): string | undefined {
  const rest = pid.length === 5 ? `${pid.slice(0, 4)}年${pid[4]}季度完成率 销售排行` : pid.length === 6 ? `${pid.slice(0, 4)}年${pid.slice(4)}月 月度完成率` : pid.length === 4 ? '年度完成率 销售排行' : undefined
  return rest === undefined ? undefined : `${roleLabel(role)} ${rest}`
}

/** The group screen's heading; '' for other lengths. */
export function comHeading(pid: string): string {
  if (pid.length === 6) return `${pid.slice(0, 4)}年${pid.slice(4)}月 完成率`
  if (pid.length === 4) return `${pid}年度完成率`
  if (pid.length === 5) return `${pid.slice(0, 4)}年${pid[4]}季度完成率`
  return ''
}

/** The department screen's heading; undefined: the reply is not shown. */
export function deptHeading(pid: string): string | undefined {
  if (pid.length === 6) return `${pid.slice(0, 4)}年${pid.slice(4)}月 部门销售业绩`
  if (pid.length === 2) return '月度部门销售业绩完成率'
  if (pid.length === 4) return '年度部门销售业绩完成率'
  if (pid.length === 8) return `${pid.slice(0, 4)}年${pid.slice(4, 6)}月${pid.slice(6)}日  部门销售业绩`
  return undefined
}

/** The personal screen's heading (months and days only). */
export function selfHeading(pid: string, num: unknown): string {
  if (pid.length === 6) return `${pid.slice(0, 4)}年${pid.slice(4)}月 排名：${txt(num)}`
  if (pid.length === 8) return `${pid.slice(0, 4)}年${pid.slice(4, 6)}月${pid.slice(6)}日 排名：${txt(num)}`
  return ''
}

/** How a rate is written on each view. */
export type RateForm = 'tight' | 'spaced' | 'bare'
export function rateText(per: unknown, form: RateForm): string {
  const v = txt(per)
  return form === 'bare' ? v : form === 'tight' ? `${v}%` : `${v} %`
}

export interface MenuEntry {
  caption: string
  screen: string
}

/** The ranking screen's menu by the user's sales role; empty for any other role. */
export function menuFor(role: unknown): MenuEntry[] {
  const r = txt(role)
  const mine = { caption: '我的业绩', screen: 'index/xsrankMy' }
  if (r === 'A' || r === '2') return [mine]
  if (r === '1' || r === '3') return [mine, { caption: '部门业绩', screen: 'index/xsrankDept' }]
  if (r === '5' || r === '7' || r === '9') return [{ caption: '业绩查看', screen: 'index/xsrankCom' }]
  return []
}

/** The podium's places in screen order (second, first, third), only those that exist. */
export function podium<T>(rows: readonly T[]): { row: T; place: 1 | 2 | 3 }[] {
  const order: (1 | 2 | 3)[] = [2, 1, 3]
  return order.filter((p) => rows[p - 1] !== undefined).map((place) => ({ row: rows[place - 1]!, place }))
}
