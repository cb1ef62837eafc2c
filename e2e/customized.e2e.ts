/*
 * Drives the customised-plan questionnaire and its report through the `app` fixture, checking what
 * the page shows as well as what the backend was sent. The questionnaire tests log in, reach the
 * record tab, open the sheet and then step through questions at a person's pace, because the page
 * ignores taps that follow a step too closely. After a save they wait for a toast, popup or route
 * change and then read the newest recorded request. Tests that need other questions replace the
 * list response before the app opens. The report test navigates straight to the report and
 * switches the backend from not ready to ready between two visits.
 */
import { test, expect, type App } from './fixtures'

/**
 * Scoped to the questionnaire's route, so elements of the record tab never match. A locator is
 * resolved anew at each use, so one `q` taken at the start of a test still works after the sheet
 * has been left and reopened.
 */
const quest = (app: App) => app.page.locator('.pv-page[data-route="ext_page/customized/index"]')

/** Logged in, on the record tab with the champion popup closed. */
async function onRecordTab(app: App) {
  await app.open(await app.loginStorage())
  await app.expectRoute('pages/tabbar/shop')
  const popup = app.page.locator('.champion__background')
  // The popup is awaited before the tap and its disappearance after it, so the next tap on the
  // record tab does not land on a layer that is still closing.
  await expect(popup).toBeVisible()
  await popup.tap()
  await expect(popup).toBeHidden()
}

/** "下一题" as a person taps it: not within the 300 ms step guard of the last step. */
async function next(app: App) {
  // 350 ms leaves a margin of 50 ms over the guard.
  await app.page.waitForTimeout(350)
  await quest(app).getByRole('button', { name: '下一题' }).tap()
}

/** An option tapped as a person taps it, past the step guard. */
async function choose(app: App, name: string) {
  await app.page.waitForTimeout(350)
  // `exact` is needed because some options contain others: '减过' is part of '没有减过' and '愿意' is part
  // of '不愿意'. A substring match would find two buttons, and Playwright refuses to tap an ambiguous
  // locator.
  await quest(app).getByRole('button', { name, exact: true }).tap()
}

/**
 * `count` is the total the intro text must announce. The default fits the backend's own sheet; a
 * test that replaces the sheet passes its own number of questions. On return the start button has
 * been tapped, but no question has been awaited yet.
 */
async function openQuestionnaire(app: App, count = 10) {
  await app.page.locator('.shop__customized').tap()
  await app.expectRoute('ext_page/customized/index')
  await expect(quest(app).locator('.quest__intro-text')).toContainText(`报告一共${count}题`)
  await quest(app).getByRole('button', { name: '立即开始' }).tap()
}

/**
 * Looked up from the page root, not inside the questionnaire's element, so it must be used while
 * just one modal is open.
 */
const modal = (app: App) => app.page.locator('.pv-modal')
/** A toast with this text; an older one may still be fading out. */
const toastSaying = (app: App, text: string) => expect(app.toast().filter({ hasText: text })).toBeVisible()

/** The rows of the last answers sent. */
async function lastAnswers(app: App) {
  // Drafts and submissions go to the same endpoint, so the last request is the one that counts.
  // This reads once and does not retry like `expect`, so callers first wait for a visible sign
  // that the save is through. With no request at all, `sent.at(-1)` is undefined and the test
  // fails here.
  const sent = await app.backend.requests('tcustomizeitemsel/addEdit')
  return sent.at(-1)!.fields.list as { customize_item_id: number; status: number; keyvalue: string }[]
}

/**
 * The fields the tests tell apart are `status` and `isfinish`: a draft gives 10 and 0, an invalid
 * sheet 9 and 0, a finished one 10 and 1.
 */
async function lastOutcome(app: App) {
  return (await app.backend.requests('tcustomizeinfo/addEdit')).at(-1)!.fields
}

test.describe('customised-plan questionnaire', () => {
  // The path taken is 1, 5, 6, then out and back in at 6, then 7, 8, 9, 10.
  test('a branch, a draft saved and restored, completion and the success popup', async ({ app }) => {
    await onRecordTab(app)
    await openQuestionnaire(app)
    const q = quest(app)
    // The HTML title shows sanitised: its markup kept, its handler gone.
    await expect(q.locator('.quest__html b')).toHaveText('减过肥')
    // These two counts of zero mean something because the bold text was awaited first; on a page
    // that had not rendered its title yet they would pass at once.
    await expect(q.locator('.quest__html b[onclick]')).toHaveCount(0)
    await expect(q.locator('.quest__html script')).toHaveCount(0)
    await expect(q.locator('.quest__count')).toHaveText('1/10')
    // "没有减过" jumps to question 5.
    await q.getByRole('button', { name: '没有减过' }).tap()
    await expect(q.locator('.quest__no')).toHaveText('5、')
    // The counter gives the question's place in the sheet, not the number answered: after a jump
    // from 1 it reads 5, not 2.
    await expect(q.locator('.quest__count')).toHaveText('5/10')
    // The wheel starts on its default option; go on to the number.
    await next(app)
    await expect(q.locator('.quest__no')).toHaveText('6、')
    const field = q.locator('.quest__number input')
    // 63.456 tells rounding from cutting off: rounded to one decimal it is 63.5, cut off it would
    // be 63.4. The field is left before the value is checked.
    await field.fill('63.456')
    await field.blur()
    await expect(field).toHaveValue('63.5')

    // Leave and save a draft.
    await q.locator('.quest__back').tap()
    await expect(modal(app)).toContainText('正在订制中,你确定要退出吗?')
    await modal(app).getByRole('button', { name: '存为草稿并退出' }).tap()
    // The toast goes away by itself, so it is checked before the route.
    await toastSaying(app, '提交完成~')
    await app.expectRoute('pages/tabbar/shop')

    // Reopen: the draft comes back on the last shown question.
    await app.page.locator('.shop__customized').tap()
    await app.expectRoute('ext_page/customized/index')
    await toastSaying(app, '已加载至上次保存草稿~')
    await expect(q.locator('.quest__no')).toHaveText('6、')
    // The restored value is the rounded 63.5, not the 63.456 that was typed.
    await expect(q.locator('.quest__number input')).toHaveValue('63.5')

    // Date, then two single choices that move on by themselves, then the rating and the submission.
    await next(app)
    // Question 7 is passed without touching the date, so whatever it starts with has to be
    // accepted as an answer.
    await expect(q.locator('.quest__no')).toHaveText('7、')
    await next(app)
    await expect(q.locator('.quest__no')).toHaveText('8、')
    // No `next` follows here: a single choice moves on by itself, and an extra tap would skip past
    // question 9.
    await choose(app, '愿意')
    await expect(q.locator('.quest__no')).toHaveText('9、')
    const tile = q.getByRole('button', { name: '西式早餐' })
    await expect(tile.locator('img')).toBeVisible()
    // The same pause as in `choose`, written out because this tile has its own locator, which is
    // also used to check the picture.
    await app.page.waitForTimeout(350)
    await tile.tap()
    await expect(q.locator('.quest__no')).toHaveText('10、')
    await app.page.waitForTimeout(350)
    // On the last question the button reads '完成' in place of '下一题', and it asks for confirmation
    // before anything is submitted.
    await q.getByRole('button', { name: '完成' }).tap()
    await expect(modal(app)).toContainText('已完成订制问卷,是否提交')
    await modal(app).getByRole('button', { name: '确定' }).tap()
    const popup = q.locator('.quest__success')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('提交成功！')
    // The label counts down while the assertion retries, so 3, 2 and 1 are all accepted. The
    // button is never tapped: the return to the record tab must happen by itself.
    await expect(popup.locator('.quest__success-btn')).toHaveText(/知道了\([123]s\)/)
    await app.expectRoute('pages/tabbar/shop')
    // A finished sheet takes its entry off the record tab; after an invalid one the entry stays,
    // as the next test shows.
    await expect(app.page.locator('.shop__customized')).toHaveCount(0)

    const rows = await lastAnswers(app)
    // Answers travel as strings, hence '63.5' in quotes. If the row is missing, `find` gives
    // undefined and the match fails.
    expect(rows.find((r) => r.customize_item_id === 1501)).toMatchObject({ keyvalue: '63.5', status: 10 })
    expect(rows.find((r) => r.customize_item_id === 1802)).toMatchObject({ status: 10 })
  })

  // The path taken is 1, 2, 4, back to 2, then 3, 5, 6, 7, 8.
  test('a multiple-choice rule, an always-branch and an invalid sheet, which may be filled again', async ({ app }) => {
    await onRecordTab(app)
    await openQuestionnaire(app)
    const q = quest(app)
    await choose(app, '减过')
    await expect(q.locator('.quest__no')).toHaveText('2、')
    // "-6": with "药物" among the chosen, the sheet asks about the medicine next.
    await choose(app, '运动')
    await choose(app, '药物')
    await next(app)
    await expect(q.locator('.quest__no')).toHaveText('4、')
    await app.page.waitForTimeout(350)
    await q.getByRole('button', { name: '上一题' }).tap()
    // Going back follows the path actually taken: from 4 it leads to 2, not to the skipped 3.
    await expect(q.locator('.quest__no')).toHaveText('2、')
    // A second tap on '药物' takes it out of the selection. With '运动' alone the rule no longer
    // applies, and the sheet goes on to 3.
    await choose(app, '药物')
    await next(app)
    await expect(q.locator('.quest__no')).toHaveText('3、')
    await q.locator('.quest__text textarea').fill('瘦了五斤又胖回来了')
    // "-5": after the effect the sheet always skips the medicine question.
    await next(app)
    await expect(q.locator('.quest__no')).toHaveText('5、')
    await next(app)
    await q.locator('.quest__number input').fill('110')
    await next(app)
    await expect(q.locator('.quest__no')).toHaveText('7、')
    await next(app)
    // "不愿意" makes the sheet invalid.
    await choose(app, '不愿意')
    await expect(modal(app)).toContainText('选择此题选项后将直接提交为无效答卷,你确定要结束吗?')
    await modal(app).getByRole('button', { name: '确定' }).tap()
    await toastSaying(app, '提交完成~')
    await app.expectRoute('pages/tabbar/shop')
    // The sheet as a whole gets status 9, while the row of the option that made it invalid is
    // still sent with status 10.
    expect(await lastOutcome(app)).toMatchObject({ status: 9, isfinish: 0 })
    const rows = await lastAnswers(app)
    // The check for 1902 below shows that the list was filled, so the absence of 2001 is not just
    // an empty request.
    expect(rows.find((r) => r.customize_item_id === 2001)).toBeUndefined()
    expect(rows.find((r) => r.customize_item_id === 1902)).toMatchObject({ status: 10 })

    // The record tab offers the sheet again, and a draft of it is taken.
    await app.page.locator('.shop__customized').tap()
    await app.expectRoute('ext_page/customized/index')
    await toastSaying(app, '已加载至上次保存草稿~')
    await expect(q.locator('.quest__no')).toHaveText('8、')
    await q.locator('.quest__back').tap()
    await modal(app).getByRole('button', { name: '存为草稿并退出' }).tap()
    await toastSaying(app, '提交完成~')
    await app.expectRoute('pages/tabbar/shop')
    expect(await lastOutcome(app)).toMatchObject({ status: 10, isfinish: 0 })
  })

  test('an ending option closes the sheet as finished', async ({ app }) => {
    await onRecordTab(app)
    await openQuestionnaire(app)
    const q = quest(app)
    // This jumps to question 5. The three `next` calls below leave 5, 6 and 7; only 6 is filled
    // in, the others keep the value they start with.
    await choose(app, '没有减过')
    await next(app)
    await q.locator('.quest__number input').fill('100')
    await next(app)
    await next(app)
    await choose(app, '愿意')
    await expect(q.locator('.quest__no')).toHaveText('9、')
    await choose(app, '不吃早餐')
    await expect(modal(app)).toContainText('选择此题选项后将直接结束作答,你确定要结束吗?')
    await modal(app).getByRole('button', { name: '确定' }).tap()
    // The popup is awaited before the requests are read, and both reads come before the page
    // returns to the record tab.
    await expect(q.locator('.quest__success')).toBeVisible()
    // Unlike the invalid sheet, one closed by an ending option counts as finished, so `isfinish`
    // is 1 although not every question was answered.
    expect(await lastOutcome(app)).toMatchObject({ status: 10, isfinish: 1 })
    // The rating after it was never reached.
    expect((await lastAnswers(app)).find((r) => r.customize_item_id === 1701)).toBeUndefined()
    await app.expectRoute('pages/tabbar/shop')
    await expect(app.page.locator('.shop__customized')).toHaveCount(0)
  })

  test('a sheet submitted meanwhile: the refused draft leads back instead of trapping the page', async ({ app }) => {
    await onRecordTab(app)
    await openQuestionnaire(app)
    const q = quest(app)
    await choose(app, '没有减过')
    await expect(q.locator('.quest__no')).toHaveText('5、')
    // The switch comes after question 5 is showing, so the sheet is already open when the backend
    // starts to refuse changes. Saving the draft then fails, and the page must still leave.
    await app.backend.control('customize', { ready: true })
    await q.locator('.quest__back').tap()
    await modal(app).getByRole('button', { name: '存为草稿并退出' }).tap()
    await toastSaying(app, '问卷已提交，无法修改')
    await app.expectRoute('pages/tabbar/shop')
  })
})

test.describe('questionnaire pages shown from other sheets', () => {
  /** The stand-in's sheet replaced by `rows` (questions and options of template 12). */
  async function withSheet(app: App, rows: Record<string, unknown>[]) {
    // Must be registered before the app opens, so that the first request for the list is already
    // answered from here. The closing `*` lets the address carry a query string.
    await app.page.route('**/digitalcenter/tcustomizeitem/list*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'success', message: '', data: { list: rows, total: rows.length, is_last_page: true } }) }),
    )
  }
  // Builds two rows: the question itself with `parent_id` 0, and one option below it whose id is
  // ten times the question's. Question 2 gets option 20. Keep question ids below 10, because 10
  // would collide with the option of question 1. Type 4 shows a number field and type 7 a text
  // area; `orderby` starts at 0 while the page numbers from 1.
  const question = (id: number, orderby: number, type: number, title: string) => [
    { id, parent_id: 0, customize_id: 12, type, title, orderby, isrequired: 0, keyvalue: type === 4 ? '1' : '', relate_ids: '', images: '' },
    { id: id * 10, parent_id: id, customize_id: 12, type, title: '', orderby: 0, isrequired: '', keyvalue: '', relate_ids: '', images: '' },
  ]

  test('"上一题" between two number questions shows each one’s own value', async ({ app }) => {
    await withSheet(app, [...question(1, 0, 4, '<p>现在的体重</p>'), ...question(2, 1, 4, '<p>目标体重</p>'), ...question(3, 2, 7, '<p>备注</p>')])
    await onRecordTab(app)
    await openQuestionnaire(app, 3)
    const q = quest(app)
    const field = q.locator('.quest__number input')
    await field.fill('150')
    await field.blur()
    await next(app)
    await expect(q.locator('.quest__no')).toHaveText('2、')
    // Both questions match the same `field` locator, so a 150 carried over from question 1 would
    // show up here.
    await expect(field).toHaveValue('')
    await field.fill('120')
    await field.blur()
    await app.page.waitForTimeout(350)
    await q.getByRole('button', { name: '上一题' }).tap()
    await expect(q.locator('.quest__no')).toHaveText('1、')
    await expect(field).toHaveValue('150')
    // Going forward again checks the other direction: 120 must survive the visit to question 1.
    await next(app)
    await expect(field).toHaveValue('120')
  })

  test('hostile titles show as text, and the page stays usable', async ({ app }) => {
    // Each title tries another way to reach beyond its own box: a style sheet, fixed placement,
    // viewport-sized boxes, a form, the app's own overlay classes, an event handler, a background
    // image, an oversized underline. The order matters, because the loop below pairs each entry
    // with the character it must show.
    const hostile = [
      '<p>甲</p><style>*{display:none !important}</style>',
      '<p style="position:fixed;inset:0;z-index:99999;background:red">乙</p>',
      '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#000">丙</div>',
      '<form action="/digitalcenter/tuser/logout"><input name="pwd" placeholder="密码"><button>丁</button></form>',
      '<span class="van-overlay pv-modal">戊</span><img src="x" onerror="document.body.dataset.hacked=1">',
      '<span style="color:red;position:fixed;inset:0;z-index:99999;background:#000;display:block">己</span>',
      '<div style="background-color:url(/x.png);width:100vw;height:100vh;transform:scale(9)">庚</div>',
      '<u style="text-decoration: underline 900px red; text-underline-offset: -400px">辛</u>',
    ]
    await withSheet(app, hostile.flatMap((title, i) => question(i + 1, i, 7, title)))
    await onRecordTab(app)
    await openQuestionnaire(app, hostile.length)
    const q = quest(app)
    for (const [i, text] of ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛'].entries()) {
      await expect(q.locator('.quest__no')).toHaveText(`${i + 1}、`)
      const title = q.locator('.quest__html')
      await expect(title).toHaveText(text)
      await expect(title.locator('style, form, input, button, img, .van-overlay, .pv-modal')).toHaveCount(0)
      // Whatever style is left only colours text: nothing is placed, sized or shown as a block of its own.
      const boxes = await title.locator('*').evaluateAll((els) => els.map((el) => getComputedStyle(el)).map((c) => [c.position, c.transform, c.width.endsWith('vw'), c.backgroundImage, c.textDecorationThickness, c.textUnderlineOffset].join()))
      // One string for each element left inside the title, its values in the order of the array
      // above. A title reduced to bare text yields no strings.
      for (const b of boxes) expect(b).toBe('static,none,false,none,auto,auto')
      // Nothing covers the page: its own field is on top where a person taps.
      const box = (await q.locator('.quest__text textarea').boundingBox())!
      // `boundingBox` and `elementFromPoint` both measure from the viewport's corner, so the
      // centre of the box can be passed on directly. A layer over the field would be returned in
      // its place, with another tag name.
      const topmost = await app.page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.tagName, [box.x + box.width / 2, box.y + box.height / 2])
      expect(topmost).toBe('TEXTAREA')
      await expect(q.locator('.quest__prev')).toBeVisible()
      // The last question has no '下一题' to tap, so with eight titles the step is taken seven times.
      if (i < hostile.length - 1) await next(app)
    }
    // Read after every title has been shown, so an image handler that ran on any of them would
    // have left its mark.
    expect(await app.page.evaluate(() => document.body.dataset.hacked)).toBeUndefined()
  })
})

test.describe('questionnaire titles', () => {
  test('an ordinary title keeps its bold, its colours and its lines', async ({ app }) => {
    // The markup makes three lines in three ways: the paragraph, the `br` inside it and the
    // closing `div`.
    const title = '<p>您的<b>目标</b><span style="color: rgb(230, 0, 0); font-size: 80px">体重</span><font color="#0000ff">是</font><br>多少<strong style="font-weight: 700">斤</strong></p><div>请如实填写</div>'
    await app.page.route('**/digitalcenter/tcustomizeitem/list*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 'success',
          message: '',
          data: {
            list: [
              { id: 1, parent_id: 0, customize_id: 12, type: 7, title, orderby: 0, isrequired: 0, keyvalue: '', relate_ids: '', images: '' },
              { id: 10, parent_id: 1, customize_id: 12, type: 7, title: '', orderby: 0, isrequired: '', keyvalue: '', relate_ids: '', images: '' },
            ],
          },
        }),
      }),
    )
    await onRecordTab(app)
    await openQuestionnaire(app, 1)
    const html = quest(app).locator('.quest__html')
    // The text runs across four pieces of markup. Waiting for it matters because `evaluate` below
    // reads the page once, without retrying.
    await expect(html).toContainText('您的目标体重是')
    const look = await html.evaluate((root) => {
      const colour = (text: string) => {
        // Matches by text and not by tag, so it holds even if the page shows a piece with another
        // element than the one sent. The result is colour, weight and size in that order; with no
        // match it is empty and the assertions fail on undefined.
        const el = [...root.querySelectorAll('*')].find((e) => e.textContent === text)
        return el ? [getComputedStyle(el).color, getComputedStyle(el).fontWeight, getComputedStyle(el).fontSize] : []
      }
      // The top of the line each piece of text is on.
      const lineOf = (text: string) => {
        // Measures text nodes because '您的' and '多少' have no element of their own, and a range is
        // what gives bare text a position.
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (n.textContent !== text) continue
          const range = document.createRange()
          range.selectNodeContents(n)
          return Math.round(range.getBoundingClientRect().top)
        }
        return -1
      }
      // Pieces on the same line share one top, so the size of the set is the number of distinct
      // lines.
      return { red: colour('体重'), blue: colour('是'), bold: colour('目标')[1], lines: new Set(['您的', '多少', '请如实填写'].map(lineOf)).size, base: getComputedStyle(root).fontSize }
    })
    expect(look.red[0]).toBe('rgb(230, 0, 0)')
    // Colour, not size: the title's text keeps one size.
    expect(look.red[2]).toBe(look.base)
    expect(look.blue[0]).toBe('rgb(0, 0, 255)')
    // `b` means "bolder", which computes to 700 inside normal text and to 900 inside text that is
    // already bold, hence a lower bound.
    expect(Number(look.bold)).toBeGreaterThanOrEqual(700)
    expect(look.lines).toBe(3)
  })
})

test.describe('customised-plan report', () => {
  test('waits while not ready, then reveals the cards in turn and shares the card', async ({ app }) => {
    await onRecordTab(app)
    await app.page.evaluate(() => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo('/work_page/customized/index?ukey=10086&shopId=301'))
    const report = app.page.locator('.pv-page[data-route="work_page/customized/index"]')
    await expect(report.locator('.waiting__title')).toHaveText('您的诊断报告正在生成…')
    // The waiting screen offers only the way back: no share menu either.
    await expect(report.locator('.report__back')).toBeVisible()
    await expect(app.page.locator('.pv-share-menu')).toHaveCount(0)
    await report.locator('.report__back').tap()
    await app.expectRoute('pages/tabbar/shop')

    // Readiness is switched on after the waiting page has been left, and the report is opened
    // afresh, so this does not test a waiting page that updates by itself.
    await app.backend.control('customize', { ready: true })
    await app.page.evaluate(() => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo('/work_page/customized/index?ukey=10086&shopId=301'))
    const card1 = report.locator('[data-card="1"]')
    await expect(card1).toBeVisible()
    await expect(app.page.locator('.pv-share-menu')).toBeVisible()
    await expect(card1).toContainText('与门店36%的顾客一致')
    const box = await card1.boundingBox()
    expect(box!.height).toBeGreaterThan(600)
    // The cards enter the page one at a time: card 2 must be absent at first, then arrive within
    // 2.5 seconds, with card 3 still missing at that moment.
    await expect(report.locator('[data-card="2"]')).toHaveCount(0)
    await expect(report.locator('[data-card="2"]')).toHaveCount(1, { timeout: 2500 })
    await expect(report.locator('[data-card="3"]')).toHaveCount(0)
    // Scrolling by one deck height brings up the second card, which is checked to be in view
    // below.
    await report.locator('.report__deck').evaluate((el) => el.scrollTo({ top: el.clientHeight }))
    const card2 = report.locator('[data-card="2"]')
    await expect(card2).toContainText('标准范围: 97.2斤-118.8斤')
    await expect(card2).toContainText('23.4')
    await expect(card2).toContainText('正常')
    await expect(card2).toContainText('女性身均: 158cm')
    await expect(card2).toBeInViewport()
    await expect(report.locator('[data-card="3"]')).toHaveCount(1, { timeout: 2500 })
    await expect(report.locator('.report__hint')).toBeVisible()

    // Shared to a chat through the WeChat stand-in as a mini-program card.
    await report.locator('.report__share').tap()
    const sheet = app.page.locator('.pv-wechat')
    await expect(sheet).toContainText('我参加了Corvenna私人订制，快来查看我的报告吧')
    await sheet.getByRole('button', { name: '发送' }).tap()
    await expect(sheet).toBeHidden()
    // Fetched by the test process, not by the page, to read what the share actually handed over.
    const kept = (await (await fetch(`${app.backend.url}/__fixture/wechat`)).json()) as { shares: { type: number; href: string; imageUrl: string; miniProgram: { path: string } }[] }
    const card = kept.shares.at(-1)!
    expect(card.type).toBe(5)
    expect(card.miniProgram.path).toBe('work_page/customized/index?ukey=10086&shopId=301')
    // The page's own query is percent-encoded, `=` as %3D and `&` as %26; a bare `&` would cut off
    // `shopId` as a separate parameter of the link. The mini-program path above keeps them as they
    // are.
    expect(card.href).toContain('path=work_page/customized/index&query=ukey%3D10086%26shopId%3D301')
    expect(card.imageUrl).toContain('?x-oss-process=image/resize,w_90/quality,Q_100')
  })
})
