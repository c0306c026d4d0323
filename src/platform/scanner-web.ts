// The scanner on the web: the back camera through getUserMedia into a video element, read a
// few times a second by a BarcodeDetector: the browser's own where it reads QR codes, else the
// ZXing WebAssembly one of `barcode-detector`, whose .wasm file is built into the client and
// fetched from our own origin, never from the package's default CDN address.
// The camera is released while paused, after a code was read, while the page is hidden, and
// on close.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { ScannerError, type ScannedCode, type Scanner, type ScannerSession } from './scanner'

/** What both detectors offer. */
interface Detector {
  detect(source: HTMLVideoElement): Promise<{ format: string; rawValue: string }[]>
}
type DetectorClass = new (options: { formats: string[] }) => Detector

const FORMATS = ['qr_code', 'code_128', 'code_39', 'ean_13', 'data_matrix']
const READ_EVERY_MS = 120

let detector: Promise<Detector> | undefined

async function nativeDetector(): Promise<Detector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass & { getSupportedFormats?: () => Promise<string[]> } }).BarcodeDetector
  if (!Native?.getSupportedFormats) return undefined
  try {
    const formats = (await Native.getSupportedFormats()).filter((f) => FORMATS.includes(f))
    return formats.includes('qr_code') ? new Native({ formats }) : undefined
  } catch {
    return undefined
  }
}

async function zxingDetector(): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  prepareZXingModule({
    overrides: { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + file) },
    fireImmediately: true,
  })
  return new BarcodeDetector({ formats: FORMATS as never })
}

/** The detector, made once per page. */
export function codeDetector(): Promise<Detector> {
  return (detector ??= nativeDetector()
    .then((d) => d ?? zxingDetector())
    .catch((e: unknown) => {
      // a decoder that failed to load is tried again with the next frame
      detector = undefined
      throw e
    }))
}

function failureOf(e: unknown): ScannerError {
  const name = (e as { name?: string } | null)?.name
  return new ScannerError(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable')
}

async function camera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new ScannerError('unavailable')
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false })
  } catch (e) {
    throw failureOf(e)
  }
}

export const webScanner: Scanner = {
  async open(area, onCode) {
    const video = document.createElement('video')
    video.className = 'scanner-video'
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.setAttribute('aria-hidden', 'true')
    area.append(video)

    let stream: MediaStream | undefined
    let closed = false
    let paused = false
    let timer: ReturnType<typeof setTimeout> | undefined
    /** A code not to report while it stays in view. */
    let skip: string | undefined

    const release = () => {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      stream?.getTracks().forEach((t) => t.stop())
      stream = undefined
      video.srcObject = null
    }
    const read = async () => {
      timer = undefined
      if (!stream || paused || closed) return
      let found: ScannedCode | undefined
      try {
        if (video.readyState >= 2) {
          const codes = await (await codeDetector()).detect(video)
          const first = codes.find((c) => c.rawValue)
          if (!first) skip = undefined
          else if (first.rawValue !== skip) found = { format: first.format, text: first.rawValue }
        }
      } catch {
        // a frame that cannot be read yet (the decoder still loading, a frame not ready): try the next
      }
      if (!stream || paused || closed) return
      if (found) {
        // one report per code: reading stops until the screen has handled it
        session.pause()
        onCode(found)
        return
      }
      timer = setTimeout(() => void read(), READ_EVERY_MS)
    }
    const start = async () => {
      const s = await camera()
      if (closed || paused || document.hidden) return s.getTracks().forEach((t) => t.stop())
      stream = s
      video.srcObject = s
      await video.play().catch(() => undefined)
      void read()
    }
    const restart = () => void start().catch(() => undefined)
    const visibility = () => {
      if (document.hidden) release()
      else if (!paused && !closed && !stream) restart()
    }

    const session: ScannerSession = {
      pause() {
        paused = true
        release()
      },
      resume(again) {
        if (closed || !paused) return
        paused = false
        skip = again
        restart()
      },
      close() {
        closed = true
        release()
        document.removeEventListener('visibilitychange', visibility)
        video.remove()
      },
    }
    try {
      await start()
    } catch (e) {
      session.close()
      throw e
    }
    document.addEventListener('visibilitychange', visibility)
    return session
  },
}
