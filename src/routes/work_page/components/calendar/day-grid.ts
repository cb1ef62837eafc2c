// State and steps shared by the popup day grid and the inline one.
import { reactive, watch } from 'vue'
import { platform } from '@/platform'
import {
  beginOfWeek,
  blanksBefore,
  daysInMonth,
  midnight,
  plain,
  readBound,
  readDay,
  sameDay,
  stepMonth,
  today,
  type WeekSpan,
  type Ymd,
} from './days'
import { badgeOf, dotOf, markOf, type DotKind, type dayMark } from './marks'
import { datePayload, rangePayload, type DatePayload, type RangePayload } from './payloads'

export interface DayGridProps {
  mode: string
  week: boolean
  minYear: number
  maxYear: number
  minDate: string
  maxDate: string
  chooseData: string
  isActiveCurrent: boolean
  isChange?: boolean
  startText: string
  endText: string
  daysList: unknown
}

export interface DayCell {
  day: number
  disabled: boolean
  isToday: boolean
  /** Drawn in the active colours: the active day, or an end of the range or week. */
  active: boolean
  /** Between the ends, in the band colours. */
  band: boolean
  /** Band rounded on this side (Monday or the 1st / Sunday or the last day). */
  roundLeft: boolean
  roundRight: boolean
  /** Label under the day: startText / endText, or ''. */
  label: string
  mark: dayMark | undefined
  dot: DotKind
  badge: string
}

export interface DayGridHooks {
  changeMonths?: (p: { year: number; month: number }) => void
  /** With `isChange` in date mode, every rebuilt month reports right away. */
  report?: (p: DatePayload) => void
  /** A choosable day was tapped. */
  tapped?: (day: Ymd) => void
}

export const OUT_OF_RANGE = '日期超出范围啦~'

export function useDayGrid(props: DayGridProps, hooks: DayGridHooks = {}) {
  const s = reactive({
    year: 0,
    month: 0,
    lastDay: 0,
    today: '',
    todayYmd: today(),
    active: null as Ymd | null,
    rangeStart: null as Ymd | null,
    rangeEnd: null as Ymd | null,
    newRange: true,
    weekStart: null as Ymd | null,
    weekEnd: null as Ymd | null,
    blanks: 0,
    days: 0,
    title: '',
    minMs: 0,
    maxMs: 0,
  })

  const isRange = () => props.mode === 'range'

  function opening(): Ymd {
    return readDay(props.chooseData) ?? today()
  }

  function setup() {
    const now = today()
    const open = opening()
    s.year = open.year
    s.month = open.month
    s.todayYmd = now
    s.today = plain(now)
    s.active = now
    s.lastDay = open.day
    s.minMs = midnight(readBound(props.minDate))
    s.maxMs = midnight(props.maxDate ? readBound(props.maxDate) : now)
    s.rangeStart = s.rangeEnd = null
    s.weekStart = s.weekEnd = null
    s.newRange = true
    build()
    if (props.week) tap(open.day, open)
  }

  function build() {
    s.days = daysInMonth(s.year, s.month)
    s.blanks = blanksBefore(s.year, s.month)
    s.title = `${s.year}年${s.month}月`
    if (props.isChange && !isRange()) hooks.report?.(changePayload())
  }

  // The shown month with the day last tapped; a 31st carried into a shorter
  // month becomes that month's last day rather than a day that does not exist.
  function changePayload(): DatePayload {
    const day = { year: s.year, month: s.month, day: Math.min(Math.max(s.lastDay, 1), s.days) }
    return datePayload(day, props.week ? beginOfWeek(day) : null)
  }

  function go(year: number, month: number) {
    if (year < props.minYear || year > props.maxYear) {
      platform.ui.showToast({ title: OUT_OF_RANGE, icon: 'none' })
      return
    }
    s.year = year
    s.month = month
    hooks.changeMonths?.({ year, month })
    build()
  }

  function stepMonths(delta: 1 | -1) {
    const next = stepMonth(s.year, s.month, delta)
    go(next.year, next.month)
  }

  function stepYears(delta: 1 | -1) {
    go(s.year + delta, s.month)
  }

  function choosable(ymd: Ymd): boolean {
    const t = midnight(ymd)
    return t >= s.minMs && t <= s.maxMs
  }

  /** A tap on a day of the shown month (or, at set-up, the opening day). */
  function tap(day: number, at?: Ymd): boolean {
    const ymd = at ?? { year: s.year, month: s.month, day }
    if (!choosable(ymd)) return false
    s.lastDay = ymd.day
    if (!isRange()) {
      s.active = ymd
      if (props.week) setWeek('week', beginOfWeek(ymd))
    } else if (props.week) {
      s.active = ymd
      setWeek('range', beginOfWeek(ymd))
      s.newRange = true
    } else if (s.newRange || !s.rangeStart || midnight(ymd) < midnight(s.rangeStart)) {
      s.rangeStart = ymd
      s.rangeEnd = null
      s.active = null
      s.newRange = false
    } else {
      s.rangeEnd = ymd
      // The closed range's last day stands in as the active day, so the
      // confirmed range carries a real date in its day fields.
      s.active = ymd
      s.newRange = true
    }
    hooks.tapped?.(ymd)
    return true
  }

  function setWeek(which: 'week' | 'range', w: WeekSpan) {
    if (which === 'week') {
      s.weekStart = w.start
      s.weekEnd = w.end
    } else {
      s.rangeStart = w.start
      s.rangeEnd = w.end
    }
  }

  /** The payload of "确定", or null while a range is still open. */
  function confirmPayload(): DatePayload | RangePayload | null {
    if (isRange()) {
      if (!s.rangeStart || !s.rangeEnd) return null
      return rangePayload(s.active ?? s.rangeEnd, s.rangeStart, s.rangeEnd)
    }
    if (props.isChange) return changePayload()
    const active = s.active ?? s.todayYmd
    const week = props.week ? (s.weekStart && s.weekEnd ? { start: s.weekStart, end: s.weekEnd } : beginOfWeek(active)) : null
    return datePayload(active, week)
  }

  /** The two ends drawn for the shown grid: the range, or the week of date mode. */
  function ends(): { start: Ymd | null; end: Ymd | null } {
    if (isRange()) return { start: s.rangeStart, end: s.rangeEnd }
    if (props.week) return { start: s.weekStart, end: s.weekEnd }
    return { start: null, end: null }
  }

  function cells(): DayCell[] {
    const { start, end } = ends()
    const startMs = start ? midnight(start) : NaN
    const endMs = end ? midnight(end) : NaN
    const drawActive = !isRange() && !props.week && props.isActiveCurrent
    const out: DayCell[] = []
    for (let day = 1; day <= s.days; day++) {
      const ymd = { year: s.year, month: s.month, day }
      const t = midnight(ymd)
      const isStart = sameDay(ymd, start)
      const isEnd = sameDay(ymd, end)
      const weekday = (s.blanks + day - 1) % 7
      const mark = markOf(props.daysList, day)
      let label = ''
      if (isRange() && isEnd) label = props.endText
      else if (isRange() && isStart) label = props.startText
      out.push({
        day,
        disabled: !choosable(ymd),
        isToday: sameDay(ymd, s.todayYmd),
        active: isStart || isEnd || (drawActive && sameDay(ymd, s.active)),
        band: t > startMs && t < endMs,
        roundLeft: weekday === 0 || day === 1,
        roundRight: weekday === 6 || day === s.days,
        label,
        mark,
        dot: dotOf(mark),
        badge: badgeOf(mark),
      })
    }
    return out
  }

  /** Bottom line: the active day, or the range. */
  function chosenText(): { start: string; end: string } {
    if (isRange()) return { start: s.rangeStart ? plain(s.rangeStart) : '', end: s.rangeEnd ? plain(s.rangeEnd) : '' }
    return { start: s.active ? plain(s.active) : '', end: '' }
  }

  setup()
  watch(() => [props.mode, props.minDate, props.maxDate], setup)

  return { state: s, setup, stepMonths, stepYears, tap, confirmPayload, cells, chosenText }
}
