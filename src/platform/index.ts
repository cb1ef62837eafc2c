import type { DeviceFacet, HttpFacet, NetworkFacet, StorageFacet, UiFacet } from './types'
import type { PagesFacet } from './pages/types'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebNetwork } from './network'
import { createWebDevice } from './device'
import { createWebUi } from './ui'
import { createPages } from './pages/framework'
import { createWebIm, sharedImClient, type ImFacet } from './im'
import { config } from '../app/config'

export interface Platform {
  storage: StorageFacet
  ui: UiFacet
  http: HttpFacet
  device: DeviceFacet
  network: NetworkFacet
  pages: PagesFacet
  im: ImFacet
}

function lazy<T extends object>(make: () => T): T {
  let real: T | undefined
  return new Proxy({} as T, {
    get(_t, prop) {
      real ??= make()
      const v = Reflect.get(real, prop) as unknown
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(real) : v
    },
  })
}

/**
 * The platform the app runs on. Facets are built on first use, so that tests
 * can swap them (see `usePlatformFacets`) before anything touches a browser API.
 */
export const platform: Platform = {
  storage: lazy(createWebStorage),
  ui: lazy(createWebUi),
  http: lazy(createWebHttp),
  device: lazy(createWebDevice),
  network: lazy(createWebNetwork),
  pages: lazy(createPages),
  im: lazy(() =>
    sharedImClient(() =>
      createWebIm({
        ...config.im,
        ownUpload: true,
        deviceId: platform.device.getSystemInfo().deviceId,
        requestTimeout: config.timeouts.socket,
      }),
    ),
  ),
}

/** Swap facets (tests do this with the fakes of ./testing). Returns a function that restores them. */
export function usePlatformFacets(facets: Partial<Platform>): () => void {
  const saved = { ...platform }
  Object.assign(platform, facets)
  return () => {
    Object.assign(platform, saved)
  }
}

export type * from './types'
export type * from './pages/types'
export type * from './im'

/** Put a value on the platform's global object (natively rendered pages read `$store` there). */
export function publishGlobal(name: string, value: unknown): void {
  ;(globalThis as Record<string, unknown>)[name] = value
}
