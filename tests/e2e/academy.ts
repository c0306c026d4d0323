// What the Academy journeys share: reaching the tab, a real touch pull-down, and the alert.
import type { Page } from '@playwright/test'
import { expect, type AppDriver } from './fixtures'

/** Logs in and shows the Academy tab. */
export async function openAcademy(app: AppDriver): Promise<void> {
  await app.startLoggedIn('demo')
  await app.page.locator('.van-tabbar-item', { hasText: '栖岚学院' }).click()
  await expect(app.page.locator('.main-frame__header h1')).toHaveText('栖岚学院')
  await expect(app.screen('school/school').locator('[data-channel]').first()).toBeVisible()
}

/** A finger drags down from the top of the element, as on a phone (touch events through CDP). */
export async function pullDown(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing to pull at ${selector}`)
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let dy = 10; dy <= 200; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The alert now shown: its text is checked, then it is dismissed. */
export async function dismissAlert(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button').last().click()
  await expect(dialog).toHaveCount(0)
}
