// Opening a one-to-one chat with a staff member from a record page: the
// member's status is checked first, the card is filed in `hxuserList` so that
// the chat pages can draw it, and the room opens. Only a check that answered
// "active" is passed on as `status` 10 (which skips the room's own check);
// when the check gave no answer the room runs its own.
import { platform } from '@/platform'
import { isRecord, text, type Rec } from '@/base/values'
import { apiGetShopUserStatus } from './api'

/** A staff member's card as the record that names them has its fields; each is read as text. */
export interface StaffCard {
  /** IM user name; without it nothing opens. */
  hxUsername: unknown
  icon?: unknown
  nickname?: unknown
  realname?: unknown
  userId?: unknown
  sex?: unknown
  mobile?: unknown
}

export const STAFF_DISABLED_TEXT = '该员工已禁用或离职，联系其他门店人员吧'
const ROOM_ROUTE = '/my_page/user/room'
const ACTIVE = 10
const SESSION_GONE = '8000'

let busy = false

/** A call failed with the reply of an expired session ("8000"). */
function isExpired(failure: unknown): boolean {
  if (!isRecord(failure)) return false
  if (failure.status === SESSION_GONE) return true
  return isRecord(failure.data) && failure.data.status === SESSION_GONE
}

/** Resolves true when the room was opened. One call runs at a time; a second tap meanwhile is dropped. */
export async function openStaffChat(card: StaffCard): Promise<boolean> {
  const name = text(card.hxUsername).trim()
  if (!name || busy) return false
  busy = true
  try {
    let status: unknown
    try {
      const reply = await apiGetShopUserStatus({ id: name })
      status = reply?.data
    } catch (failure) {
      // An expired session is on its way to the login page: no room then.
      if (isExpired(failure)) return false
      status = undefined
    }
    const answered = status !== undefined && status !== null && status !== ''
    if (answered && Number(status) !== ACTIVE) {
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
    const checked = answered ? `&status=${ACTIVE}` : ''
    await platform.pages.navigateTo(`${ROOM_ROUTE}?targetId=${encodeURIComponent(name)}&chatType=singleChat${checked}`)
    return true
  } finally {
    busy = false
  }
}
