/*
 * Exercises the diet diary in a browser: graded meals and their comment thread, the calendar and
 * push messages, the composer with its press-to-talk button, and the layout on two screen sizes.
 * Each test enters through a launch link that lands on the diary, then works on the page object
 * that returns. Voice clips are made by holding the mouse down for a while, and several checks
 * depend on exact comment counts in the backend's data. Failures and pushes are triggered through
 * the backend's control calls.
 */
import { test, expect, type App } from './fixtures'

const DAY = 86400000
/** Eight digits of a day `back` days before today, China time. */
function compact(back: number): string {
  // Shifting the clock by 8 hours and reading it with the UTC getters gives China's calendar day
  // whatever zone the machine runs in: at 18:00 UTC it is already 02:00 of the next day there.
  // Whole days of 24 hours can be subtracted because China has no daylight saving time.
  const d = new Date(Date.now() + 8 * 3600000 - back * DAY)
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
}

async function openDiet(app: App) {
  // The launch link is encoded because it travels inside a query value. The route is awaited
  // before `app.top()` is taken, so that the page returned is the diary.
  await app.open(await app.loginStorage(), `/?launch=${encodeURIComponent('pelvano://1')}`)
  await app.expectRoute('work_page/work/diet')
  return app.top()
}

test.describe('diet diary', () => {
  test("today's graded breakfast: grades, review, its thread folded, unfolded and paged; the pen answers the lock", async ({ app }) => {
    const page = await openDiet(app)
    await expect(page.locator('.diet__tab.is-selected')).toContainText('早餐')
    await expect(page.locator('.diet__grader-name')).toHaveText('李老师')
    await expect(page.locator('.diet__eval-remark')).toHaveText('蛋白质搭配得很好，可以再加一份新鲜蔬果哦')
    // `evaluateAll` reads the cells once, which is why the callers wrap it in `expect.poll` until
    // the grades have loaded.
    const grades = (meal: number) => page.locator(`.diet__assess-row[data-meal="${meal}"] .diet__swatch`).evaluateAll((cells) => cells.map((c) => c.getAttribute('data-grade')))
    await expect.poll(() => grades(0)).toEqual(['正常', '正常', '不足'])
    await expect(page.locator('.diet__assess-row[data-meal="0"] .diet__assess-level')).toHaveText('2')
    await expect.poll(() => grades(1)).toEqual(['未评估', '未评估', '未评估'])
    // The photo shows its small rendition.
    await expect(page.locator('.diet__photo-img').first()).toBeVisible()

    const items = page.locator('.comment-detail__item')
    // The thread has 25 comments: 3 in the head and 22 folded. Unfolding shows 17 of those, so 20
    // are visible, the last at index 19, and 5 remain. Loading the 5 brings index 24 into view and
    // leaves one control that folds all 22.
    await expect(page.locator('.comment-detail__head .comment-detail__item')).toHaveCount(3)
    await expect(page.locator('.comment-detail__fold')).toBeHidden()
    await expect(page.locator('.comment-detail__control')).toHaveText(['展开以下22条折叠信息'])
    await page.locator('.comment-detail__unfold').tap()
    await expect(page.locator('.comment-detail__control')).toHaveText(['展开以下5条折叠信息', '收起以上17条折叠信息'])
    await expect(items.nth(19)).toBeVisible()
    // The markup comment is a person's text, shown as it was typed.
    await expect(page.getByText('<b>好的</b><img src=x onerror=alert(1)>')).toBeVisible()
    // The fold controls take one tap per 600 ms.
    await app.page.waitForTimeout(650)
    await page.locator('.comment-detail__load').tap()
    await expect(items).toHaveCount(25)
    await expect(items.nth(24)).toContainText('这是最后一条评论')
    await items.nth(24).scrollIntoViewIfNeeded()
    await expect(items.nth(24)).toBeVisible()
    await expect(page.locator('.comment-detail__control')).toHaveText(['收起以上22条折叠信息'])

    await page.locator('.diet__pen').tap()
    await expect(app.toast()).toHaveText('已点评的餐图不支持修改哦~')
  })

  test('the calendar shows its dots; a push for a meal in an earlier week opens that week, day and meal; eight days back is refused', async ({ app }) => {
    const page = await openDiet(app)
    await page.locator('.calendarnav__calendar').tap()
    const dot = app.page.locator('.u-calendar .cal-grid__dot').first()
    await expect(dot).toBeVisible()
    const box = await dot.boundingBox()
    // Being visible takes no more than a box that is not empty; this also asks for a dot wide
    // enough to be seen.
    expect(box?.width).toBeGreaterThan(2)
    // A tap on the dimmed page above the sheet closes it.
    await app.page.touchscreen.tap(20, 20)
    await expect(app.page.locator('.u-calendar')).toBeHidden()

    const cid = await app.connectedCid()
    // Eight days back serves both halves of the test: it falls in an earlier week on any weekday,
    // so the strip has to change, and it lies just outside the seven days for which photos may be
    // uploaded.
    const day = compact(8)
    // `text` is a JSON string within the payload, with the meal's name first and the day at index
    // 6.
    await app.backend.control('push', { cid, title: '用餐提醒', content: '早餐点评', payload: { type: 1, text: JSON.stringify(['早餐', '', '', '', '', 1, day]), msg_id: 7001 } })
    const diet = app.top()
    await expect(diet.locator('.diet__day.is-selected')).toHaveAttribute('data-day', day)
    await expect(diet.locator('.diet__day')).toHaveCount(7)
    await expect(diet.locator('.diet__tab.is-selected')).toContainText('早餐')
    await expect(diet.locator('.diet__eval-remark')).toHaveText('很棒')
    // The pushed breakfast has a review, so the upload limit is tried on the next meal, which is
    // still empty.
    await diet.locator('.diet__tab').nth(1).tap()
    await diet.locator('.diet__empty').tap()
    await expect(app.toast()).toHaveText('只能上传最近7天的餐图哦~')
  })

  test('a comment with text and a clip; a failed save keeps both and a retry saves one; staff authors open the room or say they left', async ({ app }) => {
    const page = await openDiet(app)
    await page.locator('.diet__tab').nth(1).tap()
    await page.locator('.diet__comment-row').tap()
    const sheet = app.page.locator('.bottom-comment')
    await expect(sheet).toBeVisible()
    // A clip through the press-to-talk button (Chromium's fake microphone), then the text.
    await sheet.locator('.bottom-comment__mode').tap()
    const talk = await sheet.locator('.sound-recorder__button').boundingBox()
    // `boundingBox` gives null for an element that is not shown. Stopping here names the cause and
    // lets the coordinates below be used without further checks.
    if (!talk) throw new Error('no press-to-talk button')
    // Recording needs a press that lasts, so the mouse is moved, pressed and released separately;
    // a tap would end at once. The label is awaited before the 2.5 seconds start, so the time
    // counts from a running recording.
    await app.page.mouse.move(talk.x + talk.width / 2, talk.y + talk.height / 2)
    await app.page.mouse.down()
    await expect(sheet.locator('.sound-recorder__label')).toHaveText(/录音中/)
    await app.page.waitForTimeout(2500)
    await app.page.mouse.up()
    await expect(sheet.locator('.bottom-comment__clip .voice-bubble')).toBeVisible()
    await expect(sheet.locator('.bottom-comment__box')).toBeVisible()
    await sheet.locator('.bottom-comment__box').fill('午餐的评论')
    // `count: 1` refuses just the first save. The retry goes through, which makes two requests but
    // one stored comment.
    await app.backend.control('fail', { mode: 'business', count: 1, message: '保存失败', path: 'tfoodcomment/saveOrUpdate' })
    await sheet.locator('.bottom-comment__send').tap()
    await expect(sheet).toBeHidden()
    await expect(app.toast()).toHaveText('保存失败')
    await page.locator('.diet__comment-row').tap()
    // Reopening the composer has to bring back both the text and the clip, as nothing is typed or
    // recorded again before the retry.
    await expect(sheet.locator('.bottom-comment__box')).toHaveValue('午餐的评论')
    await expect(sheet.locator('.bottom-comment__clip .voice-bubble')).toBeVisible()
    await sheet.locator('.bottom-comment__send').tap()
    const item = page.locator('.comment-detail__item')
    await expect(item).toHaveCount(1)
    await expect(item).toContainText('午餐的评论')
    await expect(item.locator('.voice-bubble')).toBeVisible()
    const saves = await app.backend.requests('tfoodcomment/saveOrUpdate')
    expect(saves).toHaveLength(2)
    expect(saves[1]!.fields).toMatchObject({ content: '午餐的评论', image: { audio: [{ url: expect.stringContaining('/oss/audio/') }] } })
    // The stand-in holds exactly one comment: the one with both.
    const token = await app.storage<string>('token')
    const res = await app.page.request.post(`${app.backend.url}/digitalcenter/tfoodcomment/searchTFoodCommentPageList`, {
      headers: { Authorization: ` Bearer ${token}` },
      data: { food_id: 8802, page: 1, limit: 20 },
    })
    const { data } = (await res.json()) as { data: { list: { content: string; image: string }[] } }
    // The request carried `image` as an object, while the list returns it as a JSON string, so it
    // is parsed before its clips are counted.
    expect(data.list.map((c) => [c.content, JSON.parse(c.image).audio.length])).toEqual([['午餐的评论', 1]])

    await page.locator('.diet__tab').first().tap()
    await page.locator('.comment-detail__author').first().tap()
    await app.expectRoute('my_page/user/room')
    await app.page.goBack()
    await app.expectRoute('work_page/work/diet')
    // The fold controls have their 600 ms guard here too. Unfolding is needed because index 3 is
    // the first comment behind the 3 in the head.
    await app.page.waitForTimeout(650)
    await page.locator('.comment-detail__unfold').tap()
    await page.locator('.comment-detail__item').nth(3).locator('.comment-detail__author').tap()
    await expect(app.toast()).toHaveText('该员工已禁用或离职，联系其他门店人员吧')
  })

  test('press-to-talk in the composer: sliding up past the line cancels near the bottom of the window, sliding back keeps the clip', async ({ app }) => {
    const page = await openDiet(app)
    await page.locator('.diet__tab').nth(1).tap()
    await page.locator('.diet__comment-row').tap()
    const sheet = app.page.locator('.bottom-comment')
    await sheet.locator('.bottom-comment__mode').tap()
    const talk = await sheet.locator('.sound-recorder__button').boundingBox()
    if (!talk) throw new Error('no press-to-talk button')
    const x = talk.x + talk.width / 2
    const y = talk.y + talk.height / 2
    const viewport = app.page.viewportSize()!
    const tip = sheet.locator('.sound-recorder__tip')

    await app.page.mouse.move(x, y)
    await app.page.mouse.down()
    await expect(tip).toHaveText('松手发送，上划取消')
    // 50 px above the window's bottom is still below the line; 70 px is above it.
    await app.page.mouse.move(x, viewport.height - 50)
    await expect(tip).toHaveText('松手发送，上划取消')
    await app.page.mouse.move(x, viewport.height - 70)
    await expect(tip).toHaveText('松手取消')
    // The hold is as long as the one in the second half, so the place of release is what decides
    // between no clip and a clip.
    await app.page.waitForTimeout(2200)
    await app.page.mouse.up()
    await expect(sheet.locator('.sound-recorder__label')).toHaveText('按住 说话')
    await expect(sheet.locator('.bottom-comment__clip')).toHaveCount(0)

    await app.page.mouse.move(x, y)
    await app.page.mouse.down()
    // The tip follows where the pointer is now: having crossed the line once does not cancel for
    // good, and the release back on the button keeps the clip.
    await app.page.mouse.move(x, viewport.height - 200)
    await expect(tip).toHaveText('松手取消')
    await app.page.mouse.move(x, y)
    await expect(tip).toHaveText('松手发送，上划取消')
    await app.page.waitForTimeout(2200)
    await app.page.mouse.up()
    await expect(sheet.locator('.bottom-comment__clip .voice-bubble')).toBeVisible()
  })
})

// Each size gets its own `describe`, since `test.use` applies to a whole group, and the size in
// the title keeps the two apart in the results.
for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test.describe(`diet diary at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport })

    test('scrolled to the end, the last article’s picture lies clear of the pen button', async ({ app }) => {
      const page = await openDiet(app)
      const picture = page.locator('.news-item__image').last()
      await expect(picture).toBeVisible()
      await page.locator('.pv-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // `scrollTop` can be fractional, so the sum is rounded up: 1200.4 plus 600 counts as having
      // reached 1801. Polling gives the scroll time to arrive before the boxes are measured.
      await expect.poll(() => page.locator('.pv-page-body').evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight)).toBe(true)
      const pen = (await page.getByRole('button', { name: '上传餐图' }).boundingBox())!
      const p = (await picture.boundingBox())!
      // Two boxes are clear of each other when one lies wholly left, right, above or below the
      // other; touching edges still count as clear. A picture from 16 to 116 and a pen starting at
      // 300 pass on the first condition.
      const apart = p.x + p.width <= pen.x || p.x >= pen.x + pen.width || p.y + p.height <= pen.y || p.y >= pen.y + pen.height
      expect(apart).toBe(true)
    })
  })
}
