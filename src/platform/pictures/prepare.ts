// Picking from the camera or the gallery through a file input, and preparing each picture on the
// device: EXIF orientation applied, the long side at most 1920 px (well under the 4096 px iOS
// canvases allow), JPEG at 0.8 — a phone photo of several MB becomes a few hundred KB.
// In a worker where the browser can draw there (OffscreenCanvas); on the page otherwise.
import Compressor from 'compressorjs'
import { LONG_SIDE, QUALITY, type PrepareReply } from './fit'

export { LONG_SIDE, QUALITY } from './fit'

export type PictureSource = 'camera' | 'gallery'

/** Opens the file chooser; resolves with the chosen files (none when the user cancels). */
export function pickFiles(source: PictureSource): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    else input.multiple = true
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** Decodes and compresses one picture on the page; rejects when the browser cannot decode it. */
function compressHere(file: Blob): Promise<Blob> {
  return new Promise((resolve, reject) => {
    new Compressor(file, {
      checkOrientation: true,
      maxWidth: LONG_SIDE,
      maxHeight: LONG_SIDE,
      quality: QUALITY,
      mimeType: 'image/jpeg',
      convertSize: 0,
      success: resolve,
      error: reject,
    })
  })
}

let worker: Worker | null | undefined
let nextId = 0
const pending = new Map<number, { resolve: (b: Blob) => void; reject: (e: Error) => void }>()

/** The preparing worker, started on first use; null where the browser cannot run it. */
function preparer(): Worker | null {
  if (worker !== undefined) return worker
  worker = null
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return null
  try {
    const w = new Worker(new URL('./prepare-worker.ts', import.meta.url), { type: 'module' })
    w.onmessage = (event: MessageEvent<PrepareReply>) => {
      const reply = event.data
      const waiting = pending.get(reply.id)
      pending.delete(reply.id)
      if (!waiting) return
      if ('blob' in reply) waiting.resolve(reply.blob)
      else waiting.reject(new Error(reply.error))
    }
    // a worker that cannot start (policy, old browser) fails what it holds; the page takes over
    w.onerror = () => {
      worker = null
      for (const waiting of pending.values()) waiting.reject(new Error('worker failed'))
      pending.clear()
    }
    worker = w
  } catch {
    worker = null
  }
  return worker
}

/** Decodes and compresses one picture; rejects when the browser cannot decode it. */
export async function compress(file: Blob): Promise<Blob> {
  const w = preparer()
  if (w) {
    try {
      return await new Promise<Blob>((resolve, reject) => {
        const id = ++nextId
        pending.set(id, { resolve, reject })
        w.postMessage({ id, file })
      })
    } catch {
      // not drawable off the page (a format or canvas the worker lacks): the page tries too
    }
  }
  return compressHere(file)
}
