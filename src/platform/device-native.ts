// Capacitor's plugins through their public API, loaded after the first screen (see device.ts).
// In the browser each plugin brings its own web implementation when first called; in a native
// shell the calls go to the native side.
export { Device } from '@capacitor/device'
export { App } from '@capacitor/app'
export { Network } from '@capacitor/network'
