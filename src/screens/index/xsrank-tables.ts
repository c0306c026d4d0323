// The figure tables of the department, personal and group screens, by the length of the period
// the server used. 指标 is always the target and 业绩 the achieved sales.
import { txt } from '@/core/text'
import type { DeptRow, GroupRow, SelfRow } from '@/contract/xsrank'
import { deptHeading, positionOf, rateText, selfHeading } from '@/ui/xsrank/periods'
import type { Table } from '@/ui/xsrank/FigureTable.vue'

export type { Table }

/**
 * The order is binding: rows list target, sales and rate in this order. The personal tables share
 * this one array, so changing it in place would alter them all.
 */
const FIGURES = ['指标', '业绩', '完成率']

/** The department view; undefined: a reply of another length is not shown. */
export function deptView(list: DeptRow[]): { heading: string; table: Table } | undefined {
  // The first row's PID decides for the whole list: a row of another period length would be read
  // by the wrong field names.
  const pid = txt(list[0]?.PID)
  const heading = deptHeading(pid)
  if (heading === undefined) return undefined
  if (pid.length === 8)
    return {
      heading,
      table: {
        columns: ['姓名', '类型', '房费', '餐费', '会议', '其他', '合计', '完成率'],
        rows: list.map((r) => [r.UName, r.SType, r.RoomQuota, r.FoodQuota, r.MeetingQuota, r.OtherQuota, r.TotalQuota, rateText(r.per, 'bare')].map(txt)),
      },
    }
  // Days have returned above. "202011" reads Quota and Ach, "01" quota and ttl, and any other
  // length that has a heading quota and ach.
  const pair = (r: DeptRow) => (pid.length === 6 ? [r.Quota, r.Ach] : pid.length === 2 ? [r.quota, r.ttl] : [r.quota, r.ach])
  return { heading, table: { columns: ['姓名', ...FIGURES], rows: list.map((r) => [txt(r.UName), ...pair(r).map(txt), rateText(r.per, 'spaced')]) } }
}

/** The personal view: a heading (months and days), the unit line and the tables. */
export function selfView(r: SelfRow): { heading: string; tables: Table[] } | undefined {
  const pid = txt(r.PID)
  // Makes a table of a single row, its cells in the order of FIGURES.
  const three = (caption: string, quota: unknown, ach: unknown, per: unknown): Table => ({ caption, columns: FIGURES, rows: [[txt(quota), txt(ach), rateText(per, 'spaced')]] })
  if (pid.length === 6)
    return {
      heading: selfHeading(pid, r.num),
      tables: [
        three('业绩汇总', r.Quota, r.Ach, r.per),
        three('客房--线上收入', r.RoomLineQuota, r.RoomLineAch, r.RoomLineRate),
        three('客房--线下收入', r.RoomOffLineQuota, r.RoomOffLineAch, r.RoomOffLineRate),
        three('餐饮--线上收入', r.FoodLineQuota, r.FoodLineAch, r.FoodLineRate),
        three('餐饮--线下收入', r.FoodOffLineQuota, r.FoodOffLineAch, r.FoodOffLineRate),
        three('其他收入', r.OtherQuota, r.OtherAch, r.OtherRate),
      ],
    }
  // The heading is empty here because the caption already says what is shown.
  if (pid.length === 2) return { heading: '', tables: [three('当前月度完成率', r.quota, r.ttl, r.per)] }
  if (pid.length === 4) return { heading: '', tables: [three('当前年度完成率', r.quota, r.ach, r.per)] }
  // The day is laid out upright, one row per item, so the rate stands as the last row in the
  // amount column.
  if (pid.length === 8)
    return {
      heading: selfHeading(pid, r.num),
      tables: [
        {
          columns: ['项目', '金额'],
          rows: [
            ['房费', txt(r.RoomQuota)],
            ['餐费', txt(r.FoodQuota)],
            ['会议', txt(r.MeetingQuota)],
            ['其他', txt(r.OtherQuota)],
            ['合计', txt(r.TotalQuota)],
            ['完成率', rateText(r.per, 'tight')],
          ],
        },
      ],
    }
  // Reached for example by a five-character quarter such as "20203"; the caller has to handle
  // undefined.
  return undefined
}

/** The group table. */
export function groupTable(list: GroupRow[]): Table {
  // PID is not looked at here, so an empty list still gives a table: the columns without rows.
  return {
    columns: ['职位', '排名', '分店', '姓名', '指标', '业绩', '完成率'],
    rows: list.map((r) => {
      // An unknown position becomes an empty string, which keeps each row at seven cells under
      // seven columns.
      const position = positionOf(r.UPosition)
      return [position ? { text: position.label, role: position.role } : '', txt(r.ROWNUM), txt(r.BriefName), txt(r.UName), txt(r.quotas), txt(r.ttl), rateText(r.per, 'tight')]
    }),
  }
}
