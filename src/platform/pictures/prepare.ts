// Picking from the camera or the gallery through a file input, and preparing each picture on the
// device: EXIF orientation applied, the long side at most 1920 px (well under the 4096 px iOS
// canvases allow), JPEG at 0.8 — a phone photo of several MB becomes a few hundred KB.
import Compressor from 'compressorjs'

export type PictureSource = 'camera' | 'gallery'

export const LONG_SIDE = 1920
export const QUALITY = 0.8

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

/** Decodes and compresses one picture; rejects when the browser cannot decode it. */
export function compress(file: Blob): Promise<Blob> {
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
