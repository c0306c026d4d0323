import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './tests/e2e/chromium'

// Real Chromium from PATH (or CHROMIUM_PATH) at phone size with touch, against the built
// client served by the reference server on a free port with a fresh database per test.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    // the phones of the group are in its zone; the client reads group time whatever the zone
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] },
    trace: 'retain-on-failure',
  },
})
