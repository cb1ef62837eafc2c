/*
 * Calls openStaffChat against the fakes with one server reply prepared at a time, then reads what
 * was requested, stored, shown and opened. A card may be filed only when the room opens too, so
 * the refusals check `hxuserList` as well as the page calls. The busy flag belongs to the module
 * and outlasts a single test, so a call has to settle before the next test begins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, type Fakes } from '@/platform/testing'
import { openStaffChat, STAFF_DISABLED_TEXT } from './staff-chat'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakes()
  fakes.storage.set('token', 'tok')
  fakes.storage.set('userInfo', { id: 1, shop_id: 2 })
})
afterEach(() => fakes.restore())

const card = { hxUsername: 'pv_s501', icon: 'a.png', nickname: '小李', realname: '李四', userId: 501, sex: 2, mobile: '139' }

describe('openStaffChat', () => {
  it.each([
    ['an active member', () => fakes.http.ok(10), '&status=10'],
    ['an active member given as text', () => fakes.http.ok('10'), '&status=10'],
    ['a reply without data', () => fakes.http.ok(null), ''],
    ['a business failure', () => fakes.http.envelope('fail', '系统繁忙'), ''],
    ['a failed transport', () => fakes.http.reply({ statusCode: 0, data: '', errMsg: 'request:fail' }), ''],
    ['an HTTP 500', () => fakes.http.reply({ statusCode: 500, data: '', errMsg: 'request:ok' }), ''],
  ])('files the card and opens the room for %s', async (_name, answer, status) => {
    // The old entry supplies `job`, which the card lacks, while its `realname` gives way to the
    // card's. The entry `other` has to survive the write.
    fakes.storage.set('hxuserList', { pv_s501: { job: '店长', realname: 'old' }, other: { realname: 'x' } })
    answer()
    expect(await openStaffChat(card)).toBe(true)
    expect(fakes.http.requests[0]?.url).toContain('tshopuser/getTShopUserStatus')
    expect(fakes.storage.get('hxuserList')).toEqual({
      other: { realname: 'x' },
      pv_s501: { icon: 'a.png', nickname: '小李', realname: '李四', user_id: '501', sex: '2', mobile: '139', job: '店长' },
    })
    // Only a check that answered passes the room's own check by.
    expect(fakes.pages.callsOf('navigateTo')[0]?.url).toBe(`/my_page/user/room?targetId=pv_s501&chatType=singleChat${status}`)
  })

  it('opens nothing when the session has expired', async () => {
    // Status "8000" is what sets this apart from the business failure above, after which the room
    // still opens.
    fakes.http.envelope('8000', '登录已失效,请重新登录')
    expect(await openStaffChat(card)).toBe(false)
    expect(fakes.pages.callsOf('navigateTo')).toEqual([])
    expect(fakes.storage.get('hxuserList')).toBeUndefined()
  })

  it('stops with the toast for a member who is not active', async () => {
    // 20 is an answer, but not 10, so the call ends before the card is filed.
    fakes.http.ok(20)
    expect(await openStaffChat(card)).toBe(false)
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual([STAFF_DISABLED_TEXT])
    expect(fakes.pages.callsOf('navigateTo')).toEqual([])
    expect(fakes.storage.get('hxuserList')).toBeUndefined()
  })

  it('does nothing without an IM user name, and runs one call at a time', async () => {
    expect(await openStaffChat({ ...card, hxUsername: '' })).toBe(false)
    expect(fakes.http.requests).toEqual([])
    // The held reply keeps the first call waiting with the busy flag set, so the second returns
    // false at once and sends nothing.
    const release = fakes.http.defer()
    const first = openStaffChat(card)
    expect(await openStaffChat(card)).toBe(false)
    release({ statusCode: 200, data: { status: 'success', data: 10 }, errMsg: 'request:ok' })
    expect(await first).toBe(true)
    expect(fakes.pages.callsOf('navigateTo')).toHaveLength(1)
  })

  it('encodes the user name in the room address', async () => {
    fakes.http.ok(10)
    await openStaffChat({ hxUsername: 'a&b=c' })
    // Without encoding, `targetId` would end at "a" and the rest would be read as a parameter `b`.
    expect(fakes.pages.callsOf('navigateTo')[0]?.url).toBe('/my_page/user/room?targetId=a%26b%3Dc&chatType=singleChat&status=10')
  })
})
