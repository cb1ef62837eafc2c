import { platform, type HttpMethod, type HttpReply } from '@/platform'
import { isRecord } from '@/base/values'
import { config } from './config'
import type { StoredSystemInfo, UserInfo } from './types'

/** Body of every reply of the REST server. */
export interface ApiResponse<T = any> {
  status: string
  message?: string
  data?: T
}

export type Fields = Record<string, unknown>

export interface RequestOptions {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  data?: Fields
  params?: Fields
  dataType?: string
  responseType?: string
  showLoading?: boolean
}

export interface ClientSettings {
  baseUrl: string
  header: Record<string, string>
  method: HttpMethod
  dataType: string
  responseType: string
  showLoading: boolean
  loadingText: string
  loadingTime: number
  timer: ReturnType<typeof setTimeout> | null
  originalData: boolean
  loadingMask: boolean
}

export interface Interceptor {
  /** Edits the options in place; false cancels the call (its promise never settles). */
  request?: (options: RequestOptions) => boolean | void
  /** Maps the completed reply to the call's result; false fails the call with the reply. */
  response?: (reply: HttpReply) => unknown
}

const ABSOLUTE_URL = /^https?:\/\/[\w-]+(\.[\w-]+)+(:\d+)?(\/.*)?$/i

export function isAbsoluteUrl(url: string): boolean {
  return ABSOLUTE_URL.test(url)
}

/** Lists are concatenated, records merged key by key; anything else is replaced. */
export function deepMerge(target: Record<string, unknown>, source: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = structuredCloneSafe(target)
  for (const [key, value] of Object.entries(source)) {
    const old = out[key]
    if (Array.isArray(old) && Array.isArray(value)) out[key] = [...old, ...value]
    else if (isRecord(old) && isRecord(value)) out[key] = deepMerge(old, value)
    else out[key] = value
  }
  return out
}

function structuredCloneSafe(v: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, val] of Object.entries(v)) {
    if (Array.isArray(val)) out[k] = [...val]
    else if (isRecord(val)) out[k] = structuredCloneSafe(val)
    else out[k] = val
  }
  return out
}

export class RequestClient {
  config: ClientSettings = {
    baseUrl: '',
    header: {},
    method: 'POST',
    dataType: 'json',
    responseType: 'text',
    showLoading: true,
    loadingText: '请求中...',
    loadingTime: 800,
    timer: null,
    originalData: false,
    loadingMask: true,
  }

  interceptor: Interceptor = {}

  setConfig(settings: Partial<ClientSettings>): void {
    const { timer, ...rest } = this.config
    this.config = { ...(deepMerge(rest, settings as Record<string, unknown>) as Omit<ClientSettings, 'timer'>), timer }
  }

  get(url: string, data: Fields = {}, header: Record<string, string> = {}) {
    return this.request({ url, method: 'GET', data, header })
  }

  post(url: string, data: Fields = {}, header: Record<string, string> = {}) {
    return this.request({ url, method: 'POST', data, header })
  }

  put(url: string, data: Fields = {}, header: Record<string, string> = {}) {
    return this.request({ url, method: 'PUT', data, header })
  }

  delete(url: string, data: Fields = {}, header: Record<string, string> = {}) {
    return this.request({ url, method: 'DELETE', data, header })
  }

  /** Resolves with what the response hook yields (an ApiResponse or nothing); fails with the reply. */
  request(options: RequestOptions): Promise<ApiResponse | undefined> {
    if (this.interceptor.request?.(options) === false) return new Promise(() => {})
    this.config.showLoading = options.showLoading ?? this.config.showLoading

    options.dataType ??= this.config.dataType
    options.responseType ??= this.config.responseType
    options.url ??= ''
    options.params ??= {}
    options.header = { ...this.config.header, ...(options.header ?? {}) }
    options.method ??= this.config.method

    const url = requestAddress(options.url, this.config.baseUrl)

    if (this.config.showLoading && !this.config.timer) {
      this.config.timer = setTimeout(() => {
        platform.ui.showLoading({ title: this.config.loadingText, mask: this.config.loadingMask })
        this.config.timer = null
      }, this.config.loadingTime)
    }

    return platform.http
      .request({
        url,
        method: options.method,
        header: options.header,
        data: options.data,
        timeout: config.timeouts.request,
        dataType: options.dataType,
      })
      .then(async (reply) => {
        platform.ui.hideLoading()
        if (this.config.timer) clearTimeout(this.config.timer)
        this.config.timer = null
        if (this.config.originalData) {
          const result = this.interceptor.response ? await this.interceptor.response(reply) : reply
          if (result === false) throw reply
          return result as ApiResponse | undefined
        }
        if (reply.statusCode === 200) {
          const result = this.interceptor.response ? await this.interceptor.response(reply.data as HttpReply) : reply.data
          if (result === false) throw reply.data
          return result as ApiResponse | undefined
        }
        if (reply.errMsg) platform.ui.showToast({ title: '服务器繁忙,请稍后重试...', icon: 'none', duration: 3000 })
        throw reply
      })
  }
}

/** The address a call goes to: an absolute web address as given, else the base URL and the path. */
export function requestAddress(url: string, baseUrl: string): string {
  if (isAbsoluteUrl(url)) return url
  if (!url.startsWith('/')) return `${baseUrl}/${url}`
  return baseUrl + url
}

/** Calls that the tabs make on every show, the launch update check and the push read mark: never a loading indicator. */
export const noLoadingPaths = [
  '/digitalcenter/tuser/getUserInfo',
  '/digitalcenter/tcountweight/qryShopAtDayPerWeek',
  '/digitalcenter/tversionctrl/check',
  '/digitalcenter/tmessage/countNew',
  '/digitalcenter/tuser/qryWeightLastList',
  '/digitalcenter/tmessage/updateIsReadBatch',
  '/digitalcenter/gcomm/qryHXUserList',
]

const LOGIN_ROUTE = 'my_page/account/login'
const RECORD_TAB_ROUTE = 'pages/tabbar/shop'
// The entry page holds while the record tab's first requests are on their way: they count as the tab's.
const ENTRY_ROUTE = 'pages/register/init'

function topRoute(): string | undefined {
  const pages = platform.pages.getCurrentPages()
  return pages[pages.length - 1]?.route
}

// Stands for the page's own origin, which app code cannot read: with an empty
// base URL the REST server is the page's origin.
const PAGE_BASE = 'https://page.invalid/'

function originOf(address: string): string | undefined {
  try {
    return new URL(address, PAGE_BASE).origin
  } catch {
    return undefined
  }
}

/**
 * The session headers identify the user; they go to the REST server only.
 * The address the call really goes to is resolved as the browser will resolve
 * it (so "//host", "/\\host" or a leading tab count as another host) and its
 * origin compared with the base URL's.
 */
export function isOwnServer(url: string, baseUrl: string): boolean {
  const own = originOf(baseUrl || PAGE_BASE)
  return own !== undefined && originOf(requestAddress(url, baseUrl)) === own
}

function sessionHeaders(url: string, baseUrl: string): Record<string, string> {
  const storage = platform.storage
  const systemInfo = storage.get<StoredSystemInfo>('systemInfo') ?? {}
  const userInfo = storage.get<UserInfo>('userInfo') ?? {}
  const token = storage.get<string>('token') ?? ''
  const pushId = storage.get<string>('uniPushCid')
  const header: Record<string, string> = {
    from: text(systemInfo.platFrom),
    ver: text(systemInfo.ver) || config.fallbackVersion,
  }
  if (!isOwnServer(url, baseUrl)) return header
  header.Authorization = ' Bearer ' + text(token)
  const imei = text(pushId) || text(systemInfo.deviceId)
  if (imei) header.imei = imei
  header.devid = text(systemInfo.deviceId)
  header.ukey = text(userInfo.id)
  return header
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function requestHook(client: RequestClient) {
  return (options: RequestOptions): void => {
    options.header = { ...(options.header ?? {}), ...sessionHeaders(options.url ?? '', client.config.baseUrl) }
    const userInfo = platform.storage.get<UserInfo>('userInfo')
    const shop = userInfo?.shop_id !== undefined && userInfo.shop_id !== null && userInfo.shop_id !== '' ? userInfo.shop_id : '0'
    options.data = { shop_id: shop, shopId: shop, ...(options.data ?? {}), ...(options.params ?? {}) }
    options.showLoading = !noLoadingPaths.includes(options.url)
  }
}

// A restart still loading its page counts as the login page on top: calls that
// expired together open the login page once.
let restarting = false

function restartOnLogin(): void {
  if (restarting || topRoute() === LOGIN_ROUTE) return
  restarting = true
  platform.pages
    .reLaunch('/' + LOGIN_ROUTE)
    .catch(() => {})
    .finally(() => {
      restarting = false
    })
}

function isEnvelope(body: unknown): body is ApiResponse {
  return isRecord(body) && typeof body.status === 'string'
}

export async function responseHook(reply: HttpReply): Promise<unknown> {
  const body = reply.data
  // A 200 whose body is not the server's envelope (a proxy's error page, say) counts as a failed reply.
  if (reply.statusCode === 200 && isEnvelope(body)) {
    if (body.status === 'success') return body
    if (body.status === '8000') {
      platform.storage.remove('token')
      if (topRoute() !== LOGIN_ROUTE && body.message) platform.ui.showToast({ title: body.message, icon: 'none' })
      setTimeout(restartOnLogin, 500)
      return false
    }
    if (body.message) platform.ui.showToast({ title: body.message, icon: 'none' })
    return undefined
  }
  const top = topRoute()
  if (top === RECORD_TAB_ROUTE || top === ENTRY_ROUTE) return undefined
  await showNetworkError(reply)
  return false
}

export async function showNetworkError(reply: HttpReply): Promise<void> {
  let type: string
  try {
    type = await platform.network.getNetworkType()
  } catch {
    type = 'unknown'
  }
  if (type === 'none') platform.ui.showToast({ title: '无法连接网络,请检查网络是否正常', icon: 'none' })
  else if (reply.errMsg === 'request:fail timeout') platform.ui.showToast({ title: '连接超时,请重试...', icon: 'none' })
  else platform.ui.showToast({ title: '服务器繁忙,请稍后重试...', icon: 'none', duration: 3000 })
}

/** The one client of the app, configured when the scripts load. */
export const requestClient = new RequestClient()
requestClient.setConfig({
  baseUrl: config.baseUrl,
  header: { 'content-type': 'application/json;charset=UTF-8' },
  dataType: 'json',
  showLoading: true,
  loadingText: '努力加载中~',
  loadingTime: 1000,
  originalData: true,
  loadingMask: true,
})
requestClient.interceptor.request = requestHook(requestClient)
requestClient.interceptor.response = responseHook
