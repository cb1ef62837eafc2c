/*
 * Drives the login page as a user would: it is mounted in a page context, its load and ready hooks
 * are fired, fields are typed into and buttons tapped, and the results are read from the DOM, the
 * stores and the fakes. Opening the page ends a running session, so the first cases fill storage
 * and stores and check what is emptied and what stays. The rest follow the ways to log in:
 * one-tap, SMS code with its captcha and countdown, and the password sheet. The HTTP fake is given
 * its answer before the tap that sends the request.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { usePageTest } from '@/platform/testing/page'
import type { PageContext } from '@/platform/pages/context'
import { useAppStore } from '@/app/store'
import { useConversationStore, useGroupStore, useInformStore, useLoginStore, useMessageStore } from '@/im/stores'
import Verify from '@/components/verify.vue'
import Login from '../login.vue'
import PasswordLogin from './password-login.vue'

const page = usePageTest()
const { fakes: f, later } = page
/**
 * Holds the page mounted last, so that `type` can reach its fields; both ways of opening the page
 * set it.
 */
let wrapper: VueWrapper | undefined

const DEMO = '13800000000'
const GET_PUZZLE = '/digitalcenter/check/getImgSwipe'
const GET_CODE = '/digitalcenter/gcomm/getVCode'
const BY_CODE = '/digitalcenter/gcomm/loginByCode'
const PROFILE = { id: 10086, username: DEMO, token: 'tok-new', hx_username: 'pv_u10086', hx_token: 'im-tok' }

/** Mounts the page in a page context; its hooks are the caller's to fire. */
function mountPage(): { ctx: PageContext; w: VueWrapper } {
  // No hook has fired when this returns, which lets a test look between load, ready and the tick
  // after.
  const { ctx, wrapper: w } = page.mount(Login, 'my_page/account/login')
  wrapper = w
  return { ctx, w }
}

/** Loads the page (and makes it ready unless told not to). */
async function openPage({ ready = true } = {}) {
  ;({ wrapper } = await page.open(Login, 'my_page/account/login', { hooks: ready ? ['load', 'ready'] : ['load'] }))
  return wrapper
}

const urls = () => f.http.requests.map((r) => r.url)
const toasts = () => f.ui.toasts.map((t) => t.title)

async function type(selector: string, value: string) {
  const input = wrapper!.find(selector)
  // `setValue` also fires the input event, so the page's own filtering of the typed text runs.
  await input.setValue(value)
}

/** Each store's state, as JSON, next to the state a fresh one starts with. */
function storeStates() {
  // Works on the pinia the page uses and compares it with one created here, so the expected
  // initial state need not be written out. The group store is left out because opening the page
  // keeps the group list.
  const active = getActivePinia() as Pinia
  const fresh = createPinia()
  const uses = [useLoginStore, useInformStore, useConversationStore, useMessageStore]
  // Handing a store its pinia makes that pinia the active one: name both each time.
  const states = uses.map((use) => [JSON.stringify(use(active).$state), JSON.stringify(use(fresh).$state)])
  // Put back so that later store calls in the test read the page's stores and not the fresh ones.
  setActivePinia(active)
  return states
}

const IM_MESSAGE = { id: 'm1', from: 'staff_1', to: 'pv_u10086', type: 'txt', chatType: 'singleChat', time: 1 } as const

describe('opening the login page', () => {
  it('ends a live session: token and IM name gone, counters zeroed, chats closed and their stores emptied; the profile stays', async () => {
    f.storage.set('token', 'tok-live')
    f.storage.set('myUsername', 'pv_u10086')
    f.storage.set('userInfo', { username: DEMO })
    f.storage.set('INFORM', [{ id: 1 }])
    f.im.open = true
    const store = useAppStore()
    store.setUserInfo({ username: DEMO, nickname: '小林' })
    store.setmsgNoRead(5)
    store.setchatNoRead(3)
    useLoginStore().setLoginStatus(true)
    useInformStore().addNewInform('contacts', { from: 'staff_1', to: 'pv_u10086', type: 'subscribe' })
    // The message is spread into a new object for each store, so a store that changes its own copy
    // leaves the constant as it was.
    useMessageStore().updateMessageCollection('staff_1', { ...IM_MESSAGE })
    useConversationStore().updateConversationLastMessage('staff_1', { ...IM_MESSAGE })
    useGroupStore().addNewGroup({ groupid: 'g1', groupname: '减脂群' })
    f.push.localNotifications.push({ title: 't', content: 'c' })
    // A precondition for the check after opening: if a store still equalled its initial state
    // here, finding it empty later would prove nothing.
    for (const [now, initial] of storeStates()) expect(now).not.toBe(initial)

    // With ready held back, everything seen below is the work of the load hook alone.
    await openPage({ ready: false })
    expect(f.storage.get('token')).toBeUndefined()
    expect(f.storage.get('myUsername')).toBeUndefined()
    expect(f.storage.get('INFORM')).toEqual([])
    expect([f.storage.get('isgetHome'), f.storage.get('isgetNew')]).toEqual([true, true])
    expect([store.msgNoRead, store.chatNoRead, f.device.appBadge]).toEqual([0, 0, 0])
    expect(f.im.closes).toBe(1)
    expect(f.push.cleared).toBe(1)
    for (const [now, initial] of storeStates()) expect(now).toBe(initial)
    // Group names are kept, unlike the state of the four stores just compared.
    expect(useGroupStore().joinedGroupList).toEqual([{ groupid: 'g1', groupname: '减脂群' }])
    // The stored profile has to outlive the session: the next login compares its `username` with
    // the new one to decide whether the old user's records are dropped.
    expect(f.storage.get('userInfo')).toEqual({ username: DEMO })
    expect(store.userInfo).toEqual({ username: DEMO, nickname: '小林' })
  })

  it('empties the four stores only on the next turn, after the connection was closed', async () => {
    useLoginStore().setLoginStatus(true)
    // The hooks are fired by hand because `openPage` awaits, and the turn on which the stores are
    // emptied would be over before the test could look.
    const { ctx } = mountPage()
    ctx.hooks.emit('load', {})
    // Read without an await in between, so the connection is already closed while the login store
    // still says it is logged in.
    expect(f.im.closes).toBe(1)
    expect(useLoginStore().loginStatus).toBe(true)
    await later(0)
    expect(useLoginStore().loginStatus).toBe(false)
  })

  it.each([
    ['with isCheck stored, ticks the page but not the password sheet, and asks for no system information', true],
    ['without isCheck, leaves both unticked and records the system information', false],
  ])('%s', async (_what, isCheck) => {
    if (isCheck) f.storage.set('isCheck', true)
    const w = await openPage()
    await w.find('.login__password').trigger('click')
    await later(0)
    const ticks = w.findAll('.agreement__tick')
    // The first tick belongs to the page and follows "isCheck"; the second is the password
    // sheet's, which starts unticked whatever is stored.
    expect(ticks.map((t) => t.attributes('aria-checked'))).toEqual([String(isCheck), 'false'])
    expect(f.storage.get('systemInfo')).toEqual(isCheck ? undefined : expect.objectContaining({ platFrom: 'android' }))
  })

  it.each([
    ['"600008" shows the link and pre-loads nothing', '600008', '600000', true, ['checkEnvironment 2']],
    ['"600000" shows it and a ready page starts one-tap at once', '600000', '600000', true, ['checkEnvironment 2', 'preloadPage 5000', 'requestToken 5000']],
    ['"600000" with a page that is not ready waits for a tap', '600000', '600012', true, ['checkEnvironment 2', 'preloadPage 5000']],
    ['another code leaves the link hidden', '600024', '600000', false, ['checkEnvironment 2']],
  ])('the environment check: %s', async (_what, env, preload, link, calls) => {
    // The two codes answer two successive steps, the environment check and then the preload. The
    // preload code matters just when the first is "600000"; the other rows never get that far.
    f.onetap.envCode = env
    f.onetap.preloadCode = preload
    const w = await openPage()
    await later(0)
    expect(w.find('.login__onetap').exists()).toBe(link)
    // The full list is compared, so it also shows which steps were not taken: no preload after
    // "600008", no token request when the preload did not succeed.
    expect(f.onetap.calls).toEqual(calls)
  })

  it('after "600008" a tap on the link says the network is off', async () => {
    f.onetap.envCode = '600008'
    const w = await openPage()
    await w.find('.login__onetap').trigger('click')
    // The tap starts the attempt and this hands it its outcome; the toast comes from that outcome,
    // not from the earlier check.
    f.onetap.result({ resultCode: '600008', msg: '' })
    expect(toasts()).toEqual(['网络不可用，请确认开启SIM卡网络'])
  })
})

describe('the second session reset, 500 ms after ready', () => {
  it('closes the messaging session and removes the IM name again', async () => {
    await openPage()
    // Something logged the chats in again meanwhile.
    f.storage.set('myUsername', 'pv_u10086')
    // One close so far, from the load hook; the second is due at exactly 500 ms, so 499 and one
    // more pin the edge.
    await later(499)
    expect(f.im.closes).toBe(1)
    await later(1)
    expect(f.im.closes).toBe(2)
    expect(f.storage.get('myUsername')).toBeUndefined()
  })

  it('leaves a login that completed in the meantime alone', async () => {
    // The agreement has to be ticked beforehand, or the tap on submit would stop at its toast.
    f.storage.set('isCheck', true)
    const w = await openPage()
    await type('.login__phone', DEMO)
    await type('.login__code', '123456')
    f.http.ok(PROFILE)
    await w.find('.login__submit').trigger('click')
    await later(0)
    expect(f.im.opens).toEqual([{ user: 'pv_u10086', accessToken: 'im-tok' }])
    // Goes past the 500 ms mark of the second reset. The count of closes must stay at the 1 from
    // loading, otherwise the new user would lose the chats just opened.
    await later(600)
    expect(f.im.closes).toBe(1)
    expect(f.storage.get('token')).toBe('tok-new')
    expect(f.storage.get('myUsername')).toBe('pv_u10086')
    expect(useLoginStore().loginUserBaseInfos).toEqual({ loginUserId: 'pv_u10086', phoneNumber: DEMO })
  })
})

describe('SMS code', () => {
  // The second number has the full 11 digits, so length alone does not make a phone valid.
  it.each([
    ['an empty phone', ''],
    ['a phone whose second digit is 1', '11800000000'],
    ['a short phone', '1380000'],
  ])('refuses %s with a toast and no captcha', async (_what, phone) => {
    const w = await openPage()
    await type('.login__phone', phone)
    await w.find('.login__code-button').trigger('click')
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(f.ui.toasts[0]?.icon).toBe('none')
    expect(urls()).not.toContain(GET_PUZZLE)
  })

  it('starts the captcha for the phone, once per 3 s of taps', async () => {
    const w = await openPage()
    await type('.login__phone', DEMO)
    // The puzzle request stays unanswered, so the captcha does not move on while the taps are
    // counted.
    f.http.defer()
    await w.find('.login__code-button').trigger('click')
    await w.find('.login__code-button').trigger('click')
    expect(urls().filter((u) => u === GET_PUZZLE)).toHaveLength(1)
    expect(f.http.requests[0]?.data).toMatchObject({ mobile: DEMO, type: 1 })
    // Two taps inside the 3 s make one request; the third comes after them and makes the second.
    await later(3000)
    await w.find('.login__code-button').trigger('click')
    expect(urls().filter((u) => u === GET_PUZZLE)).toHaveLength(2)
  })

  it('once the captcha passes, sends the code and counts 59s down to 1s, then offers "重新获取"', async () => {
    const w = await openPage()
    await type('.login__phone', DEMO)
    const button = () => w.find('.login__code-button')
    expect(button().text()).toBe('获取验证码')
    f.http.ok(null)
    // Emitting the component's event stands in for a solved captcha, so no puzzle has to be loaded
    // or moved.
    w.findComponent(Verify).vm.$emit('getPhonecode')
    await later(0)
    const sent = f.http.requests.find((r) => r.url === GET_CODE)
    expect(sent?.method).toBe('GET')
    expect(sent?.data).toMatchObject({ phoneNum: DEMO })
    expect(button().text()).toBe('59s')
    expect(button().classes()).not.toContain('login__code-button--on')
    await later(1000)
    expect(button().text()).toBe('58s')

    // Taps and a second pass while it runs do nothing.
    await later(3000)
    // The 3 s just waited outlast the limit on repeated taps, so it is the running countdown that
    // blocks this one.
    await button().trigger('click')
    w.findComponent(Verify).vm.$emit('getPhonecode')
    await later(0)
    expect(urls().filter((u) => u === GET_PUZZLE || u === GET_CODE)).toEqual([GET_CODE])

    // The clock stood at 58s and lost 3 in the step before, so 55 − 54 leaves 1s; one more second
    // ends the count.
    await later(54000)
    expect(button().text()).toBe('1s')
    await later(1000)
    expect(button().text()).toBe('重新获取')
    expect(button().classes()).toContain('login__code-button--on')
    f.http.defer()
    await button().trigger('click')
    // Asking again goes through the captcha once more instead of sending a code directly.
    expect(urls()).toContain(GET_PUZZLE)
  })

  it('a code the server did not send starts no countdown', async () => {
    const w = await openPage()
    await type('.login__phone', DEMO)
    f.http.envelope('fail', '验证码已发送，请稍后再试')
    w.findComponent(Verify).vm.$emit('getPhonecode')
    await later(0)
    // The countdown waits for the server's success, so after a refusal the button keeps its first
    // label and the user need not wait.
    expect(w.find('.login__code-button').text()).toBe('获取验证码')
    expect(toasts()).toEqual(['验证码已发送，请稍后再试'])
  })
})

describe('SMS login', () => {
  it('an unticked agreement gives its toast and sends nothing', async () => {
    const w = await openPage()
    // Both fields are valid, which leaves the unticked agreement as the sole reason for the
    // refusal.
    await type('.login__phone', DEMO)
    await type('.login__code', '123456')
    await w.find('.login__submit').trigger('click')
    expect(toasts()).toEqual(['请确认并勾选用户协议和隐私政策'])
    expect(urls()).not.toContain(BY_CODE)
  })

  it.each([
    ['both empty', '', '', ['请输入手机号', '请输入验证码']],
    ['both short', '1380000', '123', ['请输入正确的手机号', '请输入正确的验证码']],
    ['a short code', DEMO, '12345', ['请输入正确的验证码']],
  ])('with %s shows the messages under the fields and sends nothing', async (_what, phone, code, messages) => {
    // Ticked in advance, so that the field checks are reached.
    f.storage.set('isCheck', true)
    const w = await openPage()
    await type('.login__phone', phone)
    await type('.login__code', code)
    await w.find('.login__submit').trigger('click')
    // With two bad fields both messages appear at once: the check does not stop at the first.
    expect(w.findAll('.lg-field__error').map((e) => e.text())).toEqual(messages)
    expect(urls()).not.toContain(BY_CODE)
  })

  it('keeps non-digits out of the fields and cuts them to 11 and 6', async () => {
    const w = await openPage()
    // Non-digits go before the cut. This leaves the 13 digits 1380000000099, cut to 11; cutting
    // the raw text first would have left just 9 digits. In the same way "12a3456789" becomes
    // 123456789 and then 123456.
    await type('.login__phone', '138-0000-0000-99')
    await type('.login__code', '12a3456789')
    expect((w.find('.login__phone').element as HTMLInputElement).value).toBe('13800000000')
    expect((w.find('.login__code').element as HTMLInputElement).value).toBe('123456')
  })

  it('checks a field when it loses focus, from the tick after ready on', async () => {
    const { ctx, w } = mountPage()
    ctx.hooks.emit('load', {})
    await w.find('.login__phone').trigger('blur')
    ctx.hooks.emit('ready')
    await w.find('.login__phone').trigger('blur')
    // Neither the blur before ready nor the one in the same tick as ready is checked, so a field
    // losing focus while the page opens shows no error.
    expect(w.findAll('.lg-field__error')).toHaveLength(0)
    await later(0)
    await w.find('.login__phone').trigger('blur')
    await type('.login__code', '12')
    await w.find('.login__code').trigger('blur')
    expect(w.findAll('.lg-field__error').map((e) => e.text())).toEqual(['请输入手机号', '请输入正确的验证码'])
  })

  it('sends phone and code, asks for the system information when none is stored, and lands on the record tab', async () => {
    f.storage.set('isCheck', true)
    const w = await openPage()
    // Removed after opening, so the value found below must have been fetched by the login itself.
    f.storage.remove('systemInfo')
    await type('.login__phone', DEMO)
    await type('.login__code', '654321')
    expect(w.find('.login__submit').classes()).toContain('lg-submit--on')
    f.http.ok(PROFILE)
    await w.find('.login__submit').trigger('click')
    await later(0)
    const call = f.http.requests.find((r) => r.url === BY_CODE)
    expect(call?.method).toBe('GET')
    expect(call?.data).toMatchObject({ phoneNum: DEMO, code: '654321' })
    expect(f.storage.get('systemInfo')).toMatchObject({ platFrom: 'android' })
    expect(toasts()).toEqual(['登录成功'])
    await later(300)
    expect(f.pages.callsOf('switchTab').map((c) => c.url)).toEqual(['/pages/tabbar/shop'])
  })

  it('a refused login keeps what was typed', async () => {
    f.storage.set('isCheck', true)
    const w = await openPage()
    await type('.login__phone', DEMO)
    await type('.login__code', '000000')
    f.http.envelope('fail', '验证码错误')
    await w.find('.login__submit').trigger('click')
    // As long as the longest route delay, so a refused login that still scheduled a page change
    // would be caught.
    await later(500)
    expect(toasts()).toEqual(['验证码错误'])
    expect((w.find('.login__phone').element as HTMLInputElement).value).toBe(DEMO)
    expect((w.find('.login__code').element as HTMLInputElement).value).toBe('000000')
    expect(f.pages.calls.filter((c) => c.op === 'switchTab' || c.op === 'navigateTo')).toEqual([])
  })
})

describe('password sheet', () => {
  async function openSheet() {
    const w = await openPage()
    await w.find('.login__password').trigger('click')
    // Gives the sheet a turn to appear before a test looks inside it.
    await later(0)
    return w
  }

  it('unticked gives its own toast; ticked and valid sends phone and password as a GET', async () => {
    const w = await openSheet()
    await type('.password-login__phone', DEMO)
    await type('.password-login__password', 'pelvano123')
    await w.find('.password-login__submit').trigger('click')
    expect(toasts()).toEqual(['请确认并勾选用户协议和隐私政策'])
    await later(3000)
    // Searched within the sheet because the page has a tick with the same class, and the two are
    // independent.
    await w.findComponent(PasswordLogin).find('.agreement__tick').trigger('click')
    f.http.ok(PROFILE)
    await w.find('.password-login__submit').trigger('click')
    await later(0)
    const call = f.http.requests.find((r) => r.url === '/digitalcenter/gcomm/loginByPassword')
    expect(call?.method).toBe('GET')
    // The fields are named `phone` and `password` here, whereas the SMS login sends `phoneNum` and
    // `code`.
    expect(call?.data).toMatchObject({ phone: DEMO, password: 'pelvano123' })
    expect(toasts()).toEqual(['请确认并勾选用户协议和隐私政策', '登录成功'])
  })

  it.each([
    ['no password', '', '请输入密码'],
    ['5 characters', '12345', '请输入6~16位的密码'],
  ])('with %s shows the message and sends nothing', async (_what, password, message) => {
    const w = await openSheet()
    await w.findComponent(PasswordLogin).find('.agreement__tick').trigger('click')
    await type('.password-login__phone', DEMO)
    await type('.password-login__password', password)
    await w.find('.password-login__submit').trigger('click')
    expect(w.findComponent(PasswordLogin).findAll('.lg-field__error').map((e) => e.text())).toEqual([message])
    // No request at all may have gone out; opening the page sends none either. Five characters is
    // one below the minimum of 6.
    expect(urls()).toEqual([])
  })

  it.each([
    ['its top row', '.password-login__top'],
    ['"免密登录"', '.password-login__codeless'],
  ])('hides on a tap on %s and keeps what was typed', async (_what, selector) => {
    const w = await openSheet()
    // Hiding is read from the inline `display` style: the sheet stays in the DOM, which is why the
    // phone typed before is still there when it is shown again.
    const sheet = () => w.find('.password-login').element as HTMLElement
    expect(sheet().style.display).not.toBe('none')
    await type('.password-login__phone', DEMO)
    await w.find(selector).trigger('click')
    await later(0)
    expect(sheet().style.display).toBe('none')
    await w.find('.login__password').trigger('click')
    await later(0)
    expect((w.find('.password-login__phone').element as HTMLInputElement).value).toBe(DEMO)
  })
})
