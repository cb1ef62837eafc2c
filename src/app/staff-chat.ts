// Opening a one-to-one chat with a staff member from a record page: the
// member's status is checked first, the card is filed in `hxuserList` so that
// the chat pages can draw it, and the room opens with `status` 10 (which
// skips the room's own check).
import { platform } from '@/platform'
import { apiGetShopUserStatus } from './api'

export interface StaffCard {
  /** IM user name; without it nothing opens. */
  hxUsername: string
  icon?: string
  nickname?: string
  realname?: string
  userId?: string | number
  sex?: string | number
  mobile?: string
}

export const STAFF_DISABLED_TEXT = '该员工已禁用或离职，联系其他门店人员吧'
const ROOM_ROUTE = '/my_page/user/room'
const ACTIVE = 10

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

let busy = false

/** Resolves true when the room was opened. One call runs at a time; a second tap meanwhile is dropped. */
export async function openStaffChat(card: StaffCard): Promise<boolean> {
  const name = card.hxUsername?.trim()
  if (!name || busy) return false
  busy = true
  try {
    let status: unknown
    try {
      const reply = await apiGetShopUserStatus({ id: name })
      status = reply?.data
    } catch {
      // A failed check (transport, expired session) goes no further.
      return false
    }
    if (status !== undefined && status !== null && status !== '' && Number(status) !== ACTIVE) {
      platform.ui.showToast({ title: STAFF_DISABLED_TEXT, icon: 'none' })
      return false
    }
    const stored = platform.storage.get<unknown>('hxuserList')
    const cards: Rec = isRecord(stored) ? { ...stored } : {}
    const old = cards[name]
    cards[name] = {
      icon: text(card.icon),
      nickname: text(card.nickname),
      realname: text(card.realname),
      user_id: text(card.userId),
      sex: text(card.sex),
      mobile: text(card.mobile),
      job: isRecord(old) ? text(old.job) : '',
    }
    platform.storage.set('hxuserList', cards)
    await platform.pages.navigateTo(
      `${ROOM_ROUTE}?targetId=${encodeURIComponent(name)}&chatType=singleChat&status=${ACTIVE}`,
    )
    return true
  } finally {
    busy = false
  }
}
