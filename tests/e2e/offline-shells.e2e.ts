// The native shells, as far as a machine without the Android SDK or Xcode can check them: the
// sync, what the projects name, and the web build on Capacitor's web fallback.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { test, expect } from './fixtures'

/**
 * Paths are resolved against the working directory, so the tests have to be started from the
 * project root.
 */
const read = (file: string) => readFileSync(path.resolve(file), 'utf8')
const PLUGINS = ['app', 'device', 'filesystem', 'network', 'share', 'splash-screen', 'status-bar']

test('cap sync copies the build into both shells, which name the web folder, the plugins and the permissions with their texts', async () => {
  // Runs synchronously, and a non-zero exit or a run beyond 120 seconds throws and fails the test.
  // The dist folder must already be built, since its index.html is compared with both copies
  // below.
  execFileSync(path.resolve('node_modules/.bin/cap'), ['sync'], { stdio: 'pipe', timeout: 120_000 })
  for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) expect(read(`${web}/index.html`)).toBe(read('dist/index.html'))
  for (const config of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
    const c = JSON.parse(read(config)) as { appId: string; appName: string; webDir: string; plugins: { SplashScreen: { launchShowDuration: number } } }
    expect([c.appId, c.appName, c.webDir, c.plugins.SplashScreen.launchShowDuration]).toEqual(['com.nuanan.app', '暖岸', 'dist', 2000])
  }
  const gradle = read('android/capacitor.settings.gradle')
  const swift = read('ios/App/CapApp-SPM/Package.swift')
  for (const p of PLUGINS) {
    expect(gradle).toContain(`capacitor-${p}`)
    expect(swift).toContain(`@capacitor/${p}`)
  }
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  for (const p of ['CAMERA', 'READ_MEDIA_IMAGES', 'INTERNET']) expect(manifest).toContain(`android.permission.${p}`)
  const plist = read('ios/App/App/Info.plist')
  // The newline and tab belong to the expected string, so the text must directly follow its key;
  // reindenting the plist breaks this check.
  expect(plist).toContain('<key>NSPhotoLibraryUsageDescription</key>\n\t<string>仅根据您的选择，提交相应的图片。用于在栖岚圈展示、积分申报的证明材料、更换头像照片。</string>')
  expect(plist).toContain('<key>NSCameraUsageDescription</key>\n\t<string>相机仅用于拍照或扫描本平台的会议、活动二维码，扫描后做相应的会议、活动签到操作。</string>')
})

test('the web build runs on the Capacitor bridge web fallback: the device plugins answer the start-up log', async ({ app, page }) => {
  const log = page.waitForRequest((r) => r.url().endsWith('/api/personal/AddStartUpLog'))
  await app.startLoggedIn('demo')
  // The body is read as form fields. With no body the fields are empty, get returns null and the
  // version check fails.
  const fields = new URLSearchParams((await log).postData() ?? '')
  expect(fields.get('APPVersion')).toBe('3.3.1')
  expect(fields.get('type')).toBe('1')
  expect(fields.get('platform')).not.toBe('')
  expect(await page.evaluate(() => (globalThis as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform())).toBe('web')
})
