// Shared by the record tab's tests: the clock and page stack they run at, and
// a stand-in server answering by path.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'

/** The fake clock at Wednesday 11 June 2025, 12:30 in China (lunch time), the fakes' page stack on the record tab. */
export function onRecordTab(f: Fakes): void {
  vi.setSystemTime(new Date('2025-06-11T12:30:00+08:00'))
  f.pages.setStack(['/pages/tabbar/shop'])
}

/** Fake timers, the platform's fakes on the record tab at lunch time, a fresh pinia. */
export function installRecordTabFakes(): Fakes {
  vi.useFakeTimers()
  const f = installFakes()
  onRecordTab(f)
  setActivePinia(createPinia())
  return f
}

// Shared with the other record pages' tests.
export { ok, serve, settle, type Route } from '@/platform/testing/serve'
export { serveByPath } from '@/platform/testing/http'
