// The phone's settings screens. A native build opens them directly: on iOS
// the URLs "app-settings:" (the app's own page) and "App-prefs:root=General"
// (general settings), on Android the application-details and system-settings
// screens. A browser can open neither, so it shows a sheet of our own with
// what the browser tells about the app's permissions and where to change them.
import type { UiFacet } from './types'
import { openSheet } from './sheet'

export type PermissionName = 'camera' | 'microphone' | 'geolocation' | 'notifications'
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unknown'

export interface PermissionsFacet {
  /** The app's own page in the phone's settings (its permissions). */
  openAppSettings(): void
  /** The phone's general settings (network and the rest). */
  openSystemSettings(): void
  /** What the phone says about one permission of the app. */
  query(name: PermissionName): Promise<PermissionState>
}

export const PERMISSION_NAMES: PermissionName[] = ['camera', 'microphone', 'geolocation', 'notifications']

export async function queryPermission(name: PermissionName): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName & globalThis.PermissionName })
    return status.state
  } catch {
    return 'unknown'
  }
}

function toastOffline(ui: UiFacet): void {
  ui.showToast({ title: '无法连接网络,请检查网络是否正常', icon: 'none' })
}

/** `use` names the facets this one calls (read at each call, so that tests can swap them). */
export function createWebPermissions(use: { readonly ui: UiFacet }): PermissionsFacet {
  let close: (() => void) | undefined
  const show = (mode: 'app' | 'system') => {
    close?.()
    openSheet(() => import('./sheets/settings-sheet.vue'), {
      mode,
      query: queryPermission,
      onDone: () => close?.(),
    }).then(
      (c) => (close = c),
      // Its code could not load (offline): nothing to show but the reason.
      () => toastOffline(use.ui),
    )
  }
  return {
    openAppSettings: () => show('app'),
    openSystemSettings: () => show('system'),
    query: queryPermission,
  }
}
