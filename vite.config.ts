/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompress } from './scripts/precompress.ts'
import { iconFont } from './scripts/icon-font.ts'
import { VitePWA } from 'vite-plugin-pwa'

/** The login screen is the first screen of a logged-out start: its scripts load together, not by a chain of imports. */
const LOGIN_CHUNK = /(^|\/)login-[\w-]+\.js$/

export default defineConfig(({ command }) => ({
  plugins: [
    // Vant's icon font as a small subset file of the icons we use (src/theme/icons.ts), never inlined.
    iconFont(),
    vue(),
    // Vant components and their styles are imported per use, never the whole library.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    // The installed app: the manifest and the service worker (src/sw.ts), built beside the client
    // and registered after the first screen, so that no start-up file carries it.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: '/',
        name: '暖岸',
        short_name: '暖岸',
        description: '栖岚员工的新闻、栖岚圈、栖岚学院与成长',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#f5f2f0',
        theme_color: '#8e6a65',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // the build's own files; the compressed copies are the same files again
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,wasm}'],
        globIgnores: ['**/*.{br,gz}', 'sw.js', 'icons/apple-touch-icon-180.png'],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // the built client never checks request fields (the server does): no validator in its files
      ...(command === 'build' ? { valibot: fileURLToPath(new URL('./src/contract/valibot-client.ts', import.meta.url)) } : {}),
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    // A lazily loaded chunk names only its styles to load beside it: its scripts arrive by their own
    // imports. The list of every chunk's scripts cost the entry ~5 KB gzip, over the start-up budget;
    // the chain of imports costs round trips only until the worker has every file in its cache.
    modulePreload: {
      resolveDependencies: (file, deps, { hostType }) => (hostType === 'js' && !LOGIN_CHUNK.test(file) ? deps.filter((d) => d.endsWith('.css')) : deps),
    },
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/dev': 'http://localhost:8080', '/settings.json': 'http://localhost:8080' } },
  test: {
    // Generous: a loaded machine (or CI runner) can slow a screen's first import by seconds;
    // tests wait for what they assert, never for a fixed time.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['src/testing/setup.ts', 'src/testing/sanitizer.ts'],
          // the first screen of a file compiles Vant on first import, slow on a busy machine
          testTimeout: 20000,
          server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
        },
      },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' } },
    ],
  },
}))
