// Multipart upload with FormData over XMLHttpRequest, for the upload progress. It reports the
// HTTP status (0 when the connection was lost or timed out); the body is not read.
// While it runs, back is answered with a toast: a screen left during its upload could neither
// report the outcome nor keep the input for another try. Held here, every upload screen gets it.
import { pushOverlay } from '@/core/overlays'
import { dialogs } from '@/platform/dialogs'

export const UPLOAD_RUNNING = '正在上传，请稍候'

/** Refuses the back gesture with the toast until the returned release runs. */
function refuseBack(): () => void {
  let remove = () => {}
  const hold = () => {
    remove = pushOverlay(() => {
      dialogs.toast(UPLOAD_RUNNING)
      hold()
    })
  }
  hold()
  return () => remove()
}
export interface FilePart {
  /** Part name: the picture's local path. */
  name: string
  blob: Blob
  filename: string
}

export interface UploadOptions {
  /** The session key, sent in the X-Token header: the fields of the uploads carry none. */
  token?: string
  /** Fraction sent so far, 0…1. */
  onProgress?: (fraction: number) => void
  timeoutMs?: number
}

export const UPLOAD_TIMEOUT_MS = 120_000

export function uploadMultipart(url: string, texts: [name: string, value: string][], files: FilePart[], options: UploadOptions = {}): Promise<number> {
  const form = new FormData()
  for (const [name, value] of texts) form.append(name, value)
  for (const f of files) form.append(f.name, f.blob, f.filename)
  const release = refuseBack()
  return new Promise<number>((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.timeout = options.timeoutMs ?? UPLOAD_TIMEOUT_MS
    if (options.token) xhr.setRequestHeader('X-Token', options.token)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) options.onProgress?.(Math.min(1, e.loaded / e.total))
    }
    xhr.onload = () => {
      options.onProgress?.(1)
      resolve(xhr.status)
    }
    xhr.onerror = () => resolve(0)
    xhr.ontimeout = () => resolve(0)
    xhr.onabort = () => resolve(0)
    xhr.send(form)
  }).finally(release)
}
