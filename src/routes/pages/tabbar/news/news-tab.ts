// The messages tab's state and steps: notice rows, conversations with their
// partners' cards, read-all, reconnecting and the taps. The page only draws them.
import { reactive, watch } from 'vue'
import { platform } from '@/platform'
import type { ApiResponse } from '@/app/request'
import { apiCountNew, apiHxUserList, apiReadAll } from '@/app/api'
import { useAppStore } from '@/app/store'
import { chatUnreadOf } from '@/app/account'
import { on } from '@/app/events'
import { saveFile } from '@/app/filters/media'
import { imReconnectApis } from '@/im/session'
import { emConversation } from '@/im/operations'
import { chatListKey } from '@/im/constants'
import { conversationListAsked, useConversationStore, useInformStore } from '@/im/stores'
import type { ConversationEntry } from '@/im/stores/conversation'
import { applyCounts, cardsOf, CARD_FIELDS, initialRows, type NoticeRow } from './rules'
import { oneAtATime, throttleByKey } from '@/base/throttle'
import { isRecord, isSet, text, type Rec } from '@/base/values'

/**
 * Position of this tab in the tab bar, counted from zero; the badge calls need it.
 */
const NEWS_TAB = 1
export const TAP_WAIT = 1500
export const TAP_KEY = 'default'
/**
 * Milliseconds after a show. The reconnect comes first, which gives the socket 600 ms before the
 * conversations are asked for.
 */
export const TIMING = { reconnect: 200, fetchConversations: 800 } as const

export const ROUTES = {
  login: '/my_page/account/login',
  contacts: '/my_page/user/contacts',
  information: '/my_page/user/information',
  room: '/my_page/user/room',
} as const

const HX_USER_LIST = 'hxuserList'

/**
 * Turns a rejected request into undefined, so callers have one test for both kinds of failure:
 * anything but a record with status "success" is ignored.
 */
async function settled(p: Promise<ApiResponse | undefined>): Promise<ApiResponse | undefined> {
  try {
    return await p
  } catch {
    return undefined
  }
}

/**
 * Returns a shallow copy, or an empty map if storage holds something else, so adding cards to the
 * result doesn't touch the stored object.
 */
function storedCards(): Record<string, Rec> {
  const v = platform.storage.get<unknown>(HX_USER_LIST)
  return isRecord(v) ? ({ ...v } as Record<string, Rec>) : {}
}

function storedUser(): Rec {
  const v = platform.storage.get<unknown>('userInfo')
  return isRecord(v) ? v : {}
}

/**
 * Call it inside a component's setup or an effect scope, which then owns the watcher. The timers
 * and the session listener aren't tied to that scope, so the caller must also run dispose().
 */
export function createNewsTab() {
  const store = useAppStore()
  const conversation = useConversationStore()
  const inform = useInformStore()
  const state = reactive({
    guest: true,
    userInfo: {} as Rec,
    rows: initialRows() as NoticeRow[],
    cards: {} as Record<string, Rec>,
    /** the page's copy of the store's list, in the store's order */
    list: [] as ConversationEntry[],
  })
  // Holds only timers that are still waiting: each one removes itself as it fires, and dispose()
  // cancels the rest.
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  const hasToken = () => isSet(platform.storage.get('token'))

  async function loadNotices(): Promise<void> {
    const reply = await settled(apiCountNew())
    // Leaves before the first write, so a failed count keeps the old rows and both counters.
    if (!isRecord(reply) || reply.status !== 'success') return
    const { rows, total } = applyCounts(state.rows, reply.data)
    state.rows = rows
    store.setmsgNoReads(total)
    store.setmsgNoRead(total + store.chatNoRead)
  }

  function reconnectCheck(): void {
    // Goes on if a hide has asked for a reconnect or if the socket is closed. With the socket open
    // and no request there is nothing to do.
    if (platform.storage.get('isgetNew') !== true && imReconnectApis.getEMClientSocketState()) return
    platform.storage.set('isgetNew', false)
    later(TIMING.reconnect, () => {
      if (isSet(state.userInfo.hx_token)) {
        // Checked a second time because the socket may have opened during the 200 ms; reconnecting
        // then would drop a working line.
        if (!imReconnectApis.getEMClientSocketState()) imReconnectApis.actionEMReconnect()
      } else {
        conversation.setStoragechatList([])
      }
    })
  }

  async function fetchConversations(): Promise<void> {
    if (conversation.conversationList.length > 0) return
    try {
      // Taken before the request leaves and handed over with the answer, so the store gets a value
      // from before the wait. Moving it below the await would change that.
      const asked = conversationListAsked()
      const page: unknown = await emConversation().fetchConversationFromServer()
      const data = isRecord(page) ? page.data : undefined
      // An answer of another shape leaves the store as it is. The array is copied before it is
      // handed over.
      if (isRecord(data) && Array.isArray(data.channel_infos)) conversation.setConversationList([...data.channel_infos], asked)
    } catch {
      // Tried again on the next show.
    }
  }

  // The profile must be set before reconnectCheck, whose timer reads hx_token from the state. The
  // requests run on their own, so the badge check at the end still sees the count from before this
  // show's answer.
  function onShow(): void {
    if (hasToken()) {
      state.guest = false
      state.userInfo = storedUser()
      void loadNotices()
      reconnectCheck()
      state.cards = storedCards()
      later(TIMING.fetchConversations, () => void fetchConversations())
    } else {
      state.guest = true
    }
    if (store.msgNoRead === 0) platform.pages.removeTabBarBadge(NEWS_TAB)
  }

  function onHide(): void {
    platform.storage.set('isgetNew', true)
  }

  // -------------------------------------------------------------------------
  // Partners' cards

  function refreshPicture(entry: ConversationEntry): void {
    const icon = text(entry.icon)
    // Without a picture the old local path is cleared, or the row would go on showing the previous
    // image.
    if (!icon) {
      entry.icons = ''
      return
    }
    saveFile(icon, (path) => {
      // A card that changed its picture meanwhile keeps the newer one.
      if (text(entry.icon) === icon) entry.icons = path
    })
  }

  function complete(list: readonly ConversationEntry[]): void {
    for (const entry of list) {
      const card = state.cards[entry.channel_id]
      // An entry without a card keeps the fields it has. With a card they are all overwritten, so
      // a field the card lacks becomes undefined.
      if (!isRecord(card)) continue
      for (const k of CARD_FIELDS) entry[k] = card[k]
      refreshPicture(entry)
    }
  }

  function storeList(user: Rec): void {
    // Without a user name there is no key that belongs to one user, so nothing is stored.
    const own = text(user.hx_username)
    if (own) platform.storage.set(chatListKey(own), state.list)
  }

  // Takes over the store's list and looks up cards only if its length changed, in either
  // direction: going from 2 entries to 3 or to 1 asks, while a new order or count is just stored.
  // An empty list neither asks nor writes.
  async function listChanged(): Promise<void> {
    const sorted = conversation.sortedConversationList
    const grew = sorted.length !== state.list.length
    const ids = grew ? sorted.map((e) => text(e.channel_id)).filter((id) => id !== '') : []
    // Set before the request, so the rows appear at once and get their names and pictures when the
    // answer arrives.
    state.list = [...sorted]
    const user = storedUser()
    if (ids.length === 0) {
      if (state.list.length > 0) storeList(user)
      return
    }
    const own = text(user.hx_username)
    const hxIds = [...ids, ...(own ? [own] : [])].join(',')
    const reply = await settled(apiHxUserList({ hxIds }))
    if (isRecord(reply) && reply.status === 'success') {
      // Read again right before the merge: contacts or a record page may have filed cards meanwhile.
      const merged = { ...storedCards(), ...cardsOf(reply.data) }
      platform.storage.set(HX_USER_LIST, merged)
      state.cards = merged
    }
    // Runs after a failed lookup too, using the cards loaded by the last show.
    complete(state.list)
    storeList(user)
  }

  // Every change of an entry, its count or its last message, is stored: the session reads the list back at login.
  const lastIdOf = (e: ConversationEntry) => (isRecord(e.lastMessage) ? text(e.lastMessage.id) : '')
  // Joins id, count, last message id and time into one string, so a change inside an entry is
  // noticed without a deep watch. Names and pictures are left out on purpose of the key, so
  // complete() can write them without setting off another round. The immediate run picks up a list
  // that was in the store before the tab existed.
  watch(
    () => conversation.sortedConversationList.map((e) => `${e.channel_id}\t${text(e.unread_num)}\t${lastIdOf(e)}\t${text(e.time)}`).join('\n'),
    () => void listChanged(),
    { immediate: true },
  )

  // A guest sees none of the previous user's notices or counts.
  const offSessionEnd = on('sessionEnd', () => {
    state.rows = initialRows()
    state.list = []
  })

  // -------------------------------------------------------------------------
  // Read all

  // One read-all request at a time, however often the header is tapped meanwhile.
  const readAll = oneAtATime(async (): Promise<void> => {
    if (state.guest) return
    let reply: ApiResponse | undefined
    try {
      reply = await apiReadAll({ ids: '' })
    } catch {
      return
    }
    // Nothing is cleared unless the server has marked the notices.
    if (!isRecord(reply) || reply.status !== 'success') return
    platform.ui.showToast({ title: '全部消息已读', icon: 'none' })
    store.setmsgNoReads(0)
    // New row objects keep their text and lose only their count.
    state.rows = state.rows.map((r) => ({ ...r, num: 0 }))
    const { sendChannelAck } = emConversation()
    for (const entry of conversation.conversationList) {
      // Written as a negated test because a missing count becomes NaN: NaN > 0 is false, so the
      // entry is skipped, whereas a test for <= 0 would let it through.
      if (!(Number(entry.unread_num) > 0)) continue
      sendChannelAck(entry.channel_id, entry.chatType)
      conversation.clearConversationUnReadNum(entry.channel_id)
    }
    // Contact and group notices that are still open keep their share of the badge.
    store.setmsgNoRead(chatUnreadOf(inform.getAllInformsList, conversation.conversationList))
    platform.push.clearNotifications()
  })

  // -------------------------------------------------------------------------
  // Taps: all of them under one key, so one tap blocks the others for a while.

  function go(url: string): void {
    // A failed navigation is swallowed, as it would otherwise end as an unhandled rejection. The
    // key stays taken for the whole wait all the same.
    throttleByKey(TAP_KEY, () => void platform.pages.navigateTo(url).catch(() => {}), TAP_WAIT)
  }

  function openContacts(): void {
    if (!state.guest) go(ROUTES.contacts)
  }

  function openNotices(row: NoticeRow): void {
    // A guest's tap uses the same key, so quick taps open the login page once.
    if (state.guest) go(ROUTES.login)
    else go(`${ROUTES.information}?typeIds=${encodeURIComponent(row.group)}&num=${encodeURIComponent(row.num)}`)
  }

  function openConversation(entry: ConversationEntry): void {
    const url = `${ROUTES.room}?targetId=${encodeURIComponent(text(entry.channel_id))}&chatType=${encodeURIComponent(text(entry.chatType))}`
    // The throttle key is taken when the timer fires, not at the tap, and a dispose() before that
    // cancels the navigation.
    later(0, () => go(url))
  }

  // Keeps a waiting reconnect, fetch or navigation from running after the page is gone. The
  // watcher is not stopped here; that is left to its scope.
  function dispose(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    offSessionEnd()
  }

  return { state, store, conversation, onShow, onHide, readAll, openContacts, openNotices, openConversation, dispose }
}

export type NewsTab = ReturnType<typeof createNewsTab>
