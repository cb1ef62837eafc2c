/*
 * Drives the web notification facet and its overlay views through a fake Notification constructor
 * and the test page's DOM. The stub must be in place before a case asks for the permission or
 * shows anything, because the facet looks up the global at each call. What was shown is read back
 * straight after `show()`; that works only where `navigator` has no `serviceWorker`, since the
 * facet then constructs the notification synchronously. Overlay views are checked through their
 * elements, and taps through the listeners that `onTap` collects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, usePlatformFacets } from './index'
import { createWebNotify, readTap } from './notify'
import { FakeUi } from './testing/ui'

/** A Notification API stand-in with a settable permission. */
function stubNotification(permission: NotificationPermission) {
  const created: { title: string; options: NotificationOptions; instance: any }[] = []
  // A plain function, not an arrow: the facet calls it with `new` and then sets `onclick` and
  // `onclose` on the instance, which `created` keeps so that a test can fire them.
  const Stub = vi.fn(function (this: any, title: string, options: NotificationOptions) {
    this.close = vi.fn()
    created.push({ title, options, instance: this })
  }) as unknown as typeof Notification & { permission: NotificationPermission; requestPermission: () => Promise<NotificationPermission> }
  Stub.permission = permission
  Stub.requestPermission = vi.fn(async () => 'granted' as const)
  vi.stubGlobal('Notification', Stub)
  return { Stub, created }
}

// Emptying the body also drops the shared overlay root; the next view finds none by its id and
// builds a new one.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('notification permission and settings', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'not determined'],
  ] as const)('reports %s as %s', (browser, state) => {
    stubNotification(browser)
    expect(createWebNotify(platform).permission()).toBe(state)
  })

  it('reports a browser without the API as unsupported and shows nothing', () => {
    vi.stubGlobal('Notification', undefined)
    const notify = createWebNotify(platform)
    expect(notify.permission()).toBe('unsupported')
    expect(() => notify.show({ title: 't', content: 'c' })).not.toThrow()
  })

  it('asks for permission when never asked, and explains where to allow it once refused', async () => {
    const ui = new FakeUi()
    const restore = usePlatformFacets({ ui })
    try {
      const { Stub } = stubNotification('default')
      // Not awaited: the async method runs up to its first `await` synchronously, so the request
      // has already been made when the next line looks.
      createWebNotify(platform).openAppSettings()
      expect(Stub.requestPermission).toHaveBeenCalledTimes(1)
      expect(ui.modals).toEqual([])

      // The stub's `requestPermission` answers 'granted' but leaves `permission` alone, so the
      // refused state is set by hand.
      Stub.permission = 'denied'
      createWebNotify(platform).openAppSettings()
      expect(ui.modals).toEqual([expect.objectContaining({ title: '通知设置', showCancel: false })])
    } finally {
      // Runs even when an expectation fails, so the fake UI does not leak into later tests.
      restore()
    }
  })
})

describe('system notifications', () => {
  it('keeps earlier ones unless asked to cover them, reports a click as a tap and clears them all', () => {
    const { created } = stubNotification('granted')
    const notify = createWebNotify(platform)
    const taps: unknown[] = []
    notify.onTap((n) => taps.push(n))
    notify.show({ title: 'a', content: '1', payload: { from: 'x' } })
    notify.show({ title: 'b', content: '2' })
    notify.show({ title: 'c', content: '3', cover: true })
    expect(created.map((c) => c.options.tag)).toEqual([expect.stringMatching(/^pelvano-/), expect.stringMatching(/^pelvano-/), 'pelvano'])
    // The sequence number keeps the tags apart even within one millisecond, as in `pelvano-T-0`
    // and `pelvano-T-1`.
    expect(created[0]!.options.tag).not.toBe(created[1]!.options.tag)

    vi.spyOn(window, 'focus').mockImplementation(() => {})
    // The click also closes the first notification and forgets it, so `clear()` below has only the
    // other two left to close.
    created[0]!.instance.onclick()
    expect(taps).toEqual([{ title: 'a', content: '1', payload: { from: 'x' } }])

    notify.clear()
    expect(created[1]!.instance.close).toHaveBeenCalled()
    expect(created[2]!.instance.close).toHaveBeenCalled()
  })

  it('shows nothing without permission', () => {
    const { created } = stubNotification('denied')
    createWebNotify(platform).show({ title: 'a', content: '1' })
    expect(created).toEqual([])
  })
})

describe('overlay views', () => {
  beforeEach(() => {
    stubNotification('granted')
  })

  it('draws above the pages, hidden until shown, and reports taps relative to the view', () => {
    const notify = createWebNotify(platform)
    const view = notify.createOverlayView({ id: 'popupLayer', position: { left: '15%', top: 300, width: '70%', height: 210 } })
    view.draw([
      { tag: 'rect', position: { left: 0, top: 40, width: '100%', height: 170 }, color: '#FFFFFF', radius: 8 },
      { tag: 'text', text: '通知设置提醒', position: { left: 20, top: 60, width: 200, height: 24 }, size: 18, bold: true },
    ])
    const el = document.querySelector<HTMLElement>('[data-overlay-id="popupLayer"]')!
    expect(el.style.display).toBe('none')
    expect(el.textContent).toBe('通知设置提醒')
    view.show()
    expect(el.style.display).toBe('block')

    const taps: { x: number; y: number }[] = []
    view.onTap((t) => taps.push({ x: t.x, y: t.y }))
    // Supplies the box that the click handler subtracts: 118 - 58 = 60 across and 475 - 300 = 175
    // down.
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 58, top: 300, width: 273, height: 210 } as DOMRect)
    el.dispatchEvent(new MouseEvent('click', { clientX: 118, clientY: 475, bubbles: true }))
    expect(taps).toEqual([{ x: 60, y: 175 }])

    view.close()
    expect(document.querySelector('[data-overlay-id="popupLayer"]')).toBeNull()
  })

  it('replaces an earlier view of the same id', () => {
    const notify = createWebNotify(platform)
    notify.createOverlayView({ id: 'maskView', position: { left: 0, top: 0, width: '100%', height: '100%' } })
    // The facet keeps its views by id, so the second call must come from the same facet to remove
    // the first element.
    notify.createOverlayView({ id: 'maskView', position: { left: 0, top: 0, width: '100%', height: '100%' } })
    expect(document.querySelectorAll('[data-overlay-id="maskView"]')).toHaveLength(1)
  })
})

describe('taps handed over by the service worker', () => {
  // A title that is not a string becomes empty while the payload is kept; text that is not JSON,
  // or an array, gives no tap at all.
  it.each([
    ['{"title":"到店提醒","content":"明天","payload":{"type":3}}', { title: '到店提醒', content: '明天', payload: { type: 3 } }],
    [{ title: 1, payload: 'x' }, { title: '', content: '', payload: 'x' }],
    ['not json', undefined],
    ['[1]', undefined],
  ])('reads %j', (value, tap) => {
    expect(readTap(value)).toEqual(tap)
  })

  it('keeps the tap that opened the window for the first listener and takes it out of the address', async () => {
    // Must precede `createWebNotify`, which reads the launch tap once, while it is being created.
    window.history.replaceState(null, '', `/?a=1&notificationTap=${encodeURIComponent(JSON.stringify({ title: 't', content: 'c', payload: { type: 3 } }))}`)
    const notify = createWebNotify(platform)
    expect(window.location.search).toBe('?a=1')
    const taps: unknown[] = []
    notify.onTap((n) => taps.push(n))
    // Held taps are delivered from a zero-delay timer set in `onTap`; this later timer lets that
    // one run first.
    await new Promise((r) => setTimeout(r, 0))
    expect(taps).toEqual([{ title: 't', content: 'c', payload: { type: 3 } }])
    window.history.replaceState(null, '', '/')
  })
})
