// Days written as eight digits (20250611), the way the server, the notices and
// the page queries hand them over.

/** An eight-digit day that names a real calendar date. */
export function isCompactDay(day: unknown): day is string {
  if (typeof day !== 'string' || !/^\d{8}$/.test(day)) return false
  const y = Number(day.slice(0, 4))
  const m = Number(day.slice(4, 6))
  const d = Number(day.slice(6, 8))
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}
