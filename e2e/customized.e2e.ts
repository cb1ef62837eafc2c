import { test, expect, type App } from './fixtures'

const quest = (app: App) => app.page.locator('.pv-page[data-route="ext_page/customized/index"]')

/** Logged in, on the record tab with the champion popup closed. */
async function onRecordTab(app: App) {
  await app.open(await app.loginStorage())
  await app.expectRoute('pages/tabbar/shop')
  const popup = app.page.locator('.champion__background')
  await expect(popup).toBeVisible()
  await popup.tap()
  await expect(popup).toBeHidden()
}

/** "下一题" as a person taps it: not within the 300 ms step guard of the last step. */
async function next(app: App) {
  await app.page.waitForTimeout(350)
  await quest(app).getByRole('button', { name: '下一题' }).tap()
}

async function openQuestionnaire(app: App) {
  await app.page.locator('.shop__customized').tap()
  await app.expectRoute('ext_page/customized/index')
  await expect(quest(app).locator('.quest__intro-text')).toContainText('报告一共9题')
  await quest(app).getByRole('button', { name: '立即开始' }).tap()
}

test.describe('customised-plan questionnaire', () => {
  test('a branch, a draft saved and restored, completion and the success popup', async ({ app }) => {
    await onRecordTab(app)
    await openQuestionnaire(app)
    const q = quest(app)
    // The HTML title shows sanitised: its markup kept, its handler gone.
    await expect(q.locator('.quest__html b')).toHaveText('减过肥')
    await expect(q.locator('.quest__html b[onclick]')).toHaveCount(0)
    await expect(q.locator('.quest__html script')).toHaveCount(0)
    await expect(q.locator('.quest__count')).toHaveText('1/9')
    // "没有减过" jumps to question 4.
    await q.getByRole('button', { name: '没有减过' }).tap()
    await expect(q.locator('.quest__no')).toHaveText('4、')
    await expect(q.locator('.quest__count')).toHaveText('4/9')
    // The wheel starts on its default option; go on to the number.
    await next(app)
    await expect(q.locator('.quest__no')).toHaveText('5、')
    const field = q.locator('.quest__number input')
    await field.fill('63.456')
    await field.blur()
    await expect(field).toHaveValue('63.5')

    // Leave and save a draft.
    await q.locator('.quest__back').tap()
    await expect(app.page.locator('.pv-modal')).toContainText('正在订制中,你确定要退出吗?')
    await app.page.locator('.pv-modal').getByRole('button', { name: '存为草稿并退出' }).tap()
    await expect(app.toast()).toContainText('提交完成~')
    await app.expectRoute('pages/tabbar/shop')

    // Reopen: the draft comes back on the last shown question.
    await app.page.locator('.shop__customized').tap()
    await app.expectRoute('ext_page/customized/index')
    await expect(app.toast()).toContainText('已加载至上次保存草稿~')
    await expect(q.locator('.quest__no')).toHaveText('5、')
    await expect(q.locator('.quest__number input')).toHaveValue('63.5')

    // Date, rating, picture tile, then the last question and the submission.
    await next(app)
    await expect(q.locator('.quest__no')).toHaveText('6、')
    await next(app)
    await expect(q.locator('.quest__no')).toHaveText('7、')
    await next(app)
    await expect(q.locator('.quest__no')).toHaveText('8、')
    const tile = q.getByRole('button', { name: '西式早餐' })
    await expect(tile.locator('img')).toBeVisible()
    await app.page.waitForTimeout(350)
    await tile.tap()
    await expect(q.locator('.quest__no')).toHaveText('9、')
    await expect(q.getByRole('button', { name: '完成' })).toBeVisible()
    await app.page.waitForTimeout(350)
    // A chosen single choice moves on by itself: on the last question that is the submission.
    await q.getByRole('button', { name: '愿意', exact: true }).tap()
    await expect(app.page.locator('.pv-modal')).toContainText('已完成订制问卷,是否提交')
    await app.page.locator('.pv-modal').getByRole('button', { name: '确定' }).tap()
    const popup = q.locator('.quest__success')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('提交成功！')
    await expect(popup.locator('.quest__success-btn')).toHaveText(/知道了\([123]s\)/)
    await app.expectRoute('pages/tabbar/shop')
    await expect(app.page.locator('.shop__customized')).toHaveCount(0)

    const sent = await app.backend.requests('tcustomizeitemsel/addEdit')
    const rows = sent.at(-1)!.fields.list as { customize_item_id: number; status: number; keyvalue: string }[]
    expect(rows.find((r) => r.customize_item_id === 1501)).toMatchObject({ keyvalue: '63.5', status: 10 })
    expect(rows.find((r) => r.customize_item_id === 1802)).toMatchObject({ status: 10 })
  })
})

test.describe('customised-plan report', () => {
  test('waits while not ready, then reveals the cards in turn and shares the card', async ({ app }) => {
    await onRecordTab(app)
    await app.page.evaluate(() => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo('/work_page/customized/index?ukey=10086&shopId=301'))
    const report = app.page.locator('.pv-page[data-route="work_page/customized/index"]')
    await expect(report.locator('.waiting__title')).toHaveText('您的诊断报告正在生成…')
    await report.locator('.report__back').tap()
    await app.expectRoute('pages/tabbar/shop')

    await app.backend.control('customize', { ready: true })
    await app.page.evaluate(() => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo('/work_page/customized/index?ukey=10086&shopId=301'))
    const card1 = report.locator('[data-card="1"]')
    await expect(card1).toBeVisible()
    await expect(card1).toContainText('与门店36%的顾客一致')
    const box = await card1.boundingBox()
    expect(box!.height).toBeGreaterThan(600)
    await expect(report.locator('[data-card="2"]')).toHaveCount(0)
    await expect(report.locator('[data-card="2"]')).toHaveCount(1, { timeout: 2500 })
    await expect(report.locator('[data-card="3"]')).toHaveCount(0)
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
    const kept = (await (await fetch(`${app.backend.url}/__fixture/wechat`)).json()) as { shares: { type: number; href: string; imageUrl: string; miniProgram: { path: string } }[] }
    const card = kept.shares.at(-1)!
    expect(card.type).toBe(5)
    expect(card.miniProgram.path).toBe('work_page/customized/index?ukey=10086&shopId=301')
    expect(card.href).toContain('path=work_page/customized/index&query=ukey%3D10086%26shopId%3D301')
    expect(card.imageUrl).toContain('?x-oss-process=image/resize,w_90/quality,Q_100')
  })
})
