// What the grids hand back on "确定".
import { compact, dashed, daysInMonth, plain, sameDay, slashed, today, weekdayName, type WeekSpan, type Ymd } from './days'
import { formatNum } from '@/app/filters/dates'

/**
 * Result of a single-day choice. The start and end fields are there only when a week was passed
 * in.
 */
export interface DatePayload {
  year: number
  month: number
  day: number
  /**
   * Length of the month, not the chosen day: 29 for February 2024.
   */
  days: number
  /** "2024-01-05" */
  result: string
  /** "20240105" */
  results: string
  /** "星期五" */
  week: string
  isToday: boolean
  startYear?: number
  startMonth?: number
  startDay?: number
  /** "2024-1-1" */
  startDate?: string
  endYear?: number
  endMonth?: number
  endDay?: number
  endDate?: string
}

/**
 * Result of a closed range. The formats differ from DatePayload: result is compact here and dashed
 * there, and startDate is slashed and padded here but dashed and unpadded there.
 */
export interface RangePayload {
  year: number
  month: number
  /**
   * The day fields follow the active day: the tapped day when whole weeks are chosen, the range's
   * end in a free range.
   */
  day: number
  /** "2024/1/5" */
  date: string
  /** "20240105" */
  result: string
  startYear: number
  startMonth: number
  startDay: number
  /** "2024/01/01" */
  startDate: string
  startWeek: string
  endYear: number
  endMonth: number
  endDay: number
  endDate: string
  endWeek: string
}

export interface MonthPayload {
  year: number
  month: number
  nowYear: number
  nowMonth: number
  /** "2024/03" */
  monthChoose: string
}

export interface YearPayload {
  year: number
}

export type GridPayload = DatePayload | RangePayload | MonthPayload | YearPayload
/**
 * timeIds names the grid the payload came from: 0 for days, 1 for months, 2 for years.
 */
export type PickerChange = GridPayload & { timeIds: 0 | 1 | 2 }

/**
 * isToday is judged by the clock at the moment of the call, not by the today a grid read at
 * set-up.
 */
export function datePayload(day: Ymd, week: WeekSpan | null): DatePayload {
  const out: DatePayload = {
    year: day.year,
    month: day.month,
    day: day.day,
    days: daysInMonth(day.year, day.month),
    result: dashed(day),
    results: compact(day),
    week: weekdayName(day),
    isToday: sameDay(day, today()),
  }
  // Without a week these keys are not added at all, so readers must allow for their absence.
  if (week) {
    Object.assign(out, {
      startYear: week.start.year,
      startMonth: week.start.month,
      startDay: week.start.day,
      startDate: plain(week.start),
      endYear: week.end.year,
      endMonth: week.end.month,
      endDay: week.end.day,
      endDate: plain(week.end),
    })
  }
  return out
}

export function rangePayload(active: Ymd, start: Ymd, end: Ymd): RangePayload {
  return {
    year: active.year,
    month: active.month,
    day: active.day,
    date: slashed(active, false),
    result: compact(active),
    startYear: start.year,
    startMonth: start.month,
    startDay: start.day,
    startDate: slashed(start, true),
    startWeek: weekdayName(start),
    endYear: end.year,
    endMonth: end.month,
    endDay: end.day,
    endDate: slashed(end, true),
    endWeek: weekdayName(end),
  }
}

export function monthPayload(year: number, month: number, nowYear: number, nowMonth: number): MonthPayload {
  return { year, month, nowYear, nowMonth, monthChoose: `${year}/${formatNum(month)}` }
}
