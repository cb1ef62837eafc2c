// Day marks handed in by a record page for the shown month.

export interface dayMark {
  /** Day of the month the mark belongs to. */
  days: number
  /** The day gets a dot. */
  is_eval?: unknown
  /** With `is_eval`: the dot takes the second colour. */
  is_evals?: unknown
  /** Count for the badge. */
  un_eval?: unknown
}

export type DayMark = dayMark

export type DotKind = 'none' | 'first' | 'second'

/** The first mark of the day's number. Pages send odd lists at times; junk entries are skipped. */
export function markOf(list: unknown, day: number): dayMark | undefined {
  if (!Array.isArray(list)) return undefined
  for (const entry of list as unknown[]) {
    if (entry && typeof entry === 'object' && Number((entry as { days?: unknown }).days) === day) return entry as dayMark
  }
  return undefined
}

export function dotOf(mark: dayMark | undefined): DotKind {
  if (!mark?.is_eval) return 'none'
  return mark.is_evals ? 'second' : 'first'
}

/** Badge text, or '' for no badge. */
export function badgeOf(mark: dayMark | undefined): string {
  const n = Number(mark?.un_eval)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}
