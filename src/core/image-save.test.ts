/*
 * Drives the image saver through long press, save and cancel with the download, the gallery and
 * the toast replaced by spies, so no network or device is touched. Each test builds its own saver,
 * presses first, because save() works on the remembered address, and then checks the toast and
 * whether the sheet stays open.
 */
import { describe, expect, it, vi } from 'vitest'
import { createImageSaver } from './image-save'
import { files } from '@/platform/preview'
import { dialogs } from '@/platform/dialogs'

describe('saving a long-pressed picture', () => {
  it('saves only the picture pressed last, then closes the sheet with "保存成功"', async () => {
    const download = vi.spyOn(files, 'download').mockResolvedValue({ status: 200, blob: new Blob(['x']) })
    const save = vi.spyOn(files, 'saveToGallery').mockResolvedValue()
    const toast = vi.spyOn(dialogs, 'toast').mockImplementation(() => {})
    const saver = createImageSaver()
    saver.longPress('/uploads/a.jpg')
    saver.longPress('/uploads/b.jpg?x=1')
    await saver.save()
    // The download gets the full address with its query; for the gallery name, everything up to
    // the last slash and from "?" on is cut, so '/uploads/b.jpg?x=1' becomes 'b.jpg'.
    expect(download.mock.calls).toEqual([['/uploads/b.jpg?x=1']])
    expect(save).toHaveBeenCalledWith(expect.any(Blob), 'b.jpg')
    expect(saver.state.open).toBe(false)
    expect(toast).toHaveBeenCalledWith('保存成功')
  })

  it.each([404, 0])('a download with status %s shows "保存失败" and leaves the sheet open', async (status) => {
    vi.spyOn(files, 'download').mockResolvedValue({ status })
    const save = vi.spyOn(files, 'saveToGallery').mockResolvedValue()
    const toast = vi.spyOn(dialogs, 'toast').mockImplementation(() => {})
    const saver = createImageSaver()
    saver.longPress('/uploads/a.jpg')
    await saver.save()
    expect(save).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('保存失败')
    expect(saver.state.open).toBe(true)
    saver.cancel()
    expect(saver.state.open).toBe(false)
  })

  it('a gallery that refuses the picture shows "保存失败" and keeps the sheet; a second tap while saving does nothing', async () => {
    const download = vi.spyOn(files, 'download').mockResolvedValue({ status: 200, blob: new Blob(['x']) })
    vi.spyOn(files, 'saveToGallery').mockRejectedValue(new Error('denied'))
    const toast = vi.spyOn(dialogs, 'toast').mockImplementation(() => {})
    const saver = createImageSaver()
    saver.longPress('/uploads/cert/a.svg')
    // The first call sets its saving flag before it waits for the download, so the second returns
    // at once, without a request or a toast of its own.
    await Promise.all([saver.save(), saver.save()])
    expect(download).toHaveBeenCalledTimes(1)
    expect(toast.mock.calls).toEqual([['保存失败']])
    expect(saver.state.open).toBe(true)
  })
})
