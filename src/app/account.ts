// Pieces of the signed-in user shared by the tabs and the profile pages.
import { platform } from '@/platform'
import { isRecord, num } from '@/base/values'
export { defaultAvatar } from './figures'

/** The prompt of a guest's tap on something that needs an account. */
export const LOGIN_PROMPT = '您暂未登录，是否前往登录'

/** The store is full (of what the app cannot drop): the login ends here. */
export const SESSION_NOT_STORED = '手机存储空间不足，登录信息无法保存，请清理后重试'

/**
 * A login's keys, all or none: a write the store refuses takes back the ones
 * written before it, so no half a login stays behind. False when refused.
 */
export function storeAllOrNone(writes: readonly (readonly [string, unknown])[]): boolean {
  const before = writes.map(([key]) => platform.storage.get<unknown>(key))
  for (const [i, [key, value]] of writes.entries()) {
    if (platform.storage.set(key, value)) continue
    for (let j = i - 1; j >= 0; j--) {
      const k = writes[j]![0]
      const old = before[j]
      if (old === undefined) platform.storage.remove(k)
      else platform.storage.set(k, old)
    }
    return false
  }
  return true
}


/** Sum of `num` over the groups of a countNew reply (0 without a list). */
export function noticeSumOf(data: unknown): number {
  const list = isRecord(data) ? data.list : undefined
  if (!Array.isArray(list)) return 0
  return list.reduce<number>((sum, g) => {
    const n = isRecord(g) ? num(g.num) : NaN
    return sum + (Number.isFinite(n) && n > 0 ? n : 0)
  }, 0)
}

/** Unhandled contact and group notices plus the unread messages of every conversation. */
export function chatUnreadOf(informs: readonly { isHandled?: boolean }[], conversations: readonly { unread_num?: unknown }[]): number {
  const open = informs.filter((n) => n.isHandled === false).length
  const unread = conversations.reduce<number>((sum, c) => {
    const n = num(c.unread_num)
    return sum + (Number.isFinite(n) && n > 0 ? n : 0)
  }, 0)
  return open + unread
}
