import { createApp } from 'vue'
import './theme.css'
import App from './App.vue'
import { loadSettings } from './settings'
import { bindBackGesture, createHost } from './app'

async function boot(): Promise<void> {
  await loadSettings()
  const host = createHost()
  bindBackGesture(host)
  createApp(App).mount('#app')
}

void boot()
