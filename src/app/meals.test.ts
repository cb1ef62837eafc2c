/*
 * Checks the shared meal rules from the inside out: first how a clock hour and a record's type and
 * grades pick a card and a state, then the readers that build a day, its hand-over and the
 * calendar marks, and last the guards before publishing. Server values come as numbers, texts or
 * blanks, so many tables mix these forms. States read 0 for no record, 1 for not graded and 2 for
 * graded, in the order breakfast, lunch, dinner, extra meal.
 */
import { describe, expect, it } from 'vitest'
import {
  calendarMarksOf,
  gradeText,
  isGraded,
  mealIndexOf,
  mealOfHour,
  publishRefusal,
  readDayMeals,
  readMealDayMarks,
  readTodayMeals,
  thumbnailOf,
  withLists,
} from './meals'

describe('meal of the hour', () => {
  // The rows sit on both sides of each limit, because the comparisons are strict: 10 is not above
  // 10 and stays breakfast, while 11 is already lunch.
  it.each([
    [0, 0],
    [10, 0],
    [11, 1],
    [16, 1],
    [17, 2],
    [21, 2],
    [22, 3],
    [23, 3],
  ])('at %d h it is meal %d', (hour, meal) => {
    expect(mealOfHour(hour)).toBe(meal)
  })
})

describe("today's meal cards", () => {
  // The two spellings of the day are not interchangeable: the compact one becomes `afterTime` of
  // the hand-over and the dashed one `beforeTime`.
  const today = { compact: '20250611', dashed: '2025-06-11' }

  // A grade of 0, '0' or '' counts as not given, so one such grade keeps the card in state 1. The
  // type may be text, and 7 matches none of 1 to 3, so it lands on card 3.
  it.each([
    [{ type: 1, eval_greens: 2, eval_albumin: 1, eval_carb: 3 }, 0, 2],
    [{ type: 2, eval_greens: 2, eval_albumin: 0, eval_carb: 3 }, 1, 1],
    [{ type: '3', eval_greens: '', eval_albumin: '', eval_carb: '' }, 2, 1],
    [{ type: 3, eval_greens: '2', eval_albumin: '2', eval_carb: '0' }, 2, 1],
    [{ type: 7, eval_greens: 1, eval_albumin: 1, eval_carb: 1 }, 3, 2],
  ])('%o puts card %d in state %d', (record, card, st) => {
    const meals = readTodayMeals([record], today)
    expect(meals?.states[card]).toBe(st)
    // One record may touch one card only; the other three keep their initial 0.
    expect(meals?.states.filter((s) => s !== 0)).toHaveLength(1)
  })

  it('lets the later of two extra meals decide card 3 and the hand-over', () => {
    const meals = readTodayMeals(
      [
        { id: 1, type: 4, eval_greens: 1, eval_albumin: 1, eval_carb: 1 },
        { id: 2, type: 5, eval_greens: 0, eval_albumin: 0, eval_carb: 0 },
      ],
      today,
    )
    // Types 4 and 5 both fall to card 3. The first record set it to 2, then the ungraded second
    // one overwrote state and record together, leaving 1 and id 2.
    expect(meals?.states).toEqual([0, 0, 0, 1])
    expect(meals?.handOver.nightInfo.id).toBe(2)
    expect(meals?.handOver).toMatchObject({ afterTime: '20250611', beforeTime: '2025-06-11', mornInfo: {}, noonInfo: {}, evenInfo: {} })
  })

  it('parses the photo and voice lists; bad JSON gives empty lists', () => {
    const meals = readTodayMeals(
      [
        {
          type: 1,
          image: JSON.stringify([{ url: 'https://x/a.jpg' }]),
          audio: JSON.stringify([{ url: 'https://x/a.mp3', dura: 4 }]),
          eval_audio: '[{"url": "broken',
        },
      ],
      today,
    )
    const morn = meals?.handOver.mornInfo
    // A photo without an upload time gets an empty `wantTime` instead of a formatted date.
    expect(morn?.imageList).toEqual([{ url: 'https://x/a.jpg', isup: true, wantTime: '' }])
    // The voice length `dura` is copied to `time`, while `dura` itself stays.
    expect(morn?.audioList).toEqual([{ url: 'https://x/a.mp3', dura: 4, time: 4, soundPlayState: 0, isup: true }])
    expect(morn?.audioLists).toEqual([])
  })

  it('reads no list as no reply and skips entries that are no records', () => {
    // Undefined lets a caller tell a malformed reply from a day without meals, which would give
    // four zeros.
    expect(readTodayMeals({ list: [] }, today)).toBeUndefined()
    expect(readTodayMeals([null, 'x', { type: 2 }], today)?.states).toEqual([0, 1, 0, 0])
  })
})


describe('meal rules of the diet pages', () => {
  it.each([
    ['2', 2],
    [3, 3],
    ['0', 0],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['x', 0],
    [undefined, 0],
  ])('mealIds %j opens tab %i', (v, tab) => {
    // An index out of range is not clamped: '4' opens tab 0, not tab 3.
    expect(mealIndexOf(v)).toBe(tab)
  })

  it.each([
    [1, '不足'],
    ['2', '正常'],
    [3, '超量'],
    [0, '未评估'],
    ['', '未评估'],
    [null, '未评估'],
  ])('grade %j reads %s', (v, text) => {
    expect(gradeText(v)).toBe(text)
  })

  it('a meal with two grades is not graded', () => {
    // Grades 1, 2 and 0 make two given grades, so the meal stays unlocked; the text '3' counts as
    // the third.
    expect(isGraded({ eval_greens: 1, eval_albumin: 2, eval_carb: 0 })).toBe(false)
    expect(isGraded({ eval_greens: 1, eval_albumin: 2, eval_carb: '3' })).toBe(true)
  })

  it('thumbnails replace every "/source"', () => {
    expect(thumbnailOf('https://h/food/source/a/source/b.jpg')).toBe('https://h/food/sm/a/sm/b.jpg')
    expect(thumbnailOf(undefined)).toBe('')
  })

  it('shows each photo with its upload time', () => {
    // The server counts in seconds, hence the division; the reader multiplies by 1000 again before
    // formatting. The expected text is the +08:00 clock, so it depends on the zone of the test
    // run.
    const at = Math.floor(new Date('2025-06-11T08:05:00+08:00').getTime() / 1000)
    expect(withLists({ image: JSON.stringify([{ url: 'u', time: at }]) }).imageList).toEqual([{ url: 'u', time: at, isup: true, wantTime: '2025-06-11 08:05' }])
  })

  it('files a day\'s meals by type and states, empty records where none', () => {
    const day = readDayMeals([{ id: 1, type: 3, eval_greens: 1, eval_albumin: 1, eval_carb: 1 }, { id: 2, type: 9 }])
    // Type 3 with three grades gives card 2 state 2; type 9 without grades gives card 3 state 1.
    expect(day?.states).toEqual([0, 0, 2, 1])
    expect(day?.records[0]).toEqual({})
    expect(day?.records[3]).toMatchObject({ id: 2, imageList: [], audioList: [], audioLists: [] })
    expect(readDayMeals(null)).toBeUndefined()
  })

  it('reads month counts into marks; a day graded by someone takes the second colour', () => {
    // Grader ids arrive as one comma-separated text. 'null,502' splits into 'null' and '502', and
    // the latter marks the day; 'null' alone and the two blanks of ',' do not. The last two
    // entries are dropped: one has no eight-digit time, the other is no record.
    const marks = readMealDayMarks([
      { time: '20250603', types: '1,2', eval_shop_user_ids: 'null,502' },
      { time: '20250604', types: '1', eval_shop_user_ids: 'null' },
      { time: '20250605', types: '1', eval_shop_user_ids: ',' },
      { time: 'bad' },
      'x',
    ])
    expect(marks).toEqual([
      { time: '20250603', is_eval: '1,2', is_evals: true },
      { time: '20250604', is_eval: '1', is_evals: false },
      { time: '20250605', is_eval: '1', is_evals: false },
    ])
    // Characters 6 and 7 of '20250603' are '03', which becomes day 3.
    expect(calendarMarksOf(marks!)[0]).toEqual({ days: 3, un_eval: 0, is_eval: '1,2', is_evals: true })
    expect(readMealDayMarks({})).toBeUndefined()
  })
})

describe('guards before publishing', () => {
  // `now` is in milliseconds but `midnight` gives seconds, the units `publishRefusal` expects.
  // Both carry an explicit offset, so these cases hold in any time zone.
  const now = new Date('2025-06-11T10:00:00+08:00').getTime()
  const midnight = (d: string) => new Date(`${d}T00:00:00+08:00`).getTime() / 1000
  const signed = { shop_id: 301, phase: 2 }
  const graded = { eval_greens: 1, eval_albumin: 1, eval_carb: 1 }

  // The first row breaks several rules at once and must still report the missing shop, which fixes
  // the order of the checks. At 10:00 on the 11th, midnight of the 4th plus seven days is ten
  // hours past and refused; midnight of the 5th plus seven days is still ahead and passes.
  it.each([
    ['no shop comes first', { phase: 5 }, graded, midnight('2025-06-12'), '您暂无签约门店'],
    ['no agreement', { shop_id: 302, phase: 5 }, graded, midnight('2025-06-11'), '请使用签有减重协议的门店再上传'],
    ['a graded meal', signed, graded, midnight('2025-06-11'), '已点评的餐图不支持修改哦~'],
    ['a day ahead', signed, {}, midnight('2025-06-12'), '请到该日期再上传吧~'],
    ['seven days back', signed, {}, midnight('2025-06-04'), '只能上传最近7天的餐图哦~'],
    ['six days back', signed, {}, midnight('2025-06-05'), undefined],
    ['today', signed, { eval_greens: 1, eval_albumin: 1 }, midnight('2025-06-11'), undefined],
    ['the oldest day of a strip built from now', signed, {}, now / 1000 - 6 * 86400, undefined],
  ])('%s', (_, stored, record, startTime, refusal) => {
    expect(publishRefusal({ stored, record, startTime, now })).toBe(refusal)
  })
})
