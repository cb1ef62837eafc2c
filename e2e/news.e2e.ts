import { test, expect, type App } from './fixtures'
import { imOnline, ROOM, type Pages } from './chat-helpers'

const NEWS = 'pages/tabbar/news'

/** Unread notices per group at the stand-in, as the session user sees them. */
async function serverCounts(app: App): Promise<Record<number, number>> {
  const token = await app.storage<string>('token')
  const res = await app.page.request.post(`${app.backend.url}/digitalcenter/tmessage/countNew`, { headers: { Authorization: ` Bearer ${token}` }, data: {} })
  const body = (await res.json()) as { data: { list: { group: number; num: number }[] } }
  // A list with group 0 at 7 and group 4 at 1 becomes an object with 7 under key 0 and 1 under key
  // 4. A group the server leaves out reads as undefined.
  return Object.fromEntries(body.data.list.map((n) => [n.group, n.num]))
}

async function openNewsTab(app: App) {
  await app.openOnRecordTab()
  await imOnline(app)
  await app.tab('消息').tap()
  await app.expectRoute(NEWS)
  return app.page.locator(`.pv-page[data-route="${NEWS}"]`)
}

const sum = (o: Record<number, number>) => Object.values(o).reduce((a, b) => a + b, 0)

test.describe('messages tab', () => {
  test('notice rows and named conversations with their badges; a staff message raises them; read-all clears them; a tap opens the room', async ({ app }) => {
    const tab = await openNewsTab(app)
    const counts = await serverCounts(app)
    // With group 4 above zero, the tab badge check further down fails if that group is left out of
    // the total.
    expect(counts[4]).toBeGreaterThan(0)

    const system = tab.locator('.news__notice[data-group="0"]')
    await expect(system.locator('.news__name')).toHaveText('系统')
    await expect(system.locator('.news__badge')).toHaveText(String(counts[0]))
    await expect(tab.locator('.news__notice[data-group="1"] .news__badge')).toHaveText(String(counts[1]))

    // Partners named through the profile lookup, with their tags and unread counts.
    const nutritionist = tab.locator('.news__chat[data-channel="pv_s502"]')
    await expect(nutritionist.locator('.news__chat-title')).toHaveText('李娜')
    await expect(nutritionist.locator('.news__job')).toHaveText('营养师')
    await expect(nutritionist.locator('.news__badge')).toHaveText('2')
    const manager = tab.locator('.news__chat[data-channel="pv_s501"]')
    await expect(manager.locator('.news__chat-title')).toHaveText('王丽娟')
    await expect(manager.locator('.news__job--manager')).toHaveText('店长')
    // A chat with nothing unread has no badge element at all. This is also the starting point for
    // the 1 expected after the message below.
    await expect(manager.locator('.news__badge')).toHaveCount(0)

    const tabBadge = app.page.locator('.pv-tabbar-badge[data-tab-index="1"]')
    // Adds up the badges as drawn; rows without one contribute nothing. allTextContents does not
    // wait, so it may be called only after the badges have been asserted, as above.
    const chatUnread = async () => (await tab.locator('.news__chat .news__badge').allTextContents()).reduce((a, t) => a + Number(t), 0)
    const before = await chatUnread()
    // With 8 unread notices and 2 unread chat messages the badge reads 10.
    await expect(tabBadge).toHaveText(String(sum(counts) + before))

    // The tags are sent on purpose. If the preview rendered them as HTML its text would lack them,
    // and the comparison two lines below would fail.
    await app.backend.control('im/send', { from: 'pv_s501', msg: '<b>明天</b>记得来称重' })
    await expect(manager.locator('.news__badge')).toHaveText('1')
    await expect(manager.locator('.news__preview')).toHaveText('<b>明天</b>记得来称重')
    // The chat with the newest message moves to the top of the list.
    await expect(tab.locator('.news__chat').first()).toHaveAttribute('data-channel', 'pv_s501')
    await expect(tabBadge).toHaveText(String(sum(counts) + before + 1))

    await tab.getByRole('button', { name: '全部已读' }).tap()
    await expect(app.toast().filter({ hasText: '全部消息已读' })).toBeVisible()
    await expect(tab.locator('.news__badge')).toHaveCount(0)
    await expect(tabBadge).toHaveCount(0)
    // Asked at the server after the toast, so read-all is known to have taken effect there and not
    // just on screen.
    expect(sum(await serverCounts(app))).toBe(0)

    await nutritionist.tap()
    await app.expectRoute(ROOM)
    // The room is named from the card the lookup filed.
    await expect(app.page.locator('.pv-navbar-title')).toHaveText('李娜(营养师)')
    // The last entry of the page stack is the page on top. toMatchObject lets it carry further
    // options besides the two named.
    const top = await app.page.evaluate(() => (window as unknown as { $pages: Pages }).$pages.getCurrentPages().at(-1)?.options)
    expect(top).toMatchObject({ targetId: 'pv_s502', chatType: 'singleChat' })
  })

  test('under a business failure of read-all the counts stay', async ({ app }) => {
    const tab = await openNewsTab(app)
    const counts = await serverCounts(app)
    const system = tab.locator('.news__notice[data-group="0"] .news__badge')
    await expect(system).toHaveText(String(counts[0]))
    // Makes the service refuse read-all with this message, which the app is expected to show as it
    // stands.
    await app.backend.control('fail', { mode: 'business', path: 'tmessage/readAll', message: '操作失败' })
    await tab.getByRole('button', { name: '全部已读' }).tap()
    await expect(app.toast()).toHaveText('操作失败')
    // Checked after the toast, when the refusal has arrived; a tab that cleared its badges too
    // early would be caught here.
    await expect(system).toHaveText(String(counts[0]))
    await expect(tab.locator('.news__chat[data-channel="pv_s502"] .news__badge')).toHaveText('2')
    expect(await serverCounts(app)).toEqual(counts)
  })

  test('a guest sees the system row as not logged in, and the rows lead to the login page', async ({ app }) => {
    await app.open()
    await app.expectRoute('pages/tabbar/shop')
    await app.tab('消息').tap()
    await app.expectRoute(NEWS)
    const tab = app.page.locator(`.pv-page[data-route="${NEWS}"]`)
    await expect(tab.locator('.news__notice')).toHaveCount(1)
    await expect(tab.locator('.news__notice[data-group="0"] .news__preview')).toHaveText('暂未登录')
    await tab.getByRole('button', { name: '联系人' }).tap()
    await tab.getByRole('button', { name: '全部已读' }).tap()
    // For a guest the two taps above do nothing: no toast appears and the route stays the same.
    // Only the row leads to the login page.
    await expect(app.toast()).toHaveCount(0)
    await app.expectRoute(NEWS)
    await tab.locator('.news__notice[data-group="0"]').tap()
    await app.expectRoute('my_page/account/login')
  })
})
