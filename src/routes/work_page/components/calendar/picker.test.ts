/*
 * Mounts the calendar components on a faked platform and clock, clicks their cells, arrows, tabs
 * and buttons, then reads classes, text and emitted events. Tests start on Thursday 29 February
 * 2024 unless they move the clock, and a move has to come before mounting, since the day grid
 * reads today at set-up. The first groups take the popup day grid through its modes and steps;
 * later ones cover the month and year grids, the sheet that joins all three, and the inline grid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFakes, type Fakes } from '@/platform/testing'
import UCalendar from '../u-calendar.vue'
import UCalendarDay from '../u-calendar-day.vue'
import CalendarMonth from '../calendar-month.vue'
import CalendarYear from '../calendar-year.vue'
import CalendarDayInline from '../calendar-day-inline.vue'

let f: Fakes
// Thursday 29 February 2024, mid-morning.
const THURSDAY = '2024-02-29T10:00:00+08:00'

/**
 * Can be called again inside a test to move today. A day grid that is already mounted keeps the
 * today it read until its mode or one of its bounds changes.
 */
function clock(iso: string) {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(iso))
}
beforeEach(() => {
  f = installFakes()
  clock(THURSDAY)
})
afterEach(() => {
  vi.useRealTimers()
  f.restore()
})

const cell = (w: VueWrapper, day: number) => w.find(`[data-day="${day}"]`)
/**
 * Lists only days of the shown month, so a range that begins in an earlier month shows up here
 * with its end alone.
 */
const activeDays = (w: VueWrapper) => w.findAll('.is-active').map((c) => Number(c.attributes('data-day')))
const bandDays = (w: VueWrapper) => w.findAll('.is-band').map((c) => Number(c.attributes('data-day')))
/**
 * Payload of the latest change event, or undefined when none was emitted. Further arguments of the
 * event, such as 'step', are left out.
 */
const lastChange = (w: VueWrapper) => (w.emitted('change')?.at(-1) as unknown[] | undefined)?.[0] as Record<string, unknown> | undefined
const confirm = (w: VueWrapper) => w.find('.cal-day__confirm').trigger('click')

describe('u-calendar-day in range mode with week', () => {
  // With week set, set-up taps the opening day itself, so the range is already closed and can be
  // confirmed without a click.
  const mountWeek = () => mount(UCalendarDay, { props: { mode: 'range', week: true, startText: '', endText: '' } })

  // The Sunday of this week, 3 March, is still ahead, so the span becomes the seven days ending
  // today, 23 to 29 February. The ends are drawn active and the five days strictly between them as
  // the band.
  it('opens on the seven days ending today, and confirms them', async () => {
    const w = mountWeek()
    expect(w.find('.cal-day .cal-head__title').text()).toBe('2024年2月')
    expect(activeDays(w)).toEqual([23, 29])
    expect(bandDays(w)).toEqual([24, 25, 26, 27, 28])
    await confirm(w)
    expect(lastChange(w)).toMatchObject({
      year: 2024,
      month: 2,
      day: 29,
      date: '2024/2/29',
      result: '20240229',
      startDate: '2024/02/23',
      startWeek: '星期五',
      endDate: '2024/02/29',
      endWeek: '星期四',
    })
  })

  // The 21st is tapped first so that a different week has to be replaced. Its Sunday, the 25th, is
  // past, which gives 19 to 25. The 26th and 27th belong to the running week and both give 23 to
  // 29, while day keeps the tapped day.
  it.each([
    [21, [19, 25], { startDate: '2024/02/19', startWeek: '星期一', endDate: '2024/02/25', endWeek: '星期日', day: 21 }],
    [27, [23, 29], { startDate: '2024/02/23', endDate: '2024/02/29', day: 27 }],
    [26, [23, 29], { startDate: '2024/02/23', endDate: '2024/02/29', day: 26 }],
  ])('a tap on the %ith selects the days %j', async (day, ends, payload) => {
    const w = mountWeek()
    await cell(w, 21).trigger('click')
    await cell(w, day).trigger('click')
    expect(activeDays(w)).toEqual(ends)
    await confirm(w)
    expect(lastChange(w)).toMatchObject(payload)
  })

  // 31 December 2023 is itself a Sunday, so nothing of its week lies ahead and it starts on the
  // 25th. On Thursday 2 January 2025 the Sunday would be the 5th, so the seven days ending on the
  // 2nd begin on 27 December 2024.
  it('on a Sunday the current week is Monday to today, across the turn of the year', async () => {
    clock('2023-12-31T21:00:00+08:00')
    const w = mountWeek()
    expect(activeDays(w)).toEqual([25, 31])
    clock('2025-01-02T08:00:00+08:00')
    const v = mountWeek()
    // The week reaches back into December: only its end is in the shown month.
    expect(v.find('.cal-day .cal-head__title').text()).toBe('2025年1月')
    // Cells are compared as full dates, so the start on 27 December does not light up the 27th of
    // January.
    expect(activeDays(v)).toEqual([2])
    expect(bandDays(v)).toEqual([1])
    await confirm(v)
    expect(lastChange(v)).toMatchObject({ startDate: '2024/12/27', endDate: '2025/01/02' })
  })

  // Rounding follows the weekday and the month's edges, not the selection. March 2024 has 4
  // blanks, so the 4th gives (4 + 3) % 7 = 0, a Monday, and the 10th gives 6, a Sunday. The 1st, a
  // Friday, is rounded only for being the first day.
  it('rounds the band at Mondays and Sundays', () => {
    // Today has to move past 6 March: without a maxDate, today is the last choosable day, and the
    // opening tap on a later one would be refused.
    clock('2024-03-13T10:00:00+08:00')
    const w = mount(UCalendarDay, { props: { mode: 'range', week: true, chooseData: '2024-03-06' } })
    expect(activeDays(w)).toEqual([4, 10])
    expect(cell(w, 4).classes()).toContain('is-round-left')
    expect(cell(w, 10).classes()).toContain('is-round-right')
    expect(cell(w, 1).classes()).toContain('is-round-left')
    expect(cell(w, 31).classes()).toContain('is-round-right')
  })
})

describe('u-calendar-day in a free range', () => {
  // The first tap opens a range, a tap on or after its start closes it, and an earlier one starts
  // afresh. After 10 and 12 the range is closed, so the 3rd opens a new one, while 5 after 10
  // moves the start of a range still open.
  it.each([
    [[10, 5], [5], '2024-2-5', null],
    [[10, 12], [10, 12], '2024-2-10', '2024-2-12'],
    [[10, 10], [10], '2024-2-10', '2024-2-10'],
    [[10, 12, 3], [3], '2024-2-3', null],
  ])('taps %j leave the ends %j', async (taps, ends, start, end) => {
    const w = mount(UCalendarDay, { props: { mode: 'range' } })
    for (const d of taps) await cell(w, d).trigger('click')
    expect(activeDays(w)).toEqual(ends)
    expect(w.find('.cal-day__chosen').text()).toBe(end ? `${start}至${end}` : start)
    await confirm(w)
    // An open range has no payload, so confirming it emits nothing. For a closed one the
    // replacements bring the text into the payload's form: '2024-2-10' becomes '2024/02-10' and
    // then '2024/02/10'.
    if (!end) expect(w.emitted('change')).toBeUndefined()
    else expect(lastChange(w)).toMatchObject({ startDate: start.replace(/-(\d)(?!\d)/g, '/0$1').replace(/-/g, '/'), endDate: end.replace(/-(\d)(?!\d)/g, '/0$1').replace(/-/g, '/') })
  })

  // When both ends fall on one day the end label wins, because the end is tested before the start.
  // That range is closed, so the tap on the 5th begins the next one, and closing it on the 12th
  // makes the 12th the active day.
  it('labels the ends, one label when they are the same day, and fills the day fields from the end', async () => {
    const w = mount(UCalendarDay, { props: { mode: 'range' } })
    await cell(w, 10).trigger('click')
    expect(cell(w, 10).find('.cal-grid__label').text()).toBe('开始')
    await cell(w, 10).trigger('click')
    expect(cell(w, 10).findAll('.cal-grid__label').map((l) => l.text())).toEqual(['结束'])
    await cell(w, 5).trigger('click')
    await cell(w, 12).trigger('click')
    expect(cell(w, 5).find('.cal-grid__label').text()).toBe('开始')
    expect(cell(w, 12).find('.cal-grid__label').text()).toBe('结束')
    await confirm(w)
    expect(lastChange(w)).toMatchObject({ year: 2024, month: 2, day: 12, date: '2024/2/12', result: '20240212' })
  })
})

describe('u-calendar-day in date mode', () => {
  // The exact comparison also shows that no start or end fields come along when week is off.
  it('confirms the active day with its weekday and today flag', async () => {
    const w = mount(UCalendarDay)
    expect(activeDays(w)).toEqual([29])
    await confirm(w)
    expect(lastChange(w)).toEqual({ year: 2024, month: 2, day: 29, days: 29, result: '2024-02-29', results: '20240229', week: '星期四', isToday: true })
    await cell(w, 5).trigger('click')
    await confirm(w)
    expect(lastChange(w)).toMatchObject({ day: 5, result: '2024-02-05', week: '星期一', isToday: false })
    expect(w.find('.cal-day__chosen').text()).toBe('2024-2-5')
  })

  // 7 February 2024 is a Wednesday in a week that is over, so its span is the full Monday to
  // Sunday, 5 to 11.
  it('with week adds the week of the active day, without leading zeros', async () => {
    const w = mount(UCalendarDay, { props: { week: true } })
    await cell(w, 7).trigger('click')
    await confirm(w)
    expect(lastChange(w)).toMatchObject({ day: 7, startDate: '2024-2-5', endDate: '2024-2-11', startYear: 2024, endDay: 11 })
  })

  // Only the drawing is switched off; today is still the active day inside the grid and is what a
  // confirm would hand over.
  it('leaves the active day undrawn when isActiveCurrent is off', () => {
    const w = mount(UCalendarDay, { props: { isActiveCurrent: false } })
    expect(activeDays(w)).toEqual([])
  })

  // Bounds are inclusive: the first number lies one day outside and is refused, the second sits on
  // the bound and is taken. Without a maxDate the upper bound is today, which is why the first
  // case moves the clock to the 20th.
  it.each([
    ['a day after today', '2024-02-20T10:00:00+08:00', {}, 21, 20],
    ['a day after maxDate', THURSDAY, { maxDate: '2024-02-20' }, 21, 20],
    ['a day before minDate', THURSDAY, { minDate: '2024-02-10' }, 9, 10],
  ])('cannot tap %s', async (_what, now, props, refused, allowed) => {
    clock(now)
    const w = mount(UCalendarDay, { props })
    expect(cell(w, refused).classes()).toContain('is-disabled')
    // Read before the refused tap, because a refusal must leave the earlier active day in place
    // rather than clear it.
    const before = activeDays(w)
    await cell(w, refused).trigger('click')
    expect(activeDays(w)).toEqual(before)
    expect(cell(w, allowed).classes()).not.toContain('is-disabled')
    await cell(w, allowed).trigger('click')
    expect(activeDays(w)).toEqual([allowed])
  })

  // 1 April 2011 is the default minDate and is itself allowed. Opening there puts both sides of
  // the bound one step apart.
  it('keeps 1 April 2011 choosable and the 31 March before it not', async () => {
    const w = mount(UCalendarDay, { props: { chooseData: '2011-04-01' } })
    expect(cell(w, 1).classes()).not.toContain('is-disabled')
    await w.find('.cal-day .cal-head__prev-month').trigger('click')
    expect(cell(w, 31).classes()).toContain('is-disabled')
  })
})

describe('u-calendar-day steps', () => {
  // Year steps report through changeMonths as well and keep the month. The single event in each
  // case shows that set-up emits none of its own.
  it.each([
    ['.cal-day .cal-head__next-month', { year: 2024, month: 3 }, '2024年3月'],
    ['.cal-day .cal-head__prev-month', { year: 2024, month: 1 }, '2024年1月'],
    ['.cal-day .cal-head__next-year', { year: 2025, month: 2 }, '2025年2月'],
    ['.cal-day .cal-head__prev-year', { year: 2023, month: 2 }, '2023年2月'],
  ])('%s reports %j', async (arrow, ym, title) => {
    const w = mount(UCalendarDay)
    await w.find(arrow).trigger('click')
    expect(w.emitted('changeMonths')).toEqual([[ym]])
    expect(w.find('.cal-day .cal-head__title').text()).toBe(title)
  })

  // A step on from December lands in January of the next year. Two steps back then pass December
  // 2023 and reach November, with one event for each step.
  it('turns the year from December and January', async () => {
    const w = mount(UCalendarDay, { props: { chooseData: '2023-12-15' } })
    await w.find('.cal-day .cal-head__next-month').trigger('click')
    expect(w.find('.cal-day .cal-head__title').text()).toBe('2024年1月')
    await w.find('.cal-day .cal-head__prev-month').trigger('click')
    await w.find('.cal-day .cal-head__prev-month').trigger('click')
    expect(w.emitted('changeMonths')).toEqual([[{ year: 2024, month: 1 }], [{ year: 2023, month: 12 }], [{ year: 2023, month: 11 }]])
  })

  // Set-up shows the month of any real opening day, even one outside the choosable dates; only the
  // steps are held to the years 1950 to 2050. A refused step returns before the month changes, so
  // the title stays and changeMonths is not emitted.
  it.each([
    ['.cal-day .cal-head__prev-month', '1950-01-10', '1950年1月'],
    ['.cal-day .cal-head__prev-year', '1950-06-10', '1950年6月'],
    ['.cal-day .cal-head__next-year', '2050-03-10', '2050年3月'],
    ['.cal-day .cal-head__next-month', '2050-12-10', '2050年12月'],
  ])('%s from %s is refused with a toast', async (arrow, open, title) => {
    const w = mount(UCalendarDay, { props: { chooseData: open } })
    await w.find(arrow).trigger('click')
    expect(f.ui.toasts).toEqual([{ title: '日期超出范围啦~', icon: 'none' }])
    expect(w.find('.cal-day .cal-head__title').text()).toBe(title)
    expect(w.emitted('changeMonths')).toBeUndefined()
  })

  // Steps are limited by year and not by maxDate, so March is shown although none of its days can
  // be chosen. 1 March 2024 is a Friday, which gives (5 + 6) % 7 = 4 blanks.
  it('shows a month after maxDate with every day disabled', async () => {
    const w = mount(UCalendarDay)
    await w.find('.cal-day .cal-head__next-month').trigger('click')
    expect(w.findAll('.cal-grid__cell:not(.is-disabled)')).toHaveLength(0)
    expect(w.findAll('.cal-grid__blank')).toHaveLength(4)
  })

  // Going back from 31 March reports min(31, 29) = 29 February. The remembered day itself stays
  // 31, so a further step into January would report the 31st again.
  it('with isChange reports the shown month and the last tapped day, kept inside the month', async () => {
    clock('2024-03-31T10:00:00+08:00')
    const w = mount(UCalendarDay, { props: { isChange: true } })
    // Set-up builds the month too, so one report is out before any click.
    expect(w.emitted('change')).toEqual([[expect.objectContaining({ result: '2024-03-31' }), 'step']])
    await w.find('.cal-day .cal-head__prev-month').trigger('click')
    expect(lastChange(w)).toMatchObject({ year: 2024, month: 2, day: 29, result: '2024-02-29', days: 29 })
  })

  // Only mode, minDate and maxDate run set-up again. New marks must not throw away the tapped 5th,
  // whereas a new minDate puts the active day back to today, the 29th.
  it('keeps its state across prop changes other than mode and bounds, which reset it', async () => {
    const w = mount(UCalendarDay)
    await cell(w, 5).trigger('click')
    await w.setProps({ daysList: [{ days: 5, is_eval: 1 }] })
    expect(activeDays(w)).toEqual([5])
    await w.setProps({ minDate: '2020-01-01' })
    expect(activeDays(w)).toEqual([29])
  })
})

describe('marks on the day grid', () => {
  it('draws dots and badges by day number, whatever the page sends', () => {
    const daysList = [
      { days: 3, un_eval: 150 },
      { days: 4, un_eval: 0, is_eval: 1 },
      { days: 5, is_eval: 1, is_evals: 1 },
      { days: 45, un_eval: 2 },
      null,
      { nothing: true },
    ]
    // The cast lets the odd list past the prop's type. Day 45 exists in no month, and neither null
    // nor the entry without days matches a cell, so the 3rd has the only badge.
    const w = mount(UCalendarDay, { props: { daysList: daysList as never } })
    expect(cell(w, 3).find('.cal-day__badge').text()).toBe('99+')
    expect(cell(w, 4).find('.cal-day__badge').exists()).toBe(false)
    expect(cell(w, 4).find('.cal-grid__dot--first').exists()).toBe(true)
    // The second colour has to replace the first dot, so exactly one dot is expected.
    expect(cell(w, 5).findAll('.cal-grid__dot').map((d) => d.classes())).toEqual([['cal-grid__dot', 'cal-grid__dot--second']])
    expect(w.findAll('.cal-day__badge')).toHaveLength(1)
  })
})

describe('calendar-month', () => {
  // A tap on a greyed month leaves the earlier choice alone, so the text still reads '2024-02'
  // after May is tapped.
  it('greys the months after this one and confirms a past one', async () => {
    const w = mount(CalendarMonth)
    expect(w.findAll('.cal-month__cell.is-disabled').map((c) => c.attributes('data-month'))).toEqual(['3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
    await w.find('[data-month="5"]').trigger('click')
    expect(w.find('.cal-month__chosen').text()).toBe('2024-02')
    await w.find('[data-month="1"]').trigger('click')
    await w.find('.cal-month__confirm').trigger('click')
    expect(w.emitted('change')).toEqual([[{ year: 2024, month: 1, nowYear: 2024, nowMonth: 2, monthChoose: '2024/01' }]])
  })

  // December 2023 is a valid choice, but the year arrow keeps the month and turns it into December
  // 2024, later than now since 202412 > 202402. Greying the cells cannot catch that, so the
  // confirm checks again and answers with a toast and no event.
  it('refuses December of last year carried into this year', async () => {
    const w = mount(CalendarMonth)
    await w.find('.cal-month .cal-head__prev-year').trigger('click')
    await w.find('[data-month="12"]').trigger('click')
    await w.find('.cal-month .cal-head__next-year').trigger('click')
    await w.find('.cal-month__confirm').trigger('click')
    expect(f.ui.toasts).toEqual([{ title: '请选择正确时间！', icon: 'none' }])
    expect(w.emitted('change')).toBeUndefined()
  })

  // Unlike the day grid's arrows, these stop at either end without a toast. Twenty clicks are more
  // than the 13 steps from 2011 to 2024, so the upper stop is surely reached.
  it('steps its year silently within 2011 and this year', async () => {
    const w = mount(CalendarMonth, { props: { chooseData: '2011-06' } })
    await w.find('.cal-month .cal-head__prev-year').trigger('click')
    expect(w.find('.cal-month .cal-head__title').text()).toBe('2011年')
    for (let i = 0; i < 20; i++) await w.find('.cal-month .cal-head__next-year').trigger('click')
    expect(w.find('.cal-month .cal-head__title').text()).toBe('2024年')
    expect(f.ui.toasts).toEqual([])
  })
})

describe('calendar-year', () => {
  // Midnight on New Year's Day shows that the new year is offered as soon as it begins. Both ends
  // count: 2025 - 2011 + 1 = 15 rows.
  it('offers 2011 to this year and confirms the chosen one', async () => {
    clock('2025-01-01T00:00:00+08:00')
    const w = mount(CalendarYear)
    const years = w.findAll('.cal-year__row').map((r) => r.text())
    expect(years[0]).toBe('2011年')
    expect(years.at(-1)).toBe('2025年')
    expect(years).toHaveLength(15)
    await w.find('[data-year="2019"]').trigger('click')
    expect(w.find('.cal-year__chosen').text()).toBe('2019年')
    await w.find('.cal-year__confirm').trigger('click')
    expect(w.emitted('change')).toEqual([[{ year: 2019 }]])
  })
})

describe('u-calendar', () => {
  // Mounts the sheet closed unless a test passes its own modelValue, so that the opening itself
  // can be watched.
  const open = (props: Record<string, unknown> = {}) => mount(UCalendar, { props: { modelValue: false, ...props } })

  it('closes first, then hands on the grid payload with the grid number', async () => {
    const w = open({ multiple: true, mode: 'range', week: true })
    await w.setProps({ modelValue: true })
    await w.find('.cal-day__confirm').trigger('click')
    const order = Object.keys(w.emitted())
      .filter((k) => ['change', 'update:modelValue', 'input'].includes(k))
    // The names stand in the order in which each event was first emitted, so both closing events
    // come before change.
    expect(order).toEqual(['update:modelValue', 'input', 'change'])
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(w.emitted('input')).toEqual([[false]])
    expect(lastChange(w)).toMatchObject({ timeIds: 0, startDate: '2024/02/23', endDate: '2024/02/29' })

    // The emitted false is never written back into modelValue, so the prop stays true and the
    // other tabs can still be used.
    await w.findAll('.u-calendar__tab')[1]!.trigger('click')
    await w.find('.cal-month__confirm').trigger('click')
    expect(lastChange(w)).toMatchObject({ timeIds: 1, year: 2024, month: 2, monthChoose: '2024/02' })
    await w.findAll('.u-calendar__tab')[2]!.trigger('click')
    await w.find('.cal-year__confirm').trigger('click')
    expect(lastChange(w)).toEqual({ year: 2024, timeIds: 2 })
  })

  // The badge on the 9th shows that daysList reaches the day grid. Marks are matched by day number
  // alone, so after a month step the same list applies to the new month until the page hands in
  // another.
  it('passes the page settings on to the grids and relays month steps', async () => {
    const w = open({ daysList: [{ days: 9, un_eval: 4 }], chooseData: '2024-01-20', startText: '', toolTip: '选择周' })
    expect(w.find('.u-calendar__header').text()).toBe('选择周')
    expect(w.find('.cal-day .cal-head__title').text()).toBe('2024年1月')
    expect(cell(w, 9).find('.cal-day__badge').text()).toBe('4')
    await w.find('.cal-day .cal-head__next-month').trigger('click')
    expect(w.emitted('changeMonths')).toEqual([[{ year: 2024, month: 2 }]])
  })

  // The sheet is opened through value here, where other tests use modelValue. Each opening goes
  // back to the multipleId grid and forgets the tab tapped before.
  it('opens on the multipleId grid each time, with the tabs only when multiple', async () => {
    const w = open({ multipleId: 1 })
    expect(w.find('.u-calendar__tabs').exists()).toBe(false)
    await w.setProps({ multiple: true, value: true })
    // All three panes are in the document at once and only their display differs, so visibility is
    // compared rather than existence.
    const panes = () => w.findAll('.u-calendar__pane').map((p) => (p.element as HTMLElement).style.display !== 'none')
    expect(panes()).toEqual([false, true, false])
    expect(w.findAll('.u-calendar__tab').map((t) => t.text())).toEqual(['周', '月', '年'])
    await w.findAll('.u-calendar__tab')[0]!.trigger('click')
    expect(panes()).toEqual([true, false, false])
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    expect(panes()).toEqual([false, true, false])
  })

  // On the first opening the underline takes its place without a transition, and a timer switches
  // the slide on 200 ms later. Advancing the fake timers changes the state only; nextTick lets the
  // style follow before it is read.
  it('slides the underline only from 200 ms after the first opening', async () => {
    const w = open({ multiple: true })
    await w.setProps({ modelValue: true })
    const line = () => (w.find('.u-calendar__underline').element as HTMLElement).style
    expect(line().transition).toBe('none')
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(line().transition).toBe('transform 0.5s')
    await w.findAll('.u-calendar__tab')[2]!.trigger('click')
    expect(line().transform).toContain(String(204 / 750))
  })

  // With isChange a month step emits change just as a confirm does, yet only a confirm may close
  // the sheet, so no update:modelValue is expected.
  it('a month-step report keeps the sheet open', async () => {
    const w = open({ modelValue: true, isChange: true })
    await w.find('.cal-day .cal-head__next-month').trigger('click')
    expect(lastChange(w)).toMatchObject({ timeIds: 0, month: 3 })
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('the close button closes without a change', async () => {
    const w = open({ modelValue: true })
    await w.find('.van-popup__close-icon').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(w.emitted('input')).toEqual([[false]])
    expect(w.emitted('change')).toBeUndefined()
  })
})

describe('calendar-day-inline', () => {
  const daysList = [
    { days: 12, is_eval: 1, id: 'a' },
    { days: 14, is_eval: 0, id: 'b' },
  ]

  // What counts is that the day has an entry, not what its flags say: the 14th has is_eval 0 and
  // is still handed over, while the 13th has no entry and emits nothing.
  it('hands over the mark of a tapped marked day and nothing for an unmarked one', async () => {
    const w = mount(CalendarDayInline, { props: { daysList } })
    await cell(w, 12).trigger('click')
    await cell(w, 13).trigger('click')
    await cell(w, 14).trigger('click')
    expect(w.emitted('change')).toEqual([[daysList[0]], [daysList[1]]])
    expect(activeDays(w)).toEqual([14])
  })

  // The marked look does need a truthy is_eval, which the 12th has and the 14th lacks, and it
  // gives way once the day is active. The dot stands for today, the 29th, instead of a mark.
  it('highlights marked days unless active, dots today, and draws no badge', async () => {
    const w = mount(CalendarDayInline, { props: { daysList: [...daysList, { days: 20, un_eval: 5 }] } })
    expect(cell(w, 12).classes()).toContain('is-marked')
    expect(cell(w, 14).classes()).not.toContain('is-marked')
    expect(w.findAll('.cal-grid__dot--first').map((d) => d.element.parentElement?.getAttribute('data-day'))).toEqual(['29'])
    // A count on a day shows nowhere inline.
    expect(cell(w, 20).text()).toBe('20')
    expect(w.text()).not.toContain('确定')
    await cell(w, 12).trigger('click')
    expect(cell(w, 12).classes()).toEqual(expect.arrayContaining(['is-active']))
    expect(cell(w, 12).classes()).not.toContain('is-marked')
  })

  // The mark for day 12 also matches 12 March, but that day is after today, so the tap is refused
  // before any mark is handed over.
  it('ignores a tap on a day to come and reports month steps', async () => {
    const w = mount(CalendarDayInline, { props: { daysList: [{ days: 12, is_eval: 1 }] } })
    await w.find('.cal-inline .cal-head__next-month').trigger('click')
    await cell(w, 12).trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('changeMonths')).toEqual([[{ year: 2024, month: 3 }]])
  })
})
