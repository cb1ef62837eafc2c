import type { DeviceFacet, HttpFacet, NetworkFacet, StorageFacet, UiFacet } from './types'
import type { PagesFacet } from './pages/types'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebNetwork } from './network'
import { createWebDevice } from './device'
import { createWebUi } from './ui'
import { createPages } from './pages/framework'
import { createWebMedia, type MediaFacet } from './media'
import { createWebUpload, type UploadFacet } from './upload'
import { createWebFiles, type FilesFacet } from './files'
import { createWebPermissions, type PermissionsFacet } from './permissions'
import { createWebLocation, type LocationFacet } from './location'
import { createWebDialer, type DialerFacet } from './dialer'
import { createWebScanner, type ScannerFacet } from './scanner'
import { createWebPush, type PushFacet } from './push'
import { createWebNotify, type NotifyFacet } from './notify'
import { createWebUpdate, type UpdateFacet } from './update'
import { createWebOneTap, type OneTapFacet } from './onetap'
import { createWebRuntime, type RuntimeFacet } from './runtime'
import { createWebIm, sharedImClient, type ImFacet } from './im'
import { createWebMqtt, type MqttFacet } from './mqtt'
import { createWebCipher, type CipherFacet } from './cipher'
import { createWebCloud, type CloudFacet } from './cloud'
import { createWebRecorder, type RecorderFacet } from './recorder'
import { createWebAudio, type AudioFacet } from './audio'
import { createWebScale, type ScaleFacet } from './scale'
import { createWebWechat, type WechatFacet } from './wechat'
import { createWebKeyboard, type KeyboardFacet } from './keyboard'
import { createWebMessageList, type MessageListFacet } from './message-list'
import { createWebView, type ViewFacet } from './view'
import { createWebCropper, type CropperFacet } from './cropper'
import { createWebWebView, type WebViewFacet } from './webview'
import { createWebAlbum, type AlbumFacet } from './album'
import { createWebCanvas, type CanvasFacet } from './canvas'
import { config } from '../app/config'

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
 * The platform the app runs on. Facets are built on first use, so that tests
 * can swap them (see `usePlatformFacets`) before anything touches a browser API.
 */
export const platform: Platform = {
  storage: lazy(createWebStorage),
  ui: lazy(createWebUi),
  http: lazy(createWebHttp),
  device: lazy(createWebDevice),
  network: lazy(createWebNetwork),
  pages: lazy(createPages),
  media: lazy(createWebMedia),
  upload: lazy(() => createWebUpload()),
  files: lazy(() => createWebFiles()),
  permissions: lazy(createWebPermissions),
  location: lazy(createWebLocation),
  dialer: lazy(createWebDialer),
  scanner: lazy(createWebScanner),
  im: lazy(() =>
    sharedImClient(() =>
      createWebIm({
        ...config.im,
        ownUpload: true,
        deviceId: platform.device.getSystemInfo().deviceId,
        requestTimeout: config.timeouts.socket,
      }),
    ),
  ),
  mqtt: lazy(() => createWebMqtt()),
  push: lazy(createWebPush),
  notify: lazy(createWebNotify),
  update: lazy(createWebUpdate),
  onetap: lazy(() => createWebOneTap(config.oneTapServiceUrl)),
  runtime: lazy(createWebRuntime),
  cipher: lazy(() => createWebCipher()),
  cloud: lazy(() => createWebCloud(config.cloudFunctionUrl)),
  recorder: lazy(createWebRecorder),
  audio: lazy(createWebAudio),
  scale: lazy(() => createWebScale(config.scaleSimulatorUrl)),
  wechat: lazy(() => createWebWechat({ ...config.wechat, appName: config.appName })),
  keyboard: lazy(() => createWebKeyboard()),
  messageList: lazy(createWebMessageList),
  view: lazy(createWebView),
  cropper: lazy(createWebCropper),
  webview: lazy(createWebWebView),
  album: lazy(createWebAlbum),
  canvas: lazy(createWebCanvas),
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
