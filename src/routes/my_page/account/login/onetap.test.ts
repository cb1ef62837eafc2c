/*
 * Runs the one-tap login against fake platform services and a fake clock, checking first the page
 * settings as plain data and then whole attempts. A test starts an attempt, plays the plug-in by
 * handing result codes to the fake, moves the clock, and reads back the plug-in calls, HTTP
 * requests, toasts and finished replies. The fakes sit in one shared variable that is rebuilt
 * before each test, so no recorded call carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '@/platform/testing'
import { config } from '@/app/config'
import type { ApiResponse } from '@/app/request'
import { oneTapPageSettings, startOneTap } from './onetap'

let f: Fakes

beforeEach(() => {
  vi.useFakeTimers()
  f = installFakes()
})
afterEach(() => {
  vi.useRealTimers()
  f.restore()
})

/**
 * The async form also lets promise callbacks run, so later(0) is enough to settle the awaited
 * login call without moving the clock.
 */
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/**
 * The returned arrays are the ones the callbacks push to, so a test can read them after the
 * attempt has moved on.
 */
function deps() {
  const toasts: string[] = []
  const finished: (ApiResponse | undefined)[] = []
  return {
    toasts,
    finished,
    deps: {
      toast: (t: string) => toasts.push(t),
      // An undefined reply is recorded too, which keeps "finish called with nothing" apart from
      // "finish not called".
      finish: async (r: ApiResponse | undefined) => {
        finished.push(r)
      },
    },
  }
}

describe('one-tap page settings', () => {
  it('derive every position from the unit of the resolution height, as text except the check box', () => {
    // (844 − 80) / 20 = 38.2 → 38
    const { uiConfig } = oneTapPageSettings(844)
    // With the unit 38: logo 38 − 10 = 28, slogan 5 × 38 = 190, number 6 × 38 + 20 = 248, button 9
    // × 38 = 342, switch 12 × 38 = 456.
    expect(uiConfig.setLogoUi).toEqual({ imgPath: 'my_page/static/images/radius_logo.png', top: '28' })
    expect(uiConfig.setSloganUi).toEqual({ top: '190' })
    expect(uiConfig.setNumberUi).toEqual({ top: '248' })
    expect(uiConfig.setLoginBtnUi).toEqual({ top: '342' })
    expect(uiConfig.setCheckBoxUi).toEqual({ top: 10 })
    expect(uiConfig.setSwitchUi).toEqual({ textColor: config.oneTapPage.accentColor, top: '456' })
    // The status bar style is a plain value, not a part of the page.
    expect(uiConfig.setStatusBarStyle).toBe('1')
    expect(uiConfig.setNavUi).toMatchObject({ text: '一键登录', textColor: '#FFFFFF', returnImgWidth: '24', returnImgHeight: '24' })
    expect(uiConfig.setAppPrivacyOne).toEqual({ title: '《用户协议》', url: config.agreementUrls.user })
    expect(uiConfig.setAppPrivacyTwo).toEqual({ title: '《隐私政策》', url: config.agreementUrls.privacy })
    expect(uiConfig.setPrivacyUi).toEqual({
      expandAuthPageCheckedScope: true,
      protocolColor: config.oneTapPage.accentColor,
      vendorPrivacyPrefix: '《',
      vendorPrivacySuffix: '》',
    })
    // Comparing the sorted key lists makes an added or a missing setting fail, whatever its order.
    expect(Object.keys(uiConfig).sort()).toEqual(
      [
        'setStatusBarStyle',
        'setNavUi',
        'setLogoUi',
        'setSloganUi',
        'setNumberUi',
        'setLoginBtnUi',
        'setCheckBoxUi',
        'setSwitchUi',
        'setAppPrivacyOne',
        'setAppPrivacyTwo',
        'setPrivacyUi',
      ].sort(),
    )
  })
})

describe('one-tap login', () => {
  it('asks with 5000 ms and the settings of this screen; "600001" waits for the token, which is sent as a form', async () => {
    // Set before the start, because startOneTap reads the height at once; 700 gives the unit 31.
    f.device.info.screenHeight = 700
    const d = deps()
    startOneTap(d.deps)
    const [req] = f.onetap.tokenRequests
    expect(req?.timeout).toBe(5000)
    expect(req?.settings).toEqual(oneTapPageSettings(700))
    // This code arrives through the same callback as the final result, so it must end the wait
    // without sending or closing anything.
    f.onetap.result({ resultCode: '600001', msg: '唤起授权页成功' })
    await later(1000)
    expect(f.http.requests).toEqual([])
    expect(d.toasts).toEqual([])

    // The reply is queued first, since the token result starts the login request straight away.
    f.http.ok({ token: 'tok', username: '13800000000' })
    f.onetap.result({ resultCode: '600000', token: 'carrier-token', msg: '' })
    await later(0)
    const [call] = f.http.requests
    expect(call?.url).toBe('/digitalcenter/gcomm/oneClickLogin')
    expect(call?.method).toBe('POST')
    expect(call?.header['content-type']).toBe('application/x-www-form-urlencoded')
    expect(call?.data).toMatchObject({ alyToken: 'carrier-token' })
    expect(d.finished).toEqual([{ status: 'success', message: '', data: { token: 'tok', username: '13800000000' } }])
    // The carrier's page closes 100 ms after the reply.
    await later(99)
    // The close is timed from the reply, which came at later(0): still open at 99 ms, closed at
    // 100 ms.
    expect(f.onetap.calls).not.toContain('closePage')
    await later(1)
    expect(f.onetap.calls.filter((c) => c === 'closePage')).toHaveLength(1)
  })

  it('closes the page after a failed login call too', async () => {
    const d = deps()
    startOneTap(d.deps)
    f.http.envelope('fail', '一键登录失败，请使用其他方式登录')
    f.onetap.result({ resultCode: '600000', token: 'stale' })
    await later(100)
    // The refused login still reaches finish, with undefined as its reply; only a call that throws
    // skips finish.
    expect(d.finished).toEqual([undefined])
    expect(f.onetap.calls.filter((c) => c === 'closePage')).toHaveLength(1)
  })

  // The columns are the result, the expected toasts and the number of closePage calls. The
  // no-network branch returns before the close, hence its 0; an empty or absent message falls back
  // to the fixed text.
  it.each([
    ['"600008"', { resultCode: '600008', msg: '移动网络未开启' }, ['网络不可用，请确认开启SIM卡网络'], 0],
    ['another code with its message', { resultCode: '700000', msg: '用户取消登录' }, ['用户取消登录'], 1],
    ['another code without a message', { resultCode: '600011', msg: '' }, ['授权登录失败'], 1],
    ['a result without a code', {} as { resultCode: string }, ['授权登录失败'], 1],
  ])('answers %s', async (_what, result, toasts, closes) => {
    const d = deps()
    startOneTap(d.deps)
    f.onetap.result(result)
    await later(0)
    expect(d.toasts).toEqual(toasts)
    expect(f.onetap.calls.filter((c) => c === 'closePage')).toHaveLength(closes)
    expect(f.http.requests).toEqual([])
  })

  it('"600002" twice gives one retry, then the plug-in’s message and the page closed', async () => {
    const d = deps()
    startOneTap(d.deps)
    f.onetap.result({ resultCode: '600002', msg: '唤起授权页失败' })
    // The retry runs inside the result callback, so no clock step is needed. The failed page is
    // closed before the second request goes out.
    expect(f.onetap.calls).toEqual(['requestToken 5000', 'closePage', 'requestToken 5000'])
    expect(d.toasts).toEqual([])
    f.onetap.result({ resultCode: '600002', msg: '唤起授权页失败' })
    expect(f.onetap.calls).toEqual(['requestToken 5000', 'closePage', 'requestToken 5000', 'closePage'])
    expect(d.toasts).toEqual(['唤起授权页失败'])
  })

  it.each([
    ['no callback', () => {}, true],
    ['a tap on the page', () => f.onetap.tap({ resultCode: '700002' }), false],
    ['the page coming up', () => f.onetap.result({ resultCode: '600001' }), false],
  ])('shows a masked loading indicator 800 ms into the wait only after %s', async (_what, act, loading) => {
    startOneTap(deps().deps)
    await later(500)
    // The act comes at 500 ms, so the checks below fall at 799 ms and 800 ms of the wait.
    act()
    await later(299)
    expect(f.ui.loadingShown).toBe(false)
    await later(1)
    expect(f.ui.loadingShown).toBe(loading)
    if (loading) {
      expect(f.ui.events.find((e) => e.kind === 'loading')?.options).toMatchObject({ mask: true })
      // Any result hides the indicator, even one that arrives after it was shown.
      f.onetap.result({ resultCode: '700000', msg: '用户取消登录' })
      expect(f.ui.loadingShown).toBe(false)
    }
  })
})
