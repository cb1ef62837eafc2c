import { test, expect, type App } from './fixtures'

interface Pages {
  navigateTo(url: string): Promise<void>
}
const INFO = 'my_page/user/information'

async function openNotices(app: App, query: string) {
  await app.open(await app.loginStorage())
  await app.expectRoute('pages/tabbar/shop')
  // The function runs in the browser and cannot see constants of the test, so the address is
  // passed in as an argument, for example /my_page/user/information?typeIds=1&num=2.
  await app.page.evaluate((url) => (window as unknown as { $pages: Pages }).$pages.navigateTo(url), `/${INFO}?${query}`)
  await app.expectRoute(INFO)
  return app.top()
}

test.describe('notice lists', () => {
  test('the system group pages at the bottom and reads all only once the server has it', async ({ app }) => {
    const page = await openNotices(app, 'typeIds=0&num=7')
    await expect(page.locator('.info__title')).toHaveText('系统')
    const rows = page.locator('.info__row')
    // The first page holds 15 rows. Scrolling to the bottom brings the other 3 and makes 18, after
    // which the footer changes its text.
    await expect(rows).toHaveCount(15)
    await expect(page.locator('.info__more')).toHaveText('查看更多')
    // The picture notice shows its text and picture.
    const poster = page.locator('.info__row', { hasText: '门店活动海报' })
    await expect(poster.locator('.info__text')).toHaveText('夏日轻盈计划开始报名啦，到店了解详情。')
    await expect.poll(() => poster.locator('img.info__picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    await rows.last().scrollIntoViewIfNeeded()
    // The page body is the element that scrolls, not the window. The browser limits scrollTop to
    // the largest possible value, so scrollHeight lands at the bottom.
    await app.page.locator(`[data-route="${INFO}"] .pv-page-body`).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(rows).toHaveCount(18)
    await expect(page.locator('.info__more')).toHaveText('我是有底线的')

    const unreadDots = page.locator('.info__dot')
    const before = await unreadDots.count()
    // Without an unread row to begin with, the check that the dots stay after a failure would
    // prove nothing.
    expect(before).toBeGreaterThan(0)
    // This failure is used up by the first tap; the second one below succeeds without anything
    // being reset.
    await app.backend.control('fail', { mode: 'business', path: 'tmessage/readAll', message: '操作失败' })
    const readAll = page.getByRole('button', { name: '全部已读' })
    await readAll.tap()
    await expect(app.toast()).toHaveText('操作失败')
    await expect(unreadDots).toHaveCount(before)
    // The button must not be switched off by the failure, as the user has to be able to try again.
    await expect(readAll).not.toHaveClass(/info__readall--off/)

    await readAll.tap()
    await expect(app.toast().filter({ hasText: '全部消息已读' })).toBeVisible()
    await expect(unreadDots).toHaveCount(0)
    await expect(readAll).toHaveClass(/info__readall--off/)
    expect((await app.backend.requests('tmessage/readAll')).at(-1)?.fields).toMatchObject({ ids: '', group: 0 })
  })

  test('an invitation opens in the popup and is answered through the sheet', async ({ app }) => {
    const page = await openNotices(app, 'typeIds=3&num=1')
    await expect(page.locator('.info__title')).toHaveText('到店')
    const invitation = page.locator('.info__row', { hasText: '体重回访' })
    await expect(invitation.locator('.info__dot')).toBeVisible()
    await invitation.tap()
    // The dot goes as soon as the notice is opened, before the invitation is answered.
    await expect(invitation.locator('.info__dot')).toHaveCount(0)
    const dialog = app.page.getByRole('dialog', { name: '到店邀约' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('本周想约您来店里做一次体重回访')
    await dialog.getByRole('button', { name: '请几天假' }).tap()
    await expect(dialog).toBeHidden()
    const sheet = app.page.locator('.van-action-sheet')
    await expect(sheet).toContainText('请选择请假天数')
    // Without exact, any text containing a 3 would match, such as 13.
    await sheet.getByText('3', { exact: true }).tap()
    await expect(app.toast()).toHaveText('到店反馈成功')
    const stored = (await (await app.page.request.get(`${app.backend.url}/__fixture/feedback`)).json()) as Record<string, unknown>[]
    // Comparing with an array of one entry also rules out a second feedback. The day chosen in the
    // sheet appears twice, within the remark and as the string 3 in leave_days.
    expect(stored).toEqual([expect.objectContaining({ msg_id: '9032', type: 3, remark: '请假3天', leave_days: '3', module: '体重回访' })])
    // The value depends on the day of the run, so only its form is checked.
    expect(stored[0]?.flow_date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Polled because marking as read runs beside the answer. Exactly one request may exist, and
    // its id 7032 differs from the msg_id 9032 in the feedback, so the two ids must not be mixed
    // up.
    await expect
      .poll(async () => (await app.backend.requests('tmessage/updateIsReadBatch')).map((r) => r.fields))
      .toEqual([expect.objectContaining({ ids: '7032', group: '3' })])
  })

  test('a meal notice opens its day on the diet page', async ({ app }) => {
    const page = await openNotices(app, 'typeIds=1&num=2')
    await page.locator('.info__row', { hasText: '午餐提醒' }).tap()
    await app.expectRoute('work_page/work/diet')
    const top = await app.page.evaluate(() =>
      (window as unknown as { $pages: { getCurrentPages(): { options: Record<string, string> }[] } }).$pages.getCurrentPages().at(-1)!.options,
    )
    // toEqual allows no options beyond these two. The date varies with the day of the run, so
    // eight digits are enough.
    expect(top).toEqual({ mealIds: '1', newDate: expect.stringMatching(/^\d{8}$/) })
  })
})

test('a long unbroken text of a notice wraps inside its card', async ({ app }) => {
  // The repeated part is 8 times 12, or 96 characters, without a space where a line could normally
  // break.
  const long = `地址：${'A1b2C3d4'.repeat(12)}`
  await app.page.route('**/digitalcenter/tmessage/list', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: { list: Record<string, unknown>[] } }
    // Only the first record is replaced and the rest of its fields are kept, so the test looks at
    // the first row.
    body.data.list[0] = { ...body.data.list[0], cmd: '001', message: long }
    await route.fulfill({ response: res, json: body })
  })
  const page = await openNotices(app, 'typeIds=0&num=7')
  const text = page.locator('.info__row').first().locator('.info__text')
  await expect(text).toHaveText(long)
  const card = await page.locator('.info__row').first().boundingBox()
  const box = await text.boundingBox()
  // Half a pixel is allowed for fractional layout positions.
  expect(box!.x + box!.width).toBeLessThanOrEqual(card!.x + card!.width + 0.5)
  // Every character is on the screen: the text breaks onto more lines instead of running off.
  expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
  expect(box!.height).toBeGreaterThan(40)
})
