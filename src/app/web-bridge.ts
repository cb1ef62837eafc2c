// The web-page bridge: what the web view's page may ask of the app, and how
// the app answers. The page's origin decides what it is served: actions that
// read or change the user's data (the session, the position, the chat
// cards, the login page, the vote hand-over, a picture saved without a
// sheet) and navigation into the app go only to the maker's own origins;
// actions the user confirms in a sheet (share, open a map, open a
// mini-program) go to any page.
import { platform } from '@/platform'
import type { WebCallback } from '@/platform/webview'
import type { WechatShareOptions, MiniProgramTarget } from '@/platform/wechat'
import { doChooseLocation, doGetLocation, doOpenLocation, type PlaceInput } from './filters/location'
import { once } from './events'
import { isTrustedOrigin } from './web-origins'
import { routes } from './routes'
import { asRecord, str } from '@/base/values'

export type Answer = (origin: string, name: WebCallback, arg: unknown) => void

export const TRUSTED_ONLY = ['tokenLogin', 'getLocation', 'chooseLocation', 'toroom', 'toLogin', 'tovote', 'setSave'] as const
export const ANY_PAGE = ['openLocation', 'getShare', 'toAgreement', 'toShare', 'launchMiniProgram'] as const
export type BridgeAction = (typeof TRUSTED_ONLY)[number] | (typeof ANY_PAGE)[number]

// Keys that would reach an object's prototype instead of the map.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function errorText(e: unknown): string {
  const r = asRecord(e)
  if (r && typeof r.errMsg === 'string') return r.errMsg
  if (e instanceof Error) return e.message
  return typeof e === 'string' ? e : ''
}

function stored<T>(key: string, fallback: T, ok: (v: unknown) => boolean): T {
  const v = platform.storage.get<unknown>(key)
  return v !== undefined && v !== null && ok(v) ? (v as T) : fallback
}

/** Saves a picture to the album by the first of `baseURL`, `dnsURL`, `fileURL` present; resolves once it is saved. */
export async function savePicture(save: Record<string, unknown>): Promise<void> {
  // Folders in the page's name count for nothing: only its last part names the file.
  const name = typeof save.filename === 'string' ? (save.filename.split(/[/\\]/).pop() ?? '') : ''
  let path: string
  if (typeof save.baseURL === 'string' && save.baseURL !== '') {
    path = await platform.album.pictureFromBase64(save.baseURL)
  } else if (typeof save.dnsURL === 'string' && save.dnsURL !== '') {
    if (!/^https?:\/\//i.test(save.dnsURL)) throw new Error('setSave: not a web address')
    path = await platform.album.downloadPicture(save.dnsURL)
  } else if (typeof save.fileURL === 'string' && save.fileURL !== '') {
    if (!platform.album.isOwnFile(save.fileURL)) throw new Error('setSave: not a file of the app')
    path = save.fileURL
  } else {
    throw new Error('setSave: nothing to save')
  }
  // The phone names the file by the time in ms and the page's name; the album file gets a plain name.
  await platform.album.saveImageToPhotosAlbum({ filePath: path, name: `${Date.now()}${name}` })
}

function shareOptions(share: Record<string, unknown>): WechatShareOptions {
  const pick = ['provider', 'scene', 'type', 'href', 'title', 'summary', 'imageUrl', 'mediaUrl', 'miniProgram', 'corpid', 'customerUrl']
  const out: Record<string, unknown> = { openCustomerServiceChat: share.openCustomerServiceChat ?? false }
  for (const k of pick) if (share[k] !== undefined) out[k] = share[k]
  return out as unknown as WechatShareOptions
}

/** The route of an app address ("/my_page/set/votes?id=3"), when the route table holds it. */
function appRoute(url: string): string | undefined {
  if (!url.startsWith('/') || url.startsWith('//')) return undefined
  const route = url.slice(1).split(/[?#]/)[0] ?? ''
  return routes.some((r) => r.path === route) ? route : undefined
}

export interface Bridge {
  /** The messages of one post of the page; only the first is acted on. */
  onMessage(messages: unknown[], origin: string): void
  /** The page asks to open an app page. */
  onNavigate(url: string, origin: string): void
}

export function createBridge(answer: Answer): Bridge {
  const actions: Record<BridgeAction, (msg: Record<string, unknown>, origin: string) => void> = {
    getLocation(_m, origin) {
      doGetLocation().then(
        (pos) => answer(origin, 'locationCallback', pos),
        (e: unknown) => {
          const text = errorText(e)
          platform.ui.showToast({ title: text.includes('auth deny') ? '访问位置被拒绝' : text, icon: 'none' })
        },
      )
    },
    chooseLocation(_m, origin) {
      doChooseLocation().then((place) => answer(origin, 'chooseLocationCallback', place), () => {})
    },
    openLocation(m, origin) {
      const params = (asRecord(m.params) ?? {}) as PlaceInput
      doOpenLocation(params).then((res) => answer(origin, 'openLocationCallback', res ?? {}), () => {})
    },
    tokenLogin(_m, origin) {
      const info = stored<Record<string, unknown>>('systemInfo', {}, (v) => asRecord(v) !== undefined)
      answer(origin, 'tokenLoginCallback', {
        token: stored('token', '', (v) => typeof v === 'string'),
        isLogin: stored('shopLogin', false, (v) => typeof v === 'boolean'),
        userInfo: stored('userInfo', {}, (v) => asRecord(v) !== undefined),
        from: typeof info.platFrom === 'string' ? info.platFrom : '',
      })
    },
    getShare(m, origin) {
      platform.wechat.share(shareOptions(asRecord(m.share) ?? {})).then(() => answer(origin, 'shareCallback', {}), () => {})
    },
    toroom(m) {
      const hxuser = asRecord(m.hxuser) ?? {}
      const key = str(hxuser.im_id)
      if (UNSAFE_KEYS.has(key)) return
      const list = stored<Record<string, unknown>>('hxuserList', {}, (v) => asRecord(v) !== undefined)
      platform.storage.set('hxuserList', { ...list, [key]: hxuser })
    },
    toLogin() {
      platform.pages.reLaunch('/my_page/account/login').catch(() => {})
    },
    toAgreement() {
      platform.wechat.openPrivacyContract().catch(() => {})
    },
    toShare(_m, origin) {
      once('share', () => answer(origin, 'shareCallback', {}))
      // The share page is not a route of the app: nothing opens, the listener waits for a contest share.
      if (appRoute('/my_page/set/share')) platform.pages.navigateTo('/my_page/set/share').catch(() => {})
    },
    setSave(m, origin) {
      savePicture(asRecord(m.save) ?? {}).then(() => answer(origin, 'saveCallback', {}), () => {})
    },
    launchMiniProgram(m) {
      const mp = asRecord(m.miniProgram) ?? {}
      const errtitle = typeof mp.errtitle === 'string' ? mp.errtitle : ''
      platform.wechat.launchMiniProgram(mp as unknown as MiniProgramTarget).catch(() => {
        platform.ui.showToast({ title: errtitle, icon: 'none' })
      })
    },
    tovote(m, origin) {
      once('vote', () => answer(origin, 'voteCallback', {}))
      platform.storage.set('voteInfo', asRecord(m.voteuser) ?? {})
    },
  }

  return {
    onMessage(messages, origin) {
      const msg = asRecord(Array.isArray(messages) ? messages[0] : undefined)
      const action = msg?.action
      if (!msg || typeof action !== 'string' || !Object.hasOwn(actions, action)) return
      if ((TRUSTED_ONLY as readonly string[]).includes(action) && !isTrustedOrigin(origin)) return
      actions[action as BridgeAction](msg, origin)
    },
    onNavigate(url, origin) {
      if (!isTrustedOrigin(origin) || typeof url !== 'string' || !appRoute(url)) return
      platform.pages.navigateTo(url).catch(() => {})
    },
  }
}
