/*
 * Exercises `useDiary` without a page, against scripted server replies and a fake clock. Setup
 * gives each test its own fakes, stored login, Pinia and effect scope; `start` then installs the
 * reply table, creates the diary and calls `load` before `show`. That order matters, because
 * `load` sets the storage flag without which `show` fetches nothing. After `settle`, tests read
 * `diary.s`, the store's hand-over or the recorded requests. Replies that must come late are kept
 * as unresolved promises and released by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import { useAppStore } from '@/app/store'
import { FAIL, scriptServer, type Handler } from '../../components/comments/test-server'
import { dayOfNewDate } from '@/app/ampm/new-date'
import { useDiary, type Diary } from './diary'

// Wednesday 11 June 2025, 12:30 in China.
const NOW = new Date('2025-06-11T12:30:00+08:00')
/**
 * Spread into a meal, these scores make it count as graded: its tab mark becomes 2 and publishing
 * is refused.
 */
const GRADED = { eval_greens: 2, eval_albumin: 2, eval_carb: 1 }

let fakes: Fakes
let scope: EffectScope
let diary: Diary

// The fresh Pinia keeps one test's `dietData` out of the next. The stored user has a shop, so the
// shop guard passes unless a test overwrites `userInfo`.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  fakes = installFakes()
  fakes.storage.set('token', 'tok')
  fakes.storage.set('userInfo', { id: 10086, shop_id: 301, phase: 2 })
  setActivePinia(createPinia())
  scope = effectScope()
})
// The scope stops first, so the diary's effects are gone before the fakes and the clock they rely
// on.
afterEach(() => {
  scope.stop()
  fakes.restore()
  vi.useRealTimers()
})

/**
 * Requests resolve through several chained awaits, so one flush may not reach the end. Advancing
 * by 0 ms leaves the clock where it is, so the 1200 ms refresh timer does not fire here.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * The reply table must be in place before `load`, which already requests the banners.
 */
function start(table: Record<string, Handler>, query: Record<string, string> = {}) {
  const server = scriptServer(fakes, table)
  diary = scope.run(() => useDiary())!
  diary.load(query)
  diary.show()
  return server
}

const day = (meals: unknown[]) => () => meals

describe('opening the diary', () => {
  // Today itself is accepted and tomorrow is not. 30 February, a seven-digit text, letters and a
  // missing value give undefined too.
  it.each([
    ['20250611', '2025-06-11'],
    ['20250604', '2025-06-04'],
    ['20250612', undefined],
    ['20250230', undefined],
    ['2025061', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('newDate %j gives %j', (v, want) => {
    const d = dayOfNewDate(v, NOW)
    // Local date parts are used because `toISOString` converts to UTC, which would print the day
    // before for a local midnight in China.
    expect(d ? `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}` : undefined).toBe(want)
  })

  // 4 June 2025 is a Wednesday, so its week runs from the 2nd to the 8th and the day stands at
  // index 2. Meals are asked for that day alone, the marks for the whole strip.
  it('opens an earlier week Monday to Sunday on the day and meal asked for', async () => {
    const server = start({ 'tfood/dailyList': day([]) }, { mealIds: '2', newDate: '20250604' })
    await settle()
    expect(diary.s.strip.map((d) => d.afterTime)).toEqual(['20250602', '20250603', '20250604', '20250605', '20250606', '20250607', '20250608'])
    expect(diary.s.selected).toBe(2)
    expect(diary.s.tab).toBe(2)
    expect(server.sent('tfood/dailyList')).toEqual([{ time: '20250604' }])
    expect(server.sent('tfood/monthCount')).toEqual([{ timeStart: '20250602', timeEnd: '20250608' }])
  })

  // The date in 2099 lies ahead and is ignored, so the strip ends on 11 June, at index 6.
  it.each([['7'], ['-1'], ['x']])('a mealIds of %s opens the breakfast; today ends the strip', async (mealIds) => {
    start({}, { mealIds, newDate: '20991231' })
    await settle()
    expect(diary.s.tab).toBe(0)
    expect(diary.s.strip.at(-1)?.afterTime).toBe('20250611')
    expect(diary.s.selected).toBe(6)
  })

  // Type 1 lands in tab 0 and type 3 in tab 2. The scored meal is marked 2, the one without scores
  // 1, and missing meals 0 with an empty record in the hand-over.
  it('files the meals, marks the tabs and hands the day over', async () => {
    start({ 'tfood/dailyList': day([{ id: 1, type: 1, ...GRADED }, { id: 2, type: 3, feel: 0 }]) })
    await settle()
    expect(diary.s.tabMarks).toEqual([2, 0, 1, 0])
    expect(diary.s.shown.id).toBe(1)
    const handOver = useAppStore().dietData
    expect(handOver).toMatchObject({ afterTime: '20250611', mornInfo: { id: 1 }, noonInfo: {}, evenInfo: { id: 2 }, nightInfo: {} })
  })

  // The text "null" as evaluator ids means nobody evaluated: the 9th has a meal but no evaluation,
  // the 10th has both, and the 11th, absent from the reply, has neither. The slice skips the 5th
  // to the 8th.
  it('marks the strip days from the week counts', async () => {
    start({ 'tfood/monthCount': () => [{ time: '20250610', types: '1', eval_shop_user_ids: '502' }, { time: '20250609', types: '2', eval_shop_user_ids: 'null' }] })
    await settle()
    const marks = diary.s.strip.map((d) => [d.afterTime.slice(6), !!d.hasMeal, d.is_evals])
    expect(marks.slice(4)).toEqual([['09', true, false], ['10', true, true], ['11', false, false]])
  })
})

describe('replies out of order', () => {
  // The reply for the 11th is held while index 5, the 10th, is chosen and answered with meal 9.
  // Releasing meal 1 afterwards must change neither the shown meal nor the hand-over.
  it('drops a day reply that arrives after another day was chosen', async () => {
    const held: ((m: unknown) => void)[] = []
    start({ 'tfood/dailyList': (b) => (b.time === '20250611' ? new Promise((r) => held.push(r)) : [{ id: 9, type: 1 }]) })
    await settle()
    diary.selectDay(5)
    await settle()
    held[0]!([{ id: 1, type: 1 }])
    await settle()
    expect(diary.s.shown.id).toBe(9)
    expect(useAppStore().dietData).toMatchObject({ afterTime: '20250610' })
  })

  // Only the June calendar request starts on the 1st and is held; the strip's own request starts
  // on the 5th. May answers at once with day 3, so the late June reply must not bring in day 20.
  it('drops month marks of a month no longer shown', async () => {
    const held: ((m: unknown) => void)[] = []
    start({ 'tfood/monthCount': (b) => (b.timeStart === '20250601' ? new Promise((r) => held.push(r)) : b.timeStart === '20250501' ? [{ time: '20250503', types: '1', eval_shop_user_ids: '' }] : []) })
    await settle()
    diary.openCalendar()
    await settle()
    diary.changeMonths({ year: 2025, month: 5 })
    await settle()
    held.forEach((r) => r([{ time: '20250620', types: '1', eval_shop_user_ids: '' }]))
    await settle()
    expect(diary.s.monthMarks.map((m) => m.days)).toEqual([3])
  })
})

describe('opening meal publishing', () => {
  const navigations = () => fakes.pages.callsOf('navigateTo').map((c) => c.url)
  const toasts = () => fakes.ui.toasts.map((t) => t.title)

  // Both taps fall at the same fake time, inside the diary's 1500 ms gate.
  it('opens once for two fast taps, with the meal as mealIds', async () => {
    start({ 'tfood/dailyList': day([]) }, { mealIds: '3' })
    await settle()
    diary.openPublish()
    diary.openPublish()
    await settle()
    expect(navigations()).toEqual(['/work_page/second_level/dieting?mealIds=3'])
  })

  it('while the day failed to load, the pen reloads the day instead of opening four empty meals', async () => {
    // The first load takes the failure and the reload takes the meal. The first tap only triggers
    // that reload; the second one navigates.
    const replies: unknown[] = [FAIL, [{ id: 1, type: 2 }]]
    start({ 'tfood/dailyList': () => replies.shift() })
    await settle()
    expect(diary.s.dayLoad).toBe('failed')
    expect(useAppStore().dietData).toMatchObject({ mornInfo: {}, noonInfo: {} })
    diary.openPublish()
    await settle()
    expect(navigations()).toEqual([])
    expect(diary.s.records[1]).toMatchObject({ id: 1 })
    diary.openPublish()
    await settle()
    expect(navigations()).toEqual(['/work_page/second_level/dieting?mealIds=0'])
  })

  // The first row breaks two rules at once and shows that the shop refusal wins. For the age
  // limit, midnight of 4 June is 7.5 days before the clock and is refused, while midnight of 5
  // June is 6.5 days before it and passes.
  it.each([
    ['no shop, before the lock', { id: 1, phase: 2 }, [{ id: 1, type: 1, ...GRADED }], undefined, '您暂无签约门店'],
    ['a graded meal', undefined, [{ id: 1, type: 1, ...GRADED }], undefined, '已点评的餐图不支持修改哦~'],
    ['a day seven days back (earlier week, midnight)', undefined, [], '20250604', '只能上传最近7天的餐图哦~'],
    ['a day six days back', undefined, [], '20250605', undefined],
  ])('%s', async (_, stored, meals, newDate, refusal) => {
    if (stored) fakes.storage.set('userInfo', stored)
    start({ 'tfood/dailyList': day(meals) }, newDate ? { newDate } : {})
    await settle()
    diary.openPublish()
    await settle()
    expect(toasts()).toEqual(refusal ? [refusal] : [])
    expect(navigations()).toHaveLength(refusal ? 0 : 1)
  })

  // The opening load clears the flag, so the next `show` does nothing. Setting the flag buys
  // exactly one more load, which makes two in all.
  it('reloads the day once after coming back from publishing', async () => {
    const server = start({ 'tfood/dailyList': day([]) })
    await settle()
    diary.show()
    fakes.storage.set('refreshdiet', true)
    diary.show()
    diary.show()
    await settle()
    expect(server.sent('tfood/dailyList')).toHaveLength(2)
  })
})

describe('refresh and calendar', () => {
  it('a calendar change rebuilds the strip from that day and loads it; a refresh comes back to today', async () => {
    const server = start({ 'tfood/dailyList': day([]) })
    await settle()
    diary.calendarChange({ date: '2025/6/3', year: 2025, month: 6, day: 3 })
    await settle()
    expect(diary.s.strip[diary.s.selected]?.afterTime).toBe('20250603')
    // A real pull sets this through the page; the diary itself only ever clears it, so the test
    // sets it by hand.
    diary.s.refreshing = true
    void diary.refresh()
    await settle()
    expect(diary.s.strip[diary.s.selected]?.afterTime).toBe('20250611')
    expect(diary.s.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1200)
    expect(diary.s.refreshing).toBe(false)
    expect(server.sent('tfood/dailyList').map((b) => b.time)).toEqual(['20250611', '20250603', '20250611'])
  })

  it('falls back to the stored articles when the banner request yields nothing', async () => {
    fakes.storage.set('bannerList', [{ title: '旧文章' }])
    start({ 'tbanner/list': () => FAIL })
    await settle()
    expect(diary.s.banners).toEqual([{ title: '旧文章' }])
  })
})
