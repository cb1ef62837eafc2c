/*
 * Exercises the message store against fake storage, comparing the two places a message lives: the
 * in-memory list of its conversation and the cached copy under a storage key. Each test files
 * messages through the store, then reads memory directly and the cache through a helper that
 * flushes pending writes first. The cases cover duplicates, trimming, history, a bounded cache,
 * full storage and read marks. Memory and cache may differ on purpose, so many tests assert both
 * sides separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import type { ImMessage } from '@/platform/im'
import { RENDERED_KEEP, flushRendered, loadStoredRendered, writeRendered } from '../cache'
import { useMessageStore } from './message'

let f: Fakes
/**
 * Conversation id followed by the own user name, with nothing between them. It matches the store's
 * key only while `myUsername` holds pv_u10086, which the setup before each test stores.
 */
const KEY = 'rendered_pv_s501pv_u10086'

/**
 * Builds a new object on each call. Filing sets `isPeerRead` on the very object it is given, so a
 * shared one would carry its mark into later filings and expectations.
 */
const msg = (id: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  id,
  from: 'pv_s501',
  to: 'pv_u10086',
  chatType: 'singleChat',
  type: 'txt',
  time: 1_700_000_000_000,
  msg: `m${id}`,
  ...extra,
})
const ids = (list: ImMessage[] | undefined) => (list ?? []).map((m) => m.id)
// Cache writes go out once per turn.
const mirror = () => {
  // Filing and marking leave their cache writes pending; without this flush the read below would
  // miss them.
  flushRendered()
  return f.storage.get<ImMessage[]>(KEY)
}

// A new Pinia per test gives an empty `messageCollection`, so ids such as '1' can be reused
// without being refused as duplicates.
beforeEach(() => {
  f = installFakes()
  setActivePinia(createPinia())
  f.storage.set('myUsername', 'pv_u10086')
})
afterEach(() => f.restore())

describe('message store: filing', () => {
  it('writes a mirror of one for the first message and appends the second to it', () => {
    const store = useMessageStore()
    store.updateMessageCollection('pv_s501', msg('1'))
    expect(mirror()).toEqual([{ ...msg('1'), isPeerRead: 1 }])
    store.updateMessageCollection('pv_s501', msg('2'))
    expect(ids(mirror())).toEqual(['1', '2'])
    expect(store.messageCollection.pv_s501?.map((m) => m.isPeerRead)).toEqual([1, 1])
  })

  it('keeps every message of a quick succession in a mirror that held older ones', () => {
    f.storage.set(KEY, [msg('old', { isPeerRead: 2 })])
    const store = useMessageStore()
    // 'a' is alone in memory, so it is appended; 'b' and 'c' find a cache that is not empty and
    // are appended too. The branch that rewrites the cache from memory is never taken, which is
    // why 'old' survives.
    for (const id of ['a', 'b', 'c']) store.updateMessageCollection('pv_s501', msg(id))
    expect(ids(mirror())).toEqual(['old', 'a', 'b', 'c'])
    // Memory holds what was filed in this run only.
    expect(ids(store.messageCollection.pv_s501)).toEqual(['a', 'b', 'c'])
  })

  it('trims memory to the last 20 while the mirror keeps all 25', () => {
    const store = useMessageStore()
    for (let i = 1; i <= 25; i++) store.updateMessageCollection('pv_s501', msg(String(i)))
    store.reduceMsgCollection('pv_s501')
    // 25 filed less 20 kept drops ids 1 to 5, so index 0 holds '6' and index 19 holds '25'.
    expect(ids(store.messageCollection.pv_s501)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 6)))
    expect(mirror()).toHaveLength(25)
  })

  it.each([
    ['held in memory', false],
    ['held only in the mirror', true],
  ])('does not file a message again that is %s', (_case, trimMemory) => {
    const store = useMessageStore()
    expect(store.updateMessageCollection('pv_s501', msg('1'))).toBe(true)
    // Empties memory but not the cache, so the second filing is refused by the cache lookup
    // instead of the in-memory id set. The conversation's list is created before that lookup,
    // hence the empty list expected below.
    if (trimMemory) store.$reset()
    expect(store.updateMessageCollection('pv_s501', msg('1'))).toBe(false)
    expect(ids(mirror())).toEqual(['1'])
    expect(ids(store.messageCollection.pv_s501)).toEqual(trimMemory ? [] : ['1'])
  })

  it('files in memory only while no own IM user name is stored', () => {
    f.storage.remove('myUsername')
    const store = useMessageStore()
    store.updateMessageCollection('pv_s501', msg('1'))
    expect(ids(store.messageCollection.pv_s501)).toEqual(['1'])
    expect(f.storage.keys().filter((k) => k.startsWith('rendered_'))).toEqual([])
  })

  it('keeps memory right when the mirror cannot be written', () => {
    vi.spyOn(f.storage, 'set').mockReturnValue(false)
    const store = useMessageStore()
    expect(store.updateMessageCollection('pv_s501', msg('1'))).toBe(true)
    expect(() => flushRendered()).not.toThrow()
    expect(ids(store.messageCollection.pv_s501)).toEqual(['1'])
  })

  it('puts older messages in front, skipping ones already held', () => {
    const store = useMessageStore()
    store.updateMessageCollection('pv_s501', msg('5'))
    // '5' is already held and is dropped; the other two go in front in their given order.
    store.fetchHistoryPushToMsgCollection('pv_s501', [msg('3'), msg('4'), msg('5')])
    expect(ids(store.messageCollection.pv_s501)).toEqual(['3', '4', '5'])
    store.fetchHistoryPushToMsgCollection('pv_s502', [msg('9')])
    expect(ids(store.messageCollection.pv_s502)).toEqual(['9'])
    // History is memory only.
    expect(ids(mirror())).toEqual(['5'])
  })
})

describe('message store: a bounded cache', () => {
  it('keeps the newest messages only, and cuts an older, longer cache at its next write', () => {
    f.storage.set(KEY, Array.from({ length: RENDERED_KEEP + 40 }, (_, i) => msg(`old${i}`)))
    const store = useMessageStore()
    for (let i = 0; i < 10; i++) store.updateMessageCollection('pv_s501', msg(`new${i}`))
    flushRendered()
    const kept = ids(loadStoredRendered(KEY)).slice(-RENDERED_KEEP)
    expect(kept).toHaveLength(RENDERED_KEEP)
    expect(kept.slice(-10)).toEqual(Array.from({ length: 10 }, (_, i) => `new${i}`))
    // The old entries and the 10 new ones make RENDERED_KEEP + 50 messages. Keeping the newest
    // RENDERED_KEEP drops old0 to old49.
    expect(kept[0]).toBe('old50')
  })

  it('reads the stored cache once and writes it once per turn, however many messages come', () => {
    f.storage.set(KEY, Array.from({ length: 100 }, (_, i) => msg(`old${i}`)))
    const get = vi.spyOn(f.storage, 'get')
    const set = vi.spyOn(f.storage, 'setEncoded')
    const store = useMessageStore()
    for (let i = 0; i < 50; i++) store.updateMessageCollection('pv_s501', msg(`n${i}`))
    store.readSingle('pv_s501', 'n3')
    expect(get.mock.calls.filter(([k]) => k === KEY)).toHaveLength(1)
    // Fifty filings and one read mark have only changed the pending copy so far; the single write
    // after the flush carries them all, including the mark on n3.
    expect(set).not.toHaveBeenCalled()
    flushRendered()
    expect(set.mock.calls.filter(([k]) => k === KEY)).toHaveLength(1)
    expect(mirror()?.find((m) => m.id === 'n3')?.isPeerRead).toBe(2)
  })

  it('gives way to the session when the store is full', () => {
    const store = useMessageStore()
    for (let i = 0; i < 200; i++) store.updateMessageCollection('pv_s501', msg(String(i), { msg: 'x'.repeat(200) }))
    flushRendered()
    // Leaves room for 100 more, too little for the 500-character nickname, so storing `userInfo`
    // succeeds only by giving up the cached messages.
    f.storage.quota = f.storage.used() + 100
    expect(f.storage.set('userInfo', { id: 1, nickname: 'y'.repeat(500) })).toBe(true)
    expect(f.storage.set('token', 't')).toBe(true)
    expect(f.storage.get(KEY)).toBeUndefined()
    // Filing goes on; a cache that does not fit now is left out, the session stays.
    expect(store.updateMessageCollection('pv_s501', msg('after'))).toBe(true)
    expect(() => flushRendered()).not.toThrow()
    expect(ids(store.messageCollection.pv_s501).at(-1)).toBe('after')
    expect(f.storage.get('userInfo')).toMatchObject({ id: 1 })
    expect(f.storage.get('token')).toBe('t')
  })
})

describe('message store: read marks', () => {
  it('readSingle marks the one message in memory and in the mirror', () => {
    const store = useMessageStore()
    store.updateMessageCollection('pv_s501', msg('1'))
    store.updateMessageCollection('pv_s501', msg('2'))
    store.readSingle('pv_s501', '2')
    expect(store.messageCollection.pv_s501?.map((m) => m.isPeerRead)).toEqual([1, 2])
    // The cache holds copies, so marking the object in memory does not reach it; `readSingle` has
    // to mark each side.
    expect(mirror()?.map((m) => m.isPeerRead)).toEqual([1, 2])
  })

  it('readSingle with an unknown id leaves both sides as they were', () => {
    const store = useMessageStore()
    store.updateMessageCollection('pv_s501', msg('1'))
    flushRendered()
    const set = vi.spyOn(f.storage, 'set')
    store.readSingle('pv_s501', 'nope')
    flushRendered()
    expect(set).not.toHaveBeenCalled()
    expect(store.messageCollection.pv_s501?.[0]?.isPeerRead).toBe(1)
  })

  it('readConversation marks every message, and writes no mirror where there was none', () => {
    const store = useMessageStore()
    store.fetchHistoryPushToMsgCollection('pv_s501', [msg('1'), msg('2')])
    store.readConversation('pv_s501')
    expect(store.messageCollection.pv_s501?.map((m) => m.isPeerRead)).toEqual([2, 2])
    expect(mirror()).toBeUndefined()
    // History never reaches the cache, so one is written directly here to give the second
    // `readConversation` something to mark.
    writeRendered(KEY, [msg('1', { isPeerRead: 1 }), msg('2', { isPeerRead: 1 })])
    store.readConversation('pv_s501')
    expect(mirror()?.map((m) => m.isPeerRead)).toEqual([2, 2])
  })
})
