/*
 * Exercises the settings page: the notifications row, the way to the password page, the masked
 * phone number and the cancellation of an account. `openPage` keeps the wrapper and the page
 * context in module variables, which `find`, `tap` and the tests then share, so it has to run
 * before them. The cancellation goes from the sheet through a check request to the dialog with the
 * code, and from there through a second request to the clean-up and the restart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { usePageTest } from '@/platform/testing/page'
import type { PageContext } from '@/platform/pages/context'
import { useAppStore } from '@/app/store'
import { useLoginStore } from '@/im/stores'
import { Popup } from 'vant'
import Verify from '@/components/verify.vue'
import SetPage from './set.vue'
import { maskedPhone } from './mask'

const page = usePageTest()
const { fakes: f, later } = page
let wrapper: VueWrapper | undefined
let ctx: PageContext

const SECOND = '13900000000'
const UNSUBSCRIBE = '/digitalcenter/tuser/unsubscribe'
const SEND = '/digitalcenter/gcomm/sendCode'

async function openPage() {
  ;({ ctx, wrapper } = await page.open(SetPage, 'my_page/set/set', { hooks: ['load', 'show', 'ready'] }))
  return wrapper
}

/**
 * Returns null for an element that is missing and also for one that is in the document but hidden,
 * so a null result means that the user does not see it.
 */
const find = (selector: string) => {
  const found = wrapper!.find(selector)
  return found.exists() && found.isVisible() ? (found.element as HTMLElement) : null
}
/**
 * Clicks the native element and throws when it is not visible, so a test cannot go on after
 * tapping something the user could not reach.
 */
async function tap(selector: string) {
  const el = find(selector)
  if (!el) throw new Error(`no ${selector}`)
  el.click()
  await later(0)
}
const calls = (url: string) => f.http.requests.filter((r) => r.url === url)

describe('the notifications row', () => {
  // Only 'denied' reads as closed. A permission that was never asked for or is unsupported reads
  // as open.
  it.each([
    ['denied', '消息通知已关闭去开启'],
    ['authorized', '消息通知已开启'],
    ['not determined', '消息通知已开启'],
    ['unsupported', '消息通知已开启'],
  ] as const)('with the permission %s reads "%s" and opens the app settings', async (state, text) => {
    f.notify.state = state
    const w = await openPage()
    // Blanks and the arrow are layout, so they are removed before the texts are compared.
    expect(w.find('.set__notify').text().replace(/[\s›]/g, '')).toBe(text)
    await w.find('.set__notify').trigger('click')
    expect(f.notify.settingsOpened).toBe(1)
  })

  // The row must change without a new `show`, because answering a prompt in the browser does not
  // leave the page.
  it('reads the permission again once the browser’s prompt is answered', async () => {
    f.notify.state = 'not determined'
    f.notify.settingsAnswer = 'denied'
    const w = await openPage()
    expect(w.find('.set__notify').text()).toContain('开启')
    await w.find('.set__notify').trigger('click')
    await later(0)
    expect(w.find('.set__notify').text().replace(/[\s›]/g, '')).toBe('消息通知已关闭去开启')
  })

  it('follows the permission on the next show', async () => {
    const w = await openPage()
    f.notify.state = 'denied'
    ctx.hooks.emit('show')
    await later(0)
    expect(w.find('.set__notify').text()).toContain('关闭')
  })
})

it('"修改密码" opens the change mode of the password page', async () => {
  const w = await openPage()
  await w.find('.set__password').trigger('click')
  expect(f.pages.callsOf('navigateTo').map((c) => c.url)).toEqual(['/my_page/set/forget?forgettype=2'])
})

// The mask cuts by position: '13912345678' gives '139' from the first three digits and '5678' from
// index 7 on. The empty number stays empty instead of showing bare asterisks.
it.each([
  ['13800000000', '138 **** 0000'],
  ['13912345678', '139 **** 5678'],
  ['', ''],
])('masks %j as %j', (phone, masked) => {
  expect(maskedPhone(phone)).toBe(masked)
})

describe('the cancellation', () => {
  // The user is put into storage and into the store, so the clean-up can be checked in both. The
  // chat name 'pv_u10087' matters because it is part of the storage keys that the cancellation has
  // to find.
  beforeEach(() => {
    f.storage.set('userInfo', { username: SECOND, hx_username: 'pv_u10087' })
    f.storage.set('token', 'tok')
    f.storage.set('myUsername', 'pv_u10087')
    useAppStore().setUserInfo({ username: SECOND, hx_username: 'pv_u10087' })
  })

  // Opens the sheet and passes the check, which leaves one unsubscribe request on record; the
  // tests that follow count from there.
  async function toDialog() {
    const w = await openPage()
    await w.find('.set__cancel').trigger('click')
    f.http.ok(null)
    await tap('.set-sheet__apply')
    await later(0)
    return w
  }

  it('a refused check keeps the sheet; the check goes once while it is out', async () => {
    const w = await openPage()
    await w.find('.set__cancel').trigger('click')
    await later(0)
    expect(find('.set-sheet__title')?.textContent).toBe('注销账号')
    // Holding the reply back keeps the check under way, so the second tap falls into the time in
    // which it must be ignored.
    const release = f.http.defer()
    await tap('.set-sheet__apply')
    await tap('.set-sheet__apply')
    expect(calls(UNSUBSCRIBE)).toHaveLength(1)
    release({ statusCode: 200, data: { status: 'fail', message: '您还有门店协议未结束，暂不能注销账号', data: null }, errMsg: 'request:ok' })
    await later(0)
    expect(calls(UNSUBSCRIBE)[0]?.data).toMatchObject({ type: 'checkonly' })
    expect(w.findComponent(Verify).props('phone')).toBe(SECOND)
    expect(find('.set-dialog__title')).toBeNull()
    expect(find('.set-sheet__title')).not.toBeNull()
  })

  // The dialog shows the number masked, yet the code request must carry all its digits, so the
  // mask may serve for display only.
  it('a passed check opens the dialog with the masked number; the code goes to the profile number', async () => {
    const w = await toDialog()
    expect(find('.set-dialog__phone')?.textContent).toBe('139 **** 0000')
    await tap('.set-dialog__code-button')
    expect(f.http.requests.at(-1)?.url).toBe('/digitalcenter/check/getImgSwipe')
    w.findComponent(Verify).vm.$emit('getPhonecode')
    await later(0)
    expect(calls(SEND)[0]?.data).toMatchObject({ phoneNum: SECOND, type: 6 })
    expect(find('.set-dialog__code-button')?.textContent?.trim()).toBe('59s')
  })

  it('a short code is refused under the field', async () => {
    await toDialog()
    const input = find('.set-dialog__code') as HTMLInputElement
    // Setting `value` by script fires no event, so the `input` event is dispatched by hand for the
    // field's model to take the text.
    input.value = '123'
    input.dispatchEvent(new Event('input'))
    await tap('.set-dialog__apply')
    expect(find('.lg-field__error')?.textContent).toBe('请输入正确的验证码')
    // The one request is the check made by `toDialog`; the refused code adds none.
    expect(calls(UNSUBSCRIBE)).toHaveLength(1)
  })

  it('a cancellation ends the session as the login page does, drops the chat data and restarts as a guest, sent once', async () => {
    f.storage.set('renderedpv_s501pv_u10087', [])
    f.storage.set('rendered_pv_s501pv_u10087', [{ id: 1 }])
    // This key belongs to another chat user, 'pv_u10086', and must survive. It shows that the
    // clean-up matches the user's name and does not drop every rendered chat.
    f.storage.set('rendered_pv_s501pv_u10086', [{ id: 2 }])
    f.storage.set('pv_u10087hxchatList', [])
    f.storage.set('EM_pv_u10087_TOKEN', { token: 'x' })
    f.storage.set('shopweightInfo', { w: 1 })
    f.im.open = true
    useLoginStore().setLoginStatus(true)
    useAppStore().setchatNoRead(3)
    await toDialog()
    const input = find('.set-dialog__code') as HTMLInputElement
    input.value = '123456'
    input.dispatchEvent(new Event('input'))
    const release = f.http.defer()
    await tap('.set-dialog__apply')
    await tap('.set-dialog__apply')
    // Two requests in all: the check and one deletion, although the button was tapped twice while
    // the reply was held back.
    expect(calls(UNSUBSCRIBE)).toHaveLength(2)
    release()
    await later(0)
    expect(calls(UNSUBSCRIBE)[1]?.data).toMatchObject({ type: 'dodel', code: '123456' })
    expect(f.ui.toasts.map((t) => t.title)).toContain('注销成功')
    for (const key of ['token', 'userInfo', 'myUsername', 'shopweightInfo', 'rendered_pv_s501pv_u10087', 'pv_u10087hxchatList', 'EM_pv_u10087_TOKEN'])
      expect(f.storage.get(key), key).toBeUndefined()
    expect(f.storage.get('rendered_pv_s501pv_u10086')).toEqual([{ id: 2 }])
    expect(f.im.closes).toBe(1)
    expect(f.push.cleared).toBe(1)
    expect(useAppStore().chatNoRead).toBe(0)
    expect(useLoginStore().loginStatus).toBe(false)
    // The restart comes 500 ms after the success. At 499 ms the page is still there but its popups
    // are already closed, so they are gone before the app restarts.
    await later(499)
    expect(f.pages.callsOf('reLaunch')).toHaveLength(0)
    expect(wrapper!.findAllComponents(Popup).map((p) => p.props('show')).every((shown) => !shown)).toBe(true)
    await later(1)
    expect(f.pages.callsOf('reLaunch').map((c) => c.url)).toEqual(['/pages/tabbar/shop'])
  })

  // The session must end only on a success: the token is still stored, no restart follows, and the
  // user can correct the code without typing it all again.
  it('a refused cancellation keeps the dialog and the typed code', async () => {
    await toDialog()
    const input = find('.set-dialog__code') as HTMLInputElement
    input.value = '123456'
    input.dispatchEvent(new Event('input'))
    f.http.envelope('fail', '验证码错误')
    await tap('.set-dialog__apply')
    await later(1000)
    expect((find('.set-dialog__code') as HTMLInputElement).value).toBe('123456')
    expect(f.storage.get('token')).toBe('tok')
    expect(f.pages.callsOf('reLaunch')).toHaveLength(0)
  })
})
