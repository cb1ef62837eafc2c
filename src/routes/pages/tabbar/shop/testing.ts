// Shared by the record tab's tests: the clock and page stack they run at, and
// a stand-in server answering by path.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import { serveByPath, type PathRoute as Route } from '@/platform/testing/http'

/** Fake timers at Wednesday 11 June 2025, 12:30 in China (lunch time), the platform's fakes on the record tab, a fresh pinia. */
export function installRecordTabFakes(): Fakes {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-06-11T12:30:00+08:00'))
  const f = installFakes()
  f.pages.setStack(['/pages/tabbar/shop'])
  setActivePinia(createPinia())
  return f
}

// Shared with the other record pages' tests.
export { okReply as ok, serveByPath, type PathRoute as Route } from '@/platform/testing/http'

/** Answers by path below /digitalcenter/; anything else succeeds with no data. */
export function serve(f: Fakes, routes: Record<string, Route>): void {
  serveByPath(f.http, routes)
}

/** Lets the tab's chained requests and timers of 0 ms run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}
