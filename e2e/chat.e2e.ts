/*
 * Walks through an ordinary chat with the coach: reading a long history, sending text and
 * pictures, and opening what the coach sent. The history tests share two helpers, one that scrolls
 * until the room says there is no more and hands back each row as id and text, and one that checks
 * those rows for gaps and repeats. The sending tests compare the screen with the history kept by
 * the service, so a bubble alone is not taken as proof. Reads of that history are single requests,
 * so they follow a visible sign that the send has ended.
 */
import { fileURLToPath } from 'node:url'
import { test, expect, type App } from './fixtures'
import { COACH, ME, ROOM, openRoom, type Pages } from './chat-helpers'

const list = (app: App) => app.top().locator('.chat-list')

/** Scrolls the list up until the history ends; answers the texts of all rows, top to bottom. */
async function scrollToFirst(app: App) {
  const tip = app.top().locator('.chat-list__tip')
  // At most 20 rounds of 250 ms, about five seconds of waiting, so a history that never ends
  // cannot hang the test.
  for (let i = 0; i < 20; i++) {
    if ((await tip.getAttribute('data-more')) === 'false') break
    // Upward offsets are negative in this list, with the newest message at 0. The full height
    // overshoots, and the browser clamps it to the oldest loaded row.
    await list(app).evaluate((el) => (el.scrollTop = -el.scrollHeight))
    await app.page.waitForTimeout(250)
  }
  // Also catches a loop that ran out of rounds, so a half-loaded list is not handed back.
  await expect(tip).toHaveText('没有更多历史消息')
  // A row without text, such as a picture, gives its id, the bar and an empty string.
  return app.top().locator('.chat-list__row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id + '|' + (r.querySelector('.bubble__text')?.textContent ?? '')))
}

/**
 * Repeats show up in the ids, gaps and wrong order in the [nn] numbers that open the seeded texts.
 */
function expectWholeChat(rows: string[]) {
  const ids = rows.map((r) => r.split('|')[0])
  expect(new Set(ids).size).toBe(ids.length)
  // "m7|[07] hello" gives "07", while "m8|" matches nothing and is dropped, so rows without a
  // number may stand anywhere in between.
  const places = rows.map((r) => /^\[(\d\d)\]/.exec(r.split('|')[1] ?? '')?.[1]).filter((p): p is string => !!p)
  // The numbers must run from "01" to "72" in exactly this order.
  expect(places).toEqual(Array.from({ length: 72 }, (_, i) => String(i + 1).padStart(2, '0')))
}

test.describe('chat room', () => {
  test('a long chat opens at its newest message and scrolls up to its first with nothing missing or twice', async ({ app }) => {
    const room = await openRoom(app)
    await expect(app.page.locator('.pv-navbar-title')).toHaveText('陈浩(体重管理师)')
    // The newest message, the invitation, sits in view above the input bar.
    const newest = room.locator('.chat-list__row').last()
    await expect(newest).toContainText('这周找个时间来店里做一次体成分测量吧')
    await expect(newest).toBeInViewport()
    const bar = await room.locator('.room__area').boundingBox()
    const last = await newest.boundingBox()
    // One pixel is left for fractional layout positions.
    expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y + 1)

    // A page put in front keeps the rows in view where they were. The room brings its newest
    // message into view 100 and 500 ms after it shows; the reader scrolls up after that.
    await app.page.waitForTimeout(600)
    // The oldest loaded row is the one to watch: older rows arrive directly above it and would
    // push it down if the position were not kept.
    const id = await room.locator('.chat-list__row').first().getAttribute('data-id')
    // Measured in the same turn as the scroll, before the page it starts arrives.
    const before = await list(app).evaluate((el, rowId) => {
      el.scrollTop = -el.scrollHeight
      return el.querySelector(`[data-id="${rowId}"]`)!.getBoundingClientRect().top
    }, id)
    // Another id in first place means that the older page has been put in.
    await expect.poll(() => room.locator('.chat-list__row').first().getAttribute('data-id')).not.toBe(id)
    await app.page.waitForTimeout(100)
    const after = await room.locator(`.chat-list__row[data-id="${id}"]`).boundingBox()
    // Both positions are measured from the top of the viewport, so their difference is how far the
    // row jumped.
    expect(Math.abs(after!.y - before)).toBeLessThan(2)
    await expect(room.locator(`.chat-list__row[data-id="${id}"]`)).toBeInViewport()

    expectWholeChat(await scrollToFirst(app))
    // 299 s apart share a time line, 300 s apart do not.
    const lines = await room.locator('.chat-list__row').evaluateAll((rows) =>
      rows.map((r) => [/^\[(\d\d)\]/.exec(r.querySelector('.bubble__text')?.textContent ?? '')?.[1], !!r.querySelector('.bubble__time')]),
    )
    // Keyed by the [nn] number; rows without one share the key "undefined", which is not read.
    const line = Object.fromEntries(lines)
    // Messages 12 and 40 carry no time line of their own; 13 and 41 each start a new one.
    expect([line['12'], line['13'], line['40'], line['41']]).toEqual([false, true, false, true])
  })

  test('the same when a message of the coach arrived before the room was first opened', async ({ app }) => {
    await openRoom(app, COACH, async () => {
      // This leaves the phone with a newer message before any history is loaded, a place where the
      // two could overlap or leave a hole.
      await app.backend.control('im/send', { from: COACH, msg: '刚才的体重记得发我' })
      await app.page.waitForTimeout(300)
    })
    const rows = await scrollToFirst(app)
    // The extra text has no [nn] number, so the count of 72 still holds, while its id still takes
    // part in the check for repeats.
    expectWholeChat(rows)
    expect(rows.at(-1)).toContain('刚才的体重记得发我')
  })

  test('a sent text reaches the service with its push text, reads 未读 then 已读; a failed send keeps the text', async ({ app }) => {
    const room = await openRoom(app)
    const box = room.getByLabel('输入消息')
    await box.fill('今天体重下降了')
    await room.getByRole('button', { name: '发送' }).tap()
    await expect(box).toHaveValue('')
    // Looked up anew at each use, so it means the last own bubble at that moment.
    const own = room.locator('.bubble--self').last()
    await expect(own).toContainText('今天体重下降了')
    await expect(own.locator('.bubble__read')).toHaveText('未读')

    // A function, since the history is read once after the good send and again after the failed
    // one.
    const history = async () =>
      (await (await app.page.request.get(`${app.backend.url}/__fixture/im/history?user=${ME}&peer=${COACH}`)).json()) as {
        id: string
        msg?: string
        ext?: { em_apns_ext?: Record<string, string> }
      }[]
    const sent = (await history()).at(-1)!
    // The push text opens with the sender's nickname, taken here from the stored login.
    const nickname = ((await app.storage('userInfo')) as { nickname: string }).nickname
    expect(sent.msg).toBe('今天体重下降了')
    expect(sent.ext?.em_apns_ext).toMatchObject({ from: ME, to: COACH, chatType: 'singleChat', em_push_title: '您有一条新消息', em_push_content: `${nickname}：今天体重下降了` })
    // Plays the coach's side: the read receipt for this one message turns the mark.
    await app.backend.control('im/read', { from: COACH, to: ME, mid: sent.id })
    await expect(own.locator('.bubble__read')).toHaveText('已读')

    await app.backend.control('im/fail', { op: 'send', count: 1 })
    await box.fill('这条会失败')
    // Enter is the second way to send, so this step covers it along with the failure.
    await box.press('Enter')
    await expect(app.toast()).toHaveText('消息发送失败')
    await expect(box).toHaveValue('这条会失败')
    await expect(box).toBeVisible()
    // The service's newest message is still the earlier one, so the failed text was not filed.
    expect((await history()).at(-1)?.msg).toBe('今天体重下降了')
  })

  test('the coach’s picture, voice and video work, and a reminder opens its day', async ({ app }) => {
    const room = await openRoom(app)
    const picture = room.locator('.bubble[data-type="img"] img.bubble__picture')
    // The bubble loads the small version, and the preview further down the source version.
    await expect(picture).toHaveAttribute('src', /\/oss\/demo\/image\/sm\/demo_lunch\.jpg$/)
    // naturalWidth stays 0 until the picture has really loaded.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await picture.tap()
    const preview = app.page.locator('.van-image-preview img[src$="/oss/demo/image/source/demo_lunch.jpg"]')
    await expect(preview).toBeVisible()
    await app.page.locator('.van-image-preview').tap()
    await expect(preview).toBeHidden()

    const voices = room.locator('.bubble[data-type="audio"] button')
    await voices.nth(0).tap()
    await expect(voices.nth(0)).toHaveAttribute('data-playing', '1')
    await expect(voices.nth(0).locator('img')).toHaveAttribute('src', '/my_page/static/images/sound-ing.gif')
    // Starting the second voice must stop the first; tapping the playing one again stops it too.
    await voices.nth(1).tap()
    await expect(voices.nth(1)).toHaveAttribute('data-playing', '1')
    await expect(voices.nth(0)).toHaveAttribute('data-playing', '0')
    await voices.nth(1).tap()
    await expect(voices.nth(1)).toHaveAttribute('data-playing', '0')

    const frame = room.locator('.bubble[data-type="video"] img.bubble__frame')
    // The still frame is the clip's own address with a snapshot query added.
    await expect(frame).toHaveAttribute('src', /demo_clip\.webm\?x-oss-process=video\/snapshot,t_1000,f_jpg,w_200,m_fast,ar_auto$/)
    await room.getByRole('button', { name: '播放视频' }).tap()
    await app.expectRoute('work_page/second_level/video')
    // The player finds the clip's address in the store, here without the snapshot query.
    expect(await app.page.evaluate(() => (window as unknown as { $store: { videoUrl: string } }).$store.videoUrl)).toMatch(/\/oss\/demo\/video\/demo_clip\.webm$/)
    await app.page.goBack()
    await app.expectRoute(ROOM)

    await room.getByRole('button', { name: '前往上传' }).tap()
    await app.expectRoute('work_page/work/diet')
    const top = await app.page.evaluate(() => (window as unknown as { $pages: Pages }).$pages.getCurrentPages().at(-1)!.options)
    // toEqual allows no further options; the date may be any eight digits, so the test does not
    // depend on the day.
    expect(top).toEqual({ mealIds: '1', newDate: expect.stringMatching(/^\d{8}$/) })
  })

  test('pictures picked in the room reach the object storage and the coach', async ({ app }) => {
    const room = await openRoom(app)
    await room.getByRole('button', { name: '更多' }).tap()
    // Registered before the tap and awaited after it, or the event could pass unnoticed.
    const chooser = app.page.waitForEvent('filechooser')
    await room.getByRole('button', { name: '图片' }).tap()
    await (await chooser).setFiles([
      fileURLToPath(new URL('../src/static/tabbar/icon_word.png', import.meta.url)),
      fileURLToPath(new URL('../src/static/tabbar/icon_news.png', import.meta.url)),
    ])
    // Waiting for both bubbles comes first, since the two reads below are not repeated.
    await expect(room.locator('.bubble--self[data-type="img"]')).toHaveCount(2)
    const objects = (await (await app.page.request.get(`${app.backend.url}/__fixture/objects`)).json()) as { oss: { key: string }[] }
    // The prefix limits the count to the source files.
    expect(objects.oss.filter((o) => o.key.startsWith('image/source/'))).toHaveLength(2)
    const history = (await (await app.page.request.get(`${app.backend.url}/__fixture/im/history?user=${ME}&peer=${COACH}`)).json()) as { type: string; url: string }[]
    expect(history.slice(-2).map((m) => [m.type, /\/oss\/image\/source\//.test(m.url)])).toEqual([
      ['img', true],
      ['img', true],
    ])
  })
})
