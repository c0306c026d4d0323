/*
 * Runs share.send() through its outcomes by replacing what the device offers: the Capacitor
 * platform check, the two native plugins, fetch and navigator. The code under test tries the
 * native sheet, then the Web Share API, then copying the link, so each case stubs just enough for
 * the wanted path to be taken. Globals and spies are put back after each test, since a leftover
 * navigator or platform spy would steer the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { dialogs } from './dialogs'
import { COPIED, share } from './share'

/**
 * vi.mock factories run before ordinary constants of this module exist, so the mocks they refer to
 * have to be hoisted with them.
 */
const shareMock = vi.hoisted(() => ({ canShare: vi.fn(), share: vi.fn() }))
vi.mock('@capacitor/share', () => ({ Share: shareMock }))
const files = vi.hoisted(() => ({ writeFile: vi.fn() }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: files, Directory: { Cache: 'CACHE' } }))

const content = { title: '暖岸', text: '标题', link: 'https://example.com/share/news?nid=5', thumbs: ['/media/news/5.jpg'] }
const picture = () => new Response('x', { status: 200, headers: { 'Content-Type': 'image/jpeg' } })

describe('share', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('natively, hands title, text, link and the thumbnail as a cached file to the share sheet', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    shareMock.canShare.mockResolvedValue({ value: true })
    shareMock.share.mockResolvedValue({})
    vi.stubGlobal('fetch', vi.fn(async () => picture()))
    files.writeFile.mockResolvedValue({ uri: 'file:///cache/share/5.jpg' })
    expect(await share.send(content)).toBe('shared')
    // The file name is the last path segment of the thumbnail address: /media/news/5.jpg becomes
    // share/5.jpg. The body goes over as base64.
    expect(files.writeFile).toHaveBeenCalledWith({ path: 'share/5.jpg', data: btoa('x'), directory: 'CACHE', recursive: true })
    expect(shareMock.share).toHaveBeenCalledWith(expect.objectContaining({ title: '暖岸', text: '标题', url: content.link, files: ['file:///cache/share/5.jpg'] }))
    // a thumbnail that cannot be had leaves the share without it; a closed sheet is no share
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))
    shareMock.share.mockRejectedValue(new Error('Share canceled'))
    expect(await share.send(content)).toBe('cancelled')
    // Index 1 is the second send, the one whose fetch answered 404.
    expect(shareMock.share.mock.calls[1]![0]).not.toHaveProperty('files')
    // Without "cancel" in the message and with a name other than AbortError, a rejection counts as
    // a failure.
    shareMock.share.mockRejectedValue(new Error('No activity found'))
    expect(await share.send(content)).toBe('failed')
  })

  it.each([
    ['shared with the thumbnail', () => Promise.resolve(), 'shared'],
    ['cancelled by the user', () => Promise.reject(new DOMException('Share canceled', 'AbortError')), 'cancelled'],
    ['refused by the browser', () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')), 'failed'],
  ])('with the Web Share API: %s', async (_n, impl, outcome) => {
    const fn = vi.fn((_data: ShareData) => impl())
    vi.stubGlobal('fetch', vi.fn(async () => picture()))
    // canShare has to exist here: without it the thumbnail is not even fetched and files would be
    // missing.
    vi.stubGlobal('navigator', { share: fn, canShare: () => true })
    expect(await share.send(content)).toBe(outcome)
    const data = fn.mock.calls[0]![0]
    expect(data).toMatchObject({ title: '暖岸', text: '标题', url: 'https://example.com/share/news?nid=5' })
    expect(data.files?.map((f) => f.name)).toEqual(['5.jpg'])
  })

  it('without any share, copies the link with "链接已复制", which is not a share', async () => {
    const toast = vi.spyOn(dialogs, 'toast').mockImplementation(() => {})
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    expect(await share.send(content)).toBe('copied')
    expect(writeText).toHaveBeenCalledWith(content.link)
    expect(toast).toHaveBeenCalledWith(COPIED)
    // a browser that refuses the data falls back the same way
    vi.stubGlobal('navigator', { share: vi.fn(), canShare: () => false, clipboard: { writeText } })
    // canShare is asked about the plain data before any thumbnail is fetched, so fetch needs no
    // stub.
    expect(await share.send(content)).toBe('copied')
  })

  it('fails when the link cannot even be copied', async () => {
    vi.spyOn(dialogs, 'toast').mockImplementation(() => {})
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } })
    // The rejected clipboard write leads to the textarea copy; false from it ends the send before
    // the toast.
    document.execCommand = () => false
    expect(await share.send(content)).toBe('failed')
  })
})
