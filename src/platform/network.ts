/*
 * Tells which kind of network the page is on and calls a listener when the browser goes online or
 * offline. Both answers come from one reading of `navigator`, where being offline outranks the
 * connection type, and the type outranks the effective speed.
 */
import type { NetworkFacet, NetworkStatus, NetworkType } from './types'

interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection
}

export function currentNetworkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const c = connection()
  if (c?.type === 'wifi') return 'wifi'
  if (c?.type === 'ethernet') return 'ethernet'
  switch (c?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    default:
      // Without a connection object the page knows only that it is online and answers `wifi`; with
      // one that matches no case it answers `unknown`.
      return c ? 'unknown' : 'wifi'
  }
}

export function createWebNetwork(): NetworkFacet {
  return {
    getNetworkType: () => Promise.resolve(currentNetworkType()),
    onStatusChange(listener) {
      const fire = () => {
        const networkType = currentNetworkType()
        const status: NetworkStatus = { isConnected: networkType !== 'none', networkType }
        listener(status)
      }
      window.addEventListener('online', fire)
      window.addEventListener('offline', fire)
      return () => {
        window.removeEventListener('online', fire)
        window.removeEventListener('offline', fire)
      }
    },
  }
}
