import { test, expect, type App } from './fixtures'
import type { FrameLocator } from '@playwright/test'

const tabPage = (app: App) => app.page.locator('.pv-page[data-route="pages/tabbar/shop"]')

/** The web page in the web view. */
const web = (app: App): FrameLocator => app.page.frameLocator('.pv-page[data-route="my_page/set/web_view"] iframe.pv-webview')

/** Logged in as the demo customer, on the record tab, the champion popup closed. */
async function openLoggedIn(app: App) {
  await app.open({ ...(await app.loginStorage()), shopLogin: true })
  await app.expectRoute('pages/tabbar/shop')
  const popup = tabPage(app).locator('.champion__background')
  await expect(popup).toBeVisible()
  await popup.click()
  await expect(popup).toBeHidden()
}

/** From the record tab's contest banner to the contest web page. */
async function openContestPage(app: App) {
  await openLoggedIn(app)
  await tabPage(app).locator('.banners__item', { has: app.page.locator('img[src*="banner_contest"]') }).first().click()
  await app.expectRoute('my_page/set/web_view')
  await expect(web(app).locator('h1')).toHaveText('减重锦标赛')
}

/** The web page of the untrusted twin origin, in the web view. */
async function openOtherPage(app: App) {
  await openLoggedIn(app)
  const port = new URL(app.backend.url).port
  const url = `http://other.localhost:${port}/contest/index.html`
  await app.page.evaluate((u) => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo(`/my_page/set/web_view?url=${encodeURIComponent(u)}`), url)
  await expect(web(app).locator('.lead')).toHaveText('第 1 届 · 非官方页面')
}

test.describe('web-page bridge', () => {
  test('the contest page gets the session, and the login page when it asks', async ({ app }) => {
    await openContestPage(app)
    const token = await app.storage<string>('token')
    await web(app).getByRole('button', { name: '登录状态' }).click()
    const line = web(app).locator('#log li').filter({ hasText: 'tokenLoginCallback' })
    await expect(line).toHaveCount(1)
    const answer = JSON.parse((await line.textContent())!.replace('tokenLoginCallback ', ''))
    expect(answer).toMatchObject({ token, isLogin: true, userInfo: { id: 10086 } })

    await web(app).getByRole('button', { name: '去登录' }).click()
    await app.expectRoute('my_page/account/login')
  })

  test('an untrusted page gets no session and cannot open the login page, but may share', async ({ app }) => {
    await openOtherPage(app)
    await web(app).getByRole('button', { name: '登录状态' }).click()
    await web(app).getByRole('button', { name: '去登录' }).click()
    await web(app).getByRole('button', { name: '分享活动' }).click()
    // The share sheet is the app's; sending it answers the page.
    await expect(app.page.locator('.pv-wechat[data-kind="share"]')).toBeVisible()
    await app.page.locator('.pv-wechat-action[data-value="send"]').click()
    await expect(web(app).locator('#log li')).toHaveText(['shareCallback {}'])
    await app.expectRoute('my_page/set/web_view')
    const { shares } = await (await app.page.request.get(`${app.backend.url}/__fixture/wechat`)).json()
    expect(shares).toMatchObject([{ scene: 'WXSceneSession', type: 0, title: '减重锦标赛' }])
  })

  test('saves pictures under a plain name, and nothing for a missing picture', async ({ app }) => {
    await openContestPage(app)
    const download = app.page.waitForEvent('download')
    await web(app).getByRole('button', { name: '保存图片', exact: true }).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^\d{13}b\.png$/)
    await expect(web(app).locator('#log li')).toHaveText(['saveCallback {}'])

    let downloads = 0
    app.page.on('download', () => (downloads += 1))
    await web(app).getByRole('button', { name: '保存缺失图片' }).click()
    await web(app).getByRole('button', { name: '保存海报' }).click()
    await expect(web(app).locator('#log li')).toHaveText(['saveCallback {}', 'saveCallback {}'])
    expect(downloads).toBe(1)
  })
})
