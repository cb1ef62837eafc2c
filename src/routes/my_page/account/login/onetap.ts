// The carrier one-tap login: the plug-in's page settings and one attempt of
// asking it for a token. A failed first page gets exactly one retry.
import { platform, ONETAP_CODE, type OneTapPageSettings, type OneTapResult } from '@/platform'
import { config } from '@/app/config'
import type { ApiResponse } from '@/app/request'
import { apiOneClickLogin } from './api'

export const ONETAP_TIMEOUT = 5000
/** ms of waiting before the loading indicator shows. */
export const ONETAP_LOADING_MS = 800
/** ms after the login reply before the plug-in's page closes. */
export const ONETAP_CLOSE_MS = 100
export const ONETAP_TOAST = { noNetwork: '网络不可用，请确认开启SIM卡网络', failed: '授权登录失败' } as const

/** Positions derive from one unit: the whole part of (resolution height − 80) / 20. */
export function oneTapPageSettings(resolutionHeight: number): OneTapPageSettings {
  const u = Math.floor((resolutionHeight - 80) / 20)
  const accent = config.oneTapPage.accentColor
  return {
    uiConfig: {
      setStatusBarStyle: '1',
      setNavUi: { text: '一键登录', textColor: '#FFFFFF', bgColor: accent, returnImgWidth: '24', returnImgHeight: '24' },
      setLogoUi: { imgPath: 'my_page/static/images/radius_logo.png', top: String(u - 10) },
      setSloganUi: { top: String(5 * u) },
      setNumberUi: { top: String(6 * u + 20) },
      setLoginBtnUi: { top: String(9 * u) },
      setCheckBoxUi: { top: 10 },
      setSwitchUi: { textColor: accent, top: String(12 * u) },
      setAppPrivacyOne: { title: '《用户协议》', url: config.agreementUrls.user },
      setAppPrivacyTwo: { title: '《隐私政策》', url: config.agreementUrls.privacy },
      setPrivacyUi: { expandAuthPageCheckedScope: true, protocolColor: accent, vendorPrivacyPrefix: '《', vendorPrivacySuffix: '》' },
    },
  }
}

export interface OneTapDeps {
  toast: (title: string) => void
  /** finishLogin with what the login call yielded. */
  finish: (reply: ApiResponse | undefined) => Promise<void>
}

/** One attempt (1, or 2 after a first page that failed). */
export function startOneTap(deps: OneTapDeps, attempt = 1): void {
  const settings = oneTapPageSettings(platform.device.getSystemInfo().screenHeight)
  let waiting = true
  setTimeout(() => {
    if (waiting) platform.ui.showLoading({ title: '加载中', mask: true })
  }, ONETAP_LOADING_MS)
  const endWait = () => {
    waiting = false
  }

  const onResult = (result: OneTapResult) => {
    endWait()
    platform.ui.hideLoading()
    const code = typeof result?.resultCode === 'string' ? result.resultCode : ''
    if (code === ONETAP_CODE.PAGE_SHOWN) return
    if (code === ONETAP_CODE.OK) {
      void sendToken(deps, typeof result.token === 'string' ? result.token : '')
      return
    }
    if (code === ONETAP_CODE.PAGE_FAILED && attempt === 1) {
      platform.onetap.closePage()
      startOneTap(deps, 2)
      return
    }
    if (code === ONETAP_CODE.NO_MOBILE_DATA) {
      deps.toast(ONETAP_TOAST.noNetwork)
      return
    }
    deps.toast(typeof result?.msg === 'string' && result.msg !== '' ? result.msg : ONETAP_TOAST.failed)
    platform.onetap.closePage()
  }

  platform.onetap.requestToken(ONETAP_TIMEOUT, settings, onResult, endWait, endWait)
}

async function sendToken(deps: OneTapDeps, token: string): Promise<void> {
  let reply: ApiResponse | undefined
  let answered = false
  try {
    reply = await apiOneClickLogin({ alyToken: token })
    answered = true
  } catch {
    // The request client has shown its message.
  }
  setTimeout(() => platform.onetap.closePage(), ONETAP_CLOSE_MS)
  if (answered) await deps.finish(reply)
}
