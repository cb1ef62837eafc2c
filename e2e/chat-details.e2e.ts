/*
 * Covers deleting a chat's records and searching them, starting from an open room. The two
 * deletion tests take the same path through the room's navbar button and the confirm dialog, once
 * with the service working and once with it refusing. The search test opens the history page on
 * top of the room, so the chat is still open while it is searched.
 */
import { test, expect } from './fixtures'
import { COACH, ME, ROOM, openRoom, type Pages } from './chat-helpers'

/**
 * Asks the service directly instead of the app, so an emptied screen cannot hide records that
 * still exist there.
 */
const history = async (app: { page: import('@playwright/test').Page; backend: { url: string } }) =>
  (await (await app.page.request.get(`${app.backend.url}/__fixture/im/history?user=${ME}&peer=${COACH}`)).json()) as unknown[]

test.describe('chat details', () => {
  test('deleting a chat empties it in the room, at the service and after a reload', async ({ app }) => {
    const room = await openRoom(app)
    // Proves there is something to delete; without a row here the emptiness checks below would
    // prove nothing.
    await expect(room.locator('.chat-list__row').first()).toBeVisible()
    await app.page.locator(`[data-route="${ROOM}"] .pv-navbar-button`).tap()
    await app.expectRoute('my_page/user/more')
    await app.top().getByRole('button', { name: '删除并清空聊天记录' }).tap()
    const dialog = app.page.getByRole('dialog', { name: '你确定要删除并清空记录吗?' })
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(app.toast().filter({ hasText: '删除成功' })).toBeVisible()
    await app.expectRoute('pages/tabbar/shop')
    expect(await history(app)).toEqual([])

    // Reopened before the reload to catch rows still held in the running app's memory.
    await app.page.evaluate((url) => (window as unknown as { $pages: Pages }).$pages.navigateTo(url), `/${ROOM}?targetId=${COACH}&chatType=singleChat&status=10`)
    await expect(app.top().locator('.chat-list__loader')).toHaveText('- 没有聊天记录 -')
    await app.page.reload()
    await app.expectRoute('pages/tabbar/shop')
    expect(await app.storage(`rendered_${COACH}${ME}`)).toBeUndefined()
  })

  test('a failed deletion at the service shows no success', async ({ app }) => {
    await openRoom(app)
    await app.backend.control('im/fail', { op: 'deleteConversation', count: 1 })
    await app.page.locator(`[data-route="${ROOM}"] .pv-navbar-button`).tap()
    await app.top().getByRole('button', { name: '删除并清空聊天记录' }).tap()
    await app.page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(app.toast().filter({ hasText: '删除失败' })).toBeVisible()
    // Checked after the failure toast, when the outcome is known.
    await expect(app.toast().filter({ hasText: '删除成功' })).toHaveCount(0)
  })

  test('the history of an open chat searches its texts', async ({ app }) => {
    await openRoom(app)
    await app.page.evaluate((url) => (window as unknown as { $pages: Pages }).$pages.navigateTo(url), `/my_page/second_sub/chats?username=${COACH}&type=singleChat`)
    const page = app.top()
    await expect(page.locator('.chats__row').first()).toBeVisible()
    await page.getByRole('button', { name: '搜索' }).tap()
    const input = page.getByRole('searchbox', { name: '搜索' })
    await expect(input).toBeFocused()
    await input.fill('收到')
    await input.press('Enter')
    const texts = await page.locator('.chats__text').allTextContents()
    // every() is true for an empty array, so without this a search that finds nothing would pass.
    expect(texts.length).toBeGreaterThan(0)
    expect(texts.every((t) => t.includes('收到'))).toBe(true)
    await page.getByRole('button', { name: '取消' }).tap()
    await expect(page.getByRole('button', { name: '搜索' })).toBeVisible()
  })
})
