// The record tab's first requests, asked at start while the entry page holds:
// the tab takes their replies on its first show (see takeEarly in record-tab.ts).
import { platform } from '@/platform'
import { askEarly } from '@/app/early'
import { apiBannerList, apiCountNew, apiFoodDailyList, apiGetUserInfo } from '@/app/api'
import { requestClient } from '@/app/request'
import { getDate } from '@/app/filters/dates'

export const EARLY = {
  profile: 'shop:getUserInfo',
  notices: 'shop:countNew',
  meals: 'shop:dailyList',
  banners: 'shop:banners',
  appConfig: 'shop:appConfig',
} as const

export const loadAppConfigRequest = () =>
  requestClient.get('/digitalcenter/tversionctrl/config', {}, { 'content-type': 'application/x-www-form-urlencoded' })

export function askRecordTabEarly(): void {
  let token: unknown
  try {
    token = platform.storage.get<unknown>('token')
  } catch {
    token = undefined
  }
  if (token) {
    askEarly(EARLY.profile, apiGetUserInfo)
    askEarly(EARLY.notices, apiCountNew)
    askEarly(EARLY.meals, () => apiFoodDailyList({ time: getDate(true) }))
    askEarly(EARLY.banners, () => apiBannerList({ type: 'banner' }))
  }
  askEarly(EARLY.appConfig, loadAppConfigRequest)
}
