import type { WebCallback, WebViewEvents, WebViewFacet, WebViewHandle } from '../webview'
import { httpOrigin } from '../webview'
import type { AlbumFacet } from '../album'
import type { CanvasFacet, ImageInfo, PosterOptions } from '../canvas'

export interface FakeWebViewAnswer {
  origin: string
  name: WebCallback
  arg: unknown
}

/**
 * The web view for unit tests: `post(data, origin)` plays the page posting a
 * request, `navigate(url, origin)` a link into the app; answers are recorded
 * (none after the view was closed).
 */
export class FakeWebView implements WebViewFacet {
  origin = 'http://app.test'
  readonly answers: FakeWebViewAnswer[] = []
  readonly mounted: string[] = []
  private events: WebViewEvents | undefined
  open = false

  appOrigin() {
    return this.origin
  }
  canShow(url: string) {
    const o = httpOrigin(url)
    return o !== undefined && o !== this.origin
  }
  mount(_container: HTMLElement, url: string, events: WebViewEvents): WebViewHandle | undefined {
    if (!this.canShow(url)) return undefined
    this.mounted.push(url)
    this.events = events
    this.open = true
    return {
      answer: (origin, name, arg) => {
        if (this.open) this.answers.push({ origin, name, arg })
      },
      close: () => {
        this.open = false
      },
    }
  }
  post(data: unknown, origin: string) {
    if (!this.events) throw new Error('no web view mounted')
    this.events.onMessage([data], origin)
  }
  navigate(url: string, origin: string) {
    if (!this.events) throw new Error('no web view mounted')
    this.events.onNavigate(url, origin)
  }
}

/** The album for unit tests: pictures are paths "pic:<n>"; saves are recorded. */
export class FakeAlbum implements AlbumFacet {
  readonly saved: { filePath: string; name?: string }[] = []
  readonly own = new Set<string>()
  /** What `downloadPicture` answers per address; anything else fails like a 404. */
  readonly downloads = new Map<string, string>()
  failSave = false
  private n = 0

  async pictureFromBase64(data: string) {
    if (!/^(data:image\/\w+;base64,)?[A-Za-z0-9+/=]+$/.test(data)) throw new Error('base64ToBitmap:fail')
    return this.keep()
  }
  async downloadPicture(url: string) {
    if (!this.downloads.has(url)) throw new Error('downloadFile:fail status 404')
    return this.keep()
  }
  isOwnFile(path: string) {
    return this.own.has(path)
  }
  async saveImageToPhotosAlbum(options: { filePath: string; name?: string }) {
    if (this.failSave || !this.own.has(options.filePath)) throw new Error('saveImageToPhotosAlbum:fail')
    this.saved.push(options)
  }
  keep(): string {
    this.n += 1
    const p = `pic:${this.n}`
    this.own.add(p)
    return p
  }
}

/** The painter for unit tests: posters are recorded and answered "poster:<n>" (or fail); image sizes are scripted. */
export class FakeCanvas implements CanvasFacet {
  readonly posters: PosterOptions[] = []
  readonly infos: string[] = []
  failPoster = false
  /** Addresses whose picture does not load. */
  readonly broken = new Set<string>()

  async paintPoster(options: PosterOptions) {
    this.posters.push(options)
    if (this.failPoster) throw new Error('canvas:fail')
    return `poster:${this.posters.length}`
  }
  async getImageInfo(src: string): Promise<ImageInfo> {
    this.infos.push(src)
    if (this.broken.has(src)) throw new Error('getImageInfo:fail')
    return { width: 330, height: 480, path: src }
  }
}
