// Calendar arithmetic of the picker's day grids. Days are plain year/month/day
// triples on the phone's local calendar; the week rule comes from the record
// pages' seven-day strip so both agree on what "this week" is.
import { formatNum, getMonths, getWeekTime } from '@/app/filters/dates'

export interface Ymd {
  year: number
  month: number
  day: number
}

export interface WeekSpan {
  start: Ymd
  end: Ymd
}

/** Column heads, Monday first. */
export const WEEK_HEADS = ['一', '二', '三', '四', '五', '六', '日'] as const
// Indexed by Date#getDay (Sunday = 0).
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

// Parts missing from a bound date fall back to these.
const BOUND_FALLBACK: Ymd = { year: 2014, month: 4, day: 1 }

function part(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined
  return parseInt(text, 10)
}

/** A bound ("2011-04-01", "2020-5") read part by part; unreadable parts take the fallback. */
export function readBound(text: unknown): Ymd {
  const [y, m, d] = String(text ?? '').split('-')
  return {
    year: part(y) ?? BOUND_FALLBACK.year,
    month: part(m) ?? BOUND_FALLBACK.month,
    day: part(d) ?? BOUND_FALLBACK.day,
  }
}

/** A full date with dashes or slashes ("2024-01-05", "2024/1/5 08:00"); null when it is no real day. */
export function readDay(text: unknown): Ymd | null {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(String(text ?? ''))
  if (!m) return null
  const ymd = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }
  return isRealDay(ymd) ? ymd : null
}

export function isRealDay({ year, month, day }: Ymd): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)
}

export function fromDate(d: Date): Ymd {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

export function today(): Ymd {
  return fromDate(new Date())
}

export function midnight({ year, month, day }: Ymd): number {
  return new Date(year, month - 1, day).getTime()
}

export function sameDay(a: Ymd | null | undefined, b: Ymd | null | undefined): boolean {
  return !!a && !!b && a.year === b.year && a.month === b.month && a.day === b.day
}

export function daysInMonth(year: number, month: number): number {
  return parseInt(getMonths(year, month).endTime.slice(-2), 10)
}

/** Empty cells before the 1st, Monday first. */
export function blanksBefore(year: number, month: number): number {
  return (new Date(year, month - 1, 1).getDay() + 6) % 7
}

/** One month forward or back, across the turn of the year. */
export function stepMonth(year: number, month: number, delta: 1 | -1): { year: number; month: number } {
  if (delta === 1) return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 }
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 }
}

/**
 * Monday to Sunday of the day's week; while that Sunday is still ahead, the
 * seven days ending today instead, so a week never reaches into the future.
 */
export function beginOfWeek(ymd: Ymd): WeekSpan {
  const strip = getWeekTime(new Date(ymd.year, ymd.month - 1, ymd.day))
  const first = strip[0]
  const last = strip[strip.length - 1]
  if (!first || !last) return { start: ymd, end: ymd }
  return {
    start: { year: first.year, month: first.month, day: first.day },
    end: { year: last.year, month: last.month, day: last.day },
  }
}

/** "星期一" … "星期日". */
export function weekdayName(ymd: Ymd): string {
  return '星期' + WEEKDAYS[new Date(ymd.year, ymd.month - 1, ymd.day).getDay()]
}

/** "2024-1-5": the form the grid keeps its days in. */
export function plain({ year, month, day }: Ymd): string {
  return `${year}-${month}-${day}`
}

export function dashed({ year, month, day }: Ymd): string {
  return `${year}-${formatNum(month)}-${formatNum(day)}`
}

export function compact({ year, month, day }: Ymd): string {
  return `${year}${formatNum(month)}${formatNum(day)}`
}

export function slashed({ year, month, day }: Ymd, padded: boolean): string {
  return padded ? `${year}/${formatNum(month)}/${formatNum(day)}` : `${year}/${month}/${day}`
}
