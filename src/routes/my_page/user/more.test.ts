/*
 * Covers two pages that work on the message store: chat details, which deletes a conversation, and
 * chat history, which searches one. `openMore` fills the stores and storage, mounts the details
 * page and stops at the open confirmation dialog, so a test can set the service's reply before
 * confirming. Deletion is then followed through the stores, the cached messages, the chat list in
 * storage and the call to the service.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePageTest } from '@/platform/testing/page'
import { ImError, IM_ERROR, type ImMessage } from '@/platform/im'
import { flushRendered } from '@/im/cache'
import { emMessages } from '@/im/operations'
import { useConversationStore, useMessageStore } from '@/im/stores'
import { FIRST_MESSAGE_TIME, KEY, ME, PEER, chatMessage } from '@/im/testing'
import More from './more.vue'
import Chats from '../second_sub/chats.vue'

const page = usePageTest()
const { fakes: f, later } = page
// A millisecond apart here.
const msg = (n: number, extra: Partial<ImMessage> = {}): ImMessage => chatMessage(n, { time: FIRST_MESSAGE_TIME + n, ...extra })

beforeEach(() => {
  f.storage.set('myUsername', ME)
  f.im.currentImUser = ME
  f.im.open = true
})

async function openMore() {
  useMessageStore().updateMessageCollection(PEER, msg(1))
  useConversationStore().updateConversationLastMessage(PEER, msg(1))
  // The second entry is a bystander: it has to survive the deletion of `PEER`.
  f.storage.set(`${ME}hxchatList`, [{ channel_id: PEER }, { channel_id: 'other' }])
  // Writes the cached messages first, so a missing `KEY` later means deletion and not that nothing
  // was ever stored.
  flushRendered()
  const query = { username: PEER, type: 'singleChat' }
  const { ctx, wrapper } = page.mount(More, 'my_page/user/more', query)
  ctx.hooks.emit('load', query)
  await wrapper.find('.more__row--danger').trigger('click')
  expect(wrapper.find('[role="dialog"]').text()).toContain('你确定要删除并清空记录吗?')
  return wrapper
}

describe('chat details', () => {
  it('deletes the conversation everywhere and says so once the service did', async () => {
    const wrapper = await openMore()
    await wrapper.find('.more__confirm').trigger('click')
    await later(0)
    expect(useConversationStore().conversationList).toEqual([])
    expect(useMessageStore().messageCollection[PEER]).toBeUndefined()
    expect(f.storage.get(KEY)).toBeUndefined()
    expect(f.storage.get(`${ME}hxchatList`)).toEqual([{ channel_id: 'other' }])
    expect(f.im.calls.at(-1)).toEqual({ op: 'deleteImConversation', options: { channel: PEER, chatType: 'singleChat', deleteRoam: true } })
    expect(f.ui.toasts.map((t) => t.title)).toEqual(['删除成功'])
    // The success toast is there before this wait; the tab switch is checked after it.
    await later(500)
    expect(f.pages.callsOf('switchTab')[0]?.url).toBe('/pages/tabbar/news')
  })

  it('keeps the local deletion and no success when the service refuses; older history stays away', async () => {
    const wrapper = await openMore()
    f.im.deleteReply = new ImError(IM_ERROR.SERVER, 'no')
    await wrapper.find('.more__confirm').trigger('click')
    await flushPromises()
    expect(f.ui.toasts.map((t) => t.title)).not.toContain('删除成功')
    expect(useConversationStore().conversationList).toEqual([])
    // The service still has the old messages: they do not come back.
    f.im.historyReplies.push({ cursor: '', messages: [msg(1)] })
    // The queued reply still contains m1, so the empty result shows that the local deletion also
    // filters what the service returns, even though the service refused to delete.
    const page = await emMessages().fetchHistoryMessagesFromServer({ targetId: PEER, cursor: -1, chatType: 'singleChat' })
    expect(page.messages).toEqual([])
  })
})

describe('chat history', () => {
  it('searches text messages as plain text only', async () => {
    const store = useMessageStore()
    store.updateMessageCollection(PEER, msg(1, { msg: '今天 a.b 体重' }))
    // The search below is for 'a.b'. This message would match if its type were ignored, and 'axb'
    // would if the dot were treated as a pattern; only m1 may be found.
    store.updateMessageCollection(PEER, msg(2, { type: 'emoji', msg: 'a.b' }))
    store.updateMessageCollection(PEER, msg(3, { msg: 'axb' }))
    store.updateMessageCollection(PEER, msg(4, { type: 'audio' }))
    const query = { username: PEER, type: 'singleChat' }
    const { ctx, wrapper } = page.mount(Chats, 'my_page/second_sub/chats', query)
    ctx.hooks.emit('load', query)
    await flushPromises()
    expect(wrapper.findAll('.chats__text').map((t) => t.text())).toEqual(['今天 a.b 体重', 'a.b', 'axb', '[语音]'])
    await wrapper.find('.chats__bar').trigger('click')
    const input = wrapper.find('input')
    await input.setValue('a.b')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.findAll('.chats__row').map((r) => r.attributes('data-id'))).toEqual(['m1'])
    // An empty search lifts the filter, so the audio message, listed as '[语音]', is back among the
    // four.
    await input.setValue('')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.findAll('.chats__row')).toHaveLength(4)
  })
})
