/*
 * Checks by measurement that pictures load and that a text line fits inside a drawn ring. Both
 * parts open the record tab first and then call the app's own page stack through `navigate`,
 * because `$pages` exists once the app runs. The contest part waits for the card images to settle
 * before asking `broken` for failures. The ring part repeats the same geometry at two viewport
 * sizes.
 */
import { test, expect, type App } from './fixtures'

async function navigate(app: App, url: string) {
  await app.page.evaluate((u) => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo(u), url)
}

/** The pictures under `scope` that the browser could not draw. */
function broken(scope: ReturnType<App['top']>) {
  // An image that failed to load reports `complete` with a natural width of 0. One still loading
  // is not `complete` and is left out, so callers must wait for loading to end first or a failure
  // slips through.
  return scope.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((i) => i.complete && i.getAttribute('src') && i.naturalWidth === 0).map((i) => i.getAttribute('src')),
  )
}

test.describe('pictures', () => {
  test('contest home: every card has a picture, those without photos the stand-in one', async ({ app }) => {
    await app.openOnRecordTab()
    await navigate(app, '/my_page/set/championship?rid=1')
    await app.expectRoute('my_page/set/championship')
    const home = app.top()
    await expect(home.locator('.championship__card')).toHaveCount(20)
    const fallback = home.locator('.championship__photo[src="1.png"]')
    expect(await fallback.count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.championship__photo').evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete))).toBe(true)
    expect(await broken(home)).toEqual([])
    expect(await fallback.first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  })
})

for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test.describe(`weight page at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport })

    test('"目标已完成…%" lies inside the ring, clear of it on both sides', async ({ app }) => {
      await app.openOnRecordTab()
      await navigate(app, '/work_page/work/weight')
      await app.expectRoute('work_page/work/weight')
      const ring = app.top().locator('.weight__ring')
      const line = ring.locator('.weight__done')
      await expect(line).toContainText('目标已完成')
      const r = (await ring.boundingBox())!
      const t = (await line.boundingBox())!
      // The ring's inner edge: radius 38 of the drawing's 100.
      const inner = (r.width * 38) / 100
      const cx = r.x + r.width / 2
      const cy = r.y + r.height / 2
      // The larger distance from the centre to the line's top or bottom edge, where the circle is
      // narrowest. With a ring 100 px wide, `inner` is 38; a line reaching 10 px from the centre
      // gives a half chord of √(1444 − 100) ≈ 36.7, so its ends must stay within 34.7 px of `cx`.
      const far = Math.max(Math.abs(t.y - cy), Math.abs(t.y + t.height - cy))
      const halfChord = Math.sqrt(inner * inner - far * far)
      expect(t.x).toBeGreaterThanOrEqual(cx - halfChord + 2)
      expect(t.x + t.width).toBeLessThanOrEqual(cx + halfChord - 2)
    })
  })
}
