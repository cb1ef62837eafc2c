// A stand-in REST server for page tests: replies by path below /digitalcenter/.
import { vi } from 'vitest'
import type { Fakes } from './index'
import { okReply, serveByPath, type PathRoute } from './http'

/** The data of a path, or a function that answers the request itself. */
export type Route = PathRoute

export const ok = okReply

/** Answers by path below /digitalcenter/; anything else succeeds with no data. */
export function serve(f: Pick<Fakes, 'http'>, routes: Record<string, Route>): void {
  serveByPath(f.http, routes)
}

/** Lets chained requests and timers of 0 ms run (fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}
