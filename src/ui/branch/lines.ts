// The brand lines' fixed banners, and the telephone address of a branch's number.
import type { BranchRow } from '@/contract/indexnews-branch'
import { BRAND_LINES } from '@/contract/indexnews-branch'
import { txt } from '@/core/text'

export const LINE_BANNERS: Record<(typeof BRAND_LINES)[number], { title: string; line: string; icon: string; warm: boolean }> = {
  '1': { title: '栖岚大酒店', line: '城市中心的温暖港湾', icon: 'hotel-o', warm: false },
  '2': { title: '栖岚度假酒店', line: '山水之间，慢享时光', icon: 'photo-o', warm: true },
  '3': { title: '栖岚精选酒店', line: '精致格调，匠心之选', icon: 'star-o', warm: false },
  '4': { title: '栖岚城市酒店', line: '便捷舒适，温暖如家', icon: 'friends-o', warm: true },
}

export interface LineSection {
  line: (typeof BRAND_LINES)[number]
  rows: BranchRow[]
}

/** The sections of the lines asked for, in line order, each with its branches in reply order; other lines are dropped. */
export function sectionsOf(rows: readonly BranchRow[], lines: readonly string[] = BRAND_LINES): LineSection[] {
  return BRAND_LINES.filter((l) => lines.includes(l)).map((line) => ({ line, rows: rows.filter((r) => txt(r.BType) === line) }))
}

/** A `tel:` address of a number as shown; '' when it holds no digit. */
export function telAddress(tel: unknown): string {
  const digits = txt(tel).replace(/[^\d+]/g, '')
  return /\d/.test(digits) ? `tel:${digits}` : ''
}
