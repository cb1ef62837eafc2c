// Moments as the server sends them: a count of seconds or of milliseconds
// (told apart by size), or a date text with dashes or slashes and an optional
// time of day. Date texts are read on the phone's calendar; a bare
// "2024-03-05" would otherwise be taken as UTC midnight by the platform's
// parser, the previous evening in China.

/** Counts at or above this are milliseconds (10¹² ms is September 2001). */
export const MS_THRESHOLD = 1e12

const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** The moment in ms since the epoch, or undefined when it cannot be read. */
export function readMoment(v: unknown): number | undefined {
  if (typeof v === 'number') return fromCount(v)
  if (typeof v !== 'string') return undefined
  const s = v.trim()
  if (/^\d+(\.\d+)?$/.test(s)) return fromCount(Number(s))
  const m = DATE_TEXT.exec(s)
  if (!m) return undefined
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)))
  if (month! < 1 || month! > 12 || day! < 1 || hour! > 23 || minute! > 59 || second! > 59) return undefined
  const d = new Date(year!, month! - 1, day!, hour, minute, second)
  // 2024-02-30 rolls over into March: not a real day.
  if (d.getMonth() !== month! - 1 || d.getDate() !== day) return undefined
  return d.getTime()
}

function fromCount(n: number): number | undefined {
  if (!Number.isFinite(n) || n < 0) return undefined
  return n >= MS_THRESHOLD ? n : n * 1000
}

/** The moment as a Date, or undefined. */
export function momentDate(v: unknown): Date | undefined {
  const ms = readMoment(v)
  return ms === undefined ? undefined : new Date(ms)
}
