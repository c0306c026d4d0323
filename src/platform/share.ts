// Sharing an article. On the web the Web Share API; a native shell hands it to WeChat with the
// share credentials of the settings. A share that is cancelled or not available is a failure.
import { settings } from '@/settings'

export interface ShareContent {
  title: string
  text: string
  link: string
  /** Thumbnail addresses; the Web Share API has no place for them. */
  thumbs: string[]
}

export const share = {
  /** Resolves true when the content was shared. */
  async send(content: ShareContent): Promise<boolean> {
    const nav = globalThis.navigator as Navigator | undefined
    if (!nav || typeof nav.share !== 'function') return false
    const data: ShareData = { title: content.title, text: content.text, url: content.link }
    try {
      if (typeof nav.canShare === 'function' && !nav.canShare(data)) return false
      await nav.share(data)
      return true
    } catch {
      return false
    }
  },
  /** The WeChat app id a native shell registers with (empty on the web). */
  appId(): string {
    return settings().shareAppId
  },
}
