import { parseJsonText } from '@/base/json'
// Which derived figures the shop shows its customer (日增长 and 体重差; 夜代谢
// is always on), from `settings` of the stored profile.

export interface DisplayFlags {
  /** 日增长 */
  show1: boolean
  /** 夜代谢 */
  show2: true
  /** 体重差 */
  show3: boolean
}

const on = (v: unknown): boolean => Boolean(v) && v !== '0'

/** JSON text or a record; 0 and "0" are off; empty, missing or unreadable settings leave both on. */
export function readDisplayFlags(settings: unknown): DisplayFlags {
  const parsed = typeof settings === 'string' ? (settings.trim() === '' ? undefined : parseJsonText(settings)) : settings
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { show1: true, show2: true, show3: true }
  const rec = parsed as Record<string, unknown>
  return { show1: on(rec.day_grow), show2: true, show3: on(rec.weight_change) }
}
