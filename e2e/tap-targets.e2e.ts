/*
 * Checks on a narrow and a wider phone that small controls can be hit by a finger, by probing
 * points around their middle instead of measuring their box. This way an enlarged hit area counts,
 * and a neighbour lying over the edge is noticed.
 */
import { test, expect, type App } from './fixtures'

async function navigate(app: App, url: string) {
  await app.page.evaluate((u) => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo(u), url)
}

/** Taps 11 px off the middle, in each direction, reach the control: its target is at least 24 × 24 px (22 between the far taps). */
async function expectTarget24(control: ReturnType<App['top']>) {
  await expect(control).toBeVisible()
  // Points outside the viewport hit nothing, so the control is scrolled in before its position is
  // read.
  await control.scrollIntoViewIfNeeded()
  const reached = await control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    // For a box from 100 to 124 the middle is 112 and the probes at 101 and 123 hit. A box from
    // 100 to 120 is missed at 121, unless padding or a pseudo-element of the control reaches that
    // far.
    return [
      [cx - 11, cy],
      [cx + 11, cy],
      [cx, cy - 11],
      [cx, cy + 11],
    ].map(([x, y]) => {
      const hit = document.elementFromPoint(x!, y!)
      return hit !== null && el.contains(hit)
    })
  })
  expect(reached).toEqual([true, true, true, true])
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test.describe(`tap targets at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport })

    test('"全部已读" of the messages tab', async ({ app }) => {
      await app.openOnRecordTab()
      await app.tab('消息').tap()
      await app.expectRoute('pages/tabbar/news')
      await expectTarget24(app.top().getByRole('button', { name: '全部已读' }))
    })

    test('the login agreement’s tick', async ({ app }) => {
      // Opened without a stored login, as a visitor to the login page would be.
      await app.open()
      await app.expectRoute('pages/tabbar/shop')
      await navigate(app, '/my_page/account/login')
      await app.expectRoute('my_page/account/login')
      const tick = app.top().locator('.login').getByRole('checkbox', { name: '同意用户协议和隐私政策' })
      await expectTarget24(tick)
      await tick.tap()
      await expect(tick).toHaveAttribute('aria-checked', 'true')
    })

    test('the glucose page’s help "?"', async ({ app }) => {
      await app.openOnRecordTab()
      await navigate(app, '/work_page/work/blood')
      await app.expectRoute('work_page/work/blood')
      await expectTarget24(app.top().getByRole('button', { name: '血糖数据说明' }))
    })
  })
}
