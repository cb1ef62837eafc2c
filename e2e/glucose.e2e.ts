/*
 * Walks the glucose pages in one long test: the week view of a past day, its help dialog and trend
 * tab, the device page with manual code entry, and the empty detail page. `openBlood` reaches the
 * first page through the app's own router, and the rest is done by taps. The steps build on one
 * another, since each return to the glucose page is the start of the next part.
 */
import { test, expect, type App } from './fixtures'

const BLOOD = 'work_page/work/blood'
const RECORD_TAB = 'pages/tabbar/shop'

interface Pages {
  navigateTo(url: string): Promise<void>
}

/**
 * Opens without stored login data. The record tab is awaited first because `$pages` can be called
 * only once the app has started.
 */
async function openBlood(app: App, query: string) {
  await app.open()
  await app.expectRoute(RECORD_TAB)
  await app.page.evaluate((u) => (window as unknown as { $pages: Pages }).$pages.navigateTo(u), `/${BLOOD}${query}`)
  await app.expectRoute(BLOOD)
}

test('the glucose week of a past day: strip, tiles, help, trend tab, adding a device and the blank page', async ({ app }) => {
  // Wednesday, 23 December 2026, in the app's time zone.
  await app.page.clock.setFixedTime(new Date('2026-12-23T10:00:00+08:00'))
  // 3 December 2026 is a Thursday, so the strip must run from Monday 30 November to Sunday 6
  // December. The clock says the 23rd, which proves that the week follows `newDate`.
  await openBlood(app, '?newDate=20261203')
  const page = app.top()
  const days = page.locator('.blood__day')
  await expect(days).toHaveText(['一30', '二1', '三2', '四3', '五4', '六5', '日6'])
  await expect(page.locator('.blood__day--on')).toHaveText('四3')
  await expect(page.locator('.calendarnav__title')).toHaveText('血糖')
  await expect(page.locator('.blood__updated')).toHaveText('暂无更新')
  await expect(page.locator('.blood__tile')).toHaveCount(6)
  await expect(page.locator('.blood__tile').first()).toHaveText('73.0%达标时间')
  // The tiles sit three to a row.
  const boxes = await page.locator('.blood__tile').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))
  // Six tiles in rows of three have two distinct top edges; rounding keeps subpixel differences
  // from counting as extra rows.
  expect(new Set(boxes.map(Math.round)).size).toBe(2)

  await page.getByRole('button', { name: '血糖数据说明' }).tap()
  const help = app.page.getByRole('dialog', { name: '血糖数据说明' })
  await expect(help).toBeVisible()
  await expect(help.locator('p')).toHaveCount(6)
  await help.getByRole('button', { name: '我知道了' }).tap()
  await expect(help).toBeHidden()

  await page.getByRole('tab', { name: '血糖趋势' }).tap()
  await expect(page.getByRole('tab', { name: '血糖趋势' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.blood__chart canvas')).toBeVisible()
  await expect(page.locator('.blood__unit')).toHaveText('单位：mmol/L')

  await page.getByRole('button', { name: '绑定设备' }).tap()
  await app.expectRoute('work_page/second_level/instrument')
  await expect(app.top().locator('.pv-navbar-title')).toHaveText('添加动态血糖仪')
  await expect(app.top().locator('.instrument__picture').first()).toBeVisible()
  await app.top().getByRole('button', { name: '添加设备' }).tap()
  await app.page.getByRole('button', { name: '手动输入' }).tap()
  const field = app.page.getByRole('textbox', { name: '请输入设备激活码/SN/卡编号' })
  await expect(field).toBeVisible()
  // Spaces alone count as no entry and bring up the prompt. The entry is then started again from
  // the add button.
  await field.fill('   ')
  await app.page.locator('.pv-modal').getByRole('button', { name: '确定' }).tap()
  await expect(app.toast().filter({ hasText: '请输入设备激活码/SN/卡编号' })).toBeVisible()
  await app.top().getByRole('button', { name: '添加设备' }).tap()
  await app.page.getByRole('button', { name: '手动输入' }).tap()
  await field.fill('SN-20261203')
  await expect(field).toHaveValue('SN-20261203')
  await app.page.locator('.pv-modal').getByRole('button', { name: '确定' }).tap()
  await expect(app.page.locator('.pv-modal')).toBeHidden()
  await app.page.locator('.pv-navbar-back').tap()
  await app.expectRoute(BLOOD)

  await app.top().getByRole('button', { name: '血糖详情' }).tap()
  await app.expectRoute('work_page/second_level/blooding')
  await expect(app.top().locator('.blooding')).toBeEmpty()
  await app.page.goBack()
  await app.expectRoute(BLOOD)
})
