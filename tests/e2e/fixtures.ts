// Each test gets its own reference server on a free port, with a fresh seeded database,
// serving the built client from dist/.
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from '../../server/app'
import { configFromEnv, type ServerConfig } from '../../server/config'
import { memoryDb, type Db } from '../../server/db'
import { dayText } from '../../server/time'

/**
 * The clock of every journey: NOW in group time (CI runs the time-sensitive journeys at several),
 * else a fixed morning, so that no journey depends on the hour it runs. The server's clock and
 * the browser's Date run on from it together.
 */
export const TEST_NOW = process.env.NOW || '2026-12-22 09:30'

/** Makes the page's Date run `shift` ms ahead of the host's, as the server's clock does. */
export async function shiftClock(context: BrowserContext, server: RefServer): Promise<void> {
  const shift = server.config.now().getTime() - Date.now()
  await context.addInitScript((ms: number) => {
    const Real = Date
    class Shifted extends Real {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(Real.now() + ms)
        else super(...(args as [number]))
      }
      static override now() {
        return Real.now() + ms
      }
    }
    globalThis.Date = Shifted as DateConstructor
  }, shift)
}

export interface RefServer {
  url: string
  db: Db
  config: ServerConfig
}

export const test = base.extend<{ server: RefServer; app: AppDriver; shiftBrowserClock: boolean }>({
  /** Off for a journey that installs the page clock itself, at the server's time (page.clock takes over Date). */
  shiftBrowserClock: [true, { option: true }],
  server: async ({}, use) => {
    const config: ServerConfig = {
      ...configFromEnv({ NOW: TEST_NOW, GROUP_TZ: process.env.GROUP_TZ }),
      dataDir: mkdtempSync(path.join(tmpdir(), 'nuanan-e2e-')),
      clientDir: path.resolve('dist'),
    }
    const db = await memoryDb(config)
    const app = await buildApp({ db, config })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    await use({ url: `http://127.0.0.1:${port}/`, db, config })
    // The browser may still hold keep-alive or in-flight connections: the test is over, cut them.
    app.server.closeAllConnections()
    await app.close()
    await db.destroy()
    rmSync(config.dataDir, { recursive: true, force: true })
  },
  context: async ({ context, server, shiftBrowserClock }, use) => {
    if (shiftBrowserClock) await shiftClock(context, server)
    await use(context)
  },
  app: async ({ page, server }, use) => {
    await use(new AppDriver(page, server))
  },
})

/** A second person on their own phone against the same server, with the same clock. */
export async function secondPhone(browser: Browser, server: RefServer): Promise<AppDriver> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await shiftClock(context, server)
  return new AppDriver(await context.newPage(), server)
}

export { expect }

/** What a person does with the client, in the words of its screens. */
export class AppDriver {
  constructor(
    readonly page: Page,
    readonly server: RefServer,
  ) {}

  /** Opens the client with an empty store. */
  async start(): Promise<void> {
    await this.page.goto(this.server.url)
  }

  /** The screen on top of the stack (or the main frame). */
  screen(id: string) {
    return this.page.locator(`[data-screen="${id}"]`)
  }

  /** Logs in from the login screen opened at first start; waits for the restart. */
  async login(account = 'demo', password = this.server.config.demoPassword): Promise<void> {
    const login = this.screen('login')
    await expect(login).toBeVisible()
    await login.getByPlaceholder('请输入帐号').fill(account)
    await login.getByPlaceholder('请输入密码').fill(password)
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登 录' }).click()
    await expect(login).toHaveCount(0)
  }

  /** Start with a logged-in session; the sign-in of the day is already done so no toast or notice interferes. */
  async startLoggedIn(account = 'demo'): Promise<void> {
    const uid = (await this.server.db.selectFrom('users').select('id').where('account', '=', account).executeTakeFirstOrThrow()).id
    const { createSession } = await import('../../server/sessions')
    const now = this.server.config.now()
    const day = dayText(now)
    const token = await createSession(this.server.db, uid, now)
    await this.server.db.insertInto('signins').values({ uid, day, created_at: `${day} 00:00:00` }).onConflict((oc) => oc.doNothing()).execute()
    const user = await this.server.db.selectFrom('users').select(['name']).where('id', '=', uid).executeTakeFirstOrThrow()
    await this.page.addInitScript(
      ([t, u, n]) => {
        if (localStorage.getItem('token')) return
        localStorage.setItem('token', t!)
        localStorage.setItem('uid', u!)
        localStorage.setItem('uname', n!)
        localStorage.setItem('pingbi', '')
        for (const k of ['activity', 'ask', 'task', 'type10', 'type11', 'type12', 'type13', 'type14', 'type15', 'type16', 'type17'])
          localStorage.setItem(k, '2000-01-01 10:00')
      },
      [token, String(uid), user.name],
    )
    await this.page.goto(this.server.url)
  }

  /** Checks what is shown now with axe in the light and the dark scheme: no serious or critical
   *  accessibility violation (outside `exclude`). The scheme the page had is restored after. */
  async axe(where = '', exclude?: string): Promise<void> {
    const own = await this.page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'))
    const found: string[] = []
    for (const scheme of own === 'dark' ? (['dark', 'light'] as const) : (['light', 'dark'] as const)) {
      await this.page.emulateMedia({ colorScheme: scheme })
      await expect(this.page.locator('html')).toHaveClass(new RegExp(`van-theme-${scheme}`))
      found.push(...(await this.violations(exclude)).map((v) => `${scheme}: ${v}`))
    }
    await this.page.emulateMedia({ colorScheme: own })
    expect(found, `accessibility of ${where || this.page.url()}`).toEqual([])
  }

  private async violations(exclude?: string): Promise<string[]> {
    // a screen, tab, toast or dialog still fading in or out, or a colour still in transition, reads as
    // faint text: wait for its fade or transition to end (not for a carousel or ticker that moves,
    // which rolls on for ever and may stay in step with the polls)
    await expect
      .poll(() =>
        this.page.evaluate(
          () =>
            document
              .getAnimations()
              .filter(
                (a) =>
                  a.playState === 'running' &&
                  ((a instanceof CSSAnimation && /fade|^screen-|^tab-in$/.test(a.animationName)) || (a instanceof CSSTransition && /color|fill|stroke/.test(a.transitionProperty))),
              ).length,
        ),
      )
      .toBe(0)
    const builder = new AxeBuilder({ page: this.page })
    if (exclude) builder.exclude(exclude)
    const { violations } = await builder.analyze()
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(' | ')}`)
  }
}
