import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type Harness } from '@/testing/harness'
import { SessionStore } from '@/core/session'

// The screen modules load before the first test, so no test pays for the first import.
beforeAll(async () => {
  await Promise.all([import('./FreeShowAdd.vue')])
})

// The device steps stand in: pictures are "prepared" as they are, the upload is recorded.
const device = vi.hoisted(() => ({
  picked: [] as File[][],
  uploads: [] as { url: string; texts: [string, string][]; files: { name: string }[]; token?: string }[],
  status: 200,
  hold: null as null | ((status: number) => void),
}))
vi.mock('@/platform/pictures/prepare', () => ({
  compress: async (b: Blob) => b,
  pickFiles: async () => device.picked.shift() ?? [],
}))
vi.mock('@/platform/pictures/upload', () => ({
  uploadMultipart: (url: string, texts: [string, string][], files: { name: string }[], options: { token?: string; onProgress?: (f: number) => void }) => {
    device.uploads.push({ url, texts, files, token: options.token })
    options.onProgress?.(0.5)
    return new Promise<number>((resolve) => {
      if (device.hold) device.hold = resolve
      else resolve(device.status)
    })
  },
}))

let urls = 0
beforeEach(() => {
  device.picked = []
  device.uploads = []
  device.status = 200
  device.hold = null
  URL.createObjectURL = () => `blob:http://app/${++urls}`
  URL.revokeObjectURL = () => {}
})

const jpeg = (i: number) => new File([`${i}`], `IMG_${i}.JPG`, { type: 'image/jpeg' })

async function composer(): Promise<Harness> {
  return openScreen('freeshow/FreeShowAdd', {}, { routes: { 'personal/GrowthValueAddFS': { code: '0', msg: '' } } })
}

function type(h: Harness, placeholder: string, value: string): void {
  const field = h.el().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!
  field.value = value
  field.dispatchEvent(new Event('input'))
}

async function choose(h: Harness, count: number): Promise<void> {
  device.picked.push(Array.from({ length: count }, (_, i) => jpeg(i)))
  h.sheetAnswers.push(1)
  h.el().querySelector<HTMLButtonElement>('button[aria-label="添加图片"]')!.click()
  await h.flush()
}

const publish = async (h: Harness) => {
  Array.from(h.el().querySelectorAll('button')).find((b) => b.textContent === '发 布')!.click()
  await h.flush()
}
const ncontent = (i = 0) => JSON.parse(device.uploads[i]!.texts.find(([n]) => n === 'ncontent')![1]) as Record<string, string>

describe('composer', () => {
  it('opens empty and clears a staging record left by another screen', async () => {
    SessionStore.set('429img-ImgUp', '{old,429/ImgUp/old.jpg,blob:x}')
    const h = await composer()
    expect(SessionStore.get('429img-ImgUp')).toBeUndefined()
    expect(h.el().querySelector('h1')!.textContent).toBe('栖岚圈')
    expect(h.el().querySelector('[placeholder="关键字，可为空"]')).not.toBeNull()
    expect(h.el().querySelector('textarea[placeholder="请输入内容…"]')!.getAttribute('rows')).toBe('10')
  })

  it('refuses empty content and more than nine pictures; nothing is sent', async () => {
    const h = await composer()
    await publish(h)
    expect(h.toasts).toEqual(['请输入内容'])
    type(h, '请输入内容…', '内容')
    await choose(h, 10)
    expect(h.el().querySelectorAll('.tiles__tile img')).toHaveLength(10)
    await publish(h)
    expect(h.toasts).toEqual(['请输入内容', '最多选择9张图片'])
    expect(device.uploads).toHaveLength(0)
    h.el().querySelector<HTMLButtonElement>('button[aria-label="删除图片4"]')!.click()
    await h.flush()
    expect(SessionStore.get('429img-ImgUp')!.split('{')).toHaveLength(10)
    await publish(h)
    expect(device.uploads).toHaveLength(1)
    expect(device.uploads[0]!.files).toHaveLength(9)
  })

  it('sends ncontent as JSON with exactly uid, tit, con; con with <br /> and references; the keyword as typed', async () => {
    const h = await composer()
    type(h, '关键字，可为空', '说"好"\\😊<b>&')
    type(h, '请输入内容…', '第一行\n<b>第二行😊 & ')
    await publish(h)
    const upload = device.uploads[0]!
    expect(upload.url).toBe('http://test.local/api/imgup/freeshow')
    expect(upload.token).toBe('tok')
    expect(upload.files).toEqual([])
    expect(Object.keys(ncontent())).toEqual(['uid', 'tit', 'con'])
    expect(ncontent()).toEqual({ uid: '7', tit: '说"好"\\😊<b>&', con: '第一行<br />&lt;b&gt;第二行&#128522; &amp; ' })
    // a text-only post asks for no growth value
    expect(h.alerts).toEqual([{ message: '内容提交成功', title: '提示' }])
    expect(h.server.sent('personal/GrowthValueAddFS')).toEqual([])
    await h.dismiss()
    expect(h.host.isOpen('freeshow/FreeShowAdd')).toBe(false)
  })

  it('uploads every chosen picture once in the order of choosing, asks for the award once, clears staging', async () => {
    const h = await composer()
    type(h, '请输入内容…', '两行\n😊')
    await choose(h, 2)
    await choose(h, 1)
    const paths = JSON.stringify(SessionStore.get('429img-ImgUp')!.split('{').slice(1).map((g) => g.split(',')[1]))
    await publish(h)
    expect(JSON.stringify(device.uploads[0]!.files.map((f) => f.name))).toBe(paths)
    expect(h.server.sent('personal/GrowthValueAddFS').map((r) => r.fields)).toEqual([{ bz: '两行\n&#128522;', uid: '7', token: 'tok' }])
    expect(SessionStore.get('429img-ImgUp')).toBeUndefined()
  })

  it('shows progress while uploading; a failed upload keeps text, keyword and pictures for another try', async () => {
    const h = await composer()
    type(h, '关键字，可为空', '团建')
    type(h, '请输入内容…', '内容')
    await choose(h, 2)
    device.hold = () => {}
    await publish(h)
    expect(document.querySelector('.composer__progress')!.textContent).toContain('50%')
    device.hold!(0)
    await h.flush()
    expect(h.alerts.map((a) => a.message)).toEqual(['内容提交失败，请重试'])
    await h.dismiss()
    expect(h.host.isOpen('freeshow/FreeShowAdd')).toBe(true)
    expect(h.el().querySelector<HTMLInputElement>('[placeholder="关键字，可为空"]')!.value).toBe('团建')
    expect(h.el().querySelector<HTMLTextAreaElement>('[placeholder="请输入内容…"]')!.value).toBe('内容')
    expect(h.el().querySelectorAll('.tiles__tile img')).toHaveLength(2)
    expect(h.server.sent('personal/GrowthValueAddFS')).toEqual([])
    device.hold = null
    await publish(h)
    expect(device.uploads[1]!.files).toHaveLength(2)
    expect(h.alerts.at(-1)!.message).toBe('内容提交成功')
  })

  it('clears its staging record when the user goes back', async () => {
    const h = await composer()
    await choose(h, 1)
    expect(SessionStore.get('429img-ImgUp')).toBeTruthy()
    h.host.backKey()
    await h.flush()
    expect(SessionStore.get('429img-ImgUp')).toBeUndefined()
  })
})
