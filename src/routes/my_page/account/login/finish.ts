// What every way of logging in ends in: store the session, log in to the
// messaging service, register the phone's push token with it, and leave for
// the record tab (or the scale page when a scanned scale code waits).
import { platform } from '@/platform'
import { config } from '@/app/config'
import { SESSION_NOT_STORED, storeAllOrNone } from '@/app/account'
import { removeLogout } from '@/app/launch'
import type { AppStore } from '@/app/store'
import type { StoredSystemInfo, UserInfo } from '@/app/types'
import type { ApiResponse } from '@/app/request'
import { imLoginApis } from '@/im/session'
import { MY_USERNAME_KEY, imTokenKey } from '@/im/constants'
import { useLoginStore } from '@/im/stores'
import { isRecord, str, type Rec } from '@/base/values'

export const RECORD_TAB = '/pages/tabbar/shop'
export const SCALE_PAGE = '/work_page/second_level/scales'
export const ROUTE_DELAYS = { tabBeforeScale: 200, scalePage: 500, tab: 300 } as const
/** ms before the push token goes to the messaging service. */
export const PUSH_UPLOAD_DELAY = 200

export type LoginToast = (title: string, kind: 'success' | 'error') => void

function go(open: () => Promise<void>, url: string) {
  open().catch((e: unknown) => console.warn('[login] could not open', url, e))
}

/** To the record tab; with a scale code waiting, on to the scale page with it. */
export function routeAfterLogin(store: Pick<AppStore, 'scaleOptions'>): void {
  const code = store.scaleOptions
  if (typeof code === 'string' && code !== '') {
    setTimeout(() => go(() => platform.pages.switchTab(RECORD_TAB), RECORD_TAB), ROUTE_DELAYS.tabBeforeScale)
    const url = `${SCALE_PAGE}?c=${encodeURIComponent(code)}`
    setTimeout(() => go(() => platform.pages.navigateTo(url), url), ROUTE_DELAYS.scalePage)
    return
  }
  setTimeout(() => go(() => platform.pages.switchTab(RECORD_TAB), RECORD_TAB), ROUTE_DELAYS.tab)
}

const BRANDS = ['huawei', 'oppo', 'vivo', 'xiaomi', 'honor'] as const

/** The messaging service's certificate name for this phone's push channel; "" for a brand without one. */
export function notifierNameFor(info: StoredSystemInfo | undefined): string {
  if (!info) return ''
  if (info.platform === 'ios') return config.imPushCertificates.ios
  const brand = str(info.deviceBrand).toLowerCase()
  const known = BRANDS.find((b) => b === brand)
  return known ? config.imPushCertificates[known] : ''
}

function systemInfo(): StoredSystemInfo | undefined {
  const v = platform.storage.get<unknown>('systemInfo')
  return isRecord(v) ? (v as StoredSystemInfo) : undefined
}

/** 200 ms later, hands the device token to the messaging service; the outcome is not waited for. */
export function uploadPushToken(deviceToken: string, notifierName: string): void {
  setTimeout(() => {
    const deviceId = str(systemInfo()?.deviceId)
    platform.im.uploadImPushToken({ deviceId, deviceToken, notifierName }).catch(() => {})
  }, PUSH_UPLOAD_DELAY)
}

/** The device token that the cloud function "push" answers for a push client id. */
function deviceTokenOf(reply: unknown, cid: string): string {
  const result = isRecord(reply) ? reply.result : undefined
  const data = isRecord(result) ? result.data : undefined
  const cids = isRecord(data) ? data.validCids : undefined
  const entry = isRecord(cids) ? cids[cid] : undefined
  return isRecord(entry) ? str(entry.device_token) : ''
}

export function registerPushToken(imUser: string, imToken: string): void {
  void platform.storage.setAsync(imTokenKey(imUser), { token: imToken })
  const info = systemInfo()
  const notifierName = notifierNameFor(info)
  const stored = str(platform.storage.get('deviceToken'))
  if (stored) {
    uploadPushToken(stored, notifierName)
    return
  }
  const cid = str(platform.storage.get('uniPushCid'))
  if (!cid || !notifierName) return
  platform.cloud
    .callFunction({ name: 'push', data: { actions: 'getDeviceToken', cid } })
    .then((reply) => {
      let token = deviceTokenOf(reply, cid)
      // iOS answers the token with more after a comma.
      if (info?.platform === 'ios') token = token.split(',')[0] ?? ''
      if (!token) return
      platform.storage.set('deviceToken', token)
      uploadPushToken(token, notifierName)
    })
    .catch(() => {})
}

export { SESSION_NOT_STORED }

/** The session's keys, all or none. */
function storeSession(data: Rec): boolean {
  return storeAllOrNone([
    ['token', str(data.token)],
    ['userInfo', data],
    ['isCheck', true],
    ['shopLogin', true],
  ])
}

/**
 * Ends every login. Returns once the messaging login has settled; the
 * navigation is already on its way by then. Nothing is announced before the
 * session is stored: a login that cannot be kept is no login.
 */
export async function finishLogin(
  reply: ApiResponse | undefined,
  store: Pick<AppStore, 'scaleOptions' | 'setUserInfo' | 'setdietData' | 'setmsgNoRead' | 'setmsgNoReads' | 'setchatNoRead'>,
  toast: LoginToast,
): Promise<void> {
  // No body: the request client has shown its message.
  if (!reply) return
  const data = reply.data
  if (!isRecord(data) || !str(data.token)) {
    toast('登录失败，请稍后重试', 'error')
    return
  }

  const previous = platform.storage.get<unknown>('userInfo')
  const previousName = isRecord(previous) ? str(previous.username) : ''
  if (!previousName || previousName !== str(data.username)) removeLogout(store)

  if (!storeSession(data)) {
    toast(SESSION_NOT_STORED, 'error')
    return
  }
  toast('登录成功', 'success')
  routeAfterLogin(store)
  store.setUserInfo(data as UserInfo)

  const imUser = str(data.hx_username)
  const imToken = str(data.hx_token)
  if (!imUser || !imToken) return
  try {
    await imLoginApis.loginWithAccessToken(imUser, imToken)
  } catch (e) {
    // The session stands without chats; the record tab logs in again later.
    console.warn('[login] messaging login failed', e)
    return
  }
  useLoginStore().setLoginUserBaseInfos({ loginUserId: imUser, phoneNumber: str(data.username) })
  void platform.storage.setAsync(MY_USERNAME_KEY, imUser)
  registerPushToken(imUser, imToken)
}
