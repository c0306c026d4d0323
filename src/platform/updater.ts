// The app update: the store page, the system browser, the package download with a progress
// notification, the installation and the restart. A native shell provides the installer as its
// "Updater" plugin; the platform installer checks the package's signature before installing.
import { registerPlugin } from '@capacitor/core'
import { device } from './device'

export interface ProgressNotification {
  setTitle(title: string): void
  setText(text: string): void
  /** 0 to 100. */
  setProgress(percent: number): void
  /** The download has finished: the notification shows this text and no progress any more. */
  complete(text: string): void
}

export interface DownloadResult {
  status: number
  /** The downloaded package, for the installer. */
  file?: string
}

export interface InstallFailure {
  code: string | number
  message: string
}

export interface Updater {
  osVersion(): Promise<string>
  openStore(url: string): void
  openBrowser(url: string): void
  /** Downloads the package; onState gets the downloaded and total sizes on every change. */
  download(url: string, onState: (downloaded: number, total: number) => void): Promise<DownloadResult>
  /** Installs a downloaded package; rejects with an InstallFailure. */
  install(file: string): Promise<void>
  restart(): void
  notification(): ProgressNotification
}

interface NativeUpdater {
  install(options: { path: string }): Promise<void>
}
const native = registerPlugin<NativeUpdater>('Updater')

function openOutside(url: string): void {
  globalThis.open?.(url, '_blank', 'noopener,noreferrer')
}

/** The browser's notifications when the user allowed them; nothing otherwise. */
function webNotification(): ProgressNotification {
  let title = ''
  let text = ''
  const show = (body: string) => {
    const N = globalThis.Notification
    if (!N || N.permission !== 'granted') return
    try {
      new N(title, { body, tag: 'nuanan-update', silent: true } as NotificationOptions)
    } catch {
      // some browsers allow notifications only from a service worker
    }
  }
  return {
    setTitle: (t) => void (title = t),
    setText: (t) => void (text = t),
    setProgress: (p) => show(`${text} ${p}%`),
    complete: (t) => show(t),
  }
}

async function download(url: string, onState: (downloaded: number, total: number) => void): Promise<DownloadResult> {
  let res: Response
  try {
    res = await fetch(url)
  } catch {
    return { status: 0 }
  }
  if (res.status !== 200 || !res.body) return { status: res.status }
  const total = Number(res.headers.get('content-length')) || 0
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  let done = 0
  try {
    for (;;) {
      const chunk = await reader.read()
      if (chunk.done) break
      parts.push(chunk.value)
      done += chunk.value.byteLength
      onState(done, total)
    }
  } catch {
    return { status: 0 }
  }
  return { status: 200, file: URL.createObjectURL(new Blob(parts as BlobPart[])) }
}

export const updater: Updater = {
  async osVersion() {
    return (await device.info()).osVersion
  },
  openStore: openOutside,
  openBrowser: openOutside,
  download,
  async install(file) {
    try {
      await native.install({ path: file })
    } catch (e) {
      const err = e as { code?: string | number; message?: string }
      throw { code: err.code ?? 'UNAVAILABLE', message: err.message ?? '' } satisfies InstallFailure
    }
  },
  restart() {
    globalThis.location?.reload()
  },
  notification: webNotification,
}
