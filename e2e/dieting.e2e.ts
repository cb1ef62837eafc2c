/*
 * Publishes dinners through the app's pages in a browser, then compares what the pages show with
 * what the test backend logged. Each test enters through `openDinner`, which leaves the publishing
 * page on top, and then adds photos or a voice note with the gesture helpers. The tests cover a
 * full publish, a failed upload with a retry, and two ways of leaving with unpublished content.
 * Request counts are read after the resulting toast or route has appeared, because by then the
 * attempt has run its course.
 */
import { fileURLToPath } from 'node:url'
import { test, expect, type App } from './fixtures'
import type { Locator } from '@playwright/test'

const asset = (path: string) => fileURLToPath(new URL(path, import.meta.url))
// 750 × 1624 and 48 × 48: told apart in what the stand-in receives by their widths.
const PHOTO_WIDE = asset('./assets/photo.png')
const PHOTO_SMALL = asset('../src/static/tabbar/icon_news.png')

/** From today's diet page, the empty dinner's camera tile opens publishing on the dinner. */
async function openDinner(app: App) {
  // The launch value is itself a URI, so it is encoded to pass as one query parameter. This start
  // lands on the diet page, not on the record tab.
  await app.open(await app.loginStorage(), `/?launch=${encodeURIComponent('pelvano://1')}`)
  await app.expectRoute('work_page/work/diet')
  const diet = app.top()
  await diet.locator('.diet__tab').nth(2).tap()
  await diet.locator('.diet__empty').tap()
  await app.expectRoute('work_page/second_level/dieting')
  // `app.top()` is a live locator that finds the top page anew at each use. `diet` and `page` are
  // thus the same query, and after a navigation both point at the new page.
  const page = app.top()
  await expect(page.locator('.dieting__title')).toHaveText('晚餐')
  return page
}

/**
 * Expects an empty grid: the final count is compared with the files of this call alone, not with
 * tiles added earlier.
 */
async function addPhotos(app: App, page: Locator, files: string[]) {
  // The wait starts before the tap and is awaited after it. Awaiting it here would block, since
  // the tap that opens the chooser would not run.
  const chooser = app.page.waitForEvent('filechooser')
  await page.locator('.photo-drag-grid__add').tap()
  await (await chooser).setFiles(files)
  await expect(page.locator('.photo-drag-grid__tile')).toHaveCount(files.length)
}

/** Drags tile `from` onto the place of tile `to` with the mouse. */
async function drag(app: App, page: Locator, from: number, to: number) {
  const a = await page.locator('.photo-drag-grid__tile').nth(from).boundingBox()
  const b = await page.locator('.photo-drag-grid__tile').nth(to).boundingBox()
  if (!a || !b) throw new Error('no tiles')
  await app.page.mouse.move(a.x + a.width / 2, a.y + a.height / 2)
  await app.page.mouse.down()
  // Eight steps give the grid a run of move events to follow, where a plain move would jump there
  // in one.
  await app.page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 })
  await app.page.mouse.up()
}

/** Holds the voice-note button for `ms` with the mouse (Chromium's fake microphone records). */
async function recordNote(app: App, page: Locator, ms: number) {
  const box = await page.locator('.dieting__mic').boundingBox()
  if (!box) throw new Error('no button')
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await app.page.mouse.down()
  // Both signs of recording are awaited before the hold is timed, so `ms` counts from a recording
  // already under way and a slow start does not shorten the note.
  await expect(page.locator('.dieting__mic')).toHaveText(/松开结束/)
  await expect(app.page.getByText('正在说话')).toBeVisible()
  await app.page.waitForTimeout(ms)
  await app.page.mouse.up()
}

const widths = (fields: Record<string, unknown>) => (fields.image as { width: number }[]).map((f) => f.width)

test.describe('meal publishing', () => {
  test('publishes a dinner: photos in the dragged order, a recorded note and a remark; a double tap posts once; the diet page shows it', async ({ app }) => {
    const page = await openDinner(app)
    await addPhotos(app, page, [PHOTO_WIDE, PHOTO_SMALL])
    await drag(app, page, 0, 1)
    await expect(page.locator('.photo-drag-grid__img').first()).toHaveAttribute('alt', '餐图1')
    await recordNote(app, page, 2600)
    await expect(page.locator('.dieting__note .voice-bubble')).toHaveCount(1)
    // A bubble reading "3s" gives 3. The number is kept because the posted `dura` must equal it; a
    // missing text gives NaN, which fails the next check.
    const shown = Number((await page.locator('.dieting__note .voice-bubble__text').textContent())?.replace('s', ''))
    expect(shown).toBeGreaterThanOrEqual(2)
    await page.locator('.dieting__remark').fill('清炒时蔬和鸡胸肉')
    await expect(page.locator('.dieting__count')).toHaveText('8/300')

    const publish = page.locator('.dieting__publish')
    await app.doubleTap(publish)
    await expect(app.toast()).toHaveText('发布成功~')
    await app.expectRoute('work_page/work/diet')

    const posts = await app.backend.requests('tfood/dailyAdd')
    expect(posts).toHaveLength(1)
    const fields = posts[0]!.fields
    // Dinner goes out as type 3 although its tab has index 2. The test never sets `feel`,
    // `description` or `tags`; the page sends them unprompted.
    expect(fields).toMatchObject({ type: 3, title: '晚餐', remark: '清炒时蔬和鸡胸肉', feel: 1, description: '描述', tags: '标签' })
    // The wide photo was picked first and dragged to second place, so 48 before 750 proves that
    // the upload follows the order on screen.
    expect(widths(fields)).toEqual([48, 750])
    expect((fields.audio as { url: string; dura: number }[])[0]).toMatchObject({ url: expect.stringContaining('/oss/audio/'), dura: shown })

    const diet = app.top()
    await expect(diet.locator('.diet__tab.is-selected')).toContainText('晚餐')
    await expect(diet.locator('.diet__photo-img')).toHaveCount(2)
    await expect(diet.locator('.diet__photo-img').first()).toHaveAttribute('src', /\/oss\/food\/sm\//)
    await expect(diet.locator('.diet__photo-img').first()).toBeVisible()
    await expect(diet.locator('.diet__remark')).toHaveText('备注: 清炒时蔬和鸡胸肉')
  })

  test('with uploads failing nothing is posted and the bars are cleared; a retry publishes', async ({ app }) => {
    const page = await openDinner(app)
    await addPhotos(app, page, [PHOTO_SMALL])
    // The object store refuses the photo, and so does the cloud store it falls back to.
    await app.backend.control('upload-fail', { target: 'oss', mode: 'status', count: 1 })
    // Each refusal counts for one upload and there is one photo, so the first publish uses up both
    // and the retry meets none.
    await app.backend.control('upload-fail', { target: 'cloud', mode: 'status', count: 1 })
    await page.locator('.dieting__publish').tap()
    await expect(app.toast().filter({ hasText: '上传失败' })).toBeVisible()
    await expect(page.locator('.photo-drag-grid__progress')).toHaveCount(0)
    await expect(page.locator('.dieting__publish')).toBeEnabled()
    expect(await app.backend.requests('tfood/dailyAdd')).toHaveLength(0)

    await page.locator('.dieting__publish').tap()
    await expect(app.toast().filter({ hasText: '发布成功~' })).toBeVisible()
    // The log spans both attempts, so a length of 1 also shows that the failed one posted nothing
    // late.
    expect(await app.backend.requests('tfood/dailyAdd')).toHaveLength(1)
  })

  test('leaving with photos or a voice note not published asks "放弃上传"', async ({ app }) => {
    let page = await openDinner(app)
    await addPhotos(app, page, [PHOTO_SMALL])
    // Photos picked for the dinner, then the breakfast chosen: leaving still asks.
    await page.locator('.dieting__meal').tap()
    await app.page.locator('.dieting__choice').first().tap()
    await expect(app.toast()).toHaveText('已点评的餐图不支持修改哦~')
    await page.locator('.dieting__back').tap()
    const sheet = app.page.locator('.pv-action-sheet, .van-action-sheet').filter({ hasText: '放弃上传' })
    await expect(sheet).toBeVisible()
    await sheet.getByText('放弃上传').tap()
    await app.expectRoute('work_page/work/diet')

    // Goes back in by taps instead of `openDinner`, which would load the app again; here the
    // running session goes on.
    page = await (async () => {
      await app.top().locator('.diet__tab').nth(2).tap()
      await app.top().locator('.diet__empty').tap()
      await app.expectRoute('work_page/second_level/dieting')
      return app.top()
    })()
    await page.locator('.dieting__row').tap()
    await app.page.locator('.van-picker-column__item').filter({ hasText: '未进食' }).tap()
    await app.page.locator('.van-picker__confirm').tap()
    await expect(app.page.locator('.van-picker')).toBeHidden()
    // With "未进食" chosen the photo grid is gone, which leaves the voice note as the one thing that
    // can trigger the question below.
    await expect(page.locator('.photo-drag-grid')).toHaveCount(0)
    await recordNote(app, page, 2300)
    await expect(page.locator('.dieting__note')).toHaveCount(1)
    // The delete question closes on a tap outside it, and the note stays.
    await page.locator('.dieting__note-del').tap()
    const question = app.page.locator('.pv-modal')
    await expect(question).toContainText('您确定要删除该段语音吗?')
    await app.page.touchscreen.tap(10, 10)
    await expect(question).toBeHidden()
    await expect(page.locator('.dieting__note')).toHaveCount(1)
    // Leaves by the browser's own back this time. The question must hold the publishing page in
    // place until it is answered.
    await app.page.goBack()
    await expect(app.page.getByText('放弃上传')).toBeVisible()
    await app.expectRoute('work_page/second_level/dieting')
  })
})
