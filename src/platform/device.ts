// Device, lifecycle and network on Capacitor's plugins, which have web implementations
// and native ones in a native shell.
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { App } from '@capacitor/app'
import { Network } from '@capacitor/network'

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
    return Capacitor.getPlatform() as PlatformName
  },
  async info(): Promise<DeviceInfo> {
    try {
      const i = await Device.getInfo()
      return { model: i.model, platform: i.operatingSystem, osVersion: i.osVersion, vendor: i.manufacturer }
    } catch {
      return { model: '', platform: '', osVersion: '', vendor: '' }
    }
  },
  /** Returns of the client to the foreground. */
  onResume(fn: () => void): () => void {
    const handle = App.addListener('resume', fn)
    return () => void handle.then((h) => h.remove())
  },
  /** Changes of the network connection, with whether any connection is left. */
  onNetworkChange(fn: (connected: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) => fn(s.connected))
    return () => void handle.then((h) => h.remove())
  },
  /** Dark status-bar icons: the native shell sets them; the web has nothing to do. */
  statusBarDark(): void {},
}
