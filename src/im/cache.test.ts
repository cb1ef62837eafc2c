/*
 * Exercises the message cache against a fake store: what an append writes, what a later run reads
 * back, and what eviction or removal leaves. Writes wait on a timer that cannot fire within these
 * synchronous tests, so flushRendered is called before the store is examined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatformFacets } from '@/platform'
import { FakeStorage, installFakes, type Fakes } from '@/platform/testing'
import type { ImMessage } from '@/platform/im'
import { RENDERED_KEEP, SEGMENT, appendRendered, flushRendered, loadStoredRendered, markRendered, readRendered, removeImUserData, writeRendered } from './cache'

let f: Fakes
const ME = 'pv_u10086'
const KEY = `rendered_pv_s501${ME}`
const msg = (i: number): ImMessage => ({ id: `m${i}`, from: 'pv_s501', to: ME, chatType: 'singleChat', type: 'txt', time: 1_700_000_000_000 + i, msg: `第${i}条` })
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => msg(from + i))
const ids = (list: ImMessage[]) => list.map((m) => m.id)

/** The same stored data, as the next run of the app finds it. */
function nextRun(): () => void {
  // Caches are held in memory per storage facet, so a new store object with the same entries
  // forces a real load.
  const next = new FakeStorage()
  for (const [k, v] of f.storage.data) next.data.set(k, v)
  return usePlatformFacets({ storage: next })
}

beforeEach(() => {
  f = installFakes()
  f.storage.set('myUsername', ME)
})
afterEach(() => f.restore())

describe('chat cache in pieces', () => {
  it.each([100, 1000, 5000])('files a message by writing one short piece with %i messages of history', (history) => {
    f.storage.set(KEY, range(0, history))
    // This first append absorbs the one-off cut into segments and closes the full tail. The next
    // one then rewrites just a tail of two messages.
    appendRendered(KEY, msg(history))
    flushRendered()
    const writes = vi.spyOn(f.storage, 'setEncoded')
    appendRendered(KEY, msg(history + 1))
    flushRendered()
    expect(writes).toHaveBeenCalledTimes(1)
    const [key, json] = writes.mock.calls[0]!
    expect(key).toBe(KEY)
    expect((JSON.parse(json) as unknown[]).length).toBeLessThanOrEqual(SEGMENT)
  })

  it('reads back in the next run the newest messages in order, none twice, however the pieces fell', () => {
    writeRendered(KEY, range(0, 120))
    for (let i = 120; i < 480; i++) appendRendered(KEY, msg(i))
    markRendered(KEY, 2, 'm300')
    flushRendered()
    const stored = loadStoredRendered(KEY)
    // A segment leaves only while 300 newer messages remain: of 480 filed, m150 to m479 stay
    // stored, 330 in all, and reading trims them to 300.
    expect(stored.length).toBeLessThan(RENDERED_KEEP + SEGMENT)
    const restore = nextRun()
    try {
      const read = readRendered(KEY)
      expect(ids(read)).toEqual(ids(range(480 - RENDERED_KEEP, 480)))
      expect(read.find((m) => m.id === 'm300')?.isPeerRead).toBe(2)
    } finally {
      restore()
    }
  })

  it('cuts a cache written as one long list into pieces at its next write', () => {
    f.storage.set(KEY, range(0, RENDERED_KEEP + 40))
    appendRendered(KEY, msg(1000))
    flushRendered()
    expect(f.storage.get<unknown[]>(KEY)!.length).toBeLessThanOrEqual(SEGMENT)
    // Of 340 messages the newest 300 are kept, m40 to m339. Adding m1000 makes 301 stored, so the
    // last 300 start at m41.
    expect(ids(loadStoredRendered(KEY)).slice(-RENDERED_KEEP)).toEqual([...ids(range(41, RENDERED_KEEP + 40)), 'm1000'])
  })

  it('drops a whole cache when the full store takes one of its pieces, so that no gap is shown', () => {
    writeRendered(KEY, range(0, 200).map((m) => ({ ...m, msg: 'x'.repeat(300) })))
    flushRendered()
    f.storage.quota = f.storage.used() + 50
    // One evicted piece would already make enough room. The others go because eviction drops the
    // whole cache, its memory copy included, or readRendered would still return messages.
    expect(f.storage.set('userInfo', { nickname: 'y'.repeat(2000) })).toBe(true)
    expect(f.storage.keys().filter((k) => k.startsWith('rendered_'))).toEqual([])
    expect(readRendered(KEY)).toEqual([])
  })

  it('leaves nothing of an IM user behind when their data is dropped', () => {
    writeRendered(KEY, range(0, 180))
    writeRendered(`rendered_pv_s501pv_u10087`, range(0, 10))
    flushRendered()
    removeImUserData(ME)
    // Flushing again proves that removal left no queued write to bring the pieces back.
    flushRendered()
    expect(f.storage.keys().filter((k) => k.startsWith('rendered_'))).toEqual(['rendered_pv_s501pv_u10087'])
  })
})
