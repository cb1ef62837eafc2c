/*
 * Captures the record tab at two phone sizes, first at the top and then scrolled to its end, as
 * PNGs under /tmp/wts-look; fixed waits come before the shots, and nothing is asserted.
 */
import { test } from './fixtures'
for (const viewport of [{ width: 320, height: 568 }, { width: 390, height: 844 }]) {
  test.describe(`look ${viewport.width}`, () => {
    test.use({ viewport })
    test('record tab', async ({ app, page }) => {
      await app.openOnRecordTab()
      await page.waitForTimeout(1500)
      await page.screenshot({ path: `/tmp/wts-look/record-${viewport.width}-top.png` })
      await page.locator('.shop__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(500)
      await page.screenshot({ path: `/tmp/wts-look/record-${viewport.width}-end.png` })
    })
  })
}
