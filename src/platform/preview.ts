// Full-screen image preview (zoom, position shown, no wrap-around) and saving a picture.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { pushOverlay } from '@/core/overlays'

let removeOverlay = () => {}

export const preview = {
  show(images: string[], start = 0): void {
    if (!images.length) return
    // Vant's preview is one shared instance; while it shows it is one overlay, so back closes it
    // and not the screen under it
    removeOverlay()
    const instance = showImagePreview({
      images,
      startPosition: Math.max(0, start),
      loop: false,
      showIndex: true,
      closeable: true,
      closeOnPopstate: false,
      onClose: () => removeOverlay(),
    })
    removeOverlay = pushOverlay(() => instance?.close())
  },
}

export interface Download {
  status: number
  blob?: Blob
}

export const files = {
  /** GET with the HTTP status reported; status 0 when there was no connection. */
  async download(url: string): Promise<Download> {
    try {
      const res = await fetch(url)
      return { status: res.status, blob: res.ok ? await res.blob() : undefined }
    } catch {
      return { status: 0 }
    }
  },
  /** Hands a picture to the device's photo gallery (on the web: the browser's download). */
  async saveToGallery(blob: Blob, name: string): Promise<void> {
    const url = URL.createObjectURL(blob)
    try {
      const a = document.createElement('a')
      a.href = url
      a.download = name
      document.body.appendChild(a)
      a.click()
      a.remove()
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 1000)
    }
  },
}
