import { createApp, watch } from 'vue'
import './theme.css'
import { followSystemScheme } from './theme/scheme'
import App from './App.vue'
import { offlineState, watchNetwork } from './core/offline'
import { loadSettings } from './settings'
import { bindBackGesture, createHost } from './app'
import { SessionStore } from './core/session'
import { warmDialogs } from './platform/dialogs'
import { device, warmDevice } from './platform/device'
import { loadChunk } from './platform/chunks'
import { afterStart } from './core/api'

followSystemScheme()

// Started from the home screen (installed), on a cold start: the launch picture for 2000 ms. The
// native shells show theirs through the splash-screen plugin; a browser tab shows none.
if (matchMedia('(display-mode: standalone)').matches && !sessionStorage.getItem('nuanan-launched')) void import('./platform/launch').then((m) => m.showLaunch())

// Without a stored session the token check will open the login screen: its code is fetched now,
// beside the start, rather than after the check's reply.
if (!SessionStore.get('token')) void import('./screens/login.vue')

async function boot(): Promise<void> {
  await loadSettings()
  const host = createHost()
  bindBackGesture(host)
  createApp(App).mount('#app')
  // the offline line above every screen (its code comes with the first time offline), and the
  // reload of what was read offline once the network is back
  let banner = false
  watch(
    () => !offlineState.online || offlineState.kept || offlineState.missing,
    (show) => {
      if (!show || banner) return
      banner = true
      void loadChunk(() => import('./ui/OfflineBanner.vue')).then((m) => {
        const place = document.createElement('div')
        document.body.appendChild(place)
        createApp(m.default).mount(place)
      })
    },
    { immediate: true },
  )
  watchNetwork(() => host.reloadStale(), device.onNetworkChange)
  // What the shell needs to report a failure (dialogs, the network watch) is loaded once the first
  // screen is up, off the start's critical path: a drop must find it here already.
  afterStart(() => {
    void warmDialogs()
    void warmDevice()
  })
}

void boot()

// Installed as a PWA: the service worker (and its registration code) come after the first screen.
if (import.meta.env.PROD && 'serviceWorker' in navigator) afterStart(() => void loadChunk(() => import('./platform/pwa')).then((m) => m.registerWorker()))
