/*
 * Puts the chat room into states a plain conversation does not reach: a history that fails to
 * load, reminders filed before the room opens, a line that is down, a group without messages.
 * Faults and messages are planted at the backend through control calls, and the checks then read
 * the drawn rows, the requests the backend recorded or the history it holds. Timing carries these
 * tests: what is planted must come after the messaging session is online and before the room
 * opens, which is the moment the third argument of openRoom runs. Tests that need another peer or
 * a reload in between navigate by themselves.
 */
import { test, expect, type App } from './fixtures'
import { COACH, COACH_CARD, ME, ROOM, imOnline, openRoom, type Pages } from './chat-helpers'

/**
 * A second peer, absent from the hxuserList that these tests store, so its room opens without a
 * card seeded for it.
 */
const NUTRITIONIST = 'pv_s502'

/**
 * Asks for the top page at each call, so it belongs after the room has opened.
 */
const rows = (app: App) => app.top().locator('.chat-list__row')
/**
 * Used for presence and for absence: if the app's label changed, the checks that expect no such
 * button would pass without proving anything.
 */
const RETRY = '加载失败，点击重试'

test.describe('chat room state', () => {
  test('own messages from the service read as the service holds them', async ({ app }) => {
    const room = await openRoom(app)
    const marks = room.locator('.bubble--self .bubble__read')
    // count() below reads once and does not wait, so a first mark has to be on screen before it.
    await expect(marks.first()).toBeVisible()
    // Every text of the seeded chat has been read by the coach.
    expect(await marks.count()).toBeGreaterThan(3)
    // With more than three marks present, none may be unread; an empty list would have passed this
    // line alone.
    await expect(marks.filter({ hasText: '未读' })).toHaveCount(0)
    await expect(marks.first()).toHaveText('已读')
  })

  test('a first page that fails once is asked again by itself', async ({ app }) => {
    // One planted failure hits the first history request and leaves the next one working, so rows
    // that appear without a tap show that the room asked again.
    await openRoom(app, COACH, () => app.backend.control('im/fail', { op: 'history', count: 1 }))
    await expect(rows(app).last()).toContainText('这周找个时间来店里做一次体成分测量吧')
    // Checked after the newest row is in, when the loading has come to its end.
    await expect(app.top().getByRole('button', { name: RETRY })).toHaveCount(0)
  })

  test('a first page that keeps failing offers a tap to ask again', async ({ app }) => {
    // Two failures use up the first request and the automatic second one, so the room stops and
    // offers the tap. The third request, sent by that tap, gets through.
    const room = await openRoom(app, COACH, () => app.backend.control('im/fail', { op: 'history', count: 2 }))
    const retry = room.getByRole('button', { name: RETRY })
    await expect(retry).toBeVisible()
    // The loading text has to give way to the button, not stand beside it.
    await expect(room.getByText('加载中', { exact: true })).toHaveCount(0)
    await retry.tap()
    await expect(rows(app).last()).toContainText('这周找个时间来店里做一次体成分测量吧')
    await expect(retry).toHaveCount(0)
  })

  test('with one message shown, a failing history offers the tap in the top tip', async ({ app }) => {
    const room = await openRoom(app, COACH, async () => {
      // Sent before the failures are planted, so the room has this one message to show while its
      // history cannot be fetched.
      await app.backend.control('im/send', { from: COACH, msg: '在吗？' })
      await app.backend.control('im/fail', { op: 'history', count: 2 })
    })
    // Exactly one row means that nothing of the history came in with it.
    await expect(rows(app)).toHaveCount(1)
    const retry = room.locator('.chat-list__tip').getByRole('button', { name: RETRY })
    await expect(retry).toBeVisible()
    await retry.tap()
    // Older messages go above the one already shown, so it stops being the first row and stays the
    // last. This line also waits for them, which the single count() after it does not.
    await expect(rows(app).first()).not.toContainText('在吗？')
    expect(await rows(app).count()).toBeGreaterThan(1)
    await expect(rows(app).last()).toContainText('在吗？')
  })

  test('a reminder that came while the room was closed is marked read at the server when the room opens', async ({ app }) => {
    // Filled inside the callback; openRoom awaits that callback before it navigates, so the id is
    // set when the checks below use it.
    let id = ''
    await openRoom(app, COACH, async () => {
      const sent = await app.backend.control<{ message: { id: string } }>('im/reminder', { from: COACH, msgType: 2 })
      id = sent.message.id
      // Filed before the room opens.
      await expect.poll(() => app.storage<{ id: string }[]>(`rendered_${COACH}pv_u10086`).then((l) => (l ?? []).some((m) => m.id === id))).toBe(true)
    })
    await expect(rows(app).last()).toContainText('请记录今天的晨起空腹体重')
    // toContain compares whole entries of the array, so the id must have been sent as the full
    // msgIds value; the same id inside a longer joined string would not match.
    await expect.poll(async () => (await app.backend.requests('tmessage/updateReadBatch')).map((r) => String(r.fields.msgIds))).toContain(id)
  })

  // Each case brings its reminder in its own way, once the app is online, and answers the peer
  // whose room to open and the id to look for.
  for (const [name, arrive] of [
    [
      'a reminder seeded at the service, opened on a phone that never had the chat',
      async (app: App) => {
        const all = (await (await app.page.request.get(`${app.backend.url}/__fixture/im/messages?user=${ME}`)).json()) as { id: string; type: string; from: string }[]
        // The seed must hold a custom message from this peer; without one the test throws here and
        // not at a later check.
        return { peer: NUTRITIONIST, id: all.find((m) => m.type === 'custom' && m.from === NUTRITIONIST)!.id }
      },
    ],
    [
      'a reminder filed while the room was closed, the app opened again before the room',
      async (app: App) => {
        const sent = await app.backend.control<{ message: { id: string } }>('im/reminder', { from: COACH, msgType: 2 })
        // The reminder has to be in storage before the reload, since the reload drops whatever the
        // page holds in memory.
        await expect.poll(() => app.storage<{ id: string }[]>(`rendered_${COACH}${ME}`).then((l) => (l ?? []).some((m) => m.id === sent.message.id))).toBe(true)
        await app.page.reload()
        await app.expectRoute('pages/tabbar/shop')
        // The reload ends the messaging session too, so it must be up again before the room opens.
        await imOnline(app)
        return { peer: COACH, id: sent.message.id }
      },
    ],
  ] as const) {
    test(`marked read at the server when the room opens: ${name}`, async ({ app }) => {
      await app.open({ ...(await app.loginStorage()), hxuserList: { [COACH]: COACH_CARD } })
      await app.expectRoute('pages/tabbar/shop')
      await imOnline(app)
      const { peer, id } = await arrive(app)
      await app.page.evaluate((url) => (window as unknown as { $pages: Pages }).$pages.navigateTo(url), `/${ROOM}?targetId=${peer}&chatType=singleChat&status=10`)
      await app.expectRoute(ROOM)
      await expect(app.top().locator(`.chat-list__row[data-id="${id}"]`)).toBeVisible()
      await expect.poll(async () => (await app.backend.requests('tmessage/updateReadBatch')).map((r) => String(r.fields.msgIds))).toContain(id)
    })
  }

  test('a text sent while the line is down shows that it waits, and goes out once when the line is back', async ({ app }) => {
    const room = await openRoom(app)
    // The history has to be in before the line is cut, or its loading would fail as well.
    await expect(rows(app).first()).toBeVisible()
    const box = room.getByLabel('输入消息')
    await app.page.context().setOffline(true)
    await box.fill('断网时发的')
    await room.getByRole('button', { name: '发送' }).tap()
    const waiting = room.locator('.room__send')
    await expect(waiting).toHaveText('发送中')
    await expect(waiting).toHaveAttribute('aria-busy', 'true')
    // The text stays in the box while it waits and is cleared once the message has gone out.
    await expect(box).toHaveValue('断网时发的')
    await app.page.context().setOffline(false)
    // Nothing is tapped after the line returns: the waiting send finishes by itself.
    await expect(room.locator('.bubble--self').last()).toContainText('断网时发的')
    await expect(box).toHaveValue('')
    await expect(waiting).toHaveCount(0)
    const history = (await (await app.page.request.get(`${app.backend.url}/__fixture/im/history?user=pv_u10086&peer=${COACH}`)).json()) as { msg?: string }[]
    // A resend on reconnecting could file the text twice, which the last bubble alone would not
    // show, so the service's copies are counted.
    expect(history.filter((m) => m.msg === '断网时发的')).toHaveLength(1)
  })

  test('a group room shows the end of its empty history', async ({ app }) => {
    await app.open(await app.loginStorage())
    await app.expectRoute('pages/tabbar/shop')
    await imOnline(app)
    // openRoom always asks for a singleChat, so the group's address is built here.
    await app.page.evaluate((url) => (window as unknown as { $pages: Pages }).$pages.navigateTo(url), `/${ROOM}?targetId=group7&chatType=groupChat&status=10`)
    await app.expectRoute(ROOM)
    await expect(app.top().locator('.chat-list__loader')).toHaveText('- 没有聊天记录 -')
  })

  test('the chat history search draws only its own clear glyph', async ({ app }) => {
    await openRoom(app)
    await app.page.evaluate((url) => (window as unknown as { $pages: Pages }).$pages.navigateTo(url), `/my_page/second_sub/chats?username=${COACH}&type=singleChat`)
    const page = app.top()
    await page.getByRole('button', { name: '搜索' }).tap()
    const input = page.getByRole('searchbox', { name: '搜索' })
    await input.fill('收到')
    await expect(page.getByRole('button', { name: '清除' })).toBeVisible()
    // Chromium shows its cancel button in a filled search field that has the focus, so without
    // focus the blank check would prove little.
    await expect(input).toBeFocused()
    // The right half of the field, past the typed text, is blank: the browser's own cancel button is not drawn there.
    const box = (await input.boundingBox())!
    // For a field at x 40 and 200 wide, the picture covers 140 to 240.
    const shot = await app.page.screenshot({ clip: { x: box.x + box.width / 2, y: box.y, width: box.width / 2, height: box.height } })
    // The picture is decoded in the page, where the browser supplies the image decoder and the
    // canvas.
    const marked = await app.page.evaluate(async (png) => {
      const img = new Image()
      img.src = `data:image/png;base64,${png}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const data = ctx.getImageData(0, 0, img.width, img.height).data
      // The top left pixel stands for the background that all the others are compared with.
      const [r0, g0, b0] = [data[0]!, data[1]!, data[2]!]
      let n = 0
      // The step of 4 walks RGBA pixels and leaves alpha out. Against a background of 245 each, a
      // pixel of 240 each differs by 15 and passes, while one of 153 each differs by 276 and
      // counts.
      for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i]! - r0) + Math.abs(data[i + 1]! - g0) + Math.abs(data[i + 2]! - b0) > 60) n++
      return n
    }, shot.toString('base64'))
    expect(marked).toBe(0)
  })
})
