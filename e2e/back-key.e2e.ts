/*
 * Sends the browser back through history.back() while a page has unfinished work or an overlay up,
 * then checks both the overlay and the route. The first two tests press three times and cancel in
 * between, so a guard that works only once is caught. The last two check that an open sheet,
 * dialog or picture uses up the press and the page beneath stays.
 */
import { fileURLToPath } from 'node:url'
import { test, expect } from './fixtures'
import { coachSendsPicture, openRoom, ROOM } from './chat-helpers'

/**
 * Resolved against this module's own URL, so the upload finds the picture whatever directory the
 * run starts in.
 */
const PHOTO = fileURLToPath(new URL('../src/static/tabbar/icon_news.png', import.meta.url))

// The phone's back key is the browser's back: every press must reach the page the same way.
test('each back press on the questionnaire asks again and the leave dialog stays up', async ({ app }) => {
  await app.openOnRecordTab()
  await app.page.locator('.shop__customized').tap()
  await app.expectRoute('ext_page/customized/index')
  const quest = app.top()
  await quest.getByRole('button', { name: '立即开始' }).tap()
  await expect(quest.locator('.quest__count')).toHaveText('1/10')

  // A locator is looked up again at each use, so this one serves all three rounds even if the
  // dialog is rebuilt.
  const dialog = app.page.locator('.pv-modal')
  for (let press = 1; press <= 3; press++) {
    await app.page.evaluate(() => history.back())
    await expect(dialog.getByRole('button', { name: '存为草稿并退出' })).toBeVisible()
    // Still up a second later: nothing closed it behind the user's back.
    await app.page.waitForTimeout(1000)
    await expect(dialog.getByRole('button', { name: '存为草稿并退出' }), `press ${press}`).toBeVisible()
    // Cancelling brings back the starting state, dialog gone and route unchanged, so the next
    // press is tested under the same conditions as the first.
    await dialog.getByRole('button', { name: '继续订制' }).tap()
    await expect(dialog).toBeHidden()
    await app.expectRoute('ext_page/customized/index')
  }
})

test('each back press on meal publishing with a photo not published asks again and the sheet stays up', async ({ app }) => {
  await app.open(await app.loginStorage(), `/?launch=${encodeURIComponent('pelvano://1')}`)
  await app.expectRoute('work_page/work/diet')
  await app.top().locator('.diet__tab').nth(2).tap()
  await app.top().locator('.diet__empty').tap()
  await app.expectRoute('work_page/second_level/dieting')
  const page = app.top()
  // The wait has to be registered before the tap, or the event could fire with nobody listening.
  // It is awaited only afterwards, because the tap is what triggers it.
  const chooser = app.page.waitForEvent('filechooser')
  await page.locator('.photo-drag-grid__add').tap()
  await (await chooser).setFiles([PHOTO])
  await expect(page.locator('.photo-drag-grid__tile')).toHaveCount(1)

  // Narrowed by its text so that another action sheet on the page cannot satisfy the checks.
  const sheet = app.page.locator('.van-action-sheet').filter({ hasText: '放弃上传' })
  for (let press = 1; press <= 3; press++) {
    await app.page.evaluate(() => history.back())
    await expect(sheet).toBeVisible()
    await app.page.waitForTimeout(1000)
    await expect(sheet, `press ${press}`).toBeVisible()
    await sheet.getByText('取消').tap()
    await expect(sheet).toBeHidden()
    await app.expectRoute('work_page/second_level/dieting')
  }
})

// A dialog or a sheet that is up takes the back key, as on the phone: it closes as cancelled and the page stays.
test('a back press with the device sheet or the code dialog up closes it and stays on the page', async ({ app }) => {
  await app.open(await app.loginStorage())
  await app.expectRoute('pages/tabbar/shop')
  // Navigating from the shop tab leaves that tab underneath, which is where the last press of this
  // test must land.
  await app.page.evaluate(() => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo('/work_page/second_level/instrument'))
  await app.expectRoute('work_page/second_level/instrument')
  const add = app.top().getByRole('button', { name: '添加设备' })
  const sheet = app.page.locator('.van-action-sheet')
  const dialog = app.page.locator('.pv-modal')

  await add.tap()
  await expect(sheet.getByRole('button', { name: '手动输入' })).toBeVisible()
  await app.page.evaluate(() => history.back())
  await expect(sheet).toBeHidden()
  await app.expectRoute('work_page/second_level/instrument')

  await add.tap()
  await sheet.getByRole('button', { name: '手动输入' }).tap()
  await expect(dialog).toBeVisible()
  await app.page.evaluate(() => history.back())
  await expect(dialog).toBeHidden()
  await app.expectRoute('work_page/second_level/instrument')

  // The page's own back press is still its own once nothing is up.
  await app.page.evaluate(() => history.back())
  // Arriving here with a single press also shows that the two earlier ones left no extra history
  // entry to step through.
  await app.expectRoute('pages/tabbar/shop')
})

test('a back press with a chat picture open closes the picture and stays in the room', async ({ app }) => {
  const room = await openRoom(app)
  const id = await coachSendsPicture(app)
  await room.locator(`.bubble[data-id="${id}"]`).getByRole('button', { name: '查看图片' }).tap()
  const preview = app.page.locator('.pv-image-preview')
  await expect(preview).toBeVisible()
  await app.page.evaluate(() => history.back())
  await expect(preview).toBeHidden()
  // The picture can vanish before a late navigation happens, so the route is read only after a
  // pause.
  await app.page.waitForTimeout(500)
  await app.expectRoute(ROOM)
})
