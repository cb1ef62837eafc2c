// Downloads and the phone's persistent file store. In the browser the store
// is the Cache API: a saved file keeps a stable path ("/__saved/<id>.<ext>")
// that survives a reload, and `resolveSavedFile` turns that path into an
// object URL of the cached copy for the page to show.
import { extensionFor, readFile, tempPath } from './temp-files'

export interface DownloadReply {
  statusCode: number
  /** Temporary path of the downloaded file; "" unless the status is 200. */
  tempFilePath: string
}

export interface FilesFacet {
  /** Resolves with any HTTP answer; rejects with { errMsg } when the transport fails. */
  downloadFile(options: { url: string; timeout?: number }): Promise<DownloadReply>
  /** Keeps a temporary file for good; rejects with { errMsg } when it cannot. */
  saveFile(options: { tempFilePath: string }): Promise<{ savedFilePath: string }>
  /** An address that shows a saved file; undefined when its copy is gone. Other paths come back as they are. */
  resolveSavedFile(path: string): Promise<string | undefined>
}

export const SAVED_PREFIX = '/__saved/'
const CACHE_NAME = 'pv-saved-files'
export const DEFAULT_DOWNLOAD_TIMEOUT_MS = 60000

/** The bits of the Cache API we use; tests hand in a stand-in. */
export interface CacheStore {
  open(name: string): Promise<Pick<Cache, 'put' | 'match'>>
}

function extensionOfUrl(url: string): string {
  const path = url.split(/[?#]/)[0] ?? ''
  return extensionFor('', path.split('/').pop() ?? '')
}

export function isSavedPath(path: string): boolean {
  return path.startsWith(SAVED_PREFIX)
}

export function createWebFiles(deps: { caches?: CacheStore; origin?: string; fetch?: typeof fetch } = {}): FilesFacet {
  const store = deps.caches ?? (typeof caches === 'undefined' ? undefined : caches)
  const origin = deps.origin ?? location.origin
  const get = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init))
  // One object URL per saved file and session.
  const shown = new Map<string, string>()
  let seq = 0

  const keyOf = (path: string) => origin + path

  return {
    async downloadFile({ url, timeout = DEFAULT_DOWNLOAD_TIMEOUT_MS }) {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), timeout)
      try {
        const res = await get(url, { signal: abort.signal })
        if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
        const blob = await res.blob()
        const ext = extensionFor(blob.type || res.headers.get('content-type') || '', '') || extensionOfUrl(url)
        return { statusCode: 200, tempFilePath: tempPath(blob, ext) }
      } catch (e) {
        throw { errMsg: abort.signal.aborted ? 'downloadFile:fail timeout' : `downloadFile:fail ${String((e as Error)?.message ?? e)}` }
      } finally {
        clearTimeout(timer)
      }
    },

    async saveFile({ tempFilePath }) {
      if (!store) throw { errMsg: 'saveFile:fail no file store on this origin' }
      let blob: Blob
      try {
        blob = await readFile(tempFilePath)
      } catch {
        throw { errMsg: 'saveFile:fail file not found' }
      }
      seq += 1
      const ext = extensionFor(blob.type, '') || extensionFor('', tempFilePath.split('#').pop() ?? '')
      const path = `${SAVED_PREFIX}${Date.now().toString(36)}${seq}${Math.random().toString(36).slice(2, 8)}${ext ? '.' + ext : ''}`
      try {
        const cache = await store.open(CACHE_NAME)
        await cache.put(keyOf(path), new Response(blob, { headers: { 'content-type': blob.type || 'application/octet-stream' } }))
      } catch (e) {
        throw { errMsg: `saveFile:fail ${String((e as Error)?.message ?? e)}` }
      }
      return { savedFilePath: path }
    },

    async resolveSavedFile(path) {
      if (!isSavedPath(path)) return path
      const known = shown.get(path)
      if (known) return known
      if (!store) return undefined
      try {
        const cache = await store.open(CACHE_NAME)
        const hit = await cache.match(keyOf(path))
        if (!hit) return undefined
        const url = URL.createObjectURL(await hit.blob())
        shown.set(path, url)
        return url
      } catch {
        return undefined
      }
    },
  }
}
