/*
 * Tests the hub on two levels: the ticker's functions called directly, and whole screens opened
 * through the harness with a canned reply for each route. A screen test opens a screen with its
 * params, taps by visible text, then reads the recorded request, the rendered text, or the id and
 * params of the host's top screen. Time moves only through the harness's advance, which lets the
 * scroll be measured in exact pixels.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openScreen, type Harness } from '@/testing/harness'
import { tapText, texts } from '@/testing/gestures'
import { nextOffset, tickerLines } from './ticker'

// Loading the screen modules here keeps their import time out of the first test that opens one.
beforeAll(async () => {
  await Promise.all([import('./happiness.vue'), import('./PointListSub.vue'), import('./PointListSubStudy.vue'), import('./PointList.vue')])
})

describe('the awards ticker', () => {
  // Against the 360 px box, a copy of 500 px scrolls: offset 10 becomes 11, and offset 500 has
  // reached the copy's height, so 500 - 500 gives 0. Copies of 200 and 0 px fit the box and give
  // 0.
  it.each([
    ['moves one pixel a tick', 10, 500, 11],
    ['moves back by one copy when the second copy reaches the top', 500, 500, 0],
    ['a copy no taller than the box stands still', 0, 200, 0],
    ['an empty list stands still', 0, 0, 0],
  ])('%s', (_name, offset, copy, next) => {
    expect(nextOffset(offset, copy, 360)).toBe(next)
  })

  it('writes each award as one line: who, the quoted deed and the points, the time apart', () => {
    expect(tickerLines([{ UserName: '林晓燕', ETitle: '献血', Point: 20, AddTime: '2026-12-01 09:00:00' }])).toEqual([
      { who: '林晓燕', deed: '通过"献血"，获得20分', time: '2026-12-01 09:00:00' },
    ])
  })

  it('scrolls 20 px a second for as long as the hub is open', async () => {
    // Twenty records make a copy taller than the box; a short list would stand still and leave
    // nothing to measure.
    const records = Array.from({ length: 20 }, (_, i) => ({ UserName: `同事${i}`, ETitle: '好事', Point: 5, AddTime: '2026-12-01' }))
    const h = await openScreen('happiness/happiness', {}, { routes: { 'happiness/PointsRecords': records } })
    expect(h.server.last('happiness/PointsRecords')).toEqual({ token: 'tok' })
    expect(h.el().querySelectorAll('.ticker__copy')).toHaveLength(2)
    // jsdom lays nothing out: give the copy the height 20 lines of 36 px would have
    const copy = h.el().querySelector<HTMLElement>('.ticker__copy')!
    // Without this the copy's offsetHeight is 0 in jsdom, and nextOffset would return 0 on every
    // tick.
    Object.defineProperty(copy, 'offsetHeight', { value: 720 })
    // Reads the first integer in the inline transform, so the vertical shift must be its first
    // number. The sign is turned so that upward movement counts as positive.
    const offset = () => -Number(/-?\d+/.exec(h.el().querySelector<HTMLElement>('.ticker__track')!.style.transform)![0])
    await h.advance(500)
    const start = offset()
    await h.advance(1000)
    // 1000 ms at 50 ms a tick is 20 ticks of one pixel. Measuring from start makes the ticks
    // before it irrelevant.
    expect(offset() - start).toBe(20)
    // one whole copy later the offset is where it was: the jump back is one copy's height
    await h.advance(721 * 50)
    // A full cycle is 721 ticks for a 720 px copy: offsets 0 to 720 each last one tick, and the
    // step from 720 back to 0 takes a tick too.
    expect(offset() - start).toBe(20)
    h.host.close('happiness/happiness')
    await h.advance(1000)
    expect(h.host.isOpen('happiness/happiness')).toBe(false)
  })

  // The first two captions share newId T01 yet open different screens, so the id alone does not
  // decide the target.
  it.each([
    ['爱学习', 'happiness/PointListSubStudy', 'T01'],
    ['爱工作', 'happiness/PointListSub', 'T01'],
    ['爱生活', 'happiness/PointList', 'T02'],
    ['爱家庭', 'happiness/PointList', 'T03'],
    ['爱公益', 'happiness/PointList', 'T04'],
  ])('"%s" opens %s with newId %s and its caption', async (caption, opens, newId) => {
    const h = await openScreen('happiness/happiness', {}, { routes: { 'happiness/PointsRecords': [] } })
    await tapText(h, caption)
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual([opens, { newId, typeName: caption }])
  })
})

/**
 * Extra is spread last so that a test can override the defaults, which describe a declarable item
 * with no review type.
 */
const item = (IID: string, TID: string, extra = {}) => ({ IID, IName: `项目${IID}`, Point: 5, ReviewType: '', CanDeclare: '1', TID, ...extra })

describe('rule lists', () => {
  async function sub(): Promise<Harness> {
    return openScreen('happiness/PointListSub', { newId: 'T01', typeName: '爱工作' }, {
      routes: { 'happiness/IntegralSubList': [item('a', 'T05'), item('b', 'T01'), item('c', 'T06', { ReviewType: 'A', CanDeclare: '0' }), item('d', 'T05')] },
    })
  }

  it('puts items in their sections in reply order; items of no section are not shown; only the first section starts open', async () => {
    const h = await sub()
    expect(h.server.last('happiness/IntegralSubList')).toEqual({ nid: 'T01', uid: '7', token: 'tok' })
    // All four headings are listed although the reply fills only the first two sections; b, with
    // T01, belongs to none of them here.
    expect(texts(h.el(), '.rules__section')).toEqual(['精益管理', '感动员工', '感动宾客', '感动自己'])
    expect(texts(h.el(), '.rules__item')).toEqual(['5项目a', '5项目d'])
    expect(texts(h.el(), '.rules__head')).toEqual(['积分值名称'])
    await tapText(h, '感动员工')
    // Opening the second section leaves the first one open.
    expect(texts(h.el(), '.rules__item')).toEqual(['5项目a', '5项目d', '5项目c'])
  })

  it('the study screen has its two sections, 我爱读书 open first', async () => {
    const h = await openScreen('happiness/PointListSubStudy', { newId: 'T01', typeName: '爱学习' }, {
      routes: { 'happiness/IntegralSubStudyList': [item('r', 'T01'), item('t', 'T09'), item('w', 'T05')] },
    })
    expect(texts(h.el(), '.rules__section')).toEqual(['我爱读书', '我是讲师'])
    // T01 has a section on this screen, while the other list drops it; here it is w, with T05,
    // that goes unshown.
    expect(texts(h.el(), '.rules__item')).toEqual(['5项目r'])
    await tapText(h, '我是讲师')
    expect(texts(h.el(), '.rules__item')).toEqual(['5项目r', '5项目t'])
  })

  it('a declarable row opens the form with the item and the category; an "A" item that cannot be declared is coloured but does nothing', async () => {
    const h = await sub()
    await tapText(h, '感动员工')
    const undeclarable = Array.from(h.el().querySelectorAll('.rules__item')).find((r) => r.textContent?.includes('项目c'))!
    // Item c has ReviewType A but CanDeclare 0: it keeps the accent colour, yet its row is a plain
    // DIV.
    expect(undeclarable.tagName).toBe('DIV')
    expect(undeclarable.querySelector('.accent-text')).not.toBeNull()
    await tapText(h, '项目d')
    // The form's typeClass is the typeName this list was opened with; its own typeName is the
    // item's name.
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['happiness/declare', { typeID: 'd', typeName: '项目d', typeClass: '爱工作' }])
  })
})
