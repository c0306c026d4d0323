/*
 * Tests the group sales screen, where period and hotel together select the table. Each test passes
 * a function that answers by the requested pid and hid, and the helpers pick from a sheet by
 * queueing the answer before the tap. Since both values go out with each request, the tests check
 * that a choice keeps the other value and that an empty or late reply disturbs neither.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadSanitizer } from '@/ui/rich-text'
import { openScreen, type Harness } from '@/testing/harness'
import { tap, texts, until } from '@/testing/gestures'
import { yearChoices } from '@/ui/xsrank/periods'

beforeAll(() => loadSanitizer())

const row = (PID: string, BriefName: string) => ({ PID, UPosition: '2', ROWNUM: 1, BriefName, UName: '王丽', quotas: 100, ttl: 90, per: 90 })
/**
 * The sheet puts "show all" first, so index 1 is the hotel with OID 1 and index 2 the one with OID
 * 2.
 */
const HOTELS = [{ OID: 1, BriefName: '西湖店' }, { OID: 2, BriefName: '千岛湖店' }]

async function open(answer: (f: Record<string, string>) => unknown): Promise<Harness> {
  const h = await openScreen('index/xsrankCom', {}, { routes: { 'XSRank/RankCom_V4': answer, 'XSRank/HotelList_V4': HOTELS } })
  // The opening request must be answered with a row, or the table waited for may not appear.
  await until(h, () => !!h.el().querySelector('.xsrank-table'), 'the table')
  return h
}
const hotel = (h: Harness) => texts(h.el(), '.xsrank-com__hotel .van-cell__value')[0]
async function pickHotel(h: Harness, index: number): Promise<void> {
  h.sheetAnswers.push(index)
  await tap(h, '.xsrank-com__hotel')
  await h.flush()
}
async function pickYear(h: Harness, year: string): Promise<void> {
  h.sheetAnswers.push(yearChoices().findIndex((c) => c.value === year))
  // The third period button is the one for years.
  await h.el().querySelectorAll<HTMLElement>('.xsrank-periods .van-button')[2]!.click()
  await h.flush()
}

describe('group sales', () => {
  it('opens on all hotels; a hotel chosen loads with the current period', async () => {
    // pid 0 is answered with a real month, "202011", as the heading needs a period to name; other
    // pids are echoed.
    const h = await open((f) => [row(f.pid === '0' ? '202011' : f.pid!, f.hid === '2' ? '千岛湖店' : '西湖店')])
    expect(h.server.last('XSRank/RankCom_V4')).toEqual({ pid: '0', hid: '0', uid: '7', token: 'tok' })
    expect(hotel(h)).toBe('显示全部（点击选择）')
    expect(texts(h.el(), '.xsrank-heading')).toEqual(['2020年11月 完成率'])
    await pickYear(h, '2020')
    expect(texts(h.el(), '.xsrank-heading')).toEqual(['2020年度完成率'])
    await pickHotel(h, 2)
    expect(h.sheets.at(-1)).toEqual(['显示全部（点击选择）', '西湖店', '千岛湖店'])
    expect(h.server.last('XSRank/RankCom_V4')).toMatchObject({ pid: '2020', hid: '2' })
    expect(hotel(h)).toBe('千岛湖店')
  })

  it('a choice without data puts back period and hotel together and keeps the table', async () => {
    // Hotel 2 and year 2019 are each empty on their own, so both kinds of choice are put back in
    // turn.
    const h = await open((f) => (f.hid === '2' || f.pid === '2019' ? [] : [row(f.pid === '0' ? '202011' : f.pid!, '西湖店')]))
    await pickHotel(h, 2)
    expect(h.alerts.at(-1)?.message).toBe('未查到销售数据')
    expect(hotel(h)).toBe('显示全部（点击选择）')
    await h.dismiss()
    await pickYear(h, '2019')
    await h.dismiss()
    // the next choice goes out with the hotel and period that are shown
    await pickHotel(h, 1)
    // Had the failed year stayed selected, pid would be 2019 here.
    expect(h.server.last('XSRank/RankCom_V4')).toMatchObject({ pid: '0', hid: '1' })
    expect(texts(h.el(), '.xsrank-heading')).toEqual(['2020年11月 完成率'])
  })

  it('drops the reply of an older choice that arrives after a newer one', async () => {
    const h = await open((f) => [row('202011', f.hid === '0' ? '西湖店' : 'x')])
    // Delayed by 1000 ms, so the year picked next is answered first; advancing 1200 ms then lets
    // this one arrive.
    h.server.on('XSRank/RankCom_V4', [row('202011', '旧的')], 1000)
    await pickHotel(h, 1)
    h.server.on('XSRank/RankCom_V4', [row('2020', '新的')])
    await pickYear(h, '2020')
    await h.advance(1200)
    // The third column is the branch, the cell in which the two replies differ.
    expect(texts(h.el(), '.xsrank-table td:nth-child(3)')).toEqual(['新的'])
  })
})
