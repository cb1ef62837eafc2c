import { test, expect } from './fixtures'

// The phone's back key is the browser's back: every press must reach the page the same way.
test('each back press on the questionnaire asks again and the leave dialog stays up', async ({ app }) => {
  await app.openOnRecordTab()
  await app.page.locator('.shop__customized').tap()
  await app.expectRoute('ext_page/customized/index')
  const quest = app.top()
  await quest.getByRole('button', { name: '立即开始' }).tap()
  await expect(quest.locator('.quest__count')).toHaveText('1/10')

  const dialog = app.page.locator('.pv-modal')
  for (let press = 1; press <= 3; press++) {
    await app.page.evaluate(() => history.back())
    await expect(dialog.getByRole('button', { name: '存为草稿并退出' })).toBeVisible()
    // Still up a second later: nothing closed it behind the user's back.
    await app.page.waitForTimeout(1000)
    await expect(dialog.getByRole('button', { name: '存为草稿并退出' }), `press ${press}`).toBeVisible()
    await dialog.getByRole('button', { name: '继续订制' }).tap()
    await expect(dialog).toBeHidden()
    await app.expectRoute('ext_page/customized/index')
  }
})
