import { test, expect, type App } from './fixtures'
import { ME, ROOM, imOnline, type Pages } from './chat-helpers'

const NEWS = 'pages/tabbar/news'
const MANAGER = 'pv_s501'
const NUTRITIONIST = 'pv_s502'

const newsTab = (app: App) => app.page.locator(`.pv-page[data-route="${NEWS}"]`)
const chatRow = (app: App, id: string) => newsTab(app).locator(`.news__chat[data-channel="${id}"]`)
/**
 * Looked up from the whole page, because the tab bar is not part of the news page that newsTab
 * narrows to.
 */
const tabBadge = (app: App) => app.page.locator('.pv-tabbar-badge[data-tab-index="1"]')

/** Unread notices at the stand-in over every group. */
async function serverNotices(app: App): Promise<number> {
  // The token comes from the app's own storage, so the count is that of the user logged in on the
  // page. It has to be called while a session exists.
  const token = await app.storage<string>('token')
  const res = await app.page.request.post(`${app.backend.url}/digitalcenter/tmessage/countNew`, { headers: { Authorization: ` Bearer ${token}` }, data: {} })
  const body = (await res.json()) as { data: { list: { num: number }[] } }
  // Groups with 3 and 1 unread give 4. The starting value 0 makes an empty list give 0 instead of
  // throwing.
  return body.data.list.reduce((a, n) => a + n.num, 0)
}

async function openNewsTab(app: App) {
  await app.openOnRecordTab()
  await imOnline(app)
  await app.tab('消息').tap()
  await app.expectRoute(NEWS)
  // This 2 is the baseline later steps count from: one staff message makes it 3, a second makes it
  // 4. Waiting for it also means the conversations have been drawn before a test acts on them.
  await expect(chatRow(app, NUTRITIONIST).locator('.news__badge')).toHaveText('2')
}

/** The app opened again, as after closing it: the record tab, then the messages tab. */
async function reopenNewsTab(app: App) {
  // A reload drops everything the page held in memory but keeps its browser storage, so what shows
  // afterwards comes from there or from the service.
  await app.page.reload()
  await app.expectRoute('pages/tabbar/shop')
  await imOnline(app)
  await app.tab('消息').tap()
  await app.expectRoute(NEWS)
  // The manager's row proves that the list is drawn before a caller checks for missing badges. For
  // the same reason this helper cannot be used once that chat is deleted; those tests reload by
  // hand.
  await expect(chatRow(app, MANAGER)).toBeVisible()
}

const serverConversations = async (app: App) =>
  (await (await app.page.request.get(`${app.backend.url}/__fixture/im/conversations?user=${ME}`)).json()) as { channel_id: string; unread_num: number }[]

/** From the manager's row: the room, its details, "删除并清空聊天记录" with the service failing `failures` deletions. */
async function deleteManagerChat(app: App, failures: number) {
  await chatRow(app, MANAGER).tap()
  await app.expectRoute(ROOM)
  // Set before the confirming tap, which is what sends the deletion. With a count of 1 the first
  // request fails and a repeat can succeed; with a higher count the repeats fail as well.
  await app.backend.control('im/fail', { op: 'deleteConversation', count: failures })
  await app.page.locator(`[data-route="${ROOM}"] .pv-navbar-button`).tap()
  await app.expectRoute('my_page/user/more')
  await app.top().getByRole('button', { name: '删除并清空聊天记录' }).tap()
  await app.page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
}

/** After a login: the service has the deletion asked again, and the tab shows the chat no more. */
async function expectManagerChatGoneAtService(app: App) {
  // Polled because the repeated deletion runs in the background after the login and nothing on
  // screen marks its end.
  await expect.poll(async () => (await serverConversations(app)).map((c) => c.channel_id).join()).not.toContain(MANAGER)
  await app.tab('消息').tap()
  await app.expectRoute(NEWS)
  // The other chat must be visible first; without it the zero count on the next line would also
  // hold for a list that has not loaded.
  await expect(chatRow(app, NUTRITIONIST)).toBeVisible()
  await expect(chatRow(app, MANAGER)).toHaveCount(0)
}

test.describe('messages tab after a reload', () => {
  test('a chat read in the room stays read, and the badge with it', async ({ app }) => {
    await openNewsTab(app)
    await chatRow(app, NUTRITIONIST).tap()
    await app.expectRoute(ROOM)
    await app.page.goBack()
    await app.expectRoute(NEWS)
    await expect(chatRow(app, NUTRITIONIST).locator('.news__badge')).toHaveCount(0)
    // The read mark reaches the service in its own time. Reloading before it has arrived could
    // bring the old count of 2 back and fail the test for the wrong reason.
    await expect.poll(async () => (await serverConversations(app)).every((c) => c.unread_num === 0)).toBe(true)
    await reopenNewsTab(app)
    await expect(chatRow(app, NUTRITIONIST).locator('.news__badge')).toHaveCount(0)
    // With all chats read, the tab badge has to equal the notices alone.
    await expect(tabBadge(app)).toHaveText(String(await serverNotices(app)))
  })

  test('after 全部已读 no badge comes back', async ({ app }) => {
    await openNewsTab(app)
    await newsTab(app).getByRole('button', { name: '全部已读' }).tap()
    await expect(app.toast().filter({ hasText: '全部消息已读' })).toBeVisible()
    // At a total of zero the badge element is gone altogether, so the check counts elements
    // instead of expecting the text 0.
    await expect(tabBadge(app)).toHaveCount(0)
    await reopenNewsTab(app)
    // The row must have preview text again before the badges are counted, so their absence is not
    // that of a half-drawn list.
    await expect(chatRow(app, MANAGER).locator('.news__preview')).not.toHaveText('')
    await expect(newsTab(app).locator('.news__badge')).toHaveCount(0)
    await expect(tabBadge(app)).toHaveCount(0)
  })

  test('new staff messages count and show as the newest, also those that came while the app was closed', async ({ app }) => {
    await openNewsTab(app)
    await app.backend.control('im/send', { from: NUTRITIONIST, msg: '今天的午餐拍了吗' })
    // A locator is resolved anew at each use, so this one still works after the reload and after
    // the trip to about:blank.
    const row = chatRow(app, NUTRITIONIST)
    // 2 unread plus this message. Seeing the 3 before reloading means the message has reached the
    // running app.
    await expect(row.locator('.news__badge')).toHaveText('3')
    await reopenNewsTab(app)
    await expect(row.locator('.news__badge')).toHaveText('3')
    await expect(row.locator('.news__preview')).toHaveText('今天的午餐拍了吗')

    // Closed: the service has them, the phone's stored list does not.
    await app.page.goto('about:blank')
    // No app page is open now, so this message can reach the phone only after the next start. It
    // raises the count from 3 to 4.
    await app.backend.control('im/send', { from: NUTRITIONIST, msg: '记得喝水' })
    // The app's storage belongs to its origin and outlives the visit to the blank page, so the
    // user is still logged in here.
    await app.page.goto(app.backend.url)
    await app.expectRoute('pages/tabbar/shop')
    await imOnline(app)
    await app.tab('消息').tap()
    await app.expectRoute(NEWS)
    await expect(row.locator('.news__badge')).toHaveText('4')
    await expect(row.locator('.news__preview')).toHaveText('记得喝水')
  })

  test('a chat whose deletion failed at the service stays deleted, and the deletion is asked again at the next login', async ({ app }) => {
    await openNewsTab(app)
    await deleteManagerChat(app, 1)
    await expect(app.toast().filter({ hasText: '删除失败，请稍后重试' })).toBeVisible()
    await app.expectRoute(NEWS)
    await expect(chatRow(app, NUTRITIONIST)).toBeVisible()
    await expect(chatRow(app, MANAGER)).toHaveCount(0)
    // A single read, not a poll: at this moment the service must still hold the chat. That shows
    // the failure took place, and that its later disappearance comes from the repeated request.
    expect((await serverConversations(app)).map((c) => c.channel_id).join()).toContain(MANAGER)

    await app.page.reload()
    await app.expectRoute('pages/tabbar/shop')
    await imOnline(app)
    await expectManagerChatGoneAtService(app)
  })

  test('a deletion that failed is asked again at a login through the login page', async ({ app }) => {
    await openNewsTab(app)
    await deleteManagerChat(app, 1)
    await app.expectRoute(NEWS)
    await expect(chatRow(app, MANAGER)).toHaveCount(0)

    // The login page is opened from inside the running app and nothing is reloaded in this test,
    // so the repeated deletion has to be set off by the login itself, not by an app start.
    await app.page.evaluate(() => (window as unknown as { $pages: Pages }).$pages.navigateTo('/my_page/account/login'))
    await app.expectRoute('my_page/account/login')
    await app.top().locator('.login').getByRole('button', { name: '密码登录' }).tap()
    const sheet = app.top().locator('.password-login')
    await sheet.locator('.password-login__phone').fill('13800000000')
    await sheet.locator('.password-login__password').fill('pelvano123')
    await sheet.locator('.agreement__tick').tap()
    await sheet.locator('.password-login__submit').tap()
    await app.expectRoute('pages/tabbar/shop')
    await imOnline(app)
    await expectManagerChatGoneAtService(app)
  })

  test('a chat read while the service\'s list is on its way stays read', async ({ app }) => {
    await openNewsTab(app)
    // After the reload the list's answer comes 3 s late.
    const late = new Set<number>()
    // While this is true, requests for the list are noted in the set above; clearing it lets later
    // ones through without delay.
    let slow = true
    // Only sockets opened after this call are routed. The connection made by openNewsTab stays
    // untouched, and the reload below opens the one that is slowed.
    await app.page.routeWebSocket('**/im/ws', (ws) => {
      const server = ws.connectToServer()
      ws.onMessage((m) => {
        const f = JSON.parse(String(m)) as { op?: string; seq?: number }
        // Requests and answers are paired by seq. If the list is asked with seq 7, the frame
        // coming back with seq 7 waits 3000 ms while other frames overtake it. The request itself
        // is forwarded at once, so the answer describes the chats as they were before the room was
        // opened.
        if (slow && f.op === 'conversations' && typeof f.seq === 'number') late.add(f.seq)
        server.send(m)
      })
      server.onMessage((m) => {
        const f = JSON.parse(String(m)) as { seq?: number }
        if (typeof f.seq === 'number' && late.has(f.seq)) setTimeout(() => ws.send(m), 3000)
        else ws.send(m)
      })
    })
    await reopenNewsTab(app)
    await chatRow(app, NUTRITIONIST).tap()
    await app.expectRoute(ROOM)
    // A drawn message row shows that the room has loaded its chat before the test leaves it again.
    await expect(app.top().locator('.chat-list__row').last()).toBeVisible()
    await app.top().getByRole('button', { name: '返回' }).tap()
    await app.expectRoute(NEWS)
    await expect(chatRow(app, NUTRITIONIST).locator('.news__badge')).toHaveCount(0)
    // No new request is held from here on, so the last held answer is delivered within 3000 ms and
    // the 3500 ms wait below outlasts it.
    slow = false
    // Guards the test itself: if no list request had been caught, the checks would pass without a
    // late answer ever existing.
    expect(late.size).toBeGreaterThan(0)
    // The late answer has come and gone.
    await app.page.waitForTimeout(3500)
    await expect(chatRow(app, NUTRITIONIST).locator('.news__badge')).toHaveCount(0)
    await expect(tabBadge(app)).toHaveText(String(await serverNotices(app)))
  })

  test('a chat deleted on a phone whose clock is 30 minutes slow stays deleted, with the message read just before', async ({ app }) => {
    await app.page.clock.install({ time: Date.now() - 30 * 60_000 })
    // Lets the shifted clock run on, so the app's timers keep firing.
    await app.page.clock.resume()
    await openNewsTab(app)
    await app.backend.control('im/send', { from: MANAGER, msg: '刚刚发的' })
    await expect(chatRow(app, MANAGER).locator('.news__preview')).toHaveText('刚刚发的')
    // Five failures cover the first deletion and leave four for repeats, so the service can go on
    // listing the chat after the reload and the phone has to keep it hidden by itself.
    await deleteManagerChat(app, 5)
    await app.expectRoute(NEWS)
    await expect(chatRow(app, MANAGER)).toHaveCount(0)

    await app.page.reload()
    await app.expectRoute('pages/tabbar/shop')
    await imOnline(app)
    await app.tab('消息').tap()
    await app.expectRoute(NEWS)
    await expect(chatRow(app, NUTRITIONIST)).toBeVisible()
    // The service's list is in (merged at login) and the tab's own fetch has had its time.
    await app.page.waitForTimeout(1200)
    await expect(chatRow(app, MANAGER)).toHaveCount(0)
  })
})

test.describe('messages tab', () => {
  test('a guest after a session end sees none of the previous user’s rows or badges', async ({ app }) => {
    await openNewsTab(app)
    // nth counts from 0, so this is the second notice row. A logged-in user has more than one,
    // which gives the later count of 1 its meaning.
    await expect(newsTab(app).locator('.news__notice').nth(1)).toBeVisible()
    await app.page.evaluate(() => (window as unknown as { $pages: Pages }).$pages.navigateTo('/my_page/account/login'))
    await app.expectRoute('my_page/account/login')
    // Closing the login page without logging in returns to the tab as a guest, as the 暂未登录 preview
    // below confirms.
    await app.top().getByRole('button', { name: '关闭' }).tap()
    await app.expectRoute(NEWS)
    const tab = newsTab(app)
    await expect(tab.locator('.news__notice')).toHaveCount(1)
    await expect(tab.locator('.news__notice[data-group="0"] .news__preview')).toHaveText('暂未登录')
    await expect(tab.locator('.news__badge')).toHaveCount(0)
    await expect(tab.locator('.news__chat')).toHaveCount(0)
    await expect(tabBadge(app)).toHaveCount(0)
  })

  test('the gone tag of a long name stays on one line beside the cut name', async ({ app }) => {
    const long = '欧阳丽娟欧阳丽娟欧阳丽娟欧阳丽娟欧阳丽娟'
    // Set up before the tab opens, so the first profile lookup already gets the changed card. Only
    // the manager's card is altered, with a name of 20 characters; the others pass through as they
    // came.
    await app.page.route('**/digitalcenter/gcomm/qryHXUserList', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: Record<string, unknown>[] }
      body.data = body.data.map((card) => (card.hx_username === MANAGER ? { ...card, realname: long, status: 20 } : card))
      await route.fulfill({ response: res, json: body })
    })
    await openNewsTab(app)
    const row = chatRow(app, MANAGER)
    const gone = row.locator('.news__gone')
    await expect(gone).toHaveText('（已禁用或离职）')
    const title = row.locator('.news__chat-title')
    await expect(title).toHaveText(long)
    // Measured only after both texts have settled. boundingBox gives null for an element that is
    // not visible, hence the assertions on the values below.
    const [tag, name, box] = await Promise.all([gone.boundingBox(), title.boundingBox(), row.boundingBox()])
    // One line: no taller than the name beside it, whole, and inside the row.
    expect(tag!.height).toBeLessThanOrEqual(name!.height + 1)
    // Content wider than its box would be cut off: 112 px of text in a box of 100 px fails here.
    // The extra pixel absorbs rounding.
    expect(await gone.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
    expect(tag!.x + tag!.width).toBeLessThanOrEqual(box!.x + box!.width)
    // The name is cut with an ellipsis instead.
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis')).toBe(true)
  })

  test('staff pictures appear in contacts without a keystroke', async ({ app }) => {
    const picture = `${app.backend.url}/oss/demo/image/source/demo_lunch.jpg`
    await app.page.route('**/digitalcenter/tshopuser/searchTShopUserPageList', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { list: Record<string, unknown>[] } }
      // Every staff member gets the same picture, so whichever comes first in the contacts has
      // one.
      body.data.list = body.data.list.map((s) => ({ ...s, icon: picture }))
      await route.fulfill({ response: res, json: body })
    })
    await openNewsTab(app)
    await newsTab(app).getByRole('button', { name: '联系人' }).tap()
    await app.expectRoute('my_page/user/contacts')
    const avatar = app.top().locator('.contacts__avatar').first()
    await expect(avatar).toBeVisible()
    await expect(avatar).not.toHaveAttribute('src', /icon_shop_(boy|girl)\.png$/)
    // naturalWidth stays 0 until the picture has loaded, and also when loading fails, so this
    // proves more than the src attribute does.
    await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // The search box carries its glyph.
    await expect(app.top().locator('.contacts__glyph')).toBeVisible()
  })
})
