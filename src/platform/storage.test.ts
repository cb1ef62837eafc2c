/*
 * Checks what web storage does when its backend refuses a write, using an in-memory backend with a
 * small quota. Each test wraps a new backend with createWebStorage, so no data passes between
 * tests. Sizes count the key plus its JSON text, so a plain string costs two extra characters for
 * its quotes.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'

/** Web Storage as a browser keeps it: a quota in characters, and a throw when a write does not fit. */
function quotaStorage(quota: number): Storage {
  const m = new Map<string, string>()
  const used = () => [...m].reduce((n, [k, v]) => n + k.length + v.length, 0)
  return {
    get length() {
      return m.size
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem(k, v) {
      const old = m.get(k)
      // Overwriting a key first gives back the old entry's size, so only the difference counts.
      if (used() - (old === undefined ? 0 : k.length + old.length) + k.length + v.length > quota) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
      m.set(k, v)
    },
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

describe('web storage when full', () => {
  it('answers false instead of throwing while nothing may be dropped', () => {
    const s = createWebStorage(quotaStorage(50))
    expect(s.set('a', 'x'.repeat(20))).toBe(true)
    // a holds 1 + 22 characters and b needs 1 + 42; the sum of 66 exceeds 50.
    expect(s.set('b', 'y'.repeat(40))).toBe(false)
    expect(s.get('a')).toBe('x'.repeat(20))
    expect(s.get('b')).toBeUndefined()
  })

  it('drops the droppable keys, largest first, until the write fits, and tells of each', () => {
    const s = createWebStorage(quotaStorage(400))
    s.set('rendered_big', 'b'.repeat(200))
    s.set('rendered_small', 's'.repeat(50))
    s.set('userInfo', { id: 1 })
    const evicted = vi.fn()
    s.setEvictable?.((k) => k.startsWith('rendered_'), evicted)
    // 214 + 66 + 16 = 296 are in use and token needs 157; without rendered_big, 82 + 157 = 239
    // fits.
    expect(s.set('token', 't'.repeat(150))).toBe(true)
    expect(evicted.mock.calls.map(([k]) => k)).toEqual(['rendered_big'])
    expect(s.keys().sort()).toEqual(['rendered_small', 'token', 'userInfo'])
    // 239 + 162 = 401 is one over the quota, so rendered_small goes too.
    expect(s.set('myUsername', 'u'.repeat(150))).toBe(true)
    expect(s.keys().sort()).toEqual(['myUsername', 'token', 'userInfo'])
  })

  it('answers false for a value that cannot be encoded', () => {
    const s = createWebStorage(quotaStorage(1000))
    const loop: Record<string, unknown> = {}
    loop.self = loop
    // JSON.stringify throws on the cycle, and set turns that into false before any write.
    expect(s.set('x', loop)).toBe(false)
  })
})
