/*
 * Checks the table builders on hand-made rows. For the department and personal views the length of
 * PID selects the fields read, the heading and the rate's format, so the cases go through the
 * lengths one by one; the group table has one layout for its rows.
 */
import { describe, expect, it } from 'vitest'
import { deptView, groupTable, selfView } from './xsrank-tables'

// 指标 is the target and 业绩 the achieved sales on every view; rates: the department's day
// view bare, the personal day view and the group "%" tight, the rest " %".
describe('sales tables', () => {
  // The figures come under different names by length: Quota and Ach for six characters, quota and
  // ttl for two, quota and ach for four. Letter case matters.
  it.each([
    ['202011', { Quota: 100, Ach: 90 }, '2020年11月 部门销售业绩', ['王丽', '100', '90', '90 %']],
    ['01', { quota: 100, ttl: 80 }, '月度部门销售业绩完成率', ['王丽', '100', '80', '80 %']],
    ['2020', { quota: 100, ach: 70 }, '年度部门销售业绩完成率', ['王丽', '100', '70', '70 %']],
  ])('the department view of %s', (PID, figures, heading, row) => {
    // The rate is taken from the expected row: "90 %" gives per 90.
    const v = deptView([{ PID, UName: '王丽', per: Number(row[3]!.split(' ')[0]), ...figures }])!
    expect(v.heading).toBe(heading)
    expect(v.table.columns).toEqual(['姓名', '指标', '业绩', '完成率'])
    expect(v.table.rows).toEqual([row])
  })

  it('the department day view has the types and a bare rate; other lengths are not shown', () => {
    const v = deptView([{ PID: '20201105', UName: '王丽', SType: '指标', RoomQuota: 1, FoodQuota: 2, MeetingQuota: 3, OtherQuota: 4, TotalQuota: 10, per: 95.5 }])!
    expect(v.heading).toBe('2020年11月05日  部门销售业绩')
    expect(v.table.columns).toEqual(['姓名', '类型', '房费', '餐费', '会议', '其他', '合计', '完成率'])
    expect(v.table.rows).toEqual([['王丽', '指标', '1', '2', '3', '4', '10', '95.5']])
    // Five characters, as in a quarter's "20204", have no department view.
    expect(deptView([{ PID: '20204', UName: '王丽', per: 1 }])).toBeUndefined()
  })

  it.each([
    ['01', { quota: 100, ttl: 80, per: 80 }, '当前月度完成率'],
    ['2020', { quota: 100, ach: 80, per: 80 }, '当前年度完成率'],
  ])('the personal view of %s puts the target under 指标', (PID, figures, caption) => {
    const v = selfView({ PID, ...figures })!
    expect(v.tables).toEqual([{ caption, columns: ['指标', '业绩', '完成率'], rows: [['100', '80', '80 %']] }])
  })

  it('the personal month view has six tables, the day view a tight rate', () => {
    // The online and offline figures are left out; of those four tables only the captions are
    // checked.
    const month = selfView({ PID: '202011', num: 3, Quota: 10, Ach: 9, per: 90, OtherQuota: 1, OtherAch: 2, OtherRate: 200 })!
    expect(month.heading).toBe('2020年11月 排名：3')
    expect(month.tables.map((t) => t.caption)).toEqual(['业绩汇总', '客房--线上收入', '客房--线下收入', '餐饮--线上收入', '餐饮--线下收入', '其他收入'])
    expect(month.tables[5]!.rows).toEqual([['1', '2', '200 %']])
    const day = selfView({ PID: '20201105', num: 2, RoomQuota: 1, FoodQuota: 2, MeetingQuota: 3, OtherQuota: 4, TotalQuota: 10, per: 88 })!
    expect(day.heading).toBe('2020年11月05日 排名：2')
    expect(day.tables[0]!.rows.at(-1)).toEqual(['完成率', '88%'])
  })

  it('the group table labels the positions and keeps target and sales in their columns', () => {
    // The unknown position "X" must give an empty first cell, not a missing one, or the other six
    // would shift left.
    const t = groupTable([{ PID: '202011', UPosition: '1', ROWNUM: 1, BriefName: '西湖店', UName: '王丽', quotas: 100, ttl: 90, per: 90 }, { PID: '202011', UPosition: 'X', ROWNUM: 2, BriefName: '西湖店', UName: '李四', quotas: 50, ttl: 60, per: 120 }])
    expect(t.columns).toEqual(['职位', '排名', '分店', '姓名', '指标', '业绩', '完成率'])
    expect(t.rows).toEqual([
      [{ text: '销售部经理', role: 'M' }, '1', '西湖店', '王丽', '100', '90', '90%'],
      ['', '2', '西湖店', '李四', '50', '60', '120%'],
    ])
  })
})
