// A stand-in REST server for page tests: replies by path below /digitalcenter/.
import { vi } from 'vitest'
import type { HttpReply, HttpRequest } from '../types'
import type { Fakes } from './index'

/** The data of a path, or a function that answers the request itself. */
export type Route = unknown | ((req: HttpRequest) => HttpReply | Promise<HttpReply>)

export const ok = (data: unknown): HttpReply => ({ statusCode: 200, data: { status: 'success', message: '', data }, errMsg: 'request:ok' })

/** Answers by path below /digitalcenter/; anything else succeeds with no data. */
export function serve(f: Pick<Fakes, 'http'>, routes: Record<string, Route>): void {
  f.http.fallback = (req) => {
    const path = req.url.replace(/^.*\/digitalcenter\//, '').replace(/\?.*$/, '')
    if (!(path in routes)) return ok(null)
    const r = routes[path]
    return typeof r === 'function' ? (r as (req: HttpRequest) => HttpReply | Promise<HttpReply>)(req) : ok(r)
  }
}

/** Lets chained requests and timers of 0 ms run (fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}
