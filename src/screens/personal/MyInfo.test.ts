/*
 * Changes the avatar and the address on the profile screen and checks what is sent, shown and kept
 * after success and failure. Picking, compressing and previewing a picture are replaced by spies
 * and the upload by a fake that answers on demand, so a test can act while the upload is still
 * running. Answers to sheets and prompts are queued before the tap that asks for them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/harness'
import { tapText } from '@/testing/gestures'
import { avatarDevice, AVATAR_FAILED } from '@/ui/personal/avatar'
import { fakeUploads } from '@/testing/uploads'

beforeAll(async () => {
  await import('./MyInfo.vue')
})
// Puts the real `avatarDevice` methods back, since the spies sit on a shared object.
afterEach(() => vi.restoreAllMocks())

const SELF = { headImgUrl: '/media/old.jpg', UserName: '林晓燕', OrgName: '前厅部', Fcell: '13800000000', Addr: '杭州市' }

describe('the profile', () => {
  it('a failed avatar upload says so and keeps the old picture; a good one shows the new picture and goes back', async () => {
    const h = await openScreen('personal/MyInfo', {}, { routes: { 'personal/SelfInfo': [SELF] } })
    const file = new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' })
    vi.spyOn(avatarDevice, 'pick').mockResolvedValue([file])
    vi.spyOn(avatarDevice, 'compress').mockResolvedValue(new Blob(['x'], { type: 'image/jpeg' }))
    vi.spyOn(avatarDevice, 'objectUrl').mockReturnValue('blob:new')
    const uploads = fakeUploads()
    h.sheetAnswers.push(1)
    await tapText(h, '头像', '.van-cell')
    // Status 0 leads to the failure alert, and the picture must not change to the preview. The
    // same steps answered with 200 show it.
    uploads.answer(0)
    await h.flush()
    expect(h.alerts).toEqual([{ message: '头像上传失败，请稍后重试', title: undefined }])
    await h.dismiss()
    expect(h.el().querySelector('.my-info__avatar')!.getAttribute('src')).not.toBe('blob:new')
    expect(uploads.sent[0]).toMatchObject({ files: [{ name: 'headImg' }], token: 'tok' })
    // The first choice used up its queued answer, so the second round needs its own.
    h.sheetAnswers.push(1)
    await tapText(h, '头像', '.van-cell')
    uploads.answer(200)
    await h.flush()
    expect(h.el().querySelector('.my-info__avatar')!.getAttribute('src')).toBe('blob:new')
    expect(h.alerts.at(-1)).toEqual({ message: '更改头像成功', title: '提示' })
    await h.dismiss()
    expect(h.host.isOpen('personal/MyInfo')).toBe(false)
  })

  it.each([
    ['a stored picture closes the profile after its alert', 200, '更改头像成功', false],
    ['a failed upload keeps the profile open', 0, AVATAR_FAILED, true],
  ])('uploads through its operation, refuses back while it runs; %s', async (_name, status, alert, stays) => {
    const h = await openScreen('personal/MyInfo', {}, { routes: { 'personal/SelfInfo': [{ UserName: '林晓燕', headImgUrl: '' }] } })
    const uploads = fakeUploads()
    const photo = new File(['x'], 'p.jpg', { type: 'image/jpeg' })
    vi.spyOn(avatarDevice, 'pick').mockResolvedValue([photo])
    vi.spyOn(avatarDevice, 'compress').mockResolvedValue(new Blob(['small'], { type: 'image/jpeg' }))
    vi.spyOn(avatarDevice, 'objectUrl').mockReturnValue('blob:avatar')
    h.sheetAnswers.push(1)
    h.el().querySelector<HTMLElement>('[aria-label="更换头像"]')!.click()
    await h.flush()
    // The token travels apart from the form's texts, and the file is named avatar.jpg whatever the
    // picked file was called (here p.jpg).
    expect(uploads.sent).toEqual([
      { url: 'http://test.local/api/imgup/base64Img', texts: [['uid', '7']], files: [{ name: 'headImg', filename: 'avatar.jpg' }], token: 'tok' },
    ])
    // The upload has no answer yet, so back gives a toast and the screen stays; leaving now would
    // lose the outcome.
    h.host.backKey()
    await h.flush()
    expect(h.toasts).toEqual(['正在上传，请稍候'])
    expect(h.host.isOpen('personal/MyInfo')).toBe(true)
    uploads.answer(status)
    await h.flush()
    expect(h.alerts.map((a) => a.message)).toEqual([alert])
    await h.dismiss()
    // After success, dismissing the alert closes the profile; after a failure it stays open for
    // another try.
    expect(h.host.isOpen('personal/MyInfo')).toBe(stays)
  })

  it('an address of 5 characters is refused, 6 are sent; a failed change keeps the draft for the next try', async () => {
    const h = await openScreen('personal/MyInfo', {}, { routes: { 'personal/SelfInfo': [SELF] } })
    h.server.fail('personal/UpdateAddr', 'network')
    // One tap uses both answers: "12345" is refused with a toast and the prompt asks again, then
    // "123456" is long enough and is sent.
    h.promptAnswers.push('12345', '123456')
    await tapText(h, '通讯地址', '.van-cell')
    await h.advance(100)
    expect(h.toasts).toContain('请输入详细通讯地址')
    expect(h.server.sent('personal/UpdateAddr').map((r) => r.fields.con)).toEqual(['123456'])
    h.server.on('personal/UpdateAddr', { code: '0', msg: '修改成功' })
    h.promptAnswers.push('')
    await tapText(h, '通讯地址', '.van-cell')
    // The prompt opens with the address whose change failed, not with the stored one from `SELF`.
    expect(h.prompts.at(-1)).toBe('通讯地址:123456')
  })
})
