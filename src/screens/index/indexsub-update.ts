// The version check of the home screen and the Android update that follows it.
// Loaded only on a phone platform, so the web start-up carries none of it.
import { record } from '@/core/api'
import type { Timers } from '@/core/screens'
import { txt } from '@/core/text'
import type { About } from '@/contract/personal-about'
import { APP_VERSION, device } from '@/platform/device'
import { dialogs } from '@/platform/dialogs'
import { updater, type InstallFailure } from '@/platform/updater'
import { getUrl, settings } from '@/settings'

/** Release notes: each backslash-n pair is a line break. */
export function releaseNotes(text: unknown): string {
  return txt(text).replace(/\\n/g, '\n')
}

/** Packages come only over https or from our own server; anything else is not fetched. */
export function trustedPackage(address: string): string | undefined {
  try {
    const base = new URL(getUrl(), globalThis.location?.href)
    const url = new URL(address, base)
    return url.protocol === 'https:' || url.origin === base.origin ? url.href : undefined
  } catch {
    return undefined
  }
}

/** Compares the server's version with ours and offers the update; nothing on other platforms. */
export async function checkVersion(reply: unknown, timers: Timers): Promise<void> {
  const about = record<About[]>(reply)
  if (!about) return
  const platform = device.platform()
  if (platform === 'ios') {
    if (txt(about.viOS) !== APP_VERSION) updater.openStore(settings().storePage)
    return
  }
  if (platform !== 'android' || txt(about.vAndroid) === APP_VERSION) return
  const accepted = await dialogs.confirm(releaseNotes(about.vAndroidUpdate), { title: '', cancel: '暂不', ok: '升级' })
  if (!accepted) {
    void dialogs.alert('为避免影响正常使用，请尽快升级')
    return
  }
  const url = trustedPackage(txt(about.support))
  if (!url) {
    void dialogs.alert('下载更新包失败！')
    return
  }
  if ((await updater.osVersion()).startsWith('10')) {
    updater.openBrowser(url)
    return
  }
  dialogs.toast('后台下载安装包中，下载完成后自动安装')
  await downloadAndInstall(url, timers)
}

export async function downloadAndInstall(url: string, timers: Timers): Promise<void> {
  let progress = 0
  const note = updater.notification()
  note.setTitle('新版下载')
  note.setText('开始下载')
  note.setProgress(progress)
  const ticker = timers.every(500, () => {
    note.setProgress(progress)
    if (progress >= 100) {
      note.complete('下载完成')
      timers.clear(ticker)
    }
  })
  const result = await updater.download(url, (done, total) => {
    timers.after(500, () => {
      if (progress < 100 && total > 0) progress = Math.min(100, Math.trunc((done / total) * 100))
    })
  })
  if (result.status !== 200 || !result.file) {
    // the notification keeps its last progress
    timers.clear(ticker)
    void dialogs.alert('下载更新包失败！')
    return
  }
  // a server that sends no size still ends at 100
  timers.after(500, () => void (progress = 100))
  dialogs.toast('下载完成，即将开始安装')
  await install(result.file)
}

async function install(file: string): Promise<void> {
  const stop = dialogs.wait('安装更新文件...')
  try {
    await updater.install(file)
  } catch (e) {
    stop()
    const f = e as Partial<InstallFailure>
    void dialogs.alert(`安装更新文件失败[${txt(f.code)}]：${txt(f.message)}`)
    return
  }
  stop()
  updater.restart()
}
