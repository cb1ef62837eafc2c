/*
 * Holds the room's record button for about two seconds and follows the clip from its bubble to the
 * object storage and on to the history the service keeps. The bubble is awaited first, because the
 * storage and history reads after it are made once and do not retry.
 */
import { test, expect } from './fixtures'
import { COACH, ME, openRoom } from './chat-helpers'

// The configuration's fake microphone hears a test tone.

test.describe('chat room voice', () => {
  test('a clip held and let go reaches the object storage and the coach', async ({ app }) => {
    const room = await openRoom(app)
    await room.getByRole('button', { name: '语音输入' }).tap()
    const talk = room.locator('.sound-recorder__button')
    await expect(talk).toBeVisible()
    const box = (await talk.boundingBox())!
    // The mouse is driven by hand because a tap would press and let go at once.
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await app.page.mouse.down()
    await expect(room.locator('.sound-recorder__tip')).toBeVisible()
    // The tip sits above the held button, whole on the screen.
    await expect(room.locator('.sound-recorder__tip')).toBeInViewport({ ratio: 1 })
    expect((await room.locator('.sound-recorder__tip').boundingBox())!.y).toBeLessThan(box.y)
    // Long enough that the recorded length, checked at the end, comes to at least 1.
    await app.page.waitForTimeout(2200)
    await app.page.mouse.up()
    await expect(room.locator('.bubble--self[data-type="audio"]')).toHaveCount(1, { timeout: 10_000 })
    const objects = (await (await app.page.request.get(`${app.backend.url}/__fixture/objects`)).json()) as { oss: { key: string }[] }
    expect(objects.oss.some((o) => o.key.startsWith('audio/'))).toBe(true)
    const history = (await (await app.page.request.get(`${app.backend.url}/__fixture/im/history?user=${ME}&peer=${COACH}`)).json()) as {
      type: string
      url: string
      length: number
    }[]
    // The newest entry must be the clip, with an address under the storage's audio folder.
    expect(history.at(-1)).toMatchObject({ type: 'audio', url: expect.stringMatching(/\/oss\/audio\//) })
    expect(history.at(-1)!.length).toBeGreaterThanOrEqual(1)
  })
})
