/*
 * Checks the pure rules behind the record tab by feeding them plain records shaped like server
 * replies and comparing the texts, marks and numbers they return. Nothing is mounted and no
 * request is sent; the chart cases take their base objects from the shared presets. Results that
 * depend on today run under a fake clock set to 11 June 2025, a Wednesday, and real timers return
 * after each such case. Many inputs are deliberately missing, malformed or text instead of
 * numbers, since the rules must turn those into neutral values rather than throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createObjs4, createOptsRight } from '@/app/charts/presets'
import {
  chartDataOf,
  chartOptionsOf,
  chatUnreadOf,
  customizeEntryOf,
  customizedUrl,
  figuresOf,
  noticeSumOf,
  readWeights,
  statusLineOf,
  updateTextsOf,
  visitWeekOf,
  weekdayOf,
} from './rules'

describe('figures', () => {
  it('shows 0 where 0 is a figure and "-" for what is missing', () => {
    // Zero is a real result for a loss or a change, so it reads '0' with no arrow, but a last
    // weight of 0 counts as not measured and reads '-'.
    expect(figuresOf({ lose_weight: 0, weight_change: 0, last_weight: 0, weight: '', current_weight: undefined, weight_to: 121.5 })).toMatchObject({
      lost: '0',
      change: '0',
      arrow: '',
      last: '-',
      start: '-',
      current: '-',
      target: '121.5',
      visits: '-',
    })
  })

  it.each([
    [{ weight_change: 1.2 }, 'up'],
    [{ weight_change: -0.8 }, 'down'],
    [{ weight_change: '' }, ''],
  ])('arrow of %o is "%s"', (info, arrow) => {
    expect(figuresOf(info).arrow).toBe(arrow)
  })

  // The remaining weight shows only while it is above 0 and no date_first_reach is set; the second
  // row has the same 16.9 as the first and still reads '-'.
  it.each([
    [{ need_lose_weight: 16.9 }, '16.9'],
    [{ need_lose_weight: 16.9, date_first_reach: '2025-01-01' }, '-'],
    [{ need_lose_weight: 0 }, '-'],
    [{ need_lose_weight: -3 }, '-'],
  ])('what is left of %o reads "%s"', (info, left) => {
    expect(figuresOf(info).left).toBe(left)
  })

  // The phase may be a number or text. Phases 1 and 4 carry the prefix and 5 does not, while a
  // guest gets the guest line whatever the phase.
  it.each([
    [false, 1, { kind: 'phase', picture: '/static/images/home/icon_phase1.png', prefix: true }],
    [false, '4', { kind: 'phase', picture: '/static/images/home/icon_phase4.png', prefix: true }],
    [false, 5, { kind: 'phase', picture: '/static/images/home/icon_phase5.png', prefix: false }],
    [false, 0, { kind: 'none' }],
    [false, undefined, { kind: 'none' }],
    [true, 2, { kind: 'guest' }],
  ])('status line of a %s guest in phase %s', (guest, phase, line) => {
    expect(statusLineOf(guest, phase)).toEqual(line)
  })
})

describe('update texts', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The day texts are counted from now, so without a fixed clock these expectations would fail
    // on any other day.
    vi.setSystemTime(new Date('2025-06-11T09:30:00+08:00'))
  })
  afterEach(() => vi.useRealTimers())

  it('counts days to the last weighing and rewrites the eight-digit morning/evening day', () => {
    // 8 June to 11 June is 3 days, hence 3天前; 20250611 is the current day and reads 今日 instead of
    // a count of 0.
    expect(updateTextsOf({ last_weight_time: '2025-06-08', last_weight_ampm_time: '20250611' })).toEqual({ beforeTime: '3天前', beforeTimes: '今日' })
    expect(updateTextsOf({ last_weight_ampm_time: '20250609' }).beforeTimes).toBe('2天前')
  })

  it('leaves the texts empty for missing or malformed days', () => {
    // The morning/evening field is accepted in eight digits only, so a dashed date that is valid
    // for the other field yields an empty text here.
    expect(updateTextsOf({ last_weight_time: '', last_weight_ampm_time: '2025-06-11' })).toEqual({ beforeTime: '', beforeTimes: '' })
    expect(updateTextsOf({ last_weight_time: 'soon' }).beforeTime).toBe('')
  })
})

describe('visit week', () => {
  it('marks a Wednesday with a Monday visit: check, two crosses, then nothing', () => {
    const wednesday = weekdayOf(new Date('2025-06-11T10:00:00+08:00'))
    expect(wednesday).toBe(3)
    const week = visitWeekOf([{ day: 1 }], wednesday)
    // Monday has a visit and gets the check; Tuesday and today have none and get crosses; Thursday
    // onwards is still to come and stays unmarked.
    expect(week.map((d) => d.mark)).toEqual(['check', 'cross', 'cross', 'none', 'none', 'none', 'none'])
    expect(week.map((d) => d.label)).toEqual(['周一', '周二', '今天', '周四', '周五', '周六', '周日'])
  })

  // Days run from 1 for Monday to 7 for Sunday. The text '3' marks Wednesday just as a number
  // would, and a missing day or 9 marks nothing.
  it.each([
    ['a Sunday', 7, [{ day: 7 }, { day: '3' }], ['cross', 'cross', 'check', 'cross', 'cross', 'cross', 'check']],
    ['a Monday', 1, [], ['cross', 'none', 'none', 'none', 'none', 'none', 'none']],
    ['entries without a day', 4, [{}, { day: 9 }], ['cross', 'cross', 'cross', 'cross', 'none', 'none', 'none']],
  ])('on %s', (_what, today, visits, marks) => {
    expect(visitWeekOf(visits, today).map((d) => d.mark)).toEqual(marks)
  })
})

describe('unread totals', () => {
  it('counts unhandled notices and unread messages: 3 + 5, and the notice groups 3 + 1', () => {
    const informs = [{ isHandled: false }, { isHandled: false }, { isHandled: true }, { isHandled: false }]
    const chat = chatUnreadOf(informs, [{ unread_num: 2 }, { unread_num: 3 }, { unread_num: 0 }])
    // Three informs are unhandled and the conversations hold 2 + 3 + 0 unread, so 3 + 5 = 8; the
    // groups add 3 + 1 for 12.
    expect(chat).toBe(8)
    expect(noticeSumOf({ list: [{ num: 3 }, { num: 1 }] }) + chat).toBe(12)
  })

  // Text, null and negative counts inside a list add nothing, so one bad group cannot lower the
  // total.
  it.each([[undefined], [{}], [{ list: 'x' }], [{ list: [{ num: 'x' }, null, { num: -2 }] }]])('counts %o as 0 notices', (data) => {
    expect(noticeSumOf(data)).toBe(0)
  })
})

describe('customised-plan entry', () => {
  // The second row is finished yet still carries a badge, which pins entry and badge as
  // independent; without an id neither appears.
  it.each([
    [{ id: 5, isfinish: 0, istip_user: 0 }, true, false],
    [{ id: 5, isfinish: 1, istip_user: 1 }, false, true],
    [{ isfinish: 0 }, false, false],
    [null, false, false],
  ])('%o: shown %s, badge %s', (data, show, badge) => {
    expect(customizeEntryOf(data)).toMatchObject({ show, badge })
  })

  it('opens the questionnaire with every value encoded', () => {
    // The & inside the id must become %26, or it would start a new query parameter; null turns
    // into an empty value, not the word null.
    expect(customizedUrl({ customize_id: 12, id: 'a&b', shop_user_id: null })).toBe('/ext_page/customized/index?ids=12&ides=a%26b&shopuid=')
  })
})

describe('recent-weights chart', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2025-06-11T09:30:00+08:00'))
  })
  afterEach(() => vi.useRealTimers())

  it('hides both axes, shows seven points and draws the pointer as a band', () => {
    const o = chartOptionsOf(createOptsRight())
    expect([o.xAxis.show, o.yAxis.show]).toEqual([false, false])
    // Both ends are inclusive, so 0 to 6 is seven points, matching the limit of 7 the tab
    // requests.
    expect(o.dataZoom[0]).toMatchObject({ startValue: 0, endValue: 6 })
    expect(o.tooltip).toMatchObject({ backgroundColor: '#FFFFFF', axisPointer: { type: 'shadow' } })
    expect(o.animation).toBe(false)
    expect(o.tooltip.formatter([{ axisValue: '6月8日', value: 138.4 }])).toBe('6月8日<br/>体重 138.4斤')
  })

  it('keeps the reply order and writes days of other years with the year', () => {
    const list = readWeights([{ date: '2024-12-30', weight: 141 }, { date: '2025-06-08', weight: '138.4' }, { date: 'x', weight: 1 }, { weight: 2 }])
    // The entry with an unreadable date and the one without a date are dropped, leaving two of
    // four.
    expect(list).toHaveLength(2)
    const data = chartDataOf(createObjs4(), list ?? [])
    expect(data.categories).toEqual(['2024年12月30日', '6月8日'])
    // The weight given as '138.4' comes out as a number, ready for plotting.
    expect(data.series[0]).toMatchObject({ name: '体重', type: 'line', data: [141, 138.4] })
  })
})
