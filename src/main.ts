import { createApp } from 'vue'
import './theme.css'
import { followSystemScheme } from './theme/scheme'
import App from './App.vue'
import { loadSettings } from './settings'
import { bindBackGesture, createHost } from './app'

followSystemScheme()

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
