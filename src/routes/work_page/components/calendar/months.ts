// Month grid and year list rules.
export const EARLIEST_YEAR = 2011
export const WRONG_MONTH = '请选择正确时间！'

/** "2024-03", "2024/3" or "2024-03-05" → year and month; null when unreadable. */
export function readMonth(text: unknown): { year: number; month: number } | null {
  const m = /^\s*(\d{4})(?:[-/](\d{1,2}))?/.exec(String(text ?? ''))
  if (!m) return null
  const month = m[2] === undefined ? 1 : Number(m[2])
  return month >= 1 && month <= 12 ? { year: Number(m[1]), month } : null
}

/** Year followed by the two-digit month, so months compare as numbers. */
export function monthKey(year: number, month: number): number {
  return year * 100 + month
}

export function isLaterMonth(year: number, month: number, nowYear: number, nowMonth: number): boolean {
  return monthKey(year, month) > monthKey(nowYear, nowMonth)
}

/** The year arrows stay within the earliest year and this one. */
export function stepYear(year: number, delta: 1 | -1, nowYear: number): number {
  const next = year + delta
  return next < EARLIEST_YEAR || next > nowYear ? year : next
}

/** Years from the earliest to this one; a first year after this one still offers this year. */
export function yearsFrom(first: unknown, nowYear: number): number[] {
  const n = Math.floor(Number(first))
  const from = Number.isFinite(n) ? Math.min(n, nowYear) : EARLIEST_YEAR
  const out: number[] = []
  for (let y = from; y <= nowYear; y++) out.push(y)
  return out
}
