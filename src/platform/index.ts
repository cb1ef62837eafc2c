import type { DeviceFacet, HttpFacet, NetworkFacet, StorageFacet, UiFacet } from './types'
import type { PagesFacet } from './pages/types'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebNetwork } from './network'
import { createWebDevice } from './device'
import { createWebUi } from './ui'
import { createPages } from './pages/framework'
import { createWebPush, type PushFacet } from './push'
import { createWebNotify, type NotifyFacet } from './notify'
import { createWebUpdate, type UpdateFacet } from './update'
import { createWebOneTap, type OneTapFacet } from './onetap'
import { createWebRuntime, type RuntimeFacet } from './runtime'
import { createWebMqtt, type MqttFacet } from './mqtt'
import { createWebRecorder, type RecorderFacet } from './recorder'
import { createWebAudio, type AudioFacet } from './audio'
import { createWebScale, type ScaleFacet } from './scale'
import { createWebKeyboard, type KeyboardFacet } from './keyboard'
import { createWebMessageList, type MessageListFacet } from './message-list'
import { createWebView, type ViewFacet } from './view'
import { createWebWebView, type WebViewFacet } from './webview'
import { createWebAlbum, type AlbumFacet } from './album'
import { createWebPermissions, type PermissionsFacet } from './permissions'
// The facets below are loaded on their first call (see `deferred`); only their types are imported here.
import type { MediaFacet } from './media'
import type { UploadFacet } from './upload'
import type { FilesFacet } from './files'
import type { LocationFacet } from './location'
import type { DialerFacet } from './dialer'
import type { ScannerFacet } from './scanner'
import type { ImClientOptions, ImFacet } from './im'
import type { CipherFacet } from './cipher'
import type { CloudFacet } from './cloud'
import type { WechatFacet, WechatSettings } from './wechat'
import type { CropperFacet } from './cropper'
import type { CanvasFacet } from './canvas'

/** What the platform takes from the app's build settings, handed in once at start (`configurePlatform`). */
export interface PlatformSettings {
  im: Pick<ImClientOptions, 'appKey' | 'restUrl' | 'socketUrl' | 'heartbeatInterval' | 'autoReconnectNumMax'>
  /** ms a socket request waits for its answer */
  socketTimeout: number
  oneTapServiceUrl: string
  cloudFunctionUrl: string
  scaleSimulatorUrl: string
  wechat: WechatSettings
}

let settings: PlatformSettings | undefined

export function configurePlatform(given: PlatformSettings): void {
  settings = given
}

function platformSettings(): PlatformSettings {
  if (!settings) throw new Error('platform used before configurePlatform()')
  return settings
}

export interface Platform {
  storage: StorageFacet
  ui: UiFacet
  http: HttpFacet
  device: DeviceFacet
  network: NetworkFacet
  pages: PagesFacet
  media: MediaFacet
  upload: UploadFacet
  files: FilesFacet
  permissions: PermissionsFacet
  location: LocationFacet
  dialer: DialerFacet
  scanner: ScannerFacet
  im: ImFacet
  mqtt: MqttFacet
  push: PushFacet
  notify: NotifyFacet
  update: UpdateFacet
  onetap: OneTapFacet
  runtime: RuntimeFacet
  cipher: CipherFacet
  cloud: CloudFacet
  recorder: RecorderFacet
  audio: AudioFacet
  scale: ScaleFacet
  wechat: WechatFacet
  keyboard: KeyboardFacet
  messageList: MessageListFacet
  view: ViewFacet
  cropper: CropperFacet
  webview: WebViewFacet
  album: AlbumFacet
  canvas: CanvasFacet
}

export function lazy<T extends object>(make: () => T): T {
  let real: T | undefined
  return new Proxy({} as T, {
    get(_t, prop) {
      real ??= make()
      const v = Reflect.get(real, prop) as unknown
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(real) : v
    },
    // Facets with settable properties (the audio player's `src`) must reach the real object.
    set(_t, prop, value) {
      real ??= make()
      return Reflect.set(real, prop, value)
    },
    has(_t, prop) {
      real ??= make()
      return Reflect.has(real, prop)
    },
  })
}

/**
 * A facet whose module is loaded on its first call. Its methods answer a
 * promise (or nothing) until then; `idle` answers the few synchronous reads
 * that have a truthful value before the module is there (no session yet, say).
 */
export function deferred<T extends object>(load: () => Promise<T>, idle: Partial<T> = {}): T {
  let real: T | undefined
  let loading: Promise<T> | undefined
  const ready = (): Promise<T> =>
    (loading ??= load().then(
      (made) => (real = made),
      (err: unknown) => {
        // A failed load (a dropped line) is asked again on the next call. Nothing
        // happens on screen, so say why, as a page whose files did not come does.
        loading = undefined
        platform.ui.showToast({ title: '无法连接网络,请检查网络是否正常', icon: 'none' })
        throw err
      },
    ))
  return new Proxy({} as T, {
    get(_t, prop) {
      if (real) {
        const v = Reflect.get(real, prop) as unknown
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(real) : v
      }
      if (prop in idle) return Reflect.get(idle, prop)
      if (typeof prop === 'symbol' || prop === 'then') return undefined
      return (...args: unknown[]) =>
        ready().then((made) => (Reflect.get(made, prop) as (...a: unknown[]) => unknown).apply(made, args))
    },
  })
}

/** Names of the facets built (or loaded) so far: what a run of the app has called, for the benchmarks. */
export const facetsInUse = new Set<string>()

function inUse<T>(name: string, make: () => T): () => T {
  return () => {
    facetsInUse.add(name)
    return make()
  }
}

/**
 * The platform the app runs on. Facets are built on first use, so that tests
 * can swap them (see `usePlatformFacets`) before anything touches a browser API.
 */
export const platform: Platform = {
  storage: lazy(inUse('storage', createWebStorage)),
  ui: lazy(inUse('ui', createWebUi)),
  http: lazy(inUse('http', createWebHttp)),
  device: lazy(inUse('device', createWebDevice)),
  network: lazy(inUse('network', createWebNetwork)),
  pages: lazy(inUse('pages', () => createPages(platform))),
  media: deferred(inUse('media', () => import('./media').then((m) => m.createWebMedia()))),
  upload: deferred(inUse('upload', () => import('./upload').then((m) => m.createWebUpload()))),
  files: deferred(inUse('files', () => import('./files').then((m) => m.createWebFiles()))),
  // The network banner of the first screen opens the settings sheet, offline too: its code is there from the start.
  permissions: lazy(inUse('permissions', () => createWebPermissions(platform))),
  location: deferred(inUse('location', () => import('./location').then((m) => m.createWebLocation()))),
  dialer: deferred(inUse('dialer', () => import('./dialer').then((m) => m.createWebDialer()))),
  scanner: deferred(inUse('scanner', () => import('./scanner').then((m) => m.createWebScanner()))),
  im: deferred<ImFacet>(
    inUse('im', () =>
      import('./im').then((m) => {
        const { im, socketTimeout } = platformSettings()
        return m.sharedImClient(() =>
          m.createWebIm({ ...im, ownUpload: true, deviceId: platform.device.getSystemInfo().deviceId, requestTimeout: socketTimeout }),
        )
      }),
    ),
    // No session before the client is there.
    { isImSessionOpen: () => false, currentImUser: '' },
  ),
  mqtt: lazy(inUse('mqtt', () => createWebMqtt())),
  push: lazy(inUse('push', () => createWebPush(platform))),
  notify: lazy(inUse('notify', () => createWebNotify(platform))),
  update: lazy(inUse('update', () => createWebUpdate(platform))),
  onetap: lazy(inUse('onetap', () => createWebOneTap(platformSettings().oneTapServiceUrl))),
  runtime: lazy(inUse('runtime', createWebRuntime)),
  cipher: deferred(inUse('cipher', () => import('./cipher').then((m) => m.createWebCipher()))),
  cloud: deferred(inUse('cloud', () => import('./cloud').then((m) => m.createWebCloud(platformSettings().cloudFunctionUrl)))),
  recorder: lazy(inUse('recorder', createWebRecorder)),
  audio: lazy(inUse('audio', createWebAudio)),
  scale: lazy(inUse('scale', () => createWebScale(platformSettings().scaleSimulatorUrl))),
  wechat: deferred(inUse('wechat', () => import('./wechat').then((m) => m.createWebWechat(platformSettings().wechat)))),
  keyboard: lazy(inUse('keyboard', () => createWebKeyboard())),
  messageList: lazy(inUse('messageList', createWebMessageList)),
  view: lazy(inUse('view', createWebView)),
  cropper: deferred(inUse('cropper', () => import('./cropper').then((m) => m.createWebCropper()))),
  webview: lazy(inUse('webview', createWebWebView)),
  album: lazy(inUse('album', createWebAlbum)),
  canvas: deferred(inUse('canvas', () => import('./canvas').then((m) => m.createWebCanvas()))),
}

/** Swap facets (tests do this with the fakes of ./testing). Returns a function that restores them. */
export function usePlatformFacets(facets: Partial<Platform>): () => void {
  const saved = { ...platform }
  Object.assign(platform, facets)
  return () => {
    Object.assign(platform, saved)
  }
}

export type * from './types'
export type * from './pages/types'
export type { PushEvent, PushMessage } from './push'
export type * from './notify'
export type { CheckServerVersion, InstalledVersion, UpdateOffer, UpdateType } from './update'
export type { OneTapSettings, OneTapResult, OneTapCallback, OneTapPageSettings } from './onetap'
export { ONETAP_CODE } from './onetap'
export type { CipherFacet } from './cipher'
export type { CloudFacet, CloudCallOptions } from './cloud'
export type { FontFaceOptions } from './runtime'
export type * from './im'
export type * from './mqtt'
export type * from './recorder'
export type * from './audio'
export type { CropperFacet, CropOptions } from './cropper'
export type * from './scale'
export type { WechatFacet, WechatShareOptions, WechatScene, MiniProgramCard, MiniProgramTarget, PhoneNumberEvent } from './wechat'
export type { SharePayload, ShareHandler } from './share-registry'
export type { KeyboardFacet } from './keyboard'
export type { MessageListFacet, MessageListHandle } from './message-list'
export type * from './view'
export type { WebViewFacet, WebViewHandle, WebViewEvents, WebCallback } from './webview'
export type { AlbumFacet } from './album'
export type { CanvasFacet, PosterElement, PosterOptions, ImageInfo } from './canvas'

/** Put a value on the platform's global object (natively rendered pages read `$store` there). */
export function publishGlobal(name: string, value: unknown): void {
  ;(globalThis as Record<string, unknown>)[name] = value
}
