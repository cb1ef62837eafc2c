/*
 * Tests the shared end of every login: storing the session, leaving for the next page, logging in
 * to the messaging service and registering the push token. Storage, pages, messaging and cloud
 * calls are fakes, and the clock is faked too, so delays are stepped through to the millisecond.
 * The cases for the whole flow come first; routing and push registration are then called on their
 * own, without a session. Many cases check what must not have happened, so they let more time pass
 * than the longest delay before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import { config } from '@/app/config'
import { useAppStore } from '@/app/store'
import { useLoginStore } from '@/im/stores'
import { finishLogin, notifierNameFor, registerPushToken, routeAfterLogin, SESSION_NOT_STORED } from './finish'

let f: Fakes

beforeEach(() => {
  // Routing and the push upload both wait in `setTimeout`, so the fake clock has to be in place
  // before a test calls them.
  vi.useFakeTimers()
  f = installFakes()
  // A new pinia for each test, so no profile, scale code or counter carries over from the one
  // before.
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
  f.restore()
})

/**
 * The async variant also runs promise callbacks, so `later(0)` is enough to let settled promises
 * take effect without moving the clock.
 */
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms)
/**
 * `username` is the field compared with the stored profile to tell whether the same user is back;
 * the cases below vary the stored side.
 */
const PROFILE = { id: 10086, username: '13800000000', token: 'tok-new', hx_username: 'pv_u10086', hx_token: 'im-tok', shop_id: 301 }
/**
 * The default applies to undefined but not to null: `reply()` carries the profile, while
 * `reply(null)` really has null as its data.
 */
const reply = (data: unknown = PROFILE) => ({ status: 'success', message: '', data })

function toastLog() {
  const toasts: string[] = []
  // The kind is joined to the title, so an expected "error:…" also fails if the right words come
  // as a success toast.
  return { toasts, toast: (title: string, kind: string) => toasts.push(`${kind}:${title}`) }
}

function navigations() {
  return f.pages.calls.filter((c) => c.op === 'switchTab' || c.op === 'navigateTo').map((c) => `${c.op} ${c.url}`)
}

describe('finishLogin', () => {
  it('drops another user’s state, stores the session, then toasts, schedules the route and logs in to the messaging service', async () => {
    const log: string[] = []
    // The stored number differs from the one in PROFILE, so the login counts as a change of user
    // and the old records are dropped.
    f.storage.set('userInfo', { username: '13911112222' })
    f.storage.set('token', 'tok-old')
    f.storage.set('weightInfo', [1])
    const store = useAppStore()
    // The original is bound before the spy replaces it; calling `f.storage.set` inside the mock
    // would call the mock again without end.
    const set = f.storage.set.bind(f.storage)
    vi.spyOn(f.storage, 'set').mockImplementation((k, v) => {
      log.push(`set ${k}`)
      return set(k, v)
    })
    const remove = f.storage.remove.bind(f.storage)
    vi.spyOn(f.storage, 'remove').mockImplementation((k) => {
      log.push(`remove ${k}`)
      remove(k)
    })
    // Records the call without passing it on, since just its place in the order matters here; the
    // next test checks the store's profile.
    vi.spyOn(store, 'setUserInfo').mockImplementation(() => log.push('setUserInfo'))
    const open = f.im.openImSession.bind(f.im)
    vi.spyOn(f.im, 'openImSession').mockImplementation((o) => {
      log.push(`openImSession ${o.user}`)
      return open(o)
    })
    const login = useLoginStore()
    const setBase = login.setLoginUserBaseInfos.bind(login)
    vi.spyOn(login, 'setLoginUserBaseInfos').mockImplementation((r) => {
      log.push('setLoginUserBaseInfos')
      setBase(r)
    })
    const toast = (title: string) => log.push(`toast ${title}`)

    await finishLogin(reply(), store, toast)
    // The previous user's records go before the new session is stored.
    expect(log.slice(0, 2)).toEqual(['remove token', 'remove userInfo'])
    expect(log.indexOf('remove weightInfo')).toBeLessThan(log.indexOf('set token'))
    // The slice runs to the end of the log, so an extra write fails as well. The first four
    // entries follow the order of the session's key list. Scheduling the route leaves no entry, as
    // it merely sets a timer. The last two writes come from `setAsync`, which reaches the spied
    // `set` in the fake.
    expect(log.slice(log.indexOf('set token'))).toEqual([
      'set token',
      'set userInfo',
      'set isCheck',
      'set shopLogin',
      'toast 登录成功',
      'setUserInfo',
      'openImSession pv_u10086',
      'setLoginUserBaseInfos',
      'set myUsername',
      'set EM_pv_u10086_TOKEN',
    ])
    // The navigation has not gone yet: it waits at least 200 ms.
    expect(navigations()).toEqual([])
    expect(f.storage.get('token')).toBe('tok-new')
    expect(f.storage.get('userInfo')).toEqual(PROFILE)
    expect(f.storage.get('weightInfo')).toBeUndefined()
    expect(useLoginStore().loginUserBaseInfos).toEqual({ loginUserId: 'pv_u10086', phoneNumber: '13800000000' })
    await later(300)
    expect(navigations()).toEqual(['switchTab /pages/tabbar/shop'])
  })

  // A device without a stored profile is treated like one with another user: with no name to
  // compare, its records cannot be matched to the person logging in.
  it.each([
    ['the same number', { username: '13800000000' }, false],
    ['another number', { username: '13911112222' }, true],
    ['no stored profile', undefined, true],
  ])('with %s stored, the previous user’s records go: %s', async (_what, stored, dropped) => {
    if (stored) f.storage.set('userInfo', stored)
    f.storage.set('shopweightInfo', { kept: true })
    const store = useAppStore()
    // One record sits in storage and one in the store, because dropping a user has to clear both
    // places.
    store.setdietData({ meal: 1 })
    await finishLogin(reply(), store, toastLog().toast)
    expect(f.storage.get('shopweightInfo')).toEqual(dropped ? undefined : { kept: true })
    expect(store.dietData).toEqual(dropped ? {} : { meal: 1 })
    expect(store.userInfo).toEqual(PROFILE)
  })

  // The missing body gives no toast, since the request client has already shown its message; the
  // other two replies arrived but hold no usable token, so the login reports them itself.
  it.each([
    ['no body', undefined, []],
    ['a reply without a profile', reply(null), ['error:登录失败，请稍后重试']],
    ['a profile without a token', reply({ username: '13800000000' }), ['error:登录失败，请稍后重试']],
  ])('does nothing with %s', async (_what, given, toasts) => {
    f.storage.set('userInfo', { username: 'old' })
    const t = toastLog()
    await finishLogin(given, useAppStore(), t.toast)
    // Longer than the longest route delay of 500 ms, so a navigation scheduled by mistake would
    // have shown up.
    await later(1000)
    expect(t.toasts).toEqual(toasts)
    // The old profile is still there because the reply is checked before any user's records are
    // dropped.
    expect(f.storage.get('userInfo')).toEqual({ username: 'old' })
    expect(f.storage.get('token')).toBeUndefined()
    expect(navigations()).toEqual([])
  })

  it('a login with a scale code waiting goes on to the scale page, also when another user’s state is dropped', async () => {
    f.storage.set('userInfo', { username: '13911112222' })
    const store = useAppStore()
    // The code is set before the login, so it has to survive the dropping of the other user's
    // state: the route reads it from the store afterwards.
    store.setscaleOptions('PV-301-01')
    await finishLogin(reply(), store, toastLog().toast)
    await later(200)
    expect(navigations()).toEqual(['switchTab /pages/tabbar/shop'])
    // 200 + 300 ms reaches the 500 ms at which the scale page opens.
    await later(300)
    expect(navigations()).toEqual(['switchTab /pages/tabbar/shop', 'navigateTo /work_page/second_level/scales?c=PV-301-01'])
  })

  // Refusing each key in turn covers every point at which storing can stop. With "shopLogin", the
  // last in the list, the three keys before it have been written and must go back to what they
  // were.
  it.each(['token', 'userInfo', 'isCheck', 'shopLogin'])('a store that refuses %s ends the login with its message and keeps nothing of it', async (refused) => {
    // The same user as stored: nothing of the device's state is dropped first.
    const before = { username: '13800000000', nickname: '旧资料' }
    f.storage.set('userInfo', before)
    f.storage.set('isCheck', true)
    const set = f.storage.set.bind(f.storage)
    // False is how `set` reports a refused write; the other keys go through, so there is something
    // to undo.
    vi.spyOn(f.storage, 'set').mockImplementation((k, v) => (k === refused ? false : set(k, v)))
    const store = useAppStore()
    const t = toastLog()
    await finishLogin(reply(), store, t.toast)
    await later(1000)
    expect(t.toasts).toEqual(['error:' + SESSION_NOT_STORED])
    // Undoing means the earlier state, not an empty one: the token and "shopLogin" were absent and
    // are absent again, while the old profile and the tick return to their former values.
    expect(f.storage.get('token')).toBeUndefined()
    expect(f.storage.get('userInfo')).toEqual(before)
    expect(f.storage.get('isCheck')).toBe(true)
    expect(f.storage.get('shopLogin')).toBeUndefined()
    expect(store.userInfo).not.toEqual(PROFILE)
    expect(navigations()).toEqual([])
    expect(f.im.currentImUser).toBeFalsy()
  })

  it('a failed messaging login keeps the session and the navigation, and sets no IM name or push token', async () => {
    f.im.failNextOpen()
    // With a device token stored, a successful messaging login would upload it 200 ms later. The
    // empty call list below therefore shows that registration was skipped, not that it had nothing
    // to send.
    f.storage.set('deviceToken', 'dev-1')
    await finishLogin(reply(), useAppStore(), toastLog().toast)
    await later(500)
    expect(f.storage.get('token')).toBe('tok-new')
    expect(navigations()).toEqual(['switchTab /pages/tabbar/shop'])
    expect(f.storage.get('myUsername')).toBeUndefined()
    expect(useLoginStore().loginUserBaseInfos.loginUserId).toBe('')
    expect(f.im.calls).toEqual([])
  })

  it('a profile without IM credentials logs nobody in to the messaging service', async () => {
    // One empty credential is enough: the login returns before trying to open a messaging session,
    // but after the session was stored.
    await finishLogin(reply({ ...PROFILE, hx_token: '' }), useAppStore(), toastLog().toast)
    expect(f.im.opens).toEqual([])
    expect(f.storage.get('token')).toBe('tok-new')
  })
})

describe('routeAfterLogin', () => {
  it('with a scale code waiting: the record tab after 200 ms, the scale page with c after 500 ms', async () => {
    const store = useAppStore()
    // The space and the slash show the encoding: "PV 301/1" must arrive as "PV%20301%2F1", or the
    // code could not be read back whole from the query.
    store.setscaleOptions('PV 301/1')
    routeAfterLogin(store)
    await later(199)
    expect(navigations()).toEqual([])
    await later(1)
    expect(navigations()).toEqual(['switchTab /pages/tabbar/shop'])
    await later(299)
    expect(navigations()).toHaveLength(1)
    // Both delays count from the same call, so the scale page follows the tab by 300 ms, not by
    // 500.
    await later(1)
    expect(navigations()).toEqual(['switchTab /pages/tabbar/shop', 'navigateTo /work_page/second_level/scales?c=PV%20301%2F1'])
  })

  it('without one: the record tab after 300 ms, nothing more', async () => {
    routeAfterLogin(useAppStore())
    await later(299)
    expect(navigations()).toEqual([])
    await later(1000)
    expect(navigations()).toEqual(['switchTab /pages/tabbar/shop'])
  })
})

describe('registerPushToken', () => {
  const names = config.imPushCertificates
  it.each([
    ['iOS', { platform: 'ios', deviceBrand: 'apple' }, names.ios],
    ['Huawei', { platform: 'android', deviceBrand: 'huawei' }, names.huawei],
    ['Honor, in capitals', { platform: 'android', deviceBrand: 'HONOR' }, names.honor],
    ['vivo', { platform: 'android', deviceBrand: 'vivo' }, names.vivo],
    ['Samsung', { platform: 'android', deviceBrand: 'samsung' }, ''],
    ['no system information', undefined, ''],
  ])('chooses the notifier name for %s', (_what, info, name) => {
    // The brand is lower-cased before the lookup, and the iOS name depends on the platform alone.
    // A brand without a certificate and absent information both give the empty name.
    expect(notifierNameFor(info)).toBe(name)
  })

  it('uploads a stored device token 200 ms later, also with an empty notifier name', async () => {
    f.storage.set('systemInfo', { platform: 'android', deviceBrand: 'samsung', deviceId: 'dev-id-1' })
    f.storage.set('deviceToken', 'dev-token-1')
    // No login runs here, so the fake's messaging session is marked open by hand.
    f.im.open = true
    registerPushToken('pv_u10086', 'im-tok')
    await later(0)
    expect(f.storage.get('EM_pv_u10086_TOKEN')).toEqual({ token: 'im-tok' })
    await later(199)
    expect(f.im.calls).toEqual([])
    await later(1)
    // A stored token is uploaded before the notifier name is looked at; the empty name stops just
    // the path that has to ask the cloud function.
    expect(f.im.calls).toEqual([{ op: 'uploadImPushToken', options: { deviceId: 'dev-id-1', deviceToken: 'dev-token-1', notifierName: '' } }])
    expect(f.cloud.calls).toEqual([])
  })

  it.each([
    ['Android', 'android', 'xiaomi', 'mi-token,extra', 'mi-token,extra', names.xiaomi],
    ['iOS, up to the comma', 'ios', 'apple', 'apns-token,voip', 'apns-token', names.ios],
  ])('on %s asks the cloud function for the token of the push client id', async (_what, os, brand, answered, token, name) => {
    f.storage.set('systemInfo', { platform: os, deviceBrand: brand, deviceId: 'dev-id-2' })
    f.storage.set('uniPushCid', 'cid-0001')
    f.im.open = true
    f.cloud.answer({ result: { data: { validCids: { 'cid-0001': { device_token: answered } } } } })
    registerPushToken('pv_u10086', 'im-tok')
    // Covers the cloud answer and the 200 ms wait that starts after it.
    await later(300)
    expect(f.cloud.calls).toEqual([{ name: 'push', data: { actions: 'getDeviceToken', cid: 'cid-0001' } }])
    // The cut applies on iOS alone: "apns-token,voip" is kept as "apns-token", whereas Android
    // keeps "mi-token,extra" whole. Storing the result lets the next login skip the cloud call.
    expect(f.storage.get('deviceToken')).toBe(token)
    expect(f.im.calls).toEqual([{ op: 'uploadImPushToken', options: { deviceId: 'dev-id-2', deviceToken: token, notifierName: name } }])
  })

  it.each([
    ['a brand outside the five', { platform: 'android', deviceBrand: 'samsung' }, 'cid-0001', undefined, 0],
    ['no push client id', { platform: 'android', deviceBrand: 'oppo' }, '', undefined, 0],
    ['a failed cloud call', { platform: 'android', deviceBrand: 'oppo' }, 'cid-0001', new Error('callFunction:fail'), 1],
    ['an answer for another client', { platform: 'android', deviceBrand: 'oppo' }, 'cid-0001', { result: { data: { validCids: { other: { device_token: 'x' } } } } }, 1],
    ['a malformed answer', { platform: 'android', deviceBrand: 'oppo' }, 'cid-0001', { result: 'nope' }, 1],
  ])('registers nothing with %s', async (_what, info, cid, answer, cloudCalls) => {
    f.storage.set('systemInfo', info)
    if (cid) f.storage.set('uniPushCid', cid)
    if (answer) f.cloud.answer(answer)
    registerPushToken('pv_u10086', 'im-tok')
    await later(500)
    // The count tells where registration stopped: 0 when the notifier name or the client id was
    // lacking, 1 when the call was made but failed or held no token for this client.
    expect(f.cloud.calls).toHaveLength(cloudCalls)
    expect(f.storage.get('deviceToken')).toBeUndefined()
    expect(f.im.calls).toEqual([])
  })
})
