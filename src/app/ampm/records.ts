// Morning/evening records as the server keeps them, and the rules the entry
// popup and the diary share: reading a typed weight, the grade locks and the
// seven-day window.
import type { StripDay } from '@/app/filters/dates'
import { isRecord } from '@/base/values'

export type Num = number | string | null | undefined

/** One morning/evening day; the server derives the three figures. */
export interface AmpmRecord {
  id?: number | string
  /** "yyyyMMdd", often as a number */
  time?: number | string
  weight_am?: Num
  weight_pm?: Num
  weight_yday_am?: Num
  weight_yday_pm?: Num
  day_grow?: Num
  night_metabolism?: Num
  weight_change?: Num
  is_eval?: unknown
  status?: unknown
  shop_user?: string
  shop_user_id?: number | string
  im_id?: string
  icon?: string
  sex?: number | string
  mobile?: string
  updated_at?: number | string
  eval_remark?: string
  eval_audio?: unknown
  /** Client side: "N天前", "今日" or "". */
  beforeTime?: string
  [field: string]: unknown
}


/** The records of a list reply; anything else reads as none. */
export function recordList(data: unknown): AmpmRecord[] {
  return Array.isArray(data) ? (data.filter(isRecord) as AmpmRecord[]) : []
}

/** A number and its eight-digit text are the same day. */
export function sameDay(time: unknown, afterTime: string): boolean {
  return time !== undefined && time !== null && String(time) === afterTime
}

/** A value is there (0 included). */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** "-" for a missing value; 0 shows as 0. */
export function figureText(v: unknown): string {
  return present(v) ? String(v) : '-'
}

/** Weights: missing and 0 both show "-". */
export function weightText(v: unknown): string {
  return present(v) && Number(v) !== 0 ? String(v) : '-'
}

export const WEIGHT_MIN = 60
export const WEIGHT_MAX = 999

export type WeightInput = { kind: 'empty' } | { kind: 'bad' } | { kind: 'ok'; value: number }

const FULL_WIDTH = /[\uFF10-\uFF19\uFF0E]/g

/**
 * A typed weight, read strictly: digits with an optional decimal part
 * ("65." is 65), full-width digits and point taken as ASCII, 60 to 999 before
 * rounding, then rounded half up to one decimal on the digits themselves
 * (binary floats would send 65.55 as 65.5).
 */
export function readWeightInput(text: string): WeightInput {
  const s = String(text ?? '')
    .replace(FULL_WIDTH, (c) => (c === '\uFF0E' ? '.' : String(c.charCodeAt(0) - 0xff10)))
    .trim()
  if (s === '') return { kind: 'empty' }
  const m = /^(\d+)(?:\.(\d*))?$/.exec(s)
  if (!m) return { kind: 'bad' }
  const whole = m[1] ?? '0'
  const frac = m[2] ?? ''
  const exact = Number(`${whole}.${frac || '0'}`)
  if (!(exact >= WEIGHT_MIN && exact <= WEIGHT_MAX)) return { kind: 'bad' }
  let tenths = Number(whole) * 10 + Number(frac[0] ?? '0')
  if (Number(frac[1] ?? '0') >= 5) tenths += 1
  return { kind: 'ok', value: tenths / 10 }
}

export interface DayLocks {
  am: boolean
  pm: boolean
}

/**
 * A graded day locks its own morning weight and the evening weight of the day
 * before (the grade rests on both); the day before the first is not shown.
 */
export function gradeLocks(graded: readonly boolean[]): DayLocks[] {
  return graded.map((_, i) => ({ am: graded[i] === true, pm: graded[i + 1] === true }))
}

const DAY_MS = 86_400_000

/** Whole calendar days from the strip day to today (0 today, negative ahead). */
export function daysAgo(day: Pick<StripDay, 'year' | 'month' | 'day'>, now: Date = new Date()): number {
  const a = Date.UTC(day.year, day.month - 1, day.day)
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())
  return Math.round((b - a) / DAY_MS)
}

/** Weights may be typed for today and the six days before. */
export function inEntryWindow(day: Pick<StripDay, 'year' | 'month' | 'day'>, now: Date = new Date()): boolean {
  const n = daysAgo(day, now)
  return n >= 0 && n <= 6
}

export const ENTRY_WINDOW_TEXT = '只能录入最近7天的早晚称哦~'
export const NO_AGREEMENT_TEXT = '请使用签有减重协议的门店再录入'

type Reply = { status?: unknown; data?: unknown } | undefined

/** A rejected call (failed transport) reads as a reply without data. */
export function settle<R extends Reply>(p: Promise<R>): Promise<R | undefined> {
  return p.catch(() => undefined)
}

export function succeeded<R extends Reply>(r: R | undefined): r is NonNullable<R> & { status: 'success' } {
  return isRecord(r) && r.status === 'success'
}

/** Calendar marks of a month from the calendar reply; undefined when the reply holds no list. */
export function calendarMarksOf(data: unknown): { days: number; is_eval: 1; is_evals: unknown; un_eval: 0 }[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data
    .filter(isRecord)
    .map((e) => ({ days: Number(String(e.time ?? '').slice(6, 8)), is_eval: 1 as const, is_evals: e.is_eval, un_eval: 0 as const }))
    .filter((m) => m.days >= 1 && m.days <= 31)
}
