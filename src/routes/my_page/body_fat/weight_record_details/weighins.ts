// Weigh-ins of the weight-details page: day groups with their morning and
// evening marks, the figures of a row and of the dashboard, and the calls.
import { requestClient } from '@/app/request'
import { readPage, type PageReply } from '@/app/paged-list'
import { momentDate, readMoment } from '@/app/moment'
import { formatDate, getMonths } from '@/app/filters/dates'
import { figure, present } from '@/app/figures'
import type { dayMark } from '@/routes/work_page/components/calendar/marks'
import { isRecord, num, type Rec } from '@/base/values'

export const PAGE_SIZE = '10'
const P = '/digitalcenter/tusereinfo/'

export interface WeighInRecord extends Rec {
  push_date?: unknown
  push_time?: unknown
  weight?: unknown
  cycle_weight?: unknown
  befrom?: unknown
  tomorrow?: unknown
}

export interface DayGroup {
  /** The `push_date` its records share. */
  time: unknown
  list: WeighInRecord[]
  morningIndex: number
  eveningIndex: number
}

export interface Filter {
  beginDate: string
  endDate: string
}

export const NO_FILTER: Filter = { beginDate: '', endDate: '' }

const SOURCES: Record<number, string> = { 1: ' 体脂秤 ', 2: ' 手动记录 ', 3: ' 导入 ' }

function text(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v)
}

/** Same day when both read as the same moment (seconds or ms); else only the same value. */
function sameTime(a: unknown, b: unknown): boolean {
  const ma = readMoment(a)
  return ma !== undefined ? ma === readMoment(b) : a === b
}

/** Records put into the group of their `push_date`, or into a new one at the end. */
export function groupInto(groups: readonly DayGroup[], records: readonly WeighInRecord[]): DayGroup[] {
  const out = groups.map((g) => ({ ...g, list: [...g.list] }))
  for (const r of records) {
    const g = out.find((x) => sameTime(x.time, r.push_date))
    if (g) g.list.push(r)
    else out.push({ time: r.push_date, list: [r], morningIndex: -1, eveningIndex: -1 })
  }
  for (const g of out) {
    g.morningIndex = morningOf(g.list)
    g.eveningIndex = eveningOf(g.list)
  }
  return out
}

const inSpan = (t: string, from: string, to: string) => t >= from && t <= to

/** The earliest weigh-in from 04:00 to 11:00; of equal times the first. */
export function morningOf(list: readonly WeighInRecord[]): number {
  let best = -1
  list.forEach((r, i) => {
    const t = text(r.push_time)
    if (!inSpan(t, '04:00', '11:00')) return
    if (best < 0 || t < text(list[best]!.push_time)) best = i
  })
  return best
}

/** The last weigh-in from 19:00 to 23:59, or from 00:00 to 02:00 of the night after ("+1"). */
export function eveningOf(list: readonly WeighInRecord[]): number {
  let last = -1
  list.forEach((r, i) => {
    const t = text(r.push_time)
    if (inSpan(t, '19:00', '23:59') || (isNextDay(r) && inSpan(t, '00:00', '02:00'))) last = i
  })
  return last
}

export function isNextDay(r: WeighInRecord): boolean {
  return num(r.tomorrow) === 1
}

/** "2025年3月5日" of a group's day; "" when it cannot be read. */
export function dayTitle(time: unknown): string {
  const d = momentDate(time)
  return d ? `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日` : ''
}

/** " +0.6斤 " for a gain, " -0.6斤 " for a loss, " 0斤 " for none. */
export function changeText(v: unknown): string {
  const n = num(v)
  if (!Number.isFinite(n)) return ' -斤 '
  return ` ${n > 0 ? '+' : ''}${text(v).trim()}斤 `
}

export function sourceText(befrom: unknown): string {
  return SOURCES[num(befrom)] ?? ''
}

export interface Dashboard {
  weight: string
  latest: string
  dayGrow: string
  nightMetabolism: string
  weightDiff: string
}

export function dashboardOf(data: unknown): Dashboard {
  const d: Rec = isRecord(data) ? data : {}
  const at = momentDate(d.latest_time)
  return {
    // Only the three figures read "-" at 0; a weight of 0 shows as the server gives it.
    weight: figure(d.weight),
    latest: at ? formatDate(at, 'yyyy-MM-dd hh:mm:ss') : '',
    dayGrow: present(d.day_grow),
    nightMetabolism: present(d.night_metabolism),
    weightDiff: present(d.weight_diff),
  }
}

/** Marks of the days of one month with weigh-ins; entries of other months are dropped. */
export function marksOf(data: unknown, year: number, month: number): dayMark[] {
  if (!Array.isArray(data)) return []
  const out: dayMark[] = []
  for (const e of data as unknown[]) {
    const d = isRecord(e) ? momentDate(e.push_date) : undefined
    if (!d || d.getFullYear() !== year || d.getMonth() + 1 !== month) continue
    if (!out.some((m) => m.days === d.getDate())) out.push({ days: d.getDate(), is_eval: 1 })
  }
  return out
}

export async function fetchWeighIns(page: number, filter: Filter): Promise<PageReply<WeighInRecord> | undefined> {
  const reply = await requestClient.post(P + 'queryPage', { limit: PAGE_SIZE, page, beginDate: filter.beginDate, endDate: filter.endDate })
  return readPage(reply?.data, (r) => (isRecord(r) ? (r as WeighInRecord) : undefined))
}

export async function fetchDashboard(today: string): Promise<Dashboard | undefined> {
  const reply = await requestClient.post(P + 'weightDetail', { weight_date: today })
  return reply && isRecord(reply.data) ? dashboardOf(reply.data) : undefined
}

export async function fetchMarks(year: number, month: number): Promise<dayMark[] | undefined> {
  const { startTime, endTime } = getMonths(year, month)
  const reply = await requestClient.post(P + 'dailySum', { beginDate: startTime, endDate: endTime })
  return reply && Array.isArray(reply.data) ? marksOf(reply.data, year, month) : undefined
}
