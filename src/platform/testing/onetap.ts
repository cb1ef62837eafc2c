import type { OneTapCallback, OneTapFacet, OneTapPageSettings, OneTapResult, OneTapSettings } from '../onetap'

export interface FakeTokenRequest {
  timeout: number
  settings: OneTapPageSettings
  onResult: OneTapCallback
  onTap?: OneTapCallback
  onOther?: OneTapCallback
}

/**
 * The one-tap plug-in for unit tests: the environment check and the page
 * pre-load answer the scripted codes; token requests wait until the test
 * answers them with `result(...)`.
 */
export class FakeOneTap implements OneTapFacet {
  key: string | undefined
  logging = false
  readonly calls: string[] = []
  /** Code the environment check answers; undefined leaves the callback unanswered. */
  envCode: string | undefined = '600024'
  preloadCode: string | undefined = '600000'
  readonly tokenRequests: FakeTokenRequest[] = []
  pageOpen = false

  setServiceKey(key: string) {
    this.calls.push('setServiceKey')
    this.key = key
  }
  setLogging(on: boolean) {
    this.calls.push('setLogging')
    this.logging = on
  }
  settings(): OneTapSettings {
    return { key: this.key ?? '', logging: this.logging }
  }
  checkEnvironment(kind: number, callback: OneTapCallback) {
    this.calls.push(`checkEnvironment ${kind}`)
    const code = this.envCode
    if (code !== undefined) queueMicrotask(() => callback({ resultCode: code }))
  }
  preloadPage(timeout: number, callback: OneTapCallback) {
    this.calls.push(`preloadPage ${timeout}`)
    const code = this.preloadCode
    if (code !== undefined) queueMicrotask(() => callback({ resultCode: code }))
  }
  requestToken(timeout: number, settings: OneTapPageSettings, onResult: OneTapCallback, onTap?: OneTapCallback, onOther?: OneTapCallback) {
    this.calls.push(`requestToken ${timeout}`)
    this.pageOpen = true
    this.tokenRequests.push({ timeout, settings, onResult, onTap, onOther })
  }
  closePage() {
    this.calls.push('closePage')
    this.pageOpen = false
  }

  /** The latest token request reports this result. */
  result(result: OneTapResult) {
    const req = this.tokenRequests[this.tokenRequests.length - 1]
    if (!req) throw new Error('no token request')
    req.onResult(result)
  }
  /** The latest token request reports on one of its further callbacks. */
  tap(result: OneTapResult, which: 'onTap' | 'onOther' = 'onTap') {
    const req = this.tokenRequests[this.tokenRequests.length - 1]
    if (!req) throw new Error('no token request')
    req[which]?.(result)
  }
}
