// Shared by the record tab's tests: the clock and page stack they run at, and
// a stand-in server answering by path.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import type { HttpReply, HttpRequest } from '@/platform'

/** Fake timers at Wednesday 11 June 2025, 12:30 in China (lunch time), the platform's fakes on the record tab, a fresh pinia. */
export function installRecordTabFakes(): Fakes {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-06-11T12:30:00+08:00'))
  const f = installFakes()
  f.pages.setStack(['/pages/tabbar/shop'])
  setActivePinia(createPinia())
  return f
}

/** The data of a path, or a function that answers the request itself. */
export type Route = unknown | ((req: HttpRequest) => HttpReply | Promise<HttpReply>)

export const ok = (data: unknown): HttpReply => ({ statusCode: 200, data: { status: 'success', message: '', data }, errMsg: 'request:ok' })

/** Answers by path below /digitalcenter/; anything else succeeds with no data. */
export function serve(f: Fakes, routes: Record<string, Route>): void {
  f.http.fallback = (req) => {
    const path = req.url.replace(/^.*\/digitalcenter\//, '')
    if (!(path in routes)) return ok(null)
    const r = routes[path]
    return typeof r === 'function' ? (r as (req: HttpRequest) => HttpReply | Promise<HttpReply>)(req) : ok(r)
  }
}

/** Lets the tab's chained requests and timers of 0 ms run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}
