import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type Harness } from '@/testing/harness'
import type { ScannedCode } from '@/platform/scanner'

// The camera stands in: the test reports the codes the camera would read.
const camera = vi.hoisted(() => ({
  onCode: undefined as ((code: ScannedCode) => void) | undefined,
  fail: undefined as 'denied' | 'unavailable' | undefined,
  log: [] as string[],
}))
vi.mock('@/platform/scanner', async (original) => {
  const real = await original<typeof import('@/platform/scanner')>()
  return {
    ...real,
    loadScanner: async () => ({
      open: async (_area: HTMLElement, onCode: (code: ScannedCode) => void) => {
        if (camera.fail) throw new real.ScannerError(camera.fail)
        camera.onCode = onCode
        camera.log.push('open')
        return { pause: () => camera.log.push('pause'), resume: (skip?: string) => camera.log.push(skip ? `resume:${skip}` : 'resume'), close: () => camera.log.push('close') }
      },
    }),
  }
})

beforeEach(() => {
  camera.onCode = undefined
  camera.fail = undefined
  camera.log = []
})

const scan = async (h: Harness, text: string) => {
  camera.onCode!({ format: 'qr_code', text })
  await h.flush()
}
const open = (routes: Record<string, unknown> = {}) => openScreen('index/barcode', {}, { routes, otherwise: () => ({ answer: [] }) })

describe('the code scanner', () => {
  it('records the attendance of "A123⏎", shows its message, asks for the growth value and opens the award notice', async () => {
    const h = await open({ 'Activity/AddActivityAttends': { code: '1', msg: '签到成功' }, 'personal/GrowthValueAddActivity': { code: '7777', msg: '小有名气,5成长值,升级奖励20积分' } })
    expect(h.text()).toContain('取\u3000消')
    expect(h.text()).toContain('暂\u3000停')
    await scan(h, 'A123\n')
    expect(h.server.last('Activity/AddActivityAttends')).toEqual({ aid: '123', uid: '7', token: 'tok' })
    expect(h.alerts.map((a) => a.message)).toEqual(['签到成功'])
    expect(h.server.last('personal/GrowthValueAddActivity')).toEqual({ nid: '123', uid: '7', token: 'tok' })
    expect(h.host.isOpen('personal/GrowthValueUp')).toBe(true)
    expect(h.host.isOpen('index/barcode')).toBe(false)
    expect(camera.log.at(-1)).toBe('close')
  })

  it('handles one code at a time: the same code read again while it is handled sends nothing more', async () => {
    const h = await open()
    h.server.on('Activity/AddActivityAttends', { code: '1', msg: '签到成功' }, 300)
    h.server.on('personal/GrowthValueAddActivity', { code: '0', msg: '成长值+5' })
    await scan(h, 'A5')
    await scan(h, 'A5')
    await scan(h, 'A5')
    await h.advance(300)
    expect(h.server.sent('Activity/AddActivityAttends')).toHaveLength(1)
    expect(h.server.sent('personal/GrowthValueAddActivity')).toHaveLength(1)
    expect(h.host.isOpen('personal/GrowthValueUp')).toBe(false)
  })

  it.each([
    ['a refused attendance shows its message and asks no growth value', { code: '0', msg: '您未报名该活动，无法签到' }, ['您未报名该活动，无法签到']],
    ['a second scan answers its message and asks no growth value', { code: '2', msg: '您已签到，请勿重复签到' }, ['您已签到，请勿重复签到']],
  ])('%s, then closes', async (_name, reply, alerts) => {
    const h = await open({ 'Activity/AddActivityAttends': reply })
    await scan(h, 'A9')
    expect(h.alerts.map((a) => a.message)).toEqual(alerts)
    expect(h.server.sent('personal/GrowthValueAddActivity')).toHaveLength(0)
    expect(h.host.isOpen('index/barcode')).toBe(false)
  })

  it.each([
    ['the attendance request', 'Activity/AddActivityAttends', []],
    ['the award request', 'personal/GrowthValueAddActivity', ['签到成功']],
  ])('closes after 5000 ms when %s gets no reply', async (_name, hanging, alerts) => {
    const h = await open({ 'Activity/AddActivityAttends': { code: '1', msg: '签到成功' } })
    h.server.fail(hanging, 'hang')
    await scan(h, 'A9')
    await h.advance(4900)
    expect(h.host.isOpen('index/barcode')).toBe(true)
    await h.advance(200)
    expect(h.host.isOpen('index/barcode')).toBe(false)
    expect(h.alerts.map((a) => a.message)).toEqual(alerts)
    expect(camera.log.at(-1)).toBe('close')
  })

  it.each([
    ['C45', 'school/courseInfo', { newId: '45', tid: '0' }],
    ['T7', 'school/coursestopics', { newId: '7', tid: '0' }],
  ])('"%s" opens %s above the scanner, which reads again once the user is back', async (code, id, params) => {
    const h = await open()
    await scan(h, code)
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual([id, params])
    expect(h.host.isOpen('index/barcode')).toBe(true)
    expect(camera.log).toEqual(['open'])
    h.host.close(id)
    await h.flush()
    expect(camera.log).toEqual(['open', `resume:${code}`])
  })

  it('refuses a code of another kind with "二维码格式不正确" and closes', async () => {
    const h = await open()
    await scan(h, 'a123')
    expect(h.alerts.map((a) => a.message)).toEqual(['二维码格式不正确'])
    expect(h.server.sent('Activity/AddActivityAttends')).toHaveLength(0)
    await h.dismiss()
    expect(h.host.isOpen('index/barcode')).toBe(false)
  })

  it('pauses and resumes reading with "暂　停", releasing the camera meanwhile, and releases it on "取　消"', async () => {
    const h = await open()
    const pause = [...h.el().querySelectorAll('button')].find((b) => b.textContent === '暂\u3000停')!
    pause.click()
    await h.flush()
    expect(pause.getAttribute('aria-pressed')).toBe('true')
    expect(h.text()).toContain('已暂停扫描')
    pause.click()
    await h.flush()
    expect(camera.log).toEqual(['open', 'pause', 'resume'])
    ;[...h.el().querySelectorAll('button')].find((b) => b.textContent === '取\u3000消')!.click()
    await h.flush()
    expect(h.host.isOpen('index/barcode')).toBe(false)
    expect(camera.log.at(-1)).toBe('close')
  })

  it('a refused camera shows why and a way back, not a black screen', async () => {
    camera.fail = 'denied'
    const h = await open()
    expect(h.el().querySelector('[role="alert"]')!.textContent).toContain('没有相机权限')
    ;[...h.el().querySelectorAll('button')].find((b) => b.textContent?.trim() === '返 回')!.click()
    await h.flush()
    expect(h.host.isOpen('index/barcode')).toBe(false)
  })
})
