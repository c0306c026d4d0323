import { describe, expect, it } from 'vitest'
import { comHeading, deptHeading, menuFor, podium, positionOf, quarterChoices, rankHeading, rateText, selfHeading, yearChoices } from './periods'

// 2026-12-22 10:00 in the group's time zone
const NOW = Date.UTC(2026, 11, 22, 2, 0)

describe('period choices', () => {
  it('lists the quarters from the clock’s quarter back to 2019, newest first, in the same codes', () => {
    const q = quarterChoices(NOW)
    expect(q[0]).toEqual({ caption: '2026年四季度', value: '20264' })
    expect(q.at(-1)).toEqual({ caption: '2019年一季度', value: '20191' })
    expect(q).toHaveLength(8 * 4)
    expect(q).toContainEqual({ caption: '2020年三季度', value: '20203' })
    // in February only the first quarter of the year is offered
    expect(quarterChoices(Date.UTC(2027, 1, 3))[0]).toEqual({ caption: '2027年一季度', value: '20271' })
    // the group's new year starts at 16:00 UTC
    expect(quarterChoices(Date.UTC(2026, 11, 31, 16, 30))[0]!.value).toBe('20271')
  })

  it('lists the years from the clock’s year back to 2019', () => {
    expect(yearChoices(NOW).map((c) => `${c.caption}=${c.value}`)).toEqual(['2026年度=2026', '2025年度=2025', '2024年度=2024', '2023年度=2023', '2022年度=2022', '2021年度=2021', '2020年度=2020', '2019年度=2019'])
  })
})

describe('headings by the period the server used', () => {
  it.each([
    ['S', '20203', '销售经理 2020年3季度完成率 销售排行'],
    ['A', '2020', '收益经理 年度完成率 销售排行'],
    ['M', '202011', '销售部经理 2020年11月 月度完成率'],
    ['S', '01', undefined],
    ['S', '20201201', undefined],
  ])('ranking of %s for %s: %s', (role, pid, heading) => {
    expect(rankHeading(role, pid)).toBe(heading)
  })

  it.each([
    ['202011', '2020年11月 完成率', '2020年11月 部门销售业绩', '2020年11月 排名：3'],
    ['2020', '2020年度完成率', '年度部门销售业绩完成率', ''],
    ['20204', '2020年4季度完成率', undefined, ''],
    ['01', '', '月度部门销售业绩完成率', ''],
    ['20201105', '', '2020年11月05日  部门销售业绩', '2020年11月05日 排名：3'],
  ])('%s: group "%s", department "%s", own "%s"', (pid, com, dept, self) => {
    expect(comHeading(pid)).toBe(com)
    expect(deptHeading(pid)).toBe(dept)
    expect(selfHeading(pid, 3)).toBe(self)
  })

  it.each([
    ['tight', '98.5%'],
    ['spaced', '98.5 %'],
    ['bare', '98.5'],
  ] as const)('writes a %s rate as %s', (form, text) => {
    expect(rateText(98.5, form)).toBe(text)
  })
})

describe('roles and the podium', () => {
  it.each([
    ['A', ['我的业绩']],
    ['2', ['我的业绩']],
    ['1', ['我的业绩', '部门业绩']],
    ['3', ['我的业绩', '部门业绩']],
    ['5', ['业绩查看']],
    ['7', ['业绩查看']],
    [9, ['业绩查看']],
    ['4', []],
    ['', []],
  ])('role %s has the menu %o', (role, captions) => {
    expect(menuFor(role).map((e) => e.caption)).toEqual(captions)
  })

  it('labels the group rows’ positions', () => {
    expect([positionOf('1')?.label, positionOf('2')?.label, positionOf('A')?.label, positionOf('X')]).toEqual(['销售部经理', '销售经理', '收益经理', undefined])
  })

  it.each([
    [['a', 'b', 'c', 'd'], ['b2', 'a1', 'c3']],
    [['a', 'b'], ['b2', 'a1']],
    [['a'], ['a1']],
    [[], []],
  ])('draws the podium of %o as second, first, third: %o', (rows, shown) => {
    expect(podium(rows).map((p) => `${p.row}${p.place}`)).toEqual(shown)
  })
})
