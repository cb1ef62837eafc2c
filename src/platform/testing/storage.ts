import type { StorageFacet } from '../types'

/** In-memory key-value store with the same JSON round trip as the real one. */
export class FakeStorage implements StorageFacet {
  readonly data = new Map<string, string>()

  get<T>(key: string): T | undefined {
    const text = this.data.get(key)
    return text === undefined ? undefined : (JSON.parse(text) as T)
  }
  set(key: string, value: unknown) {
    this.data.set(key, JSON.stringify(value === undefined ? null : value))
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
