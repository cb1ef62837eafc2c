/*
 * Turns a request description into a fetch call and the answer into a reply object. Data travels
 * in the query of a GET and in the body of other methods. HTTP error statuses still count as
 * request:ok, while a timeout or transport failure resolves with just an errMsg, so callers must
 * inspect the reply instead of waiting for a rejection.
 */
import type { HttpFacet, HttpReply, HttpRequest } from './types'
import { tryParseJson } from '../base/json'

function isFormEncoded(header: Record<string, string>): boolean {
  // Header names match in any case, and a suffix such as "; charset=utf-8" is tolerated.
  const type = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  return type.toLowerCase().includes('application/x-www-form-urlencoded')
}

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * Undefined fields are dropped but null ones stay, empty: { a: 1, b: null, c: undefined } gives
 * "a=1&b=".
 */
export function encodeFields(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

export function withQuery(url: string, data: unknown): string {
  const query = encodeFields(data)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function parseBody(text: string, dataType: string | undefined): unknown {
  if (dataType !== 'json') return text
  if (text === '') return text
  // Text that does not parse comes back unchanged, so a caller asking for JSON may still get a
  // string.
  const parsed = tryParseJson(text)
  return parsed.ok ? parsed.value : text
}

export function createWebHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpFacet {
  return {
    async request(req: HttpRequest): Promise<HttpReply> {
      const controller = new AbortController()
      // Tells the timer's abort from other failures in the catch below.
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeout)
      try {
        const isGet = req.method === 'GET'
        const header: Record<string, string> = { ...req.header }
        let body: string | undefined
        if (!isGet && req.data !== undefined) {
          if (isFormEncoded(header)) body = encodeFields(req.data)
          else if (typeof req.data === 'string') body = req.data
          else body = JSON.stringify(req.data)
        }
        // A GET carries no body, so its content type says nothing; a plain query it is.
        const url = isGet ? withQuery(req.url, req.data) : req.url
        const res = await fetchImpl(url, { method: req.method, headers: header, body, signal: controller.signal })
        // The timer is still running here, so the limit covers reading the body too.
        const text = await res.text()
        const headers: Record<string, string> = {}
        res.headers.forEach((v, k) => {
          headers[k] = v
        })
        return { statusCode: res.status, data: parseBody(text, req.dataType), header: headers, errMsg: 'request:ok' }
      } catch (err) {
        if (timedOut) return { errMsg: 'request:fail timeout' }
        const reason = err instanceof Error ? err.message : String(err)
        return { errMsg: `request:fail ${reason}` }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
