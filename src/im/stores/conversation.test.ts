import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import type { ImMessage } from '@/platform/im'
import { conversationListAsked, useConversationStore, type ConversationEntry } from './conversation'
import { useMessageStore } from './message'
import { markConversationDeleted } from '../deleted'

let f: Fakes
const ME = 'pv_u10086'

const msg = (id: string, from: string, to: string, time: number, chatType = 'singleChat'): ImMessage => ({
  id,
  from,
  to,
  chatType,
  type: 'txt',
  time,
  msg: id,
})
/**
 * The last message gets an id of its own, so a message recorded later is not mistaken for a repeat
 * of it.
 */
const entry = (channel_id: string, time: number, unread_num = 0): ConversationEntry => ({
  channel_id,
  chatType: 'singleChat',
  lastMessage: msg(`${channel_id}-last`, channel_id, ME, time),
  unread_num,
  time,
})

beforeEach(() => {
  f = installFakes()
  f.im.currentImUser = ME
  setActivePinia(createPinia())
})
afterEach(() => f.restore())

describe('conversation store', () => {
  it.each([
    ['the own user', ME, 'pv_s501', 0],
    ['the partner', 'pv_s501', ME, 1],
  ])('a first message from %s creates an entry with unread %i', (_who, from, to, unread) => {
    const store = useConversationStore()
    store.updateConversationLastMessage('pv_s501', msg('1', from, to, 100))
    expect(store.conversationList).toEqual([
      { channel_id: 'pv_s501', chatType: 'singleChat', lastMessage: msg('1', from, to, 100), unread_num: unread, time: 100 },
    ])
  })

  it('raises the unread count for the partner, not for own messages, and counts a message once', () => {
    const store = useConversationStore()
    store.setStoragechatList([entry('pv_s501', 100, 2)])
    store.updateConversationLastMessage('pv_s501', msg('a', 'pv_s501', ME, 200))
    store.updateConversationLastMessage('pv_s501', msg('a', 'pv_s501', ME, 200))
    store.updateConversationLastMessage('pv_s501', msg('b', ME, 'pv_s501', 300))
    const [e] = store.conversationList
    // From 2, the first `a` makes 3, the second is skipped because its id equals the last
    // message's, and the own message `b` moves only the time and last message.
    expect(e).toMatchObject({ unread_num: 3, time: 300 })
    expect(e?.lastMessage.id).toBe('b')
  })

  it('reading sortedConversationList leaves the state itself sorted newest first', () => {
    const store = useConversationStore()
    store.setStoragechatList([entry('a', 100), entry('b', 300), entry('c', 200)])
    expect(store.sortedConversationList.map((e) => e.channel_id)).toEqual(['b', 'c', 'a'])
    expect(store.conversationList.map((e) => e.channel_id)).toEqual(['b', 'c', 'a'])
    // Updates `a` in place at the end of the list; the next read of the getter finds the order
    // broken and sorts again.
    store.updateConversationLastMessage('a', msg('n', 'a', ME, 400))
    expect(store.sortedConversationList.map((e) => e.channel_id)).toEqual(['a', 'b', 'c'])
    expect(store.conversationList[0]?.channel_id).toBe('a')
  })

  it('sums the unread counts, ignoring what is not a count', () => {
    const store = useConversationStore()
    store.setStoragechatList([entry('a', 1, 2), entry('b', 2, 5), { ...entry('c', 3), unread_num: 'x' as unknown as number }])
    // 2 + 5 + 0: 'x' converts to NaN, which counts as zero instead of spoiling the sum.
    expect(store.calcAllUnReadNumFromConversation).toBe(7)
  })

  it('turns the server list into entries by kind and partner', () => {
    const store = useConversationStore()
    // Only the ending of the server id matters, and it decides between single and group chat. The
    // partner or group comes from the last message's sender and receiver, so an item without a
    // readable last message is skipped.
    store.setConversationList([
      { channel_id: '1108240618203391#pvshop_pv_s501@im.pelvano.example', unread_num: 2, lastMessage: msg('1', 'pv_s501', ME, 500) },
      { channel_id: '1108240618203391#pvshop_pv_s502@im.pelvano.example', unread_num: 0, lastMessage: msg('2', ME, 'pv_s502', 400) },
      { channel_id: '1108240618203391#pvshop_g77@conference.im.pelvano.example', unread_num: 1, lastMessage: msg('3', 'pv_s501', 'g77', 300) },
      { channel_id: 'broken', unread_num: 1 },
      'nonsense',
    ])
    expect(store.conversationList.map((e) => [e.channel_id, e.chatType, e.unread_num, e.time])).toEqual([
      ['pv_s501', 'singleChat', 2, 500],
      ['pv_s502', 'singleChat', 0, 400],
      ['g77', 'groupChat', 1, 300],
    ])
  })

  it.each([
    ['a live message newer than the server\'s, the server counting more', 900, 4, { unread_num: 4, time: 900, last: 'live' }],
    // The server has counted it, and says it is read.
    ['a live message older than the server\'s', 300, 0, { unread_num: 0, time: 500, last: 'server' }],
  ])('merges an entry held already with the server\'s: %s', (_case, liveTime, serverUnread, want) => {
    const store = useConversationStore()
    store.updateConversationLastMessage('pv_s501', msg('live', 'pv_s501', ME, liveTime))
    store.setConversationList([
      { channel_id: 'k_pv_s501@im.pelvano.example', unread_num: serverUnread, lastMessage: msg('server', 'pv_s501', ME, 500) },
    ])
    expect(store.conversationList).toHaveLength(1)
    expect(store.conversationList[0]).toMatchObject({ unread_num: want.unread_num, time: want.time })
    expect(store.conversationList[0]?.lastMessage.id).toBe(want.last)
    expect(store.calcAllUnReadNumFromConversation).toBe(want.unread_num)
  })

  it('ignores an empty or missing server list, clears and deletes by id', () => {
    const store = useConversationStore()
    store.setConversationList(undefined)
    store.setConversationList([])
    expect(store.conversationList).toEqual([])
    store.setStoragechatList([entry('a', 1, 3), entry('b', 2, 1)])
    store.clearConversationUnReadNum('a')
    store.deleteConversation('b')
    expect(store.conversationList.map((e) => [e.channel_id, e.unread_num])).toEqual([['a', 0]])
  })

  const server = (unread_num: number, last: ImMessage) => ({ channel_id: 'k_pv_s501@im.pelvano.example', unread_num, lastMessage: last })
  // As the global listener files what arrives: in both stores.
  const arrive = (m: ImMessage) => {
    useMessageStore().updateMessageCollection('pv_s501', m)
    useConversationStore().updateConversationLastMessage('pv_s501', m)
  }

  it.each([
    ['a message arrived while the list was on its way: the server counted before it', ['a', 'b', 'c'], 'b', 2, 3, 'c'],
    ['the messages it counted arrived at login', ['a', 'b'], 'b', 2, 2, 'b'],
    ['a stale stored entry and nothing arrived since', [], 'z', 4, 4, 'z'],
  ])('takes the server\'s count plus what came after its last message: %s', (_case, arrived, lastId, serverUnread, want, wantLast) => {
    const store = useConversationStore()
    store.setStoragechatList([entry('pv_s501', 100, 2)])
    arrived.forEach((id, i) => arrive(msg(id, 'pv_s501', ME, 1000 + i)))
    const last = arrived.includes(lastId) ? msg(lastId, 'pv_s501', ME, 1000 + arrived.indexOf(lastId)) : msg(lastId, 'pv_s501', ME, 2000)
    store.setConversationList([server(serverUnread, last)])
    expect(store.conversationList.map((e) => [e.channel_id, e.unread_num, e.lastMessage.id])).toEqual([['pv_s501', want, wantLast]])
  })

  it.each([
    ['read while the list was on its way: the count the service had is gone', true, 0],
    ['read before the list was asked for: the service\'s count stands', false, 2],
  ])('a count cleared by the user: %s', (_case, clearAfterAsking, want) => {
    const store = useConversationStore()
    store.setStoragechatList([entry('pv_s501', 100, 2)])
    if (!clearAfterAsking) store.clearConversationUnReadNum('pv_s501')
    const asked = conversationListAsked()
    if (clearAfterAsking) store.clearConversationUnReadNum('pv_s501')
    store.setConversationList([server(2, msg('z', 'pv_s501', ME, 2000))], asked)
    expect(store.conversationList.map((e) => [e.channel_id, e.unread_num])).toEqual([['pv_s501', want]])
  })

  it('keeps a conversation the user deleted off the list until a newer message', () => {
    f.storage.set('myUsername', ME)
    const store = useConversationStore()
    markConversationDeleted('pv_s501', 1500)
    store.setConversationList([server(3, msg('old', 'pv_s501', ME, 1400))])
    expect(store.conversationList).toEqual([])
    store.setConversationList([server(1, msg('new', 'pv_s501', ME, 1600))])
    expect(store.conversationList.map((e) => [e.channel_id, e.unread_num])).toEqual([['pv_s501', 1]])
  })
})
