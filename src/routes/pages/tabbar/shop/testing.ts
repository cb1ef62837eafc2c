// Shared by the record tab's tests: the clock and page stack they run at, and
// a stand-in server answering by path.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'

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
export { ok, serve, settle, type Route } from '@/platform/testing/serve'
export { serveByPath } from '@/platform/testing/http'
