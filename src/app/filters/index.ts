/*
 * Gathers the date, media and location helpers, plus two functions of the launch module, into one
 * plain object of references. It adds no logic or state, so a helper behaves the same whether it
 * is imported directly or reached through the table.
 */
import { countDate, dealCalendar, dealCalendars, dealTimes, formatNum, getDate, getMonths, getWeekTime, getYears, toback } from './dates'
import { chooseImageFun, chooseVideoFun, chooseVideoImageFun, permissionFun, saveFile, uploadFiles } from './media'
import { doChooseLocation, doGetLocation, doOpenLocation, doscanCode, makePhoneCallFun } from './location'
import { getTOP, removeLogout } from '../launch'

// The helper table every page reaches as `$filters`, all 23 members in the table's own order.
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
  saveFile,
  chooseImageFun,
  chooseVideoFun,
  uploadFiles,
  removeLogout,
  permissionFun,
  doGetLocation,
  doChooseLocation,
  doOpenLocation,
  makePhoneCallFun,
  doscanCode,
  chooseVideoImageFun,
}

/**
 * Derived from the object itself, so adding or retyping a helper above changes this type without a
 * second edit.
 */
export type Filters = typeof filters
