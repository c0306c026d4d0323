// The Android and iOS shells: the same built client (dist/) in Capacitor's web view.
// `npm run cap:sync` builds the client and copies it and the plugins into android/ and ios/.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.nuanan.app',
  appName: '暖岸',
  webDir: 'dist',
  backgroundColor: '#f5f2f0',
  android: { backgroundColor: '#f5f2f0' },
  ios: { backgroundColor: '#f5f2f0', contentInset: 'never' },
  plugins: {
    // the launch picture closes by itself after 2000 ms
    SplashScreen: { launchShowDuration: 2000, launchAutoHide: true, backgroundColor: '#f5f2f0', showSpinner: false, androidScaleType: 'CENTER_CROP' },
    // drawn under a translucent status bar, dark icons and text
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
}

export default config
