// The phone platform the app is written against. Every facility is a facet:
// an interface here, a web implementation beside it and a fake in testing/.

/** Synchronous key-value store; values are kept JSON-encoded and survive a reload. */
export interface StorageFacet {
  get<T = unknown>(key: string): T | undefined
  /** False when the store refused the value (it is full even after dropping the droppable keys); never throws. */
  set(key: string, value: unknown): boolean
  /** `set` for a value the caller JSON-encoded itself (large lists kept encoded piece by piece). */
  setEncoded?(key: string, json: string): boolean
  /** Keys the store may drop to make room for a write that does not fit; `onEvict` hears of each one dropped. */
  setEvictable?(test: (key: string) => boolean, onEvict?: (key: string) => void): void
  remove(key: string): void
  clear(): void
  keys(): string[]
  getAsync<T = unknown>(key: string): Promise<T | undefined>
  setAsync(key: string, value: unknown): Promise<void>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** Defaults to 'success' as on the phone; pass 'none' for a plain text toast. */
  icon?: ToastIcon
  /** ms; the standard duration is 1500. */
  duration?: number
  /** Block touches while the toast shows. */
  mask?: boolean
  /** Where on the screen; the middle by default. */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** A tap outside the modal closes it, answering cancel. */
  maskClosable?: boolean
  /** An input field in place of the text (`content` is its first value). */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** What the input field held when the modal closed (editable modals only). */
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  cancelText?: string
  /** Text colour of the items (CSS colour). */
  itemColor?: string
}

export interface ImagePreviewOptions {
  urls: string[]
  /** Index (or address) of the picture shown first. */
  current?: number | string
}

export interface UiFacet {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index; rejects when the sheet is cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
  /** Full-screen preview of pictures, swiped and closed with a tap; resolves when it closes. */
  previewImage(options: ImagePreviewOptions): Promise<void>
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  data?: unknown
  /** ms */
  timeout: number
  /** 'json' parses the body as JSON, anything else hands over the text. */
  dataType?: string
}

/** What the platform hands over when a request completes, success and failure alike. */
export interface HttpReply {
  /** Absent when the transport failed. */
  statusCode?: number
  data?: unknown
  header?: Record<string, string>
  /** "request:ok", "request:fail timeout" or "request:fail <reason>". */
  errMsg: string
}

export interface HttpFacet {
  request(req: HttpRequest): Promise<HttpReply>
}

export interface SafeArea {
  top: number
  right: number
  bottom: number
  left: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  deviceId: string
  deviceBrand: string
  osName: string
  osVersion: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  /** App version the runtime reports. */
  appVersion: string
  appVersionCode: number
  language: string
}

export interface DeviceFacet {
  getSystemInfo(): SystemInfo
  /** App icon badge number; 0 clears it. */
  setAppBadge(count: number): void
  vibrate(ms?: number): void
  /** Leave the app (back on the entry page and tabs, the privacy prompt's refusal). */
  exitApp(): void
  /** Runs when the app is left, the latest registered first: close sessions, unmount. Returns the unregister function. */
  onExitApp?(handler: () => void): () => void
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkFacet {
  getNetworkType(): Promise<NetworkType>
  /** Returns a function that removes the listener. */
  onStatusChange(listener: (status: NetworkStatus) => void): () => void
}
