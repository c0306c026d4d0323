/*
 * Checks how chosen pictures are written to the staging record, carried through the pipeline and
 * sent as a multipart upload. The record helpers are tested as plain text functions; the pipeline
 * then runs on bytes held in memory with numbered urls, so its list, its session record and its
 * stored bytes can be compared with one another. The upload tests put a fake in place of the
 * browser's request and steer progress, replies and time by hand. Local storage and spies are
 * shared between tests and reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SessionStore } from '@/core/session'
import { dialogs } from '@/platform/dialogs'
import { memoryBytes } from '@/platform/pictures/bytes'
import { PicturePipeline, UNREADABLE } from './index'
import { cutName, group, readRecord, stagingKey, withoutGroup } from './staging'
import { UPLOAD_RUNNING, UPLOAD_TIMEOUT_MS, uploadMultipart } from '@/platform/pictures/upload'
import { closeTopOverlay, overlayCount } from '@/platform/overlays'
import { fakeUploads } from '@/testing/uploads'

// Restoring mocks does not undo stubbed globals or fake timers, so a test that uses those has to
// put them back itself.
afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('staging record', () => {
  it('keys on staging id, "img-" and the field; cuts names at the first "."', () => {
    expect(stagingKey('ImgUp')).toBe('429img-ImgUp')
    expect(cutName('p1.photo.jpg')).toBe('p1')
    expect(cutName('noext')).toBe('noext')
  })

  it('reads a record: name before the first ",", path between the first and the last ","', () => {
    expect(readRecord('{a,429/ImgUp/a.jpg,blob:http://x/1}{b,429/ImgUp/b.jpg,blob:http://x/2}')).toEqual([
      { name: 'a', path: '429/ImgUp/a.jpg' },
      { name: 'b', path: '429/ImgUp/b.jpg' },
    ])
    expect(readRecord(undefined)).toEqual([])
    // Each piece keeps its own "}", so putting "{" back in front of the remaining pieces restores
    // groups a and c exactly.
    expect(withoutGroup('{a,p/a,u1}{b,p/b,u2}{c,p/c,u3}', 'b')).toBe('{a,p/a,u1}{c,p/c,u3}')
    // The empty result is what tells staging.remove to drop the key instead of storing the rest.
    expect(withoutGroup('{a,p/a,u1}', 'a')).toBe('')
  })

  it('refuses values that would break the record', () => {
    // The first three hold a comma or a brace, which would move the boundaries readRecord looks
    // for; a data url fails on the comma before its payload. The last has an empty name, which
    // safeValue refuses separately.
    for (const bad of [['a,b', 'p', 'u'], ['a', 'p{', 'u'], ['a', 'p', 'data:image/png;base64,xx'], ['', 'p', 'u']])
      expect(() => group(bad[0]!, bad[1]!, bad[2]!)).toThrow()
  })
})

/**
 * Builds a pipeline whose effects can be observed: urls are numbered in the order they are made,
 * and revoked urls are collected. By default compress hands the blob back unchanged.
 */
function pipeline(compress: (b: Blob) => Promise<Blob> = async (b) => b) {
  let n = 0
  const bytes = memoryBytes()
  const revoked: string[] = []
  const p = new PicturePipeline('ImgUp', { bytes, compress, objectUrl: () => `blob:http://app/${++n}`, revokeUrl: (u) => revoked.push(u) })
  return { p, bytes, revoked }
}

describe('picture pipeline', () => {
  it('stages pictures in order of choosing, deletes one from record and list, clears everything', async () => {
    // saveimage calls whatever wait returns in its finally block, so the stub has to return a
    // function.
    vi.spyOn(dialogs, 'wait').mockReturnValue(() => {})
    const { p, bytes, revoked } = pipeline()
    await p.add([new Blob(['1'], { type: 'image/jpeg' }), new Blob(['2'], { type: 'image/png' }), new Blob(['3'], { type: 'image/jpeg' })])
    const record = SessionStore.get('429img-ImgUp')!
    // The text before the first "{" is empty and is cut off. The other pieces still end in "}",
    // hence the extra closing brace in the expected text below.
    const groups = record.split('{').slice(1)
    expect(groups).toHaveLength(3)
    expect(p.chosen.map((c) => c.url)).toEqual(['blob:http://app/1', 'blob:http://app/2', 'blob:http://app/3'])
    for (const [i, c] of p.chosen.entries()) {
      expect(groups[i]).toBe(`${c.name},${c.path},${c.url}}`)
      expect(c.name).not.toContain('.')
      // The name has lost its extension through cutName, but the path keeps it, because fileParts
      // takes the upload's file name from the path.
      expect(c.path).toMatch(/^429\/ImgUp\/p[0-9a-z]+\.(jpg|png)$/)
    }
    expect(readRecord(record).map((e) => e.path)).toEqual(p.chosen.map((c) => c.path))

    const second = p.chosen[1]!
    p.remove(second.name, 'ImgUp', '429')
    expect(p.chosen).toHaveLength(2)
    expect(readRecord(SessionStore.get('429img-ImgUp')).map((e) => e.name)).toEqual(p.chosen.map((c) => c.name))
    expect(await bytes.get(second.path)).toBeUndefined()
    expect(revoked).toEqual(['blob:http://app/2'])

    const parts = await p.fileParts()
    expect(parts.map((f) => f.name)).toEqual(p.chosen.map((c) => c.path))
    expect(parts[0]!.blob).toBe(await bytes.get(p.chosen[0]!.path))

    // clear empties the chosen list in place, so the paths must be copied first to look up their
    // bytes afterwards.
    const paths = p.chosen.map((c) => c.path)
    p.clear()
    // clear starts the byte deletions without waiting for them; this gives them a turn to run.
    await Promise.resolve()
    expect(SessionStore.get('429img-ImgUp')).toBeUndefined()
    expect(p.chosen).toHaveLength(0)
    for (const path of paths) expect(await bytes.get(path)).toBeUndefined()
  })

  it('removing the last staged picture removes its record key, not just its group', async () => {
    vi.spyOn(dialogs, 'wait').mockReturnValue(() => {})
    const { p } = pipeline()
    const before = SessionStore.keys()
    await p.add([new Blob(['1'], { type: 'image/jpeg' }), new Blob(['2'], { type: 'image/jpeg' })])
    p.remove(p.chosen[0]!.name)
    // one picture left: the record stays with its one group
    expect(readRecord(SessionStore.get('429img-ImgUp'))).toHaveLength(1)
    // The first removal moved the remaining picture to index 0.
    p.remove(p.chosen[0]!.name)
    // none left: the key itself is gone, not left holding an empty text
    expect(SessionStore.keys()).toEqual(before)
  })

  it('refuses a picture the browser cannot decode with a message and stages the others', async () => {
    vi.spyOn(dialogs, 'wait').mockReturnValue(() => {})
    const alert = vi.spyOn(dialogs, 'alert').mockResolvedValue()
    // The blob without a type stands for an undecodable file. add catches the rejection for that
    // picture alone, goes on with the next, and alerts once after the loop.
    const { p } = pipeline(async (b) => {
      if (!b.type.startsWith('image/')) throw new Error('Failed to load the image.')
      return b
    })
    await p.add([new Blob(['bad']), new Blob(['ok'], { type: 'image/jpeg' })])
    expect(p.chosen).toHaveLength(1)
    expect(readRecord(SessionStore.get('429img-ImgUp'))).toHaveLength(1)
    expect(alert).toHaveBeenCalledWith(UNREADABLE)
  })
})

describe('multipart upload', () => {
  it('sends text and file parts with the session key in X-Token, reports progress and the status', async () => {
    const sent: { headers: Record<string, string>; body?: FormData; url?: string } = { headers: {} }
    class FakeXhr {
      status = 0
      timeout = 0
      upload: { onprogress?: (e: Partial<ProgressEvent>) => void } = {}
      onload?: () => void
      onerror?: () => void
      ontimeout?: () => void
      onabort?: () => void
      open(_m: string, url: string) {
        sent.url = url
      }
      setRequestHeader(k: string, v: string) {
        sent.headers[k] = v
      }
      /**
       * Answers inside send itself, so the handlers must already be attached when send is called.
       * The status is set before onload, where it is read.
       */
      send(body: FormData) {
        sent.body = body
        this.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 })
        this.status = 413
        this.onload?.()
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const progress: number[] = []
    const status = await uploadMultipart('http://s/api/imgup/freeshow', [['ncontent', '{"uid":"7"}']], [{ name: '429/ImgUp/a.jpg', blob: new Blob(['x']), filename: 'a.jpg' }], {
      token: 'tok',
      onProgress: (f) => progress.push(f),
    })
    vi.unstubAllGlobals()
    expect(status).toBe(413)
    expect(sent.url).toBe('http://s/api/imgup/freeshow')
    // The exact match also shows that no Content-Type is set by hand; for FormData the browser
    // adds it with the boundary.
    expect(sent.headers).toEqual({ 'X-Token': 'tok' })
    expect(sent.body!.get('ncontent')).toBe('{"uid":"7"}')
    expect(sent.body!.get('429/ImgUp/a.jpg')).toBeInstanceOf(Blob)
    // 50 of 200 gives 0.25. The fake reports no further progress, so the closing 1 comes from
    // uploadMultipart itself, even with status 413.
    expect(progress).toEqual([0.25, 1])
  })

  it('refuses back with a toast while any upload runs, and lets it through once the upload ended', async () => {
    const uploads = fakeUploads()
    const toast = vi.spyOn(dialogs, 'toast').mockImplementation(() => {})
    const running = uploadMultipart('http://s/api/imgup/any', [], [])
    // True means the back was consumed. The second call shows that the first did not take the
    // guard off the overlay stack.
    expect(closeTopOverlay()).toBe(true)
    expect(closeTopOverlay()).toBe(true)
    expect(toast.mock.calls).toEqual([[UPLOAD_RUNNING], [UPLOAD_RUNNING]])
    expect(overlayCount()).toBe(1)
    uploads.answer(200)
    expect(await running).toBe(200)
    vi.unstubAllGlobals()
    expect(overlayCount()).toBe(0)
  })

  it('a slow upload that keeps progressing runs on; one that stalls is given up; the user can cancel; a refusal hands over its reply', async () => {
    vi.useFakeTimers()
    try {
      const uploads = fakeUploads()
      const slow = uploadMultipart('http://s/api/imgup/any', [], [])
      // three minutes at a crawl: each step of progress comes well within the stall limit
      for (let i = 2; i < 20; i++) {
        // Each step stops one second short of the limit, so the upload survives only if the limit
        // is counted anew from the latest progress rather than from the start.
        await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1000)
        uploads.progress(i, 20)
      }
      expect(uploads.aborted).toBe(0)
      let reply: unknown
      // Starts while the slow upload is still open: the first answer settles the slow one, the
      // second this one. Status 400 resolves like a success, and the body arrives through onReply.
      const refused = uploadMultipart('http://s/api/imgup/any', [], [], { onReply: (r) => (reply = r) })
      uploads.answer(200)
      expect(await slow).toBe(200)
      uploads.answer(400, { code: '1', msg: '本月申报次数已满' })
      expect(await refused).toBe(400)
      expect(reply).toEqual({ code: '1', msg: '本月申报次数已满' })

      const stalled = uploadMultipart('http://s/api/imgup/any', [], [])
      await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS)
      expect(await stalled).toBe(0)
      expect(uploads.aborted).toBe(1)

      // A cancelled upload resolves with 0 just as a stalled one does. The abort count is
      // cumulative, one for the stall and one for this.
      const cancel = new AbortController()
      const cancelled = uploadMultipart('http://s/api/imgup/any', [], [], { signal: cancel.signal })
      cancel.abort()
      expect(await cancelled).toBe(0)
      expect(uploads.aborted).toBe(2)
      expect(overlayCount()).toBe(0)
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })
})
