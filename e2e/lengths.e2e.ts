// Lengths that pages work out at run time in the responsive unit (750 across the app column) are drawn to scale.
import { test, expect } from './fixtures'
import { COACH, openRoom } from './chat-helpers'

// The phone of the specs is 390 px wide: the app column is the whole width.
const COLUMN = 390
/**
 * With the 390 px column, 750 units are 390 px and 200 units are 104 px.
 */
const px = (units: number) => (units * COLUMN) / 750

test.describe('chat pictures and videos', () => {
  // The last pair is the expected box in units. Proportions alone would make the tall picture 200
  // by 667 and the wide one 667 by 200; the boxes stop at 600 and 500. The video fits uncapped:
  // 200 × 640 / 360 = 355.56.
  const cases = [
    ['a tall picture', { type: 'img', url: '@origin/oss/demo/image/source/demo_lunch.jpg', width: 300, height: 1000 }, [200, 600]],
    ['a wide picture', { type: 'img', url: '@origin/oss/demo/image/source/demo_lunch.jpg', width: 1000, height: 300 }, [500, 200]],
    ['a square picture', { type: 'img', url: '@origin/oss/demo/image/source/demo_lunch.jpg', width: 500, height: 500 }, [200, 200]],
    ['a landscape video', { type: 'video', url: '@origin/oss/demo/video/demo_clip.webm', filename: '640,360', filetype: 'mp4' }, [355.56, 200]],
  ] as const

  test('are drawn in boxes sized by their proportions', async ({ app }) => {
    const room = await openRoom(app)
    for (const [name, message, [w, h]] of cases) {
      await test.step(name, async () => {
        const { message: sent } = await app.backend.control<{ message: { id: string } }>('im/send', { from: COACH, ...message })
        const box = room.locator(`.bubble[data-id="${sent.id}"] .bubble__media`)
        await expect(box).toBeVisible()
        // `boundingBox` gives null for an element that is not visible; the check above is what
        // justifies the `!`.
        const drawn = (await box.boundingBox())!
        // Zero digits means a tolerance of half a pixel: the video's 355.56 units are 184.89 px,
        // so 185 passes.
        expect(drawn.width).toBeCloseTo(px(w), 0)
        expect(drawn.height).toBeCloseTo(px(h), 0)
      })
    }
  })
})

test.describe('prize wheel', () => {
  test('its prizes, labels and pictures, stand apart around the wheel', async ({ app }) => {
    await app.open(await app.loginStorage())
    await app.expectRoute('pages/tabbar/shop')
    await app.page.evaluate(() => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo('/ext_page/draw/prize?rid=1'))
    await app.expectRoute('ext_page/draw/prize')
    const wheel = app.top().getByRole('button', { name: '转动转盘抽奖' })
    const slices = wheel.locator('.prize__slice')
    await expect(slices).toHaveCount(4)
    await expect(slices.locator('img')).toHaveCount(4)
    const centre = (await wheel.boundingBox())!
    const cx = centre.x + centre.width / 2
    const cy = centre.y + centre.height / 2
    for (const part of [slices, slices.locator('img')]) {
      const spots = await part.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect()
          return { x: r.x + r.width / 2, y: r.y + r.height / 2 }
        }),
      )
      // Each prize lies out towards the rim, a quarter turn from the next.
      const radii = spots.map((s) => Math.hypot(s.x - cx, s.y - cy))
      // 120 units are 62.4 px. Prizes piled up in the middle would have a radius near 0 and fail
      // here.
      for (const r of radii) expect(r).toBeGreaterThan(px(120))
      for (const r of radii) expect(r).toBeLessThan(centre.width / 2)
      const angles = spots.map((s) => Math.round((Math.atan2(s.y - cy, s.x - cx) * 180) / Math.PI))
      // `atan2` gives -180 to 180, so angles are shifted to 0–359 before being cut into quarters:
      // -135 becomes 225, quarter 2. Four different quarters for four prizes mean one in each.
      const quarters = new Set(angles.map((a) => Math.floor(((a + 360) % 360) / 90)))
      expect(quarters.size).toBe(4)
    }
  })
})
