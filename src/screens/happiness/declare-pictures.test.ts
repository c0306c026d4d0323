/*
 * Checks what happens to chosen pictures between the pick and the upload. The picture module is
 * mocked through the shared `device` object: each pick takes the next batch from `picked`, and
 * each compression leaves a resolver in `preparing` that the test calls to finish it. That lets a
 * test stop with a picture half done, submit or close the form, and only then complete the
 * preparation.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type Harness } from '@/testing/harness'
import { tapText, type } from '@/testing/gestures'
import { fakeUploads, type FakeUploads } from '@/testing/uploads'
import { SessionStore } from '@/core/session'

// The declaration form's proof pictures go through the same pipeline as the composer's: a tile
// with a spinner while a picture is prepared, "提 交" waits for it, nothing staged after close.
beforeAll(async () => {
  await import('./declare.vue')
})

/**
 * vi.mock is hoisted above the other statements, so the object its factory uses has to be created
 * by vi.hoisted.
 */
const device = vi.hoisted(() => ({ picked: [] as File[][], preparing: [] as (() => void)[] }))
vi.mock('@/platform/pictures/prepare', () => ({
  compress: (b: Blob) => new Promise<Blob>((resolve) => device.preparing.push(() => resolve(b))),
  pickFiles: async () => device.picked.shift() ?? [],
}))
let urls = 0
// The mock keeps its reference to `device`, so the two queues inside it are renewed, not the
// object itself. The counter `urls` runs on, which keeps every preview address distinct.
beforeEach(() => {
  device.picked = []
  device.preparing = []
  URL.createObjectURL = () => `blob:http://app/${++urls}`
  URL.revokeObjectURL = () => {}
})

/**
 * MustPic '1' makes a picture compulsory, while MustTime '0' and empty Subs leave no date or
 * sub-level to fill in.
 */
const DETAILS = { ReviewType: '', Instro: '', isMax: '0', maxInstro: '', MustTime: '0', MustPic: '1', Subs: [] }
let uploads: FakeUploads
async function open(): Promise<Harness> {
  const h = await openScreen('happiness/declare', { typeID: 'L1', typeName: '健步走', typeClass: '爱生活' }, {
    routes: { 'happiness/IntegralInfo': [DETAILS], 'personal/GrowthValueAddPoints': { code: '0', msg: '' } },
  })
  uploads = fakeUploads(200)
  return h
}
async function choose(h: Harness, count: number): Promise<void> {
  // The files and the sheet's answer are queued before the click, since the click starts the flow
  // that uses them up.
  device.picked.push(Array.from({ length: count }, (_, i) => new File([`${i}`], `IMG_${i}.JPG`, { type: 'image/jpeg' })))
  h.sheetAnswers.push(1)
  h.el().querySelector<HTMLButtonElement>('button[aria-label="添加图片"]')!.click()
  await h.flush()
}

describe('declaration pictures', () => {
  it('show a spinner tile each while prepared; "提 交" sends once all are staged, with all of them', async () => {
    const h = await open()
    await type(h, '[placeholder="请输入申报标题"]', '健步走一万步')
    await type(h, '[placeholder="请输入申报内容"]', '每天坚持')
    await choose(h, 2)
    expect(h.el().querySelectorAll('.tiles__preparing')).toHaveLength(2)
    expect(h.el().querySelector('.declare__hint')!.textContent).toBe('2/9')
    await tapText(h, '提 交')
    // the picture this item requires is on its way: no refusal, no upload yet
    expect(h.toasts).toEqual([])
    expect(uploads.sent).toHaveLength(0)
    device.preparing.shift()!()
    await h.flush()
    expect(h.el().querySelectorAll('.tiles__preparing')).toHaveLength(1)
    // One of the two pictures is still being prepared, so the submission tapped earlier keeps
    // waiting; no second tap follows.
    expect(uploads.sent).toHaveLength(0)
    device.preparing.shift()!()
    await h.flush()
    expect(uploads.sent).toHaveLength(1)
    expect(uploads.sent[0]!.files).toHaveLength(2)
  })

  it('stage nothing from a preparation that ends after the form closed', async () => {
    const h = await open()
    await choose(h, 1)
    h.host.backKey()
    await h.flush()
    expect(h.host.isOpen('happiness/declare')).toBe(false)
    // Finishes the compression only now that the form is closed; the staging record must stay
    // absent.
    device.preparing.shift()!()
    await h.flush()
    expect(SessionStore.get('429img-ImgUp')).toBeUndefined()
  })

  it('open in the preview from a tap on their tile', async () => {
    const { preview } = await import('@/platform/preview')
    const show = vi.spyOn(preview, 'show').mockImplementation(() => {})
    const h = await open()
    await choose(h, 2)
    // one picture is prepared at a time
    while (device.preparing.length) {
      device.preparing.shift()!()
      await h.flush()
    }
    h.el().querySelector<HTMLButtonElement>('button[aria-label="查看已选图片2"]')!.click()
    // The button label counts from 1 but the preview index from 0, so picture 2 is shown with
    // index 1.
    expect(show).toHaveBeenCalledWith([...h.el().querySelectorAll('.tiles__view img')].map((i) => i.getAttribute('src')), 1)
  })
})
