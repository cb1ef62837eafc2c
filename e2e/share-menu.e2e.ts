/*
 * Checks on three phone sizes that the floating share menu and the page's own controls do not
 * cover each other. Visibility alone cannot show this, since a covered button still counts as
 * visible, so a hit test at the middle of the control decides. One page removes the menu while its
 * popup is open, the other keeps menu and icon side by side.
 */
import { test, expect, type App } from './fixtures'

// The platform's "···" share menu sits at the top right of pages that can be shared. It must never lie over a
// control of the page.

async function navigate(app: App, url: string) {
  await app.page.evaluate((u) => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo(u), url)
}

/** Whether a tap at the middle of `locator` reaches it (and not something lying over it). */
async function reachable(locator: ReturnType<App['page']['locator']>) {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    // A hit on a child, such as an icon within the button, counts as the button. A middle outside
    // the viewport gives null and so false.
    return hit !== null && el.contains(hit)
  })
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`share menu at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport })

    test('gives way to the poster popup, whose × closes it; it is back once the popup is closed', async ({ app }) => {
      await app.openOnRecordTab()
      await navigate(app, '/my_page/set/votes?type=0&id=1001&isvote=1&rid=1')
      await app.expectRoute('my_page/set/votes')
      const menu = app.page.locator('.pv-share-menu')
      await expect(menu).toBeVisible()
      const share = app.top().getByRole('button', { name: '分享拉票' })
      await expect(share).toHaveAttribute('data-poster', 'ready')
      await share.tap()
      const popup = app.top().getByRole('dialog', { name: '分享海报' })
      await expect(popup.getByRole('img', { name: '拉票海报' })).toBeVisible()
      // Count 0 asks for the menu to be out of the DOM, not merely hidden or underneath.
      await expect(menu).toHaveCount(0)
      const close = popup.getByRole('button', { name: '关闭' })
      expect(await reachable(close)).toBe(true)
      await close.tap()
      await expect(popup).toHaveCount(0)
      await expect(menu).toBeVisible()
    })

    test('leaves the vote page’s own share icon reachable', async ({ app }) => {
      await app.openOnRecordTab()
      await navigate(app, '/my_page/set/vote?id=1001&isvote=1')
      await app.expectRoute('my_page/set/vote')
      const menu = app.page.locator('.pv-share-menu')
      await expect(menu).toBeVisible()
      const icon = app.top().locator('.vote__bar').getByRole('button', { name: '分享' })
      await expect(icon).toBeVisible()
      expect(await reachable(icon)).toBe(true)
      // Tested both ways: the icon must not cover the menu either.
      expect(await reachable(menu)).toBe(true)
      // Both sit inside the screen.
      const b = (await icon.boundingBox())!
      // The right edge is x plus width: at 320 px, an icon at x 280 may be at most 40 wide.
      expect(b.x + b.width).toBeLessThanOrEqual(viewport.width)
    })
  })
}
