// The record tab's rules, kept free of the page so that they can be tested
// alone: figures and progress, today's meal cards, the visit week, the unread
// totals, the customised-plan entry and the recent-weights chart.
import { countDate, dealCalendars } from '@/app/filters/dates'
import type { ChartOption } from '@/app/charts/presets'
import type { UserInfo } from '@/app/types'
import { copyOf } from '@/app/copy'
import { defaultAvatar, figure, present, progressOf } from '@/app/figures'
import { isRecord, isSet, num, type Rec, text } from '@/base/values'

// Shared with the other record pages; kept reachable here for the tab's own files.
export { defaultAvatar, figure, progressOf }
// The meal rules live in @/app/meals, shared with the diet diary and meal publishing.
export { MEAL_CARDS, mealOfHour, cardOfType, isGraded, withLists, readTodayMeals } from '@/app/meals'
export type { MealState, HandOverKey, MealRecord, TodayMeals } from '@/app/meals'
export { chatUnreadOf, noticeSumOf } from '@/app/account'

// ---------------------------------------------------------------------------
// Progress and figures

const DASH = '-'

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
  const o = copyOf(optsRight)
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
    series: [{ ...copyOf(objs4), name: '体重', data: list.map((e) => num(e.weight)) }],
  }
}

/** The option object the chart control draws. */
export function chartOf(options: ChartOption, data: { categories: string[]; series: ChartOption[] }): ChartOption {
  return { ...options, xAxis: { ...options.xAxis, data: data.categories }, series: data.series }
}
