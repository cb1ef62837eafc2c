/*
 * Pins the date helpers to fixed moments, down to the Chinese labels they return. Fake timers
 * start before every test and `setNow` moves the clock, so helpers that read the present give the
 * same answer on each run. Dates are built with `at` in local time, which ties the expected second
 * counts to the time zone of the run. The `toback` tests also swap the platform's page facet for
 * mocks and restore it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatformFacets, type PageEntry, type PagesFacet } from '@/platform'
import {
  countDate,
  dealCalendar,
  dealCalendars,
  dealTimes,
  formatDate,
  formatNum,
  friendlyTime,
  getDate,
  getMonths,
  getWeekTime,
  getYears,
  toback,
} from './dates'

// Local wall-clock time (the tests run with TZ=Asia/Shanghai); month is 1-based.
function at(y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  // The constructor counts months from 0, so `at(2024, 1, 5)` is 5 January.
  return new Date(y, m - 1, d, h, mi, s, ms)
}

function setNow(d: Date): void {
  vi.setSystemTime(d)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Gives the real clock back, so that a faked date cannot leak out of a test.
  vi.useRealTimers()
})

describe('toback', () => {
  let restore: () => void
  let stack: PageEntry[]
  // Both mocks live for the whole group, hence the `mockClear` calls: without them a call made in
  // one test would fail the next one's `not.toHaveBeenCalled`.
  const navigateBack = vi.fn(async (_delta?: number) => {})
  const switchTab = vi.fn(async (_url: string) => {})

  beforeEach(() => {
    navigateBack.mockClear()
    switchTab.mockClear()
    // `stack` is read when the pages are asked for, so a test may assign it after this setup. Only
    // these three members exist; the cast hides the lack of others from the type checker.
    const pages: Partial<PagesFacet> = { getCurrentPages: () => stack, navigateBack, switchTab }
    restore = usePlatformFacets({ pages: pages as PagesFacet })
  })

  afterEach(() => restore())

  const page = (id: number, route: string): PageEntry => ({ id, route, options: {} })

  it('goes back one page when there is a page beneath', () => {
    stack = [page(1, 'pages/tabbar/shop'), page(2, 'work_page/work/diet')]
    toback()
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(switchTab).not.toHaveBeenCalled()
  })

  // Going back needs a page beneath with a non-empty route. Each row fails that condition, so the
  // tab is switched instead.
  it.each([
    ['an empty stack', []],
    ['a page alone on the stack (restarted onto the login page)', [page(7, 'my_page/account/login')]],
    ['a page beneath without a route', [page(1, ''), page(2, 'my_page/set/about')]],
  ])('switches to the record tab with %s', (_label, pages) => {
    stack = pages
    toback()
    expect(switchTab).toHaveBeenCalledWith('/pages/tabbar/shop')
    expect(navigateBack).not.toHaveBeenCalled()
  })
})

describe('formatNum', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [31, '31'],
    [2024, '2024'],
  ])('%i → %s', (n, text) => {
    expect(formatNum(n)).toBe(text)
  })
})

describe('getDate', () => {
  // The last millisecond of 31 December must still give that day. The midnight row guards local
  // time: read as UTC, midnight in Shanghai would fall on 31 December.
  it.each([
    [at(2024, 1, 5, 9, 30), '20240105', '2024-01-05'],
    [at(2023, 12, 31, 23, 59, 59, 999), '20231231', '2023-12-31'],
    [at(2024, 1, 1, 0, 0), '20240101', '2024-01-01'],
  ])('today at %s', (now, compact, dashed) => {
    setNow(now)
    expect(getDate(true)).toBe(compact)
    expect(getDate(false)).toBe(dashed)
  })
})

describe('getMonths', () => {
  // The last day follows the full leap rule: 2000 is divisible by 400 and has a 29 February, while
  // 2100 is divisible by 100 only and ends on the 28th. The year may also come as text.
  it.each([
    [2024, 2, true, '20240201', '20240229'],
    [2023, 2, true, '20230201', '20230228'],
    [2000, 2, false, '2000-02-01', '2000-02-29'],
    [2100, 2, false, '2100-02-01', '2100-02-28'],
    [2024, 4, false, '2024-04-01', '2024-04-30'],
    [2024, 12, true, '20241201', '20241231'],
    ['2025', 1, false, '2025-01-01', '2025-01-31'],
  ] as const)('%s month %i (compact %s)', (year, month, compact, startTime, endTime) => {
    expect(getMonths(year, month, compact)).toEqual({ startTime, endTime })
  })
})

describe('getYears', () => {
  it.each([
    [2024, true, '20240101', '20241231'],
    ['2023', false, '2023-01-01', '2023-12-31'],
  ] as const)('%s (compact %s)', (year, compact, startTime, endTime) => {
    expect(getYears(year, compact)).toEqual({ startTime, endTime })
  })
})

describe('getWeekTime', () => {
  const seconds = (d: Date) => Math.floor(d.getTime() / 1000)

  it('on a Wednesday at midnight gives the seven days ending today at the present time of day', () => {
    const now = at(2024, 1, 3, 10, 30, 15, 500)
    setNow(now)
    const strip = getWeekTime(at(2024, 1, 3))

    expect(strip.map((d) => d.afterTime)).toEqual(['20231228', '20231229', '20231230', '20231231', '20240101', '20240102', '20240103'])
    expect(strip.map((d) => d.title).join('')).toBe('四五六日一二三')
    // Each day carries the present time of day, with 10:30:15.500 floored to 10:30:15. The first
    // four days fall in December and the last three in January.
    expect(strip.map((d) => d.startTime)).toEqual([28, 29, 30, 31].map((d) => seconds(at(2023, 12, d, 10, 30, 15))).concat(
      [1, 2, 3].map((d) => seconds(at(2024, 1, d, 10, 30, 15))),
    ))
    // `endTime` is the start plus 86399 seconds, not the end of the calendar day: from 10:30:15 it
    // reaches 10:30:14 on the next day.
    expect(strip[6]).toEqual({
      startTime: seconds(now),
      endTime: seconds(now) + 86399,
      year: 2024,
      month: 1,
      day: 3,
      beforeTime: '2024-01-03',
      afterTime: '20240103',
      title: '三',
    })
  })

  // Weeks begin on Monday, so Sunday 1 October 2023 closes the week of 25 September rather than
  // opening a new one.
  it.each([
    ['across a year', at(2023, 12, 27), ['2023-12-25', '2023-12-26', '2023-12-27', '2023-12-28', '2023-12-29', '2023-12-30', '2023-12-31']],
    ['across a leap February', at(2024, 2, 28), ['2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02', '2024-03-03']],
    ['given on its Sunday', at(2023, 10, 1), ['2023-09-25', '2023-09-26', '2023-09-27', '2023-09-28', '2023-09-29', '2023-09-30', '2023-10-01']],
  ])('a past week %s runs Monday to Sunday at midnight', (_label, ref, days) => {
    setNow(at(2024, 3, 6, 12))
    const strip = getWeekTime(ref)

    expect(strip.map((d) => d.beforeTime)).toEqual(days)
    expect(strip.map((d) => d.title).join('')).toBe('一二三四五六日')
    for (const d of strip) {
      const start = new Date(d.startTime * 1000)
      const end = new Date(d.endTime * 1000)
      // From a midnight start, 86399 seconds later is 23:59:59 of the same day, so both ends are
      // checked against the entry's own date.
      expect([start.getFullYear(), start.getMonth() + 1, start.getDate(), start.getHours(), start.getMinutes()]).toEqual([d.year, d.month, d.day, 0, 0])
      expect([end.getDate(), end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([d.day, 23, 59, 59])
    }
  })

  it('keeps a past reference time of day and drops its milliseconds', () => {
    setNow(at(2024, 3, 6, 12))
    const strip = getWeekTime(at(2024, 2, 14, 8, 15, 30, 999))
    // 14 February 2024 is a Wednesday, so its week runs from the 12th to the 18th, and both ends
    // are counted from 08:15:30 without the 999 milliseconds.
    expect(strip[0]?.startTime).toBe(seconds(at(2024, 2, 12, 8, 15, 30)))
    expect(strip[6]?.endTime).toBe(seconds(at(2024, 2, 18, 8, 15, 30)) + 86399)
  })

  it('on a Sunday at midnight gives Monday to Sunday of this week', () => {
    setNow(at(2024, 3, 31, 15))
    const strip = getWeekTime(at(2024, 3, 31))
    expect(strip.map((d) => d.afterTime)).toEqual(['20240325', '20240326', '20240327', '20240328', '20240329', '20240330', '20240331'])
    // On a Sunday the strip keeps the reference's midnight, whereas the Wednesday case above takes
    // the present time of day.
    expect(strip[0]?.startTime).toBe(seconds(at(2024, 3, 25)))
  })

  it.each([
    ['later on today, a Sunday', at(2024, 3, 31, 23)],
    ['in a later week', at(2024, 4, 10)],
  ])('a reference %s gives the seven days ending today', (_label, ref) => {
    const now = at(2024, 3, 31, 15, 20)
    setNow(now)
    const strip = getWeekTime(ref)
    expect(strip.map((d) => d.afterTime)).toEqual(['20240325', '20240326', '20240327', '20240328', '20240329', '20240330', '20240331'])
    // A reference later than now is not used for the time either: the last entry starts at 15:20
    // today, not at 23:00.
    expect(strip[6]?.startTime).toBe(seconds(now))
  })

  // Seven days ending on Monday 1 January reach back six days, to Tuesday 26 December.
  it('on a Monday starts the strip on last Tuesday', () => {
    setNow(at(2024, 1, 1, 8))
    const strip = getWeekTime(at(2024, 1, 1))
    expect(strip[6]?.afterTime).toBe('20240101')
    expect(strip[0]?.afterTime).toBe('20231226')
    expect(strip[0]?.title).toBe('二')
  })
})

describe('dealCalendar', () => {
  it.each([
    ['2024-01-05', '2024年1月5日'],
    ['2023-12-31', '2023年12月31日'],
  ])('%s → %s', (dashed, label) => {
    setNow(at(2024, 6, 1))
    expect(dealCalendar(dashed)).toBe(label)
  })
})

describe('dealCalendars', () => {
  // The year is dropped only when it equals the current one, so a day in 2025 keeps it while the
  // clock stands in 2024. Month and day lose their leading zeros in both styles.
  it.each([
    ['2023-01-05', false, '2023年1月5日'],
    ['2023-01-05', true, '2023/1/5'],
    ['2024-01-05', false, '1月5日'],
    ['2024-12-31', true, '12/31'],
    ['2025-01-01', false, '2025年1月1日'],
  ])('%s (slash %s) in 2024 → %s', (dashed, slash, label) => {
    setNow(at(2024, 6, 1))
    expect(dealCalendars(dashed, slash)).toBe(label)
  })

  it('drops the year only on the current year, also at its first moment', () => {
    setNow(at(2024, 1, 1, 0, 0, 0))
    expect(dealCalendars('2024-01-01')).toBe('1月1日')
    expect(dealCalendars('2023-12-31')).toBe('2023年12月31日')
  })
})

describe('dealTimes', () => {
  it.each([
    [20240105, false, '1月5日'],
    ['20240105', true, '1/5'],
    ['20231231', false, '12月31日'],
    [20241010, true, '10/10'],
  ] as const)('%s (slash %s) → %s', (compact, slash, label) => {
    expect(dealTimes(compact, slash)).toBe(label)
  })
})

describe('countDate', () => {
  // The count is of whole elapsed days, not of calendar dates. At 09:00 on 1 January, 10:00 the
  // day before is 23 hours ago and still reads 今日, while the same day given without a time reads
  // 1天前. Moments ahead also read 今日 instead of giving a negative count.
  it.each([
    ['today', '2024-01-01', '今日'],
    ['yesterday', '2023-12-31', '1天前'],
    ['yesterday with slashes', '2023/12/31', '1天前'],
    ['less than a day ago', '2023-12-31 10:00:00', '今日'],
    ['a month back', '2023-12-01', '31天前'],
    ['a year back', '2023-01-01', '365天前'],
    ['later today', '2024-01-01 20:00', '今日'],
    ['days ahead (clock skew)', '2024-01-05', '今日'],
  ])('%s (%s) → %s', (_label, text, label) => {
    setNow(at(2024, 1, 1, 9))
    expect(countDate(text)).toBe(label)
  })
})

describe('formatDate', () => {
  const d = at(2024, 3, 5, 7, 8, 9, 45)

  // Only the first run of a letter is replaced, so the later `dd` and `yy` stay as text. Case
  // matters: `M` is the month and `m` the minutes. Milliseconds are not padded.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 07:08:09'],
    ['yyyy/M/d', '2024/3/5'],
    ['yy.M.d', '24.3.5'],
    ['hh:mm', '07:08'],
    ['M/m', '3/8'],
    ['q', '1'],
    ['S', '45'],
    ['d dd', '5 dd'],
    ['yyyy yy', '2024 yy'],
  ])('%s → %s', (pattern, text) => {
    expect(formatDate(d, pattern)).toBe(text)
  })

  // The quarter changes between September, which gives 3, and October, which gives 4. A doubled
  // letter pads it to two digits.
  it.each([
    [at(2024, 12, 31, 23, 59), 'hh:mm q', '23:59 4'],
    [at(2024, 10, 1), 'q', '4'],
    [at(2024, 9, 30), 'q', '3'],
    [at(2024, 4, 1), 'qq', '02'],
  ])('%s with %s → %s', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text)
  })
})

describe('friendlyTime', () => {
  const ms = (d: Date) => d.getTime()

  describe('on Wednesday 6 March 2024 at noon', () => {
    beforeEach(() => setNow(at(2024, 3, 6, 12)))

    // The last two columns are the labels without and with the time of day. The weekday form ends
    // between 167 and 169 hours back: 28 February at 13:00 still reads 星期三, although today is a
    // Wednesday too, and two hours earlier gives the full date. Later today reads 刚刚, but tomorrow
    // already gives a date.
    it.each([
      ['half a minute ago', at(2024, 3, 6, 11, 59, 30), '刚刚', '刚刚'],
      ['later today', at(2024, 3, 6, 18), '刚刚', '刚刚'],
      ['this morning', at(2024, 3, 6, 8, 5), '08:05', '08:05'],
      ['yesterday late', at(2024, 3, 5, 23, 59), '昨天', '昨天 23:59'],
      ['the day before yesterday at midnight', at(2024, 3, 4), '前天', '前天 00:00'],
      ['last Sunday', at(2024, 3, 3, 10), '星期日', '星期日 10:00'],
      ['167 hours ago', at(2024, 2, 28, 13), '星期三', '星期三 13:00'],
      ['169 hours ago', at(2024, 2, 28, 11), '2024/2/28', '2024/2/28 11:00'],
      ['last year', at(2023, 12, 31, 9), '2023/12/31', '2023/12/31 09:00'],
      ['tomorrow', at(2024, 3, 7, 9), '2024/3/7', '2024/3/7 09:00'],
      ['in two days', at(2024, 3, 8, 9), '2024/3/8', '2024/3/8 09:00'],
    ])('%s', (_label, t, plain, timed) => {
      expect(friendlyTime(ms(t), false)).toBe(plain)
      expect(friendlyTime(ms(t), true)).toBe(timed)
    })

    it('reads numeric text as milliseconds', () => {
      expect(friendlyTime(String(ms(at(2024, 3, 5, 7))), true)).toBe('昨天 07:00')
    })
  })

  // At 00:10, 23:50 is only twenty minutes ago, yet it lies in another year and gets the full
  // date, not 昨天. The December rows of the same year lie ahead and must not pass for recent days.
  // In a leap year 28 February is two days before 1 March, hence 前天.
  it.each([
    ['31 December of last year on 1 January', at(2024, 1, 1, 0, 10), at(2023, 12, 31, 23, 50), '2023/12/31 23:50'],
    ['31 December of this year on 1 January', at(2024, 1, 1, 10), at(2024, 12, 31, 10), '2024/12/31 10:00'],
    ['30 December of this year on 1 January', at(2024, 1, 1, 10), at(2024, 12, 30, 10), '2024/12/30 10:00'],
    ['31 December of this year on 2 January', at(2024, 1, 2, 10), at(2024, 12, 31, 10), '2024/12/31 10:00'],
    ['29 February on 1 March', at(2024, 3, 1, 9), at(2024, 2, 29, 20), '昨天 20:00'],
    ['28 February on 1 March', at(2024, 3, 1, 9), at(2024, 2, 28, 20), '前天 20:00'],
    ['just after midnight on 1 January', at(2024, 1, 1, 10), at(2024, 1, 1, 0, 0, 30), '00:00'],
  ])('%s', (_label, now, t, label) => {
    setNow(now)
    expect(friendlyTime(ms(t), true)).toBe(label)
  })
})
