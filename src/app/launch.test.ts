/*
 * Drives the launch code against fake platform services and fake timers, and reads the results
 * back from what the fakes recorded: navigations, requests, stored keys, overlay views. A test
 * sets up the fakes' state first, calls one entry point, then moves the clock up to the
 * millisecond before a step is due and one further, which pins both the delay and the effect.
 * Storage lasts for a whole test, so repeated launches within one share a counter, while new fakes
 * before each test keep the tests apart. Promise continuations are not driven by the clock and
 * have to be flushed separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import { startImSession } from '@/im/session'
import { config } from './config'
import { requestClient } from './request'
import { useAppStore } from './store'
import {
  getTOP,
  handleLaunchArguments,
  handlePushMessage,
  onAppHidden,
  onAppLaunch,
  onAppShown,
  remindNotificationSetting,
  removeLogout,
  resetReminderOverlay,
  showReminderOverlay,
} from './launch'

// Vitest hoists this above the imports, so launch.ts receives the mock and the tests can count, or
// fail, the start of the session.
vi.mock('@/im/session', () => ({ startImSession: vi.fn() }))

let f: Fakes

beforeEach(() => {
  // The clock must be fake before a test calls launch code, since the delays there are plain
  // setTimeout calls.
  vi.useFakeTimers()
  f = installFakes()
  vi.mocked(startImSession).mockClear()
})

afterEach(() => {
  // launch.ts keeps its two overlay views in a module variable; without this the next test would
  // show views made by the previous fakes.
  resetReminderOverlay()
  vi.useRealTimers()
  f.restore()
})

/** Lets promise continuations run under fake timers. */
async function flush() {
  // Five microtask turns cover the short promise chains used here. No time passes, so a test can
  // flush without shifting its later timer arithmetic.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

const READ_MARK = '/digitalcenter/tmessage/updateIsReadBatch'

function readMarks() {
  return f.http.requests.filter((r) => r.url.endsWith(READ_MARK)).map((r) => r.data as Record<string, unknown>)
}

function navigations() {
  // Joins operation and address into one string, so that a single comparison checks order, kind of
  // navigation and query; other page calls are dropped.
  return f.pages.calls.filter((c) => ['navigateTo', 'redirectTo', 'switchTab'].includes(c.op)).map((c) => `${c.op} ${c.url}`)
}

/** A reminder list whose element 5 is the meal number and element 6 the day. */
function reminder(meal: unknown, day: unknown = '20240305'): unknown[] {
  return ['m', 'x', 'y', 'z', 'w', meal, day]
}

describe('handlePushMessage: record reminders', () => {
  // Meal numbers count from 1 and mealIds from 0, so meal 3 becomes mealIds=2. The read mark
  // carries a group, not the push type: types 1 and 4 give group 1, types 2 and 5 give group 2.
  // Types sent as text are converted to numbers first.
  it.each([
    ['type 4, meal 3', { type: 4, text: reminder(3), msg_id: 91 }, '/work_page/work/diet?mealIds=2&newDate=20240305', { ids: 91, group: 1 }],
    ['type "1" with JSON text', { type: '1', text: JSON.stringify(reminder('4')), msg_id: '92' }, '/work_page/work/diet?mealIds=3&newDate=20240305', { ids: '92', group: 1 }],
    ['type 2, weighing', { type: 2, text: reminder(2, 20240301), msg_id: 93 }, '/work_page/work/scale?mealIds=1&newDate=20240301', { ids: 93, group: 2 }],
    ['type "5"', { type: '5', text: reminder(1), msg_id: 94 }, '/work_page/work/scale?mealIds=0&newDate=20240305', { ids: 94, group: 2 }],
  ])('%s opens its page and marks the notice', async (_case, payload, url, mark) => {
    handlePushMessage({ title: '提醒', content: '…', payload })
    // The navigation is recorded synchronously; the flush is for the request of the read mark.
    await flush()
    expect(navigations()).toEqual([`navigateTo ${url}`])
    expect(readMarks()).toEqual([expect.objectContaining(mark)])
  })

  // Only the first row is a valid meal, 1 - 1 = 0. The others fall back to 0: meals run from 1 to
  // 4, so 5, fractions, negatives and text are not taken as an index.
  it.each([
    ['1', 1],
    ['0', 0],
    ['missing', undefined],
    ['non-numeric', 'lunch'],
    ['5 (no such meal)', 5],
    ['2.5', 2.5],
    ['negative', -2],
  ])('meal number %s gives mealIds 0', (_case, meal) => {
    // A list of two has no element 5 at all, which differs from an element that is present but
    // unusable.
    const list = meal === undefined ? ['a', 'b'] : reminder(meal)
    handlePushMessage({ payload: { type: 1, text: list, msg_id: 1 } })
    // The day is left open in the pattern because the two-element list has no day either.
    expect(navigations()[0]).toMatch(/^navigateTo \/work_page\/work\/diet\?mealIds=0&newDate=/)
  })

  // Unencoded, "&x=1" would turn into a parameter of its own and "#" would end the query.
  it('encodes the day it puts into the query', () => {
    handlePushMessage({ payload: { type: 1, text: reminder(2, '2024&x=1 #') } })
    expect(navigations()).toEqual(['navigateTo /work_page/work/diet?mealIds=1&newDate=2024%26x%3D1%20%23'])
  })

  // An empty array is still a list, so the page opens with defaults; text that yields no list
  // opens nothing.
  it('gives an empty day when the list is short', () => {
    handlePushMessage({ payload: { type: 4, text: [] } })
    expect(navigations()).toEqual(['navigateTo /work_page/work/diet?mealIds=0&newDate='])
  })

  // The id is checked inside markPushRead, after the navigation has been asked for, so a missing
  // id costs the mark but not the page.
  it('opens the page without a read mark when the push has no msg_id', async () => {
    handlePushMessage({ payload: { type: 2, text: reminder(1) } })
    await flush()
    expect(navigations()).toHaveLength(1)
    expect(readMarks()).toEqual([])
  })

  it.each([
    ['malformed JSON text', '[1,2,'],
    ['missing text', undefined],
    ['a number', 42],
  ])('a meal push with %s opens nothing and marks nothing', async (_case, text) => {
    handlePushMessage({ payload: { type: 1, text, msg_id: 5 } })
    // Two seconds outlast the 800 ms timer of the messages tab, which proves that an unreadable
    // meal push returns early instead of falling through to that tab.
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigations()).toEqual([])
    expect(readMarks()).toEqual([])
  })

  // For types 3 and 6 the group equals the type, and the mark is sent before the timer is set, so
  // it does not depend on the page opening.
  it('a notice push of type 6 marks group 6 at once and opens the notice list 300 ms later', async () => {
    handlePushMessage({ payload: { type: 6, msg_id: 'n-6' } })
    await flush()
    expect(readMarks()).toEqual([expect.objectContaining({ ids: 'n-6', group: 6 })])
    await vi.advanceTimersByTimeAsync(299)
    expect(navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigations()).toEqual(['navigateTo /my_page/user/information?typeIds=6'])
  })
})

describe('handlePushMessage: chats and the rest', () => {
  // The keys are sender ids. The first holds a space and an ampersand to exercise the encoding;
  // the second has only a nickname, which does not count as a known sender.
  const cards = {
    'staff 01&x': { realname: '王店长', nickname: 'w', icon: '' },
    staff02: { nickname: 'no real name', realname: '' },
  }

  // Runs after the outer beforeEach, so the cards go into the storage of the fakes just installed.
  beforeEach(() => {
    f.storage.set('hxuserList', cards)
  })

  it('opens the chat room of a known sender, its query encoded', () => {
    handlePushMessage({ title: '王店长', content: '您好', payload: { chatType: 'singleChat', from: 'staff 01&x' } })
    expect(navigations()).toEqual(['navigateTo /my_page/user/room?targetId=staff%2001%26x&chatType=singleChat'])
  })

  it('replaces the chat room when it is on top', () => {
    // The last entry is the top page. Its route alone is compared, without the query, so a room
    // open for another person is replaced rather than stacked under the new one.
    f.pages.setStack(['/pages/tabbar/news', '/my_page/user/room?targetId=other&chatType=singleChat'])
    // The payload is JSON text here, so this also covers the parsing step before routing.
    handlePushMessage({ payload: JSON.stringify({ chatType: 'singleChat', from: 'staff 01&x' }) })
    expect(navigations()).toEqual(['redirectTo /my_page/user/room?targetId=staff%2001%26x&chatType=singleChat'])
  })

  // These rows reach the final fallback by different ways: a type that matches no kind still goes
  // on to the chat check, and a message or payload that is not an object is treated as an empty
  // one.
  it.each([
    ['a sender whose card has no real name', { payload: { chatType: 'singleChat', from: 'staff02' } }],
    ['an unknown sender', { payload: { chatType: 'singleChat', from: 'stranger' } }],
    ['an unknown type', { payload: { type: 9, text: 'x' } }],
    ['no payload', { title: 't', content: 'c' }],
    ['a payload of plain text', { payload: 'hello' }],
    ['a malformed payload', { payload: '{"type":' }],
    ['nothing at all', null],
    ['a bare number', 42],
  ])('%s leads to the messages tab after 800 ms', async (_case, message) => {
    handlePushMessage(message)
    await vi.advanceTimersByTimeAsync(799)
    expect(navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigations()).toEqual(['switchTab /pages/tabbar/news'])
  })

  // Stored text is not a record, so no card is looked up and the push ends in the fallback instead
  // of throwing.
  it('leaves the chat when hxuserList is not a map', async () => {
    f.storage.set('hxuserList', 'broken')
    handlePushMessage({ payload: { chatType: 'singleChat', from: 'staff 01&x' } })
    await vi.advanceTimersByTimeAsync(800)
    expect(navigations()).toEqual(['switchTab /pages/tabbar/news'])
  })

  it('ignores a push titled "应用资源更新完成"', async () => {
    // The payload would open the diet page on its own; the title is compared before the payload is
    // even read.
    handlePushMessage({ title: '应用资源更新完成', payload: { type: 1, text: reminder(1), msg_id: 3 } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigations()).toEqual([])
    expect(readMarks()).toEqual([])
  })
})

describe('push router on the push client', () => {
  const payload = { type: 4, text: reminder(2), msg_id: 8 }

  // A wrapped event has both type and data at its top level and is unwrapped. The bare message
  // keeps its type inside payload, so it is not mistaken for a wrapper.
  it.each([
    ['an arrival while the app runs', (m: object) => f.push.arrive(m)],
    ['a tap on its notification', (m: object) => f.push.tap(m)],
    ['an event without the type/data wrapper', (m: object) => f.push.emit(m)],
  ])('routes %s the same way', (_case, deliver) => {
    // The listener is registered synchronously during launch, so a push can be delivered at once,
    // without advancing the clock to the later launch tasks.
    onAppLaunch(useAppStore(createPinia()))
    deliver({ title: '午餐', content: '拍照', payload })
    expect(navigations()).toEqual(['navigateTo /work_page/work/diet?mealIds=1&newDate=20240305'])
  })
})

describe('handleLaunchArguments', () => {
  // Text that is empty or not a number after the scheme becomes NaN, matches no page and leads to
  // the messages tab, just as an unknown number does.
  it.each([
    ['pelvano://1', 'navigateTo /work_page/work/diet'],
    ['pelvano://4', 'navigateTo /work_page/work/diet'],
    ['pelvano://2', 'navigateTo /work_page/work/scale'],
    ['pelvano://5', 'navigateTo /work_page/work/scale'],
    ['pelvano://3', 'navigateTo /my_page/user/information?typeIds=3'],
    ['pelvano://9', 'switchTab /pages/tabbar/news'],
    ['pelvano://abc', 'switchTab /pages/tabbar/news'],
    ['pelvano://', 'switchTab /pages/tabbar/news'],
  ])('%s → %s', (args, expected) => {
    handleLaunchArguments(args)
    expect(navigations()).toEqual([expected])
  })

  // With the entry page in the stack, go() first switches to the record tab and opens the target
  // afterwards. A page then lies on top of that tab, whereas a tab takes its place.
  it.each([
    ['pelvano://3', 'navigateTo /my_page/user/information?typeIds=3', ['pages/tabbar/shop', 'my_page/user/information']],
    ['pelvano://9', 'switchTab /pages/tabbar/news', ['pages/tabbar/news']],
  ])('while the entry page is still up, %s goes after the record tab', async (args, navigation, stack) => {
    f.pages.setStack(['/pages/register/init'])
    handleLaunchArguments(args)
    // The second navigation sits in the continuation of the first, so it is not recorded until
    // promises have run.
    await flush()
    expect(navigations()).toEqual(['switchTab /pages/tabbar/shop', navigation])
    expect(f.pages.getCurrentPages().map((p) => p.route)).toEqual(stack)
  })

  // The search ignores case, but the text found must equal the scheme exactly, hence the refusal
  // of capitals. Arguments that are not a string count as empty text.
  it.each([['PELVANO://2'], ['Pelvano://1'], ['pelvano:2'], ['https://example.com/?x=1'], [''], [undefined], [{ url: 'pelvano://1' }]])(
    '%j does nothing',
    (args) => {
      handleLaunchArguments(args)
      expect(navigations()).toEqual([])
    },
  )
})

describe('remindNotificationSetting', () => {
  /** One launch's counter; true when the overlay came up within its 30 s. */
  async function launchOnce(): Promise<boolean> {
    // Dropping the views makes a reminder that comes up create new ones, so the slice below sees
    // just the views of this launch.
    resetReminderOverlay()
    const before = f.notify.views.length
    remindNotificationSetting()
    await vi.advanceTimersByTimeAsync(30000)
    return f.notify.views.slice(before).some((v) => v.id === 'popupLayer' && v.visible)
  }

  // The target grows by 3 and the count restarts each time: 3 launches, then 6 more (9), then 9
  // more (18). After that the target is 12, above the limit of 10, and counting ends.
  it('shows the reminder on the 3rd, 9th and 18th launch while notifications are denied, then stops counting', async () => {
    f.notify.state = 'denied'
    const shown: number[] = []
    for (let launch = 1; launch <= 18; launch++) if (await launchOnce()) shown.push(launch)
    expect(shown).toEqual([3, 9, 18])
    const after18 = f.storage.get('cumulativePush')
    expect(after18).toEqual({ nextTarget: 12, currentTarget: 0 })
    f.storage.set('cumulativePush', { nextTarget: 12, currentTarget: 0 })
    expect(await launchOnce()).toBe(false)
    expect(f.storage.get('cumulativePush')).toEqual(after18)
  })

  // Permission is asked only when the target is reached and decides just the overlay; the counter
  // moves on to target 6 either way.
  it.each([['authorized'], ['not determined'], ['unsupported']] as const)('counts but shows nothing while permission is %s', async (state) => {
    f.notify.state = state
    for (let launch = 1; launch <= 3; launch++) expect(await launchOnce()).toBe(false)
    expect(f.storage.get('cumulativePush')).toEqual({ nextTarget: 6, currentTarget: 0 })
  })

  it.each([
    ['random 0', 0, 10000],
    ['random 1', 1, 30000],
    ['random 0.5', 0.5, 20000],
  ])('waits round(20000 × random) + 10000 ms (%s)', async (_case, random, wait) => {
    f.notify.state = 'denied'
    // Two of three launches are already counted, so the single call below is the one that comes
    // due.
    f.storage.set('cumulativePush', { nextTarget: 3, currentTarget: 2 })
    // Must be in place before the call, because the delay is worked out when the timer is set, not
    // when it fires.
    vi.spyOn(Math, 'random').mockReturnValue(random)
    remindNotificationSetting()
    await vi.advanceTimersByTimeAsync(wait - 1)
    // The views are created when the timer fires; until then there is no view, which counts as not
    // visible.
    expect(f.notify.view('popupLayer')?.visible ?? false).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(f.notify.view('popupLayer')?.visible).toBe(true)
    expect(f.notify.view('maskView')?.visible).toBe(true)
  })

  // Malformed counters are replaced by a target of 3 and a count of 0, and this launch is counted
  // at once, which gives 1.
  it.each([['text'], [{ nextTarget: 'x', currentTarget: 0 }], [null]])('starts afresh from a malformed counter %j', (stored) => {
    f.storage.set('cumulativePush', stored)
    remindNotificationSetting()
    expect(f.storage.get('cumulativePush')).toEqual({ nextTarget: 3, currentTarget: 1 })
  })
})

describe('reminder overlay', () => {
  // Screen 390 px: card 273 px, inner width 233, buttons 106.5 px at 20 and 146.5.
  beforeEach(() => {
    // Has to come before showing: the area is read once, when the views are created, and the
    // card's geometry follows from it.
    f.notify.area = { width: 390, height: 844 }
    showReminderOverlay()
  })

  const card = () => f.notify.view('popupLayer')!
  const mask = () => f.notify.view('maskView')!

  it('draws the card centred, with its texts', () => {
    // The top is (844 - 210) / 2 = 317; left and width are percentages, 15 + 70 + 15 = 100.
    expect(card().options.position).toEqual({ left: '15%', top: 317, width: '70%', height: 210 })
    expect(mask().options.background).toBe('rgba(0,0,0,0.5)')
    expect(card().texts()).toEqual(['通知设置提醒', '为给您提供更好的使用体验，建议', '您开启APP“通知”功能', '暂不开启', '前往开启'])
  })

  // Coordinates are relative to the card. Taps count from y 160 to 190 with both ends included,
  // and x 136 lies between 126.5, where the left button ends, and 146.5. The last column is how
  // often the settings were opened.
  it.each([
    ['the left button', 60, 175, false, 0],
    ['the right button', 200, 175, false, 1],
    ['the left edge of the left button', 20, 160, false, 0],
    ['the right edge of the right button', 253, 190, false, 1],
    ['the gap between the buttons', 136, 175, true, 0],
    ['above the buttons', 60, 159, true, 0],
    ['below the buttons', 200, 191, true, 0],
    ['the title', 130, 60, true, 0],
  ])('a tap on %s', (_case, x, y, stays, settings) => {
    card().tap(x, y)
    expect(card().visible).toBe(stays)
    expect(mask().visible).toBe(stays)
    expect(f.notify.settingsOpened).toBe(settings)
  })

  it('a tap on the dimming view hides both', () => {
    mask().tap(5, 5)
    expect(card().visible).toBe(false)
    expect(mask().visible).toBe(false)
    expect(f.notify.settingsOpened).toBe(0)
  })
})

describe('getTOP', () => {
  it('stores the system information with platFrom at once, ver once the runtime answers, the client id at 500 ms', async () => {
    f.device.info = { ...f.device.info, platform: 'ios', deviceId: 'dev-9' }
    f.runtime.version = { versionCode: 1306, versionName: '1.3.6' }
    getTOP()
    // Read before any promise has run, so it shows the first of the two writes, the one without
    // ver.
    const first = f.storage.get<Record<string, unknown>>('systemInfo')
    expect(first).toMatchObject({ platform: 'ios', platFrom: 'ios', deviceId: 'dev-9' })
    expect(first).not.toHaveProperty('ver')
    await flush()
    expect(f.storage.get('systemInfo')).toMatchObject({ platFrom: 'ios', ver: '1.3.6' })
    // The flush above took no clock time, so 499 + 1 is still counted from the call to getTOP.
    await vi.advanceTimersByTimeAsync(499)
    expect(f.push.clientIdCalls).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(f.storage.get('uniPushCid')).toBe('fake-cid-0001')
  })

  // The request is made in the same turn as getTOP, before the runtime's answer can add ver to the
  // stored information.
  it('sends the fallback version header until the version is known', async () => {
    getTOP()
    void requestClient.get('/digitalcenter/tmessage/countNew')
    await flush()
    expect(f.http.requests[0]?.header.ver).toBe(config.fallbackVersion)
  })

  // Storage is written only for a non-empty text id, so the id from an earlier launch stays
  // usable.
  it('ignores a push client that has no id to give', async () => {
    f.push.cidFailure = 'getClientInfo:fail'
    f.storage.set('uniPushCid', 'earlier')
    getTOP()
    await vi.advanceTimersByTimeAsync(600)
    expect(f.storage.get('uniPushCid')).toBe('earlier')
  })
})

describe('launch, show and hide hooks', () => {
  function launch() {
    const store = useAppStore(createPinia())
    onAppLaunch(store)
    return store
  }

  it('runs its steps in order with their timers', async () => {
    f.runtime.args = 'pelvano://2'
    // Without this flag the launch skips the one-tap set-up, and the check at 300 ms would find no
    // calls.
    f.storage.set('isCheck', true)
    launch()
    // At once: system information, the push router, the update check.
    expect(f.storage.get('systemInfo')).toMatchObject({ platFrom: 'android' })
    expect(f.push.listenerCount).toBe(1)
    expect(f.update.checks).toEqual([false])
    // The session starts from a zero-delay timer, so nothing has happened yet when the launch hook
    // returns.
    expect(startImSession).not.toHaveBeenCalled()
    // Next turn: the messaging session, then the font.
    await vi.advanceTimersByTimeAsync(0)
    expect(startImSession).toHaveBeenCalledTimes(1)
    expect(f.runtime.fonts).toEqual([{ family: 'bebasTest', source: config.displayFontSource }])
    expect(navigations()).toEqual([])
    // 300 ms: deep link, one-tap, launch counter.
    await vi.advanceTimersByTimeAsync(299)
    expect(navigations()).toEqual([])
    expect(f.storage.get('cumulativePush')).toBeUndefined()
    expect(f.onetap.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigations()).toEqual(['navigateTo /work_page/work/scale'])
    expect(f.storage.get('cumulativePush')).toEqual({ nextTarget: 3, currentTarget: 1 })
    expect(f.onetap.calls.length).toBeGreaterThan(0)
    // 500 ms: the push client id.
    expect(f.storage.get('uniPushCid')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(200)
    expect(f.storage.get('uniPushCid')).toBe('fake-cid-0001')
  })

  it.each([
    ['android', true, config.oneTapKeys.android],
    ['ios', false, config.oneTapKeys.ios],
    ['web', false, ''],
  ] as const)('sets up one-tap login on %s after a ticked login', async (os, logging, key) => {
    f.storage.set('isCheck', true)
    // Set before launching, because the set-up at 300 ms reads the platform from the stored
    // systemInfo rather than from the device.
    f.device.info = { ...f.device.info, platform: os }
    launch()
    await vi.advanceTimersByTimeAsync(300)
    expect(f.onetap.settings()).toEqual({ key, logging })
  })

  it('gives one-tap login an empty key when no system information is stored at 300 ms', async () => {
    f.storage.set('isCheck', true)
    launch()
    // Lets the second write, the one adding ver, land first; otherwise it would put systemInfo
    // back after the removal below.
    await flush()
    f.storage.remove('systemInfo')
    await vi.advanceTimersByTimeAsync(300)
    expect(f.onetap.key).toBe('')
  })

  it('leaves one-tap login to the record tab without isCheck', async () => {
    launch()
    await vi.advanceTimersByTimeAsync(300)
    expect(f.onetap.calls).toEqual([])
  })

  it('carries on when the font cannot be loaded or the session fails to start', async () => {
    f.runtime.fontFails = true
    // The session throws synchronously, and the font is loaded after it in the same timer, so this
    // shows that the error is caught between the two.
    vi.mocked(startImSession).mockImplementationOnce(() => {
      throw new Error('no client')
    })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    launch()
    await vi.advanceTimersByTimeAsync(300)
    expect(logged).toHaveBeenCalledTimes(1)
    // The fake records the attempt even though loading fails; the rejection is swallowed, which is
    // why only the session error was logged.
    expect(f.runtime.fonts).toHaveLength(1)
    expect(f.storage.get('cumulativePush')).toEqual({ nextTarget: 3, currentTarget: 1 })
  })

  it('keeps the foreground flags: show sets isPush false and both reloads, hide sets isPush true', () => {
    onAppHidden()
    expect(f.storage.get('isPush')).toBe(true)
    // Both flags start as false so that the final check proves the show hook wrote them.
    f.storage.set('isgetHome', false)
    f.storage.set('isgetNew', false)
    onAppShown()
    expect([f.storage.get('isPush'), f.storage.get('isgetHome'), f.storage.get('isgetNew')]).toEqual([false, true, true])
  })
})

describe('removeLogout', () => {
  it('forgets the user and the record copies, resets the store, keeps device keys', async () => {
    for (const key of ['token', 'userInfo', 'shopweightInfo', 'shopAtInfo', 'weightInfo', 'mmWeighInfo', 'byDayFunInfo']) f.storage.set(key, { id: 7 })
    // Gives the user a shop, so that a leftover shop_id would show up in the request at the end.
    f.storage.set('userInfo', { id: 7, shop_id: 12 })
    f.storage.set('isCheck', true)
    f.storage.set('hxuserList', { a: { realname: 'x' } })
    const store = useAppStore(createPinia())
    store.setmsgNoReads(3)
    store.setchatNoRead(2)
    store.setmsgNoRead(5)
    f.pages.setTabBarBadge(2, '1')
    store.setdietData({ day: 1 })

    removeLogout(store)

    // What survives belongs to the device and not the user: the login tick and the contact cards.
    expect(f.storage.keys().sort()).toEqual(['hxuserList', 'isCheck'])
    expect(store.userInfo).toEqual({})
    expect(store.dietData).toEqual({})
    // The guest sees none of the last user's counts or badges.
    expect([store.msgNoRead, store.msgNoReads, store.chatNoRead]).toEqual([0, 0, 0])
    expect(f.pages.badges.has(1)).toBe(false)
    expect(f.pages.badges.has(2)).toBe(false)

    // Sends a real request after the logout to show that the client now identifies a guest, with
    // an empty ukey and shop "0".
    void requestClient.post('/digitalcenter/tmessage/countNew')
    await flush()
    const sent = f.http.requests[0]
    expect(sent?.header.ukey).toBe('')
    expect(sent?.data).toMatchObject({ shop_id: '0' })
  })
})
