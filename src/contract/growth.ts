// The eight growth levels, keyed by the level code the server sends as GrowthValueWeight.
export interface GrowthLevel {
  code: string
  title: string
  next: string
  lower: number
  upper: number | null
}

export const GrowthLevelTable: readonly GrowthLevel[] = [
  { code: '1', title: '', next: '崭露头角', lower: 0, upper: 800 },
  { code: '1.1', title: '崭露头角', next: '小有名气', lower: 800, upper: 1800 },
  { code: '1.2', title: '小有名气', next: '大名鼎鼎', lower: 1800, upper: 3500 },
  { code: '1.3', title: '大名鼎鼎', next: '酒店达人', lower: 3500, upper: 6000 },
  { code: '1.4', title: '酒店达人', next: '栖岚达人', lower: 6000, upper: 10000 },
  { code: '1.5', title: '栖岚达人', next: '幸福达人', lower: 10000, upper: 14000 },
  { code: '1.6', title: '幸福达人', next: '不忘初心', lower: 14000, upper: 18000 },
  { code: '1.7', title: '不忘初心', next: '', lower: 18000, upper: null },
]

/** The level code for a growth value. */
export function levelFor(value: number): GrowthLevel {
  let found = GrowthLevelTable[0]!
  for (const level of GrowthLevelTable) if (value >= level.lower) found = level
  return found
}

/** The period a growth item's cap counts over. */
export type GrowthPeriod = 'day' | 'week' | 'month' | 'quarter' | 'year'

/** The field of the growth record that holds each item's earnings in its period. */
export type GrowthItemField = 'qiandao' | 'dongtai' | 'pinglun' | 'fenxiang' | 'qlq' | 'zhiku' | 'huodong' | 'myd' | 'ygc' | 'rwc'

export interface GrowthRule {
  field: GrowthItemField
  /** Growth value of one grant. */
  gain: number
  /** Most growth value the item gives in one period; the item is done at this figure. */
  cap: number
  period: GrowthPeriod
}

/** The growth items in display order: what the server grants and what the growth page shows. */
export const GROWTH_RULES: readonly GrowthRule[] = [
  { field: 'qiandao', gain: 2, cap: 2, period: 'day' },
  { field: 'dongtai', gain: 5, cap: 10, period: 'day' },
  { field: 'pinglun', gain: 5, cap: 10, period: 'day' },
  { field: 'fenxiang', gain: 5, cap: 20, period: 'day' },
  { field: 'qlq', gain: 10, cap: 10, period: 'day' },
  { field: 'zhiku', gain: 5, cap: 15, period: 'week' },
  { field: 'huodong', gain: 5, cap: 15, period: 'month' },
  { field: 'myd', gain: 10, cap: 10, period: 'month' },
  { field: 'ygc', gain: 20, cap: 20, period: 'quarter' },
  { field: 'rwc', gain: 20, cap: 200, period: 'year' },
]
