import { test, expect } from './fixtures'

const NETWORK_DOWN = '无法连接网络,请检查网络是否正常'

// The toasts and dialogs come from the kit's own chunks (function-call-*), loaded after the first screen.
test('the line down before the first toast: toasts and dialogs come back once it is up again', async ({ app }) => {
  const { page } = app
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  let blocked = 0
  const kitChunk = /\/assets\/function-call-[^/]*\.js$/
  await page.route(kitChunk, (route) => {
    blocked += 1
    return route.abort('internetdisconnected')
  })

  await app.openOnRecordTab()
  // The load at start met the dropped line.
  await expect.poll(() => blocked).toBeGreaterThan(0)
  await page.locator('.shop__customized').tap()
  await app.expectRoute('ext_page/customized/index')
  const quest = app.top()
  await quest.getByRole('button', { name: '立即开始' }).tap()
  await expect(quest.locator('.quest__count')).toHaveText('1/10')

  // Offline, the first toast of the session is wanted: the kit cannot come.
  await page.context().setOffline(true)
  const failed = page.waitForEvent('console', (m) => m.text().includes('could not be loaded'))
  await page.waitForTimeout(350)
  await quest.getByRole('button', { name: '下一题' }).tap()
  await failed

  // Back online: the next toast asks for the kit again and shows.
  await page.unroute(kitChunk)
  await page.context().setOffline(false)
  await page.waitForTimeout(350)
  await quest.getByRole('button', { name: '下一题' }).tap()
  await expect(app.toast().filter({ hasText: '请先完成该题~' })).toBeVisible()

  // A dialog, by the back key.
  const dialog = page.locator('.pv-modal')
  await page.evaluate(() => history.back())
  await expect(dialog.getByRole('button', { name: '存为草稿并退出' })).toBeVisible()

  // And with the kit in hand, the next drop of the line is told.
  await page.context().setOffline(true)
  await dialog.getByRole('button', { name: '存为草稿并退出' }).tap()
  await expect(app.toast().filter({ hasText: NETWORK_DOWN })).toBeVisible()
  await page.context().setOffline(false)

  expect(errors.filter((m) => m.includes('dynamically imported module'))).toEqual([])
})
