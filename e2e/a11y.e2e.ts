// The first view of every route, checked with axe-core: nothing serious or critical.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, type App } from './fixtures'
import { COACH } from './chat-helpers'

/**
 * The one call of the app's `window.$pages` that these tests make, typed here because the callback
 * runs inside the page.
 */
interface Pages {
  reLaunch(url: string): Promise<void>
}

/**
 * The sv-SE locale writes a day as year-month-day with dashes, and the time zone makes it the day
 * in China: at 17:00 UTC it is already the next one there. It is worked out once, when the module
 * loads.
 */
const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())

/** Each route with the query its openers give it; the login page is seen by a guest. */
const ROUTES: { route: string; query?: string; guest?: true }[] = [
  { route: 'pages/register/init' },
  { route: 'pages/tabbar/shop' },
  { route: 'pages/tabbar/news' },
  { route: 'pages/tabbar/user' },
  { route: 'my_page/user/room', query: `targetId=${COACH}&chatType=singleChat&status=10` },
  { route: 'my_page/second_sub/chats', query: `username=${COACH}&type=singleChat` },
  { route: 'my_page/user/more', query: `username=${COACH}&type=singleChat` },
  { route: 'my_page/user/contacts' },
  { route: 'my_page/user/avatar' },
  { route: 'my_page/user/information', query: 'typeIds=0&num=1' },
  { route: 'my_page/set/set' },
  { route: 'my_page/set/web_view', query: `url=${encodeURIComponent('/static/app-icon.svg')}&title=${encodeURIComponent('详情')}` },
  { route: 'my_page/set/cart' },
  { route: 'my_page/set/suitcase' },
  { route: 'my_page/set/opinion', query: 'ids=1' },
  { route: 'my_page/set/vote', query: 'id=1001&isvote=1' },
  { route: 'my_page/set/championship', query: 'rid=1' },
  { route: 'my_page/set/votes', query: 'isvote=1&id=1001&rid=1' },
  { route: 'my_page/account/login', guest: true },
  { route: 'my_page/account/messages' },
  { route: 'my_page/body_fat/connect' },
  { route: 'my_page/body_fat/weight_record_details' },
  { route: 'my_page/account/agreement', query: 'ids=1' },
  { route: 'my_page/set/forget', query: 'forgettype=1' },
  { route: 'work_page/work/diet' },
  { route: 'work_page/work/scale' },
  { route: 'work_page/work/blood' },
  { route: 'work_page/work/weight' },
  { route: 'work_page/customized/index', query: 'ukey=10086&shopId=301' },
  { route: 'work_page/second_level/record', query: `time=${today}` },
  { route: 'work_page/second_level/weighing' },
  { route: 'work_page/second_level/dieting' },
  { route: 'work_page/second_level/scales', query: 'c=PV3010001' },
  { route: 'work_page/second_level/blooding' },
  { route: 'work_page/second_level/serve' },
  { route: 'work_page/second_level/instrument' },
  { route: 'work_page/second_level/video' },
  { route: 'ext_page/customized/index' },
  { route: 'ext_page/draw/prize', query: 'rid=1' },
]

/**
 * Findings on markup that is not ours to change. Each names the rule, a CSS selector that the
 * finding's element must match, and why it stands.
 */
const ALLOWED: { rule: string; target: string; why: string }[] = [
  {
    rule: 'aria-command-name',
    target: '.van-overlay',
    why:
      "The kit draws the dimmed backdrop of a popup that closes on a tap as a button without a name. " +
      "It repeats the popup's own way out (its close control, or the picture that is the popup), and the back gesture closes it too.",
  },
  {
    rule: 'color-contrast',
    target: '.vote__title',
    why:
      "The contest page's title sits in a fixed bar over the contest's header picture from the maker's image host. " +
      'axe does not find the picture under the fixed bar and measures the page colour instead; once the page scrolls, the bar takes the theme colour.',
  },
]

/** Resolves once no request has been open for `quiet` ms: the page has drawn what its replies bring. */
async function settled(page: Page, quiet = 600): Promise<void> {
  // Counts requests under way. Node's clock is used for the quiet time, so a paused clock inside
  // the page does not stop the wait.
  let open = 0
  // Starts at the current time, so a page that asks for nothing still has to stay quiet for the
  // whole span.
  let last = Date.now()
  const start = () => {
    open++
    last = Date.now()
  }
  const end = () => {
    // A request sent before the listeners were attached ends without having been counted. Without
    // the floor of 0, two of those would leave -2, and two new requests would then read as none
    // open.
    open = Math.max(0, open - 1)
    last = Date.now()
  }
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  try {
    // Looked at every 100 ms. With the default of 600, a last event at 1000 ms lets the first look
    // from 1600 ms on succeed; a page that never falls quiet fails after 15 s.
    await expect.poll(() => open === 0 && Date.now() - last >= quiet, { timeout: 15_000, intervals: [100] }).toBe(true)
    // Let transitions of what arrived come to rest before the colours are read.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
          .map((a) => a.finished.catch(() => undefined)),
      ),
    )
  } finally {
    // Taken off even when the wait fails, since some tests settle the same page several times and
    // the old listeners would pile up.
    page.off('request', start)
    page.off('requestfinished', end)
    page.off('requestfailed', end)
  }
}

/** Serious and critical findings of axe on what the page shows now, less the allowed ones. */
async function findings(app: App): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page: app.page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  // One entry per element, not per rule: a rule broken by three elements gives three findings, so
  // an allowed element excuses itself and not its neighbours.
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => ({ rule: v.id, target: n.target.join(' '), html: n.html, summary: n.failureSummary ?? '' })))
  const left: string[] = []
  for (const f of found) {
    // The selectors allowed for this very rule. An element listed under another rule gets no
    // pardon here.
    const rules = ALLOWED.filter((a) => a.rule === f.rule).map((a) => a.target)
    // The selector axe reports need not equal the one in the list, so the element is looked up in
    // the page and tested with `matches`. If it has gone since the scan, the result is undefined
    // and the finding stays.
    const excused = rules.length > 0 && (await app.page.evaluate(({ target, rules }) => rules.some((r) => document.querySelector(target)?.matches(r)), { target: f.target, rules }))
    if (!excused) left.push(`${f.rule} ${f.target}\n    ${f.html.slice(0, 160)}\n    ${f.summary.replace(/\n/g, ' ')}`)
  }
  // Strings with rule, element and summary, so that a failed comparison with an empty list prints
  // what has to be mended.
  return left
}

/**
 * Brings the app to `route` by way of the record tab, which is where it lands after opening. A
 * guest starts with empty storage, anyone else with that of a logged-in customer.
 */
async function openRoute(app: App, route: string, query: string | undefined, guest: boolean): Promise<void> {
  await app.open(guest ? {} : await app.loginStorage())
  await app.expectRoute('pages/tabbar/shop')
  // The app already stands on this tab, so there is nothing to relaunch.
  if (route === 'pages/tabbar/shop') return
  // For example 'my_page/set/vote' with its query becomes '/my_page/set/vote?id=1001&isvote=1';
  // without a query no question mark is added.
  const url = `/${route}${query ? `?${query}` : ''}`
  await app.page.evaluate((u) => (window as unknown as { $pages: Pages }).$pages.reLaunch(u), url)
  await app.expectRoute(route)
}

test.describe('accessibility of the first view', () => {
  // One test per route, so a finding on one page does not hide those on the pages after it.
  for (const { route, query, guest } of ROUTES) {
    test(route, async ({ app }) => {
      // Opening, up to 15 s of settling and the axe scan share this limit.
      test.setTimeout(60_000)
      if (route === 'pages/register/init') {
        // The entry page hands over after 300 ms: its timer is set on a paused clock, and the
        // real timers come back for the scan once it is set.
        await app.page.addInitScript(() => {
          // Keeps the browser's own timer functions under a name the clock does not touch. The
          // script is registered before the clock is installed, because afterwards the globals are
          // the fake ones.
          const w = window as unknown as Record<string, unknown>
          w.__timers = { setTimeout, clearTimeout, setInterval, clearInterval }
        })
        await app.page.clock.install()
        // The clock stands still a second ahead of now, so the 300 ms timer the entry page sets on
        // it does not run out and the page stays in view.
        await app.page.clock.pauseAt(Date.now() + 1000)
        await app.open(await app.loginStorage())
        await app.expectRoute(route)
        // Timers set from here on are real, which the scan may need; the handover timer already
        // set remains on the stopped clock.
        await app.page.evaluate(() => Object.assign(window, (window as unknown as { __timers: object }).__timers))
      } else {
        await openRoute(app, route, query, guest === true)
      }
      await settled(app.page)
      expect(await findings(app)).toEqual([])
    })
  }
})

// Asks axe for the two viewport rules by name and accepts no violation whatever its impact, unlike
// the scans above that drop anything below serious.
test('the page can be zoomed, and the document says what the app is', async ({ app }) => {
  await app.open()
  await app.expectRoute('pages/tabbar/shop')
  // axe rates a blocked zoom as moderate only: checked on its own.
  const { violations } = await new AxeBuilder({ page: app.page }).withRules(['meta-viewport', 'meta-viewport-large']).analyze()
  expect(violations.map((v) => v.id)).toEqual([])
  // At least one character that is not white space, so a blank description fails as well.
  await expect(app.page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/)
})

// Finding each layer by role and accessible name is itself the test: a sheet or modal without a
// name would not be found. Each is scanned while open, since the scan of a route's first view does
// not reach it.
test("the platform's action sheet and modal are named dialogs, and a toast is a status", async ({ app }) => {
  await openRoute(app, 'work_page/second_level/instrument', undefined, false)
  await app.top().getByRole('button', { name: '添加设备' }).tap()
  const sheet = app.page.getByRole('dialog', { name: '请选择' })
  await expect(sheet).toBeVisible()
  // Visible comes before settled: the sheet may still be moving or fading, and axe would then
  // measure colours in between.
  await settled(app.page)
  expect(await findings(app)).toEqual([])
  await sheet.getByRole('button', { name: '手动输入' }).tap()
  const modal = app.page.getByRole('dialog', { name: '添加设备' })
  await expect(modal).toBeVisible()
  await settled(app.page)
  expect(await findings(app)).toEqual([])
  // The field is left empty on purpose, so confirming brings up the toast that is looked for by
  // its status role.
  await modal.getByRole('button', { name: '确定' }).tap()
  await expect(app.page.getByRole('status').filter({ hasText: '请输入设备激活码/SN/卡编号' })).toBeVisible()
})

test.describe('on Android', () => {
  // The prompts are expected on a first opening under this user agent, so it has to be set before
  // the page loads.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' })

  test('both privacy prompts are named dialogs whose links stand out from the text', async ({ app, page }) => {
    await app.open()
    // Each row holds a prompt's name and the button that leads to the next one. Declining the
    // first brings up the second; the empty string ends the walk there.
    for (const [name, next] of [
      ['用户协议和隐私政策概要', '我不同意'],
      ['温馨提示', ''],
    ] as const) {
      const prompt = page.getByRole('dialog', { name })
      await expect(prompt).toBeVisible()
      // The underline is checked in the computed style, so that the link can be told from the text
      // without relying on colour.
      await expect(prompt.getByRole('link', { name: '《隐私政策》' })).toHaveCSS('text-decoration-line', 'underline')
      expect(await findings(app)).toEqual([])
      if (next) await prompt.getByRole('button', { name: next }).tap()
    }
  })
})
