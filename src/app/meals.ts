// The meal-record rules shared by the record tab, the diet diary and meal
// publishing: which card a record belongs to, when it is graded (and so
// locked), its parsed photo and voice lists, the day's hand-over, the marks of
// a range of days and the guards in front of publishing.
import { formatDate } from './filters/dates'
import type { UserInfo } from './types'
import { parseJsonText } from '@/base/json'
import { isRecord, isSet, num, str, type Rec } from '@/base/values'

export type MealIndex = 0 | 1 | 2 | 3
/** 0 no record, 1 record not graded, 2 graded */
export type MealState = 0 | 1 | 2
export type HandOverKey = 'mornInfo' | 'noonInfo' | 'evenInfo' | 'nightInfo'

export const MEAL_TITLES = ['早餐', '午餐', '晚餐', '加餐'] as const

export const MEAL_CARDS: readonly { title: (typeof MEAL_TITLES)[number]; picture: string; key: HandOverKey }[] = [
  { title: '早餐', picture: '/static/images/home/icon_morn_diet.png', key: 'mornInfo' },
  { title: '午餐', picture: '/static/images/home/icon_noon_diet.png', key: 'noonInfo' },
  { title: '晚餐', picture: '/static/images/home/icon_even_diet.png', key: 'evenInfo' },
  { title: '加餐', picture: '/static/images/home/icon_night_diet.png', key: 'nightInfo' },
]

/** The meal of the phone's clock: 加餐 after 21 h, 晚餐 after 16 h, 午餐 after 10 h, else 早餐. */
export function mealOfHour(hour: number): MealIndex {
  if (hour > 21) return 3
  if (hour > 16) return 2
  if (hour > 10) return 1
  return 0
}

/** Card of a meal record's `type`: 1 to 3 are breakfast to dinner, anything else the extra meal. */
export function cardOfType(type: unknown): MealIndex {
  const t = num(type)
  return t === 1 ? 0 : t === 2 ? 1 : t === 3 ? 2 : 3
}

/** A meal index from a query value: a whole number 0 to 3, else 0. */
export function mealIndexOf(v: unknown): MealIndex {
  const s = str(v).trim()
  return /^[0-3]$/.test(s) ? (Number(s) as MealIndex) : 0
}

/** Graded once all three grades are given; a graded meal can no longer be published again. */
export function isGraded(record: Rec): boolean {
  return isSet(record.eval_greens) && isSet(record.eval_albumin) && isSet(record.eval_carb)
}

export const LOCKED_MEAL = '已点评的餐图不支持修改哦~'

/** The text of a grade value. */
export function gradeText(v: unknown): '不足' | '正常' | '超量' | '未评估' {
  const n = num(v)
  return n === 1 ? '不足' : n === 2 ? '正常' : n === 3 ? '超量' : '未评估'
}

/** A photo's thumbnail: every "/source" of its address becomes "/sm". */
export function thumbnailOf(url: unknown): string {
  return typeof url === 'string' ? url.split('/source').join('/sm') : ''
}

function fileList(text: unknown, voice: boolean): Rec[] {
  const list = parseJsonText(text)
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((f) => {
    if (voice) return { ...f, time: f.dura, soundPlayState: 0, isup: true }
    const t = num(f.time)
    return { ...f, isup: true, wantTime: Number.isFinite(t) && t > 0 ? formatDate(new Date(t * 1000), 'yyyy-MM-dd hh:mm') : '' }
  })
}

/** A meal of a day as the server sends it: `type`, the grades and the JSON texts of its files. */
export type MealRecord = Rec

/** A meal record with its photo and voice lists parsed for the meal pages. */
export function withLists(record: MealRecord): MealRecord {
  return {
    ...record,
    imageList: fileList(record.image, false),
    audioList: fileList(record.audio, true),
    audioLists: fileList(record.eval_audio, true),
  }
}

export interface DayMeals {
  /** breakfast, lunch, dinner, extra meal; `{}` where the day has none */
  records: [MealRecord, MealRecord, MealRecord, MealRecord]
  states: [MealState, MealState, MealState, MealState]
}

/** The four meals of a day's list; a later record of a card replaces an earlier one. Undefined when it is no list. */
export function readDayMeals(data: unknown): DayMeals | undefined {
  if (!Array.isArray(data)) return undefined
  const out: DayMeals = { records: [{}, {}, {}, {}], states: [0, 0, 0, 0] }
  for (const item of data) {
    if (!isRecord(item)) continue
    const card = cardOfType(item.type)
    out.records[card] = withLists(item)
    out.states[card] = isGraded(item) ? 2 : 1
  }
  return out
}

/** The hand-over to meal publishing: the day with its four meals. */
export type DietHandOver = Rec & { afterTime: string; beforeTime: string } & Record<HandOverKey, MealRecord>

export function handOverOf(day: Rec & { afterTime: string; beforeTime: string }, records: DayMeals['records']): DietHandOver {
  return { ...day, mornInfo: records[0], noonInfo: records[1], evenInfo: records[2], nightInfo: records[3] }
}

export interface TodayMeals {
  states: [MealState, MealState, MealState, MealState]
  handOver: DietHandOver
}

/** Card states and the diet hand-over from today's records. */
export function readTodayMeals(data: unknown, today: { compact: string; dashed: string }): TodayMeals | undefined {
  const meals = readDayMeals(data)
  if (!meals) return undefined
  return { states: meals.states, handOver: handOverOf({ afterTime: today.compact, beforeTime: today.dashed }, meals.records) }
}

// ---------------------------------------------------------------------------
// Marks of days with meals (`tfood/monthCount`)

export interface MealDayMark {
  /** eight digits */
  time: string
  is_eval: unknown
  is_evals: boolean
}

/** The entries of a month-count reply; undefined when it is no list. */
export function readMealDayMarks(data: unknown): MealDayMark[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter(isRecord).flatMap((e) => {
    const time = String(e.time ?? '')
    if (!/^\d{8}$/.test(time)) return []
    const graders = String(e.eval_shop_user_ids ?? '').split(',')
    return [{ time, is_eval: e.types, is_evals: graders.some((g) => g.trim() !== '' && g.trim() !== 'null') }]
  })
}

/** The calendar's marks of a month from its entries. */
export function calendarMarksOf(marks: readonly MealDayMark[]): { days: number; un_eval: 0; is_eval: unknown; is_evals: boolean }[] {
  return marks.map((m) => ({ days: Number(m.time.slice(6, 8)), un_eval: 0, is_eval: m.is_eval, is_evals: m.is_evals }))
}

// ---------------------------------------------------------------------------
// Guards before publishing

export const NO_SHOP = '您暂无签约门店'
export const NO_AGREEMENT = '请使用签有减重协议的门店再上传'
export const NOT_YET = '请到该日期再上传吧~'
export const TOO_OLD = '只能上传最近7天的餐图哦~'

/** The shop agreement a meal upload needs; the refusal text, or undefined when it holds. */
export function shopRefusal(stored: UserInfo | undefined): string | undefined {
  if (!isSet(stored?.shop_id)) return NO_SHOP
  if (Number(stored?.phase) === 5) return NO_AGREEMENT
  return undefined
}

const WEEK_S = 7 * 86400

/**
 * The diet diary's checks, in their order: the shop, the lock of a graded
 * meal, and the day (`startTime`, Unix seconds) neither ahead nor a week or more back.
 */
export function publishRefusal(o: { stored: UserInfo | undefined; record: Rec; startTime: number; now: number }): string | undefined {
  const shop = shopRefusal(o.stored)
  if (shop) return shop
  if (isGraded(o.record)) return LOCKED_MEAL
  const nowS = o.now / 1000
  if (o.startTime > nowS) return NOT_YET
  if (o.startTime + WEEK_S < nowS) return TOO_OLD
  return undefined
}

// A meal post under way. Its publisher may be left while the post is out; the
// diet diary then waits for it before loading the day, so the saved meal shows.
let mealPost: Promise<unknown> | undefined

export function trackMealPost<T>(post: Promise<T>): Promise<T> {
  const mine: Promise<unknown> = post.then(
    () => undefined,
    () => undefined,
  )
  mealPost = mine
  void mine.then(() => {
    if (mealPost === mine) mealPost = undefined
  })
  return post
}

/** The meal post under way, settled either way; undefined when none is. */
export function pendingMealPost(): Promise<unknown> | undefined {
  return mealPost
}
