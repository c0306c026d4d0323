import { createApp } from 'vue'
import './theme.css'
import { followSystemScheme } from './theme/scheme'
import App from './App.vue'
import OfflineBanner from './ui/OfflineBanner.vue'
import { watchNetwork } from './core/offline'
import { loadSettings } from './settings'
import { bindBackGesture, createHost } from './app'
import { SessionStore } from './core/session'
import { warmDialogs } from './platform/dialogs'
import { warmDevice } from './platform/device'
import { loadChunk, whenIdle } from './platform/chunks'

followSystemScheme()

// Without a stored session the token check will open the login screen: its code is fetched now,
// beside the start, rather than after the check's reply.
if (!SessionStore.get('token')) void import('./screens/login.vue')

async function boot(): Promise<void> {
  await loadSettings()
  const host = createHost()
  bindBackGesture(host)
  createApp(App).mount('#app')
  // the offline line above every screen, and the reload of what was read offline once the network is back
  const banner = document.createElement('div')
  document.body.appendChild(banner)
  createApp(OfflineBanner).mount(banner)
  watchNetwork(() => host.reloadStale())
  // What the shell needs to report a failure (dialogs, the network watch) is loaded once the first
  // screen is up, off the start's critical path: a drop must find it here already.
  whenIdle(() => {
    void warmDialogs()
    void warmDevice()
  })
}

void boot()

// Installed as a PWA: the service worker (and its registration code) come after the first screen.
if (import.meta.env.PROD && 'serviceWorker' in navigator) whenIdle(() => void loadChunk(() => import('./platform/pwa')).then((m) => m.registerWorker()))
