// Sharing an article, by whichever way the device has: in the native shell its share sheet
// (@capacitor/share, from which WeChat takes it; the thumbnail goes as a cached file), in a
// browser the Web Share API, and where neither exists (a phone's web view) the link is copied
// with the toast "链接已复制".
// Only a real share counts as shared: a copy is reported as such and earns no award.
import { Capacitor } from '@capacitor/core'
import { settings } from '@/settings'
import { dialogs } from './dialogs'

export interface ShareContent {
  title: string
  text: string
  link: string
  /** Thumbnail addresses: the first goes with the share where the path can carry a picture. */
  thumbs: string[]
}

/** 'cancelled': the user closed the sheet; nothing to report and no share. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

// The Web Share API rejects a closed sheet with AbortError; the native plugin with "Share canceled".
const cancelled = (e: unknown) => (e instanceof Error || e instanceof DOMException) && (e.name === 'AbortError' || /cancel/i.test(e.message))

export const COPIED = '链接已复制'
/** A thumbnail that does not arrive in this time is left out rather than holding the share. */
const THUMB_WAIT_MS = 1500

interface Thumbnail {
  name: string
  type: string
  bytes: ArrayBuffer
}

async function thumbnail(address: string | undefined): Promise<Thumbnail | undefined> {
  if (!address) return undefined
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), THUMB_WAIT_MS)
  try {
    const res = await fetch(new URL(address, location.href), { signal: controller.signal })
    if (!res.ok) return undefined
    const type = (res.headers.get('content-type') ?? '').split(';')[0]!.trim()
    if (!type.startsWith('image/')) return undefined
    const name = address.replace(/[?#].*$/, '').replace(/^.*\//, '') || 'thumb.jpg'
    return { name, type, bytes: await res.arrayBuffer() }
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

/** The thumbnail as a file in the app's cache, which the native sheet can hand on; undefined when it cannot be had. */
async function cachedThumbnail(address: string | undefined): Promise<string | undefined> {
  const file = await thumbnail(address)
  if (!file) return undefined
  try {
    const bytes = new Uint8Array(file.bytes)
    let binary = ''
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const { uri } = await Filesystem.writeFile({ path: `share/${file.name}`, data: btoa(binary), directory: Directory.Cache, recursive: true })
    return uri
  } catch {
    return undefined
  }
}

async function nativeShare(content: ShareContent): Promise<ShareOutcome | undefined> {
  const { Share } = await import('@capacitor/share')
  if (!(await Share.canShare()).value) return undefined
  const thumb = await cachedThumbnail(content.thumbs[0])
  try {
    await Share.share({ title: content.title, text: content.text, url: content.link, dialogTitle: content.title, ...(thumb ? { files: [thumb] } : {}) })
    return 'shared'
  } catch (e) {
    return cancelled(e) ? 'cancelled' : 'failed'
  }
}

async function webShare(nav: Navigator, content: ShareContent): Promise<ShareOutcome | undefined> {
  if (typeof nav.share !== 'function') return undefined
  const data: ShareData = { title: content.title, text: content.text, url: content.link }
  const can = (d: ShareData) => typeof nav.canShare !== 'function' || nav.canShare(d)
  if (!can(data)) return undefined
  const thumb = typeof nav.canShare === 'function' ? await thumbnail(content.thumbs[0]) : undefined
  const withThumb = thumb ? { ...data, files: [new File([thumb.bytes], thumb.name, { type: thumb.type })] } : undefined
  try {
    await nav.share(withThumb && can(withThumb) ? withThumb : data)
    return 'shared'
  } catch (e) {
    return cancelled(e) ? 'cancelled' : 'failed'
  }
}

async function copyLink(nav: Navigator | undefined, link: string): Promise<boolean> {
  try {
    if (nav?.clipboard?.writeText) {
      await nav.clipboard.writeText(link)
      return true
    }
  } catch {
    // falls through to the selection copy of older web views
  }
  const area = document.createElement('textarea')
  area.value = link
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export const share = {
  /** Shares by the best way there is; resolves with what happened ("链接已复制" already shown). */
  async send(content: ShareContent): Promise<ShareOutcome> {
    const nav = globalThis.navigator as Navigator | undefined
    const outcome = (Capacitor.isNativePlatform() ? await nativeShare(content) : undefined) ?? (nav ? await webShare(nav, content) : undefined)
    if (outcome) return outcome
    if (!(await copyLink(nav, content.link))) return 'failed'
    dialogs.toast(COPIED)
    return 'copied'
  },
  /** The WeChat app id a native shell registers with (empty on the web). */
  appId(): string {
    return settings().shareAppId
  },
}
