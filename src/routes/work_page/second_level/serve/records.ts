// Device treatments of the service-record page: what a card shows of a
// record, and the request of one page (every shop, so both shop ids go empty).
import { requestClient } from '@/app/request'
import { readPage, type PageReply } from '@/app/paged-list'
import { momentDate } from '@/app/moment'
import { formatDate, formatNum } from '@/app/filters/dates'
import { platform } from '@/platform'
import type { UserInfo } from '@/app/types'
import { isRecord, type Rec } from '@/base/values'

export const PAGE_SIZE = 20
const DASH = '-'

export interface DeviceServiceRecord {
  key: string
  productName: string
  shopUserName: string
  intensity: string
  servicePartName: string
  num: string
  /** `created_at` as "yyyy-mm-dd". */
  wantTime: string
  /** `timeLength` minutes as "hh:mm". */
  wantTimes: string
  /** `dateOpen` up to its first blank, or "-". */
  dateOpens: string
  dateFinished: string
}

function text(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v)
}

/** Whole minutes as hours and minutes, each with two digits below 10. */
export function minutesText(v: unknown): string {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  if (!Number.isFinite(n) || n < 0) return DASH
  const m = Math.trunc(n)
  return `${formatNum(Math.floor(m / 60))}:${formatNum(m % 60)}`
}

export function openedDay(v: unknown): string {
  const s = text(v).trim()
  if (!s) return DASH
  return s.split(' ')[0] ?? DASH
}

export function deviceRecordOf(row: unknown, index: number): DeviceServiceRecord | undefined {
  if (!isRecord(row)) return undefined
  const r: Rec = row
  const at = momentDate(r.created_at)
  return {
    key: text(r.id) || `row-${index}`,
    productName: text(r.productName),
    shopUserName: text(r.shopUserName),
    intensity: text(r.intensity),
    servicePartName: text(r.servicePartName),
    num: text(r.num),
    wantTime: at ? formatDate(at, 'yyyy-MM-dd') : DASH,
    wantTimes: minutesText(r.timeLength),
    dateOpens: openedDay(r.dateOpen),
    dateFinished: text(r.dateFinished).trim() || DASH,
  }
}

/** One page of the user's treatments across every shop; undefined without a reply. */
export async function fetchDeviceRecords(page: number): Promise<PageReply<DeviceServiceRecord> | undefined> {
  const info = platform.storage.get<UserInfo>('userInfo')
  const userId = isRecord(info) ? text(info.id) : ''
  // Empty shop ids override the client's defaults: the records of every shop come back.
  const reply = await requestClient.post('/digitalcenter/tDeviceRecord/queryList', { page, limit: PAGE_SIZE, userId, shopId: '', shop_id: '' })
  let i = (page - 1) * PAGE_SIZE
  return readPage(reply?.data, (row) => deviceRecordOf(row, i++))
}
