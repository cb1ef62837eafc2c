/*
 * Plays the device and the network for tests, in memory. Calls from the app leave their mark in
 * public fields that a test reads or presets, while exitApp and set push events to the handlers
 * registered earlier.
 */
import type { DeviceFacet, NetworkFacet, NetworkStatus, NetworkType, SystemInfo } from '../types'

export class FakeDevice implements DeviceFacet {
  appBadge = 0
  exited = false
  vibrations = 0
  info: SystemInfo = {
    platform: 'android',
    deviceId: 'test-device-1',
    deviceBrand: 'xiaomi',
    osName: 'android',
    osVersion: '14',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 24,
    safeArea: { top: 24, right: 390, bottom: 844, left: 0, width: 390, height: 820 },
    appVersion: '1.3.6',
    appVersionCode: 1306,
    language: 'zh-CN',
  }
  getSystemInfo() {
    // The copy is shallow: replacing a field leaves info alone, but safeArea is still the shared
    // object.
    return { ...this.info }
  }
  setAppBadge(count: number) {
    this.appBadge = count
  }
  vibrate() {
    this.vibrations++
  }
  private exitHandlers: (() => void)[] = []
  exitApp() {
    if (this.exited) return
    // Set before the handlers run, so a handler that calls exitApp again returns at once.
    this.exited = true
    // The last handler registered runs first.
    for (const h of [...this.exitHandlers].reverse()) h()
  }
  onExitApp(handler: () => void) {
    this.exitHandlers.push(handler)
    return () => {
      // Drops every registration of this same function, not just one.
      this.exitHandlers = this.exitHandlers.filter((h) => h !== handler)
    }
  }
}

export class FakeNetwork implements NetworkFacet {
  type: NetworkType = 'wifi'
  private listeners = new Set<(s: NetworkStatus) => void>()
  getNetworkType() {
    return Promise.resolve(this.type)
  }
  onStatusChange(listener: (s: NetworkStatus) => void) {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  /** Switch the network and tell the listeners. */
  set(type: NetworkType) {
    // Stored first, so a listener that calls getNetworkType already gets the new type.
    this.type = type
    for (const l of this.listeners) l({ isConnected: type !== 'none', networkType: type })
  }
}
