/*
 * Drives the web scanner with a stubbed camera and detector under fake timers, so the pace of
 * reading follows the clock the tests advance. Sessions open in a detached element, and cameras
 * started and stopped are counted as they are paused, hidden, resumed or closed. A last pair of
 * cases checks how a refused camera is reported. The counters, the hidden flag and the detector's
 * prototype are shared, and reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScannerError, type ScannedCode } from './scanner'

// A camera and a browser detector stand in: every frame holds the same code.
const camera = { starts: 0, stops: 0, refuse: '' }
function fakeStream(): MediaStream {
  camera.starts++
  // One track per stream, so equal starts and stops mean that no camera is left running.
  return { getTracks: () => [{ stop: () => camera.stops++ }] } as unknown as MediaStream
}
let reads = 0
const sameCode = async () => {
  reads++
  return [{ format: 'qr_code', rawValue: 'A123' }]
}
class FakeDetector {
  /**
   * qr_code has to be listed, or the scanner would load the ZXing decoder instead.
   */
  static getSupportedFormats = async () => ['qr_code', 'ean_13']
  detect(): Promise<{ format: string; rawValue: string }[]> {
    return sameCode()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  camera.starts = camera.stops = 0
  camera.refuse = ''
  reads = 0
  // The scanner module keeps one detector across tests. Swapping the method on the prototype
  // reaches that instance too; stubbing a new class would not.
  FakeDetector.prototype.detect = sameCode
  vi.stubGlobal('BarcodeDetector', FakeDetector)
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: async () => (camera.refuse ? Promise.reject(new DOMException('no', camera.refuse)) : fakeStream()) },
  })
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 })
  HTMLMediaElement.prototype.play = () => Promise.resolve()
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  hidden = false
})
let hidden = false
const setHidden = (value: boolean) => {
  hidden = value
  document.dispatchEvent(new Event('visibilitychange'))
}

async function openScanner(onCode: (c: ScannedCode) => void) {
  const { webScanner } = await import('./scanner-web')
  const area = document.createElement('div')
  const session = await webScanner.open(area, onCode)
  return { session, area }
}

describe('the web scanner', () => {
  it('reports a code once and releases the camera until it is resumed', async () => {
    const codes: string[] = []
    const { session, area } = await openScanner((c) => codes.push(c.text))
    expect(area.querySelector('video')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    expect(codes).toEqual(['A123'])
    // At 120 ms between frames, 2000 ms would allow many reads; the report pauses the session
    // after the first.
    expect(reads).toBe(1)
    expect([camera.starts, camera.stops]).toEqual([1, 1])
    session.resume()
    await vi.advanceTimersByTimeAsync(2000)
    expect(codes).toEqual(['A123', 'A123'])
    // the code just handled, still in view, is not reported again until it has left the picture
    session.resume('A123')
    await vi.advanceTimersByTimeAsync(2000)
    expect(codes).toEqual(['A123', 'A123'])
    // An empty frame clears the skipped code. Reads fall 120 ms apart, so each 200 ms step holds
    // at least one: first the empty view, then the code again.
    FakeDetector.prototype.detect = async () => []
    await vi.advanceTimersByTimeAsync(200)
    FakeDetector.prototype.detect = sameCode
    await vi.advanceTimersByTimeAsync(200)
    expect(codes).toEqual(['A123', 'A123', 'A123'])
    session.close()
    expect(area.querySelector('video')).toBeNull()
    expect(camera.stops).toBe(camera.starts)
  })

  it('releases the camera while the app is in the background and starts it again on return', async () => {
    FakeDetector.prototype.detect = async () => []
    const { session } = await openScanner(() => {})
    setHidden(true)
    expect([camera.starts, camera.stops]).toEqual([1, 1])
    setHidden(false)
    // Lets the awaited stream reach the session, so that the pause below has a camera to release.
    await vi.advanceTimersByTimeAsync(0)
    expect(camera.starts).toBe(2)
    session.pause()
    setHidden(true)
    setHidden(false)
    // paused by the user: the return does not start the camera
    await vi.advanceTimersByTimeAsync(100)
    expect(camera.starts).toBe(2)
    session.resume()
    await vi.advanceTimersByTimeAsync(0)
    expect(camera.starts).toBe(3)
    session.close()
    // One stop each for hiding, pausing and closing.
    expect(camera.stops).toBe(3)
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'unavailable'],
  ])('a camera refused with %s fails as "%s"', async (name, kind) => {
    camera.refuse = name
    await expect(openScanner(() => {})).rejects.toEqual(new ScannerError(kind as 'denied'))
  })
})
