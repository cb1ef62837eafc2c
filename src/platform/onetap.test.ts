/*
 * Drives the web one-tap facet end to end, with `fetch` replaced by a canned carrier and the login
 * page rendered into the jsdom-style document body. Each test stubs the carrier before calling the
 * facet, collects callback results in arrays and compares the codes in the order they arrived.
 * Answers and the page's code both arrive asynchronously, so assertions wait on `settle`, and on
 * `pageUp` where a page is expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebOneTap, type OneTapResult } from './onetap'

afterEach(() => {
  // A test that fails midway can leave its page in the body, where the next `pageUp` would find it
  // at once.
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** The stand-in carrier: what /onetap/env answers, and the token of /onetap/token. */
function carrier(view: Record<string, unknown> | Error, token: string | Error = 'carrier-token') {
  // Filled as requests are made, so a test can hold the returned array and inspect it later.
  const calls: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      calls.push(url)
      // Any URL not ending in /onetap/env gets the token answer. An Error in either place makes
      // the request reject, like a lost connection.
      const answer = url.endsWith('/onetap/env') ? view : token instanceof Error ? token : { token }
      if (answer instanceof Error) throw answer
      return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } })
    }),
  )
  return calls
}

const settle = async () => {
  // One request passes through several chained promises (fetch, JSON parsing, the facet's own
  // handlers), so a single flush may not reach the callback.
  for (let i = 0; i < 5; i++) await flushPromises()
}
/** The page is loaded on first use: wait for it. */
// The first load compiles the page's code, which takes a while on a busy machine.
const pageUp = () => vi.waitFor(() => expect(document.querySelector('.pv-onetap')).not.toBeNull(), { timeout: 5000 })

describe('one-tap web stand-in', () => {
  it.each([
    ['the network’s code', { env: '600000', preload: '600000', number: '138****0000' }, '600000'],
    ['no mobile data when the carrier cannot be reached', new Error('offline'), '600008'],
    ['an unknown code for a malformed answer', { env: 'yes' }, '600010'],
  ])('the environment check answers %s', async (_what, view, code) => {
    // 'yes' fails the six-digit check and becomes 600010, while a rejected fetch takes the other
    // branch and gives 600008.
    carrier(view)
    const results: OneTapResult[] = []
    createWebOneTap('http://carrier.test').checkEnvironment(2, (r) => results.push(r))
    await settle()
    expect(results.map((r) => r.resultCode)).toEqual([code])
  })

  it('a token request while one-tap cannot run answers the network’s code and shows no page', async () => {
    // `env` is tested before a page is opened, so the good `preload` code changes nothing.
    carrier({ env: '600008', preload: '600000', number: '' })
    const results: OneTapResult[] = []
    createWebOneTap('http://carrier.test').requestToken(5000, { uiConfig: {} }, (r) => results.push(r))
    await settle()
    expect(results.map((r) => r.resultCode)).toEqual(['600008'])
    expect(document.querySelector('.pv-onetap')).toBeNull()
  })

  it('shows the page with the number, wants the tick, then hands over the token and stays until closed', async () => {
    // The failed `preload` code is deliberate: `requestToken` looks only at `env`, so the page
    // still comes up.
    const calls = carrier({ env: '600000', preload: '600012', number: '138****0000' })
    const facet = createWebOneTap('http://carrier.test')
    const results: OneTapResult[] = []
    const taps: OneTapResult[] = []
    // The page's parts come as records, the status bar style as a plain value.
    facet.requestToken(5000, { uiConfig: { setStatusBarStyle: '1', setLoginBtnUi: { top: '342' } } }, (r) => results.push(r), (r) => taps.push(r))
    await pageUp()
    await settle()
    const page = document.querySelector('.pv-onetap')
    expect(page?.textContent).toContain('138****0000')
    expect((document.querySelector('.pv-onetap-login') as HTMLElement).style.top).toBe('342px')
    expect(results.map((r) => r.resultCode)).toEqual(['600001'])

    ;(document.querySelector('.pv-onetap-login') as HTMLElement).click()
    await settle()
    expect(document.querySelector('.pv-onetap-hint')?.textContent).toBe('请先阅读并同意服务条款')
    expect(calls.filter((u) => u.endsWith('/onetap/token'))).toEqual([])

    ;(document.querySelector('.pv-onetap-check') as HTMLElement).click()
    ;(document.querySelector('.pv-onetap-login') as HTMLElement).click()
    await settle()
    // Two clicks but one tap code: the click without the tick never reached `onLogin`.
    expect(taps.map((r) => r.resultCode)).toEqual(['700002'])
    expect(results).toEqual([{ resultCode: '600001', msg: '唤起授权页成功' }, { resultCode: '600000', token: 'carrier-token', msg: '获取token成功' }])
    expect(document.querySelector('.pv-onetap')).not.toBeNull()
    facet.closePage()
    expect(document.querySelector('.pv-onetap')).toBeNull()
  })

  it.each([
    ['backing out', '.pv-onetap-return', '700000'],
    ['switching to another way', '.pv-onetap-switch', '700001'],
  ])('%s closes the page and says so', async (_what, selector, code) => {
    carrier({ env: '600000', preload: '600000', number: '138****0000' })
    const results: OneTapResult[] = []
    createWebOneTap('http://carrier.test').requestToken(5000, { uiConfig: {} }, (r) => results.push(r))
    await pageUp()
    // 600001 is reported only after `openSheet` resolves, so finding the element is not enough.
    await settle()
    ;(document.querySelector(selector) as HTMLElement).click()
    expect(results.map((r) => r.resultCode)).toEqual(['600001', code])
    expect(document.querySelector('.pv-onetap')).toBeNull()
  })

  it('a page closed before it came up does not show', async () => {
    carrier({ env: '600000', preload: '600000', number: '138****0000' })
    const facet = createWebOneTap('http://carrier.test')
    const results: OneTapResult[] = []
    facet.requestToken(5000, { uiConfig: {} }, (r) => results.push(r))
    // `requestToken` takes turn 2 (its own `close` used 1) and this call moves it to 3, so the
    // late carrier answer is dropped.
    facet.closePage()
    // Long enough for the page's code to have loaded.
    await new Promise((r) => setTimeout(r, 300))
    await settle()
    expect(document.querySelector('.pv-onetap')).toBeNull()
    // Closing from the app reports nothing, not even a cancel code.
    expect(results).toEqual([])
  })
})
