// The app's share of the update check: the hook the update facility calls to
// learn whether the server announces a newer version and how to offer it.
import { platform, type InstalledVersion, type UpdateOffer, type UpdateType } from '@/platform'
import { isRecord } from '@/base/values'
import { apiCheckVersion } from './api'

function readFromType(): '1' | '3' {
  try {
    return platform.device.getSystemInfo().platform === 'ios' ? '3' : '1'
  } catch {
    return '1'
  }
}

// Read once, when the scripts load.
const fromType = readFromType()

function updateTypeOf(type: unknown, setupPage: boolean): UpdateType | undefined {
  const t = typeof type === 'string' && type.trim() !== '' ? Number(type) : type
  if (t === 1) return 'forcibly'
  if (t === 2) return 'solicit'
  if (t === 3) return setupPage ? 'solicit' : 'silent'
  return undefined
}

/** Calls `offer` with the server's version record when it announces an update; does nothing otherwise. */
export async function checkServerVersion(
  installed: InstalledVersion,
  setupPage = false,
  offer: (record: UpdateOffer) => void,
): Promise<void> {
  let reply: Awaited<ReturnType<typeof apiCheckVersion>>
  try {
    reply = await apiCheckVersion({ setupPage, from_type: fromType })
  } catch {
    // The request client has said what went wrong.
    return
  }
  const data: unknown = reply?.data
  if (!isRecord(data) || typeof data.url !== 'string' || data.url === '') return
  const version = data.version
  if ((typeof version === 'number' || typeof version === 'string') && String(version) === String(installed?.versionCode)) return
  const type = typeof data.type === 'string' && data.type.trim() !== '' ? Number(data.type) : data.type
  if (type === 4) return
  const record: UpdateOffer = { ...data }
  const updateType = updateTypeOf(data.type, setupPage)
  if (updateType) record.updateType = updateType
  else delete record.updateType
  offer(record)
}

/** Starts the update facility's check; the about page asks with `setupPage` true. */
export function startUpdateCheck(setupPage: boolean): Promise<void> {
  platform.update.setCheckHook(checkServerVersion)
  return platform.update.check(setupPage)
}
