import { countDate, dealCalendar, dealCalendars, dealTimes, formatNum, getDate, getMonths, getWeekTime, getYears, toback } from './dates'
import { getTOP, removeLogout } from '../launch'

// The helper table every page reaches as `$filters`, in the table's own order.
// Members of the media, location and launch helpers join as their modules land.
export const filters = {
  toback,
  getDate,
  getTOP,
  getWeekTime,
  formatNum,
  dealCalendar,
  dealCalendars,
  getMonths,
  getYears,
  dealTimes,
  countDate,
  removeLogout,
}

export type Filters = typeof filters
