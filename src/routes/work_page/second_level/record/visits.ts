// Visit records: reading a service record, the month and year panels with
// their counts of visit days and services, the day marks, and the request.
import { requestClient } from '@/app/request'
import { readPage, type PageReply } from '@/app/paged-list'
import { dealCalendars, getMonths, getYears } from '@/app/filters/dates'
import { isRealDay } from '@/routes/work_page/components/calendar/days'
import { parseJsonText } from '@/base/json'
import { isRecord, num, type Rec } from '@/base/values'

export const PAGE_SIZE = 1000

export type View = 0 | 1

export interface ServiceRecord extends Rec {
  id?: unknown
  service_date: string
  service_time?: unknown
  service_type?: unknown
  im_id?: unknown
  icon?: unknown
  realname?: unknown
  nickname?: unknown
  sex?: unknown
  mobile?: unknown
  shop_user_id_ra?: unknown
  serviceTime: string
  wantTime: string
  service_partList: unknown[]
  /** Client side: the record's id, or one made up when it has none or shares it; unique in the list. */
  itemKey?: string
}

export interface ServiceGroup {
  title: string
  shop_at_num: number
  service_num: number
  value: string
  monthitem: ServiceRecord[]
  dayitem: string[]
  iscollapse: boolean
}

export interface DayMarkOfRecord extends ServiceRecord {
  days: number
  is_eval: 1
}

/** What the page calls on `serve-item`. */
export interface ServeItemExpose {
  /** Scrolls the page to the record element `item-` + id. */
  showViewByIndex(id: unknown, duration?: number): Promise<boolean>
  collapseSize(): void
}

export interface RangeQuery {
  view: View
  year: number
  month: number
  startTime: string
  endTime: string
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

function text(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v)
}

/** The time of day without a trailing seconds part: "08:30:15" → "08:30", "08:30" stays. */
export function withoutSeconds(v: unknown): string {
  const s = text(v).trim()
  return /^\d{1,2}:\d{2}:\d{2}$/.test(s) ? s.slice(0, s.lastIndexOf(':')) : s
}

/** The treated parts; malformed or missing parts are none (the record counts as one service). */
export function partsOf(parts: unknown): unknown[] {
  const value = isRecord(parts) ? parts.value : undefined
  if (typeof value !== 'string' || value === '[]') return []
  const list = parseJsonText(value)
  return Array.isArray(list) ? list : []
}

/** A record as the panels show it; one without a readable day is left out. */
export function serviceRecordOf(row: unknown): ServiceRecord | undefined {
  if (!isRecord(row)) return undefined
  const date = text(row.service_date).trim()
  const m = DAY.exec(date)
  if (!m) return undefined
  // A day that does not exist ("2026-02-30") is malformed like any other.
  if (!isRealDay({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) })) return undefined
  return {
    ...row,
    service_date: date,
    serviceTime: dealCalendars(date),
    wantTime: withoutSeconds(row.service_time),
    service_partList: partsOf(row.service_parts),
  }
}

export function dateParts(dashed: string): { year: number; month: number; day: number } {
  const [y = '0', m = '0', d = '0'] = dashed.split('-')
  return { year: Number(y), month: Number(m), day: Number(d) }
}

/** Services a record counts for: none for type 3, else one per treated part (at least one). */
export function servicesOf(r: ServiceRecord): number {
  if (num(r.service_type) === 3) return 0
  return Math.max(1, r.service_partList.length)
}

export const monthTitle = (year: number, month: number) => `${year}年${month}月`

export function monthGroup(year: number, month: number): ServiceGroup {
  return { title: monthTitle(year, month), shop_at_num: 0, service_num: 0, value: `${year}-${month}`, monthitem: [], dayitem: [], iscollapse: true }
}

/** Twelve closed panels, December first. */
export function yearGroups(): ServiceGroup[] {
  return Array.from({ length: 12 }, (_, i) => {
    const month = 12 - i
    return { title: `${month}月`, shop_at_num: 0, service_num: 0, value: String(month), monthitem: [], dayitem: [], iscollapse: false }
  })
}

/** Empties the panels in place, keeping whether each is open. */
export function emptyGroups(groups: ServiceGroup[]): void {
  for (const g of groups) {
    g.shop_at_num = 0
    g.service_num = 0
    g.monthitem = []
    g.dayitem = []
  }
}

function count(g: ServiceGroup, r: ServiceRecord): void {
  g.service_num += servicesOf(r)
  g.dayitem.push(r.service_date)
  g.shop_at_num = new Set(g.dayitem).size
}

/**
 * Files a page of records into the panels of the asked range; a record of
 * another month or year is dropped with its mark.
 */
export function fileRecords(q: RangeQuery, records: readonly ServiceRecord[], month: ServiceGroup, year: ServiceGroup[], marks: DayMarkOfRecord[]): void {
  const used = new Set<string>()
  for (const g of [month, ...year]) for (const r of g.monthitem) if (r.itemKey) used.add(r.itemKey)
  for (const r of records) {
    const d = dateParts(r.service_date)
    if (d.year !== q.year) continue
    r.itemKey = uniqueKey(text(r.id), used)
    if (q.view === 1) {
      const g = year[12 - d.month]
      if (!g) continue
      g.monthitem.push(r)
      count(g, r)
    } else {
      if (d.month !== q.month) continue
      month.monthitem.push(r)
      marks.push({ ...r, days: d.day, is_eval: 1 })
      count(month, r)
    }
  }
}

/** The record's id as its key; a record without one, or with one already taken, gets a key of its own. */
function uniqueKey(id: string, used: Set<string>): string {
  let key = id
  for (let n = 1; key === '' || used.has(key); n++) key = `${id || 'none'}~${n}`
  used.add(key)
  return key
}

export function rangeQuery(view: View, year: number, month: number): RangeQuery {
  const { startTime, endTime } = view === 1 ? getYears(year) : getMonths(year, month)
  return { view, year, month, startTime, endTime }
}

export async function fetchServices(page: number, q: RangeQuery): Promise<PageReply<ServiceRecord> | undefined> {
  const reply = await requestClient.post('/digitalcenter/tservice/searchServicePageList', { endTime: q.endTime, startTime: q.startTime, page, limit: PAGE_SIZE })
  return readPage(reply?.data, serviceRecordOf)
}
