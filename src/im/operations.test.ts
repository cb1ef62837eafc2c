/*
 * Exercises the history, sending, acknowledgement and conversation operations against a fake
 * platform. A case seeds the fake storage or queues service replies, calls an operation, then
 * compares the returned value, what the fake service recorded, and what ended in the cache or the
 * Pinia stores. The cases share `f`, which is replaced before each one, so seeding belongs inside
 * the case. Cache writes are held back until the end of the turn; the helpers here flush them
 * first, and a look at the storage without that could miss the latest marks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import { ImError, IM_ERROR, type ImMessage } from '@/platform/im'
import { emConversation, emMessages, emReadAck } from './operations'
import { flushRendered } from './cache'
import { useConversationStore, useMessageStore } from './stores'
import { KEY, ME, PEER, chatMessage as msg } from './testing'

let f: Fakes
/**
 * Both ends count, oldest first as the cache keeps them: range(15, 40) is 26 messages. Service
 * replies are reversed because the service answers newest first.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => msg(a + i))
const ids = (list: readonly ImMessage[] | undefined) => (list ?? []).map((m) => m.id)
// The caches are written at the end of the turn: flush before looking at the store.
const stored = <T,>(key: string) => {
  flushRendered()
  return f.storage.get<T>(key)
}
/**
 * An absent cache reads as an empty one here; a case that must tell the two apart calls
 * `stored(KEY)` itself.
 */
const cache = () => stored<ImMessage[]>(KEY) ?? []

beforeEach(() => {
  f = installFakes()
  // The operations look their stores up at call time, so a new active Pinia keeps one case's
  // messages out of the next.
  setActivePinia(createPinia())
  f.storage.set('myUsername', ME)
  // Sending takes the own name from the session, history and acknowledgements from the storage;
  // both must name the same user.
  f.im.currentImUser = ME
  f.im.open = true
})
afterEach(() => f.restore())

describe('history pages', () => {
  // Taking the functions before any fake is installed works because they read `platform` only when
  // called.
  const { fetchHistoryMessagesFromServer: page } = emMessages()

  it('serves 20 cached messages before the cursor without asking the service', async () => {
    f.storage.set(KEY, range(1, 45))
    // m26 sits at index 25, so the page is the slice from 5 to 25: m6 to m25, exactly the 20 that
    // make a service call needless.
    const r = await page({ targetId: PEER, cursor: 'm26', chatType: 'singleChat' })
    expect(ids(r.messages)).toEqual(range(6, 25).reverse().map((m) => m.id))
    expect(r.more).toBe(true)
    expect(f.im.calls).toEqual([])
  })

  it('fills a short cache from its oldest message and merges the answer by id', async () => {
    f.storage.set(KEY, range(40, 45))
    // The service answers newest first, with one message the cache holds already.
    f.im.historyReplies.push({ cursor: '', messages: range(15, 40).reverse() })
    const r = await page({ targetId: PEER, cursor: 'm43', chatType: 'singleChat' })
    // Only m40 to m42 lie before m43. The service is asked from the cache's oldest message, not
    // from the cursor, so that its block joins the cache without a gap.
    expect(f.im.calls[0]).toMatchObject({ op: 'fetchImHistory', query: { targetId: PEER, cursor: 'm40', pageSize: 50, searchDirection: 'up' } })
    // After the merge m43 is at index 28; the page is the slice from 8 to 28, which leaves m15 to
    // m22 for the next one.
    expect(ids(r.messages)).toEqual(range(23, 42).reverse().map((m) => m.id))
    // m40 came a second time and is dropped by id: 25 new messages go in front of the 6 held.
    expect(ids(cache())).toEqual(range(15, 45).map((m) => m.id))
    // 26 messages came where 50 were asked: the service has no more, but the cache still holds 3 before this page.
    expect(r.more).toBe(true)
    const last = await page({ targetId: PEER, cursor: 'm23', chatType: 'singleChat' })
    f.im.historyReplies.push({ cursor: '', messages: [] })
    expect(ids(last.messages)).toEqual(['m22', 'm21', 'm20', 'm19', 'm18', 'm17', 'm16', 'm15'])
    // The end needs both signs: an answer shorter than 50, and no cached message left before the
    // page (8 - 20 is below 0).
    expect(last.more).toBe(false)
  })

  it('keeps a message filed while the page was on its way', async () => {
    f.im.historyReplies.push({ cursor: '', messages: range(1, 5).reverse() })
    // Not awaited yet: the operation has already read the empty cache and waits for the service.
    // The merge reads the cache again, otherwise m9, filed in between, would be overwritten.
    const pending = page({ targetId: PEER, cursor: -1, chatType: 'singleChat' })
    useMessageStore().updateMessageCollection(PEER, msg(9))
    const r = await pending
    expect(ids(cache())).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm9'])
    expect(r.more).toBe(false)
  })

  it('asks the service from the cursor when only memory holds it', async () => {
    f.storage.set(KEY, range(1, 3))
    f.im.historyReplies.push({ cursor: '', messages: range(4, 9).reverse() })
    const r = await page({ targetId: PEER, cursor: 'm10', chatType: 'singleChat' })
    // m10 is not in the cache, so its place there is unknown and the cursor itself goes to the
    // service.
    expect(f.im.calls[0]).toMatchObject({ query: { cursor: 'm10' } })
    expect(ids(r.messages)).toEqual(['m9', 'm8', 'm7', 'm6', 'm5', 'm4'])
    // No cached message is newer than m9, so the block is appended; in front of m1 it would break
    // the order.
    expect(ids(cache())).toEqual(range(1, 9).map((m) => m.id))
  })

  it.each([
    ['a cache with some messages gives them and keeps the history open', range(1, 5), 'm5', ['m4', 'm3', 'm2', 'm1']],
    ['an empty cache rejects', [], -1, null],
  ])('on a failed service call, %s', async (_n, cached, cursor, expected) => {
    f.storage.set(KEY, cached)
    f.im.historyReplies.push(new ImError(IM_ERROR.TIMEOUT, 'timed out'))
    const p = page({ targetId: PEER, cursor, chatType: 'singleChat' })
    // A null expectation stands for the row that must reject.
    if (expected === null) {
      await expect(p).rejects.toBeInstanceOf(ImError)
      expect(stored(KEY)).toEqual([])
    } else {
      // Four messages are fewer than a page, yet `more` stays true: a failed call says nothing
      // about the end of the history.
      await expect(p).resolves.toEqual({ messages: expect.any(Array), more: true, failed: true })
      expect(ids((await p).messages)).toEqual(expected)
    }
  })
})

describe('what the service says of its messages', () => {
  const { fetchHistoryMessagesFromServer: page, sendDisplayMessages } = emMessages()

  it('keeps the read state the service gives, and sets none where it gives none', async () => {
    const own = (n: number, read?: boolean) => msg(n, { from: ME, to: PEER, ...(read === undefined ? {} : { read }) })
    f.im.historyReplies.push({ cursor: '', messages: [own(1, true), own(2, false), msg(3, { read: true }), own(4)].reverse() })
    const r = await page({ targetId: PEER, cursor: -1, chatType: 'singleChat' })
    // Turned back to oldest first. The last column shows that the service's own `read` field is
    // removed once it is translated to 2 (read) or 1 (unread).
    const marks = [...r.messages].reverse().map((m) => [m.id, m.isPeerRead, 'read' in m])
    expect(marks).toEqual([
      ['m1', 2, false],
      ['m2', 1, false],
      ['m3', 2, false],
      ['m4', undefined, false],
    ])
    expect(cache().map((m) => m.isPeerRead)).toEqual([2, 1, 2, undefined])
  })

  it('dates a sent message by the service, also with the phone 30 minutes slow', async () => {
    const serverNow = 1_700_000_600_000
    f.im.sendImMessage = async (m) => ({ localMsgId: m.id, serverMsgId: 'srv-9', serverTime: serverNow })
    // Bound, because the original method is called later from inside its replacement, detached
    // from the fake.
    const created = f.im.createImMessage.bind(f.im)
    f.im.createImMessage = (record) => ({ ...created(record), time: serverNow - 30 * 60_000 })
    // One second before the service's time. With the phone's time kept, the sent message would be
    // dated almost 30 minutes before this one.
    useMessageStore().updateMessageCollection(PEER, msg(1, { time: serverNow - 1000 }))
    await sendDisplayMessages({ type: 'txt', msg: '收到', to: PEER, chatType: 'singleChat' })
    expect(useMessageStore().messageCollection[PEER]?.map((m) => [m.id, m.time])).toEqual([
      ['m1', serverNow - 1000],
      ['srv-9', serverNow],
    ])
    expect(useConversationStore().conversationList[0]?.time).toBe(serverNow)
  })

  it('keeps the order of arrival when older history comes in, whatever the times say', async () => {
    // A reply sent with a slow phone clock before its time came from the service.
    const question = msg(50, { time: 1_700_000_600_000 })
    // It arrived after the question but is dated 30 minutes earlier, so a sort by time would swap
    // the two.
    const reply = msg(51, { from: ME, to: PEER, time: 1_700_000_600_000 - 30 * 60_000 })
    f.storage.set(KEY, [question, reply])
    f.im.historyReplies.push({ cursor: '', messages: range(1, 3).reverse() })
    await page({ targetId: PEER, cursor: -1, chatType: 'singleChat' })
    expect(ids(cache())).toEqual(['m1', 'm2', 'm3', 'm50', 'm51'])
  })

  it('a channel ack marks the cache, not the messages the store holds: a reminder shown is still unread', () => {
    const messages = useMessageStore()
    messages.updateMessageCollection(PEER, msg(1, { type: 'custom', customExts: { msgType: 2 } }))
    emConversation().sendChannelAck(PEER)
    expect(cache()[0]?.isPeerRead).toBe(2)
    // The list holds objects of its own, separate from the cached ones, so the mark written to the
    // cache does not reach it.
    expect(messages.messageCollection[PEER]?.[0]?.isPeerRead).toBe(1)
  })
})

describe('read acknowledgements', () => {
  const { sendReadAckMsg } = emReadAck()

  it('marks the cached message and acknowledges it once', async () => {
    f.storage.set(KEY, range(1, 3))
    sendReadAckMsg({ from: PEER, chatType: 'singleChat', id: 'm2' })
    // The second call finds the mark 2 left by the first and returns before sending.
    sendReadAckMsg({ from: PEER, chatType: 'singleChat', id: 'm2' })
    expect(cache().map((m) => m.isPeerRead)).toEqual([undefined, 2, undefined])
    expect(f.im.created).toEqual([expect.objectContaining({ type: 'read', to: PEER, mid: 'm2' })])
  })

  it.each([
    ['an own message', { from: ME, id: 'm1' }],
    ['a message that is not cached', { from: PEER, id: 'm99' }],
  ])('sends nothing for %s', (_n, rec) => {
    f.storage.set(KEY, range(1, 3))
    // An own message is turned away before the cache is looked at; m99 is turned away because the
    // lookup finds nothing.
    sendReadAckMsg({ chatType: 'singleChat', ...rec })
    expect(f.im.created).toEqual([])
  })

  it('finds a group message in the cache of its group', () => {
    const key = `rendered_group7${ME}`
    f.storage.set(key, [msg(1, { to: 'group7', chatType: 'groupChat' })])
    // `to` matters here: a group's conversation is the addressee, while the acknowledgement still
    // goes to the sender.
    sendReadAckMsg({ from: PEER, to: 'group7', chatType: 'groupChat', id: 'm1' })
    expect(stored<ImMessage[]>(key)?.[0]?.isPeerRead).toBe(2)
    expect(f.im.created[0]).toMatchObject({ type: 'read', chatType: 'groupChat', to: PEER })
  })

  it('a channel ack marks the peer messages only', () => {
    f.storage.set(KEY, [msg(1), msg(2, { from: ME, to: PEER, isPeerRead: 1 })])
    emConversation().sendChannelAck(PEER)
    // The own message stays at 1: only the peer's acknowledgement may say that the peer read it.
    expect(cache().map((m) => m.isPeerRead)).toEqual([2, 1])
    expect(f.im.created[0]).toMatchObject({ type: 'channel', chatType: 'singleChat', to: PEER })
  })
})

describe('sending', () => {
  const { sendDisplayMessages } = emMessages()

  it.each([
    ['txt', { msg: '你好' }, '小林：你好'],
    ['img', { url: 'https://x/a.jpg' }, '小林：[图片]'],
    ['audio', { url: 'https://x/a.mp3' }, '小林：[语音]'],
    ['video', { url: 'https://x/a.mp4' }, '小林：[视频]'],
    ['custom', {}, '小林：[提醒]'],
    ['emoji', { msg: '😀' }, '请点击查看'],
  ])('writes the push extension of a %s message', async (type, fields, content) => {
    f.storage.set('userInfo', { nickname: '小林', realname: '林晓' })
    await sendDisplayMessages({ type, to: PEER, chatType: 'singleChat', ext: { old: 1 }, ...fields })
    // Compared as a whole: the caller's `old` entry is gone because the extension is replaced, not
    // merged. The nickname wins over the real name, and a type without a text of its own gets the
    // general one without a name.
    expect(f.im.sent[0]?.ext).toEqual({
      em_apns_ext: { from: ME, chatType: 'singleChat', to: PEER, em_push_title: '您有一条新消息', em_push_content: content },
    })
  })

  it('names nobody when the profile has no name', async () => {
    f.storage.set('userInfo', {})
    await sendDisplayMessages({ type: 'txt', msg: 'hi', to: PEER, chatType: 'singleChat' })
    expect(f.im.sent[0]?.ext?.em_apns_ext).toMatchObject({ em_push_content: '：hi' })
  })

  it('files a sent message under its server id', async () => {
    await sendDisplayMessages({ type: 'txt', msg: 'hi', to: PEER, chatType: 'singleChat' })
    // The id is exchanged before filing, so the list and the cache know the message by the same
    // id.
    expect(ids(useMessageStore().messageCollection[PEER])).toEqual(['srv-1'])
    expect(useConversationStore().conversationList[0]).toMatchObject({ channel_id: PEER, unread_num: 0 })
    expect(ids(cache())).toEqual(['srv-1'])
  })

  it('keeps the local id when the result has no server id', async () => {
    f.im.sendImMessage = async (m) => ({ localMsgId: m.id, serverMsgId: '' })
    await sendDisplayMessages({ type: 'txt', msg: 'hi', to: PEER, chatType: 'singleChat' })
    expect(ids(useMessageStore().messageCollection[PEER])).toEqual(['local-1'])
  })

  it('leaves no trace of a failed send', async () => {
    f.im.failNextSend()
    await expect(sendDisplayMessages({ type: 'txt', msg: 'hi', to: PEER, chatType: 'singleChat' })).rejects.toBeInstanceOf(ImError)
    expect(useMessageStore().messageCollection[PEER]).toBeUndefined()
    expect(useConversationStore().conversationList).toEqual([])
    // Undefined rather than an empty list: filing starts only after the send succeeds, so no cache
    // was even created.
    expect(stored(KEY)).toBeUndefined()
  })
})

describe('conversations', () => {
  it('asks for the first 50 and deletes only a named conversation', async () => {
    const c = emConversation()
    await c.fetchConversationFromServer()
    // Without a channel there is no promise at all, which is why callers chain with `?.`; the list
    // below confirms that no call went out.
    expect(c.removeConversationFromServer('')).toBeUndefined()
    await c.removeConversationFromServer(PEER)
    expect(f.im.calls).toEqual([
      { op: 'fetchImConversations', query: { pageNum: 1, pageSize: 50 } },
      { op: 'deleteImConversation', options: { channel: PEER, chatType: 'singleChat', deleteRoam: false } },
    ])
  })
})
