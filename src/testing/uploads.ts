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
}

export interface FakeUploads {
  readonly sent: SentUpload[]
  /** The HTTP status every upload is answered with at once; null: uploads wait for `answer`. */
  status: number | null
  /** Answers the oldest upload still waiting with this HTTP status (0: the connection was lost), and this body. */
  answer(status: number, body?: unknown): void
  /** The oldest upload still waiting reports this much sent. */
  progress(loaded: number, total: number): void
  /** Uploads aborted (a stall, the user's cancel). */
  readonly aborted: number
}

export function fakeUploads(status: number | null = null): FakeUploads {
  const sent: SentUpload[] = []
  type Waiting = { respond: (status: number, body?: unknown) => void; progress: (loaded: number, total: number) => void }
  const waiting: Waiting[] = []
  let aborted = 0
  const uploads: FakeUploads = {
    sent,
    status,
    answer(status, body) {
      const next = waiting.shift()
      if (!next) throw new Error('no upload is waiting')
      next.respond(status, body)
    },
    progress(loaded, total) {
      const next = waiting[0]
      if (!next) throw new Error('no upload is waiting')
      next.progress(loaded, total)
    },
    get aborted() {
      return aborted
    },
  }
  vi.stubGlobal(
    'XMLHttpRequest',
    class {
      status = 0
      timeout = 0
      responseText = ''
      upload: { onprogress?: (e: Partial<ProgressEvent>) => void } = {}
      onload?: () => void
      onerror?: () => void
      onabort?: () => void
      private done = false
      private entry?: Waiting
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
        sent.push({ url: this.url, texts, files, token: this.token })
        this.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 2 })
        const respond = (status: number, body?: unknown) => {
          if (this.done) return
          this.done = true
          this.status = status
          this.responseText = body === undefined ? '' : JSON.stringify(body)
          if (status) this.onload?.()
          else this.onerror?.()
        }
        const entry: Waiting = { respond, progress: (loaded, total) => this.upload.onprogress?.({ lengthComputable: true, loaded, total }) }
        this.entry = entry
        const now = uploads.status
        if (now === null) waiting.push(entry)
        else queueMicrotask(() => respond(now))
      }
      abort() {
        if (this.done) return
        this.done = true
        aborted++
        const i = this.entry ? waiting.indexOf(this.entry) : -1
        if (i >= 0) waiting.splice(i, 1)
        this.onabort?.()
      }
    },
  )
  return uploads
}
