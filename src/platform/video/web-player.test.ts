/*
 * Checks that the player keeps to normal speed, by looking at the video element it puts into the
 * area.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebPlayer } from './web-player'

describe('the web video player', () => {
  it('offers neither a speed nor a download, and holds the normal speed: study time is credited at it', () => {
    const area = document.createElement('div')
    const p = createWebPlayer(area, { source: '/vod/a.webm', vid: 'a', playauth: '', cover: '', autoplay: false, loadLimitMs: 5000 })
    const video = area.querySelector('video')!
    expect(video.getAttribute('controlslist')?.split(' ')).toEqual(expect.arrayContaining(['nodownload', 'noplaybackrate']))
    video.playbackRate = 1.5
    // Sent by hand so the player's listener runs before the next line and sets 1.5 back to 1.
    video.dispatchEvent(new Event('ratechange'))
    expect(video.playbackRate).toBe(1)
    // jsdom plays no media
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
    // Clears the pending 5000 ms load timer; it calls pause() and load(), so both stubs come
    // first.
    p.dispose()
    vi.restoreAllMocks()
  })
})
