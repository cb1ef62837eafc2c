import { platform } from '@/platform'
import type { ImMessage } from '@/platform/im'
import { isRecord } from '@/platform/im'
import { MY_USERNAME_KEY, chatListKey, imTokenKey } from './constants'

/** Own IM user name as stored at login; "" when none is stored. */
export function storedImUser(): string {
  const name = platform.storage.get<unknown>(MY_USERNAME_KEY)
  return typeof name === 'string' ? name : ''
}

/**
 * Key of a conversation's message cache: "rendered_" + conversation id + own
 * IM user name. Without a stored own name there is no cache to speak of (it
 * would mix the messages of whoever logs in next).
 */
export function renderedKey(conversationId: string): string | undefined {
  const own = storedImUser()
  return own ? `rendered_${conversationId}${own}` : undefined
}

/** The cached list, oldest first; a missing key or anything but a list reads as empty. */
export function readRendered(key: string): ImMessage[] {
  let value: unknown
  try {
    value = platform.storage.get<unknown>(key)
  } catch {
    return []
  }
  return Array.isArray(value) ? value.filter((m): m is ImMessage => isRecord(m)) : []
}

/** Stores the list; a full or refused store leaves the cache as it was (memory stays right). */
export function writeRendered(key: string, list: readonly ImMessage[]): void {
  try {
    platform.storage.set(key, list)
  } catch {
    /* the cache may miss this message; memory has it */
  }
}

/** Drops what the phone keeps of one IM user: the message caches, the conversation list and the access token record. */
export function removeImUserData(user: string): void {
  if (!user) return
  for (const key of platform.storage.keys()) {
    if (key.startsWith('rendered_') && key.length > 'rendered_'.length + user.length && key.endsWith(user)) platform.storage.remove(key)
  }
  platform.storage.remove(chatListKey(user))
  platform.storage.remove(imTokenKey(user))
}
