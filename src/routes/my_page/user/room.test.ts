/*
 * Mounts the room page on fakes for storage, IM, HTTP, keyboard and toasts, then checks what is
 * drawn and what is sent. The setup before a test logs in one user with an open IM line. A test
 * files its own cards or replies first, because open() then mounts the page, emits load and show,
 * and lets the started promises finish. Timers are real, so the tests wait with flushPromises
 * instead of moving a clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePageTest } from '@/platform/testing/page'
import { useConversationStore } from '@/im/stores'
import { emMountGlobalListener } from '@/im/session'
import Room from './room.vue'

const page = usePageTest({ fakeTimers: false })
const f = page.fakes
const ME = 'pv_u10086'
const PEER = 'pv_s501'

// The stored name, the profile's hx_username and the fake's current user are the same id, so
// storage keys built from the user name, such as the chat list seeded below, belong to the
// logged-in user.
beforeEach(() => {
  f.storage.set('token', 'tok')
  f.storage.set('myUsername', ME)
  f.storage.set('userInfo', { nickname: '小林', hx_username: ME })
  f.im.currentImUser = ME
  f.im.open = true
})

/**
 * The platform name has to be in storage before the mount, since the return key is handled
 * differently on Android. The default is ios. With a height of 800 and a safe area ending at 766,
 * 34 remain at the bottom.
 */
async function open(query: Record<string, string>, platformName = 'ios') {
  f.storage.set('systemInfo', { platform: platformName, screenHeight: 800, safeArea: { bottom: 766 } })
  const { ctx, wrapper } = page.mount(Room, 'my_page/user/room', query)
  ctx.hooks.emit('load', query)
  ctx.hooks.emit('show')
  await flushPromises()
  return { ctx, wrapper }
}
/**
 * Status "10" in the query skips the staff check, so tests that open with this query need no HTTP
 * reply.
 */
const single = { targetId: PEER, chatType: 'singleChat', status: '10' }
/**
 * Filtered by type because f.im.sent can also hold messages that are not text, such as
 * acknowledgements.
 */
const texts = () => f.im.sent.filter((m) => m.type === 'txt').map((m) => m.msg)
const box = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('textarea')

describe('room title and staff check', () => {
  it.each([
    ['realname and job', { realname: '王丽娟', job: '店长' }, '王丽娟(店长)'],
    ['realname alone', { realname: '王丽娟' }, '王丽娟'],
    ['no realname', { job: '店长' }, PEER],
  ])('titles a card with %s', async (_n, card, title) => {
    // The card is filed before opening. Without a realname the job is not used on its own and the
    // title falls back to the partner's id.
    f.storage.set('hxuserList', { [PEER]: card })
    await open(single)
    // Only the last title counts, as the page may set one more than once.
    expect(f.pages.calls.filter((c) => c.op === 'setNavigationBarTitle').at(-1)).toMatchObject({ text: title })
  })

  it.each([
    ['"10" in the query skips it', { status: '10' }, 0],
    ['a missing status runs it', {}, 1],
  ])('%s', async (_n, extra, calls) => {
    await open({ targetId: PEER, chatType: 'singleChat', ...extra })
    expect(f.http.requests.filter((r) => r.url.includes('getTShopUserStatus'))).toHaveLength(calls)
  })

  it('replaces the bar for a disabled member and files the status in both lists', async () => {
    // Both lists need an entry for the partner first: the status is read back from the stored list
    // and from the store's list, which are separate copies.
    f.storage.set(`${ME}hxchatList`, [{ channel_id: PEER, unread_num: 0 }])
    useConversationStore().setStoragechatList([{ channel_id: PEER, chatType: 'singleChat', unread_num: 0, time: 1, lastMessage: {} as never }])
    // The reply is prepared before open(), because the check runs while the page is loading.
    f.http.ok('20')
    const { wrapper } = await open({ targetId: PEER, chatType: 'singleChat' })
    expect(wrapper.find('.room__disabled').text()).toBe('该员工已禁用或离职，联系其他门店人员吧')
    expect(wrapper.find('textarea').exists()).toBe(false)
    expect(f.storage.get<Record<string, unknown>[]>(`${ME}hxchatList`)?.[0]?.status).toBe('20')
    expect(useConversationStore().conversationList[0]?.status).toBe('20')
  })

  it('keeps the bar for a status of "10" given as text', async () => {
    f.http.ok('10')
    const { wrapper } = await open({ targetId: PEER, chatType: 'singleChat' })
    expect(wrapper.find('textarea').exists()).toBe(true)
  })
})

describe('sending text', () => {
  it('a text waiting for the line shows that it is being sent, and goes out once', async () => {
    const { wrapper } = await open(single)
    // The original method is bound before it is replaced. The replacement holds the message until
    // release() passes it on, so the page stays in its sending state as long as the test wants.
    let release: (() => void) | undefined
    const send = f.im.sendImMessage.bind(f.im)
    f.im.sendImMessage = (m) => new Promise((resolve, reject) => (release = () => void send(m).then(resolve, reject)))
    await box(wrapper).setValue('在吗')
    await wrapper.find('.room__send').trigger('click')
    await flushPromises()
    const button = wrapper.find('.room__send')
    expect(button.text()).toBe('发送中')
    expect(button.attributes('aria-busy')).toBe('true')
    // Neither the Enter key nor another tap may add a message while the first one is held.
    await box(wrapper).trigger('keydown', { key: 'Enter' })
    await button.trigger('click')
    release?.()
    await flushPromises()
    expect(texts()).toEqual(['在吗'])
    expect((box(wrapper).element as HTMLTextAreaElement).value).toBe('')
    // With the box empty again the send button is gone, not merely disabled.
    expect(wrapper.find('.room__send').exists()).toBe(false)
  })

  it('clears the box only once the send succeeded; a failure keeps it', async () => {
    const { wrapper } = await open(single)
    f.im.failNextSend()
    await box(wrapper).setValue('你好')
    await wrapper.find('.room__send').trigger('click')
    await flushPromises()
    expect(f.ui.toasts.map((t) => t.title)).toContain('消息发送失败')
    expect((box(wrapper).element as HTMLTextAreaElement).value).toBe('你好')
    // The text is still in the box, so a second tap sends it again without typing. Only one send
    // was set to fail.
    await wrapper.find('.room__send').trigger('click')
    await flushPromises()
    expect((box(wrapper).element as HTMLTextAreaElement).value).toBe('')
    expect(f.im.sent.at(-1)).toMatchObject({ type: 'txt', msg: '你好', to: PEER })
  })

  // Off Android the return key arrives as a line break in the value, and that break triggers the
  // send. For "晚上好\n" the break is dropped and "晚上好" goes out. If nothing is left after dropping
  // the break and the markup, a toast appears and the box is emptied.
  it.each([
    ['a line break after text sends the text without it', '晚上好\n', ['晚上好'], ''],
    ['a line break alone is an empty message', '\n', [], ''],
    ['markup around nothing is an empty message', '<b></b>\n', [], ''],
  ])('off Android, %s', async (_n, typed, sent, left) => {
    const { wrapper } = await open(single)
    await box(wrapper).setValue(typed)
    await flushPromises()
    expect(texts()).toEqual(sent)
    if (sent.length === 0) expect(f.ui.toasts.map((t) => t.title)).toContain('不能发送空消息')
    expect((box(wrapper).element as HTMLTextAreaElement).value).toBe(left)
  })

  it('on Android the return key sends, but not while a composition is open', async () => {
    const { wrapper } = await open(single, 'android')
    await box(wrapper).setValue('pinyin')
    // An input method uses Enter to accept its candidate, so this key press must not send the
    // unfinished text.
    await box(wrapper).trigger('keydown', { key: 'Enter', isComposing: true })
    await flushPromises()
    expect(texts()).toEqual([])
    await box(wrapper).trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(texts()).toEqual(['pinyin'])
  })

  // The limit counts UTF-16 units, and "😀" takes two. From 249 the result would be 251, so the tap
  // changes nothing; from 248 it is exactly 250 and is accepted.
  it('an emoji tap never takes the text past 250', async () => {
    const { wrapper } = await open(single)
    await box(wrapper).setValue('a'.repeat(249))
    await wrapper.find('[aria-label="表情"]').trigger('click')
    const cells = wrapper.findAll('.room__emoji-cell')
    // The number of cells and the first and last emoji pin the size and ends of the table, so a
    // lost or shifted entry shows up here.
    expect(cells).toHaveLength(692)
    expect(cells[0]?.text()).toBe('😀')
    expect(cells.at(-1)?.text()).toBe('🍴')
    await cells[0]!.trigger('click')
    expect((box(wrapper).element as HTMLTextAreaElement).value).toBe('a'.repeat(249))
    await box(wrapper).setValue('a'.repeat(248))
    await cells[0]!.trigger('click')
    expect((box(wrapper).element as HTMLTextAreaElement).value).toBe('a'.repeat(248) + '😀')
  })
})

describe('while the room is shown', () => {
  it('an arriving message of its conversation does not raise the unread count', async () => {
    emMountGlobalListener(() => {})
    const conversations = useConversationStore()
    // Gives undefined when the list has no entry for the partner, so expecting 0 also proves that
    // the arriving message created one.
    const unread = () => conversations.conversationList.find((e) => e.channel_id === PEER)?.unread_num
    const { ctx } = await open(single)
    f.im.deliver({ from: PEER, msg: 'hi' })
    await flushPromises()
    expect(unread()).toBe(0)
    // After hide the room no longer counts as being read, so the next message raises the count
    // from 0 to 1.
    ctx.hooks.emit('hide')
    f.im.deliver({ from: PEER, msg: 'later' })
    await flushPromises()
    expect(unread()).toBe(1)
  })

  it('opening the plus menu with the keyboard up hides it and keeps its height', async () => {
    const { wrapper } = await open(single)
    // The height must be reported before the tap: the menu takes over these 320 px.
    f.keyboard.show(320)
    await flushPromises()
    await wrapper.find('[aria-label="更多"]').trigger('click')
    expect(f.keyboard.hides).toBe(1)
    expect(wrapper.find('.room__plus').attributes('style')).toContain('height: 320px')
  })

  it('a call without a number says so', async () => {
    const { wrapper } = await open(single)
    await wrapper.find('[aria-label="更多"]').trigger('click')
    // The call item is picked by its position, so reordering the plus menu breaks this test.
    // Neither the query nor a stored card supplies a number.
    await wrapper.findAll('.room__plus-item')[2]!.trigger('click')
    expect(f.ui.toasts.map((t) => t.title)).toContain('无法拨打电话,试试发送消息吧~')
  })
})
