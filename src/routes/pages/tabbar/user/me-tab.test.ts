/*
 * Drives the me tab's state object without a page, against the platform's fakes. A test usually
 * writes a session with login, registers replies by path with serve, creates the tab with start,
 * and then calls onShow as the page would. Results are read from the tab's state, the store, the
 * recorded page calls and the sent requests. Requests run unawaited inside the tab, so settle has
 * to come before looking at what a reply changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import { ok, serve, settle } from '@/platform/testing/serve'
import type { HttpReply } from '@/platform'
import { useAppStore } from '@/app/store'
import { createMeTab, maskPhone, ROUTES, type MeTab } from './me-tab'

const PROFILE = { id: 10086, shop_id: 301, username: '13800000000', nickname: '小林', sex: 2, hx_username: 'pv_u10086', hx_token: 't' }
/**
 * A finished report (isfinish 1) that has not been seen yet (istip_user 1), so it brings up both
 * the entry and the badge.
 */
const REPORT = { id: 2201, customize_id: 12, shop_user_id: 501, user_id: 10086, shop_id: 301, customize_id_feedback: 3301, isfinish: 1, istip_user: 1 }

let f: Fakes
let scope: EffectScope
let tab: MeTab

beforeEach(() => {
  vi.useFakeTimers()
  f = installFakes()
  f.pages.setStack(['/pages/tabbar/user'])
  setActivePinia(createPinia())
})
// Stopping the scope ends the avatar watcher that createMeTab registers; otherwise it would live
// on into the next test.
afterEach(() => {
  scope?.stop()
  f.restore()
  vi.useRealTimers()
})

/**
 * The session has to be in both places: the tab looks for the token in storage but takes the
 * profile from the store. The EM_ entry is the messaging credential that logout must remove.
 */
function login() {
  f.storage.set('token', 'tok')
  f.storage.set('userInfo', PROFILE)
  f.storage.set('myUsername', 'pv_u10086')
  f.storage.set('EM_pv_u10086_TOKEN', { token: 'im' })
  useAppStore().setUserInfo(PROFILE)
}

function start() {
  scope = effectScope()
  tab = scope.run(() => createMeTab())!
}

/**
 * The badge calls made for one tab, oldest first, so that the last one tells whether the badge is
 * showing.
 */
const badges = (index: number) =>
  f.pages.calls.filter((c) => (c.op === 'setTabBarBadge' || c.op === 'removeTabBarBadge') && (c as { index?: number }).index === index).map((c) => c.op)

// Masking needs at least eight leading digits: three shown, four hidden and one or more after
// them. So 13800000 ends in a single 0, while the seven digits of 1380000 come back unchanged.
it.each([
  ['13800000000', '138 **** 0000'],
  ['13800000', '138 **** 0'],
  ['1380000', '1380000'],
  ['13800', '13800'],
  ['abc123456', 'abc123456'],
])('masks %j as %j', (input, shown) => {
  expect(maskPhone(input)).toBe(shown)
})

describe('me tab', () => {
  it('a waiting report shows the entry with its dot and the badge; opening it clears the dot, then the badge once doTip succeeds', async () => {
    login()
    // Holds the resolver of the doTip reply, so that the test can look at the badge while the call
    // is still pending.
    let tip: (r: HttpReply) => void = () => {}
    serve(f, {
      'tmessage/countNew': { list: [{ num: 2 }, { num: 'x' }] },
      'tcustomizeinfo/detail': REPORT,
      'tcustomizeinfo/doTip': () => new Promise<HttpReply>((resolve) => (tip = resolve)),
    })
    start()
    tab.onShow()
    await settle()
    expect(tab.state.reportShown).toBe(true)
    // The 2 is counted and the unreadable x adds nothing; no chat messages are unread.
    expect(useAppStore().msgNoRead).toBe(2)
    expect(f.pages.calls.some((c) => c.op === 'setTabBarBadge' && (c as { text?: string }).text === '1')).toBe(true)
    tab.openCustomizeReport()
    expect(tab.state.report.istip_user).toBe(0)
    expect(f.pages.callsOf('navigateTo').at(-1)).toMatchObject({ url: `${ROUTES.report}?ukey=10086&shopId=301` })
    const doTip = f.http.requests.find((r) => r.url.endsWith('tcustomizeinfo/doTip'))
    expect(doTip?.data).toMatchObject({ id: 2201, shop_user_id: 501, user_id: 10086, customize_id: 12, customize_id_feedback: 3301, shop_id: 301 })
    // The dot is already gone, but the badge has to wait for the server's answer.
    expect(badges(2).at(-1)).toBe('setTabBarBadge')
    tip(ok(null))
    await settle()
    expect(badges(2).at(-1)).toBe('removeTabBarBadge')
  })

  it('a guest is asked to log in on guarded entries and opens the about page at once', async () => {
    start()
    tab.onShow()
    tab.openGuarded(ROUTES.serve)
    expect(tab.state.dialog).toMatchObject({ open: true, text: '您暂未登录，是否前往登录', cancel: false })
    tab.confirmDialog()
    expect(f.pages.callsOf('navigateTo').at(-1)).toMatchObject({ url: ROUTES.login })
    tab.open(ROUTES.about)
    expect(f.pages.callsOf('navigateTo').at(-1)).toMatchObject({ url: ROUTES.about })
    // Being shown to a guest removes this tab's badge once, and neither the dialog nor the
    // navigation touches it again.
    expect(badges(2)).toEqual(['removeTabBarBadge'])
  })

  // The number of closes serves as the sign of a reconnect. The first show runs past 200 ms with
  // the socket open and does nothing. The second is looked at after 150 ms, too early, and again
  // after 210 ms, when the reconnect has run.
  it('reconnects 200 ms into the show only when the socket is closed', async () => {
    login()
    serve(f, {})
    start()
    f.im.open = true
    tab.onShow()
    await vi.advanceTimersByTimeAsync(250)
    expect(f.im.closes).toBe(0)
    f.im.open = false
    tab.onShow()
    await vi.advanceTimersByTimeAsync(150)
    expect(f.im.closes).toBe(0)
    await vi.advanceTimersByTimeAsync(60)
    expect(f.im.closes).toBe(1)
  })

  it('logout ends the session on the server, clears counters, badges and the messaging credential, then opens the login page', async () => {
    login()
    // The logout reply carries the status fail, yet the session must still end: only a call that
    // throws keeps it.
    serve(f, { 'tcustomizeinfo/detail': REPORT, 'tuser/logout': { status: 'fail' } })
    const store = useAppStore()
    store.setchatNoRead(4)
    store.setmsgNoRead(7)
    start()
    tab.onShow()
    await settle()
    tab.logoutUser()
    expect(tab.state.dialog).toMatchObject({ text: '您确定要退出登录吗？', cancel: true })
    tab.confirmDialog()
    await settle()
    expect(f.http.requests.some((r) => r.url.endsWith('tuser/logout') && r.method === 'GET')).toBe(true)
    expect(f.storage.get('token')).toBeUndefined()
    expect(f.storage.get('EM_pv_u10086_TOKEN')).toBeUndefined()
    expect([store.msgNoRead, store.chatNoRead, store.msgNoReads]).toEqual([0, 0, 0])
    expect(badges(1).at(-1)).toBe('removeTabBarBadge')
    expect(badges(2).at(-1)).toBe('removeTabBarBadge')
    expect(f.pages.callsOf('reLaunch').at(-1)).toMatchObject({ url: ROUTES.login })
  })

  // Here the request itself fails, so the token stays and no login page is opened; the user can
  // try again.
  it('a failed transport at logout keeps the session', async () => {
    login()
    serve(f, { 'tuser/logout': () => ({ errMsg: 'request:fail' }) })
    start()
    tab.onShow()
    tab.logoutUser()
    tab.confirmDialog()
    await settle()
    expect(f.storage.get('token')).toBe('tok')
    expect(f.pages.callsOf('reLaunch')).toHaveLength(0)
  })
})
