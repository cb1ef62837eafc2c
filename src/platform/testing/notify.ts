import type {
  NotificationPermissionState,
  NotifyFacet,
  OverlayItem,
  OverlayTap,
  OverlayView,
  OverlayViewOptions,
  SystemNotification,
} from '../notify'

export class FakeOverlayView implements OverlayView {
  items: OverlayItem[] = []
  visible = false
  closed = false
  private listeners: ((tap: OverlayTap) => void)[] = []

  constructor(
    readonly options: OverlayViewOptions,
    private readonly size: { width: number; height: number },
  ) {}

  get id() {
    return this.options.id
  }
  draw(items: OverlayItem[]) {
    this.items = items
  }
  onTap(listener: (tap: OverlayTap) => void) {
    this.listeners.push(listener)
  }
  show() {
    this.visible = true
  }
  hide() {
    this.visible = false
  }
  close() {
    this.visible = false
    this.closed = true
  }
  /** A tap at (x, y) from the view's top left corner. */
  tap(x: number, y: number) {
    for (const l of [...this.listeners]) l({ x, y, ...this.size })
  }
  /** Texts drawn on the view, in order. */
  texts(): string[] {
    return this.items.flatMap((i) => (i.tag === 'text' ? [i.text] : []))
  }
}

function px(v: number | string, of: number): number {
  if (typeof v === 'number') return v
  const m = /^(-?[\d.]+)%$/.exec(v)
  return m ? (Number(m[1]) / 100) * of : Number.parseFloat(v)
}

/** Notification centre and overlay views for tests: permission is scripted, views are recorded. */
export class FakeNotify implements NotifyFacet {
  state: NotificationPermissionState = 'authorized'
  settingsOpened = 0
  area = { width: 390, height: 844 }
  readonly shown: SystemNotification[] = []
  /** Every view created, latest last (a re-created id appears again). */
  readonly views: FakeOverlayView[] = []
  private tapListeners = new Set<(n: SystemNotification) => void>()
  started = 0

  start() {
    this.started++
  }

  permission() {
    return this.state
  }
  /** What the person answers when the settings (the browser's prompt) open; the state stays when unset. */
  settingsAnswer: NotificationPermissionState | undefined
  openAppSettings() {
    this.settingsOpened++
    if (this.settingsAnswer) this.state = this.settingsAnswer
    return Promise.resolve()
  }
  show(n: SystemNotification) {
    this.shown.push({ ...n })
  }
  clear() {
    this.shown.length = 0
  }
  onTap(listener: (n: SystemNotification) => void) {
    this.tapListeners.add(listener)
    return () => this.tapListeners.delete(listener)
  }
  overlayArea() {
    return { ...this.area }
  }
  createOverlayView(options: OverlayViewOptions) {
    const size = { width: px(options.position.width, this.area.width), height: px(options.position.height, this.area.height) }
    const view = new FakeOverlayView(options, size)
    this.views.push(view)
    return view
  }

  /** The latest view with this id. */
  view(id: string): FakeOverlayView | undefined {
    return [...this.views].reverse().find((v) => v.id === id)
  }
  /** The user taps a shown notification. */
  tapNotification(n: SystemNotification) {
    for (const l of [...this.tapListeners]) l(n)
  }
}
