/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompress } from './scripts/precompress.ts'
import { iconFont } from './scripts/icon-font.ts'

export default defineConfig({
  plugins: [
    // Vant's icon font as a small subset file of the icons we use (src/theme/icons.ts), never inlined.
    iconFont(),
    vue(),
    // Vant components and their styles are imported per use, never the whole library.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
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
})
