/*
 * Covers the contest from its web page to the native pages around it: what the page inside the web
 * view may ask of the app, the list of contestants, voting, the poster and the prize draw. Tests
 * start from small helpers that log in, clear the popup and open either the contest page or its
 * twin on another origin. The web page writes each answer it gets from the app into its log list,
 * and many checks compare that list as a whole, so an extra or repeated answer fails them. Votes,
 * draws and shares are also checked or steered at the backend.
 */
import { test, expect, type App } from './fixtures'
import type { FrameLocator } from '@playwright/test'

/**
 * Matches by route alone, so it does not depend on the tab being the top page.
 */
const tabPage = (app: App) => app.page.locator('.pv-page[data-route="pages/tabbar/shop"]')

/** The web page in the web view. */
const web = (app: App): FrameLocator => app.page.frameLocator('.pv-page[data-route="my_page/set/web_view"] iframe.pv-webview')

/** Logged in as the demo customer, on the record tab, the champion popup closed. */
async function openLoggedIn(app: App) {
  await app.open({ ...(await app.loginStorage()), shopLogin: true })
  await app.expectRoute('pages/tabbar/shop')
  const popup = tabPage(app).locator('.champion__background')
  // The popup comes up after the route is reached. It has to be awaited and closed, or it would
  // cover the banner tapped next.
  await expect(popup).toBeVisible()
  await popup.tap()
  await expect(popup).toBeHidden()
}

/** From the record tab's contest banner to the contest web page. */
async function openContestPage(app: App) {
  await openLoggedIn(app)
  // Picked by the picture it holds; first() keeps it to one element should the banner occur more
  // than once.
  await tabPage(app).locator('.banners__item', { has: app.page.locator('img[src*="banner_contest"]') }).first().tap()
  await app.expectRoute('my_page/set/web_view')
  // The heading shows that the frame has loaded, so callers can tap inside it straight away.
  await expect(web(app).locator('h1')).toHaveText('减重锦标赛')
}

/** The web page of the untrusted twin origin, in the web view. */
async function openOtherPage(app: App) {
  await openLoggedIn(app)
  const port = new URL(app.backend.url).port
  // The same backend and port under another host name: the page is alike, but its origin differs,
  // and that is what the app has to tell apart.
  const url = `http://other.localhost:${port}/contest/index.html`
  // Encoded so that the address's own slashes and colon travel as a single query value.
  await app.page.evaluate((u) => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo(`/my_page/set/web_view?url=${encodeURIComponent(u)}`), url)
  await expect(web(app).locator('.lead')).toHaveText('第 1 届 · 非官方页面')
}

test.describe('web-page bridge', () => {
  test('the contest page gets the session, and the login page when it asks', async ({ app }) => {
    await openContestPage(app)
    const token = await app.storage<string>('token')
    await web(app).getByRole('button', { name: '登录状态' }).tap()
    // Each log line is the callback's name, a space and the answer as JSON.
    const line = web(app).locator('#log li').filter({ hasText: 'tokenLoginCallback' })
    await expect(line).toHaveCount(1)
    // 'tokenLoginCallback {"isLogin":true}' becomes '{"isLogin":true}', which can be parsed.
    const answer = JSON.parse((await line.textContent())!.replace('tokenLoginCallback ', ''))
    // The token must equal the one in the app's own storage; further fields in the answer are
    // allowed.
    expect(answer).toMatchObject({ token, isLogin: true, userInfo: { id: 10086 } })

    await web(app).getByRole('button', { name: '去登录' }).tap()
    await app.expectRoute('my_page/account/login')
  })

  test('an untrusted page gets no session and cannot open the login page, but may share', async ({ app }) => {
    await openOtherPage(app)
    // The two requests that must go unanswered come first and the permitted one last, so its
    // answer shows that the bridge was working all along.
    await web(app).getByRole('button', { name: '登录状态' }).tap()
    await web(app).getByRole('button', { name: '去登录' }).tap()
    await web(app).getByRole('button', { name: '分享活动' }).tap()
    // The share sheet is the app's; sending it answers the page.
    await expect(app.page.locator('.pv-wechat[data-kind="share"]')).toBeVisible()
    await app.page.locator('.pv-wechat-action[data-value="send"]').tap()
    // The list is compared in full: an answer to either of the first two requests would add an
    // entry.
    await expect(web(app).locator('#log li')).toHaveText(['shareCallback {}'])
    // Still on the web view, so the login request opened nothing.
    await app.expectRoute('my_page/set/web_view')
    const { shares } = await (await app.page.request.get(`${app.backend.url}/__fixture/wechat`)).json()
    // toMatchObject also compares the array's length, so exactly one share was recorded.
    expect(shares).toMatchObject([{ scene: 'WXSceneSession', type: 0, title: '减重锦标赛' }])
  })

  test('an untrusted page cannot save pictures: no download starts and nothing answers', async ({ app }) => {
    let downloads = 0
    // Listening starts before the page opens, so no early download is missed.
    app.page.on('download', () => (downloads += 1))
    await openOtherPage(app)
    await web(app).getByRole('button', { name: '保存图片', exact: true }).tap()
    await web(app).getByRole('button', { name: '保存海报' }).tap()
    // Then a sheet-confirmed action, whose answer shows the page was heard after the saves.
    await web(app).getByRole('button', { name: '分享活动' }).tap()
    await app.page.locator('.pv-wechat-action[data-value="send"]').tap()
    await expect(web(app).locator('#log li')).toHaveText(['shareCallback {}'])
    // Read after the share was answered, which gives the two earlier saves their time to act.
    expect(downloads).toBe(0)
  })

  test('the place chooser keeps "使用当前位置" inside its button', async ({ app }) => {
    await openContestPage(app)
    await web(app).getByRole('button', { name: '选择位置' }).tap()
    const here = app.page.locator('.pv-place-here')
    await expect(here).toHaveText('使用当前位置')
    // The range measures the text itself, not the box around it. For a button from x 100 to 300
    // and 40 high, the text has to stay between 120 and 280. The button must also be wider than
    // 80% of its panel.
    const fit = await here.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(el)
      const text = range.getBoundingClientRect()
      const panel = el.closest('.pv-sheet-panel')!.getBoundingClientRect()
      // The ends are rounded by half the height: the text stays on the straight part.
      return { clear: text.left >= box.left + box.height / 2 && text.right <= box.right - box.height / 2, wide: box.width > panel.width * 0.8 }
    })
    expect(fit).toEqual({ clear: true, wide: true })
  })

  test('the share sheet shows the picture the maker’s page names', async ({ app }) => {
    await openContestPage(app)
    await web(app).getByRole('button', { name: '分享活动' }).tap()
    const picture = app.page.locator('.pv-wechat[data-kind="share"] .pv-wechat-image')
    await expect(picture).toBeVisible()
    // complete is true for a picture that failed as well; its naturalWidth is then 0, so the two
    // are read together.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  })

  test('saves pictures under a plain name, and nothing for a missing picture', async ({ app }) => {
    await openContestPage(app)
    // Set up before the tap, since the download may start before a later wait would listen.
    const download = app.page.waitForEvent('download')
    await web(app).getByRole('button', { name: '保存图片', exact: true }).tap()
    const file = await download
    // Thirteen digits, a "b" and the ending, with nothing of the source address in the name.
    expect(file.suggestedFilename()).toMatch(/^\d{13}b\.png$/)
    await expect(web(app).locator('#log li')).toHaveText(['saveCallback {}'])

    // The counter starts after the first download, so it covers just the two taps that follow.
    let downloads = 0
    app.page.on('download', () => (downloads += 1))
    await web(app).getByRole('button', { name: '保存缺失图片' }).tap()
    await web(app).getByRole('button', { name: '保存海报' }).tap()
    // Three saves were asked for and two are answered: the first picture and the poster. The
    // missing one leaves no entry, and the single download counted is the poster's.
    await expect(web(app).locator('#log li')).toHaveText(['saveCallback {}', 'saveCallback {}'])
    expect(downloads).toBe(1)
  })
})

/**
 * Bound to data-top, so it finds the page only while that page is in front; a check made too early
 * waits for it.
 */
const page = (app: App, route: string) => app.page.locator(`.pv-page[data-route="${route}"][data-top="true"]`)

test.describe('contest home', () => {
  test('from the web page: counters, pages to the end, search by number and by name', async ({ app }) => {
    await openContestPage(app)
    await web(app).getByRole('link', { name: '参赛选手' }).tap()
    await app.expectRoute('my_page/set/championship')
    const home = page(app, 'my_page/set/championship')
    await expect(home.locator('[data-counter="total"]')).toHaveText('25')
    // The first page holds 20 of the 25 contestants, and the remaining 5 come with the scroll
    // below.
    await expect(home.locator('.championship__card')).toHaveCount(20)
    await expect(home.locator('.championship__card').first()).toContainText('# 1001')
    await expect(home.locator('.championship__more')).toHaveText('查看更多')
    await home.locator('.championship__more').scrollIntoViewIfNeeded()
    // The page's body element is what scrolls here, so its own scrollTo is used and not the
    // window's.
    await app.page.locator('.pv-page[data-top="true"] .pv-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(home.locator('.championship__card')).toHaveCount(25)
    // The closing text replaces the offer of more once all 25 are in.
    await expect(home.locator('.championship__more')).toHaveText('我是有底线的')
    await expect(home.locator('.championship__top')).toBeVisible()

    await home.getByRole('searchbox').fill('1003')
    // The number search goes by the button and the name search by Enter, so both ways to submit
    // are covered.
    await home.getByRole('button', { name: '搜索' }).tap()
    await expect(home.locator('.championship__card')).toHaveCount(1)
    await expect(home.locator('.championship__card')).toContainText('# 1003')
    await home.getByRole('searchbox').fill('小美')
    await home.getByRole('searchbox').press('Enter')
    await expect(home.locator('.championship__name')).toHaveText(['小美'])
  })

  test('ranking mode lists the top ten with badges and no counters', async ({ app }) => {
    await openContestPage(app)
    await web(app).getByRole('link', { name: '排行榜' }).tap()
    const home = page(app, 'my_page/set/championship')
    await expect(home.locator('.championship__card')).toHaveCount(10)
    // Ten cards but three badges: the rest of the ranking goes without.
    await expect(home.locator('.championship__rank')).toHaveCount(3)
    await expect(home.locator('.championship__counters')).toHaveCount(0)
    await expect(home.locator('.championship__more')).toHaveText('我是有底线的')
  })
})

test.describe('voting', () => {
  test('a vote on the votes page counts once, the same vote again is refused, and the draw opens', async ({ app }) => {
    await openContestPage(app)
    // The web page has to start waiting before it is left, so that the later vote has a request to
    // answer.
    await web(app).getByRole('button', { name: '等待投票' }).tap()
    await web(app).getByRole('link', { name: '参赛选手' }).tap()
    const home = page(app, 'my_page/set/championship')
    await home.locator('.championship__card', { hasText: '# 1001' }).tap()
    await app.expectRoute('my_page/set/votes')
    const votes = page(app, 'my_page/set/votes')
    await expect(votes.locator('.votes__count')).toHaveText('90 票')
    // Two quick taps must lead to one vote: 90 becomes 91, and one doVote request is recorded
    // below.
    await app.doubleTap(votes.locator('.votes__vote'))
    await expect(app.page.locator('.pv-toast', { hasText: '投票成功~' })).toBeVisible()
    await expect(votes.locator('.votes__count')).toHaveText('91 票')
    expect(await app.backend.requests('tuserracechampionship/doVote')).toHaveLength(1)
    // The draw opens by itself after the vote, so the test has to go back to vote again.
    await app.expectRoute('ext_page/draw/prize')
    await app.page.goBack()
    await app.expectRoute('my_page/set/votes')
    await votes.locator('.votes__vote').tap()
    await expect(app.page.locator('.pv-toast', { hasText: '今天已经为TA投过票了' })).toBeVisible()
    // A refused vote leaves the count where it was.
    await expect(votes.locator('.votes__count')).toHaveText('91 票')
    // Back on the contest home, the card counted the vote; the web page heard of it.
    await votes.getByRole('button', { name: '返回' }).tap()
    // The contest home lay beneath the votes page; its card must show 91 when it is in front
    // again.
    await expect(home.locator('.championship__card', { hasText: '# 1001' }).locator('.championship__votes')).toHaveText('91票')
    await home.getByRole('button', { name: '返回' }).tap()
    // One entry, although voting was tried again: the refused vote sends no answer to the page.
    await expect(web(app).locator('#log li')).toHaveText(['voteCallback {}'])
  })

  test('the poster’s QR code leads to the contestant, and the link share answers the waiting web page', async ({ app }) => {
    await openContestPage(app)
    // As with votes, the page must be waiting before it is left, or the share has nobody to
    // answer.
    await web(app).getByRole('button', { name: '等待分享' }).tap()
    await web(app).getByRole('link', { name: '小美的海报' }).tap()
    const votes = page(app, 'my_page/set/votes')
    // The poster is painted once the race and the contestant are in.
    await expect(votes.getByRole('button', { name: '分享拉票' })).toHaveAttribute('data-poster', 'ready')
    await votes.getByRole('button', { name: '分享拉票' }).tap()
    await expect(app.page.locator('.pv-toast', { hasText: '长按海报保存转发~' })).toBeVisible()
    const poster = votes.getByRole('img', { name: '拉票海报' })
    await expect(poster).toBeVisible()
    // The pixels are read in the page and decoded in Node. They travel as a plain array and are
    // turned back into the clamped bytes that jsQR takes.
    const pixels = await poster.evaluate(async (img: HTMLImageElement) => {
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      // The QR code's corner of the poster.
      const d = g.getImageData(470, 1122, 198, 198)
      return { w: d.width, h: d.height, data: Array.from(d.data) }
    })
    const { default: jsQR } = await import('jsqr')
    const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h)
    // The query is encoded as one value: its "=" becomes %3D and its "&" becomes %26, so it cannot
    // mix with the outer address.
    expect(code?.data).toBe(`https://links.pelvano.example/openfiles/links/Pelvano.html?my_page/set/votes&query=${encodeURIComponent('rid=1&id=1001&isvote=1')}`)

    await votes.getByRole('button', { name: '分享链接' }).tap()
    // Two sheets follow each other: the first picks where to share, the second sends.
    await app.page.locator('.pv-wechat[data-kind="menu"] .pv-wechat-action[data-value="chat"]').tap()
    await app.page.locator('.pv-wechat[data-kind="share"] .pv-wechat-action[data-value="send"]').tap()
    // Polled, because the share may reach the backend a moment after the tap.
    await expect.poll(async () => (await (await app.page.request.get(`${app.backend.url}/__fixture/wechat`)).json()).shares).toMatchObject([
      { scene: 'WXSceneSession', type: 5, miniProgram: { path: '/my_page/set/votes?isvote=1&id=1001&rid=1' } },
    ])
    await votes.getByRole('button', { name: '关闭' }).tap()
    await votes.getByRole('button', { name: '返回' }).tap()
    // The answer arrives when the page is back in front, and just once.
    await expect(web(app).locator('#log li')).toHaveText(['shareCallback {}'])
  })
})

test.describe('the poster', () => {
  /** A finger put on the poster and moved `dy` px in steps over `ms`; lift it with the returned function. */
  async function press(app: App, x: number, y: number, dy: number, ms: number, steps = 8) {
    // Touches go through the DevTools protocol, since Playwright's tap lifts the finger at once
    // and cannot hold or drag.
    const cdp = await app.page.context().newCDPSession(app.page)
    // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', py: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: py }] })
    await touch('touchStart', y)
    for (let i = 1; i <= steps; i++) {
      await app.page.waitForTimeout(ms / steps)
      // With 40 px over 1000 ms in 8 steps, the finger moves 5 px every 125 ms. For 0 px no move
      // is sent and the same time passes with the finger still.
      if (dy !== 0) await touch('touchMove', y + (dy * i) / steps)
    }
    // Lifting is left to the caller, who can look at the page while the finger is still down. The
    // session is closed with the lift, so the function should be called once for each press.
    return async () => {
      await touch('touchEnd', y + dy)
      await cdp.detach()
    }
  }

  test('a slow drag over the poster is no long press; a still press opens the save sheet', async ({ app }) => {
    await openContestPage(app)
    await web(app).getByRole('link', { name: '小美的海报' }).tap()
    const votes = page(app, 'my_page/set/votes')
    // The share button reports when the poster has been painted; a tap before that could find none
    // to show.
    await expect(votes.getByRole('button', { name: '分享拉票' })).toHaveAttribute('data-poster', 'ready')
    await votes.getByRole('button', { name: '分享拉票' }).tap()
    const poster = votes.getByRole('img', { name: '拉票海报' })
    await expect(poster).toBeVisible()
    const box = (await poster.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 3
    const sheet = app.page.locator('.van-action-sheet').filter({ hasText: '保存图片' })
    // Still down after a second of slow dragging, longer than a long press: no sheet.
    let lift = await press(app, x, y, 40, 1000)
    // isVisible answers at once without waiting, which suits a check that nothing is there at this
    // moment.
    expect(await sheet.isVisible()).toBe(false)
    await lift()
    await expect(poster).toBeVisible()
    // Checked again after the lift, in case letting go were taken for a press.
    expect(await sheet.isVisible()).toBe(false)
    // The same second without moving is a long press.
    lift = await press(app, x, y, 0, 1000)
    // The sheet has to appear while the finger is still down, so the lift comes after this line.
    await expect(sheet).toBeVisible()
    await lift()
  })

  // Both runs must end the same way, whether the page's own timer alone notices the press or the
  // browser's contextmenu event does too.
  for (const phoneMenu of [false, true]) {
    test(`the sheet of a long press stays once the finger lifts, and saves the poster once${phoneMenu ? ', the phone’s own long-press menu event included' : ''}`, async ({ app }) => {
      await openContestPage(app)
      await web(app).getByRole('link', { name: '小美的海报' }).tap()
      const votes = page(app, 'my_page/set/votes')
      await expect(votes.getByRole('button', { name: '分享拉票' })).toHaveAttribute('data-poster', 'ready')
      await votes.getByRole('button', { name: '分享拉票' }).tap()
      const poster = votes.getByRole('img', { name: '拉票海报' })
      await expect(poster).toBeVisible()
      const box = (await poster.boundingBox())!
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 3]
      // The press is written out here and not taken from the helper above, because the menu event
      // has to fall in the middle of it.
      const cdp = await app.page.context().newCDPSession(app.page)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      // An Android phone tells the page of a long press by itself, a little before the page's own timer.
      if (phoneMenu) {
        await app.page.waitForTimeout(450)
        // Two signals for the same press must still give one sheet and one saved file.
        await poster.dispatchEvent('contextmenu', { clientX: x, clientY: y, bubbles: true, cancelable: true })
      }
      const sheet = app.page.locator('.van-action-sheet').filter({ hasText: '保存图片' })
      await expect(sheet).toBeVisible()
      // The finger rests a while on the open sheet before it lifts, as a real one would.
      await app.page.waitForTimeout(400)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
      // Time for a lift that wrongly counts as a tap outside to close the sheet; the check after
      // it would then fail.
      await app.page.waitForTimeout(500)
      await expect(sheet).toBeVisible()
      // Counting starts just before the save is tapped, and is read once the message has shown and
      // the sheet is gone.
      let downloads = 0
      app.page.on('download', () => (downloads += 1))
      await sheet.getByRole('button', { name: '保存图片' }).tap()
      await expect(app.page.locator('.pv-toast', { hasText: '已保存' })).toBeVisible()
      await expect(sheet).toBeHidden()
      expect(downloads).toBe(1)
    })
  }
})

test.describe('prize draw', () => {
  async function openDraw(app: App, rid: string) {
    // The id is passed as an argument, since a function run in the page cannot see the test's
    // variables.
    await app.page.evaluate((r) => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo(`/ext_page/draw/prize?rid=${r}`), rid)
    await app.expectRoute('ext_page/draw/prize')
  }
  async function voteFor(app: App, userId: number, raceId: number) {
    // Votes by direct requests with the app's own token, which skips the votes page and the draw
    // page it opens. The vote earns the chance to draw that the tests below use.
    const token = await app.storage<string>('token')
    // Each vote fetches a login code of its own from the backend and sends it along.
    const { code } = await (await app.page.request.post(`${app.backend.url}/wechat/login`)).json()
    await app.page.request.post(`${app.backend.url}/digitalcenter/tuserracechampionship/doVote`, {
      headers: { authorization: ` Bearer ${token}` },
      data: { user_id: userId, code, race_id: raceId },
    })
  }

  test('the grid’s three rows are equally tall, the button’s included', async ({ app }) => {
    await openLoggedIn(app)
    await openDraw(app, '4')
    const cells = app.page.locator('.prize__grid > li')
    // Eight prizes around the draw button make nine cells.
    await expect(cells).toHaveCount(9)
    // The pictures should be on screen before measuring, because they can change the height of a
    // row.
    await expect(app.page.locator('.prize__button img')).toBeVisible()
    await expect(app.page.locator('.prize__picture').first()).toBeVisible()
    const heights = await cells.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)))
    const widths = await cells.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width)))
    // Heights are rounded and may differ by one pixel, which fractional layout can cause.
    expect(Math.max(...heights) - Math.min(...heights)).toBeLessThanOrEqual(1)
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThanOrEqual(1)
  })

  test('a forced prize stops on its cell and opens the prize popup', async ({ app }) => {
    await openLoggedIn(app)
    await voteFor(app, 21040, 4)
    // Fixes the result of the next draw, so the test knows where the light has to stop.
    await app.backend.control('race', { race_id: 4, draw: 507 })
    await openDraw(app, '4')
    const prize = page(app, 'ext_page/draw/prize')
    // The order gives the places: the first four prizes take cells 0 to 3, the button cell 4, the
    // other four cells 5 to 8. The seventh prize has index 6 and moves one on, to 7.
    await expect(prize.locator('.prize__title')).toHaveText(['保温杯', '体脂秤', '运动手环', '瑜伽垫', '代餐礼盒', '跳绳', '50元代金券', '定制T恤'])
    await prize.getByRole('button', { name: '抽奖' }).tap()
    // The vote's single chance is spent by the tap.
    await expect(prize.locator('.prize__chances')).toHaveText('0次抽奖机会')
    const popup = prize.getByRole('dialog', { name: '中奖' })
    // The longer wait leaves time for the light to run round before the popup opens.
    await expect(popup).toBeVisible({ timeout: 10_000 })
    await expect(popup).toContainText('50元代金券')
    // 50元代金券 is the seventh prize: cell 7 of the grid (the centre is 4).
    await expect(prize.locator('[data-lit="true"]')).toHaveAttribute('data-cell', '7')
  })

  test('no prize opens the other popup; without a ticket the refusal and no popup', async ({ app }) => {
    await openLoggedIn(app)
    await voteFor(app, 21040, 4)
    // A draw of 0 makes the backend answer without a prize.
    await app.backend.control('race', { race_id: 4, draw: 0 })
    await openDraw(app, '4')
    const prize = page(app, 'ext_page/draw/prize')
    await prize.getByRole('button', { name: '抽奖' }).tap()
    await expect(prize.getByRole('dialog', { name: '未中奖' })).toContainText('很遗憾，未中奖!')
    await prize.getByRole('button', { name: '知道了' }).tap()
    await app.page.goBack()
    // No second vote is cast, so the chance used above is gone and the reopened page has none
    // left.
    await openDraw(app, '4')
    await page(app, 'ext_page/draw/prize').getByRole('button', { name: '抽奖' }).tap()
    await expect(app.page.locator('.pv-toast', { hasText: '暂无抽奖机会' })).toBeVisible()
    // Checked after the refusal has shown, when the draw has been answered and a popup would have
    // had its cause.
    await expect(page(app, 'ext_page/draw/prize').getByRole('dialog')).toHaveCount(0)
  })

  test('a guest logs in with the phone-number sheet', async ({ app }) => {
    // Opened without stored login, which makes the visitor a guest.
    await app.open()
    await app.expectRoute('pages/tabbar/shop')
    await openDraw(app, '4')
    const prize = page(app, 'ext_page/draw/prize')
    // The login popup comes with the page itself; the draw button is not tapped first.
    const popup = prize.getByRole('dialog', { name: '登录' })
    await expect(popup).toContainText('大奖就在眼前，您暂未登录')
    await popup.getByRole('button', { name: '手机号快捷登录' }).tap()
    await app.page.locator('.pv-wechat[data-kind="phone"] .pv-wechat-action[data-value="allow"]').tap()
    await expect(app.page.locator('.pv-toast', { hasText: '登录成功' })).toBeVisible()
    await expect(popup).toHaveCount(0)
    // The sheet's consent must end in a stored token, not just in a closed popup.
    expect(await app.storage('token')).toMatch(/^[0-9a-f]{32}$/)
  })
})
