// Location, dialling and scanning members of $filters, each behind the
// pre-permission notice where a permission is involved.
import { platform } from '@/platform'
import type { LocationRecord, PlaceRecord } from '@/platform/location'
import type { StoredSystemInfo } from '../types'
import { permissionFun } from './media'

export const LOCATION_KEY = 'locationInfo'

/** A place as pages hand it over: any of these may be missing. */
export interface PlaceInput {
  latitude?: number | string
  longitude?: number | string
  keyword?: string
  name?: string
  scale?: number | string
  address?: string
  [field: string]: unknown
}

function numberOr(value: unknown, fallback: number): number {
  if (value === '' || value === null || value === undefined) return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? fallback : String(value)
}

function storedPlace(): PlaceInput {
  try {
    const stored = platform.storage.get<unknown>(LOCATION_KEY)
    return typeof stored === 'object' && stored !== null ? (stored as PlaceInput) : {}
  } catch {
    return {}
  }
}

/** The phone's position in GCJ-02, kept under `locationInfo`; rejects with the platform's error. */
export async function doGetLocation(): Promise<LocationRecord> {
  await permissionFun(4)
  const position = await platform.location.getLocation({ type: 'gcj02', geocode: true })
  platform.storage.set(LOCATION_KEY, position)
  return position
}

/** The place chooser, opened at the place given or else at the last position. */
export function doChooseLocation(place?: PlaceInput): Promise<PlaceRecord> {
  const at = place ?? storedPlace()
  return platform.location.chooseLocation({
    latitude: numberOr(at.latitude, 0),
    longitude: numberOr(at.longitude, 0),
    keyword: textOr(at.keyword, ''),
    type: 'gcj02',
  })
}

/** The map view at the place given (used as it is, even when empty), else at the last position. */
export function doOpenLocation(place?: PlaceInput): Promise<void> {
  const at = place ?? storedPlace()
  return platform.location.openLocation({
    latitude: numberOr(at.latitude, 0),
    longitude: numberOr(at.longitude, 0),
    keyword: textOr(at.keyword, ''),
    scale: numberOr(at.scale, 8),
    name: textOr(at.name, ''),
    ...(typeof at.address === 'string' ? { address: at.address } : {}),
    type: 'gcj02',
  })
}

function dialerFailure(e: unknown): boolean {
  return typeof e === 'object' && e !== null && typeof (e as { errMsg?: unknown }).errMsg === 'string'
}

function isCancel(e: unknown): boolean {
  return /cancel/i.test(String((e as { errMsg?: unknown } | undefined)?.errMsg ?? ''))
}

/** Hands the number to the dialler; a call that cannot be placed shows a toast, a cancel nothing. */
export async function makePhoneCallFun(phoneNumber: string): Promise<void> {
  await permissionFun(3)
  try {
    await platform.dialer.makePhoneCall({ phoneNumber: textOr(phoneNumber, '') })
  } catch (e) {
    // Only the dialler's own refusal (it has an errMsg) is about the SIM; a dialler whose code could not come has said so.
    if (dialerFailure(e) && !isCancel(e)) platform.ui.showToast({ title: '呼叫失败，请确认设备插入SIM卡,应用打开拨打电话权限', icon: 'none' })
  }
}

/**
 * The scanned text. A cancelled, failed or empty scan never settles, so the
 * caller's next step simply does not happen.
 */
export function doscanCode(): Promise<string> {
  return new Promise((resolve) => {
    let system: StoredSystemInfo | undefined
    try {
      system = platform.storage.get<StoredSystemInfo>('systemInfo')
    } catch {
      system = undefined
    }
    const answer = (hit: { result?: unknown }) => {
      const text = typeof hit?.result === 'string' ? hit.result : ''
      if (text) resolve(text)
    }
    const ignore = () => {}
    if (system?.platform === 'ios') {
      platform.scanner.scanCode({ onlyFromCamera: false, scanType: ['qrCode', 'barCode'] }).then(answer, ignore)
      return
    }
    void permissionFun(1).then(() => platform.scanner.scanFullScreen({ scanType: ['qrCode', 'barCode'], showAlbum: true }).then(answer, ignore))
  })
}
