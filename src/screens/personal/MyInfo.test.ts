import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/harness'
import { tapText } from '@/testing/gestures'
import { avatarDevice } from '@/ui/personal/avatar'

beforeAll(async () => {
  await import('./MyInfo.vue')
})
afterEach(() => vi.restoreAllMocks())

const SELF = { headImgUrl: '/media/old.jpg', UserName: '林晓燕', OrgName: '前厅部', Fcell: '13800000000', Addr: '杭州市' }

describe('the profile', () => {
  it('a failed avatar upload says so and keeps the old picture; a good one shows the new picture and goes back', async () => {
    const h = await openScreen('personal/MyInfo', {}, { routes: { 'personal/SelfInfo': [SELF] } })
    const file = new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' })
    vi.spyOn(avatarDevice, 'pick').mockResolvedValue([file])
    vi.spyOn(avatarDevice, 'compress').mockResolvedValue(new Blob(['x'], { type: 'image/jpeg' }))
    vi.spyOn(avatarDevice, 'objectUrl').mockReturnValue('blob:new')
    const upload = vi.spyOn(avatarDevice, 'upload').mockResolvedValue(0)
    h.sheetAnswers.push(1)
    await tapText(h, '头像', '.van-cell')
    expect(h.alerts).toEqual([{ message: '头像上传失败，请稍后重试', title: undefined }])
    await h.dismiss()
    expect(h.el().querySelector('.my-info__avatar')!.getAttribute('src')).not.toBe('blob:new')
    expect(upload.mock.calls[0]![2]).toMatchObject([{ name: 'headImg' }])
    expect(upload.mock.calls[0]![3]).toMatchObject({ token: 'tok' })
    upload.mockResolvedValue(200)
    h.sheetAnswers.push(1)
    await tapText(h, '头像', '.van-cell')
    expect(h.el().querySelector('.my-info__avatar')!.getAttribute('src')).toBe('blob:new')
    expect(h.alerts.at(-1)).toEqual({ message: '更改头像成功', title: '提示' })
    await h.dismiss()
    expect(h.host.isOpen('personal/MyInfo')).toBe(false)
  })

  it('an address of 5 characters is refused, 6 are sent; a failed change keeps the draft for the next try', async () => {
    const h = await openScreen('personal/MyInfo', {}, { routes: { 'personal/SelfInfo': [SELF] } })
    h.server.fail('personal/UpdateAddr', 'network')
    h.promptAnswers.push('12345', '123456')
    await tapText(h, '通讯地址', '.van-cell')
    await h.advance(100)
    expect(h.toasts).toContain('请输入详细通讯地址')
    expect(h.server.sent('personal/UpdateAddr').map((r) => r.fields.con)).toEqual(['123456'])
    h.server.on('personal/UpdateAddr', { code: '0', msg: '修改成功' })
    h.promptAnswers.push('')
    await tapText(h, '通讯地址', '.van-cell')
    expect(h.prompts.at(-1)).toBe('通讯地址:123456')
  })
})
