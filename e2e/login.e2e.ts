/*
 * Drives the login page through its ways in (SMS code after a slider captcha, password sheet,
 * carrier one-tap) and checks what they leave in the storage, the page stack, the chat sessions
 * and the backend's record of requests. The helpers build on each other: openLogin puts the login
 * page above the record tab, then requestCode or passwordLogin carries the form on. Backend
 * settings, delayed routes and seeded storage have to be in place before the step they affect. The
 * chat connection is polled for, because it comes up on its own time after the login.
 */
import { test, expect, type App } from './fixtures'
import { captchaFit, getJson, handleBox, mouseDrag } from './captcha'

const LOGIN = 'my_page/account/login'
const RECORD_TAB = 'pages/tabbar/shop'
const DEMO = '13800000000'
const DEMO_IM_USER = 'pv_u10086'
const DEMO_PASSWORD = 'pelvano123'

/**
 * The part of the app's page stack that the tests call. It lives on the browser's window as
 * $pages, so it is reached inside page.evaluate and through a cast.
 */
interface Pages {
  navigateTo(url: string): Promise<void>
  getCurrentPages(): { route: string; options: Record<string, string> }[]
}

/** On the record tab (as a guest unless `storage` says otherwise), then the login page above it. */
async function openLogin(app: App, storage: Record<string, unknown> = {}) {
  await app.open(storage)
  await app.expectRoute(RECORD_TAB)
  // navigateTo gets the route with a leading slash, while expectRoute compares it without one. The
  // record tab has to be up first, because later checks expect to land on it when the login page
  // goes.
  await app.page.evaluate((url) => (window as unknown as { $pages: Pages }).$pages.navigateTo(url), `/${LOGIN}`)
  await app.expectRoute(LOGIN)
}

/**
 * A locator is looked up again at each use, so this follows whatever page is on top at that
 * moment. After a successful login it no longer finds the form.
 */
const login = (app: App) => app.top().locator('.login')
/** The toast with this text (the one before may still be fading out). */
const toast = (app: App, text: string) => app.toast().filter({ hasText: text })

/** Logs the demo customer in from the password sheet, the sheet's agreement ticked. */
async function passwordLogin(app: App) {
  await login(app).getByRole('button', { name: '密码登录' }).tap()
  const sheet = app.top().locator('.password-login')
  await sheet.locator('.password-login__phone').fill(DEMO)
  await sheet.locator('.password-login__password').fill(DEMO_PASSWORD)
  // Looked up inside the sheet because the login page has a tick of the same class, and that one
  // is not the one this login needs.
  await sheet.locator('.agreement__tick').tap()
  await sheet.locator('.password-login__submit').tap()
}

/** Where the piece fits, as the stand-in backend drew it. */
const puzzleFit = (app: App, phone = DEMO) => captchaFit(app, phone, 1)

/** The same with a finger, through the browser's touch input. */
async function touchDrag(app: App, dx: number) {
  const { x, y } = await handleBox(app)
  const cdp = await app.page.context().newCDPSession(app.page)
  // A lifted finger leaves no touch points, so touchEnd sends an empty list and its px goes
  // unused. The id stays 1 from start to last move, which makes the events one finger's drag.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y, id: 1 }] })
  await touch('touchStart', x)
  // Ten equal steps, so the slider sees a movement and not a jump. With dx = 120 the finger passes
  // x + 12, x + 24 and so on up to x + 120, and is lifted there.
  for (let i = 1; i <= 10; i++) await touch('touchMove', x + (dx * i) / 10)
  await touch('touchEnd', x + dx)
  await cdp.detach()
}

/** Phone typed, agreement ticked, code requested and the captcha passed: the code went out. */
async function requestCode(app: App, drag: (app: App, dx: number) => Promise<void> = touchDrag) {
  const page = login(app)
  await page.locator('.login__phone').fill(DEMO)
  await page.locator('.agreement__tick').tap()
  await page.getByRole('button', { name: '获取验证码' }).tap()
  // Asked for only after the tap above, since that tap is what brings up the puzzle whose position
  // is read here.
  const { x } = await puzzleFit(app)
  await drag(app, x)
  await expect(app.page.locator('.verify-popup')).toBeHidden()
  // The label has to be caught at its first value, so this comes straight after the popup closes.
  // Waiting for it also keeps the next line from asking for the code before the app has counted it
  // as sent.
  await expect(page.locator('.login__code-button')).toHaveText('59s')
  return (await getJson<{ code: string }>(app, `/__fixture/sms?phone=${DEMO}`)).code
}

/**
 * Chat users connected at this moment, as the backend sees them. It is a single reading, so
 * callers that wait for a connection wrap it in expect.poll.
 */
async function imOnline(app: App): Promise<string[]> {
  return (await getJson<{ online: string[] }>(app, '/__fixture/im/sessions')).online
}

test.describe('login page', () => {
  test('a guest logs in with an SMS code after the captcha and lands on the record tab with chats connected', async ({ app }) => {
    await openLogin(app)
    const code = await requestCode(app, touchDrag)
    // The code reaches the phone only: no reply of the app carries it.
    const [sent] = await app.backend.requests('gcomm/getVCode')
    // With no request recorded, sent is undefined and the match fails, so this also proves that
    // the call was made.
    expect(sent?.fields).toMatchObject({ phoneNum: DEMO })

    await login(app).locator('.login__code').fill(code)
    await expect(login(app).locator('.login__submit')).toHaveClass(/lg-submit--on/)
    await login(app).locator('.login__submit').tap()
    await expect(toast(app, '登录成功')).toBeVisible()
    await app.expectRoute(RECORD_TAB)
    // The route check above only looks at the current page; this one makes sure the login page has
    // not stayed underneath it.
    await expect(app.page.locator(`[data-route="${LOGIN}"]`)).toHaveCount(0)
    expect(await app.storage('token')).toEqual(expect.stringMatching(/^[0-9a-f]{32}$/))
    expect(await app.storage('userInfo')).toMatchObject({ username: DEMO, hx_username: DEMO_IM_USER })
    expect(await app.storage('isCheck')).toBe(true)
    // The app moves to the record tab without waiting for the chats, so the chat name and the
    // session are polled for and not read once.
    await expect.poll(() => app.storage('myUsername')).toBe(DEMO_IM_USER)
    await expect.poll(() => imOnline(app)).toContain(DEMO_IM_USER)
  })

  test('a missed drop slides back on the same puzzle; a wrong code shows the server’s message and keeps what was typed', async ({ app }) => {
    await openLogin(app)
    const page = login(app)
    await page.locator('.login__phone').fill(DEMO)
    await page.locator('.agreement__tick').tap()
    await page.locator('.login__code-button').tap()
    const { x } = await puzzleFit(app)
    const piece = app.page.locator('.verify-popup .verify__piece')
    const first = await piece.getAttribute('src')
    // Misses by 60 px on the side that has room: a fit at 200 is dropped at 140, one at 100 at
    // 160. That keeps the wrong drop within reach of the slider.
    await mouseDrag(app, x > 150 ? x - 60 : x + 60)
    await expect(toast(app, '验证失败，请重新拖动滑块')).toBeVisible()
    await expect(app.page.locator('.verify-popup .verify__handle')).toHaveAttribute('aria-valuenow', '0')
    // An unchanged picture means the puzzle was not drawn anew, so the x read before the miss is
    // still right for the second drag.
    expect(await piece.getAttribute('src')).toBe(first)
    await mouseDrag(app, x)
    await expect(app.page.locator('.verify-popup')).toBeHidden()
    await expect(page.locator('.login__code-button')).toHaveText('59s')
    await expect(page.locator('.login__code-button')).toHaveAttribute('aria-disabled', 'true')

    const { code } = await getJson<{ code: string }>(app, `/__fixture/sms?phone=${DEMO}`)
    // The real code could happen to be 000000, and then the wrong one has to be something else.
    const wrong = code === '000000' ? '111111' : '000000'
    await page.locator('.login__code').fill(wrong)
    await page.locator('.login__submit').tap()
    await expect(toast(app, '验证码错误')).toBeVisible()
    await app.expectRoute(LOGIN)
    await expect(page.locator('.login__phone')).toHaveValue(DEMO)
    await expect(page.locator('.login__code')).toHaveValue(wrong)
    expect(await app.storage('token')).toBeUndefined()
  })

  test('the form says what is missing, and an unticked agreement stops the login', async ({ app }) => {
    await openLogin(app)
    const page = login(app)
    await page.locator('.login__phone').fill('1380000')
    // Moving the focus to the code field blurs the phone field, and the blur is what brings up its
    // message. Seven digits are too few for a phone number.
    await page.locator('.login__code').focus()
    await expect(page.locator('.lg-field__error').first()).toHaveText('请输入正确的手机号')
    await page.locator('.login__code-button').tap()
    await expect(toast(app, '请输入正确的手机号')).toBeVisible()
    // The captcha must not open for a bad number, or a code could be requested for it.
    await expect(app.page.locator('.verify-popup')).toHaveCount(0)
    await page.locator('.login__submit').tap()
    // The phone is still wrong and the code empty here, yet the message is about the agreement:
    // the unticked box is reported ahead of the fields.
    await expect(toast(app, '请确认并勾选用户协议和隐私政策')).toBeVisible()
    expect(await app.backend.requests('gcomm/loginByCode')).toHaveLength(0)
  })

  test('password login works from its sheet; a wrong password keeps the sheet and what was typed', async ({ app }) => {
    await openLogin(app)
    await login(app).getByRole('button', { name: '密码登录' }).tap()
    const sheet = app.top().locator('.password-login')
    await expect(sheet.getByText('请使用手机号密码进行登录')).toBeVisible()
    await sheet.locator('.password-login__phone').fill(DEMO)
    await sheet.locator('.password-login__password').fill('wrong-pass')
    await sheet.locator('.agreement__tick').tap()
    await sheet.locator('.password-login__submit').tap()
    await expect(toast(app, '手机号或密码错误')).toBeVisible()
    await expect(sheet.locator('.password-login__password')).toHaveValue('wrong-pass')

    // Taps within 3 s of the last one count as the same tap.
    await app.page.waitForTimeout(3000)
    // Only the password is typed again. The phone and the tick have to survive the failed try, or
    // this second submit would not go through.
    await sheet.locator('.password-login__password').fill(DEMO_PASSWORD)
    await sheet.locator('.password-login__submit').tap()
    await app.expectRoute(RECORD_TAB)
    // The wrong password made a call too, so the last one is taken.
    const [call] = (await app.backend.requests('gcomm/loginByPassword')).slice(-1)
    expect(call).toMatchObject({ method: 'GET', fields: { phone: DEMO, password: DEMO_PASSWORD } })
    await expect.poll(() => imOnline(app)).toContain(DEMO_IM_USER)
  })

  test('a scale code waiting for the login resumes on the scale page', async ({ app }) => {
    const session = await app.loginStorage()
    // The override comes after the spread, so the stored profile is complete and only the token is
    // bad. Opening the scale page then leads to the login page.
    await app.open({ ...session, token: 'expired-token' })
    await app.expectRoute(RECORD_TAB)
    await app.page.evaluate((url) => (window as unknown as { $pages: Pages }).$pages.navigateTo(url), '/work_page/second_level/scales?c=PV3010001')
    await app.expectRoute(LOGIN)
    await passwordLogin(app)
    await app.expectRoute('work_page/second_level/scales')
    const stack = await app.page.evaluate(() =>
      (window as unknown as { $pages: Pages }).$pages.getCurrentPages().map((p) => [p.route, p.options.c ?? '']),
    )
    // The login page has to be gone from the stack and the scale page directly above the tab, with
    // the scanned code still in its options. Going back from the scale page thus leads to the tab
    // and not to a login already done.
    expect(stack).toEqual([
      [RECORD_TAB, ''],
      ['work_page/second_level/scales', 'PV3010001'],
    ])
  })

  test('opening the page ends the session but keeps the profile', async ({ app }) => {
    const session = await app.loginStorage()
    // Starts from a full session with a chat name and a chat token, so that there is something to
    // end. The chat token is stored under a key that contains the chat user's name.
    await app.open({ ...session, myUsername: DEMO_IM_USER, [`EM_${DEMO_IM_USER}_TOKEN`]: { token: 'im-demo-token-10086' } })
    await app.expectRoute(RECORD_TAB)
    await app.page.evaluate((url) => (window as unknown as { $pages: Pages }).$pages.navigateTo(url), `/${LOGIN}`)
    await app.expectRoute(LOGIN)
    expect(await app.storage('token')).toBeUndefined()
    expect(await app.storage('myUsername')).toBeUndefined()
    // This key is emptied to a list and not removed, unlike the token and the chat name above.
    expect(await app.storage('INFORM')).toEqual([])
    expect(await app.storage('userInfo')).toMatchObject({ username: DEMO })
    // Still closed after the second reset, half a second after the page was ready.
    await app.page.waitForTimeout(800)
    // Read once after the wait. Polling for an absence would pass at the first moment the user was
    // missing and overlook a later reconnect.
    expect(await imOnline(app)).not.toContain(DEMO_IM_USER)
  })

  test('a second login elsewhere drops the chats with a notice', async ({ app }) => {
    await openLogin(app)
    await passwordLogin(app)
    await app.expectRoute(RECORD_TAB)
    // The chats have to be connected before the other login comes in, or there would be no session
    // to replace and no notice to show.
    await expect.poll(() => imOnline(app)).toContain(DEMO_IM_USER)
    await app.page.waitForTimeout(600)
    const { replaced } = await app.backend.control<{ replaced: boolean }>('im/elsewhere', {})
    expect(replaced).toBe(true)
    await expect(toast(app, '已在其他端登录，消息聊天断开连接!')).toBeVisible()
  })

  test('a stored device token goes to the messaging service after the login', async ({ app }) => {
    // The device token is seeded before the app starts, as the login itself does not supply one.
    // The backend files it under the chat user's name, which is how the check below finds it.
    await openLogin(app, { deviceToken: 'dev-token-e2e' })
    await passwordLogin(app)
    await expect
      .poll(async () => (await getJson<{ pushTokens: Record<string, unknown> }>(app, '/__fixture/im/sessions')).pushTokens[DEMO_IM_USER])
      .toMatchObject({ deviceToken: 'dev-token-e2e', notifierName: '' })
  })
})

test.describe('carrier one-tap login', () => {
  test('a ready page opens on its own and logs the SIM’s customer in', async ({ app }) => {
    // Set before the login page opens, because the page asks about one-tap as it comes up and
    // opens the carrier's page without a tap.
    await app.backend.control('onetap', { preload: '600000' })
    await openLogin(app)
    const carrier = app.page.locator('.pv-onetap')
    await expect(carrier.getByText('138****0000')).toBeVisible()
    // The carrier's page has its own agreement box, separate from the one on the login form, and
    // it is ticked before the login button is pressed.
    await carrier.getByRole('checkbox').tap()
    await carrier.getByRole('button', { name: '本机号码一键登录' }).tap()
    await app.expectRoute(RECORD_TAB)
    await expect(carrier).toHaveCount(0)
    expect(await app.storage('userInfo')).toMatchObject({ username: DEMO })
    const [call] = await app.backend.requests('gcomm/oneClickLogin')
    expect(call?.fields).toMatchObject({ alyToken: expect.any(String) })
  })

  test('the link opens the page on a tap; backing out of it says so', async ({ app }) => {
    await openLogin(app)
    // Without the preload setting of the test above, the carrier's page must stay shut until the
    // link is tapped.
    await expect(app.page.locator('.pv-onetap')).toHaveCount(0)
    await login(app).getByRole('button', { name: '一键登录' }).tap()
    const carrier = app.page.locator('.pv-onetap')
    await carrier.getByRole('button', { name: '返回' }).tap()
    await expect(toast(app, '用户取消登录')).toBeVisible()
    await expect(carrier).toHaveCount(0)
    await app.expectRoute(LOGIN)
  })

  test('with mobile data off the link is offered and a tap says why it cannot run', async ({ app }) => {
    await app.backend.control('onetap', { env: '600008' })
    await openLogin(app)
    await login(app).getByRole('button', { name: '一键登录' }).tap()
    await expect(toast(app, '网络不可用，请确认开启SIM卡网络')).toBeVisible()
  })

  test('without one-tap only the password link is offered', async ({ app }) => {
    await app.backend.control('onetap', { env: '600024' })
    await openLogin(app)
    // Waiting for the password link first means the page has drawn its links, so the missing
    // one-tap link is a real absence and not a page still loading.
    await expect(login(app).getByRole('button', { name: '密码登录' })).toBeVisible()
    await expect(login(app).getByRole('button', { name: '一键登录' })).toHaveCount(0)
  })
})

test.describe('field messages', () => {
  test('a message that goes on blur does not move "获取验证码" away from the first tap', async ({ app }) => {
    await openLogin(app)
    const page = login(app)
    await page.locator('.agreement__tick').tap()
    const phone = page.locator('.login__phone')
    // Three digits and a blur bring the message up, and the button's place is measured while it
    // shows.
    await phone.fill('138')
    await phone.blur()
    const message = page.locator('.lg-field__error').first()
    await expect(message).toBeVisible()
    const button = page.getByRole('button', { name: '获取验证码' })
    const before = await button.boundingBox()
    await phone.fill(DEMO)
    // One press and release: the blur on the press takes the message away.
    await button.tap()
    await expect(app.page.locator('.verify-popup')).toBeVisible()
    await expect(message).toHaveCount(0)
    // The box is the same with and without the message, so the message may not push the layout. If
    // the button moved between press and release, the two would land on different elements and no
    // click would come of the tap.
    expect(await button.boundingBox()).toEqual(before)
  })
})

test.describe('slow line', () => {
  /** The login call takes 4.5 s to answer, longer than the 3 s tap window. */
  async function slowLogin(app: App, path: string) {
    const asked = { count: 0 }
    await app.page.route(`**/digitalcenter/gcomm/${path}*`, async (route) => {
      // Counted as the call leaves the page, before the delay, so a test can tell that it is under
      // way. The server gets it 4.5 s late, and the pattern's trailing star covers the query
      // string.
      asked.count += 1
      await new Promise((resolve) => setTimeout(resolve, 4500))
      await route.continue()
    })
    return asked
  }

  test('a second SMS login tap while the first is on its way does nothing', async ({ app }) => {
    await openLogin(app)
    // Only the login call is held back; the captcha and the SMS request of requestCode run at
    // normal speed.
    await slowLogin(app, 'loginByCode')
    const code = await requestCode(app)
    await login(app).locator('.login__code').fill(code)
    const submit = login(app).locator('.login__submit')
    await submit.tap()
    // Past the tap window, the first login still waiting for its answer. The loading mask is the app's one
    // shared indicator (any other reply takes it away), so the button is reached past it.
    await app.page.waitForTimeout(3200)
    // At 3.2 s the tap window of 3 s is over while the first answer is due at 4.5 s, so only the
    // app's own guard against a pending login can stop this click.
    await submit.dispatchEvent('click')
    await expect(toast(app, '登录成功')).toBeVisible()
    await app.expectRoute(RECORD_TAB)
    // A second tap's call would reach the server 4.5 s after it, and its answer show then.
    await app.page.waitForTimeout(4000)
    await expect(toast(app, '验证码已失效，请重新获取')).toHaveCount(0)
    expect(await app.backend.requests('gcomm/loginByCode')).toHaveLength(1)
  })

  test('a login answered after the page was closed acts nowhere', async ({ app }) => {
    await openLogin(app)
    const asked = await slowLogin(app, 'loginByCode')
    const code = await requestCode(app)
    await login(app).locator('.login__code').fill(code)
    await login(app).locator('.login__submit').tap()
    // The page may be closed only once the call is out; closed earlier, the test would show
    // nothing about a late answer.
    await expect.poll(() => asked.count).toBe(1)
    // Closed while the answer is on its way (past the loading mask, which any other reply takes away).
    await login(app).locator('.login__close').dispatchEvent('click')
    await app.expectRoute(RECORD_TAB)
    // Longer than the 4.5 s delay, so the answer has arrived by the time the checks below look for
    // its effects.
    await app.page.waitForTimeout(5000)
    await expect(toast(app, '登录成功')).toHaveCount(0)
    expect(await app.storage('token')).toBeUndefined()
    await app.expectRoute(RECORD_TAB)
  })

  test('a second password login tap while the first is on its way does nothing', async ({ app }) => {
    await openLogin(app)
    await slowLogin(app, 'loginByPassword')
    await login(app).getByRole('button', { name: '密码登录' }).tap()
    const sheet = app.top().locator('.password-login')
    await sheet.locator('.password-login__phone').fill(DEMO)
    await sheet.locator('.password-login__password').fill(DEMO_PASSWORD)
    await sheet.locator('.agreement__tick').tap()
    await sheet.locator('.password-login__submit').tap()
    await app.page.waitForTimeout(3200)
    await sheet.locator('.password-login__submit').dispatchEvent('click')
    await app.expectRoute(RECORD_TAB)
    const token = await app.storage('token')
    await app.page.waitForTimeout(4000)
    expect(await app.backend.requests('gcomm/loginByPassword')).toHaveLength(1)
    // Same timing as the SMS test: by now a second call would have been answered, and the token
    // must still be the one from the first login.
    expect(await app.storage('token')).toBe(token)
  })
})

for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test.describe(`slider check at ${viewport.width}×${viewport.height}`, () => {
    // The size applies to this describe block alone, which is why each viewport gets a block of
    // its own.
    test.use({ viewport })

    test('the whole picture and track fit on the screen, and the piece dropped on its hole is accepted', async ({ app }) => {
      await openLogin(app)
      const page = login(app)
      await page.locator('.login__phone').fill(DEMO)
      await page.locator('.agreement__tick').tap()
      await page.getByRole('button', { name: '获取验证码' }).tap()
      const popup = app.page.locator('.verify-popup')
      const picture = popup.locator('.verify__picture')
      await expect(popup.locator('.verify__background')).toBeVisible()
      const box = (await popup.boundingBox())!
      for (const part of [picture, popup.locator('.verify__track')]) {
        const b = (await part.boundingBox())!
        expect(b.x).toBeGreaterThanOrEqual(box.x)
        // Half a pixel is allowed for, as scaled boxes can end on fractions of a pixel. The next
        // line allows none against the screen's edge.
        expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width + 0.5)
        expect(b.x + b.width).toBeLessThanOrEqual(viewport.width)
      }
      // Content wider than the popup would make scrollWidth exceed clientWidth, even where the
      // overflow is clipped and not seen.
      expect(await popup.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)

      // The piece is drawn at the picture's scale; the hole is where the server drew it, at that scale.
      const fit = await getJson<{ x: number; srw: number }>(app, `/__fixture/captcha?phone=${DEMO}&type=1`)
      // The server's positions are in pixels of the unscaled picture. If srw were 300 and the
      // picture were shown 240 px wide, k would be 0.8 and a hole at 150 would need a drag of 120.
      const k = (await picture.boundingBox())!.width / fit.srw
      // A screen narrower than the picture plus 64 px has to shrink it. With a picture of 310 the
      // limit would be 374: a 320 screen shrinks it, a 390 one shows it at full size.
      if (viewport.width < fit.srw + 64) expect(k).toBeLessThan(1)
      else expect(k).toBeCloseTo(1, 2)
      const piece = (await popup.locator('.verify__piece').boundingBox())!
      // The piece is 50 px wide before scaling. Zero digits of precision accept a difference of
      // less than half a pixel.
      expect(piece.width).toBeCloseTo(50 * k, 0)
      await touchDrag(app, fit.x * k)
      await expect(popup).toBeHidden()
      await expect(page.locator('.login__code-button')).toHaveText('59s')
    })
  })
}
