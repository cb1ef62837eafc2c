import { test, expect, type App } from './fixtures'

const tabPage = (app: App) => app.page.locator('.pv-page[data-route="pages/tabbar/shop"]')
const diary = (app: App) => app.page.locator('.pv-page[data-route="work_page/work/scale"]')

/** Logged in as the demo customer, on the record tab, the champion popup closed. */
async function openLoggedIn(app: App) {
  await app.open(await app.loginStorage())
  await app.expectRoute('pages/tabbar/shop')
  const popup = tabPage(app).locator('.champion__background')
  await expect(popup).toBeVisible()
  await popup.click()
  await expect(popup).toBeHidden()
}

async function openDiary(app: App) {
  await openLoggedIn(app)
  await tabPage(app).locator('.summary__card--ampm').click()
  await app.expectRoute('work_page/work/scale')
}

test.describe('morning/evening diary', () => {
  test('opens from the record tab on the week ending today', async ({ app, page }) => {
    page.on('response', (r) => r.status() >= 400 && console.log('CONSOLE', r.status(), r.url()))
    page.on('pageerror', (e) => console.log('PAGEERROR', e.message))
    await openDiary(app)
    const d = diary(app)
    await expect(d.locator('.scale__strip-day').last()).toContainText('今')
    await expect(d.locator('.scale__chart-view canvas').first()).toBeVisible()
    await page.screenshot({ path: 'test-results/ampm-diary.png', fullPage: true })
  })
})
