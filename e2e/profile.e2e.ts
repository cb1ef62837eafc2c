/*
 * Walks through the me tab and the pages reached from it: login state, avatar, store agreements,
 * feedback and the video page. `openMeTab` brings the app to a known start, as a guest or logged
 * in, and the checks then tap or navigate onwards. Results are read in three places: the page, the
 * app's storage and the requests the backend recorded. Replies and failures are arranged through
 * `app.backend.control` before the step that meets them, since a later call would miss the
 * request.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test, expect, type App } from './fixtures'

const PHOTO = fileURLToPath(new URL('./assets/photo.png', import.meta.url))
/**
 * Selects the page by its route instead of taking the top one. A locator looks its element up anew
 * at each use, so one made early still works after other pages were opened over the tab and closed
 * again.
 */
const me = (app: App) => app.page.locator('.pv-page[data-route="pages/tabbar/user"]')
const meBadge = (app: App) => app.page.locator('.pv-tabbar-badge[data-tab-index="2"]')

/**
 * `navigateTo` returns a promise and `evaluate` waits for it, so the navigation has been carried
 * out when this resolves. The route is still checked by the callers that depend on it.
 */
function navigate(app: App, url: string) {
  return app.page.evaluate((u) => (window as unknown as { $pages: { navigateTo(u: string): Promise<void> } }).$pages.navigateTo(u), url)
}

/**
 * The app starts on the shop tab, not on the me tab. For a logged-in customer a popup covers that
 * first page and has to be tapped away before the tab bar can be used; a guest is not expected to
 * get one, and waiting for it would time out.
 */
async function openMeTab(app: App, loggedIn: boolean) {
  await app.open(loggedIn ? await app.loginStorage() : {})
  await app.expectRoute('pages/tabbar/shop')
  if (loggedIn) {
    const popup = app.page.locator('.champion__background')
    await expect(popup).toBeVisible()
    await popup.tap()
  }
  await app.tab('我的').tap()
  await app.expectRoute('pages/tabbar/user')
}

test.describe('me tab', () => {
  test('a guest sees the guest view and is asked to log in on guarded entries', async ({ app }) => {
    await openMeTab(app, false)
    const tab = me(app)
    await expect(tab.locator('.me__name')).toHaveText('登录/注册')
    await expect(tab.locator('.me__hi')).toHaveText('Hi，欢迎来到Pelvano')
    await expect(tab.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    await tab.getByRole('button', { name: '服务记录' }).tap()
    await expect(app.page.locator('.me__dialog')).toContainText('您暂未登录，是否前往登录')
    await app.page.locator('.me__dialog .van-dialog__confirm').tap()
    await app.expectRoute('my_page/account/login')
  })

  test('logged in: masked number with its eye, the report dot and badge, logout that leaves no badge for the guest', async ({ app }) => {
    // Set before the app opens, so that the report is already ready when the tab loads its data.
    // The dot, the badge and the report button checked further down rest on it.
    await app.backend.control('customize', { ready: true })
    await openMeTab(app, true)
    const tab = me(app)
    await expect(tab.locator('.me__name')).toHaveText('小林')
    await expect(tab.locator('.me__phone-text')).toHaveText('13800000000')
    await expect(tab.locator('.me__eye')).toHaveAttribute('data-eye', 'open')
    // A tap on the number toggles the mask: the first three and last four digits stay, so
    // 13800000000 becomes 138 **** 0000, and the eye's state changes with it.
    await tab.locator('.me__phone').tap()
    await expect(tab.locator('.me__phone-text')).toHaveText('138 **** 0000')
    await expect(tab.locator('.me__eye')).toHaveAttribute('data-eye', 'closed')

    await expect(tab.getByRole('button', { name: /订制报告/ })).toBeVisible()
    await expect(tab.locator('.me__dot')).toBeVisible()
    await expect(meBadge(app)).toHaveText('1')
    await expect(meBadge(app)).toBeVisible()

    await tab.getByRole('button', { name: /订制报告/ }).tap()
    await app.expectRoute('work_page/customized/index')
    // Opening the report is what clears the mark. A count of 0 asks for the badge to be gone from
    // the page, not merely hidden, and the dot is checked the same way after going back.
    await expect(meBadge(app)).toHaveCount(0)
    await app.page.locator('.pv-page[data-route="work_page/customized/index"] .report__back').tap()
    await app.expectRoute('pages/tabbar/user')
    await expect(tab.locator('.me__dot')).toHaveCount(0)

    // Read before the logout, which removes it from storage. The old token is needed afterwards to
    // ask the server whether it still honours the session.
    const token = (await app.storage<string>('token')) ?? ''
    await tab.getByRole('button', { name: '退出登录' }).tap()
    await expect(app.page.locator('.me__dialog')).toContainText('您确定要退出登录吗？')
    await app.page.locator('.me__dialog .van-dialog__confirm').tap()
    await app.expectRoute('my_page/account/login')
    expect(await app.storage('token')).toBeUndefined()
    expect(await app.storage('EM_pv_u10086_TOKEN')).toBeUndefined()
    // The session ended at the stand-in too.
    const res = await fetch(`${app.backend.url}/digitalcenter/tuser/getUserInfo`, { headers: { Authorization: ` Bearer ${token}` } })
    expect(((await res.json()) as { status: string }).status).toBe('8000')
    // The logout ended on the login page, so the tab is opened again through the page stack. This
    // shows that the name and the badge were reset for the guest and not just covered by another
    // page.
    await app.page.evaluate(() => (window as unknown as { $pages: { switchTab(u: string): Promise<void> } }).$pages.switchTab('/pages/tabbar/user'))
    await app.expectRoute('pages/tabbar/user')
    await expect(me(app).locator('.me__name')).toHaveText('登录/注册')
    await expect(app.page.locator('.pv-tabbar-badge')).toHaveCount(0)
  })
})

test.describe('avatar', () => {
  test('a picture through the file chooser, cropped, uploaded and saved, then shown on the me tab', async ({ app }) => {
    await openMeTab(app, true)
    await me(app).getByRole('button', { name: '头像' }).tap()
    await app.expectRoute('my_page/user/avatar')
    // The wait starts before the tap and is awaited after it. Begun after the tap, it could miss a
    // chooser that opens at once and would then run into its timeout. The same order is kept
    // wherever a file is picked.
    const chooser = app.page.waitForEvent('filechooser')
    await app.page.getByRole('button', { name: '修改头像' }).tap()
    await (await chooser).setFiles(PHOTO)
    const cropper = app.page.locator('.pv-cropper')
    await expect(cropper).toBeVisible()
    const frame = cropper.locator('cropper-selection')
    await expect(frame).toBeVisible()
    // Layout sizes may be fractional, so they are rounded before comparing: 299.7 passes as 300.
    const box = (await frame.boundingBox())!
    expect(Math.round(box.width)).toBe(300)
    expect(Math.round(box.height)).toBe(300)
    await cropper.getByRole('button', { name: '确定' }).tap()
    await expect(cropper).toHaveCount(0)
    // Polled because upload and save may still be running when the cropper has gone. Until the
    // stored profile has an address, the fallback keeps the matcher working on a string.
    await expect.poll(async () => ((await app.storage<{ icon: string }>('userInfo'))?.icon ?? '')).toContain('/oss/image/source/')
    const icon = (await app.storage<{ icon: string }>('userInfo'))!.icon
    const saved = await app.backend.requests('tuser/modifyIcon')
    // The last save request must carry the very address that storage holds, so that server and
    // device agree on the picture.
    expect(saved.at(-1)?.fields.icon).toBe(icon)
    // The stored picture is a square JPEG of at most 1024 px.
    const size = await app.page.evaluate(async (src) => {
      // Loads the picture in the browser from its stored address. `decode` resolves when the image
      // is ready and rejects when it cannot be read, so the sizes returned are real ones.
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, icon)
    expect(size[0]).toBe(size[1])
    expect(size[0]).toBeLessThanOrEqual(1024)
    await app.page.goBack()
    await app.expectRoute('pages/tabbar/user')
    // `complete` is also true for an image that failed, so it serves here as a wait. The natural
    // width above 0 is the proof that something was drawn, and the last check rules out the
    // default picture.
    await expect(me(app).locator('.me__avatar-img')).toHaveJSProperty('complete', true)
    const shown = await me(app).locator('.me__avatar-img').evaluate((img: HTMLImageElement) => img.naturalWidth)
    expect(shown).toBeGreaterThan(0)
    await expect(me(app).locator('.me__avatar-img')).not.toHaveAttribute('src', /icon_user_girl/)
  })

  test('when the object storage fails, the picture kept by the cloud store becomes the avatar', async ({ app }) => {
    await openMeTab(app, true)
    // Makes the first upload target fail while the rest of the server goes on answering. It must
    // be in force before the crop is confirmed, which starts the upload.
    await app.backend.control('upload-fail', { target: 'oss' })
    await navigate(app, '/my_page/user/avatar')
    const chooser = app.page.waitForEvent('filechooser')
    await app.page.getByRole('button', { name: '修改头像' }).tap()
    await (await chooser).setFiles(PHOTO)
    await app.page.locator('.pv-cropper').getByRole('button', { name: '确定' }).tap()
    await expect.poll(async () => ((await app.storage<{ icon: string }>('userInfo'))?.icon ?? '')).toContain('/cloud/files/')
    const icon = (await app.storage<{ icon: string }>('userInfo'))!.icon
    await app.page.goBack()
    await app.expectRoute('pages/tabbar/user')
    const shown = me(app).locator('.me__avatar-img')
    // Saved at the server too: the profile read back names the cloud store's file.
    expect(await app.page.evaluate(async (t) => (await (await fetch('/digitalcenter/tuser/getUserInfo', { headers: { Authorization: ` Bearer ${t}` } })).json()).data.icon, await app.storage<string>('token'))).toBe(icon)
    await expect(shown).not.toHaveAttribute('src', /icon_user_girl/)
    // Yields `false` while the image is loading, 0 if it failed and its width once drawn, so
    // polling goes on until there is a real width.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  })

  test('under a refused save nothing changes', async ({ app }) => {
    await openMeTab(app, true)
    await app.backend.control('fail', { mode: 'business', path: 'tuser/modifyIcon', message: '头像保存失败' })
    await navigate(app, '/my_page/user/avatar')
    const chooser = app.page.waitForEvent('filechooser')
    await app.page.getByRole('button', { name: '修改头像' }).tap()
    await (await chooser).setFiles(PHOTO)
    await app.page.locator('.pv-cropper').getByRole('button', { name: '确定' }).tap()
    // Waiting for the toast puts the next two checks after the refusal. Without it they could pass
    // while the save was still on its way, as nothing would have changed yet.
    await expect(app.toast()).toContainText('头像保存失败')
    expect((await app.storage<{ icon: string }>('userInfo'))?.icon).toBe('')
    await expect(app.page.locator('.avatar__img')).toHaveAttribute('src', /icon_user_girl/)
  })
})

test.describe('store agreements', () => {
  test('the demo shop lists its agreements in force, the other shop none', async ({ app }) => {
    await openMeTab(app, true)
    await me(app).getByRole('button', { name: '门店协议' }).tap()
    await app.expectRoute('my_page/set/cart')
    const page = app.page.locator('.pv-page[data-route="my_page/set/cart"]')
    // Placeholder rows share the row class while the list loads; leaving them out makes the count
    // of 2 one of real agreements.
    await expect(page.locator('.cart__row:not(.cart__row--skeleton)')).toHaveCount(2)
    await expect(page.locator('.cart__type').first()).toHaveText('标准周期减重')
    await expect(page.locator('.cart__name').first()).toHaveText('王店长')
    await expect(page.locator('.cart__more')).toHaveText('我是有底线的')
    const sent = (await app.backend.requests('tprotocol/showList')).at(-1)!
    // The shop goes out under two names, and both must be the number 301: `toMatchObject` would
    // not accept the string '301'. Further fields in the request are allowed.
    expect(sent.fields).toMatchObject({ shop_id: 301, shopId: 301, limit: 50, page: 1 })

    await page.locator('.cart__shop').tap()
    const picker = app.page.getByRole('dialog', { name: '请选择门店' })
    await expect(picker).toBeVisible()
    await picker.getByText('Pelvano 体重管理中心（徐汇店）').tap()
    await picker.locator('.van-picker__confirm').tap()
    await expect(page.locator('.cart__shop-title')).toHaveText('Pelvano 体重管理中心（徐汇店）')
    await expect(page.locator('.cart__empty')).toContainText('当前未与门店签订有效协议~')
    await expect(page.locator('.cart__empty img')).toBeVisible()
  })
})

test('store agreements without a shop ask nothing and show the empty notice', async ({ app }) => {
  // A customer whose profile names no shop.
  await app.page.route('**/digitalcenter/tuser/getUserInfo*', async (route) => {
    // Fetches the server's real reply and changes one field in it, so the rest of the profile
    // stays as the app expects it.
    const res = await route.fetch()
    const body = (await res.json()) as { data?: Record<string, unknown> }
    if (body.data) body.data.shop_id = ''
    await route.fulfill({ response: res, json: body })
  })
  const storage = await app.loginStorage()
  // The stored profile is changed along with the reply. If either one still named a shop, the page
  // could take it from there and ask for its agreements.
  await app.open({ ...storage, userInfo: { ...(storage.userInfo as Record<string, unknown>), shop_id: '' } })
  await app.expectRoute('pages/tabbar/shop')
  await navigate(app, '/my_page/set/cart')
  await app.expectRoute('my_page/set/cart')
  await expect(app.page.locator('.cart__empty')).toContainText('当前未与门店签订有效协议~')
  // Checked after the notice is on screen, when the page has already settled on having nothing to
  // show; earlier, an empty list would prove little.
  expect(await app.backend.requests('tprotocol/showList')).toEqual([])
})

test.describe('about and feedback', () => {
  test('about shows a newer version announced through the control endpoint', async ({ app }) => {
    await openMeTab(app, false)
    await app.backend.control('version', { version: 1307, title: '1.3.7', type: 2 })
    await me(app).getByRole('button', { name: '关于' }).tap()
    await app.expectRoute('my_page/set/suitcase')
    const page = app.page.locator('.pv-page[data-route="my_page/set/suitcase"]')
    await expect(page.locator('.about__name')).toHaveText('Pelvano')
    await expect(page.locator('.about__logo')).toBeVisible()
    await expect(page.getByRole('button', { name: /检查更新/ })).toContainText('可更新至1.3.7')
  })

  test('feedback with pictures reports success and goes back', async ({ app }) => {
    await openMeTab(app, false)
    await navigate(app, '/my_page/set/suitcase')
    await app.page.getByRole('button', { name: /意见反馈/ }).tap()
    await app.expectRoute('my_page/set/opinion')
    const page = app.page.locator('.pv-page[data-route="my_page/set/opinion"]')
    // Submitting the untouched form first shows that a missing type is refused with a hint and
    // that the page stays open for the steps below.
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(app.toast()).toContainText('请选择问题类型')
    await page.locator('.opinion__type').tap()
    const picker = app.page.getByRole('dialog', { name: '问题类型' })
    await picker.getByText('使用建议').tap()
    await picker.locator('.van-picker__confirm').tap()
    await expect(page.locator('.opinion__type')).toContainText('使用建议')
    await page.getByLabel('文字说明（必填）').fill('称重页面希望显示上周的体重')
    // The sentence filled in has 13 characters, each Chinese character counting as one of the 200.
    await expect(page.locator('.opinion__count').first()).toHaveText('13/200')
    // One picture per round. Waiting for the thumbnail count, 1 after the first round and 4 after
    // the last, keeps the next chooser from opening before the previous picture has been taken in.
    for (let i = 0; i < 4; i++) {
      const chooser = app.page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '添加图片' }).tap()
      await (await chooser).setFiles(PHOTO)
      await expect(page.locator('.opinion__thumb')).toHaveCount(i + 1)
    }
    await expect(page.locator('.opinion__thumb img').first()).toBeVisible()
    await page.getByRole('button', { name: '提交' }).tap()
    // The progress text is passing, so it is looked for straight after the tap and before the
    // success toast.
    await expect(app.page.getByText('正在提交...')).toBeVisible()
    await expect(app.toast()).toContainText('提交成功')
    await app.expectRoute('my_page/set/suitcase')
  })

  test('feedback refuses a file named .jpg that is no picture, and keeps the real one', async ({ app }) => {
    await openMeTab(app, true)
    await navigate(app, '/my_page/set/opinion')
    await app.expectRoute('my_page/set/opinion')
    const page = app.page.locator('.pv-page[data-route="my_page/set/opinion"]')
    const chooser = app.page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).tap()
    // Both files come in a single pick. The first has a picture's name and type but holds plain
    // text, so only reading its content can tell. Its refusal must not drop the second file, hence
    // one thumbnail.
    await (await chooser).setFiles([{ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是图片') }, { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync(PHOTO) }])
    await expect(app.toast()).toContainText('图片无法读取，请换一张')
    await expect(page.locator('.opinion__thumb')).toHaveCount(1)
    expect(await page.locator('.opinion__thumb img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })

  test('a complaint shows the complaint types', async ({ app }) => {
    await openMeTab(app, true)
    await navigate(app, '/my_page/set/opinion?ids=1')
    await app.expectRoute('my_page/set/opinion')
    await app.page.locator('.opinion__type').tap()
    const picker = app.page.getByRole('dialog', { name: '问题类型' })
    await expect(picker.getByText('辱骂')).toBeVisible()
    await expect(app.page.locator('[data-top="true"]')).toContainText('投诉举报')
  })
})

test.describe('video page', () => {
  test('plays the demo video; the close button hides after 1 s and comes back for 5 s on a tap', async ({ app }) => {
    await openMeTab(app, false)
    await app.page.evaluate((url) => {
      const w = window as unknown as { $store: { setvideoUrl(u: string): void }; $pages: { navigateTo(u: string): Promise<void> } }
      // The address is put in the store before navigating, because the video page is opened
      // without a query and takes it from there.
      w.$store.setvideoUrl(url)
      return w.$pages.navigateTo('/work_page/second_level/video')
    }, `${app.backend.url}/static/host/demo/demo_video.webm`)
    await app.expectRoute('work_page/second_level/video')
    const video = app.page.locator('.video-page__player')
    await expect(video).toBeVisible()
    // A moving playback position shows that the video plays; visibility alone would also hold for
    // a player stuck on its first frame.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 5000 }).toBeGreaterThan(0.2)
    const close = app.page.getByRole('button', { name: '关闭' })
    await expect(close).toBeHidden({ timeout: 2000 })
    await app.page.locator('.video-page').tap({ position: { x: 200, y: 600 } })
    await expect(close).toBeVisible()
    // Brackets the 5 s from both sides: the button must still show 4 s after it came back and be
    // gone within a further 2.5 s, so between about 4 and 6.5 s.
    await app.page.waitForTimeout(4000)
    await expect(close).toBeVisible()
    await expect(close).toBeHidden({ timeout: 2500 })
    // The button has just hidden, so another tap on the page is needed before it can be used.
    await app.page.locator('.video-page').tap({ position: { x: 200, y: 600 } })
    await close.tap()
    await app.expectRoute('pages/tabbar/user')
  })
})
