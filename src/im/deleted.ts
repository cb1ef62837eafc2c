// When the user deleted a conversation: older history and the conversation
// itself never come back, also when the service could not delete its copy;
// that deletion is asked again at the next login until it succeeds.
import { platform } from '@/platform'
import { isRecord } from '@/base/values'
import type { ImMessage } from '@/platform/im'
import { storedImUser } from './cache'

const keyOf = (own: string) => `${own}chatDeletedAt`
const pendingKeyOf = (own: string) => `${own}chatDeletePending`

function marks(own: string): Record<string, number> {
  const v = platform.storage.get<unknown>(keyOf(own))
  return isRecord(v) ? (v as Record<string, number>) : {}
}

function pending(own: string): Record<string, string> {
  const v = platform.storage.get<unknown>(pendingKeyOf(own))
  if (!isRecord(v)) return {}
  const out: Record<string, string> = {}
  for (const [id, kind] of Object.entries(v)) if (id && typeof kind === 'string') out[id] = kind
  return out
}

/** Marks the conversation deleted now; its deletion at the service counts as open until `deletionDone`. */
export function markConversationDeleted(id: string, at = Date.now(), chatType = 'singleChat'): void {
  const own = storedImUser()
  if (!own || !id) return
  platform.storage.set(keyOf(own), { ...marks(own), [id]: at })
  platform.storage.set(pendingKeyOf(own), { ...pending(own), [id]: chatType })
}

/** The service has deleted its copy. */
export function deletionDone(id: string, own = storedImUser()): void {
  if (!own || !id) return
  const open = pending(own)
  if (!(id in open)) return
  delete open[id]
  platform.storage.set(pendingKeyOf(own), open)
}

/** Deletions the service has not confirmed yet, by conversation id, with their chat type. */
export function pendingDeletions(own = storedImUser()): Record<string, string> {
  return own ? pending(own) : {}
}

function cutOf(id: string): number {
  const own = storedImUser()
  return own ? Number(marks(own)[id]) : NaN
}

/** The messages sent after the conversation was last deleted. */
export function sinceDeletion(id: string, list: readonly ImMessage[]): ImMessage[] {
  const cut = cutOf(id)
  if (!Number.isFinite(cut)) return [...list]
  return list.filter((m) => typeof m.time === 'number' && m.time > cut)
}

/** True when the user deleted the conversation after this message: its entry stays off the list. */
export function deletedAfter(id: string, message: ImMessage): boolean {
  const cut = cutOf(id)
  return Number.isFinite(cut) && !(typeof message.time === 'number' && message.time > cut)
}
