// A deep copy of plain data (chart presets, a day's record of the store) that a
// page changes without touching the original. A store's state is a reactive
// proxy, which cannot be cloned as it is: its raw object is copied.
import { toRaw } from 'vue'

export function copyOf<T>(v: T): T {
  return structuredClone(toRaw(v))
}
