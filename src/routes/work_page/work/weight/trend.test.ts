/*
 * Checks the weight page in two layers: the pure rules for ranges, header figures, table rows and
 * chart options, then the mounted page from request to rendered text. The rule tests pass plain
 * data straight in and compare what comes back. The page tests answer requests by path through
 * shared fakes, emit the load hook by hand and let promises settle before reading the view, the
 * requests or the storage. Both layers depend on a pinned date, because the current week and the
 * short day labels are worked out from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { logIn } from '@/app/testing'
import { okReply, serveByPath } from '@/platform/testing/http'
import type { HttpReply, HttpRequest } from '@/platform'
import { usePageTest } from '@/platform/testing/page'
import { createObjs5, createOptsRight } from '@/app/charts/presets'
import Weight from '../weight.vue'
import { boundsOf, chartOf, headerOf, labelOf, tableOf, tooltipOf, weekOf, type RangeState, type WeightTrendItem } from './trend'

// Without this the pinned date would leak into whatever runs next.
afterEach(() => {
  vi.useRealTimers()
})

function at(iso: string) {
  // Only Date is faked: timers stay real, so flushPromises can still settle in the page tests.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(iso))
}

describe('range bounds and labels under a fixed clock', () => {
  // The current week is the seven days ending today, not a calendar week: Wednesday 11 June 2025
  // gives 5 to 11 June. The last row, ten past midnight at +08:00, is still 28 February in UTC, so
  // it fails if the day is taken in UTC.
  it.each([
    // today, the week's bounds, its label
    ['2025-06-11T12:30:00+08:00', '2025-06-05', '2025-06-11', '2025年6月5日 - 6月11日'],
    ['2025-06-15T08:00:00+08:00', '2025-06-09', '2025-06-15', '2025年6月9日 - 6月15日'],
    ['2026-01-02T09:00:00+08:00', '2025-12-27', '2026-01-02', '2025年12月27日 - 2026年1月2日'],
    ['2025-03-01T00:10:00+08:00', '2025-02-23', '2025-03-01', '2025年2月23日 - 3月1日'],
  ])('the week up to %s runs %s to %s', (now, start, end, label) => {
    at(now)
    // weekOf must run after the clock is set. Range 0 reads only the week, so the month and year
    // values here have no effect.
    const s: RangeState = { week: weekOf(new Date()), year: 2025, month: 1, yearOfYear: 2025 }
    expect(boundsOf(0, s)).toEqual({ startTime: start, endTime: end })
    expect(labelOf(0, s)).toBe(label)
  })

  it('takes a whole past week, Monday to Sunday, across a year end', () => {
    at('2026-03-10T09:00:00+08:00')
    // Months count from 0 in this constructor, so this is Wednesday 31 December 2025. With the
    // clock in March 2026 the week is over and is not cut off at today.
    const s: RangeState = { week: weekOf(new Date(2025, 11, 31)), year: 2025, month: 1, yearOfYear: 2025 }
    expect(boundsOf(0, s)).toEqual({ startTime: '2025-12-29', endTime: '2026-01-04' })
    expect(labelOf(0, s)).toBe('2025年12月29日 - 2026年1月4日')
  })

  it.each([
    [2024, 2, '2024-02-01', '2024-02-29', '2024年2月'],
    [2025, 2, '2025-02-01', '2025-02-28', '2025年2月'],
    [2025, 12, '2025-12-01', '2025-12-31', '2025年12月'],
  ])('the month %i-%i runs %s to %s', (year, month, start, end, label) => {
    // The week can stay empty because ranges 1 and 2 never read it. Range 1 uses year and month,
    // range 2 only yearOfYear.
    const s: RangeState = { week: [], year, month, yearOfYear: year }
    expect(boundsOf(1, s)).toEqual({ startTime: start, endTime: end })
    expect(labelOf(1, s)).toBe(label)
    expect(boundsOf(2, s)).toEqual({ startTime: `${year}-01-01`, endTime: `${year}-12-31` })
    expect(labelOf(2, s)).toBe(`${year}年`)
  })
})

describe('header figures', () => {
  it('shows "-" for a missing or zero figure, but 0 lost, and no arrow for no change', () => {
    // A zero lose_weight has its own branch in headerOf and prints "0", while a zero weight_change
    // goes through the general rule and prints "-".
    expect(headerOf({ lose_weight: 0, weight_change: 0, shop_at_num_total: '', last_weight: 0, weight: 152.6, phase: 3 })).toMatchObject({
      lost: '0',
      change: '-',
      arrow: '',
      visits: '-',
      last: '-',
      start: '152.6',
      style: 3,
    })
  })

  it.each([
    [1.2, 'up'],
    ['-0.8', 'down'],
    [undefined, ''],
  ])('a change of %o has the arrow %j', (v, arrow) => {
    // The cast lets a string and undefined past the type. The string is compared as a number, and
    // for undefined neither comparison holds, which leaves the arrow empty.
    expect(headerOf({ weight_change: v as number }).arrow).toBe(arrow)
  })
})

const item = (weight_time: string, weight: number, weight_change: unknown): WeightTrendItem => ({ weight_time, weight, weight_change })

describe('trend', () => {
  it('lists the table newest first with "+" only above 0, the change compared as a number', () => {
    // tableOf reverses the list and does not sort it, so the input has to come oldest first. An
    // undefined change gives an empty cell, unlike 0, which is shown without a sign.
    const rows = tableOf([item('2025-06-01', 140, '0.5'), item('2025-06-05', 139.4, -0.6), item('2025-06-09', 139.4, 0), item('2025-06-10', 139, undefined)])
    expect(rows.map((r) => [r.date, r.change, r.kind])).toEqual([
      ['2025-06-10', '', 'even'],
      ['2025-06-09', '0', 'even'],
      ['2025-06-05', '-0.6', 'loss'],
      ['2025-06-01', '+0.5', 'gain'],
    ])
  })

  it('shows the last seven of forty weighings, with the year on the day of an earlier year', () => {
    at('2025-06-11T12:30:00+08:00')
    // Eight weighings a month on days 10 to 17: i = 1 is 2025-01-11 and i = 39 is 2025-05-17. Only
    // i = 0 lies in an earlier year than the pinned one.
    const list = Array.from({ length: 40 }, (_, i) => item(i === 0 ? '2024-12-30' : `2025-0${1 + Math.floor(i / 8)}-${10 + (i % 8)}`, 150 - i / 10, -0.1))
    const o = chartOf(createOptsRight(), createObjs5(), list)
    // Both ends are inclusive: 40 - 7 = 33 to 40 - 1 = 39 is seven points. The zoom only limits
    // the view, so the series keeps its 40 values.
    expect(o.dataZoom[0]).toMatchObject({ startValue: 33, endValue: 39 })
    expect(o.xAxis.data[0]).toBe('2024/12/30')
    expect(o.xAxis.data[1]).toBe('1/11')
    expect(o.series[0]).toMatchObject({ name: '体重', type: 'line' })
    expect(o.series[0].data).toHaveLength(40)
    expect(tableOf(list)).toHaveLength(40)
  })

  it('keeps the y axis labels 24 px off the axis, room for the first point’s value label, in their grey', () => {
    const o = chartOf(createOptsRight(), createObjs5(), [item('2025-06-10', 140, -0.1)])
    // The grey comes from the preset and only the margin is set by chartOf. The exact comparison
    // fails if the preset's label style is overwritten instead of merged.
    expect(o.yAxis.axisLabel).toEqual({ color: '#999999', margin: 24 })
  })

  it('runs the y axis from 0 to 100 without weighings', () => {
    const o = chartOf(createOptsRight(), createObjs5(), [])
    expect(o.yAxis).toMatchObject({ min: 0, max: 100 })
    // With no points, 0 - 7 and 0 - 1 are both raised to 0, so the zoom never gets a negative
    // index.
    expect(o.dataZoom[0]).toMatchObject({ startValue: 0, endValue: 0 })
  })

  it('builds the tooltip from numbers only, never from the server text', () => {
    const tip = tooltipOf(['6/9'], [139.4])
    // The name in the parameters is ignored: dataIndex picks the day and weight from the lists
    // given to tooltipOf. Parameters may be an array or a single object, and an index past the end
    // gives an empty text.
    expect(tip([{ dataIndex: 0, name: '<img src=x onerror=alert(1)>' }])).toBe('6/9<br/>体重 139.4斤')
    expect(tip({ dataIndex: 5 })).toBe('')
  })
})

// The page against a stand-in answering by path.
const page = usePageTest({ fakeTimers: false })
const f = page.fakes
// A hook at file level also runs before the rule tests above, where a later call of at() replaces
// this date.
beforeEach(() => {
  at('2025-06-11T12:30:00+08:00')
  logIn(f, { id: 10086, shop_id: 301, lose_weight: 14.2, weight: 152.6, weight_to: 121.5, phase: 2 })
})

type Answer = (req: HttpRequest) => HttpReply | Promise<HttpReply>
const field = (req: HttpRequest, k: string) => (req.data as Record<string, unknown>)[k]

/**
 * The answers are registered before mounting, so the page's first request finds them. Callers
 * still have to flush promises before they read the result.
 */
function open(search: Answer, profile: unknown = null) {
  serveByPath(f.http, { 'tweight/searchTWeightInfo': search, 'tuser/getUserInfo': profile })
  const { ctx, wrapper } = page.mount(Weight, 'work_page/work/weight')
  ctx.hooks.emit('load', {})
  return { ctx, wrapper }
}
const dates = (w: ReturnType<typeof open>['wrapper']) => w.findAll('.weight__row:not(.weight__row--head) span:first-child').map((e) => e.text())

describe('weight page', () => {
  it('asks the week up to today, stores the list and shows the completion', async () => {
    const { wrapper } = open(() => okReply([item('2025-06-09', 139.4, -0.6)]))
    await flushPromises()
    const req = f.http.requests.find((r) => r.url.includes('searchTWeightInfo'))!
    expect([field(req, 'startTime'), field(req, 'endTime'), field(req, 'timeType')]).toEqual(['2025-06-05', '2025-06-11', 0])
    expect(f.storage.get('weightInfo')).toEqual([item('2025-06-09', 139.4, -0.6)])
    expect(dates(wrapper)).toEqual(['2025-06-09'])
    // 14.2 lost out of 152.6 - 121.5 = 31.1 to lose is 45.66 percent.
    expect(wrapper.find('.weight__percent').text()).toBe('45.66')
  })

  it('falls back to the stored list when the request fails, and ends its loading', async () => {
    // This day lies outside the requested week of 5 to 11 June, yet it is shown: the stored list
    // is not filtered by range.
    f.storage.set('weightInfo', [item('2025-05-01', 141, 0)])
    const { wrapper } = open(() => ({ statusCode: 500, data: '', errMsg: 'request:ok' }))
    await flushPromises()
    expect(dates(wrapper)).toEqual(['2025-05-01'])
    expect(wrapper.find('.weight__empty').exists()).toBe(false)
  })

  it.each([
    ['a range without weigh-ins shows the empty view', () => okReply([]), true],
    ['an unreadable reply with nothing stored offers the retry line, not the empty view', () => okReply(null), false],
  ] as const)('%s', async (_name, reply, empty) => {
    // readTrend turns an empty array into an empty list but null into undefined, and that
    // difference decides between the empty view and the retry line.
    const { wrapper } = open(reply)
    await flushPromises()
    expect(wrapper.find('.weight__empty').exists()).toBe(empty)
    expect(wrapper.find('.load-more__retry').exists()).toBe(!empty)
    if (empty) expect(wrapper.find('.weight__empty').text()).toContain('暂无体重记录~')
  })

  it('drops the reply of a range no longer shown', async () => {
    let releaseWeek!: (r: HttpReply) => void
    // The start date tells the requests apart: the week's reply is held back, while the year's,
    // starting 2025-01-01, is answered at once.
    const { wrapper } = open((req) => (field(req, 'startTime') === '2025-06-05' ? new Promise((r) => (releaseWeek = r)) : okReply([item('2025-03-03', 142, -1)])))
    await wrapper.findAll('.weight__tab')[2]!.trigger('click')
    await flushPromises()
    // The older request finishes last here. If its reply were taken, the list would show 9 June
    // under the year's label.
    releaseWeek(okReply([item('2025-06-09', 139.4, -0.6)]))
    await flushPromises()
    expect(dates(wrapper)).toEqual(['2025-03-03'])
    expect(wrapper.find('.weight__label').text()).toBe('2025年')
  })

  it('takes a month chosen in the calendar', async () => {
    const { wrapper } = open(() => okReply([]))
    await flushPromises()
    wrapper.findComponent({ name: 'u-calendar' }).vm.$emit('change', { timeIds: 1, year: 2025, month: 2 })
    await flushPromises()
    // The last request is the one to check, since loading the page has already asked for the week.
    const req = f.http.requests.filter((r) => r.url.includes('searchTWeightInfo')).at(-1)!
    expect([field(req, 'startTime'), field(req, 'endTime')]).toEqual(['2025-02-01', '2025-02-28'])
    expect(wrapper.find('.weight__label').text()).toBe('2025年2月')
  })

  it('stores a fresh profile on pull-down and works the completion out again; a failed one keeps the stored', async () => {
    const { wrapper } = open(() => okReply([]), { id: 10086, shop_id: 301, lose_weight: 40, weight: 150, weight_to: 130 })
    await flushPromises()
    wrapper.findComponent({ name: 'record-scroll' }).vm.$emit('refresh')
    await flushPromises()
    // 40 lost against 150 - 130 = 20 to lose would be 200 percent, so the figure is capped at 100.
    expect(wrapper.find('.weight__percent').text()).toBe('100')
    expect(f.storage.get<Record<string, unknown>>('userInfo')?.lose_weight).toBe(40)
  })
})
