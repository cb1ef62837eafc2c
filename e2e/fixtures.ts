import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
// The stand-in backend is plain JavaScript; each worker runs its own.
import { createServer } from '../fixture/server.js'

// E2E_DIST lets several people test their own builds side by side.
const distDir = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url))

export interface Backend {
  url: string
  /** POST a control endpoint (`reset`, `login`, `fail`, …). */
  control<T = unknown>(name: string, body?: unknown): Promise<T>
  /** REST requests the backend has seen, newest last. */
  requests(path?: string): Promise<{ method: string; path: string; headers: Record<string, string>; fields: Record<string, unknown> }[]>
}

async function startBackend(now?: () => number): Promise<Backend & { close(): Promise<void> }> {
  const server = await createServer({ distDir, ...(now ? { now } : {}) })
  const control = async (name: string, body?: unknown) => {
    const res = await fetch(`${server.url}/__fixture/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    })
    if (!res.ok) throw new Error(`control ${name}: ${res.status} ${await res.text()}`)
    return res.json()
  }
  const requests = async (path?: string) => {
    const res = await fetch(`${server.url}/__fixture/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)
    const body = (await res.json()) as { requests?: unknown[] } | unknown[]
    return (Array.isArray(body) ? body : (body.requests ?? [])) as Awaited<ReturnType<Backend['requests']>>
  }
  return { url: server.url, control, requests, close: () => server.close() }
}

export const test = base.extend<{ app: App; clockAt: number | undefined }, { backend: Backend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startBackend()
      await use(backend)
      await backend.close()
    },
    { scope: 'worker' },
  ],
  /**
   * Pins "now" for tests whose demo data must not cross a month or a year edge: the browser's clock
   * and a backend of the test's own both start at this moment and run on from it.
   */
  clockAt: [undefined, { option: true }],
  app: async ({ page, backend, clockAt }, use) => {
    if (clockAt === undefined) {
      await backend.control('reset')
      await use(new App(page, backend))
      return
    }
    const shift = clockAt - Date.now()
    const own = await startBackend(() => Date.now() + shift)
    await page.clock.install({ time: clockAt })
    await page.clock.resume()
    await use(new App(page, own))
    await own.close()
  },
})

export { expect }

/** A person's view of the app: open it, look at the top page, tap the tab bar. */
export class App {
  constructor(
    readonly page: Page,
    readonly backend: Backend,
  ) {}

  /** Open the app; `storage` is put into its key-value store first (values JSON-encoded). */
  async open(storage: Record<string, unknown> = {}, path = '/') {
    const entries = Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])
    await this.page.addInitScript((items) => {
      if (sessionStorage.getItem('__seeded')) return
      for (const [k, v] of items) if (k && v !== undefined) localStorage.setItem(k, v)
      sessionStorage.setItem('__seeded', '1')
    }, entries)
    await this.page.goto(this.backend.url + path)
  }

  /** Storage of a logged-in demo customer. */
  async loginStorage(): Promise<Record<string, unknown>> {
    const { token, userInfo } = await this.backend.control<{ token: string; userInfo: Record<string, unknown> }>('login')
    return { token, userInfo }
  }

  top() {
    return this.page.locator('[data-top="true"]')
  }

  /** Logged in as the demo customer, on the record tab, with the champion popup of the first show closed. */
  async openOnRecordTab() {
    await this.open(await this.loginStorage())
    await this.expectRoute('pages/tabbar/shop')
    const popup = this.page.locator('.pv-page[data-route="pages/tabbar/shop"] .champion__background')
    await expect(popup).toBeVisible()
    await popup.tap()
    await expect(popup).toBeHidden()
  }

  async expectRoute(route: string) {
    await expect(this.page.locator(`[data-route="${route}"][data-top="true"]`)).toBeVisible()
  }

  tab(caption: string) {
    return this.page.locator('.pv-tabbar').getByText(caption, { exact: true })
  }

  toast() {
    return this.page.locator('.pv-toast')
  }

  /** Two quick taps of one finger on the middle of `target`, the second without waiting for the first's effect. */
  async doubleTap(target: Locator) {
    const box = await target.boundingBox()
    if (!box) throw new Error('doubleTap: the target is not shown')
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await this.page.touchscreen.tap(x, y)
    await this.page.touchscreen.tap(x, y)
  }

  /** The push client id the app stored, once its socket to the push service is up. */
  async connectedCid(): Promise<string> {
    await expect.poll(() => this.storage('uniPushCid')).toEqual(expect.any(String))
    const cid = String(await this.storage('uniPushCid'))
    await expect
      .poll(async () => {
        const res = await this.page.request.get(`${this.backend.url}/__fixture/push`)
        const { clients } = (await res.json()) as { clients: { cid: string; connected: number }[] }
        return clients.find((c) => c.cid === cid)?.connected ?? 0
      })
      .toBeGreaterThan(0)
    return cid
  }

  storage<T = unknown>(key: string): Promise<T | undefined> {
    return this.page.evaluate((k) => {
      const v = localStorage.getItem(k)
      return v === null ? undefined : JSON.parse(v)
    }, key)
  }
}
