/*
 * Follows an IM session through login, reconnect, drop and errors, and checks what the global
 * listeners do with incoming events. The cases drive a fake IM service by hand (deliver, drop,
 * error, acknowledge) and then compare its recorded opens and closes, the fake device, the toasts
 * and the stores. Time is faked as well, because a reconnect logs in only after a delay. For
 * session cases the stored credentials come first, then `startImSession`, then the login; listener
 * cases skip the login and only set the own name and mount the handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import { IM_ERROR, ImError } from '@/platform/im'
import {
  ELSEWHERE_TOAST,
  ERROR_KIND,
  HANDLER_IDS,
  emMountGlobalListener,
  imLoginApis,
  imReconnectApis,
  resolveChannelId,
  startImSession,
} from './session'
import { flushRendered } from './cache'
import { useConversationStore, useInformStore, useLoginStore, useMessageStore } from './stores'

const ME = 'pv_u10086'
const STAFF = 'pv_s501'

let f: Fakes

/**
 * What a login and a reconnect need: without the app token a login does nothing, and without the
 * stored name a reconnect has no one to log in. The IM token is kept under a key that contains the
 * name.
 */
function loggedInStorage() {
  f.storage.set('token', 'app-token')
  f.storage.set('myUsername', ME)
  f.storage.set(`EM_${ME}_TOKEN`, { token: 'im-token' })
}

beforeEach(() => {
  // The fixed start makes delays exact and lets a case compare a notice's time with this very
  // number.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  f = installFakes()
  setActivePinia(createPinia())
})
afterEach(() => {
  // Let a pending reconnect finish so that its busy flag is clear for the next test.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  // Last on purpose: a reconnect finished by the timers above still talks to the fake platform.
  f.restore()
})

describe('resolveChannelId', () => {
  it.each([
    ['own single-chat message', ME, STAFF, 'singleChat', STAFF],
    ['received single-chat message', STAFF, ME, 'singleChat', STAFF],
    ['group message', STAFF, 'g42', 'groupChat', 'g42'],
    ['own group message', ME, 'g42', 'groupChat', 'g42'],
    ['unknown kind', STAFF, ME, 'chatRoom', ''],
  ])('%s', (_case, from, to, kind, id) => {
    // In a single chat the id is whichever side is not the own user, so both directions share one
    // conversation; a group is named by its addressee whoever wrote.
    expect(resolveChannelId(ME, from, to, kind)).toBe(id)
  })
})

describe('loginWithAccessToken', () => {
  it.each([
    ['', 'im-token'],
    [ME, ''],
  ])('refuses empty params (%j, %j)', async (user, token) => {
    await expect(imLoginApis.loginWithAccessToken(user, token)).rejects.toThrow('empty params')
    // Refused before any session is opened, not after a failed attempt.
    expect(f.im.opens).toEqual([])
  })

  it('does nothing without an app session token', async () => {
    // A missing app session is no error: the call resolves with nothing, where empty parameters
    // reject.
    await expect(imLoginApis.loginWithAccessToken(ME, 'im-token')).resolves.toBeUndefined()
    expect(f.im.opens).toEqual([])
  })

  it('fills an empty conversation list from the stored one, then opens the session', async () => {
    loggedInStorage()
    // The text entry is no conversation; it is dropped while the valid entry beside it is kept.
    f.storage.set(`${ME}hxchatList`, [{ channel_id: STAFF, chatType: 'singleChat', unread_num: 1, time: 5 }, 'junk'])
    await expect(imLoginApis.loginWithAccessToken(ME, 'im-token')).resolves.toEqual({ user: ME, accessToken: 'im-token' })
    expect(f.im.opens).toEqual([{ user: ME, accessToken: 'im-token' }])
    expect(useConversationStore().conversationList.map((e) => e.channel_id)).toEqual([STAFF])
  })

  it('leaves a list already held and passes a refused login on', async () => {
    loggedInStorage()
    f.storage.set(`${ME}hxchatList`, [{ channel_id: 'stored', time: 1 }])
    const conversations = useConversationStore()
    // The list is already filled before the login, so the stored entry must not replace it, even
    // though the login then fails.
    conversations.setStoragechatList([{ channel_id: 'live', chatType: 'singleChat', unread_num: 0, time: 9 } as never])
    f.im.failNextOpen(new ImError(IM_ERROR.AUTH_FAILED, 'bad token'))
    await expect(imLoginApis.loginWithAccessToken(ME, 'im-token')).rejects.toMatchObject({ type: IM_ERROR.AUTH_FAILED })
    expect(conversations.conversationList.map((e) => e.channel_id)).toEqual(['live'])
  })
})

describe('actionEMReconnect', () => {
  it('collapses two calls within 300 ms into one close and one login', async () => {
    loggedInStorage()
    imReconnectApis.actionEMReconnect()
    vi.advanceTimersByTime(200)
    // The delay runs from the first call: 200 ms and the 100 ms below make the 300, and this
    // second call neither restarts it nor closes again.
    imReconnectApis.actionEMReconnect()
    expect(f.im.closes).toBe(1)
    expect(f.im.opens).toEqual([])
    // The async variant also lets promises settle, which the login started by the timer needs.
    await vi.advanceTimersByTimeAsync(100)
    expect(f.im.opens).toEqual([{ user: ME, accessToken: 'im-token' }])
    expect(imReconnectApis.getEMClientSocketState()).toBe(true)
  })

  it('without a stored name closes, attempts nothing, and lets a later call proceed', async () => {
    f.storage.set('token', 'app-token')
    imReconnectApis.actionEMReconnect()
    await vi.advanceTimersByTimeAsync(300)
    expect(f.im.closes).toBe(1)
    expect(f.im.opens).toEqual([])
    loggedInStorage()
    // Shows that the attempt without a name did not leave the reconnect marked as busy; otherwise
    // this call would be swallowed and the closes would stay at 1.
    imReconnectApis.actionEMReconnect()
    await vi.advanceTimersByTimeAsync(300)
    expect(f.im.closes).toBe(2)
    expect(f.im.opens).toHaveLength(1)
  })
})

describe('startImSession', () => {
  async function loggedIn() {
    loggedInStorage()
    // Started before the login, so that the connect caused by the login is heard.
    startImSession()
    await imLoginApis.loginWithAccessToken(ME, 'im-token')
    return useLoginStore()
  }

  it('marks the login on connect, with the user of the session when none is known', async () => {
    // Shown beforehand so that the case can prove the connect hides it.
    f.ui.showLoading({ title: '登录中' })
    const login = await loggedIn()
    expect(login.loginStatus).toBe(true)
    expect(login.loginUserBaseInfos).toEqual({ loginUserId: ME })
    expect(f.ui.loadingShown).toBe(false)
  })

  it('on connect merges the service\'s list over the stored one and asks a failed deletion again', async () => {
    loggedInStorage()
    // Older than the service's entry (100 against 900) and with another unread count, so the
    // result shows which of the two won.
    const stale = { channel_id: STAFF, chatType: 'singleChat', unread_num: 2, time: 100, lastMessage: { id: 'old', from: STAFF, to: ME, chatType: 'singleChat', type: 'txt', time: 100 } }
    f.storage.set(`${ME}hxchatList`, [stale])
    f.storage.set(`${ME}chatDeletePending`, { pv_s502: 'singleChat' })
    // The service writes the channel in a longer form; the expected list holds the plain id, so
    // both entries must be recognised as one conversation.
    f.im.conversations = {
      data: { channel_infos: [{ channel_id: `k_${STAFF}@im.pelvano.example`, unread_num: 4, lastMessage: { id: 'new', from: STAFF, to: ME, chatType: 'singleChat', type: 'txt', time: 900 } }] },
    }
    startImSession()
    await imLoginApis.loginWithAccessToken(ME, 'im-token')
    // The login does not wait for the list and the repeated deletion, so their timers and promises
    // are run out here.
    await vi.runOnlyPendingTimersAsync()
    expect(useConversationStore().conversationList.map((e) => [e.channel_id, e.unread_num, e.lastMessage.id])).toEqual([[STAFF, 4, 'new']])
    expect(f.im.calls).toContainEqual({ op: 'deleteImConversation', options: { channel: 'pv_s502', chatType: 'singleChat', deleteRoam: true } })
    // The confirmed deletion is taken out of the record; the emptied record itself stays stored.
    expect(f.storage.get(`${ME}chatDeletePending`)).toEqual({})
  })

  it('keeps a known loginUserId but drops the other base infos on connect', async () => {
    loggedInStorage()
    startImSession()
    // Set before the connect, which keeps the id but rebuilds the rest of the record.
    useLoginStore().setLoginUserBaseInfos({ loginUserId: 'known', phoneNumber: '13800000000' })
    await imLoginApis.loginWithAccessToken(ME, 'im-token')
    expect(useLoginStore().loginUserBaseInfos).toEqual({ loginUserId: 'known' })
  })

  it('reconnects after a drop while logged in', async () => {
    await loggedIn()
    f.im.drop()
    await vi.advanceTimersByTimeAsync(300)
    expect(f.im.closes).toBe(1)
    // The first login and the one after the drop.
    expect(f.im.opens).toHaveLength(2)
  })

  it('after error 206 shows the toast and the next drop closes instead of reconnecting', async () => {
    const login = await loggedIn()
    f.im.error({ type: 206, message: 'logged in elsewhere' })
    expect(f.ui.toasts).toEqual([{ title: ELSEWHERE_TOAST, icon: 'none' }])
    expect(login.loginStatus).toBe(false)
    // The login mark is already off, so this drop must not log in again and push the other device
    // out in turn.
    f.im.drop()
    // More than three times the reconnect delay, so a login that was merely late would show up
    // too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.im.closes).toBe(1)
    expect(f.im.opens).toHaveLength(1)
  })

  it('ignores other errors', async () => {
    const login = await loggedIn()
    f.im.error({ type: IM_ERROR.SERVER, message: 'x' })
    expect(login.loginStatus).toBe(true)
    expect(f.ui.toasts).toEqual([])
  })
})

describe('global listeners: messages', () => {
  // No login is made: the handlers need only the own name, in the storage and in the session, to
  // tell sent from received messages.
  function mounted() {
    f.storage.set('myUsername', ME)
    f.im.currentImUser = ME
    emMountGlobalListener(() => {})
    return { messages: useMessageStore(), conversations: useConversationStore() }
  }
  // The sender written here differs from the real one on purpose, so a notification that copied it
  // would be noticed.
  const pushExt = { em_apns_ext: { from: 'someone-else', em_push_title: '您有一条新消息', em_push_content: '王店长：你好' } }

  it.each([
    ['from the partner', STAFF, ME, 1],
    ['own, from another device', ME, STAFF, 0],
  ])('in the foreground a message %s vibrates %i times and is filed in both stores', (_case, from, to, vibrations) => {
    const { messages, conversations } = mounted()
    const m = f.im.deliver({ from, to, msg: 'hi', ext: pushExt })
    expect(f.device.vibrations).toBe(vibrations)
    expect(f.push.localNotifications).toEqual([])
    expect(messages.messageCollection[STAFF]?.map((x) => x.id)).toEqual([m.id])
    // The expected vibrations serve as the unread count as well: 1 for the partner's message, 0
    // for the own one. Both are filed under the partner.
    expect(conversations.conversationList.map((e) => [e.channel_id, e.unread_num])).toEqual([[STAFF, vibrations]])
  })

  it.each([
    ['with', pushExt, 1],
    ['without', undefined, 0],
  ])('in the background a message %s the push extension raises %i notifications and is filed', (_case, ext, count) => {
    // This stored flag is what puts the listeners into background behaviour.
    f.storage.set('isPush', true)
    const { messages, conversations } = mounted()
    f.im.deliver({ from: STAFF, type: 'img', url: 'https://x/a.png', ext })
    expect(f.device.vibrations).toBe(0)
    expect(f.push.localNotifications).toHaveLength(count)
    // The extension decides only about the notification; the message is filed in both rows.
    expect(messages.messageCollection[STAFF]).toHaveLength(1)
    expect(conversations.conversationList).toHaveLength(1)
  })

  it('names the real sender in the notification payload, not the one written into the extension', () => {
    f.storage.set('isPush', true)
    mounted()
    f.im.deliver({ from: STAFF, ext: pushExt })
    // Added beside earlier notifications, not in their place.
    expect(f.push.localNotifications).toEqual([
      { title: '您有一条新消息', content: '王店长：你好', payload: { chatType: 'singleChat', from: STAFF }, cover: false },
    ])
  })

  it('files a message delivered twice once, and alerts once', () => {
    const { messages, conversations } = mounted()
    const m = f.im.deliver({ from: STAFF, id: 'dup-1' })
    // A new object with the same id, so the repeat has to be recognised by id and not by identity.
    f.im.deliver({ ...m })
    expect(messages.messageCollection[STAFF]).toHaveLength(1)
    expect(conversations.conversationList[0]?.unread_num).toBe(1)
    expect(f.device.vibrations).toBe(1)
  })

  it('files on a copy, leaving the delivered message as it was', () => {
    mounted()
    const m = f.im.deliver({ from: STAFF })
    // Filing adds a read state; it must land on the listener's copy, not on the object that other
    // handlers may receive.
    expect(m).not.toHaveProperty('isPeerRead')
  })

  it.each([
    ['a message of an unknown chat kind', { from: STAFF, chatType: 'chatRoom' }],
    ['a message without an id', { from: STAFF, id: '' }],
  ])('ignores %s', (_case, fields) => {
    const { conversations } = mounted()
    f.im.deliver(fields)
    expect(conversations.conversationList).toEqual([])
  })

  it('marks one own message read on a read ack and all on a channel ack', () => {
    const { messages } = mounted()
    const a = f.im.deliver({ from: ME, to: STAFF, id: 'a' })
    f.im.deliver({ from: ME, to: STAFF, id: 'b' })
    // `mid` names the one message that was read; the channel ack below has none and covers the
    // whole conversation.
    f.im.readAck({ from: STAFF, mid: a.id })
    expect(messages.messageCollection[STAFF]?.map((m) => m.isPeerRead)).toEqual([2, 1])
    f.im.channelAck({ from: STAFF })
    expect(messages.messageCollection[STAFF]?.map((m) => m.isPeerRead)).toEqual([2, 2])
    // The cached copies are written late, so they are flushed before the comparison; they must
    // carry the same marks as the list.
    flushRendered()
    expect(f.storage.get<{ isPeerRead: number }[]>(`rendered_${STAFF}${ME}`)?.map((m) => m.isPeerRead)).toEqual([2, 2])
  })

  it('registers each group once when mounted twice', () => {
    mounted()
    // The handlers are registered under fixed ids, so a second mount leaves four entries, and the
    // message below counts once.
    emMountGlobalListener(() => {})
    expect([...f.im.handlers.keys()].sort()).toEqual(
      [HANDLER_IDS.contacts, HANDLER_IDS.errors, HANDLER_IDS.groups, HANDLER_IDS.messages].sort(),
    )
    f.im.deliver({ from: STAFF })
    expect(f.device.vibrations).toBe(1)
    expect(useConversationStore().conversationList[0]?.unread_num).toBe(1)
  })

  it('mounts nothing when the callback is not a function', () => {
    // Silenced to keep the test output quiet, and kept so that the warning can be checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    emMountGlobalListener('nope')
    expect(f.im.handlers.size).toBe(0)
    expect(warn).toHaveBeenCalledWith('传入的参数不是一个函数')
  })
})

describe('global listeners: contacts, groups, errors', () => {
  it('hands contact events to the callback and files only invitations', () => {
    const cb = vi.fn()
    emMountGlobalListener(cb)
    f.im.contact('invited', { from: STAFF, type: 'subscribe', status: '加个好友' })
    f.im.contact('deleted', { from: 'pv_s502', type: 'unsubscribed' })
    expect(cb.mock.calls.map((c) => (c[0] as { from: string }).from)).toEqual([STAFF, 'pv_s502'])
    // The deletion reached the callback but left no notice. The time is the faked clock, as the
    // event brings none.
    expect(useInformStore().informData.contactsInform).toEqual([
      expect.objectContaining({ from: STAFF, showBtn: true, isHandled: false, time: 1_700_000_000_000 }),
    ])
  })

  it('files group invitations only, without calling back', () => {
    const cb = vi.fn()
    emMountGlobalListener(cb)
    f.im.group({ operation: 'memberPresence', id: 'g1', from: STAFF })
    f.im.group({ operation: 'inviteToJoin', id: 'g2', from: STAFF })
    // The presence event is dropped, so g2 is the only notice; unlike contact events, neither one
    // reaches the callback.
    expect(useInformStore().informData.groupsInform.map((n) => n.id)).toEqual(['g2'])
    expect(cb).not.toHaveBeenCalled()
  })

  it('passes every error with the error kind', () => {
    const cb = vi.fn()
    emMountGlobalListener(cb)
    f.im.error({ type: 206, message: 'elsewhere' })
    // The kind comes first, so one callback can tell errors from contact events; the error itself
    // arrives with its fields unchanged.
    expect(cb).toHaveBeenCalledWith(ERROR_KIND, { type: 206, message: 'elsewhere' })
  })
})
