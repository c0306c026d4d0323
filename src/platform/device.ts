// Device, lifecycle and network on Capacitor's plugins, which have web implementations
// and native ones in a native shell. The plugins are not needed to draw the first screen:
// they load once the first call asks for them, and not before the page has loaded, so that
// their files queue behind the first screen's requests rather than ahead of them.
import { loadChunk } from './chunks'

type Native = typeof import('./device-native')
let native: Promise<Native> | undefined
const loaded = (): Promise<void> =>
  document.readyState === 'complete' ? Promise.resolve() : new Promise((done) => addEventListener('load', () => done(), { once: true }))
const plugins = (): Promise<Native> => (native ??= loaded().then(() => loadChunk(() => import('./device-native'))))

/** Loads the plugins ahead of need (the network watch reports a drop from them). */
export const warmDevice = (): Promise<void> => plugins().then(() => undefined)

/** A native shell's bridge is there before any script runs; without one this is the web. */
const bridge = () => (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor

/** The client's own version text. */
export const APP_VERSION = '3.3.1'

export type PlatformName = 'web' | 'ios' | 'android'

export interface DeviceInfo {
  model: string
  platform: string
  osVersion: string
  vendor: string
}

export const device = {
  platform(): PlatformName {
    return (bridge()?.getPlatform?.() ?? 'web') as PlatformName
  },
  async info(): Promise<DeviceInfo> {
    try {
      const i = await (await plugins()).Device.getInfo()
      return { model: i.model, platform: i.operatingSystem, osVersion: i.osVersion, vendor: i.manufacturer }
    } catch {
      return { model: '', platform: '', osVersion: '', vendor: '' }
    }
  },
  /** Returns of the client to the foreground. */
  onResume(fn: () => void): () => void {
    const handle = plugins().then((p) => p.App.addListener('resume', fn))
    return () => void handle.then((h) => h.remove())
  },
  /** Changes of the network connection, with whether any connection is left. */
  onNetworkChange(fn: (connected: boolean) => void): () => void {
    const handle = plugins().then((p) => p.Network.addListener('networkStatusChange', (s) => fn(s.connected)))
    return () => void handle.then((h) => h.remove())
  },
  /** Dark status-bar icons: the native shell sets them; the web has nothing to do. */
  statusBarDark(): void {},
}
