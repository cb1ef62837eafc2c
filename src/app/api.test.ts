/*
 * Runs the operations of `./api` through the real request client on top of fake platform facets,
 * so the assertions see the request that reaches the HTTP layer and the reply the caller gets
 * back. The hooks install new fakes and a stored session before each test and take them out
 * afterwards. A table of rows drives one shared test of method, path, fields and content type. The
 * remaining tests cover failures, the delayed loading indicator and `bindWechatPhone`, whose
 * promise may stay pending, so its tests observe a state object instead of awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatformFacets, type PagesFacet } from '@/platform'
import { FakeHttp } from '@/platform/testing/http'
import { FakeStorage } from '@/platform/testing/storage'
import { FakeUi } from '@/platform/testing/ui'
import { FakeNetwork } from '@/platform/testing/device'
import { config } from './config'
import { requestClient } from './request'
import * as api from './api'

const FORM = 'application/x-www-form-urlencoded'

let fakes: { http: FakeHttp; storage: FakeStorage; ui: FakeUi; network: FakeNetwork; restore: () => void }

beforeEach(() => {
  // New fakes for each test keep the request and toast logs empty at the start; the exact counts
  // below rely on that.
  const facets = { http: new FakeHttp(), storage: new FakeStorage(), ui: new FakeUi(), network: new FakeNetwork() }
  // The client only asks the page stack which page is on top.
  const pages: Partial<PagesFacet> = { getCurrentPages: () => [], reLaunch: async () => {} }
  fakes = { ...facets, restore: usePlatformFacets({ ...facets, pages: pages as PagesFacet }) }
  fakes.storage.set('token', 'tok-1')
  // The stored `shop_id` 12 is the value expected back as both `shop_id` and `shopId` in the table
  // test.
  fakes.storage.set('userInfo', { id: 501, shop_id: 12 })
})

afterEach(() => {
  // The loading test switches to fake timers and leaves the switch back to this hook. `settle`
  // waits on real timeouts and would hang if the fake clock stayed on.
  vi.useRealTimers()
  fakes.restore()
})

// Lets the client's hooks (they await the network type on failures) run to the end.
async function settle(): Promise<void> {
  // Each zero timeout ends only after the promise callbacks queued before it have run, so five
  // rounds let a chain of several awaits finish.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * Records how a promise ends without awaiting it, since a test that awaited a pending one would
 * time out. Handling the rejection here also keeps it from surfacing as unhandled. The returned
 * object changes in place, so read it after `settle`.
 */
function watch(p: Promise<unknown>) {
  const state = { resolved: false, rejected: false, value: undefined as unknown }
  p.then(
    (v) => Object.assign(state, { resolved: true, value: v }),
    () => Object.assign(state, { rejected: true }),
  )
  return state
}

interface Row {
  name: string
  call: () => Promise<unknown>
  method: 'GET' | 'POST'
  path: string
  /**
   * Passed to the operation and also expected in the request, laid over the shop defaults. With
   * `shopId: 30` the request must carry `shop_id` 12 and `shopId` 30: the caller's field wins over
   * the default.
   */
  fields: Record<string, unknown>
  form?: boolean
}

/**
 * `T` ties the fields to the operation's own parameter, so a row with a wrongly typed field fails
 * the type check. The test title comes from `op.name`, the function's own name.
 */
function row<T extends Record<string, unknown>>(op: (data: T) => Promise<unknown>, fields: T, method: 'GET' | 'POST', path: string, form = false): Row {
  return { name: op.name, call: () => op(fields), method, path, fields, form }
}

const rows: Row[] = [
  row(api.apiBannerList, { type: 'food' }, 'GET', 'tbanner/list'),
  row(api.apiWeightAmpmList, { startTime: '20240101', endTime: '20240107', timeType: 0 }, 'POST', 'tweightampm/qryTWeightAmpmList'),
  row(api.apiCheckDevCode, { code: 'M-77' }, 'GET', 'tdevice/checkDevCode'),
  row(api.apiAmpmCustomerCalendar, { start_time: '20240201', end_time: '20240229', limit: 31 }, 'POST', 'tweightampm/qryAmpmCustomerCalendar'),
  row(api.apiSendCode, { phoneNum: '13800000000', type: 6 }, 'GET', 'gcomm/sendCode'),
  row(api.apiBindPublicAccount, { code: 'wx-1' }, 'GET', 'cPublicAccounts/bind'),
  row(api.apiGetUserInfo, {}, 'GET', 'tuser/getUserInfo'),
  row(api.apiCheckVersion, { from_type: '3', setupPage: true }, 'GET', 'tversionctrl/check'),
  row(api.apiUpdateIsReadBatch, { ids: '4,9', group: 2 }, 'POST', 'tmessage/updateIsReadBatch', true),
  row(api.apiCountNew, {}, 'POST', 'tmessage/countNew'),
  row(api.apiHxUserList, { hxIds: 'pv_s501,pv_s502,pv_u1' }, 'POST', 'gcomm/qryHXUserList'),
  row(api.apiReadAll, { ids: '' }, 'POST', 'tmessage/readAll'),
  row(api.apiGetShopUserStatus, { id: 'staff_3' }, 'GET', 'tshopuser/getTShopUserStatus'),
  row(api.apiUnsubscribe, { type: 'dodel', code: '1234' }, 'GET', 'tuser/unsubscribe'),
  row(api.apiCustomizeDetail, { userId: 501, shopId: 12 }, 'GET', 'tcustomizeinfo/detail'),
  row(api.apiUserShopPageList, { page: 1, limit: 100 }, 'POST', 'tprotocol/qryUserShopPageList'),
  row(api.apiUpdateSelectShop, { shopId: 30 }, 'POST', 'tuser/updateSelectShop', true),
  row(api.apiRaceHome, { race_id: 8 }, 'GET', 'tuserrace/home'),
  row(api.apiRaceShare, { link: 'my_page/set/vote?id=3', remark: 'r', title: 't', user_id: 3, race_id: 8 }, 'POST', 'tuserraceshare/doShare'),
  row(api.apiRaceVote, { user_id: 3, code: 'wx-2', ukey: 501, race_id: 8 }, 'POST', 'tuserracechampionship/doVote'),
  row(api.apiChampionshipDetail, { id: 3 }, 'GET', 'tuserracechampionship/detail'),
  row(api.apiFoodDailyList, { time: '20231231' }, 'GET', 'tfood/dailyList'),
  row(api.apiFoodMonthCount, { timeStart: '20240201', timeEnd: '20240229' }, 'GET', 'tfood/monthCount'),
  row(api.apiSearchShopUserPageList, { page: 2, limit: 30, username: '王', loading: true, isLastPage: false, status: 'more' }, 'POST', 'tshopuser/searchTShopUserPageList'),
  row(api.apiUpdateReadBatch, { msgIds: 'm-5' }, 'POST', 'tmessage/updateReadBatch', true),
  row(api.apiGetOssSign, { type: 'audio' }, 'GET', 'gcomm/getPelvanoOssSign'),
]

describe('REST operations', () => {
  it.each(rows)('$name sends $method $path', async ({ call, method, path, fields, form }) => {
    // The reply echoes the row's path, so the final comparison shows that this row's data came
    // back through the client.
    fakes.http.ok({ marker: path })
    const reply = await call()

    expect(fakes.http.requests).toHaveLength(1)
    const req = fakes.http.requests[0]!
    expect(req.method).toBe(method)
    expect(req.url).toBe(config.baseUrl + '/digitalcenter/' + path)
    // The shop defaults of the client ride along, form-encoded calls included.
    expect(req.data).toEqual({ shop_id: 12, shopId: 12, ...fields })
    // Only the operations that pass `form()` as third argument replace the JSON content type.
    expect(req.header['content-type']).toBe(form ? FORM : 'application/json;charset=UTF-8')
    expect(reply).toEqual({ status: 'success', message: '', data: { marker: path } })
  })

  it('hands back the client promise itself', () => {
    const pending = new Promise<undefined>(() => {})
    vi.spyOn(requestClient, 'post').mockReturnValue(pending)
    vi.spyOn(requestClient, 'get').mockReturnValue(pending)
    // `toBe` compares identity. An operation turned into an `async` function would return a new
    // promise and fail here, even with the same outcome.
    expect(api.apiCountNew()).toBe(pending)
    expect(api.apiRaceHome({ race_id: 1 })).toBe(pending)
  })

  // The two failures reach a caller differently: a failure status shows its message as a toast and
  // resolves with undefined, while a transport failure rejects with the platform's error object.
  // Callers have to handle both.
  it('catches nothing: a failure status yields nothing, a failed transport fails the call', async () => {
    fakes.http.envelope('fail', '店铺不存在')
    await expect(api.apiUpdateSelectShop({ shopId: 99 })).resolves.toBeUndefined()
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['店铺不存在'])

    fakes.http.reply({ errMsg: 'request:fail timeout' })
    await expect(api.apiCheckDevCode({ code: 'X' })).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
  })

  // None of these four operations passes a loading option, so the difference in `shown` is made by
  // the client.
  it.each([
    { name: 'apiCountNew', call: () => api.apiCountNew(), shown: false },
    { name: 'apiHxUserList', call: () => api.apiHxUserList({ hxIds: 'a' }), shown: false },
    { name: 'apiUpdateIsReadBatch', call: () => api.apiUpdateIsReadBatch({ ids: 1, group: 1 }), shown: false },
    { name: 'apiFoodDailyList', call: () => api.apiFoodDailyList({ time: '20240101' }), shown: true },
  ])('$name shows the loading indicator after 1000 ms: $shown', async ({ call, shown }) => {
    // The fake clock must be in place before the call, or the client's delay would run on a real
    // timer.
    vi.useFakeTimers()
    // Holds the reply back until `release()`, so the request is still open when the 1000 ms are
    // reached.
    const release = fakes.http.defer()
    const p = call()
    // Stopping at 999 and then adding 1 pins the threshold: nothing may show a millisecond early.
    await vi.advanceTimersByTimeAsync(999)
    expect(fakes.ui.loadingShown).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.ui.loadingShown).toBe(shown)
    release()
    await p
    expect(fakes.ui.loadingShown).toBe(false)
  })
})

describe('bindWechatPhone', () => {
  it('logs in with the WeChat code and the phone-number code', async () => {
    fakes.http.ok({ token: 'new-token', id: 501 })
    const login = vi.fn(async () => 'openid-code')

    const reply = await api.bindWechatPhone({ detail: { code: 'phone-code' } }, login)

    expect(login).toHaveBeenCalledTimes(1)
    const req = fakes.http.requests[0]!
    expect(req.method).toBe('GET')
    expect(req.url).toBe(config.baseUrl + '/digitalcenter/cPublicAccounts/bindByPhone')
    // A partial match, because the client adds its shop defaults to these two codes.
    expect(req.data).toMatchObject({ openidCode: 'openid-code', phoneCode: 'phone-code' })
    expect(reply?.data).toEqual({ token: 'new-token', id: 501 })
  })

  // All three events give a falsy `phoneCode`, the empty string included, so the function returns
  // before it calls `login`.
  it.each([
    ['no detail', {}],
    ['no phone-number code (the user refused)', { detail: {} }],
    ['an empty phone-number code', { detail: { code: '' } }],
  ])('with %s asks nothing and never completes', async (_label, event) => {
    const login = vi.fn(async () => 'openid-code')
    const state = watch(api.bindWechatPhone(event, login))
    await settle()
    expect(login).not.toHaveBeenCalled()
    expect(fakes.http.requests).toHaveLength(0)
    expect(state).toMatchObject({ resolved: false, rejected: false })
  })

  it('stays pending after a failed WeChat login without calling the server', async () => {
    // The rejected login is swallowed inside `bindWechatPhone`; neither a request nor a rejection
    // may follow.
    const state = watch(api.bindWechatPhone({ detail: { code: 'p' } }, () => Promise.reject(new Error('login:fail'))))
    await settle()
    expect(fakes.http.requests).toHaveLength(0)
    expect(state).toMatchObject({ resolved: false, rejected: false })
  })

  it('stays pending after a failed call', async () => {
    fakes.http.reply({ statusCode: 502, data: 'Bad Gateway', errMsg: 'request:ok' })
    const state = watch(api.bindWechatPhone({ detail: { code: 'p' } }, async () => 'o'))
    await settle()
    // Unlike the failed login, this case gets as far as the server. The single request shows that
    // the call was made and that its rejection was then dropped.
    expect(fakes.http.requests).toHaveLength(1)
    expect(state).toMatchObject({ resolved: false, rejected: false })
  })

  // A failure status is no rejection in the client, so the promise does complete here, with
  // undefined. A caller that continues after the await must expect a missing reply.
  it('completes with nothing after a failure status', async () => {
    fakes.http.envelope('fail', '手机号未注册')
    await expect(api.bindWechatPhone({ detail: { code: 'p' } }, async () => 'o')).resolves.toBeUndefined()
  })
})
