/*
 * Runs createNewsTab without a page, on fakes and fake timers, and checks its state, the app
 * badge, storage, requests and navigation. Most tests log in, set the server's answers, start the
 * tab inside an effect scope and then call onShow. Filling the conversation store drives the other
 * path: a watcher in the tab notices the change, looks up partners' cards and stores the list.
 * Delays are checked by moving the clock to just before and just after the moment, and settle()
 * lets pending promises finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, type EffectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import { ok, serve, settle } from '@/platform/testing/serve'
import type { HttpReply } from '@/platform'
import { useAppStore } from '@/app/store'
import { config } from '@/app/config'
import { endAppSession } from '@/app/session-end'
import { useConversationStore, useInformStore } from '@/im/stores'
import { createNewsTab, ROUTES, type NewsTab } from './news-tab'
import { resetKeyedThrottles } from '@/base/throttle'

const PROFILE = { id: 10086, shop_id: 301, hx_username: 'pv_u10086', hx_token: 't' }
/**
 * The id is built from the time, so a message with a new time also has a new id. The tab's watcher
 * compares that id to notice a new last message.
 */
const msg = (from: string, time: number, text = '你好') => ({ id: `m${time}`, from, to: 'pv_u10086', chatType: 'singleChat', type: 'txt', msg: text, time })
const entry = (id: string, time: number, unread = 0) => ({ channel_id: id, chatType: 'singleChat', lastMessage: msg(id, time), unread_num: unread, time })

let f: Fakes
let scope: EffectScope
let tab: NewsTab

// A new Pinia must be active before a test reaches a store, or counts from the previous test would
// remain. The throttle keeps its keys outside the tab, so it is reset as well: a tap in one test
// could otherwise block the first tap of the next.
beforeEach(() => {
  vi.useFakeTimers()
  f = installFakes()
  f.pages.setStack(['/pages/tabbar/news'])
  f.im.currentImUser = 'pv_u10086'
  setActivePinia(createPinia())
  resetKeyedThrottles()
})
// Stopping the scope ends the tab's watcher, so it can't react to stores or fakes of a later test.
afterEach(() => {
  scope?.stop()
  f.restore()
  resetKeyedThrottles()
  vi.useRealTimers()
})

/**
 * Must run before onShow, which reads the token and the profile from storage at that moment. A
 * test that leaves it out runs as a guest.
 */
function login(profile: Record<string, unknown> = PROFILE) {
  f.storage.set('token', 'tok')
  f.storage.set('userInfo', profile)
  f.storage.set('myUsername', 'pv_u10086')
  f.storage.set('EM_pv_u10086_TOKEN', { token: 'im' })
}

/**
 * The tab creates its watcher outside a component, so a scope has to own it; afterEach stops it
 * there.
 */
function start() {
  scope = effectScope()
  tab = scope.run(() => createNewsTab())!
}

/**
 * Matches the end of the URL, so the tests don't depend on the server's base address.
 */
const requestsTo = (path: string) => f.http.requests.filter((r) => r.url.endsWith(path))
const navigations = () => f.pages.callsOf('navigateTo').map((c) => (c as { url: string }).url)

describe('notice rows', () => {
  it('a show fills the rows and sets the badge from every group plus the chat count', async () => {
    login()
    serve(f, { 'tmessage/countNew': { list: [{ group: 0, num: 95, cmd: '001', message: '系统公告' }, { group: 4, num: 3, cmd: '001', message: '门店公告' }] } })
    // The badge is the sum of notices and chats: 95 + 3 = 98 notices, plus 2 chats, makes 100,
    // which the tab bar shows as "99+".
    useAppStore().setchatNoRead(2)
    start()
    tab.onShow()
    await settle()
    expect(tab.state.rows[0]).toMatchObject({ num: 95, messageTitle: '系统公告' })
    expect(useAppStore().msgNoReads).toBe(98)
    expect(useAppStore().msgNoRead).toBe(100)
    expect(f.pages.callsOf('setTabBarBadge').at(-1)).toMatchObject({ index: 1, text: '99+' })
  })

  // The two cases fail at different levels, in the reply's own status and in the transport. Both
  // must leave loadNotices before its first write, so the 4 set here survives and the total stays
  // 0.
  it.each<[string, () => HttpReply]>([
    ['a failure status', () => ({ statusCode: 200, data: { status: 'fail', message: '统计失败', data: null }, errMsg: 'request:ok' })],
    ['a failed transport', () => ({ errMsg: 'request:fail timeout' })],
  ])('%s leaves the rows and both counters as they were', async (_, answer) => {
    login()
    serve(f, { 'tmessage/countNew': () => answer() })
    const store = useAppStore()
    store.setmsgNoReads(4)
    start()
    tab.onShow()
    await settle()
    expect(tab.state.rows[0]!.messageTitle).toBe('暂无消息')
    expect([store.msgNoReads, store.msgNoRead]).toEqual([4, 0])
  })
})

describe('show and hide', () => {
  it('reconnects 200 ms into a show after a hide, and not when the socket is open and nothing asked for it', async () => {
    login()
    serve(f, {})
    start()
    // An open socket and no stored request to reconnect make the first show return early. Waiting
    // 600 ms goes well past the 200 ms delay, so a wrongly planned reconnect would be seen.
    f.im.open = true
    tab.onShow()
    await vi.advanceTimersByTimeAsync(600)
    expect(f.im.closes).toBe(0)
    tab.onHide()
    expect(f.storage.get('isgetNew')).toBe(true)
    // The socket has to be closed too, since the delayed step looks at it again and does nothing
    // if it is open.
    f.im.open = false
    tab.onShow()
    // The flag is cleared at once, not when the timer fires, so the same hide doesn't cause a
    // second reconnect.
    expect(f.storage.get('isgetNew')).toBe(false)
    await vi.advanceTimersByTimeAsync(150)
    // Closing is the visible sign of a reconnect: none after 150 ms, one after 210 ms.
    expect(f.im.closes).toBe(0)
    await vi.advanceTimersByTimeAsync(60)
    expect(f.im.closes).toBe(1)
  })

  it('a profile without an IM token sees an empty conversation list 200 ms into a show', async () => {
    // The empty token sends the delayed step down its other branch, which empties the list instead
    // of connecting. The entry is still there at 199 ms and gone at 200 ms.
    login({ ...PROFILE, hx_token: '' })
    serve(f, {})
    const conversation = useConversationStore()
    conversation.setStoragechatList([entry('pv_s501', 1000)])
    start()
    tab.onShow()
    await vi.advanceTimersByTimeAsync(199)
    expect(conversation.conversationList).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(conversation.conversationList).toHaveLength(0)
  })

  it('asks the service for the conversations 800 ms into a show only while the store is empty', async () => {
    login()
    serve(f, {})
    f.im.open = true
    // The service's id carries the IM domain, while the store's entry is expected without it.
    f.im.conversations = { data: { channel_infos: [{ channel_id: `pv_s501@${config.im.userDomain}`, unread_num: 2, lastMessage: msg('pv_s501', 5000) } as never] } }
    start()
    tab.onShow()
    await vi.advanceTimersByTimeAsync(799)
    expect(f.im.calls.filter((c) => c.op === 'fetchImConversations')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(useConversationStore().conversationList.map((e) => [e.channel_id, e.unread_num])).toEqual([['pv_s501', 2]])
    // The store now holds one conversation, so the second show must let its 800 ms pass without
    // another request.
    tab.onShow()
    await vi.advanceTimersByTimeAsync(800)
    expect(f.im.calls.filter((c) => c.op === 'fetchImConversations')).toHaveLength(1)
  })
})

describe('partners’ cards', () => {
  it('looks up every partner and the user, keeps cards filed meanwhile, completes the rows and stores the list', async () => {
    login()
    f.storage.set('hxuserList', { pv_s501: { realname: '旧名' } })
    // Keeps the lookup open until the test answers it, which leaves room to file another card in
    // between.
    let answer: (r: HttpReply) => void = () => {}
    serve(f, { 'gcomm/qryHXUserList': () => new Promise<HttpReply>((resolve) => (answer = resolve)) })
    start()
    tab.onShow()
    const conversation = useConversationStore()
    conversation.setStoragechatList([entry('pv_s501', 1000), entry('pv_s504', 3000, 1)])
    // The watcher runs on the next tick, so the request can't be seen before this.
    await nextTick()
    // The ids follow the store's order, newest first: pv_s504 at 3000, pv_s501 at 1000, then the
    // user's own id.
    expect(requestsTo('gcomm/qryHXUserList').map((r) => r.data)).toEqual([expect.objectContaining({ hxIds: 'pv_s504,pv_s501,pv_u10086' })])
    // Contacts files a card while the lookup is on its way.
    f.storage.set('hxuserList', { pv_s501: { realname: '旧名' }, pv_s777: { realname: '联系人' } })
    answer(ok([{ hx_username: 'pv_s501', realname: '王丽娟', job: '店长', status: 10, sex: 2 }]))
    await settle()
    // pv_s777 survives because the stored map is read again after the answer; merging into a copy
    // taken before the request would lose it. The fetched card replaces the old name of pv_s501.
    expect(f.storage.get('hxuserList')).toEqual({ pv_s501: expect.objectContaining({ realname: '王丽娟' }), pv_s777: { realname: '联系人' } })
    // The answer has no card for pv_s504, so its row stays in the list without a name or status.
    expect(tab.state.list.map((e) => [e.channel_id, e.realname, e.status])).toEqual([
      ['pv_s504', undefined, undefined],
      ['pv_s501', '王丽娟', 10],
    ])
    expect((f.storage.get('pv_u10086hxchatList') as { channel_id: string }[]).map((e) => e.channel_id)).toEqual(['pv_s504', 'pv_s501'])
  })

  it('a failed lookup keeps the stored map and completes the rows from it', async () => {
    login()
    f.storage.set('hxuserList', { pv_s501: { realname: '王丽娟', status: 10 } })
    serve(f, { 'gcomm/qryHXUserList': () => ({ errMsg: 'request:fail' }) })
    start()
    // The show loads the stored cards into the tab's state, and these complete the rows when the
    // lookup brings nothing.
    tab.onShow()
    useConversationStore().setStoragechatList([entry('pv_s501', 1000)])
    await settle()
    expect(f.storage.get('hxuserList')).toEqual({ pv_s501: { realname: '王丽娟', status: 10 } })
    expect(tab.state.list[0]).toMatchObject({ realname: '王丽娟', status: 10 })
  })

  it('only a change in the number of conversations asks again; a new order is stored', async () => {
    login()
    serve(f, { 'gcomm/qryHXUserList': [] })
    start()
    const conversation = useConversationStore()
    conversation.setStoragechatList([entry('pv_s501', 1000), entry('pv_s502', 2000)])
    await settle()
    // Time 9000 moves pv_s501 ahead of pv_s502 at 2000. The number stays two, so the list is
    // stored in its new order without a second lookup.
    conversation.updateConversationLastMessage('pv_s501', msg('pv_s501', 9000))
    await settle()
    expect(requestsTo('gcomm/qryHXUserList')).toHaveLength(1)
    expect((f.storage.get('pv_u10086hxchatList') as { channel_id: string }[]).map((e) => e.channel_id)).toEqual(['pv_s501', 'pv_s502'])
  })

  it('stores the list on every change of a count or a last message, not only of its entries', async () => {
    login()
    serve(f, { 'gcomm/qryHXUserList': [] })
    start()
    const conversation = useConversationStore()
    conversation.setStoragechatList([entry('pv_s501', 2000, 2), entry('pv_s502', 1000)])
    await settle()
    // Reads storage afresh on every call, so the checks see what was written and not the store's
    // live entries.
    const stored = () => (f.storage.get('pv_u10086hxchatList') as { channel_id: string; unread_num: number; lastMessage: { msg: string } }[]).map((e) => [e.channel_id, e.unread_num, e.lastMessage.msg])
    conversation.clearConversationUnReadNum('pv_s501')
    await settle()
    expect(stored()).toEqual([
      ['pv_s501', 0, '你好'],
      ['pv_s502', 0, '你好'],
    ])
    // At 1500 the message stays behind pv_s501 at 2000, so order and length are unchanged. Only
    // the count, 0 to 1, and the last message differ, and that alone must cause a write.
    conversation.updateConversationLastMessage('pv_s502', msg('pv_s502', 1500, '新消息'))
    await settle()
    expect(stored()).toEqual([
      ['pv_s501', 0, '你好'],
      ['pv_s502', 1, '新消息'],
    ])
  })
})

describe('session end', () => {
  it('drops the previous user\'s rows and conversations', async () => {
    login()
    serve(f, { 'tmessage/countNew': { list: [{ group: 0, num: 7, cmd: '001', message: '系统公告' }, { group: 1, num: 2, cmd: '001', message: '饮食提醒' }] }, 'gcomm/qryHXUserList': [] })
    start()
    tab.onShow()
    useConversationStore().setStoragechatList([entry('pv_s501', 2000, 2)])
    await settle()
    expect(tab.state.rows.map((r) => r.num)).toContain(7)
    // There is no settle() after this call: the rows and the list must be reset before it returns.
    endAppSession(useAppStore())
    expect(tab.state.rows.map((r) => [r.num, r.messageTitle])).toEqual([
      [0, '暂无消息'],
      [0, ''],
      [0, ''],
      [0, ''],
      [0, ''],
    ])
    expect(tab.state.list).toEqual([])
  })
})

describe('read all', () => {
  // Called after the first show has settled. It sets up one conversation with 3 unread, one with
  // none, and an open contact notice, so that a test can tell what read-all clears from what it
  // leaves.
  function withUnread() {
    const conversation = useConversationStore()
    conversation.setStoragechatList([entry('pv_s501', 1000, 3), entry('pv_s502', 2000)])
    useInformStore().addNewInform('contacts', { type: 'subscribe', from: 'pv_x' } as never)
    return conversation
  }

  it('once the server has it: toast, rows and conversations cleared, acks sent, badge keeps the open contact notices', async () => {
    login()
    serve(f, { 'tmessage/countNew': { list: [{ group: 1, num: 2, cmd: '001', message: 'x' }] } })
    start()
    tab.onShow()
    await settle()
    const conversation = withUnread()
    await tab.readAll()
    // An empty ids and no group in the request stand for all notices; sending a group would narrow
    // it.
    expect(requestsTo('tmessage/readAll').map((r) => r.data)).toEqual([expect.objectContaining({ ids: '' })])
    expect(requestsTo('tmessage/readAll')[0]!.data).not.toHaveProperty('group')
    expect(f.ui.toasts.map((t) => t.title)).toContain('全部消息已读')
    expect(tab.state.rows.every((r) => r.num === 0)).toBe(true)
    expect(conversation.conversationList.map((e) => e.unread_num)).toEqual([0, 0])
    // Only the conversation with unread messages is acknowledged; pv_s502 had none.
    expect(f.im.sent.filter((m) => m.type === 'channel').map((m) => m.to)).toEqual(['pv_s501'])
    // The remaining 1 is the contact notice, which read-all doesn't settle.
    expect([useAppStore().msgNoReads, useAppStore().msgNoRead]).toEqual([0, 1])
    expect(f.push.cleared).toBe(1)
  })

  it('taps while the request is on its way send no second one', async () => {
    login()
    let release!: (r: HttpReply) => void
    serve(f, { 'tmessage/countNew': { list: [] }, 'tmessage/readAll': () => new Promise<HttpReply>((r) => (release = r)) })
    start()
    tab.onShow()
    await settle()
    const first = tab.readAll()
    await settle()
    // These calls resolve while the first request is still open. If they waited for it, the test
    // would hang here, because release comes later.
    await tab.readAll()
    await tab.readAll()
    release(ok(null))
    await first
    expect(requestsTo('tmessage/readAll')).toHaveLength(1)
    expect(f.ui.toasts.filter((t) => t.title === '全部消息已读')).toHaveLength(1)
  })

  it.each<[string, () => HttpReply]>([
    ['a failure status', () => ({ statusCode: 200, data: { status: 'fail', message: '操作失败', data: null }, errMsg: 'request:ok' })],
    ['a failed transport', () => ({ errMsg: 'request:fail' })],
  ])('after %s the counts stand and no success is shown', async (_, answer) => {
    login()
    serve(f, { 'tmessage/countNew': { list: [{ group: 1, num: 2, cmd: '001', message: 'x' }] }, 'tmessage/readAll': () => answer() })
    start()
    tab.onShow()
    await settle()
    const conversation = withUnread()
    await tab.readAll()
    expect(f.ui.toasts.map((t) => t.title)).not.toContain('全部消息已读')
    expect(tab.state.rows[1]!.num).toBe(2)
    // The store holds the newer pv_s502 first, so pv_s501 with its 3 unread is at index 1.
    expect(conversation.conversationList[1]!.unread_num).toBe(3)
    expect(useAppStore().msgNoReads).toBe(2)
    expect(f.push.cleared).toBe(0)
  })
})

describe('taps', () => {
  it('runs every navigation through one key: a second tap within 1.5 s is ignored', async () => {
    login()
    serve(f, {})
    start()
    tab.onShow()
    // This tap takes the key at once, so the two after it are dropped. Only its own address is
    // recorded up to 1499 ms, and at 1500 ms the key is free again.
    tab.openNotices(tab.state.rows[3]!)
    tab.openContacts()
    tab.openConversation(entry('pv s/5', 1))
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigations()).toEqual([`${ROUTES.information}?typeIds=3&num=0`])
    await vi.advanceTimersByTimeAsync(1)
    tab.openConversation(entry('pv s/5', 1))
    // Opening a conversation waits for a timer of 0 ms, so the clock has to run once before the
    // navigation shows. The space and the slash in the id must arrive encoded.
    await vi.advanceTimersByTimeAsync(0)
    expect(navigations().at(-1)).toBe(`${ROUTES.room}?targetId=pv%20s%2F5&chatType=singleChat`)
  })

  it('a guest: every notice row opens the login page; read-all and the staff glyph do nothing', async () => {
    serve(f, {})
    start()
    tab.onShow()
    expect(tab.state.guest).toBe(true)
    // The two calls that must do nothing come first. The login page as the sole navigation then
    // proves that neither of them went anywhere.
    tab.openContacts()
    await tab.readAll()
    tab.openNotices(tab.state.rows[2]!)
    expect(navigations()).toEqual([ROUTES.login])
    expect(requestsTo('tmessage/readAll')).toHaveLength(0)
    expect(requestsTo('tmessage/countNew')).toHaveLength(0)
  })
})
