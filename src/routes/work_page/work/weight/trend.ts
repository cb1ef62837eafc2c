// The weight page's rules: range labels and bounds, the header figures, the
// trend's chart options and table rows, and the request.
import { requestClient } from '@/app/request'
import { dealCalendars, getMonths, getWeekTime, getYears, type StripDay } from '@/app/filters/dates'
import type { ChartOption } from '@/app/charts/presets'
import type { UserInfo } from '@/app/types'
import { copyOf } from '@/app/copy'
import { isRecord, isSet, num, type Rec } from '@/base/values'

export type Range = 0 | 1 | 2

export interface Bounds {
  startTime: string
  endTime: string
}

export interface WeightTrendItem {
  weight_time: string
  weight: number | string
  weight_change: unknown
}

const DASH = '-'
const DAY = /^\d{4}-\d{1,2}-\d{1,2}$/

function text(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v)
}

/** "2025年6月9日 - 6月15日", with the last day's year when the week crosses into another. */
export function weekLabel(week: readonly StripDay[]): string {
  const a = week[0]
  const b = week[week.length - 1]
  if (!a || !b) return ''
  const end = `${b.month}月${b.day}日`
  return `${a.year}年${a.month}月${a.day}日 - ${b.year !== a.year ? `${b.year}年` : ''}${end}`
}

export const monthLabel = (year: number, month: number) => `${year}年${month}月`
export const yearLabel = (year: number) => `${year}年`

export function weekBounds(week: readonly StripDay[]): Bounds {
  return { startTime: week[0]?.beforeTime ?? '', endTime: week[week.length - 1]?.beforeTime ?? '' }
}

export interface RangeState {
  week: StripDay[]
  year: number
  month: number
  yearOfYear: number
}

/** The week holding `ref` (up to today), the kept month and year. */
export function weekOf(ref: Date): StripDay[] {
  return getWeekTime(ref)
}

export function boundsOf(range: Range, s: RangeState): Bounds {
  if (range === 1) return getMonths(s.year, s.month)
  if (range === 2) return getYears(s.yearOfYear)
  return weekBounds(s.week)
}

export function labelOf(range: Range, s: RangeState): string {
  if (range === 1) return monthLabel(s.year, s.month)
  if (range === 2) return yearLabel(s.yearOfYear)
  return weekLabel(s.week)
}

/** A figure of the card: "-" when missing or 0. */
const card = (v: unknown) => (isSet(v) && typeof v !== 'object' ? String(v) : DASH)

export interface HeaderFigures {
  visits: string
  days: string
  totalChange: string
  phase: string
  lost: string
  last: string
  arrow: 'up' | 'down' | ''
  change: string
  start: string
  startDate: string
  current: string
  currentDate: string
  target: string
  /** 2, 3 or 0 for any other phase. */
  style: 0 | 2 | 3
}

export function headerOf(info: UserInfo): HeaderFigures {
  const change = num(info.weight_change)
  const phase = num(info.phase)
  return {
    visits: card(info.shop_at_num_total),
    days: card(info.lose_weight_time),
    totalChange: card(info.weight_change_total),
    phase: text(info.phase_str),
    lost: info.lose_weight === 0 || info.lose_weight === '0' ? '0' : card(info.lose_weight),
    last: card(info.last_weight),
    arrow: change > 0 ? 'up' : change < 0 ? 'down' : '',
    change: card(info.weight_change),
    start: card(info.weight),
    startDate: text(info.protocol_time_start),
    current: card(info.current_weight),
    currentDate: text(info.last_weight_time),
    target: card(info.weight_to),
    style: phase === 2 ? 2 : phase === 3 ? 3 : 0,
  }
}

/** The trend list of a reply or of the stored copy; undefined when it is no list. */
export function readTrend(data: unknown): WeightTrendItem[] | undefined {
  if (!Array.isArray(data)) return undefined
  const out: WeightTrendItem[] = []
  for (const e of data as unknown[]) {
    if (!isRecord(e)) continue
    const r: Rec = e
    const day = text(r.weight_time).trim()
    if (!DAY.test(day) || !Number.isFinite(num(r.weight))) continue
    out.push({ weight_time: day, weight: r.weight as number | string, weight_change: r.weight_change })
  }
  return out
}

export type Face = 'gain' | 'loss' | 'even'

export interface TableRow {
  date: string
  weight: string
  change: string
  kind: Face
}

/** Rows newest first when the list comes oldest first; "+" only above 0. */
export function tableOf(list: readonly WeightTrendItem[]): TableRow[] {
  return [...list].reverse().map((e) => {
    const n = num(e.weight_change)
    const kind: Face = n > 0 ? 'gain' : n < 0 ? 'loss' : 'even'
    const shown = Number.isFinite(n) ? `${n > 0 ? '+' : ''}${text(e.weight_change).trim()}` : ''
    return { date: e.weight_time, weight: `${text(e.weight)}斤`, change: shown, kind }
  })
}

/** Tooltip text from the numbers alone: the chart library renders it as markup. */
export function tooltipOf(categories: readonly string[], values: readonly number[]) {
  return (params: unknown): string => {
    const p = (Array.isArray(params) ? params[0] : params) as { dataIndex?: unknown } | undefined
    const i = Number(p?.dataIndex)
    if (!Number.isInteger(i) || i < 0 || i >= values.length) return ''
    const v = values[i]!
    return `${categories[i] ?? ''}<br/>体重 ${Number.isFinite(v) ? v : DASH}斤`
  }
}

const Y_LABEL_MARGIN = 24

/** Chart options: the shared preset with the series, the last seven points in view, 0 to 100 when empty. */
export function chartOf(optsRight: ChartOption, objs5: ChartOption, list: readonly WeightTrendItem[]): ChartOption {
  const o = copyOf(optsRight)
  // Categories are made of the day's numbers only (month/day, with the year for another year).
  const categories = list.map((e) => dealCalendars(e.weight_time, true))
  const values = list.map((e) => num(e.weight))
  const n = list.length
  o.xAxis = { ...o.xAxis, data: categories }
  o.series = [{ ...copyOf(objs5), name: '体重', data: values }]
  const zoom = Array.isArray(o.dataZoom) && isRecord(o.dataZoom[0]) ? o.dataZoom[0] : {}
  o.dataZoom = [{ ...zoom, startValue: Math.max(0, n - 7), endValue: Math.max(0, n - 1) }]
  o.yAxis = n === 0 ? { ...o.yAxis, scale: false, min: 0, max: 100 } : { ...o.yAxis, scale: true, min: undefined, max: undefined }
  // The first point sits on the y axis: its value label, centred on it, needs room before the axis labels.
  o.yAxis.axisLabel = { ...(isRecord(o.yAxis.axisLabel) ? o.yAxis.axisLabel : {}), margin: Y_LABEL_MARGIN }
  o.tooltip = { ...o.tooltip, formatter: tooltipOf(categories, values) }
  return o
}

export async function fetchTrend(b: Bounds): Promise<WeightTrendItem[] | undefined> {
  const reply = await requestClient.post('/digitalcenter/tweight/searchTWeightInfo', { startTime: b.startTime, endTime: b.endTime, timeType: 0 })
  return reply ? readTrend(reply.data) : undefined
}
