// A camera stream for Chromium's fake capture device: a y4m file showing one QR code. A y4m
// frame is a short header and the planes of a 4:2:0 picture: luminance (the code, black on
// white) and the two colour planes at grey.
import QRCode from 'qrcode'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromiumPath } from './chromium'

const W = 640
const H = 480

/** The luminance plane of a frame showing `text` as a QR code in its middle. */
function codePlane(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const scale = Math.floor(Math.min(W, H) * 0.7 / (modules.size + 2 * quiet))
  const side = (modules.size + 2 * quiet) * scale
  const left = Math.floor((W - side) / 2)
  const top = Math.floor((H - side) / 2)
  const y = Buffer.alloc(W * H, 0xeb)
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue
      for (let dy = 0; dy < scale; dy++) {
        const row = top + (quiet + r) * scale + dy
        y.fill(0x10, row * W + left + (quiet + c) * scale, row * W + left + (quiet + c + 1) * scale)
      }
    }
  return y
}

/** A y4m stream showing the code, or an empty grey picture for null (a few identical frames; the device loops them). */
export function y4m(text: string | null): Buffer {
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 0x80)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), text === null ? Buffer.alloc(W * H, 0x80) : codePlane(text), chroma])
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame])
}

/**
 * The camera file of a test file: the browser opens it at each start of the camera, so a test
 * writes the code it shows before opening the scanner.
 */
export function fakeCamera(): { file: string; show(text: string | null): void; launchOptions: { executablePath?: string; args: string[] } } {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'nuanan-camera-')), 'camera.y4m')
  writeFileSync(file, y4m(null))
  return {
    file,
    show: (text) => writeFileSync(file, y4m(text)),
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
    },
  }
}
