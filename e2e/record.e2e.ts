/*
 * Exercises the record tab, the app's first page, as a guest and as the demo customer, along with
 * shop switching, scale codes, the offline banner and the layout. Most logged-in checks start from
 * `openLoggedIn`, which seeds the storage and closes the popup, and then work inside `tabPage`.
 * The outcome is compared with what the app stored and which requests the backend recorded. Order
 * matters throughout: held replies, listeners and seeded values go in before the app opens, while
 * server failures and lost connections come after the data they must not destroy has arrived.
 */
import { test, expect, type App } from './fixtures'

const LINKS_PAGE = 'https://links.pelvano.example/openfiles/links/Pelvano.html'
/**
 * Builds the link a scale's code holds: the page path stands directly behind the question mark and
 * the page's own query is encoded into `query`. For PV3010001 it ends in `&query=c%3DPV3010001`;
 * unencoded, an `&` or `=` within it would be read as part of the outer query.
 */
const scaleCode = (code: string) => `${LINKS_PAGE}?work_page/second_level/scales&query=${encodeURIComponent(`c=${code}`)}`

/** Query of the top page, as the page stack hands it to the page. */
function topOptions(app: App) {
  // The stack lives in the browser, so the options are read there and copied out. The last entry
  // is the page on top; with an empty stack the result is undefined.
  return app.page.evaluate(() => {
    const pages = (window as unknown as { $pages: { getCurrentPages(): { options: Record<string, string> }[] } }).$pages.getCurrentPages()
    return pages[pages.length - 1]?.options
  })
}

const tabPage = (app: App) => app.page.locator('.pv-page[data-route="pages/tabbar/shop"]')

/** Logged in as the demo customer, on the record tab, with the champion popup of the first show closed. */
async function openLoggedIn(app: App, storage: Record<string, unknown> = {}) {
  // The caller's values are spread last and win over the login's. Scan checks use this to pass
  // `isScan: true` and skip the notice.
  await app.open({ ...(await app.loginStorage()), ...storage })
  await app.expectRoute('pages/tabbar/shop')
  const popup = tabPage(app).locator('.champion__background')
  await expect(popup).toBeVisible()
  await popup.tap()
  // Waits until the popup has really gone, since a later tap would otherwise land on it and not on
  // the tab.
  await expect(popup).toBeHidden()
}

/** Types a code into the scanner sheet, as a person without a camera does. */
async function typeScan(app: App, text: string) {
  // The field exists once the sheet is open. The text then goes in as a scan result would, so the
  // callers can test how codes are handled without a camera.
  await expect(app.page.locator('.pv-scanner')).toBeVisible()
  await app.page.locator('.pv-scanner-text').fill(text)
  await app.page.locator('.pv-scanner-submit').tap()
}

test.describe('record tab, first paint', () => {
  test('shows the stored profile at once and the fresh one when the reply comes', async ({ app }) => {
    const storage = await app.loginStorage()
    const fresh = storage.userInfo as Record<string, unknown>
    // Name and lost weight are made to differ from the server's, so the page shows which of the
    // two sources it is using.
    const stored = { ...fresh, nickname: '上次的名字', lose_weight: 1.5 }
    let release = () => {}
    // The executor runs at once, so `release` is the real resolver before the route below can be
    // hit. The empty function it starts with merely gives the variable a value.
    const held = new Promise<void>((resolve) => (release = resolve))
    await app.page.route('**/digitalcenter/tuser/getUserInfo**', async (route) => {
      await held
      await route.continue()
    })
    await app.open({ ...storage, userInfo: stored })
    await app.expectRoute('pages/tabbar/shop')
    const tab = tabPage(app)
    const lost = tab.locator('.progress__value b').first()
    // The reply is held: what shows is the stored copy.
    await expect(tab.locator('.uninavbar__name')).toHaveText('上次的名字')
    await expect(lost).toHaveText('1.5')
    release()
    // The expected name follows the profile's fields: the nickname, or the real name when there is
    // none.
    await expect(tab.locator('.uninavbar__name')).toHaveText(String(fresh.nickname || fresh.realname))
    await expect(lost).toHaveText(String(fresh.lose_weight))
  })
})

test.describe('record tab, guest', () => {
  test('shows the guest view and asks to log in on a guarded tap', async ({ app }) => {
    await app.open()
    await app.expectRoute('pages/tabbar/shop')
    const tab = tabPage(app)
    await expect(tab.locator('.uninavbar__name')).toHaveText('游客')
    await expect(tab.locator('.shop__status')).toHaveText('您暂未登录')
    await expect(tab.locator('.uninavbar__shop')).toHaveCount(0)
    await expect(tab.locator('.progress__toggle')).toHaveCount(0)
    // The switches come without a session too: the plus icon shows.
    await expect(tab.locator('.uninavbar__plus')).toBeVisible()

    // A guest's tap on a meal card must bring up the login prompt and not the page behind the
    // card.
    await tab.locator('.meal').first().tap()
    const prompt = tab.locator('.shop__login')
    await expect(prompt).toContainText('您暂未登录，是否前往登录')
    // The kit's controls take the app's orange (its shade for text), not the kit's own blue loaded after the app's style.
    await expect(prompt.locator('.van-dialog__confirm')).toHaveCSS('color', 'rgb(204, 75, 7)')
    expect(await app.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color').trim())).toBe('#ff7a45')
    await prompt.locator('.van-dialog__confirm').tap()
    await app.expectRoute('my_page/account/login')
  })

  test('a tap outside the login prompt closes it', async ({ app }) => {
    await app.open()
    await app.expectRoute('pages/tabbar/shop')
    const tab = tabPage(app)
    await tab.locator('.week').tap()
    await expect(tab.locator('.shop__login')).toBeVisible()
    // Overlays of other popups may exist too, so the last one is taken. The point 10 px from its
    // corner lies outside the dialog in the middle; a tap at the overlay's centre would hit the
    // prompt itself.
    await tab.locator('.van-overlay').last().tap({ position: { x: 10, y: 10 } })
    await expect(tab.locator('.shop__login')).toBeHidden()
    await app.expectRoute('pages/tabbar/shop')
  })
})

test.describe('record tab, logged in', () => {
  test('shows the figures, the meal cards, the visit week, the banners and the unread badge', async ({ app }) => {
    await openLoggedIn(app)
    const tab = tabPage(app)
    await expect(tab.locator('.uninavbar__name')).toHaveText('小林')
    await expect(tab.locator('.uninavbar__title')).toHaveText('Pelvano 体重管理中心（示范店）')
    await expect(tab.locator('.uninavbar__frame')).toBeVisible()
    await expect(tab.locator('.shop__phase')).toHaveAttribute('src', '/static/images/home/icon_phase2.png')
    // The figures belong together: 152.6 − 138.4 = 14.2 lost and 138.4 − 121.5 = 16.9 to go. The
    // progress is 14.2 of the whole 31.1, which gives the 45.66% checked below.
    await expect(tab.locator('.progress__value')).toHaveText(['14.2斤', '16.9斤'])
    await expect(tab.locator('.progress__visits')).toHaveText('累计到店23次')
    await expect(tab.locator('.u-progress-label')).toHaveText('45.66%')
    await expect(tab.locator('.progress__ends')).toHaveText('初始152.6斤末次到店138.4斤目标121.5斤')
    // One state per card in page order, polled because the cards are there before their data. The
    // same cards all read 0 in the check with a failing server.
    await expect.poll(() => tab.locator('.meal').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-state')))).toEqual(['2', '1', '0', '0'])
    await expect(tab.locator('.meal__graded')).toHaveText(['已点评'])
    await expect(tab.locator('.summary__caption')).toHaveText(['今日更新', '1天前更新'])
    await expect(tab.locator('.week__day[data-today="true"]')).toHaveAttribute('data-mark', 'check')
    await expect(tab.locator('.week__day[data-today="true"] .week__label')).toHaveText('今天')
    await expect(tab.locator('.banners__image')).toHaveCount(4)

    // Unread notices of the server, plus the unread chat messages the service counts once the messaging
    // login is through (the seed has two of 李老师's), plus the ones that arrive after it.
    const badge = app.page.locator('.pv-tabbar-badge[data-tab-index="1"]')
    // Takes the number of notices from the app's store instead of fixing it here. With 3 notices,
    // the badge must show 5 and then 6 when one more chat message arrives.
    const notices = await app.page.evaluate(() => (window.$store as unknown as { msgNoReads: number }).msgNoReads)
    expect(notices).toBeGreaterThan(0)
    await expect
      .poll(async () => ((await (await app.page.request.get(`${app.backend.url}/__fixture/im/sessions`)).json()) as { online: string[] }).online)
      .toContain('pv_u10086')
    await expect(badge).toHaveText(String(notices + 2))
    await app.backend.control('im/send', { from: 'pv_s501', msg: '今天记得来店里称重哦' })
    await expect(badge).toHaveText(String(notices + 3))

    // The popup was seen: the server is told once, and it does not come back.
    expect(await app.backend.requests('tuserracechampionship/doHead')).toHaveLength(1)
  })

  test('draws the weight chart only once the panel is opened', async ({ app, page }) => {
    // Collecting starts before the app opens, so a chart file fetched too early, during start-up,
    // would be caught by the empty-list check.
    const charts: string[] = []
    page.on('request', (r) => {
      if (/chart-view/.test(r.url())) charts.push(r.url())
    })
    await openLoggedIn(app)
    const tab = tabPage(app)
    expect(charts).toEqual([])
    await expect(tab.locator('.chart-view')).toHaveCount(0)
    await tab.locator('.progress__toggle').tap()
    await expect(tab.locator('.chart-view canvas')).toBeVisible()
    expect(charts.length).toBeGreaterThan(0)
    expect(await app.storage('shopweightInfo')).toHaveLength(7)
    await page.waitForTimeout(600)
    await tab.locator('.progress__toggle').tap()
    await expect(tab.locator('.chart-view')).toHaveCount(0)
  })

  test('with the server failing, shows its stored copies and no toast', async ({ app, page }) => {
    await openLoggedIn(app)
    const tab = tabPage(app)
    await expect(tab.locator('.week__day[data-mark="check"]')).not.toHaveCount(0)
    // The server may fail only after the app has written its copies. Reloading earlier would leave
    // nothing to fall back on, and the checks would fail for the wrong reason.
    await expect.poll(() => app.storage('shopAtInfo')).toBeTruthy()
    // The high count keeps the failure in force for the many requests of a reload, not just for
    // the first.
    await app.backend.control('fail', { mode: 'http500', count: 1000 })
    await page.reload()
    await app.expectRoute('pages/tabbar/shop')
    // The first opening accounts for one profile request, so a second shows that the reloaded page
    // has asked and been refused. Otherwise the figures could be read before the failure had
    // happened.
    await expect.poll(async () => (await app.backend.requests('tuser/getUserInfo')).length).toBeGreaterThan(1)
    await expect(tab.locator('.progress__value')).toHaveText(['14.2斤', '16.9斤'])
    await expect(tab.locator('.uninavbar__name')).toHaveText('小林')
    await expect(tab.locator('.week__day[data-today="true"]')).toHaveAttribute('data-mark', 'check')
    await expect(tab.locator('.uninavbar__plus')).toBeVisible()
    // The meal cards do not keep their earlier states 2, 1, 0, 0: without a reply all four stand
    // at 0.
    await expect(tab.locator('.meal[data-state="0"]')).toHaveCount(4)
    // Gives a late error toast time to appear; a count of 0 taken at once would pass too easily.
    await page.waitForTimeout(800)
    await expect(app.toast()).toHaveCount(0)
    await tab.locator('.progress__toggle').tap()
    await expect(tab.locator('.chart-view canvas')).toBeVisible()
  })

  test('switching shops changes the title and the agreement stage', async ({ app }) => {
    await openLoggedIn(app)
    const tab = tabPage(app)
    await tab.locator('.uninavbar__shop').tap()
    const picker = tab.locator('.shop__picker')
    await expect(picker.locator('.van-picker__title')).toHaveText('请选择门店')
    await picker.getByText('Pelvano 体重管理中心（徐汇店）').tap()
    await picker.locator('.van-picker__confirm').tap()
    await expect(app.toast()).toContainText('已切换门店')
    await expect(tab.locator('.uninavbar__title')).toHaveText('Pelvano 体重管理中心（徐汇店）')
    await expect(tab.locator('.shop__phase')).toHaveAttribute('src', '/static/images/home/icon_phase5.png')
    // Takes the first switch request. The shop travels as the string '302' but is stored as the
    // number 302, and the matcher tells the two apart.
    const [switched] = await app.backend.requests('tuser/updateSelectShop')
    expect(switched?.fields).toMatchObject({ shopId: '302' })
    expect(await app.storage('userInfo')).toMatchObject({ shop_id: 302, phase: 5 })
  })
})

test.describe('shop picker', () => {
  test('after a switch it opens on the new shop, and a confirm without a turn keeps it', async ({ app }) => {
    await openLoggedIn(app)
    const tab = tabPage(app)
    const picker = tab.locator('.shop__picker')
    const selected = picker.locator('.van-picker-column__item--selected')
    await tab.locator('.uninavbar__shop').tap()
    await expect(selected).toHaveText('Pelvano 体重管理中心（示范店）')
    await picker.getByText('Pelvano 体重管理中心（徐汇店）').tap()
    // Waits until the column has settled on the tapped shop, so that the confirm takes this one
    // and not the shop it opened on.
    await expect(selected).toHaveText('Pelvano 体重管理中心（徐汇店）')
    await picker.locator('.van-picker__confirm').tap()
    await expect(tab.locator('.uninavbar__title')).toHaveText('Pelvano 体重管理中心（徐汇店）')
    await expect(picker).toBeHidden()

    // The title's taps are throttled: tap again until one opens the picker.
    await expect(async () => {
      // Taps only while the picker is closed, because a retry with it open would aim at a title
      // lying behind it. The short timeout ends a swallowed attempt after a second so that the
      // next can start.
      if (!(await picker.locator('.van-picker__title').isVisible())) await tab.locator('.uninavbar__shop').tap()
      await expect(picker.locator('.van-picker__title')).toBeVisible({ timeout: 1000 })
    }).toPass()
    // The list asked again on this opening has come.
    await expect.poll(async () => (await app.backend.requests('tprotocol/qryUserShopPageList')).length).toBe(2)
    // Checked after the second list has arrived, since fresh options could throw the selection
    // back to the first shop.
    await expect(selected).toHaveText('Pelvano 体重管理中心（徐汇店）')
    await picker.locator('.van-picker__confirm').tap()
    await expect(picker).toBeHidden()
    await expect(tab.locator('.uninavbar__title')).toHaveText('Pelvano 体重管理中心（徐汇店）')
    const switches = await app.backend.requests('tuser/updateSelectShop')
    // Confirming without turning must not send the customer back to shop 301. The ids are turned
    // into strings so that a number would be noticed as well.
    expect(switches.map((r) => String(r.fields.shopId))).not.toContain('301')
  })
})

test.describe('scan to weigh', () => {
  test('the first scan goes through the notice; a scale code opens the scale page with c', async ({ app }) => {
    await openLoggedIn(app)
    const tab = tabPage(app)
    await tab.locator('.uninavbar__plus').tap()
    await tab.getByText('扫码上秤').tap()
    const notice = tab.locator('.scan-notice')
    await expect(notice).toContainText('扫描上称')
    // Ticking this is what leaves `isScan` set in storage, checked at the end; later scans then go
    // straight to the scanner.
    await notice.getByText('不再提示此信息').tap()
    await notice.getByText('去扫码').tap()
    await typeScan(app, scaleCode('PV3010001'))
    await app.expectRoute('work_page/second_level/scales')
    expect(await topOptions(app)).toMatchObject({ l: '1', c: 'PV3010001' })
    expect(await app.storage('isScan')).toBe(true)
    const [check] = await app.backend.requests('tdevice/checkDevCode')
    expect(check?.fields).toMatchObject({ code: 'PV3010001' })
  })

  test('a code of another shop switches the shop first, silently', async ({ app }) => {
    await openLoggedIn(app, { isScan: true })
    const tab = tabPage(app)
    await tab.locator('.uninavbar__plus').tap()
    await tab.getByText('扫码上秤').tap()
    await typeScan(app, scaleCode('PV3020001'))
    await app.expectRoute('work_page/second_level/scales')
    expect(await topOptions(app)).toMatchObject({ l: '1', c: 'PV3020001' })
    // The customer is at another shop when the code is read, so a switch to 302 has to be sent,
    // and the stored profile must follow it.
    expect((await app.backend.requests('tuser/updateSelectShop'))[0]?.fields).toMatchObject({ shopId: '302' })
    expect(await app.storage('userInfo')).toMatchObject({ shop_id: 302 })
  })

  test('a text that is no scale code gets the failure toast', async ({ app }) => {
    await openLoggedIn(app, { isScan: true })
    const tab = tabPage(app)
    await tab.locator('.uninavbar__plus').tap()
    await tab.getByText('扫码上秤').tap()
    // A well-formed link of the same address, but for a different page. The refusal thus has to
    // come from the path or query, not from unreadable text.
    await typeScan(app, `${LINKS_PAGE}?my_page/set/votes&query=${encodeURIComponent('rid=7&id=41&isvote=1')}`)
    await expect(app.toast()).toContainText('识别失败,请扫描门店内电子秤专属二维码')
    await app.expectRoute('pages/tabbar/shop')
  })
})

test.describe('network banner', () => {
  test('offline, its tap opens the network settings sheet, whose code came with the tab', async ({ app, page, context }) => {
    // Gathers uncaught page errors from the start. If the sheet's code were fetched at the tap,
    // the load would fail offline, and this list or the missing sheet would show it.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await app.open()
    await app.expectRoute('pages/tabbar/shop')
    await context.setOffline(true)
    const banner = page.getByRole('button', { name: '当前网络不可用，请检查你的网络设置' })
    await expect(banner).toBeVisible()
    await banner.tap()
    const sheet = page.getByRole('dialog', { name: '网络设置' })
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('未连接')
    await sheet.getByRole('button', { name: '我知道了' }).tap()
    await expect(sheet).toHaveCount(0)
    await context.setOffline(false)
    expect(errors).toEqual([])
  })
})

test.describe('record tab layout', () => {
  test('the floating plan button leaves the whole visit week clear, Sunday included', async ({ app }) => {
    await openLoggedIn(app)
    const tab = tabPage(app)
    const button = tab.getByRole('button', { name: '定制方案' })
    await expect(button).toBeVisible()
    await expect(tab.locator('.week__day')).toHaveCount(7)
    // Scrolls to the very end, where the week and the floating button come closest, then pauses so
    // that the boxes are measured at rest.
    await tab.locator('.shop__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await app.page.waitForTimeout(300)
    const b = (await button.boundingBox())!
    // Rectangles are turned into plain objects to pass from the browser to the test. They are
    // relative to the viewport, like the button's box, so the two can be compared directly.
    const days = await tab.locator('.week__day').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
    const sunday = days[6]!
    // A cell without size could pass the overlap check while showing nothing, so the last day must
    // have a real width.
    expect(sunday.width).toBeGreaterThan(0)
    for (const d of days) {
      // Two boxes are apart when one ends before the other begins in either direction. For a
      // button at x = 300, a day ending at 290 is clear whatever its height; touching edges count
      // as clear too.
      const apart = d.right <= b.x || d.left >= b.x + b.width || d.bottom <= b.y || d.top >= b.y + b.height
      expect(apart).toBe(true)
    }
  })
})
