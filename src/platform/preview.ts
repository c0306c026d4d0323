// Full-screen image preview (zoom, position shown, no wrap-around) and saving a picture.
import { nextTick } from 'vue'
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { pushOverlay } from '@/platform/overlays'

let removeOverlay = () => {}
let unname = () => {}

/** Vant's preview names neither itself, its backdrop, its close mark nor its pictures: named here while it shows. */
function nameWhileShown(): () => void {
  let observer: MutationObserver | undefined
  void nextTick(() => {
    const root = document.querySelector<HTMLElement>('.van-image-preview')
    if (!root) return
    const name = () => {
      root.setAttribute('aria-label', '图片预览')
      document.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭预览')
      root.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭')
      const pictures = root.querySelectorAll('.van-image-preview__image img')
      pictures.forEach((img, i) => img.getAttribute('alt') || img.setAttribute('alt', `图片${i + 1}/${pictures.length}`))
    }
    name()
    observer = new MutationObserver(name)
    observer.observe(root, { childList: true, subtree: true })
  })
  return () => observer?.disconnect()
}

export const preview = {
  show(images: string[], start = 0): void {
    if (!images.length) return
    // Vant's preview is one shared instance; while it shows it is one overlay, so back closes it
    // and not the screen under it
    removeOverlay()
    unname()
    const instance = showImagePreview({
      images,
      startPosition: Math.max(0, start),
      loop: false,
      showIndex: true,
      closeable: true,
      closeOnPopstate: false,
      onClose: () => {
        removeOverlay()
        unname()
      },
    })
    removeOverlay = pushOverlay(() => instance?.close())
    unname = nameWhileShown()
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
