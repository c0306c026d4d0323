import { field, sessionOp, withFields, keptOffline, type Num, type NoFields } from './op'

// The personal controller's growth area: the growth record, its history, the three boards and
// the two medal records.

export interface GrowthInfo {
  headImgUrl: string
  UserName: string
  ChengHao1: string
  /** Acceleration factor. */
  GrowthLevel: Num
  GrowthValue: Num
  GrowthValueWeight: Num
  zongbang: Num
  zhoubang: Num
  wmb: Num
  qiandao: Num
  dongtai: Num
  pinglun: Num
  fenxiang: Num
  qlq: Num
  zhiku: Num
  huodong: Num
  myd: Num
  ygc: Num
  rwc: Num
}

export interface GrowthEntry {
  Point: Num
  GContent: string
  AddTime: string
}

export interface BoardRow {
  ROWNUM: Num
  fid: Num
  headImgUrl: string
  FName: string
  companyname: string
  /** Total board. */
  points?: Num
  /** Weekly board: this week's growth over the total. */
  weekGV?: Num
  GrowthValue?: Num
  /** Fame board. */
  wmbGV?: Num
}

export interface MedalRecord {
  GrowthValueWeight: Num
  /** Fame level as text. */
  WmValue: Num
}

type Page = { page: string }

export const GrowthValueInfo = keptOffline(sessionOp<NoFields, GrowthInfo[]>('personal/GrowthValueInfo'))
/** Rows on one page of the growth history and of the growth boards. */
export const GROWTH_PAGE = 20
const paged = { page: field.paged(GROWTH_PAGE) }
export const GrowthList = keptOffline(withFields(sessionOp<Page, GrowthEntry[]>('personal/GrowthList'), paged))
/** Boards answer null when there are no more rows. */
export const GrowthRankZong = withFields(sessionOp<Page, BoardRow[] | null>('personal/GrowthRankZong'), paged)
export const GrowthRankWeek = withFields(sessionOp<Page, BoardRow[] | null>('personal/GrowthRankWeek'), paged)
export const GrowthRankWMB = withFields(sessionOp<Page, BoardRow[] | null>('personal/GrowthRankWMB'), paged)
export const GrowthXZ = keptOffline(sessionOp<NoFields, MedalRecord[]>('personal/GrowthXZ'))
export const GrowthXZ2019 = sessionOp<NoFields, MedalRecord[]>('personal/GrowthXZ2019')
