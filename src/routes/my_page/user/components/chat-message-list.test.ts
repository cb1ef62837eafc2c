/*
 * Checks which messages the chat list turns into rows, how its history tip reacts to replies, and
 * how a message coming into view is marked read. Messages enter through the message store or
 * through queued history replies, and `reveal` on the fake message list stands for an element
 * scrolling into view. Read state is followed through IM receipts, HTTP requests, the store and
 * the stored copy under `KEY`. The time since mounting matters, because the first 500 ms take a
 * different path from what comes after.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePageTest } from '@/platform/testing/page'
import { ImError, IM_ERROR, type ImMessage } from '@/platform/im'
import { flushRendered } from '@/im/cache'
import { useLoginStore, useMessageStore } from '@/im/stores'
import { KEY, ME, PEER, chatMessage } from '@/im/testing'
import ChatMessageList from './chat-message-list.vue'

const page = usePageTest()
const { fakes: f, later } = page

beforeEach(() => {
  f.storage.set('token', 'tok')
  f.storage.set('myUsername', ME)
  f.im.currentImUser = ME
  f.im.open = true
  useLoginStore().setLoginUserBaseInfos({ loginUserId: ME })
})

/**
 * Puts `held` in the store before mounting, then calls the component's own `init`. The 600 ms wait
 * carries a test past the 500 ms opening window, so anything revealed afterwards follows the later
 * path.
 */
async function mountList(held: ImMessage[] = []) {
  for (const m of held) useMessageStore().updateMessageCollection(PEER, m)
  const wrapper = page.mountComponent(ChatMessageList, { props: { targetId: PEER, chatType: 'singleChat', paddingBottom: '60px' } })
  ;(wrapper.vm as unknown as { init(): void }).init()
  await later(600)
  await flushPromises()
  return wrapper
}

describe('chat message list', () => {
  it('draws emoji messages like text and gives commands no row', async () => {
    const w = await mountList([chatMessage(1, { type: 'emoji', msg: '😀<b>x</b>' }), chatMessage(2, { type: 'cmd' }), chatMessage(3)])
    expect(w.findAll('.chat-list__row').map((r) => r.attributes('data-id'))).toEqual(['m1', 'm3'])
    expect(w.find('.bubble__text').text()).toBe('😀<b>x</b>')
    expect(w.find('.bubble__text b').exists()).toBe(false)
  })

  it('a failed history page keeps the tip loading, never the end', async () => {
    f.im.historyReplies.push(new ImError(IM_ERROR.TIMEOUT, 'timed out'))
    const w = await mountList([chatMessage(50)])
    expect(w.find('.chat-list__tip').text()).toBe('正在加载历史消息')
    // No second reply is queued by this test; revealing the tip is what moves it to the
    // end-of-history text, which the error alone did not do.
    f.messageList.reveal('__tip')
    await flushPromises()
    expect(w.find('.chat-list__tip').text()).toBe('没有更多历史消息')
  })

  it('fills to the newest 20 from the service and shows them oldest first', async () => {
    f.im.historyReplies.push({ cursor: '', messages: Array.from({ length: 30 }, (_, i) => chatMessage(30 - i)) })
    const w = await mountList()
    const ids = w.findAll('.chat-list__row').map((r) => r.attributes('data-id'))
    // The reply runs from m30 down to m1. The newest 20 are m30 to m11, reversed for display, so
    // index 0 is m11 and index 19 is m30.
    expect(ids).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 11}`))
    expect(w.find('.chat-list__tip').attributes('data-more')).toBe('true')
  })

  it('acknowledges a message that comes into view once the switch is on, once', async () => {
    const reminder = chatMessage(1, { type: 'custom', customEvent: '["2","早晚称提醒","称一下","20240305"]', customExts: { msgType: 2 } })
    await mountList([reminder, chatMessage(2)])
    f.messageList.reveal('m1')
    f.messageList.reveal('m1')
    await flushPromises()
    expect(f.im.created.filter((m) => m.type === 'read').map((m) => m.mid)).toEqual(['m1'])
    flushRendered()
    // 1 is unread and 2 is read: only the revealed m1 changed. `flushRendered` comes first so that
    // storage holds the new state.
    expect(f.storage.get<ImMessage[]>(KEY)?.map((m) => m.isPeerRead)).toEqual([2, 1])
    // Past the first 500 ms the server is not asked.
    expect(f.http.requests.filter((r) => r.url.endsWith('updateReadBatch'))).toHaveLength(0)
  })

  it('in its first 500 ms a reminder in view goes to the server, and stays unread when that fails', async () => {
    const reminder = chatMessage(1, { type: 'custom', customEvent: '["2","早晚称提醒","称一下","20240305"]', customExts: { msgType: 2 } })
    useMessageStore().updateMessageCollection(PEER, reminder)
    // Mounted directly, without the helper's 600 ms wait, so the reveal falls inside the opening
    // window.
    page.mountComponent(ChatMessageList, { props: { targetId: PEER, chatType: 'singleChat' } })
    f.http.envelope('fail', '失败')
    f.messageList.reveal('m1')
    await flushPromises()
    expect(f.http.requests.filter((r) => r.url.endsWith('updateReadBatch')).map((r) => r.data)).toEqual([expect.objectContaining({ msgIds: 'm1' })])
    // The failed request leaves 1, which lets the second reveal ask again and reach 2.
    expect(useMessageStore().messageCollection[PEER]![0]!.isPeerRead).toBe(1)
    f.http.ok(null)
    f.messageList.reveal('m1')
    await flushPromises()
    expect(useMessageStore().messageCollection[PEER]![0]!.isPeerRead).toBe(2)
    flushRendered()
    expect(f.storage.get<ImMessage[]>(KEY)?.[0]?.isPeerRead).toBe(2)
  })
})
