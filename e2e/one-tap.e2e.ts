import type { Locator, Page } from '@playwright/test'
import { test, expect, type App } from './fixtures'
import { COACH, openRoom, ROOM } from './chat-helpers'

const DIARY = 'work_page/work/scale'
const DETAILS = 'my_page/user/more'
const WEIGHING = 'work_page/second_level/weighing'

/** The page's code arrives late, as on a slow line: the first tap is still opening it when the second lands. */
async function slowChunk(page: Page, name: string) {
  await page.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), async (route) => {
    await new Promise((r) => setTimeout(r, 1000))
    await route.continue()
  })
}

/** Two touches on the spot where `target` is, `gap` ms apart, as a hurried finger does. */
async function doubleTap(page: Page, target: Locator, gap: number) {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gap)
  await page.touchscreen.tap(x, y)
}

async function openDiary(app: App) {
  await app.openOnRecordTab()
  await app.page.locator('.summary__card--ampm').tap()
  await app.expectRoute(DIARY)
}

const cases = [
  { control: 'the chat room’s " ... "', from: ROOM, to: DETAILS, chunk: 'more', open: (app: App) => openRoom(app), target: (app: App) => app.top().locator('.pv-navbar-button') },
  { control: 'the diary’s "查看更多"', from: DIARY, to: WEIGHING, chunk: 'weighing', open: openDiary, target: (app: App) => app.top().getByRole('button', { name: '查看更多' }) },
]

for (const c of cases) {
  for (const gap of [60, 300]) {
    test(`two taps ${gap} ms apart on ${c.control} open one page`, async ({ app }) => {
      await c.open(app)
      await slowChunk(app.page, c.chunk)
      await doubleTap(app.page, c.target(app), gap)
      await app.expectRoute(c.to)
      await expect(app.page.locator(`.pv-page[data-route="${c.to}"]`)).toHaveCount(1)
      // One back press leads back where the taps were made, not to a second copy.
      await app.page.evaluate(() => history.back())
      await app.expectRoute(c.from)
      await expect(app.page.locator(`.pv-page[data-route="${c.to}"]`)).toHaveCount(0)
    })
  }
}

/** The reply of `path` is held back a second, so the second tap meets the first request on its way. */
async function slowReply(page: Page, path: string) {
  await page.route(`**/digitalcenter/${path}**`, async (route) => {
    await new Promise((r) => setTimeout(r, 1000))
    await route.continue()
  })
}

test('"明天到店" in a shop-visit reminder sends one answer for two taps', async ({ app }) => {
  const room = await openRoom(app, COACH, async () => {
    await app.backend.control('im/reminder', { from: COACH, msgType: 3, reminder: ['3', '邀约到店', '明天来店里复称一次吧', '20240306', '', '复称'] })
  })
  const bubble = room.locator('.bubble', { hasText: '明天来店里复称一次吧' })
  await expect(bubble).toBeVisible()
  await slowReply(app.page, 'tuserflowmark/saveOrUpdateFeedback')
  await doubleTap(app.page, bubble.getByRole('button', { name: '明天到店' }), 60)
  await expect(app.toast().filter({ hasText: '到店反馈成功' })).toBeVisible()
  const sent = await app.backend.requests('tuserflowmark/saveOrUpdateFeedback')
  expect(sent.map((r) => r.fields)).toEqual([expect.objectContaining({ type: 2, remark: '明天到店', flow_date: '2024-03-06', module: '复称' })])
})

test('"全部已读" on the messages tab sends one request for two taps', async ({ app }) => {
  await app.openOnRecordTab()
  await app.tab('消息').tap()
  await app.expectRoute('pages/tabbar/news')
  await slowReply(app.page, 'tmessage/readAll')
  await doubleTap(app.page, app.top().getByRole('button', { name: /全部已读/ }), 60)
  await expect(app.toast().filter({ hasText: '全部消息已读' })).toBeVisible()
  expect(await app.backend.requests('tmessage/readAll')).toHaveLength(1)
})

// The finger lands again where the back control was, on the page below's own back control: one tap, one page back.
const backs = [
  { control: 'the weighing details’ back arrow', open: async (app: App) => (await openDiary(app), app.top().getByRole('button', { name: '查看更多' }).tap()), on: WEIGHING, to: DIARY, target: (app: App) => app.top().getByRole('button', { name: '返回' }) },
  { control: 'the chat details’ bar arrow', open: async (app: App) => (await openRoom(app), app.top().locator('.pv-navbar-button').tap()), on: DETAILS, to: ROOM, target: (app: App) => app.top().locator('.pv-navbar-back') },
]

for (const c of backs) {
  for (const gap of [60, 300]) {
    test(`two taps ${gap} ms apart on ${c.control} go back one page`, async ({ app }) => {
      await c.open(app)
      await app.expectRoute(c.on)
      await doubleTap(app.page, c.target(app), gap)
      await app.page.waitForTimeout(600)
      await app.expectRoute(c.to)
    })
  }
}
