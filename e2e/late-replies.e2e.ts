// A reply that comes late acts only where the user still is: on the page
// that asked, while it is on top and the user has not taken the action back.
import { fileURLToPath } from 'node:url'
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, type App } from './fixtures'
import { ROOM, openRoom } from './chat-helpers'

/**
 * The picture to upload is one of the app's own assets. Its path is resolved from this module, so
 * it does not depend on the directory the run starts in.
 */
const PHOTO = fileURLToPath(new URL('../src/static/tabbar/icon_news.png', import.meta.url))
const DIET = 'work_page/work/diet'
const DIETING = 'work_page/second_level/dieting'

/** Holds the requests `matches` picks until `release()`; `seen` resolves with the first one held. */
async function holdRequests(page: Page, url: string | RegExp, matches: (r: Request) => boolean = () => true) {
  // A Promise executor runs synchronously, so `release` and `seen` are both assigned before they
  // can be used; the `!` tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  let seen!: (r: Request) => void
  const first = new Promise<Request>((r) => (seen = r))
  await page.route(url, async (route) => {
    // Requests that are not picked go on at once. `fallback` hands them to a route registered
    // earlier, if there is one, where `continue` would bypass it.
    if (!matches(route.request())) return route.fallback()
    seen(route.request())
    // The gate stays open once released: a later match passes straight through. To hold requests a
    // second time, call this function again.
    await gate
    await route.fallback()
  })
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited, and the caller would hang before triggering the request.
  return { release, seen: first }
}

/** Nothing more is to come from a reply that has arrived: its continuation and a 500 ms timer after it have had their turn. */
async function afterTheReply(app: App) {
  // An absent toast passes `toHaveCount(0)` immediately, so time has to pass before such a check
  // means anything. 1200 ms leaves 700 ms for the continuation on top of a 500 ms timer.
  await app.page.waitForTimeout(1200)
}

test.describe('late replies', () => {
  test('chat details: a deletion answered after the user went back neither toasts nor pops pages; a loading indicator shows meanwhile', async ({ app }) => {
    // Two signals in opposite directions: the test opens `gate` to let the answer through, and the
    // socket handler settles `answered` once the frame has been sent to the page.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let forwarded!: () => void
    const answered = new Promise<void>((r) => (forwarded = r))
    // The service's answer to the deletion (the result of its request's seq) is held back.
    const held = new Set<number>()
    // A frame that is not JSON yields an empty object, so both handlers below pass it on like
    // ordinary traffic.
    const seqOf = (m: string | Buffer) => {
      try {
        return JSON.parse(typeof m === 'string' ? m : m.toString()) as { op?: string; seq?: number }
      } catch {
        return {}
      }
    }
    // Only sockets created after this call are routed, so it comes before the room is opened.
    // Setting `onMessage` on a side also ends its automatic forwarding, which is why both handlers
    // send frames on themselves.
    await app.page.routeWebSocket(/\/im\/ws/, (ws) => {
      const server = ws.connectToServer()
      ws.onMessage((m) => {
        const frame = seqOf(m)
        // The seq is noted before the request leaves, so its answer cannot arrive unrecognised.
        // With seq 7 noted, a result with seq 7 waits at the gate while one with seq 8 goes
        // through.
        if (frame.op === 'deleteConversation' && typeof frame.seq === 'number') held.add(frame.seq)
        server.send(m)
      })
      server.onMessage((m) => {
        const frame = seqOf(m)
        if (frame.op !== 'result' || typeof frame.seq !== 'number' || !held.has(frame.seq)) {
          ws.send(m)
          return
        }
        // The wait is not awaited by the handler, so other frames keep flowing while this one is
        // held.
        void gate.then(() => {
          ws.send(m)
          forwarded()
        })
      })
    })
    await openRoom(app)
    await app.page.locator(`[data-route="${ROOM}"] .pv-navbar-button`).tap()
    await app.expectRoute('my_page/user/more')
    await app.top().getByRole('button', { name: '删除并清空聊天记录' }).tap()
    await app.page.getByRole('dialog', { name: '你确定要删除并清空记录吗?' }).getByRole('button', { name: '确定' }).tap()
    // The indicator shows that the deletion is pending. Going back earlier could leave before
    // anything was asked, and the checks below would prove nothing.
    await expect(app.page.locator('.pv-loading')).toBeVisible()

    await app.page.goBack()
    await app.expectRoute(ROOM)
    // The answer is still held at this point, so it is leaving the page, not the reply, that must
    // remove the indicator.
    await expect(app.page.locator('.pv-loading')).toBeHidden()
    release()
    await answered
    await afterTheReply(app)
    await app.expectRoute(ROOM)
    await expect(app.toast().filter({ hasText: '删除成功' })).toHaveCount(0)
    // The room and one page beneath it. A late pop by the deletion's continuation would bring the
    // count down to 1.
    expect(await app.page.evaluate(() => (window as unknown as { $pages: { getCurrentPages(): unknown[] } }).$pages.getCurrentPages().length)).toBe(2)
  })

  test('account cancellation: a check answered after "下次再说" opens no verification dialog', async ({ app }) => {
    const { token, userInfo } = await app.backend.control<{ token: string; userInfo: Record<string, unknown> }>('login', { username: '13900000000' })
    await app.open({ token, userInfo })
    await app.expectRoute('pages/tabbar/shop')
    // The app's navigator is reached through `window`, whose type does not declare it, hence the
    // cast. `evaluate` waits for the promise that `navigateTo` returns.
    await app.page.evaluate((u) => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo(u), '/my_page/set/set')
    await app.expectRoute('my_page/set/set')
    const held = await holdRequests(app.page, /\/tuser\/unsubscribe/)
    await app.top().getByRole('button', { name: '账号注销' }).tap()
    const sheet = app.page.getByRole('dialog', { name: '注销账号' })
    await sheet.getByRole('button', { name: '申请注销' }).tap()
    // The check must be under way before the sheet is dismissed; otherwise the tap would take back
    // something that was not yet asked.
    await held.seen
    await sheet.getByRole('button', { name: '下次再说' }).tap()
    await expect(sheet).toBeHidden()
    // Listening starts before the release, because `waitForResponse` does not see responses that
    // came before it was called.
    const reply = app.page.waitForResponse(/\/tuser\/unsubscribe/)
    held.release()
    // A failed check might open no dialog either, so the reply has to be a success for the absence
    // below to count.
    expect(((await (await reply).json()) as { status: string }).status).toBe('success')
    await afterTheReply(app)
    await expect(app.page.getByRole('dialog', { name: '验证手机号' })).toHaveCount(0)
    await expect(sheet).toBeHidden()
  })

  test.describe('meal publishing abandoned', () => {
    // Brings the meal page to the point where it could be published and stops there, so that each
    // test can first set up the request it wants to hold.
    async function publishDinner(app: App): Promise<Locator> {
      await app.open(await app.loginStorage(), `/?launch=${encodeURIComponent('pelvano://1')}`)
      await app.expectRoute(DIET)
      await app.top().locator('.diet__tab').nth(2).tap()
      await app.top().locator('.diet__empty').tap()
      await app.expectRoute(DIETING)
      const page = app.top()
      // The wait starts before the tap and is awaited after it. Awaiting it here would block for
      // good, since the tap is what opens the chooser.
      const chooser = app.page.waitForEvent('filechooser')
      await page.locator('.photo-drag-grid__add').tap()
      await (await chooser).setFiles([PHOTO])
      await expect(page.locator('.photo-drag-grid__tile')).toHaveCount(1)
      return page
    }

    // Returns once the diary is on top again, so whatever a test releases afterwards meets an
    // abandoned page.
    async function abandon(app: App, page: Locator) {
      await page.locator('.dieting__back').tap()
      const sheet = app.page.locator('.pv-action-sheet, .van-action-sheet').filter({ hasText: '放弃上传' })
      await sheet.getByText('放弃上传').tap()
      await app.expectRoute(DIET)
    }

    test('during the upload: the meal is never posted', async ({ app }) => {
      const page = await publishDinner(app)
      // The pattern ends the path at `/oss`: `/oss` and `/oss?x=1` match, `/oss/demo/a.jpg` does
      // not. The method check lets anything but the upload itself pass.
      const held = await holdRequests(app.page, /\/oss(\?|$)/, (r) => r.method() === 'POST')
      await page.locator('.dieting__publish').tap()
      await held.seen
      await abandon(app, page)
      const uploaded = app.page.waitForResponse((r) => /\/oss(\?|$)/.test(r.url()) && r.request().method() === 'POST')
      held.release()
      await uploaded
      await afterTheReply(app)
      // Publishing uploads the picture first and posts the meal second. The upload has succeeded
      // or failed by now, so an empty list shows that the second step was dropped.
      expect(await app.backend.requests('tfood/dailyAdd')).toHaveLength(0)
      await expect(app.toast().filter({ hasText: '发布成功~' })).toHaveCount(0)
      await app.expectRoute(DIET)
    })

    test('after the post went out: the diary shows the saved meal, without the publisher’s toast', async ({ app }) => {
      const page = await publishDinner(app)
      const held = await holdRequests(app.page, /\/tfood\/dailyAdd/)
      await page.locator('.dieting__publish').tap()
      // The page has sent the post, but the route holds it in the browser, so the backend does not
      // have the meal yet when the diary reappears.
      await held.seen
      await abandon(app, page)
      held.release()
      const diet = app.top()
      // The diary came back before the meal was saved, so the picture can appear only after the
      // release. This polling check therefore doubles as the wait for the reply, and a count of 1
      // rules out a doubled picture.
      await expect(diet.locator('.diet__photo-img')).toHaveCount(1)
      await expect(diet.locator('.diet__photo-img').first()).toBeVisible()
      expect(await app.backend.requests('tfood/dailyAdd')).toHaveLength(1)
      await afterTheReply(app)
      await expect(app.toast().filter({ hasText: '发布成功~' })).toHaveCount(0)
      await app.expectRoute(DIET)
    })
  })

  test('feedback: a page left while "正在提交..." shows takes the indicator with it', async ({ app }) => {
    await app.open(await app.loginStorage())
    await app.expectRoute('pages/tabbar/shop')
    const go = (u: string) => app.page.evaluate((url) => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo(url), u)
    // This page goes under the feedback page so that the back step has a known place to land.
    await go('/my_page/set/suitcase')
    await app.expectRoute('my_page/set/suitcase')
    await go('/my_page/set/opinion')
    await app.expectRoute('my_page/set/opinion')
    const page = app.top()
    await page.locator('.opinion__type').tap()
    const picker = app.page.getByRole('dialog', { name: '问题类型' })
    await picker.getByText('使用建议').tap()
    await picker.locator('.van-picker__confirm').tap()
    await page.getByLabel('文字说明（必填）').fill('希望显示上周的体重')
    // Four pictures make the submission long enough for its indicator.
    for (let i = 0; i < 4; i++) {
      const chooser = app.page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '添加图片' }).tap()
      await (await chooser).setFiles(PHOTO)
      // Waiting for the thumbnail keeps the picks from overlapping: the count goes 1, 2, 3, 4.
      await expect(page.locator('.opinion__thumb')).toHaveCount(i + 1)
    }
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(app.page.getByText('正在提交...')).toBeVisible()
    await app.page.goBack()
    await app.expectRoute('my_page/set/suitcase')
    await expect(app.page.getByText('正在提交...')).toBeHidden()
    await afterTheReply(app)
    await expect(app.toast().filter({ hasText: '提交成功' })).toHaveCount(0)
    // Playwright taps only an element that nothing covers, so this also shows that no leftover
    // overlay blocks the page.
    await app.top().getByRole('button', { name: /意见反馈/ }).tap()
    await app.expectRoute('my_page/set/opinion')
  })

  test('contest votes: a vote answered after the user went back counts on the card but opens no draw', async ({ app }) => {
    await app.open({ ...(await app.loginStorage()), shopLogin: true })
    await app.expectRoute('pages/tabbar/shop')
    await app.page.evaluate((u) => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo(u), '/my_page/set/championship?rid=1')
    await app.expectRoute('my_page/set/championship')
    const card = app.top().locator('.championship__card', { hasText: '# 1001' })
    await card.tap()
    await app.expectRoute('my_page/set/votes')
    // The starting count is pinned so that the 91 at the end can be put down to this one vote.
    await expect(app.top().locator('.votes__count')).toHaveText('90 票')
    const held = await holdRequests(app.page, /\/tuserracechampionship\/doVote/)
    await app.top().locator('.votes__vote').tap()
    await held.seen
    await app.page.goBack()
    await app.expectRoute('my_page/set/championship')
    const reply = app.page.waitForResponse(/\/tuserracechampionship\/doVote/)
    held.release()
    await reply
    // The draw would open a second after the reply.
    await afterTheReply(app)
    // Together with the wait above this makes 1700 ms, which leaves 700 ms after the moment the
    // draw would open.
    await app.page.waitForTimeout(500)
    await app.expectRoute('my_page/set/championship')
    await expect(app.page.locator('[data-route="ext_page/draw/prize"]')).toHaveCount(0)
    await expect(app.toast().filter({ hasText: '投票成功~' })).toHaveCount(0)
    await expect(app.page.getByText('正在投票~')).toBeHidden()
    // Leaving drops the follow-up, not the vote: the card under the page must still go from 90 to
    // 91.
    await expect(card.locator('.championship__votes')).toHaveText('91票')
  })
})
