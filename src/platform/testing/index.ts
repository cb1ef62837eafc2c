/*
 * Gathers the fakes of the platform facets in one place and installs them as a set. A test calls
 * installFakes, scripts or inspects the fakes it gets back while the app code runs against those
 * same objects, and finally calls restore. Skipping that last step would leave the fakes in place
 * for whatever runs next in the same module instance.
 */
import { usePlatformFacets } from '../index'
import { FakeStorage } from './storage'
import { FakeUi } from './ui'
import { FakeHttp } from './http'
import { FakeDevice, FakeNetwork } from './device'
import { createFakePages, type FakePages } from './pages'
import { FakeFiles, FakeMedia, FakePermissions, FakeUpload } from './media'
import { FakeDialer, FakeLocation, FakeScanner } from './places'
import { FakeIm } from './im'
import { FakeMqtt, FakePluginClient, FakeSocketClient } from './mqtt'
import { FakePush } from './push'
import { FakeNotify, FakeOverlayView } from './notify'
import { FakeUpdate } from './update'
import { FakeOneTap } from './onetap'
import { FakeRuntime } from './runtime'
import { FakeCipher } from './cipher'
import { FakeCloud } from './cloud'
import { FakeAudio, FakeRecorder } from './recorder'
import { FakeScale } from './scale'
import { FakeWechat } from './wechat'
import { FakeKeyboard, FakeMessageList } from './keyboard'
import { FakeView } from './view'
import { FakeCropper } from './cropper'
import { FakeAlbum, FakeCanvas, FakeWebView } from './webview'

/**
 * Re-exported so that a test can build a single fake, or name its type, without installing the
 * whole set.
 */
export { FakeStorage, FakeUi, FakeHttp, FakeDevice, FakeNetwork, createFakePages, FakeIm, type FakePages }
export { FakeMqtt, FakePluginClient, FakeSocketClient }
export { FakeMedia, FakeUpload, FakeFiles, FakePermissions, FakeLocation, FakeDialer, FakeScanner }
export { FakePush, FakeNotify, FakeOverlayView, FakeUpdate, FakeOneTap, FakeRuntime }
export { FakeCipher, FakeCloud }
export { FakeRecorder, FakeAudio, FakeView }
export { FakeWechat, FakeCropper, FakeWebView, FakeAlbum, FakeCanvas }
export { FakeKeyboard, FakeMessageList }
export { FakeScale }

/**
 * Typed with the fake classes rather than the facet interfaces, so tests reach the scripting
 * members, such as http.defer() or im.deliver(), without a cast.
 */
export interface Fakes {
  storage: FakeStorage
  ui: FakeUi
  http: FakeHttp
  device: FakeDevice
  network: FakeNetwork
  /**
   * Pages come from a factory function instead of a class, hence the separately exported type.
   */
  pages: FakePages
  media: FakeMedia
  upload: FakeUpload
  files: FakeFiles
  permissions: FakePermissions
  location: FakeLocation
  dialer: FakeDialer
  scanner: FakeScanner
  im: FakeIm
  mqtt: FakeMqtt
  push: FakePush
  notify: FakeNotify
  update: FakeUpdate
  onetap: FakeOneTap
  runtime: FakeRuntime
  cipher: FakeCipher
  cloud: FakeCloud
  recorder: FakeRecorder
  audio: FakeAudio
  scale: FakeScale
  wechat: FakeWechat
  keyboard: FakeKeyboard
  messageList: FakeMessageList
  view: FakeView
  cropper: FakeCropper
  webview: FakeWebView
  album: FakeAlbum
  canvas: FakeCanvas
  /**
   * Undoes the swap; it is not a facet and is added only after the fakes are installed.
   */
  restore: () => void
}

/** Fresh fakes of every facet, swapped into `platform`; call `restore()` after the test. */
export function installFakes(): Fakes {
  // Built anew on each call, so queued replies and recorded calls, such as those of FakeHttp and
  // FakeIm, do not leak from one test into the next.
  const fakes = {
    storage: new FakeStorage(),
    ui: new FakeUi(),
    http: new FakeHttp(),
    device: new FakeDevice(),
    network: new FakeNetwork(),
    pages: createFakePages(),
    media: new FakeMedia(),
    upload: new FakeUpload(),
    files: new FakeFiles(),
    permissions: new FakePermissions(),
    location: new FakeLocation(),
    dialer: new FakeDialer(),
    scanner: new FakeScanner(),
    im: new FakeIm(),
    mqtt: new FakeMqtt(),
    push: new FakePush(),
    notify: new FakeNotify(),
    update: new FakeUpdate(),
    onetap: new FakeOneTap(),
    runtime: new FakeRuntime(),
    cipher: new FakeCipher(),
    cloud: new FakeCloud(),
    recorder: new FakeRecorder(),
    audio: new FakeAudio(),
    scale: new FakeScale(),
    wechat: new FakeWechat(),
    keyboard: new FakeKeyboard(),
    messageList: new FakeMessageList(),
    view: new FakeView(),
    cropper: new FakeCropper(),
    webview: new FakeWebView(),
    album: new FakeAlbum(),
    canvas: new FakeCanvas(),
  }
  // The swap happens here, so code that read a facet from platform earlier and kept it still holds
  // the previous one.
  const restore = usePlatformFacets(fakes)
  // The spread copies references, so the caller scripts the very instances that were installed. A
  // facet declared in Fakes but left out above fails type checking here.
  return { ...fakes, restore }
}
