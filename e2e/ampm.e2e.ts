/*
 * Tests the morning and evening weight diary as a customer uses it: the week strip and charts,
 * entry by hand, comments and voice, and the details page with its paged evaluations. The clock is
 * pinned to one day, and expected labels are worked out from that day to match demo data seeded
 * relative to it. Most tests start by logging in, closing the popup on the record tab and opening
 * the diary from its card. Sent values are read back from the backend's request log, which shows
 * what left the app rather than what the screen claims. Failures are ordered from the backend, and
 * slow replies are made by holding a route until the test lets go.
 */
import { test, expect, type App } from './fixtures'

// Days as the shops count them (China time), relative to now, like the seed.
const DAY_MS = 86_400_000
// The demo data is seeded around today; these tests read whole weeks, months and years of it, so
// they run on a day in late December, where no range they use is cut short by a month or year edge.
const TODAY = Date.UTC(2026, 11, 28, 4)
// The time is 04:00 UTC, which is noon in China, so the calendar day is the same in both.
test.use({ clockAt: TODAY })
/**
 * Moves the moment on by 8 hours and reads it with the UTC getters, which gives China's day
 * whatever zone the test machine is in. Months count from 1 here, and `compact` pads them: month
 * 3, day 5 ends in 0305, the form the server's `time` field uses.
 */
function chinaDay(daysAgo: number) {
  const d = new Date(TODAY - daysAgo * DAY_MS + 8 * 3_600_000)
  const y = d.getUTCFullYear()
  const m = d.getUTCMonth() + 1
  const day = d.getUTCDate()
  return { y, m, day, compact: `${y}${String(m).padStart(2, '0')}${String(day).padStart(2, '0')}` }
}

const tabPage = (app: App) => app.page.locator('.pv-page[data-route="pages/tabbar/shop"]')
/**
 * Asks for the top page too: a row of the details page opens a second diary while the first is
 * still in the stack, and the route alone would match both.
 */
const diary = (app: App) => app.page.locator('.pv-page[data-route="work_page/work/scale"][data-top="true"]')
const details = (app: App) => app.page.locator('.pv-page[data-route="work_page/second_level/weighing"]')
const entry = (app: App) => app.page.locator('.ampm-entry')

/**
 * Opens the record tab as a logged-in customer and closes the popup that lies over it. Until that
 * is hidden, it would catch the taps meant for the cards below.
 */
async function openLoggedIn(app: App) {
  await app.open(await app.loginStorage())
  await app.expectRoute('pages/tabbar/shop')
  const popup = tabPage(app).locator('.champion__background')
  await expect(popup).toBeVisible()
  await popup.tap()
  await expect(popup).toBeHidden()
}

async function openDiary(app: App) {
  await openLoggedIn(app)
  await tabPage(app).locator('.summary__card--ampm').tap()
  await app.expectRoute('work_page/work/scale')
  // Waits for a canvas, so callers can measure the chart at once and do not meet a container still
  // empty.
  await expect(diary(app).locator('.ampm-chart__view canvas').first()).toBeVisible()
}

/**
 * A chart without a box counts as 0 high, so the caller's comparison fails with a number instead
 * of an error on null. The details page passes its own scope.
 */
async function chartHeight(app: App, scope = diary(app)) {
  const box = await scope.locator('.ampm-chart__view').first().boundingBox()
  return box?.height ?? 0
}

test.describe('morning/evening diary', () => {
  test('the week ending today, yesterday as seeded with its review, voice and staff card', async ({ app, page }) => {
    await openDiary(app)
    const d = diary(app)
    // Seven days ending today: index 6 is today, 5 yesterday, 4 the day before and 2 four days
    // ago.
    const days = d.locator('.scale__strip-day')
    await expect(days).toHaveCount(7)
    await expect(days.last()).toContainText('今')
    await expect(days.last()).toContainText(String(chinaDay(0).day))
    // Guards against a chart that is in the page but has collapsed to a flat strip.
    expect(await chartHeight(app)).toBeGreaterThan(150)
    // Today has no record yet.
    await expect(d.locator('.scale__updated')).toHaveText('暂无更新')
    await expect(d.getByText('本周无早晚称记录~')).toBeHidden()

    await days.nth(5).tap()
    // Three weights in order: yesterday morning 139, this morning 138.6 and last night 139.8, with
    // "this" and "last" seen from the day chosen in the strip.
    await expect(d.locator('.scale__weights')).toHaveText(/139 斤\s*昨早\s*138\.6 斤\s*今早体重\s*139\.8 斤\s*昨晚/)
    // Worked out from the three weights above: gain over the day 139.8 - 139 = 0.8, loss overnight
    // 139.8 - 138.6 = 1.2, and morning against morning 138.6 - 139 = -0.4.
    await expect(d.locator('.scale__figures')).toHaveText(/日增长\s*0\.8 斤\s*夜代谢\s*1\.2 斤\s*体重差\s*-0\.4 斤/)
    await expect(d.locator('.scale__updated')).toHaveText('1天前更新')
    await expect(d.locator('.scale__reviewer-name')).toHaveText('王店长')
    await expect(d.locator('.scale__remark')).toContainText('昨晚代谢很好')

    // The morning-only day: a point on the weights chart only, no figures.
    await days.nth(2).tap()
    await expect(d.locator('.scale__weights')).toContainText('139.5 斤')
    // The overnight figure needs two weights, and with one missing a dash stands in for it rather
    // than a 0 or a wrong difference.
    await expect(d.locator('.scale__figures')).toHaveText(/夜代谢\s*- 斤/)
    await expect(d.locator('.scale__updated')).toHaveText('暂无更新')
    await d.getByRole('tab', { name: '早晚体重趋势' }).tap()
    expect(await chartHeight(app)).toBeGreaterThan(150)

    // Back to yesterday, the day that holds the voice review.
    await days.nth(5).tap()
    const clip = d.locator('.scale__clip')
    await expect(clip).toBeVisible()
    await expect(clip).toContainText('3s')
    await clip.tap()
    await expect(clip).toHaveClass(/is-playing/)
    // The 3 s clip really plays and ends.
    await expect(clip).not.toHaveClass(/is-playing/, { timeout: 8000 })

    await d.locator('.scale__reviewer').tap()
    await app.expectRoute('my_page/user/room')
    // Reads the options of the last page in the stack, which is the chat just opened, since they
    // are not shown on the screen.
    const room = await page.evaluate(() => {
      const pages = (window as unknown as { $pages: { getCurrentPages(): { options: Record<string, string> }[] } }).$pages.getCurrentPages()
      return pages[pages.length - 1]?.options
    })
    expect(room).toMatchObject({ targetId: 'pv_s501', chatType: 'singleChat', status: '10' })
    // The staff member is also filed in the stored contacts under the chat name, with the name and
    // id that belong to it.
    expect(await app.storage<Record<string, unknown>>('hxuserList')).toMatchObject({ pv_s501: { nickname: '王店长', realname: '王店长', user_id: '501' } })
  })

  test('a week two weeks back from the calendar, where manual entry is refused', async ({ app }) => {
    await openDiary(app)
    const d = diary(app)
    const back = chinaDay(14)
    await d.locator('.calendarnav__calendar').tap()
    const sheet = d.locator('.u-calendar')
    await expect(sheet).toBeVisible()
    // Turns the calendar back a month if two weeks ago falls in the previous one. On the pinned
    // day it does not, and the test still holds if that day is moved.
    if (back.m !== chinaDay(0).m) await sheet.locator('.cal-head__prev-month').tap()
    await sheet.locator(`.cal-grid__cell[data-day="${back.day}"]`).tap()
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect(sheet).toBeHidden()
    await expect(d.locator('.scale__strip-day.is-active')).toContainText(String(back.day))
    // A past week runs from Monday to Sunday, unlike the opening view, which ends on today.
    await expect(d.locator('.scale__strip-day').first()).toContainText('一')
    await expect(d.locator('.scale__strip-day').last()).toContainText('日')
    await d.getByRole('button', { name: '手工录入' }).tap()
    // Fourteen days back lies outside the last seven, so the entry popup must not open.
    await expect(app.toast()).toHaveText('只能录入最近7天的早晚称哦~')
    await expect(entry(app)).toBeHidden()

    // Without an agreement at the shop, that warning comes first, whatever the day.
    await app.page.evaluate(() => {
      // Changes one field of the stored profile and keeps the others. No reload follows: the next
      // tap must already go by the new value.
      const info = JSON.parse(localStorage.getItem('userInfo') ?? '{}')
      localStorage.setItem('userInfo', JSON.stringify({ ...info, phase: 5 }))
    })
    // The Sunday of that week is eight days ago, still too old to enter. Both warnings would
    // apply, so seeing the agreement one proves which is checked first.
    await d.locator('.scale__strip-day').last().tap()
    await d.getByRole('button', { name: '手工录入' }).tap()
    await expect(app.toast().filter({ hasText: '请使用签有减重协议的门店再录入' })).toBeVisible()
    await expect(entry(app)).toBeHidden()
  })

  test("today's morning weight typed by hand: 138.46 sends 138.5 and the record tab reloads", async ({ app }) => {
    await openDiary(app)
    const d = diary(app)
    await d.getByRole('button', { name: '手工录入' }).tap()
    await expect(entry(app)).toBeVisible()
    await expect(entry(app).locator('.ampm-entry__day.is-active')).toContainText('今')
    const am = entry(app).getByLabel('早称体重')
    await am.fill('138.46')
    await entry(app).getByRole('button', { name: '提交' }).tap()
    await expect(app.toast()).toHaveText('录入成功')
    await expect(entry(app)).toBeHidden()
    const saved = await app.backend.requests('tweightampm/saveOrUpdate')
    // Sent rounded to one decimal and as a number: 138.46 becomes 138.5. The untouched evening
    // field goes out as null, not as 0 or an empty string.
    expect(saved.at(-1)?.fields).toMatchObject({ time: chinaDay(0).compact, weight_am: 138.5, weight_pm: null })
    await expect(d.locator('.scale__weights')).toContainText('138.5 斤')
    // Counted before going back, since the profile has been asked for earlier; what matters is
    // that the return adds a request.
    const before = (await app.backend.requests('tuser/getUserInfo')).length
    await d.locator('.calendarnav__back').tap()
    await app.expectRoute('pages/tabbar/shop')
    await expect.poll(async () => (await app.backend.requests('tuser/getUserInfo')).length).toBeGreaterThan(before)
  })

  test('typing across a late reply of the stored weights: every key lands and the typed weight is saved', async ({ app, page }) => {
    await openDiary(app)
    const d = diary(app)
    let release!: () => void
    // Stands for a slow network: the stored weights arrive when `release` is called, in the middle
    // of typing.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/digitalcenter/tweightampm/qryTWeightAmpmList*', async (route) => {
      // Picks out the popup's own load by its body, which has a start time and no time type. Other
      // loads from the same address go straight through, so the diary behind is not held up.
      if (!route.request().postData()?.includes('"startTime"') || route.request().postData()?.includes('timeType')) return route.fallback()
      await held
      const res = await route.fetch()
      const body = (await res.json()) as { data?: Record<string, unknown>[] }
      // Adds a record for today with an evening weight alone, so the late reply has something to
      // fill in beside the field being typed in.
      body.data = [...(body.data ?? []), { time: Number(chinaDay(0).compact), weight_am: null, weight_pm: 140.1, is_eval: 0 }]
      await route.fulfill({ response: res, json: body })
    })
    await d.getByRole('button', { name: '手工录入' }).tap()
    const am = entry(app).getByLabel('早称体重')
    const pm = entry(app).getByLabel('晚称体重')
    await am.tap()
    await expect(am).toBeFocused()
    // Stops on the decimal point, the most delicate moment: if the reply made the field redraw its
    // value as the number 138, the next key would give 1386.
    await page.keyboard.type('138.')
    release()
    // The evening weight shows that the reply has been taken in; the last key must come after that
    // to test anything.
    await expect(pm).toHaveValue('140.1')
    await page.keyboard.type('6')
    await expect(am).toHaveValue('138.6')
    await expect(am).toBeFocused()
    await entry(app).getByRole('button', { name: '提交' }).tap()
    await expect(app.toast()).toHaveText('录入成功')
    const saved = await app.backend.requests('tweightampm/saveOrUpdate')
    // Both halves are saved: the typed morning weight and the evening one from the late reply.
    expect(saved.at(-1)?.fields).toMatchObject({ time: chinaDay(0).compact, weight_am: 138.6, weight_pm: 140.1 })
  })

  test('a refused save keeps the popup and the text; with the stored weights unloadable nothing is sent', async ({ app }) => {
    await openDiary(app)
    const d = diary(app)
    // The day with a morning weight and no evening one.
    await d.locator('.scale__strip-day').nth(2).tap()
    await app.backend.control('fail', { mode: 'business', message: '该日早称已点评，不能修改', path: 'tweightampm/saveOrUpdate' })
    await d.getByRole('button', { name: '手工录入' }).tap()
    const am = entry(app).getByLabel('早称体重')
    // Waits for the stored 139.5 before typing, so that its arrival cannot mix with the new value.
    await expect(am).toHaveValue('139.5')
    await am.fill('139.2')
    await entry(app).getByRole('button', { name: '提交' }).tap()
    await expect(app.toast()).toHaveText('该日早称已点评，不能修改')
    await expect(entry(app)).toBeVisible()
    // The typed 139.2 is still there, not the stored 139.5, so the customer can correct or send it
    // again.
    await expect(am).toHaveValue('139.2')
    await entry(app).getByRole('button', { name: '关闭' }).tap()
    await expect(entry(app)).toBeHidden()

    // The day holds a morning weight only; with its load failing, an evening-only save would clear it.
    await app.backend.control('fail', { mode: 'http500', count: 3, path: 'tweightampm/qryTWeightAmpmList' })
    await d.getByRole('button', { name: '手工录入' }).tap()
    const pm = entry(app).getByLabel('晚称体重')
    await pm.fill('140.3')
    await entry(app).getByRole('button', { name: '提交' }).tap()
    await expect(entry(app)).toBeVisible()
    await expect(pm).toHaveValue('140.3')
    // That nothing is sent cannot be waited for as an event, so a late save is given half a second
    // to show up in the log.
    await app.page.waitForTimeout(500)
    const saves = await app.backend.requests('tweightampm/saveOrUpdate')
    // Looks for this evening weight alone, so the earlier attempt at a morning weight does not
    // count.
    expect(saves.filter((r) => r.fields.weight_pm === 140.3)).toEqual([])
  })
})

test.describe('comments under a day', () => {
  test('yesterday shows its long thread; a comment under the day before, kept by the composer while the save fails', async ({ app }) => {
    await openDiary(app)
    const d = diary(app)
    const days = d.locator('.scale__strip-day')
    await days.nth(5).tap()
    await expect(d.locator('.comment-detail')).toContainText('王店长')
    // The long thread is folded, with the number of hidden comments on the button.
    await expect(d.getByText('展开以下19条折叠信息')).toBeVisible()

    await days.nth(4).tap()
    // The other reviewer's name shows that the strip has really changed days before a comment is
    // written under one.
    await expect(d.locator('.scale__reviewer-name')).toHaveText('赵老师')
    const box = d.getByRole('button', { name: /我来说两句/ })
    await expect(box).toBeVisible()
    await app.backend.control('fail', { mode: 'business', message: '评论失败', path: 'tweightampmcomment/saveOrUpdate' })
    await box.tap()
    const composer = app.page.getByRole('dialog', { name: '发表评论' })
    await expect(composer).toBeVisible()
    await composer.getByLabel('评论内容').fill('今晚少吃主食')
    await composer.getByRole('button', { name: '发送' }).tap()
    await expect(app.toast()).toHaveText('评论失败')
    await box.tap()
    // The text survives the failed save and is there when the composer is opened again.
    await expect(composer.getByLabel('评论内容')).toHaveValue('今晚少吃主食')
    await composer.getByRole('button', { name: '发送' }).tap()
    await expect(composer).toBeHidden()
    await expect(d.locator('.comment-detail')).toContainText('今晚少吃主食')
    const saved = await app.backend.requests('tweightampmcomment/saveOrUpdate')
    // The comment is sent once more without retyping. One without a recording carries an audio of
    // null.
    expect(saved.at(-1)?.fields).toMatchObject({ content: '今晚少吃主食', image: { audio: null } })
  })
})

test.describe('composer while a comment saves', () => {
  test('text typed while the previous comment is still saving stays in the composer', async ({ app, page }) => {
    await openDiary(app)
    const d = diary(app)
    await d.locator('.scale__strip-day').nth(4).tap()
    await expect(d.locator('.scale__reviewer-name')).toHaveText('赵老师')
    let release!: () => void
    // Keeps the first save under way while the composer is opened a second time.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/digitalcenter/tweightampmcomment/saveOrUpdate*', async (route) => {
      await held
      await route.fallback()
    })
    const box = d.getByRole('button', { name: /我来说两句/ })
    await box.tap()
    const composer = page.getByRole('dialog', { name: '发表评论' })
    const text = composer.getByLabel('评论内容')
    // The text goes in through the keyboard, which types wherever the focus is, so the focus has
    // to be certain first.
    await expect(text).toBeFocused()
    await page.keyboard.type('今晚少吃主食')
    await composer.getByRole('button', { name: '发送' }).tap()
    await expect(composer).toBeHidden()
    await box.tap()
    await expect(composer).toBeVisible()
    // A second send is barred while the first is under way; otherwise the same text could be
    // posted twice.
    await expect(composer.getByRole('button', { name: '发送' })).toBeDisabled()
    await expect(text).toBeFocused()
    // Puts the caret behind the kept text, so that what follows is added to it.
    await page.keyboard.press('End')
    await page.keyboard.type('，明天多喝水')
    await expect(text).toHaveValue('今晚少吃主食，明天多喝水')
    release()
    await expect(d.locator('.comment-detail')).toContainText('今晚少吃主食')
    await expect(composer.getByRole('button', { name: '发送' })).toBeEnabled()
    // Just the part that was sent is taken away: the whole line less its first six characters
    // leaves the comma and what comes after it. Clearing the field would lose words the customer
    // had just typed.
    await expect(text).toHaveValue('，明天多喝水')
    await expect(text).toBeVisible()
  })
})

test.describe('press-to-talk in the composer', () => {
  // Holds one finger through press, slide and release, and looks at the tip in between.
  test('the tip shows above the held button, unobscured, and turns to cancelling on sliding up', async ({ app, page }) => {
    await openDiary(app)
    const d = diary(app)
    await d.locator('.scale__strip-day').nth(4).tap()
    await d.getByRole('button', { name: /我来说两句/ }).tap()
    const composer = page.getByRole('dialog', { name: '发表评论' })
    await composer.getByRole('button', { name: '切换到语音' }).tap()
    const talk = composer.locator('.sound-recorder__button')
    await expect(talk).toBeVisible()
    const b = (await talk.boundingBox())!
    const x = b.x + b.width / 2
    // A tap in Playwright presses and lifts in one go. The browser's debugging protocol sends the
    // three stages apart, so checks can be made while the finger is down.
    const cdp = await page.context().newCDPSession(page)
    // The protocol wants an empty list of touch points at the end, when no finger is left on the
    // screen. The x stays at the middle of the button throughout.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    await touch('touchStart', b.y + b.height / 2)
    const tip = page.locator('.sound-recorder__tip')
    await expect(tip).toHaveText('松手发送，上划取消')
    await expect(tip).toBeInViewport({ ratio: 1 })
    // Nothing lies over the tip: the element at its centre is the tip or inside it.
    const onTop = () =>
      tip.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const hit = el.ownerDocument.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return !!hit && el.contains(hit)
      })
    expect(await onTop()).toBe(true)
    const t = (await tip.boundingBox())!
    // The tip's lower edge is at or above the button's upper edge, so the two do not overlap and
    // the tip is not under the finger.
    expect(t.y + t.height).toBeLessThanOrEqual(b.y)

    // 200 pixels above the button's upper edge is far enough to turn sending into cancelling.
    await touch('touchMove', b.y - 200)
    await expect(tip).toHaveText('松手取消')
    await expect(tip).toHaveClass(/is-cancelling/)
    expect(await onTop()).toBe(true)
    await touch('touchEnd', b.y - 200)
    await expect(tip).toBeHidden()
    // Lifting the finger up there discards the recording: no voice message is left in the
    // composer.
    await expect(composer.locator('.voice-bubble')).toHaveCount(0)
  })
})

test.describe('weighing details', () => {
  test('week, year with the last seven points and a drag, a month from the calendar', async ({ app, page }) => {
    await openDiary(app)
    await diary(app).getByRole('button', { name: '查看更多' }).tap()
    await app.expectRoute('work_page/second_level/weighing')
    const w = details(app)
    // The week on show counts today as its seventh day, so it begins six days back.
    const first = chinaDay(6)
    await expect(w.locator('.weighing__label-text')).toContainText(`${first.y}年${first.m}月${first.day}日-`)
    expect(await chartHeight(app, w)).toBeGreaterThan(150)

    await w.getByRole('tab', { name: '年' }).tap()
    await expect(w.locator('.weighing__label-text')).toHaveText(`${chinaDay(0).y}年`)
    const chart = w.locator('.ampm-chart__view')
    await expect(chart.locator('canvas').first()).toBeVisible()
    // Lets the chart's drawing come to rest; a picture taken during it would differ from the next
    // one even without a drag.
    await page.waitForTimeout(300)
    const before = await chart.screenshot()
    const box = (await chart.boundingBox())!
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2)
    await page.mouse.down()
    // Moves in eight steps, since a chart follows a drag through the moves on the way and not just
    // its two ends.
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await page.waitForTimeout(300)
    // The pictures must differ in their bytes, which shows that the drag moved the chart but not
    // by how much.
    expect(Buffer.compare(before, await chart.screenshot())).not.toBe(0)

    await w.locator('.weighing__label').tap()
    const sheet = w.locator('.u-calendar')
    await expect(sheet).toBeVisible()
    await sheet.locator('.u-calendar__tab', { hasText: '月' }).tap()
    // An exact match, as 2月 would otherwise be found inside 12月 too.
    await sheet.getByText(`${chinaDay(0).m}月`, { exact: true }).tap()
    // Limited to the pane in view, because the calendar's panes can each hold a confirm button.
    await sheet.locator('.u-calendar__pane:visible').getByRole('button', { name: '确定' }).tap()
    await expect(sheet).toBeHidden()
    await expect(w.locator('.weighing__label-text')).toHaveText(`${chinaDay(0).y}年${chinaDay(0).m}月`)
    // Choosing a month in the calendar also switches the page from year to month.
    await expect(w.getByRole('tab', { name: '月' })).toHaveAttribute('aria-selected', 'true')
  })

  test('the evaluations paged to the end, a failed page asked again, a row opening the diary on its day', async ({ app, page }) => {
    await openDiary(app)
    await diary(app).getByRole('button', { name: '查看更多' }).tap()
    const w = details(app)
    await w.getByRole('tab', { name: '年' }).tap()
    const rows = w.locator('.weighing__row')
    // The first page of the year's list holds 20 rows; each further page is asked for on reaching
    // the bottom.
    await expect(rows).toHaveCount(20)
    await expect(rows.first()).toContainText('点评人:王店长')
    // Eight days ago has no reviewer and no time, and the row says so in words instead of leaving
    // gaps.
    const bare = rows.filter({ hasText: `${chinaDay(8).m}月${chinaDay(8).day}日` })
    await expect(bare).toContainText('时间: 暂无')
    await expect(bare).toContainText('点评人:暂无')

    const toBottom = async () => {
      // Moves up a little first. At the very bottom a further scroll down would move nothing, and
      // the list would not notice that the end was reached again.
      await page.mouse.wheel(0, -300)
      await page.mouse.wheel(0, 40000)
    }
    await app.backend.control('fail', { mode: 'http500', path: 'tweightampmeval/searchPageList' })
    await toBottom()
    await expect(w.locator('.weighing__more')).toHaveText('加载失败，点击重试')
    // The failed page leaves the rows already loaded in place.
    await expect(rows).toHaveCount(20)
    // Reaching the bottom again asks for the same page again.
    await toBottom()
    await expect(rows).toHaveCount(40)
    await toBottom()
    await expect(w.locator('.weighing__more')).toHaveText('我是有底线的')
    const pages = (await app.backend.requests('tweightampmeval/searchPageList')).map((r) => r.fields.page)
    // The last four requests: page 1, page 2 that failed, page 2 again and page 3. A page number
    // moved on before its reply came would have skipped to 3 and lost 20 rows. Earlier requests in
    // the log are left out.
    expect(pages.slice(-4)).toEqual([1, 2, 2, 3])

    const target = chinaDay(2)
    await rows.filter({ hasText: `${target.m}月${target.day}日` }).tap()
    await app.expectRoute('work_page/work/scale')
    // The diary opens on the day of the row that was tapped and not on today; the reviewer's name
    // confirms that its content belongs to that day.
    await expect(diary(app).locator('.scale__strip-day.is-active')).toContainText(String(target.day))
    await expect(diary(app).locator('.scale__reviewer-name')).toHaveText('赵老师')
  })
})
