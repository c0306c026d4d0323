/*
 * Drives the avatar change from a tap on an opened profile screen to the final alert, with the
 * picture steps and the upload faked. The upload is left unanswered at first, so the test can
 * inspect the request and try to go back before it supplies a status.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/harness'
import { fakeUploads } from '@/testing/uploads'
import { avatarDevice, AVATAR_FAILED, AVATAR_TIMEOUT_MS } from './avatar'

describe('the avatar change', () => {
  it.each([
    ['a stored picture closes the profile after its alert', 200, '更改头像成功', false],
    ['a failed upload keeps the profile open', 0, AVATAR_FAILED, true],
  ])('uploads through its operation, refuses back while it runs; %s', async (_name, status, alert, stays) => {
    const h = await openScreen('personal/MyInfo', {}, { routes: { 'personal/SelfInfo': [{ UserName: '林晓燕', headImgUrl: '' }] } })
    const uploads = fakeUploads()
    const photo = new File(['x'], 'p.jpg', { type: 'image/jpeg' })
    // These spies take effect because the change calls its steps through the avatarDevice object.
    vi.spyOn(avatarDevice, 'pick').mockResolvedValue([photo])
    vi.spyOn(avatarDevice, 'compress').mockResolvedValue(new Blob(['small'], { type: 'image/jpeg' }))
    vi.spyOn(avatarDevice, 'objectUrl').mockReturnValue('blob:avatar')
    // Index 1 is the gallery entry of the sheet.
    h.sheetAnswers.push(1)
    h.el().querySelector<HTMLElement>('[aria-label="更换头像"]')!.click()
    await h.flush()
    expect(uploads.sent).toEqual([
      { url: 'http://test.local/api/imgup/base64Img', texts: [['uid', '7']], files: [{ name: 'headImg', filename: 'avatar.jpg' }], token: 'tok', timeout: AVATAR_TIMEOUT_MS },
    ])
    h.host.backKey()
    await h.flush()
    expect(h.toasts).toEqual(['正在上传，请稍候'])
    expect(h.host.isOpen('personal/MyInfo')).toBe(true)
    uploads.answer(status)
    await h.flush()
    expect(h.alerts.map((a) => a.message)).toEqual([alert])
    // The profile closes only after the success alert is dismissed, because the change awaits it
    // before calling done.
    await h.dismiss()
    expect(h.host.isOpen('personal/MyInfo')).toBe(stays)
  })
})
