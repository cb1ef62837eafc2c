import type { StorageFacet } from './types'

// Web Storage holds text; every value goes in JSON-encoded so that numbers,
// records and lists come back as they were put in. A full store (about 5 MB)
// must not break the session: a write that does not fit first drops the keys
// the app marked droppable (caches), largest first, and otherwise answers false.
export function createWebStorage(backend: Storage | undefined = safeLocalStorage()): StorageFacet {
  const memory = new Map<string, string>()
  let evictable: ((key: string) => boolean) | undefined
  let onEvict: ((key: string) => void) | undefined
  const read = (key: string): string | null => (backend ? backend.getItem(key) : (memory.get(key) ?? null))
  const tryWrite = (key: string, text: string): boolean => {
    if (!backend) {
      memory.set(key, text)
      return true
    }
    try {
      backend.setItem(key, text)
      return true
    } catch {
      return false
    }
  }
  const write = (key: string, text: string): boolean => {
    if (tryWrite(key, text)) return true
    if (!evictable) return false
    const droppable = facet
      .keys()
      .filter((k) => k !== key && evictable?.(k))
      .map((k) => ({ k, size: read(k)?.length ?? 0 }))
      .sort((a, b) => b.size - a.size)
    for (const { k } of droppable) {
      facet.remove(k)
      onEvict?.(k)
      if (tryWrite(key, text)) return true
    }
    return false
  }
  const facet: StorageFacet = {
    get<T>(key: string): T | undefined {
      const text = read(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        // A value written by something other than this facet: hand over the raw text.
        return text as unknown as T
      }
    },
    set(key, value) {
      let text: string
      try {
        text = JSON.stringify(value === undefined ? null : value)
      } catch {
        return false
      }
      return write(key, text)
    },
    setEncoded(key, json) {
      return write(key, json)
    },
    setEvictable(test, evicted) {
      evictable = test
      onEvict = evicted
    },
    remove(key) {
      if (backend) backend.removeItem(key)
      else memory.delete(key)
    },
    clear() {
      if (backend) backend.clear()
      else memory.clear()
    },
    keys() {
      if (!backend) return [...memory.keys()]
      const out: string[] = []
      for (let i = 0; i < backend.length; i++) {
        const k = backend.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
    getAsync(key) {
      return Promise.resolve(facet.get(key))
    },
    setAsync(key, value) {
      facet.set(key, value)
      return Promise.resolve()
    },
  }
  return facet
}

function safeLocalStorage(): Storage | undefined {
  try {
    const s = window.localStorage
    s.getItem('')
    return s
  } catch {
    return undefined
  }
}
