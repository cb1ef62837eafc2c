import type { StorageFacet } from '../types'

/**
 * In-memory key-value store with the same JSON round trip as the real one.
 * `quota` (characters of keys and values, as a browser counts) makes it full;
 * a write that does not fit drops the droppable keys first, as the real one does.
 */
export class FakeStorage implements StorageFacet {
  readonly data = new Map<string, string>()
  quota = Infinity
  private evictable?: (key: string) => boolean
  private onEvict?: (key: string) => void

  get<T>(key: string): T | undefined {
    const text = this.data.get(key)
    return text === undefined ? undefined : (JSON.parse(text) as T)
  }
  set(key: string, value: unknown): boolean {
    return this.setEncoded(key, JSON.stringify(value === undefined ? null : value))
  }
  setEncoded(key: string, text: string): boolean {
    if (this.fits(key, text)) return this.put(key, text)
    const droppable = [...this.data.keys()].filter((k) => k !== key && this.evictable?.(k))
    droppable.sort((a, b) => (this.data.get(b)?.length ?? 0) - (this.data.get(a)?.length ?? 0))
    for (const k of droppable) {
      this.data.delete(k)
      this.onEvict?.(k)
      if (this.fits(key, text)) return this.put(key, text)
    }
    return false
  }
  setEvictable(test: (key: string) => boolean, onEvict?: (key: string) => void) {
    this.evictable = test
    this.onEvict = onEvict
  }
  /** Characters held, keys included. */
  used(): number {
    let n = 0
    for (const [k, v] of this.data) n += k.length + v.length
    return n
  }
  private fits(key: string, text: string): boolean {
    if (this.quota === Infinity) return true
    const old = this.data.get(key)
    const now = this.used() - (old === undefined ? 0 : key.length + old.length)
    return now + key.length + text.length <= this.quota
  }
  private put(key: string, text: string): boolean {
    this.data.set(key, text)
    return true
  }
  remove(key: string) {
    this.data.delete(key)
  }
  clear() {
    this.data.clear()
  }
  keys() {
    return [...this.data.keys()]
  }
  getAsync<T>(key: string) {
    return Promise.resolve(this.get<T>(key))
  }
  setAsync(key: string, value: unknown) {
    this.set(key, value)
    return Promise.resolve()
  }
}
