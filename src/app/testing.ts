// Shared by the page tests: the platform's fakes, a fresh pinia and the
// session of the demo customer in the key-value store.
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'

export function installLoggedInFakes(userInfo: Record<string, unknown> = { id: 10086, shop_id: 301 }): Fakes {
  const f = installFakes()
  setActivePinia(createPinia())
  f.storage.set('token', 'tok')
  f.storage.set('userInfo', userInfo)
  return f
}
