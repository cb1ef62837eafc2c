// The weighing details' data: a week, a month or a year of morning/evening
// records for the two charts, and the staff's evaluations of the range, 20 to
// a page. Each range change, restart or pull-down starts a new generation;
// replies of an older one are dropped.
import { computed, reactive, shallowRef } from 'vue'
import { platform } from '@/platform'
import { useAppStore } from '@/app/store'
import { apiAmpmCustomerCalendar, apiAmpmEvalPageList, apiWeightAmpmList } from '@/app/api'
import { dealTimes, friendlyTime, getMonths, getWeekTime, getYears, type StripDay } from '@/app/filters/dates'
import { readDisplayFlags, type DisplayFlags } from '@/app/ampm/display-flags'
import { calendarMarksOf, present, recordList, settle, succeeded } from '@/app/ampm/records'
import { ampmBaseOption, ampmChartOption, buildAmpmCharts, type AmpmChartTab, type AmpmCharts } from '@/app/charts/ampm'
import type { ChartOption } from '@/app/charts/presets'
import type { dayMark } from '@/routes/work_page/components/calendar/marks'
import { createPagedList, readPage } from '@/app/paged-list'
import { isRecord } from '@/base/values'

/** 0 week, 1 month, 2 year */
export type Range = 0 | 1 | 2

/**
 * An evaluation row as the server sends it, plus the two texts evalOf derives for display. The
 * server's fields are optional and loosely typed because nothing checks them beyond the row being
 * a record.
 */
export interface AmpmEval {
  time?: string | number
  updated_at?: number | string
  night_metabolism?: unknown
  shop_user?: string
  status?: unknown
  /** "12月28日" */
  dayText: string
  /** relative update time, or "暂无" */
  timeText: string
  /**
   * Lets further fields of the row pass through evalOf untouched.
   */
  [field: string]: unknown
}

export const EVAL_PAGE_SIZE = 20


/** "2025年12月29日-2026年1月4日", the second year only when it differs. */
export function weekLabel(days: readonly StripDay[]): string {
  const a = days[0]
  const b = days[days.length - 1]
  // An empty strip has no first or last day and gives an empty label.
  if (!a || !b) return ''
  return `${a.year}年${a.month}月${a.day}日-${b.year !== a.year ? `${b.year}年` : ''}${b.month}月${b.day}日`
}

/**
 * Copies the row and adds its display texts; they come after the spread, so they win over server
 * fields of the same name. updated_at is in seconds and is multiplied by 1000 for friendlyTime. A
 * missing, non-numeric, zero or negative value reads "暂无".
 */
export function evalOf(e: Record<string, unknown>): AmpmEval {
  const at = Number(e.updated_at)
  return {
    ...e,
    dayText: dealTimes(String(e.time ?? '')),
    timeText: present(e.updated_at) && Number.isFinite(at) && at > 0 ? friendlyTime(at * 1000, true) : '暂无',
  }
}

/**
 * Holds the state and actions of the details view. The caller runs load() once to fill the ranges
 * and start the requests; after that, tab changes and picks set start and end first and then
 * reload charts and list together, as both read the range from there.
 */
export function useWeighingDetails() {
  const store = useAppStore()
  const now = new Date()
  // start and end are the range being shown. The last* fields remember the choice made on each
  // tab, so going back to a tab restores it, while monthStart and monthEnd belong to the
  // calendar's marks and may name a different month.
  const s = reactive({
    range: 0 as Range,
    start: '',
    end: '',
    lastWeek: [] as StripDay[],
    lastMonth: `${now.getFullYear()}-${now.getMonth() + 1}`,
    lastYear: now.getFullYear(),
    weekText: '',
    monthText: '',
    yearText: '',
    monthStart: '',
    monthEnd: '',
    chartTab: 0 as AmpmChartTab,
    chartState: 3 as 1 | 3,
    flags: { show1: true, show2: true, show3: true } as DisplayFlags,
    list: [] as AmpmEval[],
    /** The last chart load got no reply: a placeholder offers to ask again. */
    chartFailed: false,
    calendarMarks: [] as dayMark[],
    initialising: true,
  })
  const base = shallowRef<ChartOption>({})
  const charts = shallowRef<AmpmCharts>({ figures: { categories: [], series: [] }, weights: { categories: [], series: [] } })
  const option = shallowRef<ChartOption>({})

  // Each load takes the next number and compares it after waiting, so only the newest request may
  // write. Charts and calendar marks count separately because a change of calendar month must not
  // cancel a chart load.
  let chartGen = 0
  let marksGen = 0

  const evals = createPagedList<AmpmEval, { start: string; end: string }>({
    query: { start: '', end: '' },
    fetch: async (page, q) => {
      const reply = await settle(apiAmpmEvalPageList({ startTime: q.start, endTime: q.end, page, limit: EVAL_PAGE_SIZE }))
      // Undefined marks the page as failed, which is not the same as an empty list: it leads to a
      // retry instead of an end-of-list line.
      return succeeded(reply) ? readPage(reply.data, (row) => (isRecord(row) ? evalOf(row) : undefined)) : undefined
    },
    onPage: ({ list, first }) => {
      // The first page replaces the list and later ones are appended.
      s.list = first ? list : [...s.list, ...list]
    },
  })
  // A failed page is asked for again by the next reach-bottom and by the line's retry.
  const status = computed(() => evals.state.status)

  const label = () => [s.weekText, s.monthText, s.yearText][s.range] ?? ''

  // Sets texts, remembered choice and bounds for the current range only, so a week pick leaves the
  // chosen month and year as they were. While initialising it fills all three ranges, giving the
  // other tabs something to show, but start and end still come from the current range.
  function setRange(ref: Date, year: number, month: number) {
    const all = s.initialising
    if (all || s.range === 0) {
      s.lastWeek = getWeekTime(ref)
      s.weekText = weekLabel(s.lastWeek)
      if (s.range === 0) {
        s.start = s.lastWeek[0]?.afterTime ?? ''
        s.end = s.lastWeek[s.lastWeek.length - 1]?.afterTime ?? ''
      }
    }
    if (all || s.range === 1) {
      s.monthText = `${year}年${month}月`
      s.lastMonth = `${year}-${month}`
      const m = getMonths(year, month, true)
      // Calendar bounds are set here only at the start; afterwards changeMonth moves them.
      if (all) {
        s.monthStart = m.startTime
        s.monthEnd = m.endTime
      }
      if (s.range === 1) {
        s.start = m.startTime
        s.end = m.endTime
      }
    }
    if (all || s.range === 2) {
      s.yearText = `${year}年`
      s.lastYear = year
      if (s.range === 2) {
        const y = getYears(year, true)
        s.start = y.startTime
        s.end = y.endTime
      }
    }
  }

  // Rebuilds the option from the data already loaded, so changing the chart tab needs no request.
  function refit() {
    option.value = ampmChartOption(base.value, charts.value, s.chartTab)
  }

  async function loadCharts() {
    const gen = ++chartGen
    s.chartFailed = false
    const reply = await settle(apiWeightAmpmList({ startTime: s.start, endTime: s.end, timeType: 0 }))
    // Must stay ahead of the failure check, or a late failure of an older range would flag the
    // current one.
    if (gen !== chartGen) return
    if (!succeeded(reply)) {
      // The previous charts and chartState stay as they are.
      s.chartFailed = true
      return
    }
    charts.value = buildAmpmCharts(recordList(reply.data), s.flags, store)
    s.chartState = 1
    refit()
  }

  function restart() {
    // Cleared at once, so rows of the old range are not shown under the new label while page 1
    // loads.
    s.list = []
    void evals.restart({ start: s.start, end: s.end })
  }

  // Serves both reach-bottom and the retry line: a failed page is asked for again, otherwise the
  // next one is.
  function more() {
    if (evals.state.failed) void evals.retry()
    else void evals.loadMore()
  }

  function readFlags() {
    const info = platform.storage.get<unknown>('userInfo')
    s.flags = readDisplayFlags(isRecord(info) ? info.settings : undefined)
  }

  // The order matters: setRange gives the requests their bounds, and the flags are read before the
  // charts are built with them. The initialising flag drops at the end without waiting for the
  // replies, since only setRange looks at it.
  function load() {
    s.initialising = true
    const today = new Date()
    setRange(today, today.getFullYear(), today.getMonth() + 1)
    readFlags()
    base.value = ampmBaseOption(store)
    refit()
    void loadCharts()
    restart()
    s.initialising = false
  }

  // Restores the bounds remembered for the tab. A tap on the current tab does nothing, so it does
  // not reload.
  function setRangeTab(r: Range) {
    if (r === s.range) return
    s.chartState = 3
    s.range = r
    if (r === 0) {
      s.start = s.lastWeek[0]?.afterTime ?? ''
      s.end = s.lastWeek[s.lastWeek.length - 1]?.afterTime ?? ''
    } else if (r === 1) {
      // lastMonth is kept as "2025-1", without a leading zero, and is split back into year and
      // month.
      const [y = '', m = ''] = s.lastMonth.split('-')
      const b = getMonths(Number(y), Number(m), true)
      s.start = b.startTime
      s.end = b.endTime
    } else {
      const b = getYears(s.lastYear, true)
      s.start = b.startTime
      s.end = b.endTime
    }
    void loadCharts()
    restart()
  }

  /** A pick in the calendar: its tab becomes the range. */
  function pick(p: { timeIds: Range; date?: string; year: number; month?: number }) {
    // The range has to change before setRange, which updates only the current one. chartState 3
    // then holds until the new charts arrive.
    if (p.timeIds !== s.range) {
      s.range = p.timeIds
      s.chartState = 3
    }
    let ref = new Date()
    if (typeof p.date === 'string') {
      const [y, m, d] = p.date.split('/').map(Number)
      // Date counts months from 0: "2025/2/12" becomes new Date(2025, 1, 12). With no date, or an
      // incomplete one, today is the reference.
      if (y && m && d) ref = new Date(y, m - 1, d)
    }
    setRange(ref, p.year, p.month ?? ref.getMonth() + 1)
    void loadCharts()
    restart()
  }

  function switchTab(tab: AmpmChartTab) {
    if (tab === s.chartTab) return
    s.chartTab = tab
    refit()
  }

  async function loadCalendarMarks() {
    const gen = ++marksGen
    const reply = await settle(apiAmpmCustomerCalendar({ start_time: s.monthStart, end_time: s.monthEnd, limit: 31 }))
    const marks = succeeded(reply) ? calendarMarksOf(reply.data) : undefined
    // A failed reply or one overtaken by a newer request leaves the marks already shown in place.
    if (gen !== marksGen || !marks) return
    s.calendarMarks = marks
  }

  // Paging through the calendar reloads only its marks; charts and evaluations keep their range
  // until a day, month or year is picked.
  function changeMonth(year: number, month: number) {
    const m = getMonths(year, month, true)
    s.monthStart = m.startTime
    s.monthEnd = m.endTime
    void loadCalendarMarks()
  }

  // Asks again for the same bounds. chartState is left alone, so a chart on show stays until its
  // replacement arrives.
  function refresh() {
    void loadCharts()
    restart()
  }

  return { s, status, pages: evals.state, retryCharts: () => void loadCharts(), option, label, load, setRangeTab, pick, switchTab, more, restart, refresh, loadCalendarMarks, changeMonth }
}
