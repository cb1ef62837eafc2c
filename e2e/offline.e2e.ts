/*
 * Tests the app with its network cut by context.setOffline. The first two tests rely on the
 * service worker: one opens pages from its copy of the files, the other removes a single file from
 * that copy and expects the network toast. The last two block the worker, so code loaded on demand
 * really fails to come. In each case the app is opened online first, since the first load needs
 * the network.
 */
import { test, expect } from './fixtures'

// On a phone every page is on the device: once the app has been opened, its pages open without a network.
test.describe('offline', () => {
  test('after the first screen, each tab and the weight and morning/evening pages open without a network', async ({ app, page, context }) => {
    await app.openOnRecordTab()
    // The worker has kept the app's files once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })
    // Cut only once the worker is in control; before that, requests would go past it and the pages
    // could not open.
    await context.setOffline(true)
    const tab = page.locator('.pv-page[data-route="pages/tabbar/shop"]')

    await app.tab('消息').tap()
    await app.expectRoute('pages/tabbar/news')
    await app.tab('我的').tap()
    await app.expectRoute('pages/tabbar/user')
    await app.tab('记录').tap()
    await app.expectRoute('pages/tabbar/shop')

    await tab.locator('.summary__card--weight').tap()
    await app.expectRoute('work_page/work/weight')
    await page.goBack()
    await app.expectRoute('pages/tabbar/shop')
    // Taps that navigate from the tab are throttled: tap again until one is let through.
    const ampm = page.locator('[data-route="work_page/work/scale"][data-top="true"]')
    // toPass runs the block again until it succeeds. The check before the tap keeps a later round
    // from tapping once the page is open, and the 1000 ms limit keeps each round short.
    await expect(async () => {
      if (!(await ampm.isVisible())) await tab.locator('.summary__card--ampm').tap()
      await expect(ampm).toBeVisible({ timeout: 1000 })
    }).toPass()
    await expect(app.toast().filter({ hasText: 'could not' })).toHaveCount(0)
    await context.setOffline(false)
  })

  test('a page whose files cannot be had says so with the network toast', async ({ app, page, context }) => {
    await app.openOnRecordTab()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })
    // The messages tab's own file is not kept (as after a partial install), and there is no network.
    await page.evaluate(async () => {
      // Goes through every cache, so the test need not know their names. Only the path is matched:
      // /assets/news-1.js is deleted, /assets/user-1.js stays.
      for (const key of await caches.keys()) {
        const cache = await caches.open(key)
        for (const r of await cache.keys()) if (/\/assets\/news-/.test(new URL(r.url).pathname)) await cache.delete(r)
      }
    })
    await context.setOffline(true)
    await app.tab('消息').tap()
    await expect(app.toast()).toHaveText('无法连接网络,请检查网络是否正常')
    // The app must stay on the record tab instead of switching to one it has nothing to draw for.
    await app.expectRoute('pages/tabbar/shop')
    await context.setOffline(false)
  })

  test.describe('without the worker\'s copy of the files', () => {
    // Applies to both tests in this block. With the worker active, its stored copy could answer
    // and the missing code would never be noticed.
    test.use({ serviceWorkers: 'block' })

    test('a scan asked while the scanner\'s code cannot come says the line is down, and opens once it is up', async ({ app, page, context }) => {
      // Collected from before the app opens until the end, so a failed load that nobody catches
      // fails the test even when the toast is right.
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await app.openOnRecordTab()
      const scan = async () => {
        await app.top().getByRole('button', { name: '扫码上秤' }).tap()
        await page.locator('.scan-menu__row').tap()
        await page.getByRole('button', { name: '去扫码' }).tap()
      }
      await context.setOffline(true)
      await scan()
      await expect(app.toast()).toHaveText('无法连接网络,请检查网络是否正常')
      await expect(page.locator('.pv-scanner')).toHaveCount(0)
      await context.setOffline(false)
      // The old toast has to be gone before the second scan, so that it does not linger into the
      // attempt made with the network back.
      await expect(app.toast()).toHaveCount(0, { timeout: 4000 })
      await scan()
      await expect(page.locator('.pv-scanner')).toBeVisible()
      expect(errors).toEqual([])
    })

    test('the hotline tapped while the dialler\'s code cannot come says the line is down, not that a SIM is missing', async ({ app, page, context }) => {
      await app.open(await app.loginStorage())
      await app.expectRoute('pages/tabbar/shop')
      // The page is opened while the network is still up, so its own code is loaded and only the
      // dialler's is missing when the hotline is tapped.
      await page.evaluate(() => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo('/my_page/set/suitcase'))
      await app.expectRoute('my_page/set/suitcase')
      await context.setOffline(true)
      await app.top().getByRole('button', { name: /客服热线/ }).tap()
      await expect(app.toast()).toHaveText('无法连接网络,请检查网络是否正常')
      // A second message could replace the first a moment later, so the text is checked again
      // after half a second.
      await page.waitForTimeout(500)
      await expect(app.toast()).toHaveText('无法连接网络,请检查网络是否正常')
      await context.setOffline(false)
    })
  })
})
