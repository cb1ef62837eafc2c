import { readFileSync } from 'node:fs'
import { test, expect, type App } from './fixtures'

const DAY_MS = 86_400_000
// The demo data is seeded around today; these tests read whole weeks, months and years of it, so
// they run on a day in late December, where no range they use is cut short by a month or year edge.
const TODAY = Date.UTC(2026, 11, 28, 4)
// Month 11 is December, and 04:00 UTC is noon at UTC+8, far from either midnight. Setting
// `clockAt` also gives each test a backend of its own, so `asked` sees that test's requests alone.
test.use({ clockAt: TODAY })
const CHINA = 8 * 3_600_000

interface SeedDay {
  year: number
  month: number
  day: number
  dashed: string
}
/** The seeds' "@date-N" as the shops see it. */
function seedDay(n: number): SeedDay {
  // The offset is added so that the UTC getters read the date at UTC+8, whatever zone the test
  // machine is in. With N = 28 this gives 30 November 2026, and with N = 400 it gives 23 November
  // 2025.
  const d = new Date(TODAY - n * DAY_MS + CHINA)
  const year = d.getUTCFullYear()
  const month = d.getUTCMonth() + 1
  const day = d.getUTCDate()
  return { year, month, day, dashed: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}` }
}
/**
 * The year counts too: November 2025 and November 2026 both occur in these tests and must not be
 * mixed.
 */
const sameMonth = (a: SeedDay, b: SeedDay) => a.year === b.year && a.month === b.month
const daysAgo = (token: string) => Number(token.replace('@date-', ''))
const seed = <T>(name: string): T[] => JSON.parse(readFileSync(new URL(`../fixture/data/${name}.json`, import.meta.url), 'utf8')) as T[]

const tabPage = (app: App) => app.page.locator('.pv-page[data-route="pages/tabbar/shop"]')
/**
 * Follows whichever page is on top at the moment of use, while `tabPage` stays with the record tab
 * even when another page covers it.
 */
const topPage = (app: App) => app.page.locator('.pv-page[data-top="true"]')
const sheet = (app: App) => app.page.locator('.u-calendar')

/**
 * Calls the app's router directly. `navigateTo` keeps the current page beneath the new one;
 * `reLaunch` leaves none, which the weigh-in test needs for its last step.
 */
function go(app: App, op: 'navigateTo' | 'reLaunch', url: string) {
  return app.page.evaluate(
    ([o, u]) => (window as unknown as { $pages: Record<string, (u: string) => Promise<void>> }).$pages[o]!(u),
    [op, url] as const,
  )
}

/**
 * Makes the next `count` requests to `path` answer with an error. With the default of 1 a retry
 * already gets through, so await this before the action that sends the request.
 */
const fail = (app: App, path: string, count = 1) => app.backend.control('fail', { mode: 'http500', count, path })
/**
 * The log is newest last, so `.at(-1)` is the latest request. Failed requests are in it too.
 */
const asked = async (app: App, path: string) => (await app.backend.requests(path)).map((r) => r.fields)

/** Scrolls the top page a little up, then to its bottom, as a finger does. */
async function toBottom(app: App) {
  const body = topPage(app).locator('.pv-page-body')
  // A page already at its bottom would fire no scroll event if sent there again, so it first moves
  // 400 px up. With a content height of 2000 and a view of 800 it goes to 800, then to 1200, the
  // furthest it can scroll; the `Math.max` covers pages too short for the step.
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
  // The pause lets the first position take effect as a scroll of its own before the second
  // replaces it.
  await app.page.waitForTimeout(50)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** A finger pulling the page down from its top. */
async function pullDown(app: App) {
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over a DevTools
  // session, which ties this helper to Chromium.
  const cdp = await app.page.context().newCDPSession(app.page)
  const at = (y: number) => [{ x: 200, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(260) })
  // Ten moves, from 270 to 540, make a pull of 280 px from the start at 260. The empty list in the
  // closing event means that no finger is left on the screen.
  for (let y = 270; y <= 560; y += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('weight page', () => {
  test('figures, the week, the year, a month from the calendar, and a failed pull-down on the stored rows', async ({ app }) => {
    await app.openOnRecordTab()
    await tabPage(app).locator('.progress__body').tap()
    await app.expectRoute('work_page/work/weight')
    const page = topPage(app)
    await expect(page.locator('.calendarnav__title')).toHaveText('体重记录')
    await expect(page.locator('.weight__ring-text')).toContainText('已减14.2斤')
    await expect(page.locator('.weight__percent')).toHaveText('45.66')
    await expect(page.locator('.weight__tile').first()).toContainText('152.6')

    const rows = page.locator('.weight__row:not(.weight__row--head)')
    // Weighed yesterday and four days ago: newest first.
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText(seedDay(1).dashed)
    await expect(rows.first()).toContainText('-0.8')
    const week = (await asked(app, 'tweight/searchTWeightInfo')).at(-1)!
    // The week is the seven days ending today, both ends included: 22 to 28 December.
    expect([week.startTime, week.endTime]).toEqual([seedDay(6).dashed, seedDay(0).dashed])
    const canvas = page.locator('.weight__chart canvas').first()
    await expect(canvas).toBeVisible()
    // A canvas squeezed to a few pixels would still count as visible, so its height is checked as
    // well.
    expect((await canvas.boundingBox())!.height).toBeGreaterThan(150)

    const today = seedDay(0)
    await page.locator('.weight__tab', { hasText: '年' }).tap()
    await expect(page.locator('.weight__label')).toHaveText(`${today.year}年`)
    expect((await asked(app, 'tweight/searchTWeightInfo')).at(-1)).toMatchObject({ startTime: `${today.year}-01-01`, endTime: `${today.year}-12-31` })

    // The previous month, picked in the calendar's month grid.
    const prev = today.month === 1 ? { year: today.year - 1, month: 12 } : { year: today.year, month: today.month - 1 }
    await page.locator('.weight__tab', { hasText: '月' }).tap()
    await page.locator('.weight__label').tap()
    await expect(sheet(app)).toBeVisible()
    const months = sheet(app).locator('.cal-month')
    // The grid is taken to open on the current year, so a step back is needed just when today is
    // in January.
    if (prev.year !== today.year) await months.locator('.cal-head__prev-year').tap()
    await months.locator(`.cal-month__cell[data-month="${prev.month}"]`).tap()
    await months.locator('.cal-month__confirm').tap()
    await expect(sheet(app)).toBeHidden()
    await expect(page.locator('.weight__label')).toHaveText(`${prev.year}年${prev.month}月`)
    // Labels write the month without padding and requests write it with two digits; this builds
    // the request form, such as "2026-11".
    const last = `${prev.year}-${String(prev.month).padStart(2, '0')}`
    expect((await asked(app, 'tweight/searchTWeightInfo')).at(-1)).toMatchObject({ startTime: `${last}-01` })
    await expect(rows.first()).toBeVisible()
    // Counted once the first row of the new month is visible. The failed refresh below must leave
    // this same number of rows.
    const shown = await rows.count()

    // The request of a pull-down fails: the stored rows stay in view and the pull-down ends.
    await fail(app, 'tweight/searchTWeightInfo')
    await pullDown(app)
    await expect(page.locator('.van-pull-refresh__head')).toContainText(/加载中|刷新/)
    await expect(rows).toHaveCount(shown)
    // Matches a track still shifted downwards, such as `translate3d(0px, 50px, 0px)`. The check
    // passes once the vertical shift is back at zero, which means the pull-down has ended.
    await expect(page.locator('.van-pull-refresh__track')).not.toHaveAttribute('style', /translate3d\(0(px)?, [1-9]/, { timeout: 4000 })
    expect((await asked(app, 'tuser/getUserInfo')).length).toBeGreaterThan(0)
  })

  test('a weighing on the shop scale appears on the week', async ({ app }) => {
    const storage = await app.loginStorage()
    // Posted from the test process before the app opens, with the token the app will then use, so
    // the weighing belongs to the customer whose page is read.
    const res = await fetch(`${app.backend.url}/digitalcenter/tdevice/weight`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: ` Bearer ${String(storage.token)}` },
      body: JSON.stringify({ machine_code: 'PV3010001', shop_id: 301, weight: 137.2, befrom: 8 }),
    })
    expect(((await res.json()) as { status: string }).status).toBe('success')
    await app.open(storage)
    await app.expectRoute('pages/tabbar/shop')
    await go(app, 'navigateTo', '/work_page/work/weight')
    const first = topPage(app).locator('.weight__row:not(.weight__row--head)').first()
    // Dated today, the new weighing must stand above yesterday's, which the previous test finds in
    // first place.
    await expect(first).toContainText(seedDay(0).dashed)
    await expect(first).toContainText('137.2斤')
    await expect(first).toContainText('-1.2')
  })
})

interface ServiceSeed {
  id: number
  user_id: number
  shop_id: number
  staff_id: number
  service_date: string
  service_type: number
  parts: string[] | string
}

test.describe('visit records', () => {
  // Worked out once and shared by the tests of this group, so it must stay unchanged. Sorts below
  // run on a spread copy or on the new array that `filter` returns.
  const mine = seed<ServiceSeed>('services').filter((r) => r.user_id === 10086 && r.shop_id === 301)

  /** Steps the inline calendar to the month of `day`. */
  async function showMonth(app: App, day: SeedDay) {
    const head = topPage(app).locator('.cal-inline .cal-head__title')
    const wanted = `${day.year}年${day.month}月`
    // At most 24 steps, two years either way. If the month is still not reached, the title check
    // after the loop fails the test.
    for (let i = 0; i < 24; i++) {
      const [y = 0, m = 0] = ((await head.textContent()) ?? '').match(/\d+/g)?.map(Number) ?? []
      // Months from the wanted one to the shown one. With December 2026 shown and November 2025
      // wanted it is 12 + 12 - 11 = 13, and a positive gap steps back.
      const gap = (y - day.year) * 12 + m - day.month
      if (gap === 0) break
      await topPage(app).locator(gap > 0 ? '.cal-inline .cal-head__prev-month' : '.cal-inline .cal-head__next-month').tap()
    }
    // Waits for the title of the record list, not of the calendar, so callers can go on with the
    // list. Works in the month view only, where there is a single such title.
    await expect(topPage(app).locator('.serve-item__title')).toHaveText(wanted)
  }

  test('marks and counts of the month, a marked day scrolled under the bar, the year view', async ({ app }) => {
    await app.openOnRecordTab()
    await tabPage(app).locator('.week').tap()
    await app.expectRoute('work_page/second_level/record')
    const page = topPage(app)
    const today = seedDay(0)
    const month = mine.filter((r) => sameMonth(seedDay(daysAgo(r.service_date)), today))
    const days = new Set(month.map((r) => r.service_date))
    // Type 3 adds nothing, a list of parts adds its length but at least 1, and parts held as a
    // string add 1. A type 3 row, one with two parts and one with an empty list make 0 + 2 + 1 =
    // 3.
    const services = month.reduce((n, r) => n + (r.service_type === 3 ? 0 : Array.isArray(r.parts) ? Math.max(1, r.parts.length) : 1), 0)
    await expect(page.locator('.serve-item__counts')).toHaveText(`累计到店天数 ${days.size} 天，服务次数 ${services} 次`)
    await expect(page.locator('.serve-item__record')).toHaveCount(month.length)
    // Today is the active day; every other day with a record is marked.
    const marked = [...days].filter((d) => daysAgo(d) !== 0).map((d) => seedDay(daysAgo(d)).day)
    await expect(page.locator('.cal-inline .cal-grid__cell.is-marked')).toHaveCount(marked.length)

    // A day of the upper part of a long month's list: its record comes to rest just below the bar.
    let shown = month
    // A short list could not scroll far enough to bring a record up to the bar. With fewer than 8
    // rows the test uses the previous month: going back as many days as today's day number lands
    // on its last day, from the 28th to 30 November.
    if (month.length < 8) {
      const before = seedDay(today.day)
      shown = mine.filter((r) => sameMonth(seedDay(daysAgo(r.service_date)), before))
      await showMonth(app, before)
    }
    // Must match the order of the page, since the first record of the tapped day is the one
    // expected under the bar. Rows of the same day go by higher id first.
    const newestFirst = [...shown].sort((a, b) => daysAgo(a.service_date) - daysAgo(b.service_date) || b.id - a.id)
    // A third of the way down, index 3 of 10, leaves enough rows below for the page to scroll this
    // one to the top.
    const target = newestFirst[Math.floor(newestFirst.length / 3)]!
    const onDay = newestFirst.filter((r) => r.service_date === target.service_date)
    await page.locator(`.cal-inline .cal-grid__cell[data-day="${seedDay(daysAgo(target.service_date)).day}"]`).tap()
    // The day's first mark is its newest record.
    const record = page.locator(`[id="item-${onDay[0]!.id}"]`)
    const bar = page.locator('.calendarnav')
    const barBottom = async () => {
      const b = (await bar.boundingBox())!
      return b.y + b.height
    }
    // Polled because the scroll takes time to settle. Both edges are measured anew on each try,
    // and less than 3 px between them counts as touching.
    await expect.poll(async () => Math.abs((await record.boundingBox())!.y - (await barBottom())), { timeout: 3000 }).toBeLessThan(3)
    await expect(record).toBeInViewport()

    // Back to today's month before switching, because the year view is then expected to request
    // today's year.
    await showMonth(app, today)
    await page.locator('.record__tab', { hasText: '年' }).tap()
    await expect(page.locator('.serve-item__panel')).toHaveCount(12)
    await expect(page.locator('.serve-item__panel').first().locator('.serve-item__title')).toHaveText('12月')
    expect((await asked(app, 'tservice/searchServicePageList')).at(-1)).toMatchObject({ startTime: `${today.year}-01-01`, endTime: `${today.year}-12-31` })
    // Panels run from December down to January, so month m is at index 12 - m: December at 0,
    // November at 1.
    const panel = page.locator('.serve-item__panel').nth(12 - today.month)
    await expect(panel.locator('.serve-item__record').first()).toBeHidden()
    await panel.locator('.serve-item__head').tap()
    await expect(panel.locator('.serve-item__record').first()).toBeVisible()
  })

  test('opened by "time" on a month of another year: the calendar shows that month with its marks, the year view that year', async ({ app }) => {
    await app.open(await app.loginStorage())
    await app.expectRoute('pages/tabbar/shop')
    const old = mine.find((r) => daysAgo(r.service_date) === 400)!
    const day = seedDay(400)
    // `go` needs no tap on the record tab, so the popup there is not closed first, as
    // `openOnRecordTab` does for tests that tap.
    await go(app, 'navigateTo', `/work_page/second_level/record?time=${day.dashed}`)
    await app.expectRoute('work_page/second_level/record')
    const page = topPage(app)
    const title = `${day.year}年${day.month}月`
    await expect(page.locator('.serve-item__title')).toHaveText(title)
    await expect(page.locator('.cal-inline .cal-head__title')).toHaveText(title)
    const inMonth = mine.filter((r) => sameMonth(seedDay(daysAgo(r.service_date)), day))
    await expect(page.locator('.serve-item__record')).toHaveCount(inMonth.length)
    // A set, because several visits on one day share a single mark.
    const markedDays = new Set(inMonth.map((r) => seedDay(daysAgo(r.service_date)).day))
    await expect(page.locator('.cal-inline .cal-grid__cell.is-marked')).toHaveCount(markedDays.size)
    const cell = page.locator(`.cal-inline .cal-grid__cell[data-day="${day.day}"]`)
    await expect(cell).toHaveClass(/is-marked/)
    await cell.tap()
    await expect(page.locator(`[id="item-${old.id}"]`)).toBeInViewport()

    await page.locator('.record__tab', { hasText: '年' }).tap()
    // The year must come from the `time` parameter, 2025 here, and not from the pinned clock,
    // which says 2026.
    await expect(page.locator('.record__year-label')).toHaveText(`${day.year}年`)
    expect((await asked(app, 'tservice/searchServicePageList')).at(-1)).toMatchObject({ startTime: `${day.year}-01-01`, endTime: `${day.year}-12-31` })
    const panel = page.locator('.serve-item__panel').nth(12 - day.month)
    await panel.locator('.serve-item__head').tap()
    await expect(panel.locator(`[id="item-${old.id}"]`)).toBeVisible()
  })

  test('messaging an active staff member, a disabled one and one without an IM account', async ({ app }) => {
    await app.openOnRecordTab()
    await tabPage(app).locator('.week').tap()
    await app.expectRoute('work_page/second_level/record')
    const page = topPage(app)

    // The newest visit by this staff member. The seeds must hold at least one for each id used
    // below, or the next lines fail on undefined.
    const byStaff = (staffId: number) => mine.filter((r) => r.staff_id === staffId).sort((a, b) => daysAgo(a.service_date) - daysAgo(b.service_date))[0]!
    const disabled = byStaff(504)
    await showMonth(app, seedDay(daysAgo(disabled.service_date)))
    await page.locator(`[id="item-${disabled.id}"] .serve-item__staff`).tap()
    await expect(app.page.locator('.pv-toast', { hasText: '该员工已禁用或离职，联系其他门店人员吧' })).toBeVisible()
    await app.expectRoute('work_page/second_level/record')

    const noIm = byStaff(505)
    await page.locator('.record__tab', { hasText: '年' }).tap()
    const panel = page.locator('.serve-item__panel').nth(12 - seedDay(daysAgo(noIm.service_date)).month)
    // The year view lists the current year at this point, so a record from another year has no row
    // to tap and this part is passed over.
    if (seedDay(daysAgo(noIm.service_date)).year === seedDay(0).year) {
      await panel.locator('.serve-item__head').tap()
      await page.locator(`[id="item-${noIm.id}"] .serve-item__staff`).tap()
      await expect(app.page.locator('.pv-toast', { hasText: '无法发送消息,试试联系其他店员吧~' })).toBeVisible()
    }

    // `showMonth` needs the inline calendar and its single title, so the month view has to come
    // back first.
    await page.locator('.record__tab', { hasText: '月' }).tap()
    const active = byStaff(501)
    await showMonth(app, seedDay(daysAgo(active.service_date)))
    await page.locator(`[id="item-${active.id}"] .serve-item__staff`).tap()
    await app.expectRoute('my_page/user/room')
    const options = await app.page.evaluate(() => {
      const pages = (window as unknown as { $pages: { getCurrentPages(): { options: Record<string, string> }[] } }).$pages.getCurrentPages()
      return pages[pages.length - 1]?.options
    })
    // An exact match: an option too many fails as well. The last entry of the page stack is the
    // page on top.
    expect(options).toEqual({ targetId: 'pv_s501', chatType: 'singleChat', status: '10' })
    // The entry is stored under the same key that the chat got as `targetId`, and `user_id` is a
    // string here, unlike the number in the seeds.
    expect((await app.storage<Record<string, unknown>>('hxuserList'))?.pv_s501).toMatchObject({ realname: '王丽娟', user_id: '501', job: '' })
  })
})

test.describe('service records', () => {
  test('pages through to the end with every row once; a failed second page is asked again; back to top', async ({ app }) => {
    await app.open(await app.loginStorage())
    await app.expectRoute('pages/tabbar/shop')
    await go(app, 'navigateTo', '/work_page/second_level/serve')
    const page = topPage(app)
    const cards = page.locator('.serve__card')
    await expect(cards).toHaveCount(20)

    // The first page is already in, so the failure falls on page 2.
    await fail(app, 'tDeviceRecord/queryList')
    await toBottom(app)
    const more = page.locator('.record-scroll__more')
    await expect(more).toHaveText('加载失败，点击重试')
    await expect(cards).toHaveCount(20)
    await page.locator('.load-more__button').tap()
    await expect(cards).toHaveCount(40)
    await toBottom(app)
    await expect(cards).toHaveCount(45)
    await expect(more).toHaveText('我是有底线的')
    // Page 2 appears twice, once failed and once retried: a failure must not advance the page
    // number, or 20 rows would be lost. The 45 rows come as 20, 20 and 5.
    expect((await asked(app, 'tDeviceRecord/queryList')).map((f) => [f.page, f.shopId, f.shop_id])).toEqual([
      [1, '', ''],
      [2, '', ''],
      [2, '', ''],
      [3, '', ''],
    ])
    // Each seeded row once: no two cards alike.
    expect(new Set(await cards.allTextContents()).size).toBe(45)
    const heads = await page.locator('.serve__head').allTextContents()
    // Newest first, one total order: the dates never go up.
    const dates = heads.map((h) => /\d{4}-\d{2}-\d{2}/.exec(h)?.[0] ?? '')
    // Dates written year first sort as text in calendar order, so a reversed sort of a copy must
    // equal the list as shown.
    expect([...dates].sort().reverse()).toEqual(dates)

    const top = page.locator('.record-scroll__top')
    await expect(top).toBeVisible()
    expect((await top.boundingBox())!.width).toBeGreaterThan(20)
    await top.tap()
    // Polled, since the way back to the top may take several frames.
    await expect.poll(() => page.locator('.pv-page-body').evaluate((el) => el.scrollTop)).toBe(0)
    await expect(top).toBeHidden()
  })
})

test.describe('back to top', () => {
  test('scrolled to the end of a long list, the last row is clear of the back-to-top button', async ({ app }) => {
    await app.open(await app.loginStorage())
    await app.expectRoute('pages/tabbar/shop')
    await go(app, 'navigateTo', '/work_page/second_level/serve')
    const page = topPage(app)
    const cards = page.locator('.serve__card')
    await expect(cards).toHaveCount(20)
    // Two scrolls are enough for 45 rows, but the count may be read before a page has arrived, so
    // up to four are allowed. The check below does the real waiting.
    for (let i = 0; i < 4 && (await cards.count()) < 45; i++) await toBottom(app)
    await expect(cards).toHaveCount(45)
    await expect(page.locator('.record-scroll__more')).toHaveText('我是有底线的')
    // The last cards moved the bottom further down after the earlier scroll, so the page is sent
    // to its end once more before measuring.
    await toBottom(app)
    const top = page.locator('.record-scroll__top')
    await expect(top).toBeVisible()
    const last = cards.last()
    await expect(last).toBeInViewport({ ratio: 1 })
    const b = (await top.boundingBox())!
    const r = (await last.boundingBox())!
    // Y grows downwards, so the button must begin at or below the card's lower edge: a card at 500
    // with a height of 120 needs the button at 620 or more.
    expect(b.y).toBeGreaterThanOrEqual(r.y + r.height)
  })
})

interface WeighInSeed {
  user_id: number
  day: string
}

test.describe('weigh-in details', () => {
  test('groups with their marks, a day split across pages, a failed page asked again, calendar dots and the day filter, back when alone', async ({ app }) => {
    await app.open(await app.loginStorage())
    await app.expectRoute('pages/tabbar/shop')
    await go(app, 'reLaunch', '/my_page/body_fat/weight_record_details')
    await app.expectRoute('my_page/body_fat/weight_record_details')
    const page = topPage(app)
    const title = (d: SeedDay) => `${d.year}年${d.month}月${d.day}日`
    // The title is matched as a substring, and its "月" and "日" keep 2 or 8 December from matching
    // the 28th. The locator given to `has` is searched from within each day group, which is why it
    // starts from `app.page` and not from `page`.
    const group = (d: SeedDay) => page.locator('.wrd__day').filter({ has: app.page.locator('.wrd__day-title', { hasText: title(d) }) })

    await expect(page.locator('.wrd__day').first().locator('.wrd__day-title')).toHaveText(title(seedDay(0)))
    const yesterday = group(seedDay(1))
    await expect(yesterday.locator('.wrd__row').nth(0).locator('.wrd__mark')).toHaveText('早秤')
    await expect(yesterday.locator('.wrd__row').nth(4).locator('.wrd__mark')).toHaveText('晚秤')
    // A weigh-in at 01:30 after midnight still belongs to the day before, as that day's evening
    // mark, and "+1" tells it apart.
    await expect(yesterday.locator('.wrd__row').nth(4).locator('.wrd__time')).toHaveText('01:30+1')
    await expect(page.locator('.wrd__end')).toHaveCount(0)

    // The first page ends inside the day before yesterday; page 2 fails once, then comes.
    await expect(group(seedDay(2)).locator('.wrd__row')).toHaveCount(3)
    await fail(app, 'tusereinfo/queryPage')
    await toBottom(app)
    // Nothing on the page tells of the failure here, so the log is polled until page 2 has been
    // requested; then the row count must still be 3.
    await expect.poll(async () => (await asked(app, 'tusereinfo/queryPage')).length).toBe(2)
    await expect(group(seedDay(2)).locator('.wrd__row')).toHaveCount(3)
    // This list has no retry button in the test: scrolling to the bottom again is what repeats
    // page 2.
    await toBottom(app)
    await expect(group(seedDay(2)).locator('.wrd__row')).toHaveCount(7)
    // Four rows of page 2 join the three already there. The day must remain one group, not get a
    // second heading where the pages meet.
    await expect(group(seedDay(2))).toHaveCount(1)
    const split = group(seedDay(2)).locator('.wrd__row')
    await expect(split.nth(1).locator('.wrd__mark')).toHaveText('早秤')
    // Index 5 lies beyond the three rows of page 1, so this mark has to be right after the pages
    // are joined.
    await expect(split.nth(5).locator('.wrd__mark')).toHaveText('晚秤')
    await expect(split.nth(5).locator('.wrd__time')).toHaveText('02:00+1')
    expect((await asked(app, 'tusereinfo/queryPage')).map((f) => f.page)).toEqual([1, 2, 2])

    // The calendar: a dot on each day of this month with weigh-ins.
    const today = seedDay(0)
    const days = new Set(
      seed<WeighInSeed>('weighins')
        .filter((r) => r.user_id === 10086)
        .map((r) => seedDay(daysAgo(r.day)))
        .filter((d) => sameMonth(d, today))
        .map((d) => d.day),
    )
    await page.locator('.calendarnav__calendar').tap()
    await expect(sheet(app)).toBeVisible()
    const grid = sheet(app).locator('.cal-day')
    await expect(grid.locator('.cal-grid__dot')).toHaveCount(days.size)
    const pick = seedDay(3)
    // The calendar opens on the current month, so the day is picked only if three days ago is in
    // it; on the pinned clock that is 25 December. Otherwise Escape closes the sheet, so that the
    // back button can be reached.
    if (sameMonth(pick, today)) {
      await grid.locator(`.cal-grid__cell[data-day="${pick.day}"]`).tap()
      await grid.locator('.cal-day__confirm').tap()
      await expect(sheet(app)).toBeHidden()
      await expect(page.locator('.wrd__day')).toHaveCount(1)
      await expect(group(pick).locator('.wrd__time')).toHaveText(['01:30', '09:00'])
      // The filter starts over at page 1, with the same day at both ends of the range. `limit` is
      // compared as a string, `page` as a number.
      expect((await asked(app, 'tusereinfo/queryPage')).at(-1)).toMatchObject({ beginDate: pick.dashed, endDate: pick.dashed, page: 1, limit: '10' })
    } else {
      await app.page.keyboard.press('Escape')
    }

    // After `reLaunch` there is no page beneath to return to, so back has to lead to the record
    // tab.
    await page.locator('.calendarnav__back').tap()
    await app.expectRoute('pages/tabbar/shop')
  })
})
