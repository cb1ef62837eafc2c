// The `newDate` query of the record pages: a day as eight digits. Pushes,
// notices and links hand it over as they got it, so anything that is not a
// real day up to today reads as today.
import type { StripDay } from '@/app/filters/dates'
import { str } from '@/base/values'
import { isCompactDay } from '@/base/days'

/** Local midnight of the day `text` names when it is a real day up to today; else undefined. */
export function dayOfNewDate(text: unknown, now: Date = new Date()): Date | undefined {
  const s = str(text).trim()
  if (!isCompactDay(s)) return undefined
  const d = new Date(Number(s.slice(0, 4)), Number(s.slice(4, 6)) - 1, Number(s.slice(6, 8)))
  return d.getTime() > now.getTime() ? undefined : d
}

/** Local midnight of the day `text` names, or of today. */
export function readNewDate(text: unknown, now: Date = new Date()): Date {
  return dayOfNewDate(text, now) ?? new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

/** Index of `ref`'s day in the strip; the last day (today) when it is not there. */
export function stripIndexOf(strip: readonly StripDay[], ref: Date): number {
  const i = strip.findIndex((d) => d.year === ref.getFullYear() && d.month === ref.getMonth() + 1 && d.day === ref.getDate())
  return i >= 0 ? i : Math.max(0, strip.length - 1)
}
