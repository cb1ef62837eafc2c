/*
 * Checks what can steer a start of the app, and what a start leaves behind: pushed messages, links
 * passed as `launch` in the address, an update offer, the notification reminder, stored flags and
 * an early back press. Whatever has to shape the start, such as init scripts, routes, the fake
 * clock or a backend setting, is put in place before the page loads. Pushes come later, since they
 * need the cid of a connected app. Where nothing is supposed to happen, a test waits a fixed time
 * and then checks, because the expected state already holds at the outset.
 */
import { test, expect } from './fixtures'

test.describe('launch', () => {
  test('a meal reminder pushed while the app runs opens the diet page and marks the notice read', async ({ app }) => {
    await app.open(await app.loginStorage())
    await app.expectRoute('pages/tabbar/shop')
    const cid = await app.connectedCid()

    // The `text` of the payload is itself a JSON string, so the array is encoded here and then
    // again with the whole message.
    const text = JSON.stringify(['午餐提醒', '', '', '', '', 2, '20240305'])
    await app.backend.control('push', { cid, title: '用餐提醒', content: '记得拍午餐哦', payload: { type: 4, text, msg_id: 4711 } })

    await app.expectRoute('work_page/work/diet')
    // The read mark goes out in its own time, so the backend's record is polled. The one-element
    // array also fails if the notice is marked twice. The numeric `msg_id` 4711 comes back as the
    // string '4711'.
    await expect
      .poll(async () => (await app.backend.requests('tmessage/updateIsReadBatch')).map((r) => r.fields))
      .toEqual([expect.objectContaining({ ids: '4711', group: '1' })])
  })

  test('a push titled "应用资源更新完成" opens nothing', async ({ app }) => {
    await app.open()
    await app.expectRoute('pages/tabbar/shop')
    const cid = await app.connectedCid()
    await app.backend.control('push', { cid, title: '应用资源更新完成', content: '', payload: { type: 1, text: '[]' } })
    await app.page.waitForTimeout(1200)
    await app.expectRoute('pages/tabbar/shop')
  })

  test('a deep link in the address opens the notice list above the record tab, once', async ({ app, page }) => {
    // With a session: a guest's notice list is answered "8000", whose restart on the login page would race the steps below.
    await app.open(await app.loginStorage(), '/?launch=pelvano://3')
    await app.expectRoute('my_page/user/information')
    // The launch key is dropped from the address: a reload starts plainly.
    expect(new URL(page.url()).searchParams.has('launch')).toBe(false)
    // The notice list draws its own header; the browser's back goes back one page.
    await page.goBack()
    await app.expectRoute('pages/tabbar/shop')
    await page.reload()
    await app.expectRoute('pages/tabbar/shop')
    // A link acted on again after the reload could open its page a little late, so the route is
    // checked a second time.
    await page.waitForTimeout(500)
    await app.expectRoute('pages/tabbar/shop')
  })

  test('a deep link to the messages tab stays there when the tab\'s code loads slowly', async ({ app, page }) => {
    // Every page's code comes late: the entry page's own switch to the record tab falls due while the tab loads.
    await page.route(/\/assets\/(?!index-)[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue()
    })
    await app.open({}, '/?launch=pelvano://9')
    await app.expectRoute('pages/tabbar/news')
    // The check above passes as soon as the tab appears; this second gives the entry page's switch
    // time to pull the user away.
    await page.waitForTimeout(1000)
    await app.expectRoute('pages/tabbar/news')
    await expect(app.tab('消息')).toBeVisible()
  })

  test('a deep link spelt with capitals is not acted on', async ({ app, page }) => {
    // The lower-case form of this link opens the notice list in the test above, so only the
    // spelling can keep the app on the shop tab.
    await app.open({}, '/?launch=PELVANO://3')
    await app.expectRoute('pages/tabbar/shop')
    await page.waitForTimeout(500)
    await app.expectRoute('pages/tabbar/shop')
  })

  test('a forced update is offered with no way past it', async ({ app, page }) => {
    // Set before the app opens, so the start finds it. A plain start stores version 1.3.6, as a
    // test below shows, which makes this one newer.
    await app.backend.control('version', { version: 1307, title: '1.3.7', type: 1, remark: '修复已知问题' })
    await app.open()
    const dialog = page.locator('.pv-modal')
    await expect(dialog).toContainText('发现新版本')
    await expect(dialog).toContainText('1.3.7')
    await expect(dialog.getByText('以后再说')).toHaveCount(0)
    await dialog.getByText('立即更新').tap()
    // Installed: the next start asks again and is told nothing newer.
    await app.expectRoute('pages/tabbar/shop')
    // Until the key is written, the '{}' default makes `ver` undefined, so the poll tries again
    // instead of failing on null.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('systemInfo') ?? '{}').ver)).toBe('1.3.7')
    await expect(page.locator('.pv-modal')).toHaveCount(0)
  })

  test('with notifications refused, the reminder comes up on its launch and leads to the settings', async ({ app, page }) => {
    // `permission` is a read-only getter, so it is redefined rather than assigned, and in an init
    // script, which runs ahead of the page's own code.
    await page.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' })
    })
    // The clock must be replaced before the app sets its timers, or the jump below would not reach
    // them.
    await page.clock.install()
    // The start counts itself: 2 becomes 3 and meets the target of 3, so the reminder is due on
    // this launch.
    await app.open({ cumulativePush: { nextTarget: 3, currentTarget: 2 } })
    await app.expectRoute('pages/tabbar/shop')
    const card = page.locator('[data-overlay-id="popupLayer"]')
    await expect(card).toBeHidden()
    await page.clock.fastForward(30_500)
    await expect(card).toBeVisible()
    await expect(card).toContainText('通知设置提醒')
    await expect(card).toContainText('您开启APP“通知”功能')
    // The right button of the 273 px wide card: 146.5 to 253 px across, 158 to 190 px down.
    await card.tap({ position: { x: 200, y: 175 } })
    await expect(card).toBeHidden()
    await expect(page.locator('[data-overlay-id="maskView"]')).toBeHidden()
    await expect(page.locator('.pv-modal')).toContainText('通知设置')
    // Once shown, the reminder starts its count again at 0 and moves the target from 3 to 6.
    expect(await app.storage('cumulativePush')).toEqual({ nextTarget: 6, currentTarget: 0 })
  })

  test('the launch flags and the system information are stored', async ({ app }) => {
    await app.open()
    await app.expectRoute('pages/tabbar/shop')
    // The count is polled because it may be written after the tab shows; once it is there, the
    // other keys are read directly.
    await expect.poll(() => app.storage('cumulativePush')).toEqual({ nextTarget: 3, currentTarget: 1 })
    expect(await app.storage('isPush')).toBe(false)
    expect(await app.storage('isgetHome')).toBe(true)
    expect(await app.storage('systemInfo')).toMatchObject({ platFrom: expect.any(String), ver: '1.3.6' })
  })
  test('a back press on the start picture leaves the app before its services are in: nothing goes online behind it', async ({ app, page }) => {
    await page.addInitScript(() => {
      const Native = window.WebSocket
      const opened: string[] = []
      ;(window as unknown as { __opened: string[] }).__opened = opened
      // The subclass still connects as usual and keeps the static constants; it merely records the
      // address of each socket opened through it.
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols)
          opened.push(String(url))
        }
      }
    })
    // Everything but the start chunk waits until the back key has been pressed.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/(?!start-|rolldown-runtime-)[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    const { token, userInfo } = await app.loginStorage()
    await page.addInitScript((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
    }, { token, userInfo, cumulativePush: { nextTarget: 3, currentTarget: 0 } })
    // The page's load waits for the held chunks.
    await page.goto(app.backend.url + '/?launch=pelvano://2', { waitUntil: 'commit' })
    // The picture proves that the start chunk is running, so the back press meets the app and not
    // a blank page.
    await expect(page.locator('.init img')).toBeVisible()
    await page.evaluate(() => history.back())
    await expect(page.locator('#app')).toBeHidden()
    release()
    // The held chunks can load now; two seconds give them the chance to start services after the
    // user has left.
    await page.waitForTimeout(2000)
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([])
    // Nor was the launch counted.
    expect(await app.storage('cumulativePush')).toEqual({ nextTarget: 3, currentTarget: 0 })
    // A start that ran to its end would have written this key, as the test above shows.
    expect(await app.storage('systemInfo')).toBeUndefined()
  })
})
