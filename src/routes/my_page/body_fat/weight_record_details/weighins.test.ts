/*
 * Checks the weigh-in helpers on plain records first, then the mounted page against fake replies
 * chosen by request path. The helper tests pin morning and evening marks, grouping by day, and the
 * texts for changes, sources and dashboard figures. The page tests mount through `open`, wait with
 * `flushPromises` and then look at the rendered page, the recorded requests or both. They share
 * one set of fakes, with the clock set and the user logged in before each test. Several expected
 * dates presume a local time zone of UTC+8.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { logIn } from '@/app/testing'
import { okReply, serveByPath } from '@/platform/testing/http'
import type { HttpReply, HttpRequest } from '@/platform'
import { usePageTest } from '@/platform/testing/page'
import Page from '../weight_record_details.vue'
import { changeText, dashboardOf, dayTitle, eveningOf, groupInto, marksOf, morningOf, sourceText, type WeighInRecord } from './weighins'

const at = (push_time: string, tomorrow?: number): WeighInRecord => ({ push_date: 1741104000, push_time, ...(tomorrow === undefined ? {} : { tomorrow }) })
/**
 * A bare string is a time of the day itself; a pair adds the `tomorrow` flag, so ['01:30', 1] is
 * half past one in the following night.
 */
const times = (...t: (string | [string, number])[]) => t.map((x) => (typeof x === 'string' ? at(x) : at(x[0], x[1])))

describe('morning and evening weigh-ins', () => {
  // The two numbers are list indexes, -1 for none. In the first case 05:10 is taken at index 0,
  // 04:30 replaces it at index 1, and 09:00 is not earlier. The times compare correctly as text
  // because hours and minutes have two digits.
  it.each([
    ['the earliest of the morning wherever it stands', times('05:10', '04:30', '09:00'), 1, -1],
    ['11:00 counts for the morning, 11:01 does not', times('11:01', '11:00'), 1, -1],
    ['03:59 is too early', times('03:59'), -1, -1],
    ['of equal times the first', times('06:00', '06:00'), 0, -1],
    ['the last of the evening, "+1" after midnight', times('20:00', ['01:30', 1]), -1, 1],
    ['01:30 without the flag is neither', times('01:30'), -1, -1],
    ['02:00 of the next night counts, 02:01 does not', times(['02:00', 1], ['02:01', 1]), -1, 0],
    ['19:00 and 23:59 are evening, the later in the list wins', times('23:59', '19:00'), -1, 1],
    ['"tomorrow" given as text', times('20:00', ['00:10', '1' as unknown as number]), -1, 1],
  ])('%s', (_name, list, morning, evening) => {
    expect(morningOf(list)).toBe(morning)
    expect(eveningOf(list)).toBe(evening)
  })
})

describe('day groups', () => {
  it('keeps a day split across two pages as one group, marks worked out over the whole day', () => {
    const d1 = 1741104000
    const d0 = d1 - 86400
    const first = groupInto([], [{ push_date: d1, push_time: '07:00' }, { push_date: d0, push_time: '05:10' }])
    // The second page adds to the older day, whose list becomes 05:10, 04:30, 20:00. The morning
    // mark therefore moves from index 0 to 1, and the evening mark lands on 2.
    const both = groupInto(first, [{ push_date: d0, push_time: '04:30' }, { push_date: d0, push_time: '20:00' }])
    expect(both.map((g) => g.list.length)).toEqual([1, 3])
    expect(both[1]).toMatchObject({ morningIndex: 1, eveningIndex: 2 })
  })

  it('gives a day in seconds and the same moment in milliseconds the same title and group', () => {
    // 1741104000 is 16:00 UTC on 4 March, which is midnight of 5 March at UTC+8.
    expect(dayTitle(1741104000)).toBe('2025年3月5日')
    expect(dayTitle(1741104000000)).toBe('2025年3月5日')
    expect(groupInto([], [{ push_date: 1741104000 }, { push_date: 1741104000000 }])).toHaveLength(1)
    expect(dayTitle('junk')).toBe('')
  })

  it.each([
    [0.6, ' +0.6斤 '],
    ['0.6', ' +0.6斤 '],
    [-0.6, ' -0.6斤 '],
    ['-0.6', ' -0.6斤 '],
    [0, ' 0斤 '],
    [undefined, ' -斤 '],
  ])('a change of %o reads %j (never "+-")', (v, text) => {
    // The minus sign comes from the value's own text; only a gain gets a sign added.
    expect(changeText(v)).toBe(text)
  })

  it.each([
    [1, ' 体脂秤 '],
    [2, ' 手动记录 '],
    ['3', ' 导入 '],
    [8, ''],
    [undefined, ''],
  ])('source %o reads %j', (v, text) => {
    expect(sourceText(v)).toBe(text)
  })
})

describe('dashboard and marks', () => {
  it('writes the latest moment from milliseconds or a date text, "-" for missing or 0', () => {
    // A `day_grow` of 0 reads as missing, unlike a weight of 0, which stays '0' further down.
    expect(dashboardOf({ weight: 128.6, latest_time: 1741136705000, day_grow: 0, night_metabolism: '', weight_diff: -1.2 })).toEqual({
      weight: '128.6',
      latest: '2025-03-05 09:05:05',
      dayGrow: '-',
      nightMetabolism: '-',
      weightDiff: '-1.2',
    })
    expect(dashboardOf({ latest_time: '2025-03-05 09:05:05' }).latest).toBe('2025-03-05 09:05:05')
    expect([0, '0', null, undefined, ''].map((weight) => dashboardOf({ weight }).weight)).toEqual(['0', '0', '-', '-', '-'])
    expect(dashboardOf({}).latest).toBe('')
  })

  it('marks the days of the asked month only, read on the local calendar', () => {
    // Day 28 belongs to February and the last two entries have no readable date, so days 1 and 5
    // remain.
    expect(marksOf([{ push_date: '2025-03-01' }, { push_date: '2025-02-28' }, { push_date: 1741104000000 }, { push_date: 'x' }, 'junk'], 2025, 3)).toEqual([
      { days: 1, is_eval: 1 },
      { days: 5, is_eval: 1 },
    ])
  })
})

// The page against a stand-in answering by path.
const pageTest = usePageTest({ fakeTimers: { toFake: ['Date'] } })
const f = pageTest.fakes
beforeEach(() => {
  // The month-marks test relies on this date: opening the calendar asks for March 2025. With just
  // `Date` faked, real timers keep `flushPromises` working.
  vi.setSystemTime(new Date('2025-03-01T09:00:00+08:00'))
  logIn(f)
})

type Answer = (req: HttpRequest) => HttpReply | Promise<HttpReply>
const page = (rows: WeighInRecord[], last: boolean) => okReply({ list: rows, is_last_page: last })
const field = (req: HttpRequest, k: string) => (req.data as Record<string, unknown>)[k]

/**
 * Mounts the page and emits `load` by hand; the replies are still pending on return, so tests
 * flush before looking at rows.
 */
function open(queryPage: Answer, dailySum: Answer = () => okReply([])) {
  serveByPath(f.http, { 'tusereinfo/queryPage': queryPage, 'tusereinfo/dailySum': dailySum, 'tusereinfo/weightDetail': { weight: 128.6 } })
  const { ctx, wrapper } = pageTest.mount(Page, 'my_page/body_fat/weight_record_details')
  ctx.hooks.emit('load', {})
  return { ctx, wrapper }
}
const shownTimes = (w: ReturnType<typeof open>['wrapper']) => w.findAll('.wrd__time').map((e) => e.text())

describe('weigh-in details page', () => {
  it('asks a failed page again and shows the end once the last page is there', async () => {
    // Used up one per page request, so the failure falls on page 2 and the third reply on its
    // repeat.
    const answers: HttpReply[] = [page([at('07:00')], false), { statusCode: 500, data: '', errMsg: 'request:ok' }, page([at('08:00')], true)]
    const { ctx, wrapper } = open(() => answers.shift()!)
    await flushPromises()
    ctx.hooks.emit('reachBottom')
    await flushPromises()
    ctx.hooks.emit('reachBottom')
    await flushPromises()
    const asked = f.http.requests.filter((r) => r.url.endsWith('queryPage')).map((r) => [field(r, 'page'), field(r, 'limit')])
    // Page 2 appears twice because the failed request must not advance the page number.
    expect(asked).toEqual([
      [1, '10'],
      [2, '10'],
      [2, '10'],
    ])
    expect(shownTimes(wrapper)).toEqual(['07:00', '08:00'])
    expect(wrapper.find('.wrd__end').text()).toBe('没有更多数据了')
  })

  it('keeps the old list, filter and page when a day filter fails, and goes on with them', async () => {
    const { ctx, wrapper } = open((req) => {
      if (field(req, 'beginDate') === '2025-02-26') return { statusCode: 500, data: '', errMsg: 'request:ok' }
      return page([at(field(req, 'page') === 1 ? '07:00' : '08:00')], false)
    })
    await flushPromises()
    wrapper.findComponent({ name: 'u-calendar' }).vm.$emit('change', { result: '2025-02-26', timeIds: 0 })
    await flushPromises()
    expect(shownTimes(wrapper)).toEqual(['07:00'])
    ctx.hooks.emit('reachBottom')
    await flushPromises()
    const last = f.http.requests.at(-1)!
    // Page 2 with no begin date shows that the failed filter was not kept and paging went on from
    // the old list.
    expect([field(last, 'page'), field(last, 'beginDate')]).toEqual([2, ''])
    expect(shownTimes(wrapper)).toEqual(['07:00', '08:00'])
  })

  it('replaces the groups with the picked day once its page arrives', async () => {
    const { wrapper } = open((req) => page([at(field(req, 'beginDate') ? '20:00' : '07:00')], false))
    await flushPromises()
    wrapper.findComponent({ name: 'u-calendar' }).vm.$emit('change', { result: '2025-02-26', timeIds: 0 })
    await flushPromises()
    expect(shownTimes(wrapper)).toEqual(['20:00'])
    expect(field(f.http.requests.at(-1)!, 'endDate')).toBe('2025-02-26')
  })

  it('loads the month marks on the first opening only, from its first to its last day, and drops a late month', async () => {
    // Holds back the March reply so that it can be released after April's has been handled.
    let releaseMarch!: (r: HttpReply) => void
    const { wrapper } = open(
      () => page([], true),
      (req) => {
        if (field(req, 'beginDate') === '2025-03-01') return new Promise<HttpReply>((r) => (releaseMarch = r))
        return okReply([{ push_date: '2025-04-02' }])
      },
    )
    await flushPromises()
    await wrapper.find('.calendarnav__calendar').trigger('click')
    // A function, because the list of requests grows as the test goes on.
    const sums = () => f.http.requests.filter((r) => r.url.endsWith('dailySum'))
    expect([field(sums()[0]!, 'beginDate'), field(sums()[0]!, 'endDate')]).toEqual(['2025-03-01', '2025-03-31'])
    const calendar = wrapper.findComponent({ name: 'u-calendar' })
    calendar.vm.$emit('changeMonths', { year: 2025, month: 4 })
    await flushPromises()
    releaseMarch(okReply([{ push_date: '2025-03-05' }]))
    await flushPromises()
    // March answered after April was asked: April's marks stay.
    expect(wrapper.findComponent({ name: 'u-calendar-day' }).props('daysList')).toEqual([{ days: 2, is_eval: 1 }])
    await wrapper.find('.calendarnav__calendar').trigger('click')
    // The two requests are March and April; the second click on the icon adds none.
    expect(sums()).toHaveLength(2)
  })

  it('shows the explanation on the question mark and hides it on a tap', async () => {
    const { wrapper } = open(() => page([], true))
    await wrapper.find('.wrd__ask').trigger('click')
    expect(wrapper.find('.wrd__bubble').text()).toContain('怎么计算早秤和晚秤？')
    await wrapper.find('.wrd__bubble').trigger('click')
    expect(wrapper.find('.wrd__bubble').exists()).toBe(false)
  })

  it('goes back to the record tab when it is alone on the stack', async () => {
    // Set before mounting: with a single page on the stack there is nothing to go back to, so the
    // page is expected to switch to a tab and record no exit.
    f.pages.setStack(['/my_page/body_fat/weight_record_details'])
    const { wrapper } = open(() => page([], true))
    await wrapper.find('.calendarnav__back').trigger('click')
    await flushPromises()
    expect(f.pages.callsOf('switchTab')[0]?.url).toBe('/pages/tabbar/shop')
    expect(f.pages.exits).toBe(0)
  })
})
