import type { HttpFacet, HttpReply, HttpRequest } from '../types'

type Responder = (req: HttpRequest) => HttpReply | Promise<HttpReply>

/**
 * Answers requests from a queue of scripted replies (or a responder function).
 * `defer()` hands out a reply that the test completes later.
 */
export class FakeHttp implements HttpFacet {
  readonly requests: HttpRequest[] = []
  private queue: Responder[] = []
  fallback: Responder = () => ({ statusCode: 200, data: { status: 'success', data: null }, errMsg: 'request:ok' })

  reply(reply: HttpReply | Responder) {
    this.queue.push(typeof reply === 'function' ? reply : () => reply)
  }
  ok(data: unknown = null) {
    this.reply({ statusCode: 200, data: { status: 'success', message: '', data }, errMsg: 'request:ok' })
  }
  envelope(status: string, message = '', data: unknown = null) {
    this.reply({ statusCode: 200, data: { status, message, data }, errMsg: 'request:ok' })
  }
  /** A reply the test releases by calling the returned function. */
  defer(): (reply?: HttpReply) => void {
    let release!: (r: HttpReply) => void
    const pending = new Promise<HttpReply>((r) => (release = r))
    this.queue.push(() => pending)
    return (reply = { statusCode: 200, data: { status: 'success', data: null }, errMsg: 'request:ok' }) => release(reply)
  }

  request(req: HttpRequest): Promise<HttpReply> {
    this.requests.push(req)
    const next = this.queue.shift() ?? this.fallback
    return Promise.resolve(next(req))
  }
}

export const okReply = (data: unknown): HttpReply => ({ statusCode: 200, data: { status: 'success', message: '', data }, errMsg: 'request:ok' })

/** The data of a path, or a function that answers the request itself. */
export type PathRoute = unknown | ((req: HttpRequest) => HttpReply | Promise<HttpReply>)

/** Answers by path below /digitalcenter/ once the scripted queue is empty; other paths succeed with no data. */
export function serveByPath(http: FakeHttp, routes: Record<string, PathRoute>): void {
  http.fallback = (req) => {
    const path = req.url.replace(/^.*\/digitalcenter\//, '').replace(/\?.*$/, '')
    if (!(path in routes)) return okReply(null)
    const r = routes[path]
    return typeof r === 'function' ? (r as (req: HttpRequest) => HttpReply | Promise<HttpReply>)(req) : okReply(r)
  }
}
