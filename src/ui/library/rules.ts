// The library's rules that several screens share: where a home's headings and titles lead, the
// label of a search result, a rule's confirmation state and the rule screen's button.
import { same, txt } from '@/core/text'
import { LIBRARY } from '@/contract/happiness-library'
import type { Section } from '@/contract/indexnews'

export type Target = [id: string, params: Record<string, string>]

/** Which home lists the sections: the think tank (rules open as rules), the tips home, the etiquette section. */
export type Home = 'thinktank' | 'tips' | 'etiquette'

const article = (nid: unknown): Target => ['index/subnewsinfo', { newId: txt(nid) }]
const list = (typeID: string, typeName: string): Target => ['happiness/thinktanksublist', { typeID, typeName }]

/** The tips heading "+锦囊妙计". */
export function tipsHeading(home: Home): Target {
  return home === 'thinktank' ? ['happiness/etiquette', { typeID: '', typeName: '' }] : list(LIBRARY.tips, '锦囊妙计')
}

/** A tip's title. */
export const tipTarget = (nid: unknown): Target => article(nid)

/** A section's heading: the rules list for the think tank's rules, else the category list. */
export function sectionHeading(home: Home, section: Pick<Section, 'NType' | 'NTypeName'>): Target {
  const typeID = txt(section.NType)
  const typeName = txt(section.NTypeName)
  if (home === 'thinktank' && typeID === LIBRARY.rules) return ['happiness/thinktankgzzd', { typeID, typeName }]
  return list(typeID, typeName)
}

/** A title under a section: a rule of the think tank opens the rule screen, anything else the plain article. */
export function sectionItem(home: Home, section: Pick<Section, 'NType'>, nid: unknown): Target {
  if (home === 'thinktank' && same(section.NType, LIBRARY.rules)) return ['happiness/ttgzzdinfo', { newId: txt(nid) }]
  return article(nid)
}

const LABELS: Record<string, string> = {
  E0101: '[礼仪手册 - 对客服务礼仪]',
  T0101: '[栖岚智库 - 规章制度]',
  T0102: '[栖岚智库 - 入职培训]',
  T0103: '[栖岚智库 - 管理培训]',
  T0104: '[栖岚智库 - 栖岚书库]',
  A01: '[栖岚问答]',
}

/** The label before a search result's title ('' for other categories). */
export function searchLabel(type: unknown): string {
  return Object.hasOwn(LABELS, txt(type)) ? LABELS[txt(type)]! : ''
}

/** Where a search result leads: a question opens the question screen, anything else the plain article. */
export function searchTarget(row: { NID?: unknown; NType?: unknown }): Target {
  if (same(row.NType, LIBRARY.questions)) return ['index/askinfo', { typeID: txt(row.NID) }]
  return article(row.NID)
}

/** A rule row's state: "已确认" once `ReadTime` is "1". */
export function confirmState(readTime: unknown): { text: string; confirmed: boolean } {
  return same(readTime, '1') ? { text: '已确认', confirmed: true } : { text: '未确认', confirmed: false }
}

/** Seconds a rule must be read until its record says otherwise. */
export const DEFAULT_READ_TIME = 180

/** The confirm button after `read` seconds of a rule requiring `required`. */
export function confirmButton(read: number, required: number): { text: string; due: boolean } {
  return read >= required ? { text: '我已知晓并确认上述内容', due: true } : { text: `剩余${required - read}秒后可以确认`, due: false }
}
