import { isRecord, num } from '@/base/values'
// Pieces of the signed-in user shared by the tabs and the profile pages.
export { defaultAvatar } from './figures'

/** The prompt of a guest's tap on something that needs an account. */
export const LOGIN_PROMPT = '您暂未登录，是否前往登录'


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
