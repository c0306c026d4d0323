/*
 * Exercises the composer from typing and choosing pictures to the upload and the award request
 * after it. Two things the device would do are replaced: picking and preparing pictures run
 * through shared state that is reset before each test, and uploads go to a recorder whose status
 * decides whether they are answered at once or held. Chosen pictures pass through a staging record
 * in the session, so many tests check that record as well as the tiles. A test must queue its
 * files before tapping and set the upload status before publishing.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type Harness } from '@/testing/harness'
import { SessionStore } from '@/core/session'
import { tapText, type } from '@/testing/gestures'
import { fakeUploads, type FakeUploads } from '@/testing/uploads'

// The screen modules load before the first test, so no test pays for the first import.
beforeAll(async () => {
  await Promise.all([import('./FreeShowAdd.vue')])
})

// The device steps stand in: pictures are "prepared" as they are, the upload is recorded.
const device = vi.hoisted(() => ({
  picked: [] as File[][],
  /** Preparations held until released, in order. */
  slow: false,
  preparing: [] as (() => void)[],
}))
// Vitest moves this call above the imports, so the factory may only use values that exist by then;
// that is why the shared state is created with vi.hoisted.
vi.mock('@/platform/pictures/prepare', () => ({
  // In slow mode the promise stays open and its release function is stored. Calling the stored
  // functions from the front of the array finishes the pictures in the order they were started.
  compress: (b: Blob) => (device.slow ? new Promise<Blob>((resolve) => device.preparing.push(() => resolve(b))) : Promise.resolve(b)),
  // Each pick takes one queued batch; with nothing queued it returns an empty list, as if the user
  // had chosen no picture.
  pickFiles: async () => device.picked.shift() ?? [],
}))
/**
 * Not reset between tests, so each picture gets an address of its own and the preview test can
 * tell the tiles apart by it.
 */
let urls = 0
beforeEach(() => {
  device.picked = []
  device.slow = false
  device.preparing = []
  URL.createObjectURL = () => `blob:http://app/${++urls}`
  URL.revokeObjectURL = () => {}
})

let uploads: FakeUploads
const jpeg = (i: number) => new File([`${i}`], `IMG_${i}.JPG`, { type: 'image/jpeg' })

async function composer(): Promise<Harness> {
  const h = await openScreen('freeshow/FreeShowAdd', {}, { routes: { 'personal/GrowthValueAddFS': { code: '0', msg: '' } } })
  // A fresh recorder for each composer, answering with 200 at once. Tests that need an upload in
  // progress set its status to null before publishing and answer it later.
  uploads = fakeUploads(200)
  return h
}

/**
 * Queues the files and the answer to the action sheet first, because the tap uses both. The
 * numbering of the files starts at 0 on each call, so a second call repeats the name IMG_0.JPG.
 */
async function choose(h: Harness, count: number): Promise<void> {
  device.picked.push(Array.from({ length: count }, (_, i) => jpeg(i)))
  h.sheetAnswers.push(1)
  h.el().querySelector<HTMLButtonElement>('button[aria-label="添加图片"]')!.click()
  await h.flush()
}

const publish = async (h: Harness) => {
  // The label has a space between its two characters, so the search text must have it too.
  Array.from(h.el().querySelectorAll('button')).find((b) => b.textContent?.trim() === '发 布')!.click()
  await h.flush()
}
/**
 * Reads the JSON that went out in the ncontent field of the upload with the given index; 1 is the
 * second attempt.
 */
const ncontent = (i = 0) => JSON.parse(uploads.sent[i]!.texts.find(([n]) => n === 'ncontent')![1]) as Record<string, string>

describe('composer', () => {
  it('opens empty and clears a staging record left by another screen', async () => {
    // A record holds one group for each picture, opened by "{", with the path as its second part.
    // This one is written before the screen opens, so it can only disappear through the opening
    // itself.
    SessionStore.set('429img-ImgUp', '{old,429/ImgUp/old.jpg,blob:x}')
    const h = await composer()
    expect(SessionStore.get('429img-ImgUp')).toBeUndefined()
    expect(h.el().querySelector('h1')!.textContent).toBe('栖岚圈')
    expect(h.el().querySelector('[placeholder="关键字，可为空"]')).not.toBeNull()
    expect(h.el().querySelector('textarea[placeholder="请输入内容…"]')!.getAttribute('rows')).toBe('10')
  })

  it('refuses empty and blank content; nothing is sent', async () => {
    const h = await composer()
    await publish(h)
    await type(h, '[placeholder="请输入内容…"]', ' \n ')
    await publish(h)
    expect(h.toasts).toEqual(['请输入内容', '请输入内容'])
    expect(uploads.sent).toHaveLength(0)
  })

  it('counts the content as the server does, live, and refuses a text over the limit before sending', async () => {
    const h = await composer()
    const count = () => h.el().querySelector('.text-count')!.textContent
    // 1920 characters and 20 line breaks: each break goes out as "<br />"
    const long = Array.from({ length: 20 }, () => '字'.repeat(96)).join('\n')
    // Twenty lines of 96 characters make 1920, and joining them gives 19 breaks of 6 characters
    // each as "<br />": 1920 + 114 = 2034, which is 34 over the limit.
    await type(h, '[placeholder="请输入内容…"]', long)
    await h.flush()
    expect(count()).toBe('2034/2000')
    await publish(h)
    expect(h.toasts).toEqual(['内容超出34字，请删减后再发布（换行和表情按多个字计算）'])
    expect(uploads.sent).toHaveLength(0)
    // The angle brackets count 4 each as references, the letter 1 and the emoji 9 as "&#128522;",
    // so 4 + 1 + 4 + 9 = 18.
    await type(h, '[placeholder="请输入内容…"]', '<a>😊')
    await h.flush()
    expect(count()).toBe('18/2000')
  })

  it('takes nine pictures at most: the add tile goes at nine, more are refused with the toast', async () => {
    const h = await composer()
    await type(h, '[placeholder="请输入内容…"]', '内容')
    // Ten are offered at once: the first nine are kept and the surplus one brings the toast, so
    // the batch is not refused as a whole.
    await choose(h, 10)
    expect(h.toasts).toEqual(['最多选择9张图片'])
    expect(h.el().querySelectorAll('.tiles__tile img')).toHaveLength(9)
    expect(h.el().querySelector('button[aria-label="添加图片"]')).toBeNull()
    expect(h.el().querySelector('.composer__hint')!.textContent).toBe('9/9')
    h.el().querySelector<HTMLButtonElement>('button[aria-label="删除图片4"]')!.click()
    await h.flush()
    // Eight pictures are left. The record begins with "{", so splitting gives an empty piece in
    // front and nine pieces in all.
    expect(SessionStore.get('429img-ImgUp')!.split('{')).toHaveLength(9)
    expect(h.el().querySelector('button[aria-label="添加图片"]')).not.toBeNull()
    await publish(h)
    expect(uploads.sent).toHaveLength(1)
    expect(uploads.sent[0]!.files).toHaveLength(8)
  })

  it('shows a spinner tile for each picture being prepared, and publishes only once all are staged', async () => {
    const h = await composer()
    await type(h, '[placeholder="请输入内容…"]', '内容')
    device.slow = true
    await choose(h, 2)
    expect(h.el().querySelectorAll('.tiles__preparing')).toHaveLength(2)
    // Publishing now must wait for both pictures, and the second tap must not queue a second post.
    // No further tap follows below: the upload starts by itself when the last preparation ends.
    await publish(h)
    await publish(h)
    expect(uploads.sent).toHaveLength(0)
    device.preparing.shift()!()
    await h.flush()
    expect(h.el().querySelectorAll('.tiles__preparing')).toHaveLength(1)
    expect(h.el().querySelectorAll('.tiles__tile img')).toHaveLength(1)
    device.preparing.shift()!()
    await h.flush()
    // the two taps made one post, with both pictures
    expect(uploads.sent).toHaveLength(1)
    expect(uploads.sent[0]!.files).toHaveLength(2)
  })

  it('stages nothing from a preparation that ends after the screen closed', async () => {
    const h = await composer()
    device.slow = true
    await choose(h, 1)
    // Going back closes the screen and clears the record. A preparation that then finished and
    // staged its picture would leave a record behind with no screen to own it.
    h.host.backKey()
    await h.flush()
    device.preparing.shift()!()
    await h.flush()
    expect(SessionStore.get('429img-ImgUp')).toBeUndefined()
  })

  it('refuses back with a toast while the upload runs, and reports its outcome', async () => {
    const h = await composer()
    await type(h, '[placeholder="请输入内容…"]', '内容')
    // With a null status the upload stays unanswered, which keeps the composer busy while back is
    // pressed.
    uploads.status = null
    await publish(h)
    h.host.backKey()
    await h.flush()
    expect(h.toasts).toEqual(['正在上传，请稍候'])
    expect(h.host.isOpen('freeshow/FreeShowAdd')).toBe(true)
    uploads.answer(200)
    await h.flush()
    expect(h.alerts.map((a) => a.message)).toEqual(['内容提交成功'])
  })

  it('previews the chosen pictures from a tap on a tile', async () => {
    const { preview } = await import('@/platform/preview')
    // The real preview is replaced by an empty function, so only the call is recorded.
    const show = vi.spyOn(preview, 'show').mockImplementation(() => {})
    const h = await composer()
    await choose(h, 3)
    h.el().querySelector<HTMLButtonElement>('button[aria-label="查看已选图片2"]')!.click()
    // The preview gets the addresses of all tiles plus a start position counted from 0, so the
    // tile labelled 2 gives 1.
    expect(show).toHaveBeenCalledWith([...h.el().querySelectorAll('.tiles__view img')].map((i) => i.getAttribute('src')), 1)
  })

  it('sends ncontent as JSON with exactly uid, tit, con; con with <br /> and references; the keyword as typed', async () => {
    const h = await composer()
    // The quotes and the backslash would break JSON put together by hand, and the emoji, the tag
    // and "&" show that the keyword is not encoded the way the content is.
    await type(h, '[placeholder="关键字，可为空"]', '说"好"\\😊<b>&')
    await type(h, '[placeholder="请输入内容…"]', '第一行\n<b>第二行😊 & ')
    await publish(h)
    const upload = uploads.sent[0]!
    expect(upload.url).toBe('http://test.local/api/imgup/freeshow')
    expect(upload.token).toBe('tok')
    expect(upload.files).toEqual([])
    // Compares the keys on their own because this checks their order too; the object comparison
    // below would accept any order.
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
    await type(h, '[placeholder="请输入内容…"]', '两行\n😊')
    await choose(h, 2)
    await choose(h, 1)
    // Read before publishing, since success clears the record. The empty piece before the first
    // "{" is dropped and the path taken from each group; the uploaded file names must equal these
    // paths in the same order.
    const paths = JSON.stringify(SessionStore.get('429img-ImgUp')!.split('{').slice(1).map((g) => g.split(',')[1]))
    await publish(h)
    expect(JSON.stringify(uploads.sent[0]!.files.map((f) => f.name))).toBe(paths)
    // The award request carries the text with its line break as typed and only the emoji turned
    // into a reference, unlike con, where a break becomes "<br />".
    expect(h.server.sent('personal/GrowthValueAddFS').map((r) => r.fields)).toEqual([{ bz: '两行\n&#128522;', uid: '7', token: 'tok' }])
    expect(SessionStore.get('429img-ImgUp')).toBeUndefined()
  })

  it('shows progress while uploading; a failed upload keeps text, keyword and pictures for another try', async () => {
    const h = await composer()
    await type(h, '[placeholder="关键字，可为空"]', '团建')
    await type(h, '[placeholder="请输入内容…"]', '内容')
    await choose(h, 2)
    uploads.status = null
    await publish(h)
    expect(document.querySelector('.upload-progress__box')!.textContent).toContain('50%')
    // Status 0 stands for an upload that got no answer from a server, so the general failure text
    // is shown.
    uploads.answer(0)
    await h.flush()
    expect(h.alerts.map((a) => a.message)).toEqual(['内容提交失败，请重试'])
    await h.dismiss()
    expect(h.host.isOpen('freeshow/FreeShowAdd')).toBe(true)
    expect(h.el().querySelector<HTMLInputElement>('[placeholder="关键字，可为空"]')!.value).toBe('团建')
    expect(h.el().querySelector<HTMLTextAreaElement>('[placeholder="请输入内容…"]')!.value).toBe('内容')
    expect(h.el().querySelectorAll('.tiles__tile img')).toHaveLength(2)
    expect(h.server.sent('personal/GrowthValueAddFS')).toEqual([])
    // From here uploads are answered at once again, so the second try completes within publish.
    uploads.status = 200
    await publish(h)
    expect(uploads.sent[1]!.files).toHaveLength(2)
    expect(h.alerts.at(-1)!.message).toBe('内容提交成功')
  })

  it('a refused post shows the server’s reason; a cancelled upload says nothing and keeps the post', async () => {
    const h = await composer()
    await type(h, '[placeholder="请输入内容…"]', '内容')
    await choose(h, 1)
    uploads.status = null
    await publish(h)
    // A refusal with a body shows the server's own message in place of the general one.
    uploads.answer(413, { code: '1', msg: '图片太大，单张不能超过8MB' })
    await h.flush()
    expect(h.alerts.map((a) => a.message)).toEqual(['图片太大，单张不能超过8MB'])
    await h.dismiss()
    // The status is still null, so this second attempt hangs and there is something to cancel. The
    // alert count then stays at the one from the refusal.
    await publish(h)
    await tapText(h, '取消上传')
    expect(uploads.aborted).toBe(1)
    expect(h.alerts).toHaveLength(1)
    expect(h.host.isOpen('freeshow/FreeShowAdd')).toBe(true)
    expect(h.el().querySelectorAll('.tiles__tile img')).toHaveLength(1)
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
