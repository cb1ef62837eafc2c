// The carrier one-tap login plug-in.
//
// A phone build plugs in the carriers' native plug-in here: it reads the phone
// number of the SIM from the mobile network, shows the carrier's own login
// page and hands the app a token for that number, which the app's server
// exchanges for the number with the carrier. A browser has no SIM, so the web
// stand-in plays both ends: it asks the stand-in carrier service
// ("<service>/onetap/env") what the network says of this phone, draws a small
// login page of its own (sheets/onetap-sheet.vue) for the number the service
// names, and fetches the token from "<service>/onetap/token". Result codes
// are those of the plug-in, as text.
import { openSheet } from './sheet'
import { asRecord } from '../base/values'

export interface OneTapSettings {
  key: string
  logging: boolean
}

/** What every callback of the plug-in carries; a token request's result also `token` and `msg`. */
export interface OneTapResult {
  resultCode: string
  token?: string
  msg?: string
}

export type OneTapCallback = (result: OneTapResult) => void

/**
 * The plug-in's page settings, everything under `uiConfig`: mostly one record
 * per part of the page (positions as text), a few plain values such as the
 * status bar style.
 */
export interface OneTapPageSettings {
  uiConfig: Record<string, unknown>
}

export const ONETAP_CODE = {
  /** Environment fit / page pre-loaded / token issued. */
  OK: '600000',
  /** The login page is up; a further result follows. */
  PAGE_SHOWN: '600001',
  PAGE_FAILED: '600002',
  /** The phone's mobile data is off. */
  NO_MOBILE_DATA: '600008',
  UNKNOWN: '600010',
  TOKEN_FAILED: '600011',
  PRELOAD_FAILED: '600012',
  TIMEOUT: '600015',
  USER_CANCELLED: '700000',
  USER_SWITCHED: '700001',
  LOGIN_TAPPED: '700002',
} as const

export interface OneTapFacet {
  /** The service key of this app for the current platform ("" where it has none). */
  setServiceKey(key: string): void
  setLogging(on: boolean): void
  /** What has been set up so far. */
  settings(): OneTapSettings
  /** Whether one-tap can run on this phone now (`kind` 2: the login token). */
  checkEnvironment(kind: number, callback: OneTapCallback): void
  /** Prepares the login page so that a token request shows it at once. */
  preloadPage(timeout: number, callback: OneTapCallback): void
  /**
   * Shows the login page and asks for a token. `onResult` hears the page
   * coming up and the outcome; the other two hear taps on the page.
   */
  requestToken(timeout: number, settings: OneTapPageSettings, onResult: OneTapCallback, onTap?: OneTapCallback, onOther?: OneTapCallback): void
  /** Closes the plug-in's login page (nothing when none is up). */
  closePage(): void
}

/** What the stand-in carrier service says of this phone. */
interface CarrierView {
  env: string
  preload: string
  /** The SIM's number as the page shows it, e.g. "138****0000". */
  number: string
}

const CODE = /^\d{6}$/

async function fetchJson(url: string, init: RequestInit, timeout: number): Promise<Record<string, unknown>> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), Math.max(1, timeout))
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    if (!res.ok) throw new Error(`status ${res.status}`)
    const body = asRecord(await res.json())
    if (!body) throw new Error('bad answer')
    return body
  } finally {
    clearTimeout(timer)
  }
}

function safeCall(cb: OneTapCallback | undefined, result: OneTapResult): void {
  try {
    cb?.(result)
  } catch (e) {
    console.error('[onetap] callback failed', e)
  }
}

export function createWebOneTap(serviceUrl = ''): OneTapFacet {
  const state: OneTapSettings = { key: '', logging: false }
  const base = () => (serviceUrl || window.location.origin).replace(/\/+$/, '')
  let view: CarrierView | undefined
  let closeSheet: (() => void) | undefined
  // Bumped by every request and close, so a page that loads late does not show after it was closed.
  let turn = 0

  const log = (...args: unknown[]) => {
    if (state.logging) console.info('[onetap]', ...args)
  }

  async function carrierView(timeout: number): Promise<CarrierView> {
    const body = await fetchJson(`${base()}/onetap/env`, { method: 'GET' }, timeout)
    const env = typeof body.env === 'string' && CODE.test(body.env) ? body.env : ONETAP_CODE.UNKNOWN
    const preload = typeof body.preload === 'string' && CODE.test(body.preload) ? body.preload : ONETAP_CODE.PRELOAD_FAILED
    const number = typeof body.number === 'string' ? body.number : ''
    view = { env, preload, number }
    return view
  }

  function close() {
    turn++
    closeSheet?.()
    closeSheet = undefined
  }

  return {
    setServiceKey(key) {
      state.key = typeof key === 'string' ? key : ''
    },
    setLogging(on) {
      state.logging = on === true
    },
    settings() {
      return { ...state }
    },

    checkEnvironment(kind, callback) {
      log('checkEnvironment', kind)
      carrierView(5000).then(
        (v) => safeCall(callback, { resultCode: v.env }),
        // No answer from the network: as the plug-in says when the phone has no mobile data.
        () => safeCall(callback, { resultCode: ONETAP_CODE.NO_MOBILE_DATA, msg: '移动网络未开启' }),
      )
    },

    preloadPage(timeout, callback) {
      log('preloadPage', timeout)
      carrierView(timeout).then(
        (v) => safeCall(callback, { resultCode: v.env === ONETAP_CODE.OK ? v.preload : v.env }),
        () => safeCall(callback, { resultCode: ONETAP_CODE.PRELOAD_FAILED, msg: '预取号失败' }),
      )
    },

    requestToken(timeout, settings, onResult, onTap, onOther) {
      log('requestToken', timeout)
      close()
      const mine = ++turn
      const known = view ? Promise.resolve(view) : carrierView(timeout)
      known
        .then(async (v) => {
          if (mine !== turn) return
          if (v.env !== ONETAP_CODE.OK) {
            safeCall(onResult, { resultCode: v.env, msg: v.env === ONETAP_CODE.NO_MOBILE_DATA ? '移动网络未开启' : '一键登录不可用' })
            return
          }
          const finish = (result: OneTapResult, closing: boolean) => {
            if (mine !== turn) return
            if (closing) close()
            safeCall(onResult, result)
          }
          const dismiss = await openSheet(() => import('./sheets/onetap-sheet.vue'), {
            settings: asRecord(settings)?.uiConfig ?? {},
            number: v.number,
            onLogin: async () => {
              safeCall(onTap, { resultCode: ONETAP_CODE.LOGIN_TAPPED })
              try {
                const body = await fetchJson(
                  `${base()}/onetap/token`,
                  { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ key: state.key }) },
                  timeout,
                )
                const token = typeof body.token === 'string' ? body.token : ''
                if (!token) throw new Error('no token')
                // The page stays up until the app closes it.
                finish({ resultCode: ONETAP_CODE.OK, token, msg: '获取token成功' }, false)
                return true
              } catch {
                finish({ resultCode: ONETAP_CODE.TOKEN_FAILED, msg: '获取token失败' }, false)
                return false
              }
            },
            onCancel: () => finish({ resultCode: ONETAP_CODE.USER_CANCELLED, msg: '用户取消登录' }, true),
            onSwitch: () => finish({ resultCode: ONETAP_CODE.USER_SWITCHED, msg: '用户切换其他登录方式' }, true),
            onOther: (code: string) => safeCall(onOther, { resultCode: code }),
          })
          if (mine !== turn) {
            dismiss()
            return
          }
          closeSheet = dismiss
          safeCall(onResult, { resultCode: ONETAP_CODE.PAGE_SHOWN, msg: '唤起授权页成功' })
        })
        .catch(() => {
          if (mine === turn) safeCall(onResult, { resultCode: ONETAP_CODE.PAGE_FAILED, msg: '唤起授权页失败' })
        })
    },

    closePage() {
      log('closePage')
      close()
    },
  }
}
