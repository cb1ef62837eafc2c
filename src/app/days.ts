// Strict readers of the days that pages are handed (query keys, picker
// answers): a text that is no real day reads as nothing, never as a day
// the calendar rolled over to.

export interface YearMonthDay {
  year: number
  month: number
  day: number
}

function realDay(year: number, month: number, day: number): YearMonthDay | undefined {
  const d = new Date(year, month - 1, day)
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? { year, month, day } : undefined
}

/** "yyyyMMdd" of a real day. */
export function readCompactDay(text: unknown): YearMonthDay | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(typeof text === 'string' || typeof text === 'number' ? String(text).trim() : '')
  return m ? realDay(Number(m[1]), Number(m[2]), Number(m[3])) : undefined
}

/** "yyyy-M-d" (one or two digits for month and day) of a real day. */
export function readDashedDay(text: unknown): YearMonthDay | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(typeof text === 'string' ? text.trim() : '')
  return m ? realDay(Number(m[1]), Number(m[2]), Number(m[3])) : undefined
}

/** Local midnight of the day. */
export function localMidnight({ year, month, day }: YearMonthDay): Date {
  return new Date(year, month - 1, day)
}

/** The day a page was asked to show as local midnight, when it is a real compact day not after today; else the present moment. */
export function askedDayOrNow(text: unknown, now = new Date()): Date {
  const day = readCompactDay(text)
  if (!day) return now
  const at = localMidnight(day)
  return at.getTime() > now.getTime() ? now : at
}
