// When the user deleted a conversation: older history never comes back, also
// when the service could not delete its copy.
import { platform } from '@/platform'
import { isRecord } from '@/base/values'
import type { ImMessage } from '@/platform/im'
import { storedImUser } from './cache'

const keyOf = (own: string) => `${own}chatDeletedAt`

function marks(own: string): Record<string, number> {
  const v = platform.storage.get<unknown>(keyOf(own))
  return isRecord(v) ? (v as Record<string, number>) : {}
}

export function markConversationDeleted(id: string, at = Date.now()): void {
  const own = storedImUser()
  if (!own || !id) return
  platform.storage.set(keyOf(own), { ...marks(own), [id]: at })
}

/** The messages sent after the conversation was last deleted. */
export function sinceDeletion(id: string, list: readonly ImMessage[]): ImMessage[] {
  const own = storedImUser()
  const cut = own ? Number(marks(own)[id]) : NaN
  if (!Number.isFinite(cut)) return [...list]
  return list.filter((m) => typeof m.time === 'number' && m.time > cut)
}
