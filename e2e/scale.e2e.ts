/*
 * Drives the scale page end to end against a fixture backend whose demo scale can be told how to
 * answer. A test sets that answer first, then logs in and opens the page, because weighing starts
 * as the page opens, without a tap. Checks then read both what the page shows and which requests
 * the backend recorded, so that a weight on screen can be told from a weight that was saved.
 * Repeat weighings follow the same order: new mode first, then the tap on "重新上称".
 */
import { test, expect, type App } from './fixtures'

declare global {
  interface Window {
    $pages: { navigateTo(url: string): Promise<void> }
  }
}

const ROUTE = 'work_page/second_level/scales'
const CODE = 'PV3010001'
const LINKS_PAGE = 'https://links.pelvano.example/openfiles/links/Pelvano.html'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

type ScaleMode = 'weigh' | 'jump' | 'error' | 'idle' | 'busy' | 'upgrading' | 'silent'

/** How the demo scale answers from now on. */
function scaleMode(app: App, mode: ScaleMode, more: Record<string, number> = {}) {
  // `more` carries numbers that belong to one mode, such as `by` for a jump: by 12 turns the last
  // weight of 138.4 into 150.4. It is spread last, so a key named `code` or `mode` in it would
  // win.
  return app.backend.control('scale/mode', { code: CODE, mode, ...more })
}

/** Logged in, on the record tab, then the scale page with `query` (values encoded here). */
async function openScale(app: App, query: Record<string, string>, storage: Record<string, unknown> = {}) {
  // Entries in `storage` override the login's own, since they are spread after them.
  await app.open({ ...(await app.loginStorage()), ...storage })
  // The launch has to settle on the record tab first, otherwise the navigation below would race
  // with the app's own start.
  await app.expectRoute('pages/tabbar/shop')
  // Encoding each value keeps one that holds "&", "=" or "?" a single parameter, which the `q` of
  // a scanned link depends on.
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  // The address is handed in as an argument because the callback runs in the browser and cannot
  // see the test's variables.
  await app.page.evaluate((url) => window.$pages.navigateTo(url), `/${ROUTE}?${search}`)
  await app.expectRoute(ROUTE)
}

const view = (app: App) => app.top().locator('.scales')

test.describe('weighing on a shop scale', () => {
  // The same test runs once per user agent; `as const` keeps each pair a tuple, so `userAgent` is
  // typed as a string or undefined.
  for (const [path, userAgent] of [
    ['the plug-in path', undefined],
    ['the web-socket path (iOS)', IPHONE],
  ] as const) {
    test.describe(path, () => {
      // Has to stand at describe level, as a user agent is fixed when the browser context is
      // created. Undefined leaves the configured one in place.
      if (userAgent) test.use({ userAgent })

      test('a scale code leads to a saved weight and the comparison with the last one', async ({ app }) => {
        await openScale(app, { c: CODE })
        // The path follows the platform the app stored at launch.
        expect(await app.storage('systemInfo')).toMatchObject({ platform: userAgent ? 'ios' : expect.not.stringMatching(/^ios$/) })
        // The countdown and its hint are passing states, so they are looked for before the result.
        await expect(app.top().getByText('秒倒计时')).toBeVisible()
        await expect(app.top().getByText('电子秤蓝灯闪烁，请在30秒内站上称')).toBeVisible()
        await expect(view(app)).toHaveAttribute('data-view', 'result')
        await expect(app.top().getByText('太棒啦！比上次轻了0.8斤呢，继续加油吧~')).toBeVisible()
        await expect(app.top().locator('.ring__weight')).toHaveText('137.6 斤')
        // An array must match the items in number and order. The days since joining are matched by
        // pattern because they may grow with the date, and -0.8 is 137.6 minus the last weight,
        // 138.4.
        await expect(app.top().locator('.figures__item')).toHaveText(['-0.8 斤环比重量', '15 斤实际减重', /^\d+ 天入会天数$/, '24 次到店次数'])
        const [saved] = await app.backend.requests('tdevice/weight')
        // `?.` lets a save that never happened fail this comparison instead of throwing on
        // undefined.
        expect(saved?.fields).toMatchObject({ machine_code: CODE, shop_id: 301, user_id: 10086, weight: 137.6, befrom: 8 })
        expect(await app.storage('userInfo')).toMatchObject({ current_weight: 137.6 })
        expect(await app.storage('isgetHome')).toBe(true)
      })
    })
  }

  test('a scanned links-page code handed over as q opens the same weighing', async ({ app }) => {
    // The code is wrapped in layers: "c=PV3010001" becomes "c%3DPV3010001" here, "c%253D…" when
    // the whole link is encoded for `q`, and "c%25253D…" once openScale encodes the value again.
    const scanned = `${LINKS_PAGE}?${ROUTE}&query=${encodeURIComponent(`c=${CODE}`)}`
    await openScale(app, { scancode_time: String(Date.now()), q: encodeURIComponent(scanned) })
    await expect(app.top().getByText('太棒啦！比上次轻了0.8斤呢，继续加油吧~')).toBeVisible()
    // The bare code in the device check shows that every layer of encoding was taken off.
    const [check] = await app.backend.requests('tdevice/checkDevCode')
    expect(check?.fields).toMatchObject({ code: CODE })
  })

  test('a weight 12 jin off the last one asks first, and is saved once confirmed', async ({ app }) => {
    await scaleMode(app, 'jump', { by: 12 })
    await openScale(app, { c: CODE })
    const modal = app.page.locator('.pv-modal')
    await expect(modal).toContainText('本次上秤体重150.4斤 与上次 138.4斤 差距过大, 确定是您本人的体重吗?')
    // Has to be read while the question is still open: the weight may be sent only after the
    // confirming tap.
    expect(await app.backend.requests('tdevice/weight')).toHaveLength(0)
    await modal.locator('.van-dialog__confirm').tap()
    await expect(app.top().getByText('哎呀！体重又上升了12斤呢，要加油了呀~')).toBeVisible()
    expect((await app.backend.requests('tdevice/weight'))[0]?.fields).toMatchObject({ weight: 150.4 })
  })

  test('a declined jump stores nothing and reads as a mystery customer', async ({ app }) => {
    await scaleMode(app, 'jump', { by: -12 })
    await openScale(app, { c: CODE })
    await app.page.locator('.pv-modal .van-dialog__cancel').tap()
    await expect(app.top().locator('.scales__line1')).toHaveText('来自神秘顾客的体重')
    // The refused weight is still shown: 138.4 - 12 = 126.4.
    await expect(app.top().locator('.ring__weight')).toHaveText('126.4 斤')
    expect(await app.backend.requests('tdevice/weight')).toHaveLength(0)
  })

  test.describe('on the page clock', () => {
    // The countdown is the same on both paths; the plug-in path pings its broker every second, which a clock
    // that jumps ahead takes for a dead line, so the clock is moved on the web-socket path.
    test.use({ userAgent: IPHONE })

    test('nobody stepping on ends after 30 s in "30秒内未站上电子称", and the scale can be asked again', async ({ app }) => {
      // Installed before the app opens, so that the page's timers are created on this clock. It
      // keeps running in real time until paused.
      await app.page.clock.install()
      await scaleMode(app, 'idle')
      await openScale(app, { c: CODE })
      await expect(app.top().getByText('30秒倒计时')).toBeVisible()
      // From here the page's time moves only when the test moves it, a second at a time.
      await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 100))
      const seconds = async (n: number) => {
        for (let i = 0; i < n; i++) await app.page.clock.runFor(1_000)
      }
      // 30 - 28 leaves 2 on the countdown; the 3 steps further down make 31, one second past its
      // end.
      await seconds(28)
      await expect(app.top().getByText('2秒倒计时')).toBeVisible()
      await seconds(3)
      await expect(app.top().locator('.scales__line1')).toHaveText('倒计时结束')
      await expect(app.top().locator('.scales__line2')).toHaveText('30秒内未站上电子称')
      // The second weighing needs running timers, which would stand still on a paused clock.
      await app.page.clock.resume()
      await scaleMode(app, 'weigh')
      await app.top().getByRole('button', { name: '重新上称' }).tap()
      await expect(app.top().getByText('太棒啦！比上次轻了0.8斤呢，继续加油吧~')).toBeVisible()
    })
  })

  test('a scale busy with someone else says so at once', async ({ app }) => {
    await scaleMode(app, 'busy')
    await openScale(app, { c: CODE })
    await expect(app.top().locator('.scales__line1')).toHaveText('电子秤正在称重')
    await expect(app.top().locator('.scales__line2')).toHaveText('请稍后再试')
    await expect(app.top().getByRole('button', { name: '重新上称' })).toBeVisible()
  })

  test('an "error" from the scale stops the weighing with a way to weigh again', async ({ app }) => {
    await scaleMode(app, 'error')
    await openScale(app, { c: CODE })
    await expect(app.toast()).toContainText('称重错误, 请重试')
    await expect(app.top().locator('.scales__line1')).toHaveText('称重错误, 请重试')
    await expect.poll(async () => (await app.backend.requests('tdevice/weight')).length).toBe(0)
    await scaleMode(app, 'weigh')
    await app.top().getByRole('button', { name: '重新上称' }).tap()
    await expect(app.top().getByText('太棒啦！比上次轻了0.8斤呢，继续加油吧~')).toBeVisible()
  })

  test('an unknown code shows the server’s reason and offers no weighing', async ({ app }) => {
    await openScale(app, { c: 'PV9990009' })
    await expect(app.toast()).toContainText('未找到该电子秤,请扫描门店内电子秤专属二维码')
    await expect(app.top().locator('.scales__line1')).toHaveText('未能识别该电子秤,请扫描门店内电子秤专属二维码')
    await expect(app.top().getByRole('button', { name: '重新上称' })).toHaveCount(0)
    // The log asked for is that of the demo scale: an unknown code must not set it weighing in its
    // place.
    const log = await (await app.page.request.get(`${app.backend.url}/__fixture/scale/log?code=${CODE}`)).json()
    expect(log).toEqual([])
  })

  test('a code met by an expired session waits for the login', async ({ app }) => {
    const session = await app.loginStorage()
    // Only the token is replaced. The stored user stays, so the app starts as if logged in until
    // the backend turns the token down.
    await app.open({ ...session, token: 'expired-token' })
    await app.expectRoute('pages/tabbar/shop')
    // openScale does not fit here, as it ends by expecting the scale page, while this visit ends
    // on the login page.
    await app.page.evaluate((url) => window.$pages.navigateTo(url), `/${ROUTE}?c=${CODE}`)
    await app.expectRoute('my_page/account/login')
    // The code is kept in the store, where it outlasts the move to the login page.
    expect(await app.page.evaluate(() => (window.$store as unknown as { scaleOptions: string }).scaleOptions)).toBe(CODE)
  })
})
