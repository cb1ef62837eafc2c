/*
 * Exercises the request client against fake storage, pages, network and HTTP. Tests queue a reply
 * or hold one back, send a call, then look at the request that went out and at the toasts, loading
 * indicator and page changes it caused. Fake timers drive the 1000 ms before the indicator and the
 * 500 ms before the return to the login page, so both limits are checked to the millisecond. The
 * shared client serves most tests; those that change settings create their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '@/platform/testing'
import { RequestClient, deepMerge, isOwnServer, requestClient } from './request'

let f: Fakes

beforeEach(() => {
  f = installFakes()
  vi.useFakeTimers()
})
afterEach(() => {
  // Real timers come back even after a failed test, so a faked clock does not leak into the next
  // one.
  vi.useRealTimers()
  f.restore()
})

/**
 * Throws when nothing was sent, so a test fails with a clear reason instead of on a property of
 * undefined.
 */
const lastRequest = () => {
  const r = f.http.requests.at(-1)
  if (!r) throw new Error('no request sent')
  return r
}

describe('session and device headers', () => {
  it('sends " Bearer " alone and empty ids when nothing is stored', async () => {
    f.http.ok()
    await requestClient.post('/digitalcenter/tuser/getUserInfo')
    const h = lastRequest().header
    // The leading space and the trailing space are part of the expected value, even with no token
    // to follow.
    expect(h.Authorization).toBe(' Bearer ')
    expect(h).toMatchObject({ from: '', devid: '', ver: '1.1.18', ukey: '' })
    // Unlike `devid`, which is sent empty, `imei` is left out altogether.
    expect(h).not.toHaveProperty('imei')
    expect(h['content-type']).toBe('application/json;charset=UTF-8')
  })

  it('takes token, profile, push id and system information from the store at call time', async () => {
    f.storage.set('token', 'tok-1')
    f.storage.set('userInfo', { id: 42, shop_id: 7 })
    f.storage.set('systemInfo', { platFrom: 'android', deviceId: 'dev-9', ver: '1.3.6' })
    f.http.ok()
    await requestClient.post('/digitalcenter/tuser/getUserInfo')
    // With no push id stored, `imei` falls back to the device id. The numeric profile id goes out
    // as the text '42'.
    expect(lastRequest().header).toMatchObject({
      Authorization: ' Bearer tok-1',
      from: 'android',
      imei: 'dev-9',
      devid: 'dev-9',
      ver: '1.3.6',
      ukey: '42',
    })
    // The same client is used again after the store changed: the push id now takes over `imei` and
    // the new token is sent, so neither may be cached between calls.
    f.storage.set('uniPushCid', 'cid-5')
    f.storage.set('token', 'tok-2')
    f.http.ok()
    await requestClient.post('/digitalcenter/tuser/getUserInfo')
    expect(lastRequest().header).toMatchObject({ imei: 'cid-5', Authorization: ' Bearer tok-2' })
  })

  it('keeps the session headers away from other origins', async () => {
    f.storage.set('token', 'secret')
    f.storage.set('userInfo', { id: 42 })
    f.storage.set('systemInfo', { platFrom: 'ios', deviceId: 'dev-9' })
    f.http.ok()
    await requestClient.get('https://cdn.example.com/x.json')
    const h = lastRequest().header
    expect(lastRequest().url).toBe('https://cdn.example.com/x.json')
    expect(h).not.toHaveProperty('Authorization')
    expect(h).not.toHaveProperty('ukey')
    expect(h).not.toHaveProperty('imei')
    expect(h).not.toHaveProperty('devid')
    // The platform name is still sent to another origin; only the headers tied to the session or
    // the device are held back.
    expect(h.from).toBe('ios')
  })

  // With a base, host case and the default port 443 make no difference, but another port or a
  // longer host name does. Without one, an address that names a host is foreign. URL parsing reads
  // backslashes as slashes and drops tabs and newlines, so those spellings of '//' name a host
  // too, while leading spaces leave a plain path. Behind a base, '//' is merely part of the path.
  it.each([
    ['/digitalcenter/x', '', true],
    ['https://api.pelvano.example/digitalcenter/x', 'https://api.pelvano.example', true],
    ['https://API.pelvano.example:443/x', 'https://api.pelvano.example', true],
    ['https://api.pelvano.example:8443/x', 'https://api.pelvano.example', false],
    ['https://evil.example/x', 'https://api.pelvano.example', false],
    ['https://api.pelvano.example.evil.example/x', 'https://api.pelvano.example', false],
    ['https://api.pelvano.example/x', '', false],
    ['//evil.example/x', '', false],
    ['/\\evil.example/x', '', false],
    ['\\\\evil.example/x', '', false],
    ['\t//evil.example/x', '', false],
    ['\n/\t/evil.example/x', '', false],
    ['  //evil.example/x', '', true],
    ['digitalcenter/x', '', true],
    ['//evil.example/x', 'https://api.pelvano.example', true],
    ['\\\\evil.example/x', 'https://api.pelvano.example', true],
  ])('isOwnServer(%s, %s) is %s', (url, base, own) => {
    expect(isOwnServer(url, base)).toBe(own)
  })
})

describe('shop defaults and encodings', () => {
  it('puts shop_id and shopId into a GET query, "0" without a profile', async () => {
    f.http.ok()
    await requestClient.get('/digitalcenter/tfood/dailyList', { time: 20261228 })
    // The default is the text '0', not the number, and it sits beside the caller's own fields.
    expect(lastRequest()).toMatchObject({ method: 'GET', data: { shop_id: '0', shopId: '0', time: 20261228 } })
  })

  it("lets the caller's own shop fields win over the stored shop", async () => {
    f.storage.set('userInfo', { id: 1, shop_id: 7 })
    f.http.ok()
    await requestClient.get('/digitalcenter/tfood/dailyList', { time: 1 })
    expect(lastRequest().data).toEqual({ shop_id: 7, shopId: 7, time: 1 })
    f.http.ok()
    await requestClient.post('/digitalcenter/tuser/changeShop', { shop_id: 9 })
    // The two spellings are overridden separately: the caller's `shop_id` 9 wins, while `shopId`
    // keeps the stored 7.
    expect(lastRequest().data).toEqual({ shop_id: 9, shopId: 7 })
  })

  it('replaces the content type with the form encoding when the call asks for it', async () => {
    f.http.ok()
    await requestClient.post('/digitalcenter/a', { a: 1 }, { 'content-type': 'application/x-www-form-urlencoded' })
    expect(lastRequest().header['content-type']).toBe('application/x-www-form-urlencoded')
    expect(lastRequest().method).toBe('POST')
  })

  it('prefixes the base URL, adding one slash where the path has none, and leaves absolute addresses alone', async () => {
    // A client of its own keeps the base URL out of the shared one, which later tests use with
    // relative paths.
    const c = new RequestClient()
    c.setConfig({ baseUrl: 'https://api.pelvano.example' })
    f.http.ok()
    f.http.ok()
    f.http.ok()
    await c.post('/digitalcenter/a')
    await c.post('digitalcenter/b')
    await c.post('http://other.example.com/c')
    expect(f.http.requests.map((r) => r.url)).toEqual([
      'https://api.pelvano.example/digitalcenter/a',
      'https://api.pelvano.example/digitalcenter/b',
      'http://other.example.com/c',
    ])
    // The 30-second timeout applies to the absolute address as well.
    expect(f.http.requests.every((r) => r.timeout === 30000)).toBe(true)
  })
})

describe('loading indicator', () => {
  it('shows after 1000 ms with the app caption, masked', async () => {
    // The reply is held back until `release` is called, so the call stays open while the clock
    // moves.
    const release = f.http.defer()
    const call = requestClient.post('/digitalcenter/tfood/dailyAdd')
    // One millisecond short of the delay nothing may show yet; the next millisecond brings the
    // indicator up.
    await vi.advanceTimersByTimeAsync(999)
    expect(f.ui.loadingShown).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(f.ui.events.find((e) => e.kind === 'loading')?.options).toEqual({ title: '努力加载中~', mask: true })
    release()
    await call
    expect(f.ui.loadingShown).toBe(false)
  })

  // Both calls start at 0 ms and the first ends at 200 ms. A timer per call would show the
  // indicator for the second one at 1000 ms, yet nothing has appeared by 3000 ms although it is
  // still open.
  it('shares one timer: the first completion cancels it for calls still outstanding', async () => {
    const first = f.http.defer()
    const second = f.http.defer()
    const a = requestClient.post('/digitalcenter/a')
    const b = requestClient.post('/digitalcenter/b')
    await vi.advanceTimersByTimeAsync(200)
    first()
    await a
    await vi.advanceTimersByTimeAsync(2800)
    expect(f.ui.events.some((e) => e.kind === 'loading')).toBe(false)
    second()
    await b
  })

  it('never shows for the background paths', async () => {
    const release = f.http.defer()
    const call = requestClient.post('/digitalcenter/tmessage/countNew')
    // Five times the normal delay, so a merely later indicator would be caught as well.
    await vi.advanceTimersByTimeAsync(5000)
    expect(f.ui.events.some((e) => e.kind === 'loading')).toBe(false)
    release()
    await call
  })
})

describe('replies', () => {
  it('resolves with the whole body on "success"', async () => {
    f.http.ok({ id: 1 })
    // The caller gets the envelope with status and message, not just its `data`.
    await expect(requestClient.post('/digitalcenter/a')).resolves.toEqual({ status: 'success', message: '', data: { id: 1 } })
  })

  it('shows the message of a business failure and resolves with nothing', async () => {
    f.http.envelope('fail', '手机号格式不正确')
    // A business failure does not reject. Callers must therefore check for undefined, since a
    // `catch` will not see it.
    await expect(requestClient.post('/digitalcenter/a')).resolves.toBeUndefined()
    expect(f.ui.toasts).toEqual([{ title: '手机号格式不正确', icon: 'none' }])
  })

  it('on "8000" drops the token, shows the message and restarts on the login page 500 ms later', async () => {
    f.storage.set('token', 'old')
    f.pages.setStack(['pages/tabbar/user'])
    f.http.envelope('8000', '登录已失效,请重新登录')
    const call = requestClient.post('/digitalcenter/a')
    // The HTTP status is 200; the expiry is told by the body alone. The rejection carries the
    // whole reply, unlike an ordinary business failure, which resolves.
    await expect(call).rejects.toMatchObject({ statusCode: 200, data: { status: '8000' } })
    // The token is gone as soon as the call has failed, before the restart 500 ms later.
    expect(f.storage.get('token')).toBeUndefined()
    expect(f.ui.toasts).toEqual([{ title: '登录已失效,请重新登录', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(499)
    expect(f.pages.calls.filter((c) => c.op === 'reLaunch')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.pages.calls.filter((c) => c.op === 'reLaunch')).toEqual([{ op: 'reLaunch', url: '/my_page/account/login' }])
  })

  it('on "8000" with the login page on top shows nothing and does not restart, yet fails', async () => {
    // The last entry of the stack is the page on top, here the login page.
    f.pages.setStack(['pages/tabbar/shop', 'my_page/account/login'])
    f.http.envelope('8000', '登录已失效')
    // The call still rejects, so the caller does not take the silence for success.
    await expect(requestClient.post('/digitalcenter/a')).rejects.toBeTruthy()
    await vi.advanceTimersByTimeAsync(600)
    expect(f.ui.toasts).toEqual([])
    expect(f.pages.calls.some((c) => c.op === 'reLaunch')).toBe(false)
  })

  it('does not restart when the login page has come up within the 500 ms', async () => {
    f.pages.setStack(['pages/tabbar/user'])
    f.http.envelope('8000', 'x')
    f.http.envelope('8000', 'x')
    // Both calls reject, so `allSettled` is needed to wait for the pair. Each could bring its own
    // restart, but only one may take place.
    await Promise.allSettled([requestClient.post('/digitalcenter/a'), requestClient.post('/digitalcenter/b')])
    await vi.advanceTimersByTimeAsync(500)
    expect(f.pages.calls.filter((c) => c.op === 'reLaunch')).toHaveLength(1)
  })

  it('restarts once when calls expire together while the login page is still loading', async () => {
    f.pages.setStack(['pages/tabbar/user'])
    let finish!: () => void
    // This navigation stays pending until `finish` is called, so the login page is not yet on top
    // when the second call's restart would be due. A look at the page stack alone could not
    // prevent a second restart here.
    const spy = vi.spyOn(f.pages, 'reLaunch').mockImplementation(() => new Promise<void>((r) => (finish = r)))
    f.http.envelope('8000', 'x')
    // The handler is attached at once, because the rejection arrives while the clock is being
    // advanced and would otherwise go unhandled.
    const a = requestClient.post('/digitalcenter/a').catch(() => 'failed')
    await vi.advanceTimersByTimeAsync(100)
    f.http.envelope('8000', 'x')
    const b = requestClient.post('/digitalcenter/b').catch(() => 'failed')
    expect(await Promise.all([a, b])).toEqual(['failed', 'failed'])
    // The first restart falls due at 500 ms and the second would at 600 ms; together with the 100
    // ms above, the clock has now passed both.
    await vi.advanceTimersByTimeAsync(500)
    expect(spy).toHaveBeenCalledTimes(1)
    // Lets the pending navigation end, and the zero-length advance runs what waits on it, before
    // the real method is put back.
    finish()
    await vi.advanceTimersByTimeAsync(0)
    spy.mockRestore()
  })

  // On this tab a timeout and a 502 both resolve with undefined and show no toast, so its callers
  // see a failure only as a missing reply.
  it('stays silent on the record tab when the transport fails', async () => {
    f.pages.setStack(['pages/tabbar/shop'])
    f.http.reply({ errMsg: 'request:fail timeout' })
    f.http.reply({ statusCode: 502, data: 'Bad Gateway', errMsg: 'request:ok' })
    await expect(requestClient.post('/digitalcenter/a')).resolves.toBeUndefined()
    await expect(requestClient.post('/digitalcenter/b')).resolves.toBeUndefined()
    expect(f.ui.toasts).toEqual([])
  })

  // The network type is decided first: without a connection even a timeout reads as no network.
  // With one, a timeout has its own text and the rest counts as a busy server, including a 200
  // whose body is HTML instead of an envelope.
  it.each([
    ['none', { errMsg: 'request:fail timeout' }, { title: '无法连接网络,请检查网络是否正常', icon: 'none' }],
    ['wifi', { errMsg: 'request:fail timeout' }, { title: '连接超时,请重试...', icon: 'none' }],
    ['wifi', { errMsg: 'request:fail Failed to fetch' }, { title: '服务器繁忙,请稍后重试...', icon: 'none', duration: 3000 }],
    ['4g', { statusCode: 500, data: 'oops', errMsg: 'request:ok' }, { title: '服务器繁忙,请稍后重试...', icon: 'none', duration: 3000 }],
    ['4g', { statusCode: 200, data: '<html>', errMsg: 'request:ok' }, { title: '服务器繁忙,请稍后重试...', icon: 'none', duration: 3000 }],
  ] as const)('elsewhere, network %s and reply %j show %j and fail', async (type, reply, toast) => {
    f.pages.setStack(['pages/tabbar/user'])
    f.network.type = type
    // The table is read-only through `as const`, so a spread copy is handed to the fake.
    f.http.reply({ ...reply })
    // The rejection carries the transport's reply, so a caller can still read its error text or
    // status code.
    await expect(requestClient.post('/digitalcenter/a')).rejects.toMatchObject(reply)
    expect(f.ui.toasts).toEqual([toast])
  })
})

describe('setConfig', () => {
  it('merges records, concatenates lists and replaces the rest', () => {
    // `a` is a record on both sides and is merged key by key, with its lists joined to [1, 2]. `b`
    // is a number on one side only, so the record replaces it.
    expect(deepMerge({ a: { x: 1, y: [1] }, b: 1 }, { a: { y: [2], z: 3 }, b: { c: 1 }, d: 4 })).toEqual({
      a: { x: 1, y: [1, 2], z: 3 },
      b: { c: 1 },
      d: 4,
    })
  })

  it('leaves the settings it was given untouched', () => {
    const c = new RequestClient()
    const header = { a: '1' }
    c.setConfig({ header })
    c.setConfig({ header: { b: '2' } })
    expect(c.config.header).toEqual({ a: '1', b: '2' })
    // The second call merged into the client's own copy; otherwise the caller's object would have
    // gained `b` too.
    expect(header).toEqual({ a: '1' })
  })
})
