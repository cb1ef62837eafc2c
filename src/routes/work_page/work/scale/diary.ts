// The morning/evening diary's data: the week strip, the week list and its
// charts, the chosen day with its review, the strip and calendar marks and the
// articles. Every load is tagged with what it was for, and a reply for a day,
// week or month no longer shown is dropped.
import { reactive, shallowRef } from 'vue'
import { platform } from '@/platform'
import { useAppStore } from '@/app/store'
import { apiAmpmCustomerCalendar, apiBannerList, apiWeightAmpmByDay, apiWeightAmpmList } from '@/app/api'
import { countDate, getDate, getMonths, getWeekTime, type StripDay } from '@/app/filters/dates'
import { readNewDate, stripIndexOf } from '@/app/ampm/new-date'
import { readDisplayFlags, type DisplayFlags } from '@/app/ampm/display-flags'
import { calendarMarksOf, present, recordList, sameDay, settle, succeeded, type AmpmRecord } from '@/app/ampm/records'
import { ampmBaseOption, ampmChartOption, buildAmpmCharts, type AmpmChartTab, type AmpmCharts } from '@/app/charts/ampm'
import type { ChartOption } from '@/app/charts/presets'
import { readBannerCards, type BannerCard } from '@/routes/work_page/components/banner-card'
import type { dayMark } from '@/routes/work_page/components/calendar/marks'
import { parseJsonText } from '@/base/json'
import { isRecord } from '@/base/values'

/**
 * `islog` says that the calendar reply had an entry for the day. The other two hold the server's
 * values unconverted, hence `unknown`.
 */
export interface DiaryDay extends StripDay {
  islog: boolean
  is_eval: unknown
  un_eval: unknown
}

export interface ReviewClip {
  url: string
  dura?: unknown
  soundPlayState: number
  isup: boolean
  [field: string]: unknown
}

/** 1 charts, 2 empty view, 3 placeholder while loading */
export type ChartState = 1 | 2 | 3

/**
 * Each key holds one entry, so a newer save replaces the older one. Week and day entries carry the
 * user's id, so another login on the same device does not get them back; the banners are shared.
 */
const WEEK_KEY = 'mmWeighInfo'
const DAY_KEY = 'byDayFunInfo'
const BANNER_KEY = 'weightBannerList'


/**
 * The id is turned into text so that 10086 and "10086" match when stored entries are compared
 * strictly. Without a usable id the result is an empty text.
 */
function userId(): string {
  const info = platform.storage.get<unknown>('userInfo')
  return isRecord(info) && present(info.id) ? String(info.id) : ''
}

/** The stored week list, when this user stored it. */
function storedWeek(uid: string): AmpmRecord[] {
  const v = platform.storage.get<unknown>(WEEK_KEY)
  return isRecord(v) && v.userId === uid ? recordList(v.list) : []
}

/** The stored day record, only for this user and this day. */
function storedDay(uid: string, day: string): AmpmRecord {
  const v = platform.storage.get<unknown>(DAY_KEY)
  return isRecord(v) && v.userId === uid && v.day === day && isRecord(v.record) ? (v.record as AmpmRecord) : {}
}

function storedBanners(): BannerCard[] {
  return readBannerCards(platform.storage.get<unknown>(BANNER_KEY)) ?? []
}

/**
 * Unparseable text or anything but an array gives no clips, and entries without a url are dropped.
 * The reply's fields are spread first, so `soundPlayState` starts at 0 whatever the server sent.
 */
function clipsOf(record: AmpmRecord): ReviewClip[] {
  const parsed = parseJsonText(record.eval_audio)
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter(isRecord)
    .filter((c) => typeof c.url === 'string' && c.url !== '')
    .map((c) => ({ ...c, url: String(c.url), soundPlayState: 0, isup: true }))
}

/** "yyyyMMdd" → "yyyy-MM-dd" */
const dashed = (compact: string) => `${compact.slice(0, 4)}-${compact.slice(4, 6)}-${compact.slice(6, 8)}`

export function useAmpmDiary() {
  const store = useAppStore()
  const s = reactive({
    reference: new Date(),
    strip: [] as DiaryDay[],
    selected: 6,
    weekStart: '',
    weekEnd: '',
    monthStart: '',
    monthEnd: '',
    today: '',
    weekList: [] as AmpmRecord[],
    summary: {} as AmpmRecord,
    day: {} as AmpmRecord,
    audioList: [] as ReviewClip[],
    chartState: 3 as ChartState,
    chartTab: 0 as AmpmChartTab,
    flags: { show1: true, show2: true, show3: true } as DisplayFlags,
    calendarMarks: [] as dayMark[],
    articles: [] as BannerCard[],
    initialising: true,
  })
  // Chart data is replaced whole and never altered in place: a `shallowRef` does not notice
  // changes inside its value.
  const base = shallowRef<ChartOption>({})
  const charts = shallowRef<AmpmCharts>({ figures: { categories: [], series: [] }, weights: { categories: [], series: [] } })
  const option = shallowRef<ChartOption>({})
  /** Called when the shown day record changes (the host resets its comment thread). */
  let onDayShown: (record: AmpmRecord) => void = () => {}

  // One counter per kind of request, so choosing another day drops a pending day reply without
  // disturbing the week's.
  let weekGen = 0
  let dayGen = 0
  let marksGen = 0
  let monthGen = 0

  const selectedDay = (): DiaryDay | undefined => s.strip[s.selected]

  // Starts the week with blank marks and fixes `weekStart` and `weekEnd`, which the week and strip
  // requests read; it must therefore run before them. The calendar month and `today` are set only
  // while `initialising` is true.
  function buildWeek(ref: Date) {
    s.reference = ref
    s.strip = getWeekTime(ref).map((d) => ({ ...d, islog: false, is_eval: 0, un_eval: 0 }))
    s.selected = stripIndexOf(s.strip, ref)
    s.weekStart = s.strip[0]?.afterTime ?? ''
    s.weekEnd = s.strip[s.strip.length - 1]?.afterTime ?? ''
    if (s.initialising) {
      setMonth(ref.getFullYear(), ref.getMonth() + 1)
      s.today = getDate()
    }
  }

  function setMonth(year: number, month: number) {
    const m = getMonths(year, month, true)
    s.monthStart = m.startTime
    s.monthEnd = m.endTime
  }

  // `option` is not computed, so this must be called after any change of `base`, `charts` or
  // `chartTab`.
  function refit() {
    option.value = ampmChartOption(base.value, charts.value, s.chartTab)
  }

  // Takes the summary from the week list already loaded. It runs on a tap and again when a list
  // arrives, since either can come first; a day without an entry gets an empty record.
  function pickSummary() {
    const day = selectedDay()
    s.summary = (day && s.weekList.find((r) => sameDay(r.time, day.afterTime))) || {}
  }

  async function loadWeek() {
    const gen = ++weekGen
    // Read before the wait, so the list is stored under the user who asked for it.
    const uid = userId()
    const reply = await settle(apiWeightAmpmList({ startTime: s.weekStart, endTime: s.weekEnd, timeType: 0 }))
    // Checked before storing, so an outdated reply is neither shown nor saved.
    if (gen !== weekGen) return
    let list: AmpmRecord[]
    if (succeeded(reply)) {
      list = recordList(reply.data)
      platform.storage.set(WEEK_KEY, { userId: uid, list })
    } else list = storedWeek(uid)
    // Only rows with a night value get a `beforeTime`: "20250610" becomes "2025-06-10" and goes to
    // `countDate`. This runs after saving, so storage keeps the server's rows and stored ones take
    // the same step.
    list = list.map((r) => ({ ...r, beforeTime: present(r.night_metabolism) ? countDate(dashed(String(r.time ?? ''))) : '' }))
    charts.value = buildAmpmCharts(list, s.flags, store)
    s.chartState = list.length > 0 ? 1 : 2
    s.weekList = list
    // `pickSummary` reads `weekList` and `refit` reads `charts`, so both must come after the
    // assignments above.
    pickSummary()
    refit()
  }

  // The day is fixed before the wait and saved with the record, so a later failure can fall back
  // only to the same day. An empty answer is saved too, replacing a record stored earlier.
  async function loadDay() {
    const gen = ++dayGen
    const uid = userId()
    const day = selectedDay()?.afterTime ?? ''
    const reply = await settle(apiWeightAmpmByDay({ dayTime: day }))
    if (gen !== dayGen) return
    let record: AmpmRecord
    if (succeeded(reply)) {
      // A success without data is a day without a record.
      record = isRecord(reply.data) ? (reply.data as AmpmRecord) : {}
      platform.storage.set(DAY_KEY, { userId: uid, day, record })
    } else record = storedDay(uid, day)
    s.day = record
    s.audioList = clipsOf(record)
    // Called last, so the listener finds `s.day` and the clips already belonging to the new
    // record.
    onDayShown(record)
  }

  async function loadStripMarks() {
    const gen = ++marksGen
    const week = s.weekStart
    const reply = await settle(apiAmpmCustomerCalendar({ start_time: s.weekStart, end_time: s.weekEnd, limit: 7 }))
    // A failed or outdated reply changes nothing. Marks are only ever added here; clearing them is
    // left to `buildWeek`, so a reload of the same week keeps the earlier ones.
    if (gen !== marksGen || week !== s.weekStart || !succeeded(reply) || !Array.isArray(reply.data)) return
    for (const e of reply.data.filter(isRecord)) {
      const d = s.strip.find((x) => sameDay(e.time, x.afterTime))
      if (d) Object.assign(d, { islog: true, is_eval: e.is_eval, un_eval: e.un_eval })
    }
  }

  // The limit of 31 covers the longest month at one entry a day. On failure the marks already
  // shown stay.
  async function loadCalendarMarks() {
    const gen = ++monthGen
    const reply = await settle(apiAmpmCustomerCalendar({ start_time: s.monthStart, end_time: s.monthEnd, limit: 31 }))
    const marks = succeeded(reply) ? calendarMarksOf(reply.data) : undefined
    if (gen !== monthGen || !marks) return
    s.calendarMarks = marks
  }

  async function loadArticles() {
    const reply = await settle(apiBannerList({ type: 'weight' }))
    const cards = succeeded(reply) ? readBannerCards(reply.data) : undefined
    if (cards) {
      // The converted cards are stored, not the raw reply, and `storedBanners` passes them through
      // `readBannerCards` again, so that reader must accept its own output.
      platform.storage.set(BANNER_KEY, cards)
      s.articles = cards
    } else s.articles = storedBanners()
  }

  function readFlags() {
    const info = platform.storage.get<unknown>('userInfo')
    s.flags = readDisplayFlags(isRecord(info) ? info.settings : undefined)
  }

  // The order counts up to `refit`: the week gives the requests their range, and the flags must be
  // read before `loadWeek` builds charts with them. The four loads then run side by side, each
  // with its own fallback.
  function load(query: Record<string, string>) {
    s.initialising = true
    buildWeek(readNewDate(query.newDate))
    s.initialising = false
    base.value = ampmBaseOption(store)
    readFlags()
    refit()
    void loadArticles()
    void loadWeek()
    void loadDay()
    void loadStripMarks()
  }

  // The summary changes at once from the loaded list, while `s.day` keeps the former record until
  // the day's reply arrives.
  function tapDay(i: number) {
    if (i === s.selected || !s.strip[i]) return
    s.selected = i
    pickSummary()
    void loadDay()
  }

  function pickWeek(ref: Date) {
    buildWeek(ref)
    // State 3 shows the placeholder until `loadWeek` settles on charts or the empty view, so the
    // former week's charts do not stand under the new strip.
    s.chartState = 3
    void loadDay()
    void loadWeek()
    void loadStripMarks()
  }

  /** Pull-down: today's week again, the month with it. */
  function refresh() {
    // Makes `buildWeek` take the month and `today` anew, which matters when the page has stayed
    // open past midnight.
    s.initialising = true
    buildWeek(new Date())
    s.chartState = 3
    void loadWeek()
    void loadStripMarks()
    void loadArticles()
    void loadDay()
  }

  // Reloads without `buildWeek`, so the chosen week and day stay as they are.
  function afterEntry() {
    s.chartState = 3
    void loadDay()
    void loadWeek()
    void loadStripMarks()
    platform.storage.set('isgetHome', true)
  }

  function switchTab(tab: AmpmChartTab) {
    if (tab === s.chartTab) return
    s.chartTab = tab
    // Redraws from the charts already built; no request is needed.
    refit()
  }

  /** The calendar opens on the reference's month, so its marks are that month's. */
  function openCalendar() {
    setMonth(s.reference.getFullYear(), s.reference.getMonth() + 1)
    void loadCalendarMarks()
  }

  // Two quick changes leave only the last month's reply in effect, because `loadCalendarMarks`
  // counts its requests.
  function changeMonth(year: number, month: number) {
    setMonth(year, month)
    void loadCalendarMarks()
  }

  return {
    s,
    option,
    selectedDay,
    load,
    tapDay,
    pickWeek,
    refresh,
    afterEntry,
    switchTab,
    openCalendar,
    changeMonth,
    // Holds a single listener: a second call replaces the first. It is not called for a record
    // already shown, so register it before the first day reply.
    onDayShown(fn: (record: AmpmRecord) => void) {
      onDayShown = fn
    },
  }
}

export type AmpmDiary = ReturnType<typeof useAmpmDiary>
