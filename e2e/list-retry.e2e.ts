// A list whose load failed says so and can always be asked again, however
// short the page: a failure is never shown as an empty list.
import { test, expect, type App } from './fixtures'

/**
 * Searches stay within the page on top, because a page beneath it may hold a matching button or
 * row.
 */
const top = (app: App) => app.page.locator('.pv-page[data-top="true"]')
const retry = (app: App) => top(app).getByRole('button', { name: '加载失败，点击重试' })
/**
 * Fails a single request to `path`, so the retry that follows gets a real answer. Arm it after any
 * earlier load of the same path, or that load uses up the failure.
 */
const fail = (app: App, path: string) => app.backend.control('fail', { mode: 'http500', count: 1, path })

/**
 * Waiting for the shop tab lets the start finish first, so its own navigation does not interfere
 * with the page a test opens next.
 */
async function loggedIn(app: App) {
  await app.open(await app.loginStorage())
  await app.expectRoute('pages/tabbar/shop')
}

function go(app: App, url: string) {
  return app.page.evaluate((u) => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo(u), url)
}

/** A finger pulling down from `y` (well below any row of a short page). */
async function pullDownFrom(app: App, y: number) {
  // Playwright's touchscreen offers taps but no drags, so the gesture goes through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await app.page.context().newCDPSession(app.page)
  const at = (v: number) => [{ x: 200, y: v }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) })
  // Ten moves of 30 px, from `y + 10` to `y + 280`, so the page sees a finger travelling rather
  // than one jump.
  for (let v = y + 10; v <= y + 290; v += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(v) })
  // The protocol requires an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('a failed list load', () => {
  test('weigh-in details: a failed first page offers a retry that brings the weigh-ins', async ({ app }) => {
    await loggedIn(app)
    await fail(app, 'tusereinfo/queryPage')
    await go(app, '/my_page/body_fat/weight_record_details')
    await app.expectRoute('my_page/body_fat/weight_record_details')
    await expect(retry(app)).toBeVisible()
    await expect(top(app).locator('.wrd__day')).toHaveCount(0)
    await retry(app).tap()
    await expect(top(app).locator('.wrd__day').first()).toBeVisible()
    await expect(retry(app)).toHaveCount(0)
  })

  test('contest candidates: a search whose page failed offers a retry that brings the result', async ({ app }) => {
    await loggedIn(app)
    await go(app, '/my_page/set/championship?rid=1')
    await app.expectRoute('my_page/set/championship')
    // A full first page shows that the list itself loads; the failure armed next therefore hits
    // the search.
    await expect(top(app).locator('.championship__card')).toHaveCount(20)
    await fail(app, 'tuserracechampionship/list')
    await top(app).getByRole('searchbox').fill('1003')
    await top(app).getByRole('button', { name: '搜索' }).tap()
    await expect(retry(app)).toBeVisible()
    // The 20 cards of the unfiltered list must go as well, or they would pass for the result of
    // the search.
    await expect(top(app).locator('.championship__card')).toHaveCount(0)
    await expect(top(app).locator('.championship__more')).not.toHaveText('查看更多')
    await retry(app).tap()
    await expect(top(app).locator('.championship__card')).toHaveCount(1)
    await expect(top(app).locator('.championship__card')).toContainText('# 1003')
  })

  test('questionnaire: a failed question load offers a retry instead of "问卷暂无题目"', async ({ app }) => {
    // Armed before the app opens, so the first question load fails no matter how early in the run
    // it comes.
    await fail(app, 'tcustomizeitem/list')
    await loggedIn(app)
    const popup = app.page.locator('.champion__background')
    await expect(popup).toBeVisible()
    await popup.tap()
    await app.page.locator('.shop__customized').tap()
    await app.expectRoute('ext_page/customized/index')
    await expect(retry(app)).toBeVisible()
    await retry(app).tap()
    // The pattern wants a count of at least 1: a text that announces 0 questions does not match.
    await expect(top(app).locator('.quest__intro-text')).toContainText(/报告一共[1-9][0-9]*题/)
    await expect(retry(app)).toHaveCount(0)
    await top(app).getByRole('button', { name: '立即开始' }).tap()
    await expect(top(app).locator('.quest__card')).toBeVisible()
    await expect(app.toast().filter({ hasText: '问卷暂无题目' })).toHaveCount(0)
  })

  test('weighing details: a failed chart reply for a range tap offers a retry that draws the chart', async ({ app }) => {
    await loggedIn(app)
    await go(app, '/work_page/second_level/weighing')
    await app.expectRoute('work_page/second_level/weighing')
    const chart = top(app).locator('.ampm-chart__view canvas').first()
    await expect(chart).toBeVisible()
    // The first chart is already drawn, so the failure is left for the request that the range tap
    // sends.
    await fail(app, 'tweightampm/qryTWeightAmpmList')
    await top(app).getByRole('tab', { name: '月' }).tap()
    await expect(retry(app)).toBeVisible()
    const box = await retry(app).boundingBox()
    // The retry has to take up a sizeable area in the chart's place, not just a line of text.
    expect(box!.height).toBeGreaterThan(100)
    await retry(app).tap()
    await expect(chart).toBeVisible()
    await expect(retry(app)).toHaveCount(0)
  })

  test('store agreements: a failed first page leaves no skeleton but a retry that brings the agreements', async ({ app }) => {
    await loggedIn(app)
    await fail(app, 'tprotocol/showList')
    await go(app, '/my_page/set/cart')
    await app.expectRoute('my_page/set/cart')
    await expect(retry(app)).toBeVisible()
    // Skeleton rows and the empty notice are ruled out separately: one would suggest loading
    // without end, the other a list with nothing in it.
    await expect(top(app).locator('.cart__row--skeleton')).toHaveCount(0)
    await expect(top(app).locator('.cart__empty')).toHaveCount(0)
    await retry(app).tap()
    // Skeleton rows share the class `cart__row`, so they are excluded from the count of real
    // agreements.
    await expect(top(app).locator('.cart__row:not(.cart__row--skeleton)')).toHaveCount(2)
  })

  test('service records: after a failed first page a pull-down anywhere on the body loads it', async ({ app }) => {
    await loggedIn(app)
    await fail(app, 'tDeviceRecord/queryList')
    await go(app, '/work_page/second_level/serve')
    await app.expectRoute('work_page/second_level/serve')
    await expect(top(app).locator('.record-scroll__more')).toBeVisible()
    await expect(top(app).locator('.serve__empty')).toHaveCount(0)
    // The body under the line: far below the one short row the page holds.
    const body = (await top(app).locator('.pv-page-body').boundingBox())!
    const line = (await top(app).locator('.record-scroll__more').boundingBox())!
    // Starts 60 % of the way down the body. The check that follows makes sure this is more than
    // 100 px below the line, so the pull begins on empty space and not on the row.
    const y = Math.round(body.y + body.height * 0.6)
    expect(y).toBeGreaterThan(line.y + line.height + 100)
    await pullDownFrom(app, y)
    await expect(top(app).locator('.serve__card')).toHaveCount(20)
  })

  // A reply that fails (no body) and a request that fails: neither is an empty list nor an endless skeleton.
  const pages = [
    { name: 'notices', url: '/my_page/user/information?typeIds=1', path: 'tmessage/list', empty: '暂无消息~', row: '.info__row' },
    { name: 'contacts', url: '/my_page/user/contacts', path: 'tshopuser/searchTShopUserPageList', empty: '当前未有门店联系人~', row: '.contacts__row' },
  ]
  for (const p of pages) {
    // Two lists times two kinds of failure give four tests. `as const` keeps the modes as literal
    // types.
    for (const mode of ['http500', 'business'] as const) {
      test(`${p.name}: a first page that failed (${mode}) offers a retry that brings the rows once`, async ({ app }) => {
        await loggedIn(app)
        await app.backend.control('fail', { mode, count: 1, path: p.path, message: '服务繁忙' })
        await go(app, p.url)
        await expect(retry(app)).toBeVisible()
        await expect(top(app).getByText(p.empty)).toHaveCount(0)
        // Matches a class attribute that ends in `__skeletons`, whatever the page's prefix. An
        // element with a further class after it would slip through.
        await expect(top(app).locator('[class$="__skeletons"]')).toHaveCount(0)
        await retry(app).tap()
        await expect(top(app).locator(p.row).first()).toBeVisible()
        await expect(retry(app)).toHaveCount(0)
        const ids = await top(app).locator(p.row).evaluateAll((rows) => rows.map((r) => r.textContent))
        // Rows are compared by their text: 'a', 'b', 'a' gives a set of 2 against 3 rows and
        // fails. This relies on the test data having no two rows that read the same.
        expect(new Set(ids).size).toBe(ids.length)
      })
    }
  }

  test('a meal comment thread whose first page failed offers a retry that brings the comments once', async ({ app }) => {
    const storage = await app.loginStorage()
    // The link leads straight to the page that loads the comments, so the failure has to be armed
    // before the app opens.
    await fail(app, 'tfoodcomment/searchTFoodCommentPageList')
    await app.open(storage, `/?launch=${encodeURIComponent('pelvano://1')}`)
    await app.expectRoute('work_page/work/diet')
    await expect(retry(app)).toBeVisible()
    await expect(top(app).locator('.comment-detail__item')).toHaveCount(0)
    await retry(app).tap()
    // Three comments on show and 22 folded make 25. A first page added twice would put more than
    // three in the head.
    await expect(top(app).locator('.comment-detail__head .comment-detail__item')).toHaveCount(3)
    // Given an array, `toHaveText` also demands exactly one such control.
    await expect(top(app).locator('.comment-detail__control')).toHaveText(['展开以下22条折叠信息'])
    await expect(retry(app)).toHaveCount(0)
  })

  test('weight page: a first range that failed with nothing stored offers a retry instead of "暂无体重记录~"', async ({ app }) => {
    await loggedIn(app)
    await fail(app, 'tweight/searchTWeightInfo')
    await go(app, '/work_page/work/weight')
    await app.expectRoute('work_page/work/weight')
    await expect(retry(app)).toBeVisible()
    await expect(top(app).getByText('暂无体重记录~')).toHaveCount(0)
    await retry(app).tap()
    // The heading shares the row class and is left out, so the 2 counts weighings alone.
    await expect(top(app).locator('.weight__row:not(.weight__row--head)')).toHaveCount(2)
    await expect(retry(app)).toHaveCount(0)
  })
})
