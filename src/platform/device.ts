/*
 * Describes the device from what the browser reveals, and handles badge, vibration and exit
 * requests. System info reads the user agent, window and safe area afresh on each call, while the
 * device id is looked up once and then held. Exit handlers gather in a list that exitApp runs a
 * single time, before it tries to close the window.
 */
import type { DeviceFacet, SafeArea, SystemInfo } from './types'

const DEVICE_ID_KEY = '__platform_device_id'
/** Version of the installed app, as the runtime reports it. */
export const INSTALLED_VERSION = { name: '1.3.6', code: 1306 }

function detectPlatform(ua: string): SystemInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function detectBrand(ua: string): string {
  const brands: [RegExp, string][] = [
    [/huawei|honor|hmscore/i, 'huawei'],
    [/xiaomi|redmi|\bmi \d/i, 'xiaomi'],
    [/oppo/i, 'oppo'],
    [/vivo/i, 'vivo'],
    [/samsung|sm-/i, 'samsung'],
    [/iphone|ipad|ipod|macintosh/i, 'apple'],
  ]
  // The first matching row wins, so the order of the table decides when an agent fits two brands;
  // no match gives an empty string.
  return brands.find(([re]) => re.test(ua))?.[1] ?? ''
}

function persistentDeviceId(): string {
  try {
    const known = window.localStorage.getItem(DEVICE_ID_KEY)
    if (known) return known
    // Browsers offer randomUUID only on secure origins; elsewhere the id joins the time and a
    // random fraction, both in hex.
    const id = crypto.randomUUID ? crypto.randomUUID() : `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`
    window.localStorage.setItem(DEVICE_ID_KEY, id)
    return id
  } catch {
    // Reached when storage throws on reading or writing; the id is then this constant, the same in
    // every such browser.
    return 'web-device'
  }
}

/**
 * Script cannot read the CSS env() insets directly, so a hidden element takes them as padding and
 * its computed style gives them back in px. It has to be in the document while it is read.
 */
function safeArea(): SafeArea {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const top = parseFloat(cs.paddingTop) || 0
  const right = parseFloat(cs.paddingRight) || 0
  const bottom = parseFloat(cs.paddingBottom) || 0
  const left = parseFloat(cs.paddingLeft) || 0
  probe.remove()
  const w = window.innerWidth
  const h = window.innerHeight
  // Here bottom is a position measured from the top of the window: at a height of 800 with insets
  // of 40 above and 30 below, bottom is 770 and height 730.
  return { top, right, bottom: h - bottom, left, width: w - left - right, height: h - top - bottom }
}

export function createWebDevice(): DeviceFacet {
  let deviceId: string | undefined
  let exited = false
  const exitHandlers: (() => void)[] = []
  return {
    getSystemInfo() {
      const ua = navigator.userAgent
      const platform = detectPlatform(ua)
      deviceId ??= persistentDeviceId()
      const area = safeArea()
      return {
        platform,
        deviceId,
        deviceBrand: detectBrand(ua),
        osName: platform === 'web' ? 'web' : platform,
        osVersion: (/(?:android|os) ([\d._]+)/i.exec(ua)?.[1] ?? '').replace(/_/g, '.'),
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: area.top,
        safeArea: area,
        appVersion: INSTALLED_VERSION.name,
        appVersionCode: INSTALLED_VERSION.code,
        language: navigator.language || 'zh-CN',
      }
    },
    setAppBadge(count) {
      const nav = navigator as Navigator & {
        setAppBadge?: (n: number) => Promise<void>
        clearAppBadge?: () => Promise<void>
      }
      // A count of zero or less clears the badge.
      const p = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
      // The Badging API is missing or refused outside an installed app; nothing to show then.
      p?.catch(() => {})
    },
    vibrate(ms = 15) {
      navigator.vibrate?.(ms)
    },
    exitApp() {
      if (exited) return
      // Set before the handlers run, so a handler that calls exitApp itself returns at once
      // instead of starting the round again.
      exited = true
      // The app closes its sessions and unmounts first, so nothing goes on behind the screen.
      for (const handler of [...exitHandlers].reverse()) {
        // The last handler registered runs first. The loop walks a copy, so unsubscribing
        // meanwhile skips nobody, and one that throws is logged without holding up the rest.
        try {
          handler()
        } catch (e) {
          console.error('[device] leaving the app', e)
        }
      }
      window.close()
      // A tab opened by the user cannot close itself: an empty screen instead. What is left
      // (a toast still closing) is hidden, not torn out from under its own code.
      const style = document.createElement('style')
      style.textContent = 'body > * { display: none !important; } body { background: #000 !important; }'
      document.head.append(style)
    },
    onExitApp(handler) {
      exitHandlers.push(handler)
      return () => {
        const i = exitHandlers.indexOf(handler)
        // A second unsubscribe finds -1, which splice would take as the last entry and so drop
        // another's handler.
        if (i >= 0) exitHandlers.splice(i, 1)
      }
    },
  }
}
