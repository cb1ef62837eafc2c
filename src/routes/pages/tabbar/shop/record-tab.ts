// The record tab's state and operations, apart from its template: what each
// hook loads, what each tap does, the shop switch and scan-to-weigh. The page
// (shop.vue) creates one inside its setup and wires hooks and events to it.
import { computed, nextTick, reactive, watch } from 'vue'
import { platform } from '@/platform'
import { config } from '@/app/config'
import { useAppStore } from '@/app/store'
import { requestClient, type ApiResponse } from '@/app/request'
import {
  apiBannerList,
  apiBindPublicAccount,
  apiCheckDevCode,
  apiCountNew,
  apiCustomizeDetail,
  apiFoodDailyList,
  apiGetUserInfo,
  apiUpdateSelectShop,
  apiUserShopPageList,
} from '@/app/api'
import { getDate } from '@/app/filters/dates'
import { saveFile } from '@/app/filters/media'
import { doscanCode } from '@/app/filters/location'
import { setupOneTap } from '@/app/launch'
import type { UserInfo } from '@/app/types'
import { imReconnectApis } from '@/im/session'
import { imTokenKey, MY_USERNAME_KEY } from '@/im/constants'
import { useConversationStore, useInformStore } from '@/im/stores'
import { bannerTarget, readBannerCards, type BannerCard } from '@/routes/work_page/components/banner-card'
import { mealTap, scanTap, type TapOutcome } from './guards'
import { chartDataOf, chartOf, chartOptionsOf, chatUnreadOf, customizeEntryOf, customizedUrl, noticeSumOf, progressOf, readTodayMeals, readVisits, readWeights, updateTextsOf, visitWeekOf, weekdayOf, type CustomizeInfo, type MealState, type WeightPoint } from './rules'
import { readScanText, scaleUrl, SCAN_FAILED } from './scan'
import { takeEarly } from '@/app/early'
import { EARLY, loadAppConfigRequest } from './early'
import { createThrottle } from '@/base/throttle'
import { isRecord, isSet, type Rec } from '@/base/values'

/**
 * Path prefix of the requests this module sends through requestClient itself.
 */
const P = '/digitalcenter/'
/**
 * Tab bar positions for the badge calls: ME_TAB carries the customised plan's badge, NEWS_TAB the
 * unread one. They must agree with the order of the tab bar.
 */
const ME_TAB = 2
const NEWS_TAB = 1

/** Timers and throttles of the tab, ms. */
export const TIMING = {
  navigation: 1500,
  chartArrow: 500,
  chartDraw: 250,
  animationOn: 500,
  refreshEnd: 1200,
  pickerFirstOpen: 100,
  imReconnect: 100,
} as const

export const ROUTES = {
  weight: '/work_page/work/weight',
  ampm: '/work_page/work/scale',
  visits: '/work_page/second_level/record',
  login: '/my_page/account/login',
} as const

/**
 * The id may come as a number or a string, so shop ids are compared through String().
 */
export interface UserShop {
  shop_id: number | string
  shop_title: string
}

/** What the page provides that the tab's logic cannot do itself. */
export interface RecordTabView {
  /**
   * Called when a scan tap must show the notice first, that is while the stored isScan is not
   * truthy.
   */
  openScanNotice(): void
}

/**
 * Both levels are optional, so bindPublicAccount can probe for the login without throwing on a
 * platform that lacks it.
 */
interface WechatCapable {
  wechat?: { login?: () => Promise<string> }
}

/** A call whose failure is already handled by the client: undefined when it yields nothing, 'stop' when it failed outright. */
async function settle(call: Promise<ApiResponse | undefined>): Promise<ApiResponse | undefined | 'stop'> {
  try {
    // The await has to stand inside the try: returning the bare promise would let its rejection
    // pass the catch.
    return await call
  } catch {
    // Callers tell the two apart: on 'stop' the loaders leave the screen as it is, while on
    // undefined several fall back to a stored copy or clear their part.
    return 'stop'
  }
}

/**
 * Gives a shallow copy, so switchShop can set shop_id on it without changing the stored object. A
 * failed read, a missing value or a non-record gives an empty record.
 */
function storedRecord(key: string): Rec {
  let v: unknown
  try {
    v = platform.storage.get<unknown>(key)
  } catch {
    v = undefined
  }
  return isRecord(v) ? { ...v } : {}
}

/**
 * Returns the raw value; readWeights or readVisits judges its shape afterwards.
 */
function storedList(key: string): unknown {
  try {
    return platform.storage.get<unknown>(key)
  } catch {
    return undefined
  }
}

/**
 * An empty token or a storage read that throws counts as a guest.
 */
function hasToken(): boolean {
  try {
    return Boolean(platform.storage.get<unknown>('token'))
  } catch {
    return false
  }
}

function toast(title: string): void {
  platform.ui.showToast({ title, icon: 'none' })
}

/**
 * Builds the reactive state and the operations that share it. The hooks start several loaders
 * without waiting for them, so replies may land in any order and a loader writes its own part of
 * the state. The page must call dispose when it goes away, or pending timers would still change
 * the state.
 */
export function createRecordTab(view: RecordTabView = { openScanNotice: () => {} }) {
  const store = useAppStore()
  const conversation = useConversationStore()
  const inform = useInformStore()

  // guest stays true until onShow finds a token. An empty profile means nothing has been painted
  // yet, which loadProfile and onShow both test for.
  const state = reactive({
    guest: true,
    profile: {} as UserInfo,
    beforeTime: '',
    beforeTimes: '',
    progress: 0,
    today: weekdayOf(new Date()),
    visits: [] as Rec[],
    mealStates: [0, 0, 0, 0] as MealState[],
    chartOptions: {} as Rec,
    chartData: { categories: [] as string[], series: [] as Rec[] },
    chartOpen: false,
    chartDrawn: false,
    animation: false,
    banners: [] as BannerCard[],
    scanEntry: false,
    customize: { show: false, record: {} as CustomizeInfo },
    avatarPath: '',
    loginPrompt: false,
    championOpen: false,
    refreshing: false,
    shops: [] as UserShop[],
    pickerDefault: 0,
    pickerOpen: false,
    shopsLoaded: false,
  })

  // Depends on visits and today alike, so a new weekday redraws the week even when the visits are
  // unchanged.
  const visitWeek = computed(() => visitWeekOf(state.visits, state.today))
  const chart = computed(() => chartOf(state.chartOptions, state.chartData))

  // One throttle is shared by the throttled page openings, so quick taps on two different entries
  // open one page. The chart arrow has its own and is not held up by a navigation.
  const navigate = createThrottle(TIMING.navigation)
  const toggleThrottle = createThrottle(TIMING.chartArrow)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  // A timer leaves the set before its callback runs, so the set keeps what dispose may still have
  // to cancel.
  function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }
  // Kept apart from the set because onShow and onHide cancel this one timer alone.
  let animationTimer: ReturnType<typeof setTimeout> | undefined

  function open(url: string): void {
    // A rejected navigation is swallowed here, as no caller waits for it.
    platform.pages.navigateTo(url).catch(() => {})
  }

  function openThrottled(url: string): void {
    navigate(() => open(url))
  }

  function follow(outcome: TapOutcome): void {
    if (outcome.kind === 'login') state.loginPrompt = true
    else if (outcome.kind === 'toast') toast(outcome.text)
    else openThrottled(outcome.url)
  }

  // -------------------------------------------------------------------------
  // Unread totals: kept current for the whole app while the tab lives.

  const chatUnread = computed(() => chatUnreadOf(inform.getAllInformsList, conversation.conversationList))
  // msgNoReads counts notices alone, msgNoRead notices and chats: 4 notices and 3 chat messages
  // give 7. Running immediately sets the totals before anything changes.
  watch(
    [chatUnread, () => store.msgNoReads],
    ([chat, notices]) => {
      store.setchatNoRead(chat)
      store.setmsgNoRead(notices + chat)
    },
    { immediate: true },
  )

  // A failed or empty reply leaves the last totals standing.
  async function loadNoticeCount(): Promise<void> {
    const reply = await settle(takeEarly(EARLY.notices, apiCountNew))
    if (reply === 'stop' || !reply) return
    const sum = noticeSumOf(reply.data)
    store.setmsgNoReads(sum)
    // Written directly because the watcher runs in a later flush, and not at all when the notice
    // sum is unchanged.
    store.setmsgNoRead(sum + chatUnread.value)
  }

  // -------------------------------------------------------------------------
  // Profile and what hangs on it

  function refreshImLogin(user: string, token: string): void {
    platform.storage.set(MY_USERNAME_KEY, user)
    platform.storage.set(imTokenKey(user), { token })
    // Name and token are stored before the timer starts. After the delay a socket that is already
    // up is left alone; otherwise a reconnect is started.
    later(TIMING.imReconnect, () => {
      if (!imReconnectApis.getEMClientSocketState()) imReconnectApis.actionEMReconnect()
    })
  }

  // Prefers the token that came with the profile and asks the server for one when it is missing or
  // empty. Without an IM user name there is nothing to log in, so it stops.
  async function refreshIm(info: UserInfo): Promise<void> {
    const user = typeof info.hx_username === 'string' ? info.hx_username : ''
    if (!user) return
    if (typeof info.hx_token === 'string' && info.hx_token !== '') {
      refreshImLogin(user, info.hx_token)
      return
    }
    const reply = await settle(requestClient.get(P + 'gcomm/getUserImToken', { userid: info.id }))
    if (reply === 'stop' || !reply) return
    if (typeof reply.data === 'string' && reply.data !== '') refreshImLogin(user, reply.data)
  }

  // A native build gives a login code of the platform's WeChat facet; without one the binding waits.
  async function bindPublicAccount(): Promise<void> {
    const login = (platform as unknown as WechatCapable).wechat?.login
    if (!login) return
    let code: string
    try {
      code = await login()
    } catch {
      // A refused or failed login ends the binding quietly. While the profile's isBind is not 1,
      // the next good profile reply tries again.
      return
    }
    if (code) await settle(apiBindPublicAccount({ code }))
  }

  function showWeights(list: WeightPoint[]): void {
    // Replaces the whole object, which makes the chart computed from it update.
    state.chartData = chartDataOf(store.objs4, list)
  }

  // Without a readable stored copy the chart keeps what it shows.
  function cachedWeights(): void {
    const list = readWeights(storedList('shopweightInfo'))
    if (list) showWeights(list)
  }

  // Three endings: an outright failure changes nothing, a readable list is stored and drawn, and
  // an empty or unreadable reply draws the stored list.
  async function loadRecentWeights(): Promise<void> {
    const reply = await settle(requestClient.get(P + 'tuser/qryWeightLastList', { limitParam: 7 }))
    if (reply === 'stop') return
    const list = reply ? readWeights(reply.data) : undefined
    if (list) {
      platform.storage.set('shopweightInfo', list)
      showWeights(list)
    } else {
      cachedWeights()
    }
  }

  async function loadWeekVisits(): Promise<void> {
    // The second weekTimes entry gives the range to ask for, so the profile must be in the state
    // first. If it is missing, the visits are cleared rather than kept from another week.
    const week = Array.isArray(state.profile.weekTimes) ? (state.profile.weekTimes as unknown[])[1] : undefined
    if (!isRecord(week)) {
      state.visits = []
      return
    }
    const reply = await settle(requestClient.get(P + 'tcountweight/qryShopAtDayPerWeek', { startTime: week.startTime, endTime: week.endTime }))
    if (reply === 'stop') return
    const list = reply ? readVisits(reply.data) : undefined
    if (list) {
      platform.storage.set('shopAtInfo', list)
      state.visits = list
    } else {
      // An empty or unreadable reply falls back to the stored visits, and to an empty week when
      // those cannot be read either.
      state.visits = readVisits(storedList('shopAtInfo')) ?? []
    }
  }

  /** Tells the server the champion popup has been seen, so it does not come again. */
  function markChampionHeadSeen(head: Rec): Promise<unknown> {
    return settle(requestClient.post(P + 'tuserracechampionship/doHead', { id: head.id, race_id: head.race_id, shop_id: head.shop_id }))
  }

  // A head record turns the avatar frame on; its ishead field decides separately whether the popup
  // opens. Any other answer turns the frame off, while an outright failure leaves it alone.
  async function checkChampionHead(): Promise<void> {
    const reply = await settle(requestClient.get(P + 'tuserracechampionship/head'))
    if (reply === 'stop') return
    const head = reply?.data
    if (!isRecord(head)) {
      store.setShowHead(false)
      return
    }
    store.setShowHead(true)
    if (isSet(head.ishead)) {
      state.championOpen = true
      // Not awaited: the popup shows at once, and settle keeps a failed report from becoming an
      // unhandled rejection.
      void markChampionHeadSeen(head)
    }
  }

  // Keeps the profile and the values derived from it in step. The keys updateTextsOf returns are
  // merged straight into the state, so they must be names of state fields.
  function showProfile(profile: UserInfo): void {
    state.profile = profile
    state.progress = progressOf(profile)
    Object.assign(state, updateTextsOf(profile))
  }

  // The tab outlives the login page: after another user's login, what it showed
  // of the one before belongs to nobody, and the stored copy is the new user's.
  function forgetShownUser(): void {
    // State that belongs to one user has to be reset here as well when a new field is added.
    showProfile(storedRecord('userInfo') as UserInfo)
    state.visits = []
    state.mealStates = [0, 0, 0, 0]
    state.chartData = { categories: [], series: [] }
    state.avatarPath = ''
    state.customize = { show: false, record: {} }
    state.shops = []
    // Makes the next picker wait for the new user's list instead of opening on an empty one.
    state.shopsLoaded = false
    state.pickerDefault = 0
  }

  // Paints the stored profile if nothing is shown, then waits for the reply and hands it to
  // storage, store and state. The week's visits and the champion check follow on both good and
  // unusable replies, but not after an outright failure.
  async function loadProfile(): Promise<void> {
    // The stored copy paints at once; the reply replaces it when it comes.
    if (Object.keys(state.profile).length === 0) showProfile(storedRecord('userInfo') as UserInfo)
    const reply = await settle(takeEarly(EARLY.profile, apiGetUserInfo))
    if (reply === 'stop') return
    const info = reply?.data
    if (isRecord(info)) {
      const profile = info as UserInfo
      platform.storage.set('userInfo', profile)
      store.setUserInfo(profile)
      // The state gets its own shallow copy, so setting a field on it does not reach the object
      // given to the store.
      showProfile({ ...profile })
      void refreshIm(profile)
      saveFile(typeof profile.icon === 'string' ? profile.icon : '', (path) => (state.avatarPath = path))
      void loadRecentWeights()
      // Number() lets the string "1" count as bound too.
      if (Number(profile.isBind) !== 1) void bindPublicAccount()
    } else {
      // The server is out of reach or answered nonsense: the copies of the last good replies stand in.
      showProfile(storedRecord('userInfo') as UserInfo)
      cachedWeights()
    }
    // The tab can stay alive past midnight, so the weekday is taken anew.
    state.today = weekdayOf(new Date())
    void loadWeekVisits()
    void checkChampionHead()
  }

  // -------------------------------------------------------------------------
  // Meals, banners, customised plan, switches

  async function loadTodayMeals(): Promise<void> {
    // A reply already asked for at start is taken over through takeEarly; the function given
    // beside it makes the request.
    const reply = await settle(takeEarly(EARLY.meals, () => apiFoodDailyList({ time: getDate(true) })))
    if (reply === 'stop') return
    const meals = reply ? readTodayMeals(reply.data, { compact: getDate(true), dashed: getDate() }) : undefined
    // An unusable answer shows four empty meals, whereas an outright failure, handled above, keeps
    // the cards as they were.
    if (!meals) {
      state.mealStates = [0, 0, 0, 0]
      return
    }
    state.mealStates = meals.states
    store.setdietData(meals.handOver)
  }

  async function loadBanners(): Promise<void> {
    const reply = await settle(takeEarly(EARLY.banners, () => apiBannerList({ type: 'banner' })))
    if (reply === 'stop' || !reply) return
    const cards = readBannerCards(reply.data)
    // Unreadable data keeps the banners already on show.
    if (cards) state.banners = cards
  }

  // Entry and badge go together, so no badge points at a hidden entry.
  function hideCustomize(): void {
    state.customize = { show: false, record: {} }
    platform.pages.removeTabBarBadge(ME_TAB)
  }

  async function checkCustomizeEntry(): Promise<void> {
    // Reads the user from the store, not from the state: switchShop writes the new shop there
    // before it calls this, while the shown profile follows later.
    const user = store.userInfo
    if (!isSet(user.shop_id)) {
      hideCustomize()
      return
    }
    const reply = await settle(apiCustomizeDetail({ userId: user.id ?? '', shopId: user.shop_id as string | number }))
    if (reply === 'stop') return
    if (!reply) {
      hideCustomize()
      return
    }
    const entry = customizeEntryOf(reply.data)
    // The record is dropped when the entry is hidden, so no old plan stays behind.
    state.customize = { show: entry.show, record: entry.show ? entry.record : {} }
    if (entry.badge) platform.pages.setTabBarBadge(ME_TAB, '1')
    else platform.pages.removeTabBarBadge(ME_TAB)
  }

  async function loadAppConfig(): Promise<void> {
    const reply = await settle(takeEarly(EARLY.appConfig, loadAppConfigRequest))
    if (reply === 'stop') return
    let appConfig: Rec
    if (reply && isRecord(reply.data)) {
      appConfig = reply.data
      platform.storage.set('confiInfo', appConfig)
    } else {
      // Without a usable reply the last stored configuration decides whether the scan entry shows.
      appConfig = storedRecord('confiInfo')
    }
    state.scanEntry = isSet(appConfig.scan_weighing)
  }

  // -------------------------------------------------------------------------
  // Page hooks

  function onLoad(): void {
    state.chartOptions = chartOptionsOf(store.optsRight)
    // Forces the first onShow to load the profile even if the messaging socket is already up.
    platform.storage.set('isgetHome', true)
  }

  function onShow(): void {
    if (hasToken()) {
      state.guest = false
      const shown = state.profile.id
      // An undefined id means no user has been shown yet. A different stored id means another
      // login happened meanwhile, and the old user's data must go before the loaders run.
      if (shown !== undefined && shown !== storedRecord('userInfo').id) forgetShownUser()
      // The profile is kept only if it was asked for before and the socket is up. A dropped socket
      // therefore reloads it, which also renews the messaging login.
      const keep = platform.storage.get<unknown>('isgetHome') === false && imReconnectApis.getEMClientSocketState()
      if (!keep) {
        platform.storage.set('isgetHome', false)
        void loadProfile()
      }
      void loadNoticeCount()
      void loadTodayMeals()
      void loadBanners()
      void checkCustomizeEntry()
    } else {
      state.guest = true
      state.customize = { show: false, record: {} }
    }
    if (store.msgNoRead === 0) platform.pages.removeTabBarBadge(NEWS_TAB)
    // Cancelling first leaves one pending timer when the page is shown twice in quick succession.
    clearTimeout(animationTimer)
    animationTimer = later(TIMING.animationOn, () => (state.animation = true))
  }

  function onReady(): void {
    // One-tap setup waits a tick and is skipped once isCheck is stored.
    if (!platform.storage.get('isCheck')) void nextTick(() => setupOneTap(store))
    // Stands outside any token test, so guests get the configuration too.
    void loadAppConfig()
  }

  function onHide(): void {
    // Without this, a page hidden within 500 ms would have its animation switched on while out of
    // sight.
    clearTimeout(animationTimer)
    state.animation = false
  }

  /** Pull-down refresh; the indicator ends 1200 ms after it began. */
  function refresh(): void {
    state.refreshing = true
    // Unlike onShow, a refresh loads the profile whatever isgetHome and the socket say.
    if (hasToken()) {
      state.guest = false
      void loadProfile()
      void loadNoticeCount()
      void loadBanners()
      void checkCustomizeEntry()
    } else {
      state.guest = true
    }
    void loadAppConfig()
    // Ends by the clock and not by the replies, so a slow request cannot hold the indicator.
    later(TIMING.refreshEnd, () => (state.refreshing = false))
  }

  // -------------------------------------------------------------------------
  // Taps

  /** 0 to 3: a meal card; 4: the diet heading (the meal of the hour). */
  function openMeal(index: number): void {
    // The stored profile is read at the tap, so a shop switched since the last paint counts. Index
    // 4 has no entry in mealStates and gives undefined, which mealTap does not look at for the
    // heading.
    follow(mealTap({ guest: state.guest, index, state: state.mealStates[index], stored: storedRecord('userInfo'), hour: new Date().getHours() }))
  }

  function openGuarded(url: string): void {
    follow(state.guest ? { kind: 'login' } : { kind: 'open', url })
  }

  function openBannerCard(card: BannerCard): void {
    if (state.guest) {
      state.loginPrompt = true
      return
    }
    const target = bannerTarget(card)
    if (!target) return
    // The view source is in the store before the navigation starts.
    if (target.viewSrc !== undefined) store.setViewSrc(target.viewSrc)
    open(target.url)
  }

  function openCustomized(): void {
    if (!state.customize.show) return
    open(customizedUrl(state.customize.record))
  }

  function confirmLogin(): void {
    // The prompt closes even when the throttle swallows the navigation.
    state.loginPrompt = false
    openThrottled(ROUTES.login)
  }

  function toggleChart(): void {
    if (state.guest) return
    // Opening has two steps: the area opens at once and the chart is drawn 250 ms later. Closing
    // resets both flags together.
    toggleThrottle(() => {
      if (state.chartOpen) {
        state.chartOpen = false
        state.chartDrawn = false
        return
      }
      state.chartOpen = true
      later(TIMING.chartDraw, () => {
        // Looks again, so a chart closed in the meantime is not marked as drawn.
        if (state.chartOpen) state.chartDrawn = true
      })
    })
  }

  // -------------------------------------------------------------------------
  // Shop switch

  function readShops(data: unknown): UserShop[] | undefined {
    const list = isRecord(data) ? data.list : undefined
    // undefined means an unreadable reply and keeps the old list; an empty array is a valid answer
    // and replaces it.
    if (!Array.isArray(list)) return undefined
    // Rows without a shop id are dropped. A missing title becomes an empty string, and a number
    // such as 12 becomes "12".
    return list
      .filter(isRecord)
      .filter((s) => isSet(s.shop_id))
      .map((s) => ({ shop_id: s.shop_id as number | string, shop_title: typeof s.shop_title === 'string' ? s.shop_title : String(s.shop_title ?? '') }))
  }

  /** Row of the current shop in `list` (the first row when it is not there). */
  const currentShopRow = (list: UserShop[]): number => Math.max(0, list.findIndex((s) => String(s.shop_id) === String(state.profile.shop_id)))

  function openShopPicker(): void {
    // Once a list is held, the picker opens on it at once and the request below refreshes it
    // behind. The first time, it opens 100 ms after the list arrives.
    if (state.shopsLoaded) {
      // The shop may have changed since the list came: open on the current one.
      state.pickerDefault = currentShopRow(state.shops)
      state.pickerOpen = true
    }
    void settle(apiUserShopPageList({ page: 1, limit: 100 })).then((reply) => {
      if (reply === 'stop' || !reply) return
      const list = readShops(reply.data)
      if (!list) return
      state.pickerDefault = currentShopRow(list)
      state.shops = list
      // Tested when the reply comes, so two taps before the first list schedule one opening.
      if (!state.shopsLoaded) {
        state.shopsLoaded = true
        later(TIMING.pickerFirstOpen, () => (state.pickerOpen = true))
      }
    })
  }

  /**
   * Switches the current shop on the server. Only a switch the server
   * accepted is written into the stored profile and reported; true then.
   */
  async function switchShop(shopId: number | string, withToast: boolean): Promise<boolean> {
    const reply = await settle(apiUpdateSelectShop({ shopId }))
    if (reply === 'stop' || !reply) return false
    // Storage and store must hold the new shop before the two calls below: checkCustomizeEntry
    // reads it from the store immediately.
    if (isSet(shopId)) {
      const stored = storedRecord('userInfo') as UserInfo
      stored.shop_id = shopId
      platform.storage.set('userInfo', stored)
      store.setUserInfo(stored)
    }
    void loadProfile()
    void checkCustomizeEntry()
    if (withToast) toast('已切换门店')
    return true
  }

  function confirmShop(shopId: number | string): void {
    // Closes without waiting for the server; the toast reports an accepted switch later.
    state.pickerOpen = false
    void switchShop(shopId, true)
  }

  // -------------------------------------------------------------------------
  // Scan to weigh

  function scan(): void {
    void doscanCode().then(handleScanResult)
  }

  function openScanToWeigh(): void {
    // The stored profile and isScan are read at the tap, so a box ticked a moment ago already
    // counts.
    const outcome = scanTap({ guest: state.guest, stored: storedRecord('userInfo'), noticeOff: platform.storage.get<unknown>('isScan') })
    if (outcome.kind === 'login') state.loginPrompt = true
    else if (outcome.kind === 'toast') toast(outcome.text)
    else if (outcome.kind === 'scan') scan()
    else view.openScanNotice()
  }

  function handleScanResult(text: string): Promise<void> {
    // Waits a tick before acting on the text. An empty result ends silently, an unreadable one
    // shows a toast, and a code goes on to checkScaleCode, whose promise is passed back to the
    // caller.
    return nextTick().then(() => {
      const reading = readScanText(text, config.linksPageUrl)
      if (reading.kind === 'empty') return
      if (reading.kind === 'fail') {
        toast(SCAN_FAILED)
        return
      }
      return checkScaleCode(reading.code, reading.pairs)
    })
  }

  /**
   * Checks the machine code, switches to the scale's shop when it is another
   * one, and only then opens the scale page: it reads the shop from the stored
   * profile as it loads.
   */
  async function checkScaleCode(code: string, pairs: Record<string, string>): Promise<void> {
    const reply = await settle(apiCheckDevCode({ code }))
    // On success data is the id of the scale's shop; anything else ends here without opening a
    // page.
    if (reply === 'stop' || !reply || reply.status !== 'success' || !isSet(reply.data)) return
    const shop = reply.data as number | string
    // Compared as strings, so 301 and "301" are the same shop and need no switch. With the profile
    // at 301 and the scale at 302 the switch must succeed first, or the page stays closed.
    if (String(shop) !== String(state.profile.shop_id) && !(await switchShop(shop, false))) return
    open(scaleUrl(pairs))
  }

  // Cancels what later() still has pending, so no callback touches the state after the page is
  // gone.
  function dispose(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return {
    state,
    visitWeek,
    chart,
    onLoad,
    onShow,
    onReady,
    onHide,
    refresh,
    loadProfile,
    openMeal,
    openGuarded,
    openBannerCard,
    openCustomized,
    confirmLogin,
    toggleChart,
    openShopPicker,
    confirmShop,
    switchShop,
    openScanToWeigh,
    scan,
    handleScanResult,
    checkScaleCode,
    dispose,
  }
}

/**
 * Derived from the returned object, so the type follows when an operation is added or removed.
 */
export type RecordTab = ReturnType<typeof createRecordTab>
