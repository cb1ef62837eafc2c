import { fileURLToPath } from 'node:url'
import { test, expect } from './fixtures'
import { coachSendsPicture, openRoom } from './chat-helpers'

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
  // Each request that met the dropped line says so: the newest toast takes the place of one fading out.
  await expect(app.toast().filter({ hasText: NETWORK_DOWN }).last()).toBeVisible()
  await page.context().setOffline(false)

  expect(errors.filter((m) => m.includes('dynamically imported module'))).toEqual([])
})

// The action sheet's host is its own chunk too: a load that failed is asked again at the next sheet.
test('a sheet whose code could not come answers as dismissed, and shows at the next ask once the line is up', async ({ app }) => {
  const { page } = app
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  let blocked = 0
  const hostChunk = /\/assets\/action-sheet-host-[^/]*\.(js|css)$/
  await page.route(hostChunk, (route) => {
    blocked += 1
    return route.abort('internetdisconnected')
  })

  await app.open(await app.loginStorage(), `/?launch=${encodeURIComponent('pelvano://1')}`)
  await app.expectRoute('work_page/work/diet')
  await app.top().locator('.diet__tab').nth(2).tap()
  await app.top().locator('.diet__empty').tap()
  await app.expectRoute('work_page/second_level/dieting')
  const dieting = app.top()
  const chooser = page.waitForEvent('filechooser')
  await dieting.locator('.photo-drag-grid__add').tap()
  await (await chooser).setFiles([fileURLToPath(new URL('../src/static/tabbar/icon_news.png', import.meta.url))])
  await expect(dieting.locator('.photo-drag-grid__tile')).toHaveCount(1)

  // Leaving asks "放弃上传", but the sheet cannot be drawn: the page stays.
  await dieting.locator('.dieting__back').tap()
  await expect.poll(() => blocked).toBeGreaterThan(0)
  await page.waitForTimeout(500)
  await app.expectRoute('work_page/second_level/dieting')

  // The line is up again: the next leave asks, and the answer leaves.
  await page.unroute(hostChunk)
  await dieting.locator('.dieting__back').tap()
  const sheet = page.locator('.van-action-sheet').filter({ hasText: '放弃上传' })
  await expect(sheet).toBeVisible()
  await sheet.getByText('放弃上传').tap()
  await app.expectRoute('work_page/work/diet')
  expect(errors.filter((m) => m.includes('dynamically imported module'))).toEqual([])
})

// The picture preview comes on the first picture tapped: one that could not come says so, and the next tap asks again.
test('a chat picture tapped while the preview cannot come says the line is down, and opens at the next tap', async ({ app }) => {
  const { page } = app
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const room = await openRoom(app)
  const id = await coachSendsPicture(app)
  const picture = room.locator(`.bubble[data-id="${id}"]`).getByRole('button', { name: '查看图片' })
  await expect(picture).toBeVisible()
  // The toasts and dialogs are in by now; only the preview's code is still to come.
  await expect(app.toast()).toHaveCount(0)
  const kitChunk = /\/assets\/(function-call|image-preview)[^/]*\.(js|css)$/
  await page.route(kitChunk, (route) => route.abort('internetdisconnected'))

  await picture.tap()
  await expect(app.toast().filter({ hasText: NETWORK_DOWN })).toBeVisible()
  const preview = page.locator('.pv-image-preview')
  await expect(preview).toHaveCount(0)

  await page.unroute(kitChunk)
  await picture.tap()
  await expect(preview).toBeVisible()
  expect(errors.filter((m) => m.includes('dynamically imported module'))).toEqual([])
})
