// Deployment settings, read once at start from /settings.json. Anything the file leaves out
// falls back to a same-origin default that points at the reference server.
import { setGroupZone } from './contract/group-time'

export interface Settings {
  /** Base address of the server's operations; ends in "/". */
  serverBase: string
  /** Base address of the hotel reservation system. */
  crsBase: string
  /** News share page; the article id is appended. */
  sharePage: string
  /** App Store page opened by the iOS update. */
  storePage: string
  /** Outside study platform pages. */
  studyPages: Record<string, string>
  /** Points shop page. */
  shopPage: string
  /** Share credentials (the WeChat app id on a native shell). */
  shareAppId: string
  /** The group's time zone, as the server's GROUP_TZ. */
  groupTz: string
}

function defaults(origin: string): Settings {
  return {
    serverBase: `${origin}/api/`,
    crsBase: `${origin}/crs/`,
    sharePage: `${origin}/share/news?nid=`,
    storePage: `${origin}/store/`,
    studyPages: {},
    shopPage: `${origin}/shop/`,
    shareAppId: '',
    groupTz: '+08:00',
  }
}

let current: Settings = defaults(typeof location === 'undefined' ? 'http://localhost' : location.origin)

export function settings(): Settings {
  return current
}

/** For tests and for the start: replace some settings. */
export function applySettings(partial: Partial<Settings>): void {
  current = { ...current, ...partial }
  if (!current.serverBase.endsWith('/')) current.serverBase += '/'
  setGroupZone(current.groupTz)
}

export async function loadSettings(): Promise<void> {
  try {
    // Preloaded by index.html, so this costs no extra round trip before the first screen.
    const res = await fetch('/settings.json')
    if (!res.ok) return
    const data: unknown = await res.json()
    if (data && typeof data === 'object') {
      const picked: Partial<Settings> = {}
      for (const [k, v] of Object.entries(data)) {
        if (k in current && typeof v === typeof current[k as keyof Settings]) (picked as Record<string, unknown>)[k] = v
      }
      applySettings(picked)
    }
  } catch {
    // No settings file: the defaults stand.
  }
}

/** ServerBase: the address every operation path is appended to. */
export function getUrl(): string {
  return current.serverBase
}
