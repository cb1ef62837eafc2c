/*
 * Tests the weighing details without a page: the label and evaluation helpers directly, and the
 * composable through its returned state and actions. Each test sets a fallback that answers
 * requests by their address, so the chart request and the evaluation list can succeed or fail
 * separately. Changing the fallback between actions plays a failure followed by a recovery, and
 * holding replies back lets a test choose the order in which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import type { HttpReply } from '@/platform'
import { getWeekTime } from '@/app/filters/dates'
import { evalOf, useWeighingDetails, weekLabel } from './details'

const NOW = new Date(2025, 2, 12, 9, 0)
let fakes: Fakes

beforeEach(() => {
  // Only Date is faked: "today" is fixed at 12 March 2025, while real timers keep flushPromises
  // working.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  fakes = installFakes()
  // The session is stored before any test builds the composable, which reads the user's display
  // settings in load.
  fakes.storage.set('token', 'tok')
  fakes.storage.set('userInfo', { id: 7, shop_id: 2 })
  setActivePinia(createPinia())
})
afterEach(() => {
  fakes.restore()
  vi.useRealTimers()
})

const ok = (data: unknown): HttpReply => ({ statusCode: 200, data: { status: 'success', message: '', data }, errMsg: 'request:ok' })
const down: HttpReply = { statusCode: 500, data: '', errMsg: 'request:ok' }
/**
 * A full page of 20 rows; the page number becomes the day, so page 2 gives "20250302".
 */
const page = (n: number, last: boolean) => ok({ list: Array.from({ length: 20 }, (_, i) => ({ time: `202503${String(n).padStart(2, '0')}`, i })), is_last_page: last })
const evalCalls = () => fakes.http.requests.filter((r) => r.url.includes('tweightampmeval/searchPageList')).map((r) => (r.data as { page: number }).page)

describe('weighing details', () => {
  // A reference day equal to today gives the seven days ending today; another day gives its Monday
  // to Sunday week. The second year is written only when the week crosses New Year.
  it.each([
    ['the seven days up to today', new Date(2025, 2, 12, 9), new Date(2025, 2, 12), '2025年3月6日-3月12日'],
    ['the seven days up to New Year', new Date(2025, 0, 1, 9), new Date(2025, 0, 1), '2024年12月26日-2025年1月1日'],
    ['a week across New Year', new Date(2025, 2, 12, 9), new Date(2024, 11, 30), '2024年12月30日-2025年1月5日'],
  ])('labels %s', (_name, now, ref, label) => {
    vi.setSystemTime(now)
    expect(weekLabel(getWeekTime(ref))).toBe(label)
  })

  it('shows "暂无" for an evaluation without time or reviewer time', () => {
    expect(evalOf({ time: '20250310' })).toMatchObject({ dayText: '3月10日', timeText: '暂无' })
  })

  it('steps a failed next page back and asks for it again, one page at a time', async () => {
    fakes.http.fallback = (req) => (req.url.includes('searchPageList') ? page(1, false) : ok([]))
    const d = useWeighingDetails()
    d.load()
    await flushPromises()
    expect(d.status.value).toBe('loadmore')
    fakes.http.fallback = (req) => (req.url.includes('searchPageList') ? down : ok([]))
    d.more()
    // The second call comes while the first is still loading and must not send a request of its
    // own, hence a single failed 2 in the calls below.
    d.more()
    await flushPromises()
    // The counter is back at 1 and the 20 loaded rows are kept, so the next call asks for page 2
    // again.
    expect([d.pages.page, d.status.value, d.s.list.length]).toEqual([1, 'loadmore', 20])
    fakes.http.fallback = (req) => (req.url.includes('searchPageList') ? page(2, true) : ok([]))
    d.more()
    await flushPromises()
    expect(evalCalls()).toEqual([1, 2, 2])
    expect([d.status.value, d.s.list.length]).toEqual(['nomore', 40])
  })

  it('offers a retry for a failed first page instead of claiming an empty range', async () => {
    fakes.http.fallback = (req) => (req.url.includes('searchPageList') ? down : ok([]))
    const d = useWeighingDetails()
    d.load()
    await flushPromises()
    // The failed flag tells this state apart from an ordinary "loadmore" and makes more() retry
    // page 1.
    expect([d.status.value, d.pages.failed]).toEqual(['loadmore', true])
    fakes.http.fallback = (req) => (req.url.includes('searchPageList') ? ok({ list: [], is_last_page: true }) : ok([]))
    d.more()
    await flushPromises()
    expect(d.status.value).toBe('nomore')
  })

  it('drops the replies of a range no longer shown', async () => {
    const held: { data: any; release: (r: HttpReply) => void }[] = []
    fakes.http.fallback = (req) => new Promise<HttpReply>((release) => held.push({ data: req.data, release }))
    const d = useWeighingDetails()
    d.load()
    d.setRangeTab(2)
    expect(d.s.chartState).toBe(3)
    // Charts are requested before the list in each load, so the held requests come in pairs, the
    // week's first.
    const [weekChart, weekList, yearChart, yearList] = held
    expect(yearChart!.data).toMatchObject({ startTime: '20250101', endTime: '20251231' })
    yearList!.release(ok({ list: [{ time: '20250101' }], is_last_page: true }))
    yearChart!.release(ok([{ time: 20250101, weight_am: 140, weight_pm: 141, night_metabolism: null }]))
    // The week's replies arrive last on purpose: without the generation checks they would
    // overwrite the year's data.
    weekList!.release(page(1, false))
    weekChart!.release(ok([]))
    await flushPromises()
    expect(d.s.list.map((e) => e.time)).toEqual(['20250101'])
    // The first tab plots night metabolism, which is null in the only record; the weights of the
    // same record appear after switching tabs.
    expect(d.option.value.xAxis.data).toEqual([])
    d.switchTab(1)
    expect(d.option.value.xAxis.data).toEqual(['1/1'])
  })

  it('keeps the month chosen last for the month tab after a week elsewhere', async () => {
    const d = useWeighingDetails()
    d.load()
    await flushPromises()
    d.pick({ timeIds: 1, year: 2025, month: 1 })
    await flushPromises()
    // The pick carries month 2, but a week pick must leave the remembered January alone. 12
    // February 2025 is a Wednesday, so its week runs from the 10th to the 16th.
    d.pick({ timeIds: 0, year: 2025, month: 2, date: '2025/2/12' })
    await flushPromises()
    expect(d.label()).toBe('2025年2月10日-2月16日')
    d.setRangeTab(1)
    expect(d.label()).toBe('2025年1月')
    expect([d.s.start, d.s.end]).toEqual(['20250101', '20250131'])
  })
})
