import type { StorageFacet } from './types'

// Web Storage holds text; every value goes in JSON-encoded so that numbers,
// records and lists come back as they were put in.
export function createWebStorage(backend: Storage | undefined = safeLocalStorage()): StorageFacet {
  const memory = new Map<string, string>()
  const read = (key: string): string | null => (backend ? backend.getItem(key) : (memory.get(key) ?? null))
  const write = (key: string, text: string): void => {
    if (backend) backend.setItem(key, text)
    else memory.set(key, text)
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
      write(key, JSON.stringify(value === undefined ? null : value))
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
