/*
 * Drives the record tab's logic without rendering a page and checks its state, its requests, its
 * stored copies and the pages it opens. A typical test seeds storage with a session, gives the
 * fake server its routes, calls create() and then the page hooks by hand, waits with settle() and
 * reads the results. Delays are checked by moving a fake clock to just before and just onto the
 * moment. The session and the routes must stand before the hooks run, because a show sends its
 * requests from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import type { Fakes } from '@/platform/testing'
import type { HttpReply, HttpRequest } from '@/platform'
import { useAppStore } from '@/app/store'
import { useConversationStore, useInformStore } from '@/im/stores'
import { createRecordTab, ROUTES, type RecordTab } from './record-tab'
import { SCAN_FAILED } from './scan'
import { installRecordTabFakes, ok, serve as serveRoutes, settle, type Route } from './testing'

const PAGE = 'https://links.pelvano.example/openfiles/links/Pelvano.html'
const THIS_WEEK = { startTime: '20250609', endTime: '20250615' }

/**
 * The figures checked below come from here: 150 - 130 = 20 to lose and 5 lost give a progress of
 * 25, and a last weighing on the 10th reads as one day ago on the 11th. The current week is the
 * second entry of weekTimes.
 */
const PROFILE = {
  id: 10086,
  nickname: '小林',
  shop_id: 301,
  title: '示范店',
  phase: 2,
  sex: 2,
  icon: '',
  hx_username: 'pv_u10086',
  hx_token: 'im-token',
  isBind: 1,
  weight: 150,
  weight_to: 130,
  lose_weight: 5,
  current_weight: 145,
  last_weight_time: '2025-06-10',
  weekTimes: [{ startTime: '20250602', endTime: '20250608' }, THIS_WEEK],
}

let f: Fakes
let scope: EffectScope
let tab: RecordTab
let openNotice: ReturnType<typeof vi.fn<() => void>>

/**
 * A refusal travels as HTTP 200 with status 'fail' in the body, unlike `broken`, where the HTTP
 * status itself is the failure.
 */
const refused = (message: string): HttpReply => ({ statusCode: 200, data: { status: 'fail', message, data: null }, errMsg: 'request:ok' })
const broken: HttpReply = { statusCode: 500, data: '服务器内部错误', errMsg: 'request:ok' }

const serve = (routes: Record<string, Route>) => serveRoutes(f, routes)

/**
 * Replies for an ordinary logged-in show; `more` is spread last, so a test replaces single routes
 * by naming them again.
 */
function fullRoutes(more: Record<string, Route> = {}): Record<string, Route> {
  return {
    'tuser/getUserInfo': PROFILE,
    'tuser/qryWeightLastList': [
      { date: '2025-06-01', weight: 147 },
      { date: '2025-06-08', weight: 145 },
    ],
    'tcountweight/qryShopAtDayPerWeek': [{ day: 1 }, { day: 2 }],
    'tuserracechampionship/head': null,
    'tmessage/countNew': { list: [{ num: 3 }, { num: 1 }] },
    'tfood/dailyList': [{ type: 1, eval_greens: 1, eval_albumin: 2, eval_carb: 2 }, { type: 2 }],
    'tbanner/list': [{ title: 'a', cate: 'message_all', image: '/a.png' }],
    'tcustomizeinfo/detail': { id: 2201, customize_id: 12, shop_user_id: 501, isfinish: 0, istip_user: 0 },
    'tversionctrl/config': { scan_weighing: 1 },
    ...more,
  }
}

const paths = () => f.http.requests.map((r) => r.url.replace(/^.*\/digitalcenter\//, ''))
const fieldsOf = (path: string) => f.http.requests.find((r) => r.url.endsWith(path))?.data as Record<string, unknown> | undefined
const toasts = () => f.ui.toasts.map((t) => t.title)
const navigations = () => f.pages.callsOf('navigateTo').map((c) => c.url)

function loggedIn(profile: Record<string, unknown> = PROFILE) {
  f.storage.set('token', 'tok')
  f.storage.set('userInfo', profile)
}

function create() {
  openNotice = vi.fn<() => void>()
  scope = effectScope()
  // Reactive effects created inside the scope end with scope.stop(). run() is typed as possibly
  // undefined, for a scope already stopped, hence the assertion.
  tab = scope.run(() => createRecordTab({ openScanNotice: openNotice }))!
}

beforeEach(() => {
  f = installRecordTabFakes()
})
afterEach(() => {
  // The tab is disposed while the fakes are still in place, and the optional calls cover a test
  // that failed before create().
  tab?.dispose()
  scope?.stop()
  f.restore()
  vi.useRealTimers()
})

describe('a show with a session', () => {
  it('loads the profile and what hangs on it, keeps the copies and shows the figures', async () => {
    loggedIn()
    serve(fullRoutes())
    create()
    tab.onLoad()
    tab.onShow()
    tab.onReady()
    await settle()

    const s = tab.state
    expect(s.guest).toBe(false)
    expect(s.progress).toBe(25)
    expect(s.beforeTime).toBe('1天前')
    // Wednesday as a number counted from Monday = 1, the same numbering as `day` in the visit
    // list.
    expect(s.today).toBe(3)
    expect(tab.visitWeek.value.map((d) => d.mark)).toEqual(['check', 'check', 'cross', 'none', 'none', 'none', 'none'])
    // Card n shows the record of type n + 1: the first has its three grades and counts as 2, the
    // second is uploaded without grades and counts as 1, and the others have no record.
    expect(s.mealStates).toEqual([2, 1, 0, 0])
    expect(s.banners).toHaveLength(1)
    expect(s.customize.show).toBe(true)
    expect(s.scanEntry).toBe(true)
    expect(tab.chart.value.xAxis.data).toEqual(['6月1日', '6月8日'])

    expect(fieldsOf('tcountweight/qryShopAtDayPerWeek')).toMatchObject(THIS_WEEK)
    expect(fieldsOf('tfood/dailyList')).toMatchObject({ time: '20250611' })
    expect(fieldsOf('tuser/qryWeightLastList')).toMatchObject({ limitParam: 7 })
    expect(fieldsOf('tcustomizeinfo/detail')).toMatchObject({ userId: 10086, shopId: 301 })
    expect(f.http.requests.find((r) => r.url.endsWith('tversionctrl/config'))?.header['content-type']).toBe('application/x-www-form-urlencoded')

    expect(f.storage.get('userInfo')).toMatchObject({ nickname: '小林' })
    expect(f.storage.get('shopweightInfo')).toHaveLength(2)
    expect(f.storage.get('shopAtInfo')).toEqual([{ day: 1 }, { day: 2 }])
    expect(f.storage.get('confiInfo')).toEqual({ scan_weighing: 1 })
    // The load leaves this flag false, which lets a later show skip the profile while the
    // messaging connection is open.
    expect(f.storage.get('isgetHome')).toBe(false)
    const store = useAppStore()
    expect(store.dietData).toMatchObject({ afterTime: '20250611', beforeTime: '2025-06-11' })
    // The sum of the notice counts, 3 + 1; the badge on tab 1 takes it as text.
    expect(store.msgNoRead).toBe(4)
    expect(f.pages.badges.get(1)).toBe('4')
  })

  it('stores the messaging login and reconnects 100 ms later while the connection is closed', async () => {
    loggedIn()
    serve(fullRoutes())
    create()
    tab.onLoad()
    tab.onShow()
    await settle()
    expect(f.storage.get('myUsername')).toBe('pv_u10086')
    expect(f.storage.get('EM_pv_u10086_TOKEN')).toEqual({ token: 'im-token' })
    // Nothing may open up to 99 ms. The next 301 ms reach 400, which is the 100 ms delay plus the
    // 300 ms of the reconnect.
    await vi.advanceTimersByTimeAsync(99)
    expect(f.im.opens).toHaveLength(0)
    // The reconnect logs in again after its own 300 ms.
    await vi.advanceTimersByTimeAsync(301)
    expect(f.im.opens).toEqual([expect.objectContaining({ user: 'pv_u10086', accessToken: 'im-token' })])
  })

  it('asks for an IM token when the profile has none', async () => {
    loggedIn()
    serve(fullRoutes({ 'tuser/getUserInfo': { ...PROFILE, hx_token: '' }, 'gcomm/getUserImToken': 'fresh-token' }))
    create()
    tab.onLoad()
    tab.onShow()
    await settle()
    expect(fieldsOf('gcomm/getUserImToken')).toMatchObject({ userid: 10086 })
    expect(f.storage.get('EM_pv_u10086_TOKEN')).toEqual({ token: 'fresh-token' })
  })

  it('reloads all but the profile while isgetHome is false and the messaging connection is open', async () => {
    loggedIn()
    serve(fullRoutes())
    create()
    tab.onLoad()
    f.storage.set('isgetHome', false)
    f.im.open = true
    tab.onShow()
    await settle()
    expect(paths()).not.toContain('tuser/getUserInfo')
    expect(paths()).toEqual(expect.arrayContaining(['tmessage/countNew', 'tfood/dailyList', 'tbanner/list', 'tcustomizeinfo/detail']))
  })

  it('pulls down to refresh without reloading the meals, and ends the indicator after 1200 ms', async () => {
    loggedIn()
    serve(fullRoutes())
    create()
    // No hook runs before this, so the requests listed below come from the refresh alone.
    tab.refresh()
    expect(tab.state.refreshing).toBe(true)
    await settle()
    expect(paths()).toEqual(expect.arrayContaining(['tuser/getUserInfo', 'tmessage/countNew', 'tbanner/list', 'tcustomizeinfo/detail', 'tversionctrl/config']))
    expect(paths()).not.toContain('tfood/dailyList')
    await vi.advanceTimersByTimeAsync(1190)
    expect(tab.state.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(10)
    expect(tab.state.refreshing).toBe(false)
  })
})

describe('a profile without this week', () => {
  it('marks no visits and counts 0, even with a stored week, and goes on with the rest', async () => {
    loggedIn()
    // Used as a fallback, these stored days would put a check on Monday and Tuesday; the three
    // days up to today must show a cross instead.
    f.storage.set('shopAtInfo', [{ day: 1 }, { day: 2 }])
    // This week stands in first place here, and the tab reads the second, so it finds no week to
    // ask the visits for.
    serve(fullRoutes({ 'tuser/getUserInfo': { ...PROFILE, weekTimes: [THIS_WEEK] } }))
    create()
    tab.onLoad()
    tab.onShow()
    await settle()
    expect(paths()).not.toContain('tcountweight/qryShopAtDayPerWeek')
    expect(tab.state.visits).toHaveLength(0)
    expect(tab.visitWeek.value.map((d) => d.mark)).toEqual(['cross', 'cross', 'cross', 'none', 'none', 'none', 'none'])
    expect(tab.state.progress).toBe(25)
    expect(tab.state.beforeTime).toBe('1天前')
    expect(paths()).toEqual(expect.arrayContaining(['tuserracechampionship/head', 'tuser/qryWeightLastList']))
  })
})

describe('chart panel animation', () => {
  it('turns on 500 ms into a show and off on hide, also when the hide comes first', async () => {
    serve(fullRoutes())
    create()
    tab.onLoad()
    tab.onShow()
    await vi.advanceTimersByTimeAsync(499)
    expect(tab.state.animation).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(tab.state.animation).toBe(true)
    tab.onHide()
    expect(tab.state.animation).toBe(false)
    tab.onShow()
    // The second show is hidden after 200 ms, before its 500 ms are up. Waiting another 500 ms
    // shows that the pending switch-on was dropped and does not turn the animation on behind a
    // hidden page.
    await vi.advanceTimersByTimeAsync(200)
    tab.onHide()
    await vi.advanceTimersByTimeAsync(500)
    expect(tab.state.animation).toBe(false)
  })
})

describe('a failing server', () => {
  const copies = () => {
    // Ten lost of 20 gives 50, not the 25 of PROFILE, so the progress shows that the stored copy
    // was used.
    loggedIn({ ...PROFILE, lose_weight: 10 })
    f.storage.set('shopweightInfo', [{ date: '2025-06-08', weight: 145 }])
    f.storage.set('shopAtInfo', [{ day: 2 }])
    f.storage.set('confiInfo', { scan_weighing: 1 })
  }

  // The second reply arrives as a success, but its data is of the wrong type and must be turned
  // down like an error.
  it.each([
    ['HTTP 500 everywhere', () => broken],
    ['nonsense data everywhere', () => ok('nonsense')],
  ])('%s: the stored copies stand in, quietly', async (_what, reply) => {
    copies()
    f.http.fallback = reply
    create()
    tab.onLoad()
    tab.onShow()
    tab.onReady()
    await settle()
    expect(tab.state.profile).toMatchObject({ nickname: '小林', lose_weight: 10 })
    expect(tab.state.progress).toBe(50)
    expect(tab.chart.value.xAxis.data).toEqual(['6月8日'])
    expect(tab.visitWeek.value[1]?.mark).toBe('check')
    expect(tab.state.scanEntry).toBe(true)
    // No stored copy of the meals is put in, so the four cards fall back to empty.
    expect(tab.state.mealStates).toEqual([0, 0, 0, 0])
    expect(toasts()).toEqual([])
    // A bad reply must not overwrite the copy, or the next failure would have nothing to stand on.
    expect(f.storage.get('userInfo')).toMatchObject({ lose_weight: 10 })
  })

  it('without copies shows "-" figures, no marks and an empty chart', async () => {
    f.storage.set('token', 'tok')
    f.storage.set('userInfo', 'garbage')
    f.storage.set('shopAtInfo', { not: 'a list' })
    f.http.fallback = () => broken
    create()
    tab.onLoad()
    tab.onShow()
    await settle()
    expect(tab.state.profile).toEqual({})
    expect(tab.state.progress).toBe(0)
    expect(tab.visitWeek.value.some((d) => d.mark === 'check')).toBe(false)
    expect(tab.chart.value.series).toEqual([])
  })
})

describe('guest', () => {
  it('gets the login prompt for every guarded tap, and its confirm opens the login page once per 1500 ms', async () => {
    serve(fullRoutes())
    create()
    tab.onLoad()
    tab.onShow()
    await settle()
    expect(tab.state.guest).toBe(true)
    expect(paths()).toEqual([])

    const taps = [
      () => tab.openMeal(0),
      () => tab.openMeal(4),
      () => tab.openGuarded(ROUTES.weight),
      () => tab.openGuarded(ROUTES.ampm),
      () => tab.openGuarded(ROUTES.visits),
      () => tab.openBannerCard({ cate: 'message_all' }),
      () => tab.openScanToWeigh(),
    ]
    for (const tap of taps) {
      // Reset before each tap, so that a prompt left open by the one before cannot pass for a new
      // one.
      tab.state.loginPrompt = false
      tap()
      expect(tab.state.loginPrompt).toBe(true)
    }
    tab.toggleChart()
    expect(tab.state.chartOpen).toBe(false)
    expect(navigations()).toEqual([])

    // Two confirms at the same moment open one page, and the one 1500 ms later opens the second.
    tab.confirmLogin()
    tab.confirmLogin()
    expect(navigations()).toEqual(['/my_page/account/login'])
    await vi.advanceTimersByTimeAsync(1500)
    tab.confirmLogin()
    expect(navigations()).toHaveLength(2)
  })
})

describe('taps with a session', () => {
  async function shown(more: Record<string, Route> = {}) {
    loggedIn()
    serve(fullRoutes(more))
    create()
    tab.onLoad()
    tab.onShow()
    await settle()
  }

  it('opens the meal pages through one 1500 ms throttle, banners unthrottled', async () => {
    await shown()
    tab.openMeal(2)
    // Falls within 1500 ms of the tap before and is dropped, while the banner on the next line
    // goes through at the same moment.
    tab.openMeal(0)
    tab.openBannerCard({ cate: 'message_byid', cate_link: '7 2' })
    expect(navigations()).toEqual(['/work_page/second_level/dieting?mealIds=2', '/my_page/user/information?byid=7%202'])
    await vi.advanceTimersByTimeAsync(1500)
    tab.openMeal(4)
    expect(navigations().at(-1)).toBe('/work_page/work/diet?mealIds=1')
  })

  // The steps lie at 11:00, 17:00 and 22:00, and the new meal starts on the full hour itself:
  // 16:59 is still meal 1, 17:00 is meal 2.
  it.each([
    ['10:59', 0],
    ['11:00', 1],
    ['16:59', 1],
    ['17:00', 2],
    ['21:59', 2],
    ['22:00', 3],
  ])('the diet heading at %s opens the diet page on meal %d', async (time, meal) => {
    await shown()
    // Set after the load, since the heading goes by the clock at the moment of the tap.
    vi.setSystemTime(new Date(`2025-06-11T${time}:00+08:00`))
    tab.openMeal(4)
    expect(navigations()).toEqual([`/work_page/work/diet?mealIds=${meal}`])
  })

  it('leaves a link banner without an address and a banner of another kind alone', async () => {
    await shown()
    tab.openBannerCard({ cate: 'link', cate_link: '', title: '空' })
    tab.openBannerCard({ cate: 'link', title: '没有地址' })
    tab.openBannerCard({ cate: 'video', cate_link: 'https://x.example/v' })
    expect(navigations()).toEqual([])
    expect(useAppStore().viewSrc).toBe('')
    expect(tab.state.loginPrompt).toBe(false)
  })

  it('hands the web address over before opening a link banner', async () => {
    await shown()
    tab.openBannerCard({ cate: 'link', cate_link: 'https://x.example/a', title: '夏季' })
    // The page URL carries the title alone, and the address reaches the page through the store.
    expect(useAppStore().viewSrc).toBe('https://x.example/a')
    expect(navigations()).toEqual([`/my_page/set/web_view?title=${encodeURIComponent('夏季')}`])
  })

  it('draws the chart 250 ms into opening, removes it at once on closing, and takes one arrow tap per 500 ms', async () => {
    await shown()
    tab.toggleChart()
    expect(tab.state.chartOpen).toBe(true)
    await vi.advanceTimersByTimeAsync(249)
    expect(tab.state.chartDrawn).toBe(false)
    // At 249 ms this tap is inside the 500 ms throttle and is ignored, so 1 ms later the chart is
    // still open and gets drawn. The tap at 500 ms passes and clears both flags with no delay.
    tab.toggleChart()
    await vi.advanceTimersByTimeAsync(1)
    expect([tab.state.chartOpen, tab.state.chartDrawn]).toEqual([true, true])
    await vi.advanceTimersByTimeAsync(250)
    tab.toggleChart()
    expect([tab.state.chartOpen, tab.state.chartDrawn]).toEqual([false, false])
  })

  it('opens the champion popup once and marks it seen with the head record', async () => {
    await shown({ 'tuserracechampionship/head': { ishead: 1, id: 41, race_id: 7, shop_id: 301 } })
    expect(tab.state.championOpen).toBe(true)
    expect(useAppStore().isHead).toBe(true)
    expect(fieldsOf('tuserracechampionship/doHead')).toMatchObject({ id: 41, race_id: 7, shop_id: 301 })
  })

  it.each([
    ['a head already seen', { ishead: 0, id: 41, race_id: 7, shop_id: 301 }, true],
    ['no head', null, false],
  ])('with %s: no popup and nothing marked seen; the frame shows: %s', async (_what, head, frame) => {
    // Starts from the opposite value, so the expected one must have been written by the load.
    useAppStore().setShowHead(!frame)
    await shown({ 'tuserracechampionship/head': head })
    expect(tab.state.championOpen).toBe(false)
    expect(useAppStore().isHead).toBe(frame)
    expect(paths()).not.toContain('tuserracechampionship/doHead')
  })

  it.each([
    ['a report to see', { id: 1, isfinish: 1, istip_user: 1 }, false, '1'],
    ['a refused detail', () => refused('查询失败'), false, undefined],
  ])('customised entry with %s', async (_what, reply, show, badge) => {
    // The badge is there beforehand: the refused row shows that a failed detail takes it away,
    // while a report to see leaves it at 1.
    f.pages.setTabBarBadge(2, '1')
    await shown({ 'tcustomizeinfo/detail': reply })
    expect(tab.state.customize.show).toBe(show)
    expect(f.pages.badges.get(2)).toBe(badge)
  })
})

describe('unread totals', () => {
  it('follow the messaging stores and the notice counts: 3 notices + 5 messages, and groups 3 + 1', async () => {
    loggedIn()
    serve(fullRoutes())
    create()
    const inform = useInformStore()
    // Three notices from three senders, added before any page hook runs: the totals follow the
    // stores from creation on.
    for (let i = 0; i < 3; i++) inform.addNewInform('contacts', { type: 'subscribe', from: `u${i}` } as never)
    const conversation = useConversationStore()
    conversation.setStoragechatList([
      { channel_id: 'a', chatType: 'singleChat', lastMessage: {} as never, unread_num: 2, time: 2 },
      { channel_id: 'b', chatType: 'singleChat', lastMessage: {} as never, unread_num: 3, time: 1 },
    ])
    await settle()
    const store = useAppStore()
    expect(store.chatNoRead).toBe(8)
    expect(f.device.appBadge).toBe(8)
    tab.onLoad()
    tab.onShow()
    await settle()
    expect(store.msgNoReads).toBe(4)
    expect(store.msgNoRead).toBe(12)
    expect(f.pages.badges.get(1)).toBe('12')
    // Conversation b held 3 unread, which leaves 8 - 3 = 5 for messaging and 12 - 3 = 9 for the
    // tab.
    conversation.clearConversationUnReadNum('b')
    await settle()
    expect([store.chatNoRead, store.msgNoRead]).toEqual([5, 9])
  })
})

/** A server whose profile follows the switch, as the real one does. */
function switchingServer(more: Record<string, Route> = {}): Record<string, Route> {
  // Read when a request arrives, so a profile loaded after an accepted switch names the new shop.
  // A test that replaces the update route leaves this at 301.
  let shop: unknown = PROFILE.shop_id
  return fullRoutes({
    'tuser/getUserInfo': () => ok({ ...PROFILE, shop_id: shop }),
    'tuser/updateSelectShop': (req: HttpRequest) => {
      shop = (req.data as Record<string, unknown>).shopId
      return ok(null)
    },
    ...more,
  })
}

/** A logged-in tab shown on the switching server, its requests so far forgotten. */
async function ready(more: Record<string, Route> = {}) {
  loggedIn()
  serve(switchingServer(more))
  create()
  tab.onLoad()
  tab.onShow()
  await settle()
  // Empties the array in place, so that paths() lists what the test itself sets off.
  f.http.requests.length = 0
}

describe('shop switch', () => {
  it('opens the picker 100 ms after the first list, on the first shop when the profile’s is not listed', async () => {
    // The profile's shop 301 is not in this list, which makes the default index 0.
    await ready({ 'tprotocol/qryUserShopPageList': { list: [{ shop_id: 302, shop_title: '徐汇店' }, { shop_id: 303, shop_title: '浦东店' }] } })
    tab.openShopPicker()
    await settle()
    expect(fieldsOf('tprotocol/qryUserShopPageList')).toMatchObject({ page: 1, limit: 100 })
    expect(tab.state.pickerOpen).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(tab.state.pickerOpen).toBe(true)
    expect(tab.state.pickerDefault).toBe(0)
    tab.state.pickerOpen = false
    tab.openShopPicker()
    expect(tab.state.pickerOpen).toBe(true)
  })

  it('opens nothing while no list has loaded', async () => {
    await ready({ 'tprotocol/qryUserShopPageList': () => refused('查询失败') })
    tab.openShopPicker()
    await settle()
    await vi.advanceTimersByTimeAsync(200)
    expect(tab.state.pickerOpen).toBe(false)
  })

  it('writes an accepted shop into the stored profile, reloads and says so', async () => {
    await ready()
    tab.confirmShop(302)
    await settle()
    expect(fieldsOf('tuser/updateSelectShop')).toMatchObject({ shopId: 302 })
    expect(f.http.requests.find((r) => r.url.endsWith('tuser/updateSelectShop'))?.header['content-type']).toBe('application/x-www-form-urlencoded')
    expect(useAppStore().userInfo.shop_id).toBe(302)
    expect(paths()).toEqual(expect.arrayContaining(['tuser/getUserInfo', 'tcustomizeinfo/detail']))
    expect(toasts()).toContain('已切换门店')
  })

  it('leaves a refused shop out of the profile and does not report it done', async () => {
    await ready({ 'tuser/updateSelectShop': () => refused('您在该门店暂无档案') })
    // The switch reports failure through its result, shows the server's own message, and stops
    // before the reload: the update is the one request made.
    expect(await tab.switchShop(303, true)).toBe(false)
    expect(f.storage.get('userInfo')).toMatchObject({ shop_id: 301 })
    expect(useAppStore().userInfo.shop_id).toBe(301)
    expect(toasts()).toEqual(['您在该门店暂无档案'])
    expect(paths()).toEqual(['tuser/updateSelectShop'])
  })
})

describe('scan to weigh', () => {
  // Encodes the pairs as one value, so their own = and & do not break up the outer query.
  const code = (pairs: string) => `${PAGE}?work_page/second_level/scales&query=${encodeURIComponent(pairs)}`

  it('opens the notice until it is switched off, then the scanner', async () => {
    await ready()
    tab.openScanToWeigh()
    expect(openNotice).toHaveBeenCalledTimes(1)
    expect(f.scanner.opens).toHaveLength(0)
    f.storage.set('isScan', true)
    tab.openScanToWeigh()
    await settle()
    expect(openNotice).toHaveBeenCalledTimes(1)
    expect(f.scanner.opens).toHaveLength(1)
  })

  it('refuses in phase 5', async () => {
    await ready()
    // Changed in storage after the load, while the loaded profile said phase 2: the tap goes by
    // the stored one.
    f.storage.set('userInfo', { ...PROFILE, phase: 5 })
    tab.openScanToWeigh()
    expect(toasts()).toEqual(['请使用签有减重协议的门店再扫码'])
    expect(openNotice).not.toHaveBeenCalled()
  })

  // One text has no query at all, one has pairs that lack c, and one has a cut-off percent
  // sequence, on which decodeURIComponent throws. None may reach the server or end in an
  // exception.
  it.each(['PV3010001', `${PAGE}?x&query=${encodeURIComponent('rid=7&id=41')}`, `${PAGE}?x&query=%E0%A4%A`])('answers "%s" with the failure toast', async (text) => {
    await ready()
    await tab.handleScanResult(text)
    expect(toasts()).toEqual([SCAN_FAILED])
    expect(paths()).toEqual([])
  })

  it('opens the scale page of the own shop at once', async () => {
    // The check answers with the shop the scale belongs to; 301 is the profile's own, so no switch
    // is needed.
    await ready({ 'tdevice/checkDevCode': 301 })
    await tab.handleScanResult(code('c=PV3010001&from=poster'))
    await settle()
    expect(fieldsOf('tdevice/checkDevCode')).toMatchObject({ code: 'PV3010001' })
    expect(paths()).not.toContain('tuser/updateSelectShop')
    expect(navigations()).toEqual(['/work_page/second_level/scales?l=1&c=PV3010001&from=poster'])
  })

  it('opens the scale page of another shop only once the switch has completed', async () => {
    let release!: () => void
    // Holds the server's answer to the switch open until release() is called. The executor runs at
    // once, so release is set before it is used.
    const switched = new Promise<void>((r) => (release = r))
    // This route takes the place of the one that remembers the shop, so a reloaded profile still
    // says 301; the 302 seen at opening has to come from the switch.
    await ready({ 'tdevice/checkDevCode': 302, 'tuser/updateSelectShop': () => switched.then(() => ok(null)) })
    const shopAtOpen: unknown[] = []
    const navigate = f.pages.navigateTo.bind(f.pages)
    f.pages.navigateTo = (url) => {
      // Notes the stored shop at the moment of navigation, which a check after the end could not
      // tell.
      shopAtOpen.push(f.storage.get<Record<string, unknown>>('userInfo')?.shop_id)
      return navigate(url)
    }
    // Not awaited yet, as it cannot finish before release(); until then the requests stop at the
    // switch and no page opens.
    const done = tab.handleScanResult(code('c=PV3020001'))
    await settle()
    expect(paths()).toEqual(['tdevice/checkDevCode', 'tuser/updateSelectShop'])
    expect(navigations()).toEqual([])
    release()
    await done
    await settle()
    expect(navigations()).toEqual(['/work_page/second_level/scales?l=1&c=PV3020001'])
    // The scale page reads its shop from the stored profile as it loads.
    expect(shopAtOpen).toEqual([302])
    // A switch made on the way to the scale is silent, unlike one confirmed in the picker.
    expect(toasts()).not.toContain('已切换门店')
  })

  // Each row breaks the chain at another step: at the switch, at the check, or in a check that
  // succeeds without a shop id.
  it.each([
    ['the switch is refused', { 'tdevice/checkDevCode': 302, 'tuser/updateSelectShop': () => refused('您在该门店暂无档案') }],
    ['the code is unknown', { 'tdevice/checkDevCode': () => refused('未找到该电子秤') }],
    ['the check names no shop', { 'tdevice/checkDevCode': null }],
  ])('opens nothing when %s', async (_what, more) => {
    await ready(more)
    await tab.handleScanResult(code('c=PV3020001'))
    await settle()
    expect(navigations()).toEqual([])
  })
})
