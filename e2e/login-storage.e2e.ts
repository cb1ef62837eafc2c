/*
 * Fills the browser's storage until nothing more fits and then logs in by two routes, the password
 * sheet and the prize draw's quick login. In both the app has to admit that the login cannot be
 * kept, show no success message, store neither token nor profile and leave the user a guest. Each
 * test reaches its login screen first and fills the storage after that, so the app starts and
 * navigates with room to write.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const LOGIN = 'my_page/account/login'
const RECORD_TAB = 'pages/tabbar/shop'
const NOT_STORED = '手机存储空间不足，登录信息无法保存，请清理后重试'

/** Other keys of the origin, which the app may not drop, take every byte left. */
async function fillStorage(page: Page) {
  const filled = await page.evaluate(() => {
    let n = 0
    // Chunks go from 1048576 characters down by halves to 1, each size stored under new keys until
    // the browser throws for lack of room. The smaller sizes close the gap the larger ones leave;
    // a size of 1 halves to 0 and ends the loop.
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      const chunk = 'x'.repeat(size)
      for (;;) {
        try {
          localStorage.setItem(`other-${n++}`, chunk)
        } catch {
          break
        }
      }
    }
    return n
  })
  expect(filled).toBeGreaterThan(10)
}

test('with the storage full of other keys, a password login says it cannot be kept and stays a guest', async ({ app }) => {
  const { page } = app
  await app.open()
  await app.expectRoute(RECORD_TAB)
  await page.evaluate((url) => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo(url), `/${LOGIN}`)
  await app.expectRoute(LOGIN)

  await fillStorage(page)

  const sheetOpen = app.top().getByRole('button', { name: '密码登录' })
  await sheetOpen.tap()
  const sheet = app.top().locator('.password-login')
  await sheet.locator('.password-login__phone').fill('13800000000')
  await sheet.locator('.password-login__password').fill('pelvano123')
  await sheet.locator('.agreement__tick').tap()
  await sheet.locator('.password-login__submit').tap()

  await expect(app.toast().filter({ hasText: NOT_STORED })).toBeVisible()
  await expect(app.toast().filter({ hasText: '登录成功' })).toHaveCount(0)
  // The page stays as it was: no navigation after the login's usual 300 ms, the sheet keeps what was typed.
  await page.waitForTimeout(800)
  await app.expectRoute(LOGIN)
  await expect(sheet.locator('.password-login__password')).toHaveValue('pelvano123')
  // Both keys are checked, since a token kept without the profile, or the reverse, would be half a
  // login.
  expect(await app.storage('token')).toBeUndefined()
  expect(await app.storage('userInfo')).toBeUndefined()

  // Back on the record tab, still a guest.
  await page.evaluate(() => history.back())
  await app.expectRoute(RECORD_TAB)
  await expect(app.top().locator('.shop__status')).toHaveText('您暂未登录')
})

test('with the storage full, the prize draw’s quick login says it cannot be kept and still offers the login', async ({ app }) => {
  const { page } = app
  await app.open()
  await app.expectRoute(RECORD_TAB)
  await page.evaluate(() => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo('/ext_page/draw/prize?rid=1'))
  await app.expectRoute('ext_page/draw/prize')
  const quick = app.top().getByRole('button', { name: '手机号快捷登录' })
  await expect(quick).toBeVisible()
  await fillStorage(page)

  await quick.tap()
  await page.getByRole('button', { name: '允许' }).tap()
  await expect(app.toast().filter({ hasText: NOT_STORED })).toBeVisible()
  await expect(app.toast().filter({ hasText: '登录成功' })).toHaveCount(0)
  expect(await app.storage('token')).toBeUndefined()
  expect(await app.storage('userInfo')).toBeUndefined()
  await expect(quick).toBeVisible()
})
