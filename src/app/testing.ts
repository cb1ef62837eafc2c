// Shared by the page tests: the platform's fakes, a fresh pinia and the
// session of the demo customer in the key-value store.
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'

const DEMO_USER = { id: 10086, shop_id: 301 }

/** The demo customer's session in the fakes' key-value store. */
export function logIn(f: Fakes, userInfo: Record<string, unknown> = DEMO_USER): void {
  f.storage.set('token', 'tok')
  f.storage.set('userInfo', userInfo)
}

export function installLoggedInFakes(userInfo: Record<string, unknown> = DEMO_USER): Fakes {
  const f = installFakes()
  setActivePinia(createPinia())
  logIn(f, userInfo)
  return f
}
