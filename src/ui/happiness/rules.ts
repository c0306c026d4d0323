// The point rules: the hub's categories, the sections of the two sectioned lists, and how
// items fall into them.
import type { PointItem } from '@/contract/happiness'
import { same, txt } from '@/core/text'

export interface Category {
  caption: string
  opens: string
  newId: string
  icon: string
}

export const CATEGORIES: readonly Category[] = [
  { caption: '爱学习', opens: 'happiness/PointListSubStudy', newId: 'T01', icon: 'bookmark-o' },
  { caption: '爱工作', opens: 'happiness/PointListSub', newId: 'T01', icon: 'medal-o' },
  { caption: '爱生活', opens: 'happiness/PointList', newId: 'T02', icon: 'smile-o' },
  { caption: '爱家庭', opens: 'happiness/PointList', newId: 'T03', icon: 'home-o' },
  { caption: '爱公益', opens: 'happiness/PointList', newId: 'T04', icon: 'like-o' },
]

export interface Section {
  tid: string
  caption: string
}

export const WORK_SECTIONS: readonly Section[] = [
  { tid: 'T05', caption: '精益管理' },
  { tid: 'T06', caption: '感动员工' },
  { tid: 'T07', caption: '感动宾客' },
  { tid: 'T08', caption: '感动自己' },
]

export const STUDY_SECTIONS: readonly Section[] = [
  { tid: 'T01', caption: '我爱读书' },
  { tid: 'T09', caption: '我是讲师' },
]

/** The items of each section in the reply's order; items of no section of the screen are left out. */
export function bySection(items: readonly PointItem[], sections: readonly Section[]): { section: Section; items: PointItem[] }[] {
  return sections.map((section) => ({ section, items: items.filter((i) => txt(i.TID) === section.tid) }))
}

export const grantedAtOnce = (item: Pick<PointItem, 'ReviewType'>) => same(item.ReviewType, 'A')
export const declarable = (item: Pick<PointItem, 'CanDeclare'>) => same(item.CanDeclare, '1')
