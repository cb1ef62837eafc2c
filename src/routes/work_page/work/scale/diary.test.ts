/*
 * Drives the morning/evening diary against a fake platform with the clock fixed on 12 March 2025.
 * A test sets a table of answers by path, calls load and then actions such as tapDay or pickWeek,
 * and reads the state after flushPromises has let the replies arrive. Storage is part of the
 * setup, because the diary falls back to it when a call fails and ties what it finds to the user
 * id. Changing the answers or the stored user halfway through a test therefore shows which source
 * the diary used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import type { HttpReply } from '@/platform'
import { useAmpmDiary } from './diary'

// Wednesday 12 March 2025.
const NOW = new Date(2025, 2, 12, 9, 0)
let fakes: Fakes

beforeEach(() => {
  // Only Date is faked. The real timers keep running, so flushPromises can still complete.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  fakes = installFakes()
  fakes.storage.set('token', 'tok')
  fakes.storage.set('userInfo', { id: 7, shop_id: 2, settings: '{"day_grow":1,"weight_change":0}' })
  setActivePinia(createPinia())
})
afterEach(() => {
  fakes.restore()
  vi.useRealTimers()
})

const ok = (data: unknown): HttpReply => ({ statusCode: 200, data: { status: 'success', message: '', data }, errMsg: 'request:ok' })
const down: HttpReply = { statusCode: 500, data: '', errMsg: 'request:ok' }

/** Answers each path from a table; a function per path may look at the request. */
function serve(table: Record<string, HttpReply | ((data: any) => HttpReply)>) {
  fakes.http.fallback = (req) => {
    // Paths match by substring, and one missing from the table gets a success with null data, so a
    // test lists only the calls it cares about.
    const key = Object.keys(table).find((k) => req.url.includes(k))
    const r = key ? table[key] : undefined
    if (!r) return ok(null)
    return typeof r === 'function' ? r(req.data) : r
  }
}

/**
 * The id repeats the day's number, so an assertion on id tells which day's record is shown.
 */
const day = (time: string, more: object = {}) => ({ id: Number(time), time: Number(time), weight_am: 140, night_metabolism: 0.8, ...more })

describe('the diary', () => {
  it('opens on the week of newDate with that day, the other user settings read', async () => {
    serve({ qryTWeightAmpmList: ok([day('20250304', { day_grow: 0.2 }), day('20250305', { night_metabolism: null })]) })
    const d = useAmpmDiary()
    d.load({ newDate: '20250304' })
    await flushPromises()
    // 4 March 2025 is a Tuesday, so its week runs from Monday the 3rd to Sunday the 9th and the
    // day sits at index 1.
    expect(d.s.strip.map((x) => x.afterTime)).toEqual(['20250303', '20250304', '20250305', '20250306', '20250307', '20250308', '20250309'])
    expect(d.s.selected).toBe(1)
    expect(d.s.flags).toEqual({ show1: true, show2: true, show3: false })
    expect(d.s.summary.day_grow).toBe(0.2)
    // 4 March lies eight days before the fixed 12 March; the second row has no night_metabolism
    // and so gets an empty label.
    expect(d.s.weekList.map((r) => r.beforeTime)).toEqual(['8天前', ''])
    expect(d.option.value.series.map((s: { name: string }) => s.name)).toEqual(['日增长', '夜代谢'])
  })

  it('uses the stored day record only for the same user and day, also when the call is rejected', async () => {
    // The stored userId is the text '7' although the profile holds the number 7, since the diary
    // compares ids as text.
    fakes.storage.set('byDayFunInfo', { userId: '7', day: '20250311', record: day('20250311', { eval_remark: 'kept' }) })
    serve({ getWeightAmPmByDay: down })
    const d = useAmpmDiary()
    d.load({ newDate: '20250311' })
    await flushPromises()
    expect(d.s.day.eval_remark).toBe('kept')
    d.tapDay(d.s.selected + 1)
    await flushPromises()
    expect(d.s.day).toEqual({})
    // Going back to the 11th now meets a stored record of the right day but of user 7, which user
    // 8 must not see.
    fakes.storage.set('userInfo', { id: 8 })
    d.tapDay(d.s.selected - 1)
    await flushPromises()
    expect(d.s.day).toEqual({})
  })

  it('reads a success without data as an empty day, and stores the week list with its user', async () => {
    serve({ getWeightAmPmByDay: ok(null), qryTWeightAmpmList: ok([day('20250312')]) })
    const d = useAmpmDiary()
    d.load({})
    await flushPromises()
    expect(d.s.day).toEqual({})
    expect(fakes.storage.get('mmWeighInfo')).toMatchObject({ userId: '7', list: [{ time: 20250312 }] })
    // A next account sees none of it.
    fakes.storage.set('userInfo', { id: 9 })
    // The new table replaces the old one, so the list call fails while the day call falls through
    // to a success without data.
    serve({ qryTWeightAmpmList: down })
    d.pickWeek(new Date(2025, 2, 12))
    await flushPromises()
    expect(d.s.weekList).toEqual([])
    // With no list from the server or from storage the charts give way to the empty view, state 2.
    expect(d.s.chartState).toBe(2)
  })

  it('drops the reply for a day that is no longer shown', async () => {
    const held: ((r: HttpReply) => void)[] = []
    fakes.http.fallback = (req) =>
      req.url.includes('getWeightAmPmByDay') ? new Promise<HttpReply>((r) => held.push(r)) : ok([])
    const d = useAmpmDiary()
    const shown: unknown[] = []
    d.onDayShown((r) => shown.push(r.id))
    d.load({})
    d.tapDay(5)
    await flushPromises()
    // The later request, for the 11th, is answered first and the one for the 12th afterwards, the
    // order in which a stale reply would overwrite the screen.
    held[1]!(ok(day('20250311')))
    held[0]!(ok(day('20250312')))
    await flushPromises()
    expect(d.s.day.id).toBe(20250311)
    // The callback ran once, so a dropped reply does not reset the host's comment thread either.
    expect(shown).toEqual([20250311])
  })

  it('parses the review clips and ignores broken clip text', async () => {
    serve({ getWeightAmPmByDay: ok(day('20250312', { status: 10, eval_audio: '[{"url":"a.wav","dura":3},{"dura":2}]' })) })
    const d = useAmpmDiary()
    d.load({})
    await flushPromises()
    // The clip without a url is left out, and the one kept gains a stopped play state and isup.
    expect(d.s.audioList).toEqual([{ url: 'a.wav', dura: 3, soundPlayState: 0, isup: true }])
    serve({ getWeightAmPmByDay: ok(day('20250311', { status: 10, eval_audio: '[{' })) })
    d.tapDay(5)
    await flushPromises()
    expect(d.s.audioList).toEqual([])
  })

  it('marks the strip from the calendar reply and opens the calendar on the reference month', async () => {
    // The strip and the calendar share one endpoint and differ by limit, 7 against 31. The times
    // come once as a number and once as text, and both must find their day.
    serve({ qryAmpmCustomerCalendar: (data) => ok(data.limit === 7 ? [{ time: 20250310, is_eval: 1, un_eval: 0 }, { time: '20250311', is_eval: 0, un_eval: 1 }] : [{ time: 20250205, is_eval: 1 }]) })
    const d = useAmpmDiary()
    d.load({})
    await flushPromises()
    expect(d.s.strip.filter((x) => x.islog).map((x) => [x.afterTime, x.is_eval, x.un_eval])).toEqual([
      ['20250310', 1, 0],
      ['20250311', 0, 1],
    ])
    d.pickWeek(new Date(2025, 1, 5))
    d.openCalendar()
    await flushPromises()
    const asked = fakes.http.requests.filter((r) => r.url.includes('qryAmpmCustomerCalendar')).at(-1)?.data
    // pickWeek moved the reference to 5 February, so the calendar asks for that whole month and
    // not for March.
    expect(asked).toMatchObject({ start_time: '20250201', end_time: '20250228', limit: 31 })
    expect(d.s.calendarMarks).toEqual([{ days: 5, is_eval: 1, is_evals: 1, un_eval: 0 }])
  })

  // 10 to 16 March 2025 runs from Monday to Sunday, so each weekday is tried as today, late in the
  // evening.
  it.each([10, 11, 12, 13, 14, 15, 16])('on 2025-03-%i without newDate: the seven days up to today, today selected', async (date) => {
    vi.setSystemTime(new Date(2025, 2, date, 23, 30))
    const d = useAmpmDiary()
    d.load({})
    expect(d.s.strip.at(-1)?.afterTime).toBe(`202503${date}`)
    expect(d.s.selected).toBe(6)
    expect(d.s.strip.at(-1)?.beforeTime).toBe(d.s.today)
  })

  // 1 March 2025 is a Saturday and 1 January 2025 a Wednesday, so both weeks begin in the month
  // before, while the month bounds follow the chosen day.
  it.each([
    ['across a month end', '20250301', ['20250224', '20250302'], ['20250301', '20250331']],
    ['across a year end', '20250101', ['20241230', '20250105'], ['20250101', '20250131']],
  ])('with newDate of an earlier week %s: Monday to Sunday of it', async (_name, newDate, [first, last], month) => {
    const d = useAmpmDiary()
    d.load({ newDate })
    expect([d.s.weekStart, d.s.weekEnd]).toEqual([first, last])
    expect(d.s.strip[d.s.selected]?.afterTime).toBe(newDate)
    expect([d.s.monthStart, d.s.monthEnd]).toEqual(month)
  })
})
