/*
 * Drives the password page through its two modes, the reset of a forgotten password and the change
 * of a known one, against faked requests, pages and toasts. `openPage` mounts the page on a stack
 * with the login page below it, `fill` types into the fields, and `requests` picks the recorded
 * calls of one URL. Time stands still until `later` moves it, which lets the tests check the exact
 * moment at which the page leaves after a success.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { usePageTest } from '@/platform/testing/page'
import { useAppStore } from '@/app/store'
import Verify from '@/components/verify.vue'
import Forget from './forget.vue'

const page = usePageTest()
const { fakes: f, later } = page
const DEMO = '13800000000'
const MODIFY = '/digitalcenter/gcomm/modifyPassword'
const SEND = '/digitalcenter/gcomm/sendCode'

async function openPage(forgettype?: string) {
  const { ctx, wrapper: w } = page.mount(Forget, 'my_page/set/forget', forgettype === undefined ? {} : { forgettype })
  // The page is on top of the stack, with the login page below it.
  f.pages.setStack(['/my_page/account/login', '/my_page/set/forget'])
  // The mounted page takes the id of the top stack entry; without it the page could not be
  // recognised as the one on top, which the tests of going back depend on.
  ctx.entry.id = f.pages.getCurrentPages()[1]!.id
  ctx.hooks.emit('load', ctx.entry.options)
  ctx.hooks.emit('ready')
  await later(0)
  return { w, ctx }
}

async function fill(w: VueWrapper, phone: string, password: string, code: string) {
  // An empty phone leaves the field untouched, which the change mode needs because its number
  // comes from the profile and is read-only.
  if (phone) await w.find('.forget__phone').setValue(phone)
  await w.find('.forget__password').setValue(password)
  await w.find('.forget__code').setValue(code)
}

const requests = (url: string) => f.http.requests.filter((r) => r.url === url)

describe('the mode', () => {
  // Only '2' selects the change mode; a missing value, '1' and '3' all give the title of the
  // reset.
  it.each([
    ['no forgettype', undefined, '忘记密码'],
    ['forgettype 1', '1', '忘记密码'],
    ['forgettype 3', '3', '忘记密码'],
    ['forgettype 2', '2', '修改密码'],
  ])('%s sets the title %s', async (_what, type, title) => {
    await openPage(type)
    expect([...f.pages.titles.values()]).toContain(title)
  })

  it('a change locks the phone to the profile; the captcha and the code go to that number', async () => {
    useAppStore().setUserInfo({ username: DEMO })
    const { w } = await openPage('2')
    const phone = w.find('.forget__phone').element as HTMLInputElement
    expect([phone.value, phone.readOnly]).toEqual([DEMO, true])
    expect(w.findComponent(Verify).props()).toMatchObject({ types: 2, phone: DEMO })
    // Emitting the event stands in for a solved captcha, so the code request goes out without a
    // real puzzle. The button then shows the running countdown, starting at 59s.
    w.findComponent(Verify).vm.$emit('getPhonecode')
    await later(0)
    expect(requests(SEND)[0]?.data).toMatchObject({ phoneNum: DEMO, type: 2 })
    expect(w.find('.forget__code-button').text()).toBe('59s')
  })

  // Locking an empty field would leave no way to enter a number, so the lock depends on the
  // profile having one.
  it('a change without a profile number leaves the field editable', async () => {
    const { w } = await openPage('2')
    expect((w.find('.forget__phone').element as HTMLInputElement).readOnly).toBe(false)
  })
})

describe('the form', () => {
  // Each row lists the messages in field order: phone, password, code. 'abcdefg' has 7 characters,
  // one below the minimum of 8, while 'abcdefgh' in the last row is just long enough and gives no
  // message.
  it.each([
    ['a seven-character password', DEMO, 'abcdefg', '123456', ['请输入8~16位的密码']],
    ['nothing', '', '', '', ['请输入手机号', '请输入密码', '请输入验证码']],
    ['a short phone and code', '1380000', 'abcdefgh', '123', ['请输入正确的手机号', '请输入正确的验证码']],
  ])('%s is refused under the fields, nothing sent', async (_what, phone, password, code, messages) => {
    const { w } = await openPage()
    await fill(w, phone, password, code)
    await w.find('.forget__submit').trigger('click')
    expect(w.findAll('.lg-field__error').map((e) => e.text())).toEqual(messages)
    expect(requests(MODIFY)).toHaveLength(0)
  })

  it('takes no 17th character of a password', async () => {
    const { w } = await openPage()
    expect(w.find('.forget__password').attributes('maxlength')).toBe('16')
  })

  // The number has the right length of 11 digits but starts with 118, so a check of the length
  // alone would let it pass. No request at all may go out, which also covers the captcha picture.
  it('a number that is no mobile number gives its toast and no captcha', async () => {
    const { w } = await openPage()
    await w.find('.forget__phone').setValue('11800000000')
    await w.find('.forget__code-button').trigger('click')
    expect(f.ui.toasts.map((t) => t.title)).toEqual(['请输入正确的手机号'])
    expect(f.http.requests).toHaveLength(0)
  })
})

describe('after a reset', () => {
  // The password is made of characters that form or URL encoding would change, such as &, =, +, #
  // and %, so any extra encoding or decoding on the way shows up. The console spies are set before
  // the page opens so that they cover the whole flow.
  it('sends the typed code and password as they are (never to the console) and goes back one page a second later', async () => {
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k))
    const { w } = await openPage('1')
    await fill(w, DEMO, 'a&b=c+d#e%f', '654321')
    f.http.ok(null)
    await w.find('.forget__submit').trigger('click')
    await later(0)
    expect(requests(MODIFY)[0]?.data).toMatchObject({ phone: DEMO, code: '654321', password: 'a&b=c+d#e%f' })
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain('a&b=c+d#e%f')
    expect(f.ui.toasts.map((t) => t.title)).toEqual(['重置成功'])
    // Together with the next step this pins the delay at 1000 ms: nothing has happened after 999
    // ms, and one more millisecond triggers the return.
    await later(999)
    expect(f.pages.callsOf('navigateBack')).toHaveLength(0)
    await later(1)
    expect(f.pages.callsOf('navigateBack')).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('does not go back when another page has come on top meanwhile', async () => {
    const { w } = await openPage('1')
    await fill(w, DEMO, 'abcdefgh', '654321')
    await w.find('.forget__submit').trigger('click')
    await later(0)
    // The new page arrives during the one-second wait; a blind `navigateBack` would then close
    // that page instead of this one.
    await f.pages.navigateTo('/my_page/account/agreement?ids=0')
    await later(1000)
    expect(f.pages.callsOf('navigateBack')).toHaveLength(0)
  })

  it('goes to the login page when nothing lies below', async () => {
    const { w, ctx } = await openPage('1')
    // The stack is cut to this page alone, and the entry id is set again because the page now sits
    // at index 0. With nothing to go back to, the login page has to replace this one.
    f.pages.setStack(['/my_page/set/forget'])
    ctx.entry.id = f.pages.getCurrentPages()[0]!.id
    await fill(w, DEMO, 'abcdefgh', '654321')
    await w.find('.forget__submit').trigger('click')
    await later(1000)
    expect(f.pages.callsOf('navigateBack')).toHaveLength(0)
    expect(f.pages.callsOf('redirectTo').map((c) => c.url)).toEqual(['/my_page/account/login'])
  })

  it('a refused change keeps the page and its fields', async () => {
    const { w } = await openPage('1')
    await fill(w, DEMO, 'abcdefgh', '654321')
    f.http.envelope('fail', '验证码错误')
    await w.find('.forget__submit').trigger('click')
    // Twice the delay of a success, so a return that was wrongly scheduled would have fired by
    // now.
    await later(2000)
    // Setting the title belongs to opening the page, so it is left out along with `navigateTo`;
    // any other page operation would mean that the page was left.
    expect(f.pages.calls.filter((c) => c.op !== 'setNavigationBarTitle' && c.op !== 'navigateTo')).toEqual([])
    expect((w.find('.forget__password').element as HTMLInputElement).value).toBe('abcdefgh')
  })

  it('a change restarts on the login page', async () => {
    useAppStore().setUserInfo({ username: DEMO })
    const { w } = await openPage('2')
    // No phone is typed, since the field already holds the profile number. A change ends in
    // `reLaunch` rather than a step back, because the user has to log in again with the new
    // password.
    await fill(w, '', 'abcdefgh', '654321')
    await w.find('.forget__submit').trigger('click')
    await later(0)
    expect(f.ui.toasts.map((t) => t.title)).toEqual(['重置成功,请重新登录'])
    await later(1000)
    expect(f.pages.callsOf('reLaunch').map((c) => c.url)).toEqual(['/my_page/account/login'])
  })
})
