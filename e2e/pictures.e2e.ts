import { test, expect, type App } from './fixtures'

async function navigate(app: App, url: string) {
  await app.page.evaluate((u) => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo(u), url)
}

/** The pictures under `scope` that the browser could not draw. */
function broken(scope: ReturnType<App['top']>) {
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
