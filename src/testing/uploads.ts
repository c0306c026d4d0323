// A stand-in for the multipart uploads (XMLHttpRequest): records what each upload sent and
// answers at once with `status`, or, while `status` is null, when the test says. Call it after
// the screen opened (opening one unstubs globals).
import { vi } from 'vitest'

export interface SentUpload {
  url: string
  texts: [string, string][]
  /** File parts: part name and file name. */
  files: { name: string; filename: string }[]
  token?: string
  timeout: number
}

export interface FakeUploads {
  readonly sent: SentUpload[]
  /** The HTTP status every upload is answered with at once; null: uploads wait for `answer`. */
  status: number | null
  /** Answers the oldest upload still waiting with this HTTP status (0: the connection was lost). */
  answer(status: number): void
}

export function fakeUploads(status: number | null = null): FakeUploads {
  const sent: SentUpload[] = []
  const waiting: ((status: number) => void)[] = []
  const uploads: FakeUploads = {
    sent,
    status,
    answer(status) {
      const next = waiting.shift()
      if (!next) throw new Error('no upload is waiting')
      next(status)
    },
  }
  vi.stubGlobal(
    'XMLHttpRequest',
    class {
      status = 0
      timeout = 0
      upload: { onprogress?: (e: Partial<ProgressEvent>) => void } = {}
      onload?: () => void
      onerror?: () => void
      private url = ''
      private token?: string
      open(_method: string, url: string) {
        this.url = url
      }
      setRequestHeader(name: string, value: string) {
        if (name === 'X-Token') this.token = value
      }
      send(body: FormData) {
        const texts: [string, string][] = []
        const files: { name: string; filename: string }[] = []
        body.forEach((value, name) => (typeof value === 'string' ? texts.push([name, value]) : files.push({ name, filename: value.name })))
        sent.push({ url: this.url, texts, files, token: this.token, timeout: this.timeout })
        this.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 2 })
        const respond = (status: number) => {
          this.status = status
          if (status) this.onload?.()
          else this.onerror?.()
        }
        const now = uploads.status
        if (now === null) waiting.push(respond)
        else queueMicrotask(() => respond(now))
      }
    },
  )
  return uploads
}
