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
  /** The phone's back button (a native shell's): it replaces the web view's own going back. */
  onBackButton(fn: () => void): () => void {
    if (device.platform() === 'web') return () => {}
    const handle = plugins().then((p) => p.App.addListener('backButton', () => fn()))
    return () => void handle.then((h) => h.remove())
  },
  /** With nothing left to close, the back button sends the app to the background (it keeps its state). */
  leave(): void {
    if (device.platform() !== 'web') void plugins().then((p) => p.App.minimizeApp())
  },
  /** Dark status-bar icons over the translucent bar: the native shell's plugin; the web has nothing to do. */
  statusBarDark(): void {
    if (device.platform() === 'web') return
    void loadChunk(() => import('@capacitor/status-bar')).then(async ({ StatusBar, Style }) => {
      await StatusBar.setOverlaysWebView({ overlay: true })
      await StatusBar.setStyle({ style: Style.Light })
    }).catch(() => {})
  },
}
