// The record tab's rules, kept free of the page so that they can be tested
// alone: figures and progress, today's meal cards, the visit week, the unread
// totals, the customised-plan entry and the recent-weights chart.
import { countDate, dealCalendars } from '@/app/filters/dates'
import type { ChartOption } from '@/app/charts/presets'
import type { UserInfo } from '@/app/types'
import { parseJsonText } from '@/app/json'

import { isRecord, isSet, num, text, type Rec } from '@/app/values'
import { defaultAvatar, noticeSumOf } from '@/app/account'

export { isRecord, isSet, defaultAvatar, noticeSumOf, type Rec }

// ---------------------------------------------------------------------------
// Progress and figures

/** Share of the planned loss already lost, 0 to 100 with at most two decimals. */
export function progressOf(info: UserInfo): number {
  const p = (num(info.lose_weight) / (num(info.weight) - num(info.weight_to))) * 100
  let progress = p === 0 || !Number.isFinite(p) ? 0 : Math.round(p * 100) / 100
  if (progress > 100 || isSet(info.date_first_reach)) progress = 100
  if (progress < 0) progress = 0
  return progress
}

const DASH = '-'

/** A figure that may be 0: shown when 0 or set, else "-". */
export function figure(v: unknown): string {
  if (v === 0) return '0'
  if (v === undefined || v === null || v === '' || typeof v === 'object') return DASH
  return String(v)
}

/** A figure that is meaningless at 0: shown when set, else "-". */
function present(v: unknown): string {
  return isSet(v) && typeof v !== 'object' ? String(v) : DASH
}

export interface Figures {
  visits: string
  lost: string
  left: string
  last: string
  change: string
  arrow: 'up' | 'down' | ''
  start: string
  current: string
  target: string
  ampmChange: string
}

export function figuresOf(info: UserInfo): Figures {
  const change = num(info.weight_change)
  return {
    visits: figure(info.shop_at_num_total),
    lost: figure(info.lose_weight),
    left: num(info.need_lose_weight) > 0 && !isSet(info.date_first_reach) ? String(info.need_lose_weight) : DASH,
    last: present(info.last_weight),
    change: figure(info.weight_change),
    arrow: change > 0 ? 'up' : change < 0 ? 'down' : '',
    start: present(info.weight),
    current: present(info.current_weight),
    target: present(info.weight_to),
    ampmChange: figure(info.last_weight_ampm_change),
  }
}

/** "N天前" / "今日" of the last shop weighing and of the last morning/evening weighing ("" when none). */
export function updateTextsOf(info: UserInfo): { beforeTime: string; beforeTimes: string } {
  const shop = info.last_weight_time
  const ampm = String(info.last_weight_ampm_time ?? '')
  return {
    beforeTime: isSet(shop) && typeof shop !== 'object' && !Number.isNaN(new Date(String(shop).replace(/-/g, '/')).getTime()) ? countDate(String(shop)) : '',
    beforeTimes: /^\d{8}$/.test(ampm) ? countDate(`${ampm.slice(0, 4)}/${ampm.slice(4, 6)}/${ampm.slice(6, 8)}`) : '',
  }
}

export type StatusLine = { kind: 'guest' } | { kind: 'phase'; picture: string; prefix: boolean } | { kind: 'none' }

/** The line under the header: the guest note, the agreement stage's picture, or "暂无签约门店信息". */
export function statusLineOf(guest: boolean, phase: unknown): StatusLine {
  if (guest) return { kind: 'guest' }
  const p = num(phase)
  if (p === 5) return { kind: 'phase', picture: '/static/images/home/icon_phase5.png', prefix: false }
  if (p >= 1 && p <= 4 && Number.isInteger(p)) return { kind: 'phase', picture: `/static/images/home/icon_phase${p}.png`, prefix: true }
  return { kind: 'none' }
}

// ---------------------------------------------------------------------------
// Meals

export type MealState = 0 | 1 | 2
export type HandOverKey = 'mornInfo' | 'noonInfo' | 'evenInfo' | 'nightInfo'

export const MEAL_CARDS: readonly { title: string; picture: string; key: HandOverKey }[] = [
  { title: '早餐', picture: '/static/images/home/icon_morn_diet.png', key: 'mornInfo' },
  { title: '午餐', picture: '/static/images/home/icon_noon_diet.png', key: 'noonInfo' },
  { title: '晚餐', picture: '/static/images/home/icon_even_diet.png', key: 'evenInfo' },
  { title: '加餐', picture: '/static/images/home/icon_night_diet.png', key: 'nightInfo' },
]

/** The meal of the phone's clock: 加餐 after 21 h, 晚餐 after 16 h, 午餐 after 10 h, else 早餐. */
export function mealOfHour(hour: number): 0 | 1 | 2 | 3 {
  if (hour > 21) return 3
  if (hour > 16) return 2
  if (hour > 10) return 1
  return 0
}

/** Card of a meal record's `type`: 1 to 3 are breakfast to dinner, anything else the extra meal. */
export function cardOfType(type: unknown): 0 | 1 | 2 | 3 {
  const t = num(type)
  return t === 1 ? 0 : t === 2 ? 1 : t === 3 ? 2 : 3
}

/** Graded once all three grades are given. */
export function isGraded(record: Rec): boolean {
  return isSet(record.eval_greens) && isSet(record.eval_albumin) && isSet(record.eval_carb)
}

function fileList(text: unknown, voice: boolean): Rec[] {
  const list = parseJsonText(text)
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((f) => (voice ? { ...f, time: f.dura, soundPlayState: 0, isup: true } : { ...f, isup: true }))
}

/** A meal of a day as the server sends it: `type`, the grades and the JSON texts of its files. */
export type MealRecord = Rec

/** A meal record with its photo and voice lists parsed for the meal pages. */
export function withLists(record: MealRecord): MealRecord {
  return {
    ...record,
    imageList: fileList(record.image, false),
    audioList: fileList(record.audio, true),
    audioLists: fileList(record.eval_audio, true),
  }
}

export interface TodayMeals {
  states: [MealState, MealState, MealState, MealState]
  handOver: Rec & { afterTime: string; beforeTime: string } & Record<HandOverKey, MealRecord>
}

/** Card states and the diet hand-over from today's records; a later record of a card replaces an earlier one. */
export function readTodayMeals(data: unknown, today: { compact: string; dashed: string }): TodayMeals | undefined {
  if (!Array.isArray(data)) return undefined
  const states: TodayMeals['states'] = [0, 0, 0, 0]
  const handOver: TodayMeals['handOver'] = {
    afterTime: today.compact,
    beforeTime: today.dashed,
    mornInfo: {},
    noonInfo: {},
    evenInfo: {},
    nightInfo: {},
  }
  for (const item of data) {
    if (!isRecord(item)) continue
    const card = cardOfType(item.type)
    handOver[MEAL_CARDS[card]!.key] = withLists(item)
    states[card] = isGraded(item) ? 2 : 1
  }
  return { states, handOver }
}

// ---------------------------------------------------------------------------
// Visit week

export const WEEK_TITLES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

export interface VisitDay {
  title: (typeof WEEK_TITLES)[number]
  isgo: boolean
  /** check: a visit; cross: no visit on a day that has come; none: a day still ahead. */
  mark: 'check' | 'cross' | 'none'
  label: string
}

/** Monday 1 .. Sunday 7. */
export function weekdayOf(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1
}

/** The visit entries of a reply or cache; undefined when it is no list. */
export function readVisits(data: unknown): Rec[] | undefined {
  return Array.isArray(data) ? data.filter(isRecord) : undefined
}

export function visitWeekOf(visits: readonly Rec[], today: number): VisitDay[] {
  return WEEK_TITLES.map((title, k) => {
    const day = k + 1
    const isgo = visits.some((v) => num(v.day) === day)
    return {
      title,
      isgo,
      mark: isgo ? 'check' : day <= today ? 'cross' : 'none',
      label: day === today ? '今天' : title,
    }
  })
}

// ---------------------------------------------------------------------------
// Unread totals

/** Unhandled contact and group notices plus the unread messages of every conversation. */
export function chatUnreadOf(informs: readonly { isHandled?: boolean }[], conversations: readonly { unread_num?: unknown }[]): number {
  const open = informs.filter((n) => n.isHandled === false).length
  const unread = conversations.reduce<number>((sum, c) => {
    const n = num(c.unread_num)
    return sum + (Number.isFinite(n) && n > 0 ? n : 0)
  }, 0)
  return open + unread
}

// ---------------------------------------------------------------------------
// Customised plan

/** The user's customised-plan record; without `id` the user has no questionnaire. */
export type CustomizeInfo = Rec & {
  id?: unknown
  customize_id?: unknown
  shop_user_id?: unknown
  isfinish?: unknown
  istip_user?: unknown
}

export interface CustomizeEntry {
  show: boolean
  record: CustomizeInfo
  /** A finished report waits to be seen: the me tab shows "1". */
  badge: boolean
}

export function customizeEntryOf(data: unknown): CustomizeEntry {
  const record = isRecord(data) ? data : {}
  return {
    show: isSet(record.id) && !isSet(record.isfinish),
    record,
    badge: isSet(record.istip_user),
  }
}

export function customizedUrl(info: CustomizeInfo): string {
  return (
    '/ext_page/customized/index' +
    `?ids=${encodeURIComponent(text(info.customize_id))}` +
    `&ides=${encodeURIComponent(text(info.id))}` +
    `&shopuid=${encodeURIComponent(text(info.shop_user_id))}`
  )
}

// ---------------------------------------------------------------------------
// Recent-weights chart

export interface WeightPoint {
  date: string
  weight: number | string
}

/** Entries of a reply or cache with a dashed date and a weight; undefined when it is no list. */
export function readWeights(data: unknown): WeightPoint[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data
    .filter(isRecord)
    .filter((e) => typeof e.date === 'string' && /^\d{4}-\d{1,2}-\d{1,2}$/.test(e.date) && Number.isFinite(num(e.weight)))
    .map((e) => ({ date: e.date as string, weight: e.weight as number | string }))
}

const ACCENT = '#FF7A45'

function copy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T
}

interface TooltipParam {
  axisValue?: string
  value?: unknown
}

/** Date on one line, the weight below it. */
export function tooltipText(params: TooltipParam | TooltipParam[]): string {
  const first = Array.isArray(params) ? params[0] : params
  if (!first) return ''
  return `${first.axisValue ?? ''}<br/>体重 ${figure(first.value)}斤`
}

/** Options of the folding chart, built once from the shared trend preset. */
export function chartOptionsOf(optsRight: ChartOption): ChartOption {
  const o = copy(optsRight)
  o.xAxis = { ...o.xAxis, show: false }
  o.yAxis = { ...o.yAxis, show: false }
  o.grid = { left: 24, right: 24, top: 36, bottom: 8, containLabel: false }
  const zoom = Array.isArray(o.dataZoom) && isRecord(o.dataZoom[0]) ? o.dataZoom[0] : {}
  o.dataZoom = [{ ...zoom, type: 'inside', startValue: 0, endValue: 6 }]
  o.tooltip = {
    ...o.tooltip,
    backgroundColor: '#FFFFFF',
    borderWidth: 0,
    padding: [4, 8],
    textStyle: { color: ACCENT, fontSize: 12 },
    formatter: tooltipText,
    axisPointer: {
      type: 'shadow',
      shadowStyle: {
        color: {
          type: 'linear',
          x: 0,
          y: 0,
          x2: 1,
          y2: 0,
          colorStops: [
            { offset: 0, color: 'rgba(255, 255, 255, 0)' },
            { offset: 0.5, color: 'rgba(255, 255, 255, 0.35)' },
            { offset: 1, color: 'rgba(255, 255, 255, 0)' },
          ],
        },
      },
    },
  }
  o.animation = false
  return o
}

/** Categories and the one series of the chart, in the reply's order. */
export function chartDataOf(objs4: ChartOption, list: readonly WeightPoint[]): { categories: string[]; series: ChartOption[] } {
  return {
    categories: list.map((e) => dealCalendars(e.date)),
    series: [{ ...copy(objs4), name: '体重', data: list.map((e) => num(e.weight)) }],
  }
}

/** The option object the chart control draws. */
export function chartOf(options: ChartOption, data: { categories: string[]; series: ChartOption[] }): ChartOption {
  return { ...options, xAxis: { ...options.xAxis, data: data.categories }, series: data.series }
}
