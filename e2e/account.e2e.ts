/*
 * Drives a customer's account through the real pages: resetting and changing the password, the
 * settings rows, cancelling the account, reading the terms, and logging in as someone else. Tests
 * reach a page through the app's own page stack and then act by touch as a customer would. Results
 * are checked on two sides, on the screen, stack and storage of the app, and by direct calls to
 * the REST server that bypass the app. Logins that are not themselves under test get their token
 * from the backend's control call. Where a text message code is needed, the code button is tapped
 * first and the captcha solved next, which yields the code to type.
 */
import { test, expect, type App } from './fixtures'
import { getJson, solveCaptcha } from './captcha'

const LOGIN = 'my_page/account/login'
const RECORD_TAB = 'pages/tabbar/shop'
const FORGET = 'my_page/set/forget'
const SET = 'my_page/set/set'
/**
 * The demo customer, used wherever no other is named. The second customer below logs in with the
 * same password.
 */
const DEMO = '13800000000'
const DEMO_PASSWORD = 'pelvano123'
const SECOND = '13900000000'
/**
 * The second customer's name on the chat server. It appears in the list of online sessions and
 * begins the storage key of that customer's chat list.
 */
const SECOND_IM_USER = 'pv_u10087'

/**
 * The two calls of the app's `window.$pages` used below; `getCurrentPages` lists the stack from
 * the bottom up.
 */
interface Pages {
  navigateTo(url: string): Promise<void>
  getCurrentPages(): { route: string; options: Record<string, string> }[]
}

/**
 * Opens a page on top of the current one without tapping through the menus, so the page below
 * stays and a later step back returns to it.
 */
async function go(app: App, url: string) {
  await app.page.evaluate((u) => (window as unknown as { $pages: Pages }).$pages.navigateTo(u), url)
}
/**
 * Routes from bottom to top, such as the record tab followed by the login page. It tells a page
 * that was returned to from a second copy laid over it.
 */
const stack = (app: App) => app.page.evaluate(() => (window as unknown as { $pages: Pages }).$pages.getCurrentPages().map((p) => p.route))
/**
 * Narrowed by text, because an earlier toast may still be on the screen when the next one comes.
 */
const toast = (app: App, text: string) => app.toast().filter({ hasText: text })

/** The app on the record tab with `username` logged in (the demo customer by default). */
async function loggedIn(app: App, username = DEMO) {
  const { token, userInfo } = await app.backend.control<{ token: string; userInfo: Record<string, unknown> }>('login', { username })
  await app.open({ token, userInfo })
  await app.expectRoute(RECORD_TAB)
  return token
}

/** What the REST server says to a call with this token. */
async function statusWith(app: App, token: string): Promise<string> {
  const res = await app.page.request.get(`${app.backend.url}/digitalcenter/tuser/getUserInfo`, { headers: { Authorization: ` Bearer ${token}` } })
  return ((await res.json()) as { status: string }).status
}

/**
 * Tries a phone and password on the server without logging the app in. A refusal is returned as a
 * body with status 'fail' and does not throw.
 */
async function passwordLoginStatus(app: App, phone: string, password: string): Promise<{ status: string; message: string }> {
  const res = await app.page.request.get(`${app.backend.url}/digitalcenter/gcomm/loginByPassword`, { params: { phone, password } })
  return (await res.json()) as { status: string; message: string }
}

test.describe('password', () => {
  test('reset from the login page’s password sheet; the new password (with &=+#%) logs in, the old one is refused', async ({ app }) => {
    await app.open()
    await app.expectRoute(RECORD_TAB)
    await go(app, `/${LOGIN}`)
    await app.expectRoute(LOGIN)
    await app.top().getByRole('button', { name: '密码登录' }).tap()
    await app.top().getByRole('button', { name: '忘记密码？' }).tap()
    await app.expectRoute(FORGET)
    await expect(app.top().locator('.pv-navbar-title')).toHaveText('忘记密码')
    const page = app.top()
    await page.locator('.forget__phone').fill(DEMO)
    // Seven characters, one short of the minimum of 8. The message is expected once the field
    // loses focus, hence the step to the code field.
    await page.locator('.forget__password').fill('short7c')
    await page.locator('.forget__code').focus()
    await expect(page.locator('.lg-field__error')).toHaveText('请输入8~16位的密码')
    // Seventeen characters are entered and sixteen kept: the final 9 is cut off. The signs &, =,
    // +, # and % have a meaning in a URL or form body, so they would be damaged if sent unescaped.
    await page.locator('.forget__password').fill('new&pass=1+#%xyz9')
    await expect(page.locator('.forget__password')).toHaveValue('new&pass=1+#%xyz')
    // Leave the password field before the code button, so that its message going away moves nothing under the tap.
    await page.locator('.forget__phone').focus()
    await page.getByRole('button', { name: '获取验证码' }).tap()
    const code = await solveCaptcha(app, DEMO, 2)
    // The countdown on the button shows that the request for a code went through.
    await expect(page.locator('.forget__code-button')).toHaveText('59s')
    await page.locator('.forget__code').fill(code)
    await page.getByRole('button', { name: '重置密码' }).tap()
    await expect(toast(app, '重置成功')).toBeVisible()
    await app.expectRoute(LOGIN)
    // The login page left earlier is shown again; a new one opened over it would make the stack
    // longer.
    expect(await stack(app)).toEqual([RECORD_TAB, LOGIN])

    // Asked of the server directly, so that the refusal cannot come from a check in the app.
    expect((await passwordLoginStatus(app, DEMO, DEMO_PASSWORD)).status).toBe('fail')
    const sheet = app.top().locator('.password-login')
    await expect(sheet.locator('.password-login__phone')).toBeVisible()
    await sheet.locator('.password-login__phone').fill(DEMO)
    // The sixteen characters the field kept, not the seventeen that were entered.
    await sheet.locator('.password-login__password').fill('new&pass=1+#%xyz')
    await sheet.locator('.agreement__tick').tap()
    await sheet.locator('.password-login__submit').tap()
    await app.expectRoute(RECORD_TAB)
    // 32 hexadecimal digits: a token has been stored, and not an empty or undefined value.
    expect(await app.storage('token')).toEqual(expect.stringMatching(/^[0-9a-f]{32}$/))
  })

  test('change from settings: the number locked to the profile, then the login page alone and the old token refused', async ({ app }) => {
    // Kept from before the change, to show at the end that this session has been ended on the
    // server.
    const token = await loggedIn(app)
    await go(app, `/${SET}`)
    await app.top().getByRole('button', { name: '修改密码' }).tap()
    await app.expectRoute(FORGET)
    await expect(app.top().locator('.pv-navbar-title')).toHaveText('修改密码')
    const page = app.top()
    await expect(page.locator('.forget__phone')).toHaveValue(DEMO)
    // The number comes from the profile and cannot be edited here, unlike on the way in from the
    // login page.
    await expect(page.locator('.forget__phone')).toHaveAttribute('readonly', '')
    // It looks locked, unlike the password field under it, and a tap on it does not light it up.
    const look = (sel: string) =>
      page.locator(sel).evaluate((el) => {
        const row = el.closest('.lg-field__row')!
        return { color: getComputedStyle(el).color, background: getComputedStyle(row).backgroundColor, ring: getComputedStyle(row).boxShadow }
      })
    // Tapped before measuring: the missing ring means something just when the field has been given
    // the chance to light up.
    await page.locator('.forget__phone').tap()
    const phone = await look('.forget__phone')
    const password = await look('.forget__password')
    expect(phone.color).not.toBe(password.color)
    expect(phone.background).not.toBe(password.background)
    expect(phone.ring).toBe('none')
    // A key press gets past the look of the field and proves that its value really cannot change.
    await page.locator('.forget__phone').press('Backspace')
    await expect(page.locator('.forget__phone')).toHaveValue(DEMO)
    await page.getByRole('button', { name: '获取验证码' }).tap()
    const code = await solveCaptcha(app, DEMO, 2)
    await page.locator('.forget__password').fill('changed-1234')
    await page.locator('.forget__code').fill(code)
    await page.getByRole('button', { name: '重置密码' }).tap()
    await expect(toast(app, '重置成功,请重新登录')).toBeVisible()
    await app.expectRoute(LOGIN)
    // The login page stands alone, so no step back leads to pages of the ended session.
    expect(await stack(app)).toEqual([LOGIN])
    // The status the server gives for the old token, which is gone from the app's storage too.
    expect(await statusWith(app, token)).toBe('8000')
    expect(await app.storage('token')).toBeUndefined()
    expect((await passwordLoginStatus(app, DEMO, 'changed-1234')).status).toBe('success')
  })
})

test.describe('settings', () => {
  test('the notifications row follows the browser’s permission', async ({ app }) => {
    // Granted before the app is opened, so the row finds the permission in place when it is first
    // drawn.
    await app.page.context().grantPermissions(['notifications'])
    await loggedIn(app)
    await go(app, `/${SET}`)
    await expect(app.top().locator('.set__notify')).toContainText('消息通知已开启')
    await app.page.context().clearPermissions()
    // Clearing a permission returns it to undecided, not to denied, so the getter is replaced. An
    // init script takes effect at the next load, which is why a reload follows.
    await app.page.addInitScript(() => Object.defineProperty(Notification, 'permission', { get: () => 'denied' }))
    await app.page.reload()
    // A reload comes back to the record tab, so settings have to be opened anew.
    await app.expectRoute(RECORD_TAB)
    await go(app, `/${SET}`)
    await expect(app.top().locator('.set__notify')).toContainText('消息通知已关闭')
    await expect(app.top().locator('.set__hint')).toHaveText('去开启')
  })

  test('cancellation is refused for a customer with a shop agreement; the sheet stays', async ({ app }) => {
    await loggedIn(app)
    await go(app, `/${SET}`)
    await app.top().getByRole('button', { name: '账号注销' }).tap()
    const sheet = app.page.getByRole('dialog', { name: '注销账号' })
    await expect(sheet).toBeVisible()
    await expect(sheet.getByText('1.无门店协议')).toBeVisible()
    await sheet.getByRole('button', { name: '申请注销' }).tap()
    await expect(toast(app, '您还有门店协议未结束，暂不能注销账号')).toBeVisible()
    await expect(sheet).toBeVisible()
    // The refusal comes before the phone is verified: the second dialog must not have opened
    // behind the toast.
    await expect(app.page.getByRole('dialog', { name: '验证手机号' })).toHaveCount(0)
  })

  test('cancellation of a customer without one: a guest on the record tab, storage cleared, the number gone, no chat line', async ({ app }) => {
    await loggedIn(app, SECOND)
    // Waits until the chat session is really up. Otherwise the check at the end, that it is gone,
    // would pass without anything having been closed.
    await expect.poll(async () => (await getJson<{ online: string[] }>(app, '/__fixture/im/sessions')).online).toContain(SECOND_IM_USER)
    await go(app, `/${SET}`)
    await app.top().getByRole('button', { name: '账号注销' }).tap()
    await app.page.getByRole('dialog', { name: '注销账号' }).getByRole('button', { name: '申请注销' }).tap()
    const dialog = app.page.getByRole('dialog', { name: '验证手机号' })
    await expect(dialog).toBeVisible()
    // The middle four digits are hidden: 13900000000 is shown as 139 **** 0000.
    await expect(dialog.locator('.set-dialog__phone')).toHaveText('139 **** 0000')
    await dialog.getByRole('button', { name: '获取验证码' }).tap()
    const code = await solveCaptcha(app, SECOND, 6)
    await expect(dialog.locator('.set-dialog__code-button')).toHaveText('59s')
    await dialog.locator('.set-dialog__code').fill(code)
    await dialog.getByRole('button', { name: '申请注销' }).tap()
    await expect(toast(app, '注销成功')).toBeVisible()
    await app.expectRoute(RECORD_TAB)
    // The settings page is gone from the stack, so the former customer cannot step back into it.
    expect(await stack(app)).toEqual([RECORD_TAB])
    expect(await app.storage('token')).toBeUndefined()
    expect(await app.storage('userInfo')).toBeUndefined()
    // The chat list is stored under the user's chat name plus a suffix, so it needs a check of its
    // own beside the token and profile.
    expect(await app.storage(`${SECOND_IM_USER}hxchatList`)).toBeUndefined()
    expect(await app.storage('myUsername')).toBeUndefined()
    // The password is the right one for this number, so the failure shows that the account itself
    // is gone.
    expect(await passwordLoginStatus(app, SECOND, DEMO_PASSWORD)).toMatchObject({ status: 'fail' })
    // Polled, because the chat connection may close a little after the page has changed.
    await expect.poll(async () => (await getJson<{ online: string[] }>(app, '/__fixture/im/sessions')).online).not.toContain(SECOND_IM_USER)
  })
})

test('terms: each row opens its document, the links switch them, an outside link opens a new tab and the app stays', async ({ app }) => {
  // Set on the browser context rather than the page, so it covers the new tab as well. Outside
  // addresses get a fixed reply and the test needs no network beyond its own servers.
  await app.page.context().route(/\.example\.(com|org)\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
  await app.open()
  await app.expectRoute(RECORD_TAB)
  await go(app, '/my_page/account/messages')
  await expect(app.top().locator('.pv-navbar-title')).toHaveText('协议和条款')
  await app.top().getByRole('button', { name: '隐私政策' }).tap()
  await app.expectRoute('my_page/account/agreement')
  const title = app.top().locator('.agreement-page__title')
  await expect(title).toHaveText('隐私政策')
  // The link is inside the document being read, and the title changes on the same page.
  await app.top().getByRole('button', { name: '《Pelvano用户协议》' }).tap()
  await expect(title).toHaveText('用户协议')
  await expect(app.top().locator('.agreement-page__heading')).toHaveText('Pelvano用户协议')
  await app.top().getByRole('button', { name: '《Pelvano隐私政策》' }).tap()
  await expect(title).toHaveText('隐私政策')

  // Listening starts before the tap; a tab that opened during the tap would otherwise be missed
  // and the wait would run out.
  const popup = app.page.context().waitForEvent('page')
  await app.top().getByRole('link', { name: 'https://push.example.com' }).first().tap()
  const tab = await popup
  await expect(tab.getByText('outside')).toBeVisible()
  // The outside page gets no handle on the app's window and cannot steer it.
  expect(await tab.evaluate(() => window.opener)).toBeNull()
  await expect(title).toHaveText('隐私政策')
  // One step back reaches the list although two links were followed, so switching documents added
  // nothing to the stack.
  await app.top().getByRole('button', { name: '返回' }).tap()
  await app.expectRoute('my_page/account/messages')
  await app.top().getByRole('button', { name: '用户协议' }).tap()
  await expect(app.top().locator('.agreement-page__title')).toHaveText('用户协议')
})

test.describe('another user', () => {
  test('logged in as another user after an expired session, the record tab shows none of the first user’s figures while the profile is on its way', async ({ app }) => {
    const { page } = app
    await app.openOnRecordTab()
    // Found by its route rather than as the top page, since the login page will lie over it for
    // part of the test.
    const tab = page.locator('.pv-page[data-route="pages/tabbar/shop"]')
    await expect(tab).toContainText('累计到店23次')
    // The session ran out: the login page opens over the tab, which stays.
    await go(app, '/my_page/account/login')
    await app.expectRoute('my_page/account/login')
    let release!: () => void
    // A promise the test settles by hand: the profile reply waits for `release`, which makes the
    // short moment before it arrives long enough to look at.
    const gate = new Promise<void>((r) => (release = r))
    // In place before the login is sent, so the new customer's first profile request is already
    // held.
    await page.route(/\/tuser\/getUserInfo/, async (route) => {
      await gate
      // Passes the request on unchanged, so the real server still answers it.
      await route.fallback()
    })
    await app.top().getByRole('button', { name: '密码登录' }).tap()
    const sheet = app.top().locator('.password-login')
    await sheet.locator('.password-login__phone').fill(SECOND)
    await sheet.locator('.password-login__password').fill(DEMO_PASSWORD)
    await sheet.locator('.agreement__tick').tap()
    await sheet.locator('.password-login__submit').tap()
    await app.expectRoute('pages/tabbar/shop')
    // The name and starting weight are on the screen while the profile is still held, so they come
    // from elsewhere, and the checks below look at a tab already drawn for the new user.
    await expect(tab.locator('.uninavbar')).toContainText('小周')
    await expect(tab).toContainText('初始168.2斤')
    // These are the first customer's figures; one of them left standing would show one person's
    // data to another.
    for (const first of ['累计到店23次', '14.2斤', '初始152.6斤', '本周已到店1次']) await expect(tab).not.toContainText(first)
    release()
    // With the profile let through, its visit count fills in: 0 in place of the first customer's
    // 23.
    await expect(tab).toContainText('累计到店0次')
  })
})
