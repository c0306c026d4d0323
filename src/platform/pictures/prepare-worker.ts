// Decodes, turns and shrinks a picture away from the page, so a large photo never blocks a tap.
import { fitSize, QUALITY, type PrepareReply, type PrepareRequest } from './fit'

async function prepare(file: Blob): Promise<Blob> {
  // EXIF orientation applied by the decoder
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const size = fitSize(bitmap.width, bitmap.height)
    const canvas = new OffscreenCanvas(size.width, size.height)
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no 2d context')
    // JPEG has no transparency: what was transparent becomes white, not black
    g.fillStyle = 'white'
    g.fillRect(0, 0, size.width, size.height)
    g.imageSmoothingQuality = 'high'
    g.drawImage(bitmap, 0, 0, size.width, size.height)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY })
    // a small JPEG already smaller than its re-encoding is kept as it came
    const unchanged = size.width === bitmap.width && size.height === bitmap.height
    return unchanged && file.type === 'image/jpeg' && file.size <= blob.size ? file : blob
  } finally {
    bitmap.close()
  }
}

self.onmessage = (event: MessageEvent<PrepareRequest>) => {
  const { id, file } = event.data
  prepare(file).then(
    (blob) => self.postMessage({ id, blob } satisfies PrepareReply),
    (e: unknown) => self.postMessage({ id, error: String(e) } satisfies PrepareReply),
  )
}
