// Capacitor's plugins, loaded after the first screen (see device.ts). In the browser their web
// implementations are used directly, from this same file: the plugins would otherwise fetch
// each one as a small file of its own, one after another.
import { Capacitor } from '@capacitor/core'
import { Device as NativeDevice, type DevicePlugin } from '@capacitor/device'
import { App as NativeApp, type AppPlugin } from '@capacitor/app'
import { Network as NativeNetwork, type NetworkPlugin } from '@capacitor/network'
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js'
import { AppWeb } from '@capacitor/app/dist/esm/web.js'
import { Network as WebNetwork } from '@capacitor/network/dist/esm/web.js'

const web = !Capacitor.isNativePlatform()

export const Device: DevicePlugin = web ? new DeviceWeb() : NativeDevice
export const App: AppPlugin = web ? new AppWeb() : NativeApp
export const Network: NetworkPlugin = web ? WebNetwork : NativeNetwork
