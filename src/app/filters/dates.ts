// Date and back-navigation members of $filters, plus the two formatters the
// messaging pages share. Everything works on the phone's local calendar.
import { platform } from '@/platform'

const DAY_MS = 86_400_000
const RECORD_TAB = '/pages/tabbar/shop'

/** One day of the seven-day strip of the record pages. */
export interface StripDay {
  /** Unix seconds of the day at the strip's reference time of day. */
  startTime: number
  /** `startTime` + 86399. */
  endTime: number
  year: number
  /** 1 to 12 */
  month: number
  day: number
  /** "yyyy-MM-dd" */
  beforeTime: string
  /** "yyyyMMdd" */
  afterTime: string
  /** Weekday, "一" (Monday) to "日" (Sunday). */
  title: WeekdayTitle
}

export type WeekdayTitle = '一' | '二' | '三' | '四' | '五' | '六' | '日'

/** First and last day of a month or a year, compact or dashed. */
export interface DateRange {
  startTime: string
  endTime: string
}

// Monday first, matching the strip.
const STRIP_TITLES: readonly WeekdayTitle[] = ['一', '二', '三', '四', '五', '六', '日']
// Indexed by Date#getDay (Sunday = 0).
const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

/** Back one page, or to the record tab when the app was opened straight onto this page. */
export function toback(): void {
  const pages = platform.pages.getCurrentPages()
  const below = pages[pages.length - 2]
  if (pages.length > 1 && below?.route) void platform.pages.navigateBack(1)
  else void platform.pages.switchTab(RECORD_TAB)
}

export function formatNum(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

function joinDate(year: number | string, month: number, day: number, compact: boolean): string {
  const sep = compact ? '' : '-'
  return `${year}${sep}${formatNum(month)}${sep}${formatNum(day)}`
}

/** Today, "yyyyMMdd" when compact, else "yyyy-MM-dd". */
export function getDate(compact = false): string {
  const now = new Date()
  return joinDate(now.getFullYear(), now.getMonth() + 1, now.getDate(), compact)
}

export function getMonths(year: number | string, month: number, compact = false): DateRange {
  // Day 0 of the next month is the last day of this one, leap years included.
  const lastDay = new Date(Number(year), month, 0).getDate()
  return {
    startTime: joinDate(year, month, 1, compact),
    endTime: joinDate(year, month, lastDay, compact),
  }
}

export function getYears(year: number | string, compact = false): DateRange {
  return {
    startTime: joinDate(year, 1, 1, compact),
    endTime: joinDate(year, 12, 31, compact),
  }
}

function stripDay(ms: number): StripDay {
  const d = new Date(ms)
  const year = d.getFullYear()
  const month = d.getMonth() + 1
  const day = d.getDate()
  const startTime = Math.floor(ms / 1000)
  return {
    startTime,
    endTime: startTime + 86399,
    year,
    month,
    day,
    beforeTime: joinDate(year, month, day, false),
    afterTime: joinDate(year, month, day, true),
    title: STRIP_TITLES[(d.getDay() + 6) % 7] ?? '日',
  }
}

/**
 * Monday to Sunday of the week of `date`, or the seven days ending today when
 * that week's Sunday is still ahead, so the strip never shows a day to come.
 */
export function getWeekTime(date: Date): StripDay[] {
  const ref = date.getTime()
  const now = Date.now()
  const w = (date.getDay() + 6) % 7
  const sunday = ref + (6 - w) * DAY_MS
  const days: StripDay[] = []
  for (let k = 0; k < 7; k++) {
    const ms = sunday > now ? now - (6 - k) * DAY_MS : ref + (k - w) * DAY_MS
    days.push(stripDay(ms))
  }
  return days
}

interface DateParts {
  year: number
  month: number
  day: number
}

function dashedParts(dashed: string): DateParts {
  const [y = '', m = '', d = ''] = String(dashed).split('-')
  return { year: parseInt(y, 10), month: parseInt(m, 10), day: parseInt(d, 10) }
}

/** "yyyy-MM-dd" → "2024年1月5日". */
export function dealCalendar(dashed: string): string {
  const { year, month, day } = dashedParts(dashed)
  return `${year}年${month}月${day}日`
}

/** Short day label: the year is left out for days of the current year. */
export function dealCalendars(dashed: string, slash = false): string {
  const { year, month, day } = dashedParts(dashed)
  const md = slash ? `${month}/${day}` : `${month}月${day}日`
  if (year === new Date().getFullYear()) return md
  return slash ? `${year}/${md}` : `${year}年${md}`
}

/** "yyyyMMdd" → "1/5" or "1月5日". */
export function dealTimes(compact: number | string, slash = false): string {
  const s = String(compact)
  const month = parseInt(s.slice(4, 6), 10)
  const day = parseInt(s.slice(6, 8), 10)
  return slash ? `${month}/${day}` : `${month}月${day}日`
}

/** Whole days since a date ("2024-01-05", "2024/01/05 08:30"), as "N天前" or "今日". */
export function countDate(text: string): string {
  const then = new Date(String(text).replace(/-/g, '/')).getTime()
  const days = Math.trunc((Date.now() - then) / DAY_MS)
  // A moment ahead of the phone's clock (server clock skew) still reads as today.
  return days > 0 ? `${days}天前` : '今日'
}

/**
 * Pattern formatter: "yyyy/M/d", "hh:mm" and the like. One letter gives the
 * bare value, a longer run two digits; only the first run of each letter is
 * replaced.
 */
export function formatDate(date: Date, pattern: string): string {
  let out = pattern
  const years = /y+/.exec(out)
  if (years) {
    const y = String(date.getFullYear()).padStart(4, '0')
    out = splice(out, years.index, years[0].length, y.slice(Math.max(0, y.length - years[0].length)))
  }
  const tokens: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ]
  for (const [re, value] of tokens) {
    const run = re.exec(out)
    if (!run) continue
    const len = run[0].length
    out = splice(out, run.index, len, len === 1 ? String(value) : String(value).padStart(2, '0'))
  }
  return out
}

function splice(s: string, at: number, len: number, insert: string): string {
  return s.slice(0, at) + insert + s.slice(at + len)
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

function daysBefore(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - n)
}

/** Short "how long ago" label of notices, conversations and chat bubbles. */
export function friendlyTime(time: number | string, withTime = false): string {
  const t = new Date(typeof time === 'number' ? time : parseInt(time, 10))
  const now = new Date()
  const ago = now.getTime() - t.getTime()
  const suffix = withTime ? ' ' + formatDate(t, 'hh:mm') : ''
  const fullDate = formatDate(t, 'yyyy/M/d') + suffix

  if (t.getFullYear() !== now.getFullYear()) return fullDate
  if (sameDay(t, now)) return ago < 60_000 ? '刚刚' : formatDate(t, 'hh:mm')
  // Whole dates, not month and day alone: on 1 January a 31 December of
  // this year lies ahead and is no "昨天".
  if (sameDay(t, daysBefore(now, 1))) return '昨天' + suffix
  if (sameDay(t, daysBefore(now, 2))) return '前天' + suffix
  // Only the past week; a later day of this year gets its date.
  if (ago >= 0 && ago <= 168 * 3_600_000) return (WEEKDAY_NAMES[t.getDay()] ?? '') + suffix
  return fullDate
}
