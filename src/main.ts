import { createApp } from 'vue'
import './theme.css'
import { followSystemScheme } from './theme/scheme'
import App from './App.vue'
import { loadSettings } from './settings'
import { bindBackGesture, createHost } from './app'
import { SessionStore } from './core/session'

followSystemScheme()

// Without a stored session the token check will open the login screen: its code is fetched now,
// beside the start, rather than after the check's reply.
if (!SessionStore.get('token')) void import('./screens/login.vue')

async function boot(): Promise<void> {
  await loadSettings()
  const host = createHost()
  bindBackGesture(host)
  createApp(App).mount('#app')
}

void boot()

// Installed as a PWA: the service worker keeps the shell available on a poor connection.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  addEventListener('load', () => void navigator.serviceWorker.register('/sw.js').catch(() => {}))
}
