/*
 * Follows a push from the backend through the service worker to the page that a tap opens. A test
 * logs in, obtains the worker with appWorker and the push client id with connectedCid, hides the
 * page and only then sends the notice. Titles are read and taps are made inside the worker, since
 * a system notification is no element of the page. The last test stands apart and checks that the
 * manifest and its icons are served.
 */
import type { Page, Worker } from '@playwright/test'
import { test, expect, type App } from './fixtures'

interface PushClient {
  cid: string
  connected: number
}

const NOTICE_ROUTE = 'my_page/user/information'

/**
 * Waits twice: until the app has stored its client id, then until the backend reports that client
 * as connected. A push sent between the two could find no one to receive it. An id the backend
 * does not list yet counts as 0, so the polling goes on.
 */
async function connectedCid(app: App): Promise<string> {
  await expect.poll(() => app.storage('uniPushCid')).toEqual(expect.any(String))
  const cid = String(await app.storage('uniPushCid'))
  await expect
    .poll(async () => {
      const res = await app.page.request.get(`${app.backend.url}/__fixture/push`)
      const { clients } = (await res.json()) as { clients: PushClient[] }
      return clients.find((c) => c.cid === cid)?.connected ?? 0
    })
    .toBeGreaterThan(0)
  return cid
}

/** The page as the browser reports it when the user has switched away. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    // The browser's own property is a read-only getter, so one on the document itself covers it.
    // It must be configurable, or the second call, which makes the page visible again, would
    // throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    // Redefining the property fires no event, so listeners are told by hand.
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/**
 * The registration is mapped to true because only plain data can come back from the browser. The
 * worker may already be known to the context or still be about to appear, so both cases are
 * covered.
 */
async function appWorker(app: App): Promise<Worker> {
  await app.page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
  const worker = app.page.context().serviceWorkers().find((w) => w.url().endsWith('/sw.js'))
  return worker ?? app.page.context().waitForEvent('serviceworker')
}

/** The worker's global scope, as far as these tests use it. */
declare const self: { registration: ServiceWorkerRegistration }

/** Titles of the notifications the app has in the notification centre. */
function shownTitles(worker: Worker): Promise<string[]> {
  // Notification objects cannot leave the worker, so their titles are picked out inside it.
  return worker.evaluate(() => self.registration.getNotifications().then((list) => list.map((n: Notification) => n.title)))
}

/** The user taps the app's first notification. */
function tapFirst(worker: Worker): Promise<void> {
  return worker.evaluate(async () => {
    const [n] = await self.registration.getNotifications()
    // Fails here with a clear message instead of passing undefined on to the handler.
    if (!n) throw new Error('no notification to tap')
    // The worker's own handler, as the browser calls it for a tap.
    await (self as unknown as { onNotificationClick(n: Notification): Promise<void> }).onNotificationClick(n)
  })
}

const pushNotice = (app: App, cid: string, msgId: number) =>
  app.backend.control('push', { cid, title: '到店提醒', content: '明天记得到店哦', payload: { type: 3, text: '[]', msg_id: msgId } })

test.describe('notifications through the service worker', () => {
  test.beforeEach(async ({ context }) => {
    // Granted before the app opens; without the permission a service worker's attempt to show a
    // notification is rejected.
    await context.grantPermissions(['notifications'])
  })

  test('a push while the app is hidden lands in the notification centre; its tap opens the notice list', async ({ app }) => {
    await app.open(await app.loginStorage())
    await app.expectRoute('pages/tabbar/shop')
    const worker = await appWorker(app)
    const cid = await connectedCid(app)

    await setHidden(app.page, true)
    await pushNotice(app, cid, 5101)
    // Equality with a one-element list also rules out a second notification for the same push.
    await expect.poll(() => shownTitles(worker), { timeout: 10_000 }).toEqual(['到店提醒'])

    await setHidden(app.page, false)
    await tapFirst(worker)
    await app.expectRoute(NOTICE_ROUTE)
    // The tap has to remove the notification as well as open the list.
    await expect.poll(() => shownTitles(worker)).toEqual([])
  })

  test('a tap after the app was closed opens it again on the notice list', async ({ app, context }) => {
    await app.open(await app.loginStorage())
    await app.expectRoute('pages/tabbar/shop')
    const worker = await appWorker(app)
    const cid = await connectedCid(app)
    await setHidden(app.page, true)
    await pushNotice(app, cid, 5102)
    await expect.poll(() => shownTitles(worker), { timeout: 10_000 }).toEqual(['到店提醒'])

    // With no window left the worker opens one at this address (a browser lets it do so only for a real tap).
    const address = await worker.evaluate(async () => {
      const [n] = await self.registration.getNotifications()
      const sw = self as unknown as { launchUrlOf(tap: unknown): string; tapOf(n: Notification): unknown }
      return n ? sw.launchUrlOf(sw.tapOf(n)) : ''
    })
    await app.page.close()
    // A new page in the same context shares the storage, so the login is still in place. The app
    // helper belongs to the closed page, so the checks below use the new page directly.
    const reopened = await context.newPage()
    await reopened.goto(address)
    await expect(reopened.locator(`[data-route="${NOTICE_ROUTE}"][data-top="true"]`)).toBeVisible()
    // The tap is read once: a reload starts plainly.
    expect(new URL(reopened.url()).searchParams.has('notificationTap')).toBe(false)
  })

  test('the app can be installed: its manifest and icons are served', async ({ app }) => {
    await app.open()
    const href = await app.page.locator('link[rel="manifest"]').getAttribute('href')
    // The href is joined directly to the backend's address, so it has to be a path from the root.
    const res = await app.page.request.get(app.backend.url + href)
    expect(res.ok()).toBe(true)
    const manifest = (await res.json()) as { display: string; icons: { src: string; sizes: string }[] }
    expect(manifest.display).toBe('standalone')
    for (const icon of manifest.icons) expect((await app.page.request.get(app.backend.url + icon.src)).ok()).toBe(true)
  })
})
