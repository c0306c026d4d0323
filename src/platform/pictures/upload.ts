// Multipart upload with FormData over XMLHttpRequest, for the upload progress. It reports the
// HTTP status (0 when the connection was lost, stalled or was cancelled); a refusal's body may
// carry the server's reason, which is handed to onReply.
// While it runs, back is answered with a toast: a screen left during its upload could neither
// report the outcome nor keep the input for another try. Held here, every upload screen gets it.
import { pushOverlay } from '@/platform/overlays'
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
  /**
   * How long the upload may go without any progress before it is given up. A slow line that
   * keeps sending is never cut off: only a stalled one is.
   */
  timeoutMs?: number
  /** Aborts the upload (the user's cancel); it then resolves with 0. */
  signal?: AbortSignal
  /** The reply body parsed as JSON, when there is one (a refusal's code and msg). */
  onReply?: (reply: unknown) => void
}

export const UPLOAD_TIMEOUT_MS = 30_000

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export function uploadMultipart(url: string, texts: [name: string, value: string][], files: FilePart[], options: UploadOptions = {}): Promise<number> {
  const form = new FormData()
  for (const [name, value] of texts) form.append(name, value)
  for (const f of files) form.append(f.name, f.blob, f.filename)
  const release = refuseBack()
  const stallMs = options.timeoutMs ?? UPLOAD_TIMEOUT_MS
  let stall: ReturnType<typeof setTimeout> | undefined
  const signal = options.signal
  let cancel = () => {}
  return new Promise<number>((resolve) => {
    if (signal?.aborted) return resolve(0)
    const xhr = new XMLHttpRequest()
    const idle = () => {
      clearTimeout(stall)
      stall = setTimeout(() => xhr.abort(), stallMs)
    }
    xhr.open('POST', url)
    if (options.token) xhr.setRequestHeader('X-Token', options.token)
    xhr.upload.onprogress = (e) => {
      idle()
      if (e.lengthComputable && e.total > 0) options.onProgress?.(Math.min(1, e.loaded / e.total))
    }
    // the reply coming in is progress too
    xhr.onprogress = idle
    xhr.onload = () => {
      options.onProgress?.(1)
      const reply = typeof xhr.responseText === 'string' && xhr.responseText ? parsed(xhr.responseText) : undefined
      if (reply !== undefined) options.onReply?.(reply)
      resolve(xhr.status)
    }
    xhr.onerror = () => resolve(0)
    xhr.ontimeout = () => resolve(0)
    xhr.onabort = () => resolve(0)
    cancel = () => xhr.abort()
    signal?.addEventListener('abort', cancel, { once: true })
    idle()
    xhr.send(form)
  }).finally(() => {
    clearTimeout(stall)
    signal?.removeEventListener('abort', cancel)
    release()
  })
}
