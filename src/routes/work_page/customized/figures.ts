import { num } from '@/base/values'
// The report's figures from the agreement data: the standard weight range in
// jin and the body-mass index with its class.

/** A measured figure: a finite number above 0, else undefined (missing). */
function measured(v: unknown): number | undefined {
  const n = num(v)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

function round1(n: number): number {
  return Math.round(n * 10) / 10
}

function orFallback(n: number, fallback: number): number {
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** Lower and upper end of the standard weight range (jin) for a height in cm. */
export function standardRange(sex: unknown, height: unknown): { start_height: number; end_height: number } {
  const h = measured(height) ?? NaN
  if (num(sex) === 1) {
    const a = orFallback(round1(2 * (h - 105)), 90)
    const b = orFallback(round1(0.7 * (h - 80) * 2), 110)
    return { start_height: Math.min(a, b), end_height: Math.max(a, b) }
  }
  const a = orFallback(round1(0.6 * (h - 70) * 2 * 0.9), 90)
  const b = orFallback(round1(0.6 * (h - 70) * 2 * 1.1), 110)
  return { start_height: a, end_height: b }
}

export type BmiTitle = '偏瘦' | '正常' | '过重' | '肥胖'

/** Class of a shown (rounded) BMI. */
export function bmiTitleOf(bmi: number): BmiTitle {
  if (bmi < 18.5) return '偏瘦'
  if (bmi < 24) return '正常'
  if (bmi < 28) return '过重'
  return '肥胖'
}

/** BMI of a weight in jin and a height in cm, to one decimal; without both figures the no-data case 24, "正常". */
export function bmiOf(weight: unknown, height: unknown): { BMI: number; BMItitle: BmiTitle; noData: boolean } {
  const w = measured(weight)
  const h = measured(height)
  const bmi = w !== undefined && h !== undefined ? round1(w / 2 / (h / 100) ** 2) : NaN
  if (!Number.isFinite(bmi) || bmi <= 0) return { BMI: 24, BMItitle: '正常', noData: true }
  return { BMI: bmi, BMItitle: bmiTitleOf(bmi), noData: false }
}

export const SHARE_TEXT = '我参加了Corvenna私人订制，快来查看我的报告吧'

export const REPORT_ROUTE = 'work_page/customized/index'

export function reportQuery(userId: string, shopId: string): string {
  return `ukey=${encodeURIComponent(userId)}&shopId=${encodeURIComponent(shopId)}`
}
