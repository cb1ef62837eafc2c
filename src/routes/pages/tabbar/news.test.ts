/*
 * Mounts the messages tab on fakes and checks the drawn rows: notice previews, badges and times,
 * and a conversation whose partner has no card. Storage, replies and store entries are prepared
 * before open(), since its show event starts the loading.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePageTest } from '@/platform/testing/page'
import { serve } from '@/platform/testing/serve'
import { useConversationStore } from '@/im/stores'
import News from './news.vue'

const page = usePageTest({ fakeTimers: false })
const f = page.fakes

async function open() {
  const { ctx, wrapper } = page.mount(News, 'pages/tabbar/news')
  ctx.hooks.emit('show')
  await flushPromises()
  return wrapper
}

describe('messages tab page', () => {
  it('shows the system row always and the other groups once they have a preview, with badges and times', async () => {
    f.storage.set('token', 'tok')
    f.storage.set('userInfo', { hx_username: 'pv_u1', hx_token: 't' })
    // Group 0 with 120 unread is capped to "99+". Groups without a message get no row, so group 2
    // comes second. Its message ends in the text "NaN", and its time stays blank.
    serve(f, {
      'tmessage/countNew': { list: [{ group: 0, num: 120, cmd: '001', message: '<b>公告</b><img src=x>' }, { group: 2, num: 1, cmd: '005', message: JSON.stringify(['', '', '称重了', '', 'NaN']) }] },
    })
    const wrapper = await open()
    const rows = wrapper.findAll('.news__notice')
    expect(rows.map((r) => r.find('.news__name').text())).toEqual(['系统', '早晚称'])
    expect(rows.map((r) => r.find('.news__badge').text())).toEqual(['99+', '1'])
    expect(rows[0]!.find('.news__preview').text()).toBe('<b>公告</b><img src=x>')
    // The markup must appear as plain characters; a real b element would mean that message text is
    // parsed as HTML.
    expect(rows[0]!.find('.news__preview b').exists()).toBe(false)
    expect(rows[1]!.find('.news__time').text()).toBe('')
  })

  it('a partner without a card shows as gone; a guest sees "暂未登录"', async () => {
    // No token is stored, which makes this a guest. Without a card, both title and picture text
    // fall back to the id.
    useConversationStore().setStoragechatList([
      { channel_id: 'pv_s9', chatType: 'singleChat', lastMessage: { id: 'm', from: 'pv_s9', to: 'pv_u1', chatType: 'singleChat', type: 'img', time: 1 }, unread_num: 0, time: 1 },
    ])
    const wrapper = await open()
    expect(wrapper.find('.news__notice .news__preview').text()).toBe('暂未登录')
    const chat = wrapper.find('.news__chat')
    expect(chat.find('.news__chat-title').text()).toBe('pv_s9')
    expect(chat.find('.news__gone').text()).toBe('（已禁用或离职）')
    expect(chat.find('.news__preview').text()).toBe('[图片]')
    expect(chat.find('img').attributes('alt')).toBe('pv_s9')
  })
})
