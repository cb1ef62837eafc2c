// A deep copy of plain data (chart presets, a day's record of the store) that a
// page changes without touching the original. A store's state is made of
// reactive proxies, at any depth, which the browser cannot clone: the copy is
// made of their raw objects.
import { toRaw } from 'vue'

const isPlainObject = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== 'object' || v === null) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

export function copyOf<T>(v: T): T {
  const raw = toRaw(v)
  if (Array.isArray(raw)) return raw.map(copyOf) as T
  if (isPlainObject(raw)) return Object.fromEntries(Object.entries(raw).map(([k, x]) => [k, copyOf(x)])) as T
  // Dates and the like are cloned; functions (a chart's formatter) are shared.
  return typeof raw === 'object' && raw !== null ? structuredClone(raw) : raw
}
