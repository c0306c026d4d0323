/*
 * Runs the ranking screen against canned ranking and role replies and checks both what it requests
 * and what it draws. The helpers build consecutive places for a period, mount the screen, and then
 * page or choose a year. Paging and choosing work on the same board: a choice starts over at page
 * 1 only if it brings data, and a page that adds nothing holds further loads until the user
 * scrolls. A test that changes a reply midway sets it before the action that requests it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadSanitizer } from '@/ui/rich-text'
import { openScreen, type Answer, type Harness } from '@/testing/harness'
import { tap, texts, until } from '@/testing/gestures'
import { yearChoices } from '@/ui/xsrank/periods'

beforeAll(() => loadSanitizer())

const RANK = 'XSRank/RankAll_v4'
/**
 * The rate falls with the place: place 4 has 96, which lets a test tell rows apart by rate too.
 */
const person = (pid: string, n: number, name = `人${n}`) => ({ PID: pid, ROWNUM: n, fid: String(100 + n), headImgUrl: `/media/avatar/${n}.svg`, UName: name, BriefName: '西湖店', per: 100 - n })
/**
 * from is the first place, not an offset: board('20203', 11, 2) gives places 11 and 12.
 */
const board = (pid: string, from: number, count: number) => Array.from({ length: count }, (_, i) => person(pid, from + i))

/**
 * The default ten rows fill the podium with three and leave seven for the list. A function as rank
 * can answer by page or role.
 */
async function open(rank: Answer = board('20203', 1, 10), role: Answer = [{ Role: '1' }]): Promise<Harness> {
  const h = await openScreen('index/xsrank', { typeName: '' }, { routes: { [RANK]: rank, 'XSRank/UserRole': role } })
  await until(h, () => h.server.sent(RANK).length > 0 && !!h.el().querySelector('.xsrank__heading'), 'the board')
  return h
}

const heading = (h: Harness) => texts(h.el(), '.xsrank__heading')[0]
const listNames = (h: Harness) => texts(h.el(), '.xsrank__row .list-row__main strong')
const pullUp = async (h: Harness) => {
  // Raises the list's load event directly instead of scrolling to its end.
  h.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
  await h.flush()
}
/** Picks a year for a role through the buttons and the year sheet. */
async function chooseYear(h: Harness, role: string, year: string): Promise<void> {
  // The answer is queued before the tap that opens the sheet. Looking up the index by value keeps
  // the tests independent of the order of the years.
  h.sheetAnswers.push(yearChoices().findIndex((c) => c.value === year))
  await tap(h, `[aria-label="${role}年度完成率"]`)
  await h.flush()
}

describe('sales ranking', () => {
  it('opens on the default period of the sales managers: heading, podium 2-1-3, the rest as rows', async () => {
    const h = await open()
    expect(h.server.last(RANK)).toEqual({ page: '1', pid: '0', ptype: 'S', uid: '7', token: 'tok' })
    expect(h.server.last('XSRank/UserRole')).toEqual({ uid: '7', token: 'tok' })
    // The request asks for pid 0; the heading comes from the PID "20203" in the reply.
    expect(heading(h)).toBe('销售经理 2020年3季度完成率 销售排行')
    // The podium is drawn with the winner in the middle, so the names read second, first, third.
    expect(texts(h.el(), '.xsrank__place strong')).toEqual(['人2', '人1', '人3'])
    expect(texts(h.el(), '.xsrank__place .xsrank__per')).toEqual(['98%', '99%', '97%'])
    expect(listNames(h)).toEqual(['人4', '人5', '人6', '人7', '人8', '人9', '人10'])
    expect(texts(h.el(), '.xsrank__row .xsrank__per')[0]).toBe('96%')
    expect(h.el().querySelector('.van-list')!.textContent).not.toContain('已加载全部数据')
  })

  it('draws only the places of a short podium', async () => {
    // With two rows neither an empty third place nor a list row may appear.
    const h = await open(board('2020', 1, 2))
    expect(heading(h)).toBe('销售经理 年度完成率 销售排行')
    expect(texts(h.el(), '.xsrank__place strong')).toEqual(['人2', '人1'])
    expect(h.el().querySelectorAll('.xsrank__row')).toHaveLength(0)
  })

  it('pages on pull-up with the shown role and period, ends only on null, and an empty page appends nothing', async () => {
    const pages: Record<string, unknown> = { '1': board('20203', 1, 10), '2': [], '3': board('20203', 11, 2), '4': null }
    const h = await open((f: Record<string, string>) => pages[f.page!])
    await pullUp(h)
    expect(h.server.last(RANK)).toMatchObject({ page: '2', pid: '0', ptype: 'S' })
    // A second load event straight after the empty page must be ignored: the two requests counted
    // are pages 1 and 2.
    h.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    // a page that added nothing waits for the user's scroll
    expect(h.server.sent(RANK)).toHaveLength(2)
    // The touch move lifts the pause. The counter has already gone past the empty page, so the
    // next pull-up asks for page 3.
    h.el().querySelector('.screen-body')!.dispatchEvent(new Event('touchmove'))
    await pullUp(h)
    expect(h.server.last(RANK)).toMatchObject({ page: '3' })
    expect(listNames(h).slice(-2)).toEqual(['人11', '人12'])
    await pullUp(h)
    expect(h.server.last(RANK)).toMatchObject({ page: '4' })
    await until(h, () => h.el().textContent!.includes('已加载全部数据'), 'the end of the ranking')
  })

  it('a period without data says so and keeps the board; the next pull-up asks for the next page of what is shown', async () => {
    const pages: Record<string, unknown> = { '1': board('20203', 1, 10), '2': board('20203', 11, 3), '3': board('20203', 14, 2) }
    // Role A gets null, which means no data, whatever the period; the other roles are answered by
    // page.
    const h = await open((f: Record<string, string>) => (f.ptype === 'A' ? null : pages[f.page!]))
    await pullUp(h)
    // Thirteen places have come in, and three of them stand on the podium.
    expect(listNames(h)).toHaveLength(10)
    await chooseYear(h, '收益经理', '2020')
    expect(h.server.last(RANK)).toMatchObject({ page: '1', pid: '2020', ptype: 'A' })
    expect(h.alerts.at(-1)?.message).toBe('您选择的日期暂时没有销售数据')
    expect(heading(h)).toBe('销售经理 2020年3季度完成率 销售排行')
    expect(listNames(h)).toHaveLength(10)
    await h.dismiss()
    await pullUp(h)
    // page 3 of the sales managers' default period: no page repeated, not the empty choice
    expect(h.server.last(RANK)).toMatchObject({ page: '3', pid: '0', ptype: 'S' })
    expect(listNames(h).slice(-3)).toEqual(['人13', '人14', '人15'])
  })

  it('drops the reply of an older choice that arrives after a newer one', async () => {
    const h = await open()
    // This reply takes 1000 ms, so it is still under way when the second choice is made and
    // answered at once.
    h.server.on(RANK, board('2019', 1, 4).map((r) => ({ ...r, UName: `旧${r.ROWNUM}` })), 1000)
    await chooseYear(h, '销售部经理', '2019')
    h.server.on(RANK, board('2020', 1, 4).map((r) => ({ ...r, UName: `新${r.ROWNUM}` })))
    await chooseYear(h, '收益经理', '2020')
    await until(h, () => heading(h) === '收益经理 年度完成率 销售排行', 'the newer choice shown')
    // Moves past the 1000 ms so that the old reply does arrive; without this the checks below
    // would prove nothing.
    await h.advance(1200)
    expect(heading(h)).toBe('收益经理 年度完成率 销售排行')
    expect(texts(h.el(), '.xsrank__place strong')).toEqual(['新2', '新1', '新3'])
    expect(h.el().querySelector('.xsrank__role')!.className).toContain('xsrank-role--A')
  })

  it.each([
    ['1', ['我的业绩', '部门业绩']],
    ['5', ['业绩查看']],
    ['4', []],
  ])('role %s: the menu button shows the menu %o', async (role, entries) => {
    const h = await open(board('20203', 1, 3), [{ Role: role }])
    await tap(h, '[aria-label="菜单"]')
    await h.flush()
    // Searched from the document body, not within the screen's element.
    expect(texts(document.body, '.xsrank__menu-item')).toEqual(entries)
    if (entries.length) {
      document.querySelector<HTMLElement>('.xsrank__menu-item')!.click()
      await h.flush()
      expect(h.host.top()?.id).toBe(role === '5' ? 'index/xsrankCom' : 'index/xsrankMy')
    }
  })

  it('runs the session check on its page replies', async () => {
    // The reply is an object, neither null nor a list, so the board must not report it as a period
    // without data.
    const h = await openScreen('index/xsrank', { typeName: '' }, { routes: { [RANK]: { code: '9999', msg: '登录信息已失效' }, 'XSRank/UserRole': [] } })
    await until(h, () => h.host.isOpen('login'), 'the login screen')
    expect(h.alerts.at(-1)?.message).not.toBe('您选择的日期暂时没有销售数据')
  })

  it('hides the menu button until the role reply has come, and for an empty one', async () => {
    // Unlike role 4, whose button opens an empty menu, a reply without a role row gives no button.
    const h = await open(board('20203', 1, 3), [])
    expect(h.el().querySelector('[aria-label="菜单"]')).toBeNull()
  })
})
