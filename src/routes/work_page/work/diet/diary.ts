// The diet diary's state and steps, apart from the page so that they can be
// tested alone: the week strip and its marks, the day's four meals, the month
// marks of the calendar, the banners, and the guards before publishing.
import { nextTick, reactive } from 'vue'
import { platform } from '@/platform'
import { apiBannerList, apiFoodDailyList, apiFoodMonthCount } from '@/app/api'
import type { ApiResponse } from '@/app/request'
import { getMonths, getWeekTime, type StripDay } from '@/app/filters/dates'
import { dayOfNewDate } from '@/app/ampm/new-date'
import { saveFile } from '@/app/filters/media'
import { openStaffChat } from '@/app/staff-chat'
import { resetPlayMarks, stopPlayback } from '@/app/audio'
import { useAppStore } from '@/app/store'
import type { UserInfo } from '@/app/types'
import { calendarMarksOf, handOverOf, mealIndexOf, publishRefusal, readDayMeals, readMealDayMarks, type DayMeals, type MealIndex, type MealRecord, type MealState, pendingMealPost } from '@/app/meals'
import { useCommentExchange, type CommentDraft } from '../../components/comments/exchange'
import { createThrottle } from '@/base/throttle'
import { isRecord, type Rec } from '@/base/values'

export const PUBLISH_ROUTE = '/work_page/second_level/dieting'
const PULL_END_MS = 1200
const OPEN_TAP_MS = 1500

/**
 * The three marks are missing on a newly built strip and are filled in by `loadWeekMarks`.
 */
export type DiaryDay = StripDay & { hasMeal?: boolean; is_eval?: unknown; is_evals?: boolean }

type DayLoad = 'loading' | 'ready' | 'failed'

/** A calendar payload's day: `date` with dashes read as slashes, else its year, month and day. */
function dayOfPicker(payload: Rec): Date | undefined {
  // Dashes become slashes because a date-only text with dashes is parsed as UTC: "2025-06-03"
  // would be 2 June anywhere west of Greenwich. An unreadable text falls through to the separate
  // parts.
  if (typeof payload.date === 'string' && payload.date !== '') {
    const d = new Date(payload.date.replace(/-/g, '/'))
    if (!Number.isNaN(d.getTime())) return d
  }
  const y = Number(payload.year)
  const m = Number(payload.month)
  const d = Number(payload.day)
  // Zero, negative, fractional and non-numeric parts are refused, but the upper end is not
  // checked: `Date` rolls 30 February over into March.
  if ([y, m, d].every((n) => Number.isInteger(n) && n > 0)) return new Date(y, m - 1, d)
  return undefined
}

export function useDiary() {
  const store = useAppStore()
  // The callback looks `hooks.afterAppend` up when it runs, so the page can assign it any time
  // after creating the diary, and `hooks` may be declared below.
  const comments = useCommentExchange('food', { afterAppend: () => hooks.afterAppend?.() })
  const hooks: { afterAppend?: () => void; scrollToComments?: () => void } = {}

  // `records` and `tabMarks` run parallel, indexed by `tab` from 0 to 3, and `shown` is the record
  // of the current tab. Whatever changes `records` or `tab` must call `showTab` to keep `shown` in
  // step.
  const s = reactive({
    strip: [] as DiaryDay[],
    selected: 6,
    today: '',
    month: { startTime: '', endTime: '' },
    monthMarks: [] as ReturnType<typeof calendarMarksOf>,
    records: [{}, {}, {}, {}] as DayMeals['records'],
    tabMarks: [0, 0, 0, 0] as MealState[],
    tab: 0 as MealIndex,
    shown: {} as MealRecord,
    banners: [] as Rec[],
    avatar: '',
    dayLoad: 'loading' as DayLoad,
    /** the tab underline slides only once the page stands */
    animate: false,
    calendarShown: false,
    refreshing: false,
    /** bumped to remount the thread (and on a refresh the calendar) */
    threadKey: 0,
    calendarKey: 0,
    threadMounted: true,
  })
  // Each request kind carries its own turn: a reply of an earlier turn is dropped.
  let dayTurn = 0
  let weekTurn = 0
  let monthTurn = 0
  const openGate = createThrottle(OPEN_TAP_MS)

  const selectedDay = (): DiaryDay | undefined => s.strip[s.selected]

  // Replaces the strip with copies of the days, so marks are written to this diary's own objects.
  // The given date is looked up by its local parts, and the last day is selected if it is not
  // found. `retake` also moves `today` and the calendar month to the present; a calendar pick
  // leaves both alone.
  function buildStrip(date: Date, retake: boolean) {
    s.strip = getWeekTime(date).map((d) => ({ ...d }))
    const at = s.strip.findIndex((d) => d.year === date.getFullYear() && d.month === date.getMonth() + 1 && d.day === date.getDate())
    s.selected = at >= 0 ? at : s.strip.length - 1
    if (retake) {
      const now = new Date()
      s.today = getWeekTime(now).at(-1)!.beforeTime
      s.month = getMonths(now.getFullYear(), now.getMonth() + 1, true)
    }
  }

  // Builds the strip and sets the flag, but leaves the day and its marks to the `show` that must
  // follow. Called without `load`, `show` finds no strip and `loadDay` returns at once.
  function load(query: Record<string, string>) {
    platform.storage.set('refreshdiet', true)
    s.tab = mealIndexOf(query.mealIds)
    buildStrip(dayOfNewDate(query.newDate) ?? new Date(), true)
    void loadBanners()
    const icon = store.userInfo?.icon
    saveFile(typeof icon === 'string' ? icon : '', (path) => (s.avatar = path))
  }

  function show() {
    // A meal still being posted by a publisher the user left: load the day once it is saved.
    const posting = pendingMealPost()
    if (posting) {
      // `show` runs again from the start, so it waits once more if another post is pending by
      // then.
      void posting.then(show)
      return
    }
    if (platform.storage.get('refreshdiet') !== true) return
    void loadDay()
    void loadWeekMarks()
    // The flag is cleared in the same synchronous run that starts the loads, so a second `show`
    // straight afterwards does not fetch again.
    platform.storage.set('refreshdiet', false)
  }

  // Fetches the selected day's four meals in one request. A rejected request and an unreadable
  // reply both end as `failed` with empty records, which `openPublish` tells apart from a day that
  // is really empty.
  async function loadDay(): Promise<void> {
    const day = selectedDay()
    if (!day) return
    const turn = ++dayTurn
    s.dayLoad = 'loading'
    let reply: ApiResponse | undefined
    try {
      reply = await apiFoodDailyList({ time: day.afterTime })
    } catch {
      reply = undefined
    }
    // Example: the 11th is asked for as turn 1, then the 10th as turn 2. A late reply for the 11th
    // finds 1 against 2 and leaves before touching `dayLoad`, which by now belongs to the 10th.
    if (turn !== dayTurn) return
    const meals = readDayMeals(reply?.data)
    s.records = meals?.records ?? [{}, {}, {}, {}]
    s.tabMarks = meals?.states ?? [0, 0, 0, 0]
    s.dayLoad = meals ? 'ready' : 'failed'
    showTab()
    // Written after a failure as well, so the store does not keep the meals of the day shown
    // before.
    store.setdietData(handOverOf({ ...day }, s.records))
  }

  // Brings `shown`, the thread's key and the comment exchange to the same meal. An empty meal has
  // no id, so the exchange is reset with undefined.
  function showTab() {
    s.shown = s.records[s.tab] ?? {}
    s.threadKey += 1
    comments.reset(s.shown.id)
  }

  async function loadWeekMarks(): Promise<void> {
    const first = s.strip[0]
    const last = s.strip.at(-1)
    if (!first || !last) return
    const turn = ++weekTurn
    // The strip is kept to compare by identity later: once `buildStrip` has replaced it, these
    // marks belong to days no longer shown.
    const strip = s.strip
    let reply: ApiResponse | undefined
    try {
      reply = await apiFoodMonthCount({ timeStart: first.afterTime, timeEnd: last.afterTime })
    } catch {
      reply = undefined
    }
    const marks = readMealDayMarks(reply?.data)
    if (turn !== weekTurn || strip !== s.strip || !marks) return
    // Every day is written, including those missing from the reply, so a mark that no longer holds
    // is cleared. An unreadable reply returned above and leaves the marks as they were.
    for (const d of s.strip) {
      const m = marks.find((x) => x.time === d.afterTime)
      d.hasMeal = !!m
      d.is_eval = m?.is_eval
      d.is_evals = m?.is_evals ?? false
    }
  }

  // On failure the marks already in the calendar stay.
  async function loadMonthMarks(): Promise<void> {
    const { startTime, endTime } = s.month
    if (!startTime || !endTime) return
    const turn = ++monthTurn
    let reply: ApiResponse | undefined
    try {
      reply = await apiFoodMonthCount({ timeStart: startTime, timeEnd: endTime })
    } catch {
      reply = undefined
    }
    const marks = readMealDayMarks(reply?.data)
    if (turn !== monthTurn || !marks) return
    s.monthMarks = calendarMarksOf(marks)
  }

  async function loadBanners(): Promise<void> {
    let reply: ApiResponse | undefined
    try {
      reply = await apiBannerList({ type: 'food' })
    } catch {
      reply = undefined
    }
    // An empty array is a valid answer and replaces the stored list; only a failure or a non-array
    // falls back to storage. The raw list is stored, so entries are filtered on both paths.
    if (Array.isArray(reply?.data)) {
      platform.storage.set('bannerList', reply.data)
      s.banners = reply.data.filter(isRecord)
      return
    }
    const stored = platform.storage.get<unknown>('bannerList')
    s.banners = Array.isArray(stored) ? stored.filter(isRecord) : []
  }

  function selectDay(i: number) {
    if (i === s.selected || !s.strip[i]) return
    stopPlayback()
    s.selected = i
    void loadDay()
  }

  // Needs no request, since the four meals came together with the day.
  function selectTab(i: number) {
    if (i === s.tab || i < 0 || i > 3) return
    stopPlayback()
    s.tab = i as MealIndex
    showTab()
  }

  function openCalendar() {
    stopPlayback()
    s.calendarShown = true
    void loadMonthMarks()
  }

  function changeMonths(p: { year: number; month: number }) {
    s.month = getMonths(p.year, p.month, true)
    void loadMonthMarks()
  }

  // For 3 June 2025, a Tuesday, the strip becomes 2 to 8 June with index 1 selected. Payloads
  // without a readable date are ignored.
  function calendarChange(payload: unknown) {
    if (!isRecord(payload)) return
    const date = dayOfPicker(payload)
    if (!date) return
    stopPlayback()
    buildStrip(date, false)
    void loadDay()
    void loadWeekMarks()
  }

  async function refresh() {
    s.threadMounted = false
    s.calendarKey += 1
    stopPlayback()
    s.animate = false
    buildStrip(new Date(), true)
    void loadDay()
    void loadWeekMarks()
    void loadBanners()
    // Vue has to render once with `threadMounted` false; set back in the same tick, the change
    // would be merged away and the old thread would stay.
    await nextTick()
    s.threadMounted = true
    // The pull ends a fixed 1200 ms later, whether or not the loads have answered.
    setTimeout(() => {
      s.refreshing = false
      platform.pages.stopPullDownRefresh()
      s.animate = true
    }, PULL_END_MS)
  }

  /** The camera tile and the pen: the guards, then the publishing page. */
  function openPublish() {
    // While a day loads, `shown` still holds the meal of the day before, so the guards below would
    // judge the wrong record.
    if (s.dayLoad === 'loading') return
    // Without the day's meals the hand-over would carry four empty meals and overwrite a graded one.
    if (s.dayLoad === 'failed') {
      void loadDay()
      return
    }
    const day = selectedDay()
    if (!day) return
    const stored = platform.storage.get<UserInfo>('userInfo') ?? undefined
    const refusal = publishRefusal({ stored, record: s.shown, startTime: day.startTime, now: Date.now() })
    if (refusal) {
      platform.ui.showToast({ title: refusal, icon: 'none' })
      return
    }
    // The gate comes after the refusals, so a refused tap does not use it up and the next tap is
    // judged afresh.
    openGate(() => {
      platform.pages.navigateTo(`${PUBLISH_ROUTE}?mealIds=${encodeURIComponent(s.tab)}`).catch(() => {})
    })
  }

  function openGrader() {
    const r = s.shown
    void openStaffChat({
      hxUsername: r.eval_shop_user_im_id,
      icon: r.eval_shop_user_icon,
      nickname: r.eval_shop_user_name,
      realname: r.eval_shop_user_name,
      userId: r.eval_shop_user_id,
      sex: r.eval_shop_user_sex,
      mobile: r.eval_shop_user_mobile,
    })
  }

  function preview(index: number) {
    stopPlayback()
    const list = Array.isArray(s.shown.imageList) ? (s.shown.imageList as Rec[]) : []
    // A picture without a url becomes an empty text instead of being dropped, so `index` still
    // points at the tapped one.
    const urls = list.map((p) => (typeof p.url === 'string' ? p.url : ''))
    void platform.ui.previewImage({ urls, current: index })
  }

  /** The player stopped: no clip of the page is marked playing any more. */
  function clearPlayMarks() {
    // Gathers the clips of the thread and of the shown meal. The objects themselves are passed on,
    // not copies, so resetting them changes what the page displays.
    const clips: { soundPlayState?: number }[] = []
    for (const c of comments.list.value) if (c.audioInfo) clips.push(c.audioInfo)
    for (const key of ['audioList', 'audioLists'] as const) {
      const list = s.shown[key]
      if (Array.isArray(list)) clips.push(...(list.filter(isRecord) as { soundPlayState?: number }[]))
    }
    resetPlayMarks(clips)
  }

  function sendComment(draft: CommentDraft) {
    void comments.send(draft, store.userInfo ?? {})
  }

  return {
    s,
    comments,
    hooks,
    load,
    show,
    loadDay,
    loadWeekMarks,
    selectDay,
    selectTab,
    openCalendar,
    changeMonths,
    calendarChange,
    refresh,
    openPublish,
    openGrader,
    preview,
    clearPlayMarks,
    sendComment,
  }
}

export type Diary = ReturnType<typeof useDiary>
