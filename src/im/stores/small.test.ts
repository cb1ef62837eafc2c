/*
 * Checks the login, group, contacts and inform stores through their actions and the state they
 * leave behind. A new Pinia before each test gives every store its initial state, so the tests do
 * not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { LOGIN_STATUS_ERROR, useLoginStore } from './login'
import { useGroupStore } from './group'
import { useContactsStore } from './contacts'
import { useInformStore, type InformNotice } from './inform'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('login store', () => {
  // The status is set to true first, so the last check tells a kept value from the initial false.
  it.each([['true'], [1], [null]])('setLoginStatus(%j) throws and keeps the status', (value) => {
    const store = useLoginStore()
    store.setLoginStatus(true)
    expect(() => store.setLoginStatus(value)).toThrow(LOGIN_STATUS_ERROR)
    expect(store.loginStatus).toBe(true)
  })

  it('replaces the base infos by a copy, and $reset brings back the initial state', () => {
    const store = useLoginStore()
    const given = { loginUserId: 'pv_u10086' }
    store.setLoginUserBaseInfos(given)
    // Changing the object after handing it over shows that the store holds a copy. `phoneNumber`
    // is gone from the expected value because the record is replaced, not merged.
    given.loginUserId = 'changed'
    expect(store.loginUserBaseInfos).toEqual({ loginUserId: 'pv_u10086' })
    store.setLoginStatus(true)
    store.$reset()
    expect(store.$state).toEqual({ loginStatus: false, loginUserBaseInfos: { loginUserId: '', phoneNumber: '' }, loginUserProfiles: {} })
  })
})

describe('group store', () => {
  it('writes over the list position by position and keeps later positions', () => {
    const store = useGroupStore()
    store.setJoinedGroupList([
      { groupid: '1', groupname: 'a' },
      { groupid: '2', groupname: 'b' },
      { groupid: '3', groupname: 'c' },
    ])
    // The list is 1, 2, 3. Id 9 overwrites position 0, giving 9, 2, 3; id 0 goes in front, and
    // removing 2 leaves 0, 9, 3.
    store.setJoinedGroupList([{ groupid: '9', groupname: 'z' }])
    store.addNewGroup({ groupid: '0', groupname: 'new' })
    store.removeGroup('2')
    expect(store.joinedGroupList.map((g) => g.groupid)).toEqual(['0', '9', '3'])
  })
})

describe('contacts store', () => {
  it('takes only records with at least one field into the map and keeps the others', () => {
    const store = useContactsStore()
    store.setFriendUserInfotoMap({ a: { nickname: 'A' } })
    // The empty record for `a` does not wipe the nickname set before; null and the plain text are
    // skipped as well.
    store.setFriendUserInfotoMap({ a: {}, b: { nickname: 'B' }, c: null, d: 'text' })
    expect([...store.friendUserInfoMap]).toEqual([
      ['a', { nickname: 'A' }],
      ['b', { nickname: 'B' }],
    ])
    const list = [{ id: 1 }]
    store.setFriendList(list)
    // A push to the caller's array must not show up in the store.
    list.push({ id: 2 })
    expect(store.friendList).toEqual([{ id: 1 }])
  })
})

describe('inform store', () => {
  // The fake clock of the first test would otherwise stay in place for the later ones.
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each<[string, InformNotice, Partial<InformNotice>]>([
    ['contacts', { type: 'subscribe', from: 'x', to: 'me' }, { showBtn: true, handleText: '', isHandled: false }],
    ['contacts', { type: 'unsubscribed', from: 'x', to: 'me' }, { isHandled: false }],
    ['groups', { operation: 'inviteToJoin', id: 'g1', from: 'x' }, { showBtn: true, handleText: '', isHandled: false }],
    ['groups', { operation: 'memberPresence', id: 'g1', from: 'x' }, { isHandled: false }],
  ])('files a %s notice %j', (kind, notice, added) => {
    // Fixes the clock so that the filing time can be compared exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const store = useInformStore()
    // Filing writes its extra fields onto the object it is given, so each case passes a copy and
    // `notice` stays usable for the comparison.
    store.addNewInform(kind, { ...notice })
    expect(store.getAllInformsList).toEqual([{ ...notice, ...added, time: 1_700_000_000_000 }])
    // `toEqual` ignores properties that are undefined; this check proves the key is really absent.
    if (!('showBtn' in added)) expect(store.getAllInformsList[0]).not.toHaveProperty('showBtn')
  })

  it('puts the newest first, contacts before groups, and files nothing of another kind', () => {
    const store = useInformStore()
    store.addNewInform('groups', { operation: 'inviteToJoin', id: 'g1', from: 'x' })
    store.addNewInform('contacts', { type: 'subscribe', from: 'first', to: 'me' })
    store.addNewInform('contacts', { type: 'subscribe', from: 'second', to: 'me' })
    // This kind matches neither branch, so the notice lands in no list.
    store.addNewInform('other', { type: 'subscribe', from: 'ignored', to: 'me' })
    expect(store.getAllInformsList.map((n) => n.from)).toEqual(['second', 'first', 'x'])
  })
})
