// Reading loosely typed values from the server and the local store, the same
// way on every page.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Set in the server's sense: anything but a missing value, an empty text, 0 or false. */
export function isSet(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === false) return false
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  if (typeof v === 'string' && v.trim() !== '' && Number(v) === 0) return false
  return true
}

/** A number or the text of one; NaN for anything else (an empty text included). */
export function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** Text of a scalar; "" for a missing value or an object. */
export function text(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v)
}

/** Text of a string or a number as it stands; "" for anything else, a boolean included. */
export function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The value when it is a record, else undefined. */
export function asRecord(v: unknown): Rec | undefined {
  return isRecord(v) ? v : undefined
}
