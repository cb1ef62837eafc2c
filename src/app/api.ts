// Thin REST operations shared by pages across the app. Each hands back the
// request client's promise as it is: envelope rules, session headers, shop
// defaults, loading and failure toasts all live in the client, and every
// caller decides for itself what to do with a failure.
import { requestClient, type ApiResponse } from './request'

const P = '/digitalcenter/'

// A fresh record per call, so that nothing downstream can edit a shared one.
function form(): Record<string, string> {
  return { 'content-type': 'application/x-www-form-urlencoded' }
}

type Id = number | string
/** "yyyyMMdd"; some server records carry it as a number. */
type CompactDate = string | number

export function apiBannerList(data: { type: 'banner' | 'food' | 'weight' }) {
  return requestClient.get(P + 'tbanner/list', data)
}

export function apiWeightAmpmList(data: { startTime: CompactDate; endTime: CompactDate; timeType?: number }) {
  return requestClient.post(P + 'tweightampm/qryTWeightAmpmList', data)
}

/** `weight_am`, `weight_pm`: jin with one decimal; null clears a weight. */
export function apiSaveWeightAmpm(data: { time: CompactDate; weight_am: number | null; weight_pm: number | null }) {
  return requestClient.post(P + 'tweightampm/saveOrUpdate', data)
}

/** One morning/evening day with its figures and the staff's review. */
export function apiWeightAmpmByDay(data: { dayTime: CompactDate }) {
  return requestClient.get(P + 'tcountweight/getWeightAmPmByDay', data)
}

export function apiAmpmEvalPageList(data: { startTime: CompactDate; endTime: CompactDate; page: number; limit: number }) {
  return requestClient.post(P + 'tweightampmeval/searchPageList', data)
}

export function apiCheckDevCode(data: { code: string }) {
  return requestClient.get(P + 'tdevice/checkDevCode', data)
}

export function apiAmpmCustomerCalendar(data: { start_time: CompactDate; end_time: CompactDate; limit: number }) {
  return requestClient.post(P + 'tweightampm/qryAmpmCustomerCalendar', data)
}

/** `type`: 2 password reset or change, 6 account cancellation. */
export function apiSendCode(data: { phoneNum: string; type: number }) {
  return requestClient.get(P + 'gcomm/sendCode', data)
}

export function apiBindPublicAccount(data: { code: string }) {
  return requestClient.get(P + 'cPublicAccounts/bind', data)
}

export function apiGetUserInfo() {
  return requestClient.get(P + 'tuser/getUserInfo')
}

/** `from_type` "3" on iOS, "1" otherwise; `setupPage` when the user asked for the check. */
export function apiCheckVersion(data: { from_type: '1' | '3'; setupPage?: boolean }) {
  return requestClient.get(P + 'tversionctrl/check', data)
}

/** `ids`: one notice id or a comma-joined list. */
export function apiUpdateIsReadBatch(data: { ids: Id; group: Id }) {
  return requestClient.post(P + 'tmessage/updateIsReadBatch', data, form())
}

/** Profile cards of IM users; `hxIds`: their IM user names, comma-joined. */
export function apiHxUserList(data: { hxIds: string }) {
  return requestClient.post(P + 'gcomm/qryHXUserList', data)
}

export function apiCountNew() {
  return requestClient.post(P + 'tmessage/countNew')
}

/** `id`: the staff member's IM user name; `data` 10 means active. */
export function apiGetShopUserStatus(data: { id: string }) {
  return requestClient.get(P + 'tshopuser/getTShopUserStatus', data)
}

/** "checkonly" asks whether the account may be cancelled; "dodel" with the SMS code cancels it. */
export function apiUnsubscribe(data: { type: 'checkonly' } | { type: 'dodel'; code: string }) {
  return requestClient.get(P + 'tuser/unsubscribe', data)
}

export function apiCustomizeDetail(data: { userId: Id; shopId: Id }) {
  return requestClient.get(P + 'tcustomizeinfo/detail', data)
}

export function apiUserShopPageList(data: { page: number; limit: number }) {
  return requestClient.post(P + 'tprotocol/qryUserShopPageList', data)
}

export function apiUpdateSelectShop(data: { shopId: Id }) {
  return requestClient.post(P + 'tuser/updateSelectShop', data, form())
}

export function apiRaceHome(data: { race_id: Id }) {
  return requestClient.get(P + 'tuserrace/home', data)
}

/** `link`: the shared route with its query. */
export function apiRaceShare(data: { link: string; remark: string; title: string; user_id: Id; race_id: Id }) {
  return requestClient.post(P + 'tuserraceshare/doShare', data)
}

/** `user_id` the contestant, `code` a WeChat login code, `ukey` the voter. */
export function apiRaceVote(data: { user_id: Id; code: string; ukey: Id; race_id?: Id }) {
  return requestClient.post(P + 'tuserracechampionship/doVote', data)
}

export function apiChampionshipDetail(data: { id: Id; race_id?: Id }) {
  return requestClient.get(P + 'tuserracechampionship/detail', data)
}

export function apiFoodDailyList(data: { time: CompactDate }) {
  return requestClient.get(P + 'tfood/dailyList', data)
}

export function apiFoodMonthCount(data: { timeStart: CompactDate; timeEnd: CompactDate }) {
  return requestClient.get(P + 'tfood/monthCount', data)
}

/** The contacts page also sends its list state along. */
export function apiSearchShopUserPageList(data: {
  page: number
  limit: number
  username: string
  loading?: boolean
  isLastPage?: boolean
  status?: string | number
}) {
  return requestClient.post(P + 'tshopuser/searchTShopUserPageList', data)
}

/** `msgIds`: id of a reminder chat message. */
export function apiUpdateReadBatch(data: { msgIds: Id }) {
  return requestClient.post(P + 'tmessage/updateReadBatch', data, form())
}

/** One page of a notice group, newest first. */
export function apiMessageList(data: { page: number; limit: number; group: Id }) {
  return requestClient.post(P + 'tmessage/list', data)
}

/** Every notice of the group read (`ids` empty); without a group, of every group. */
export function apiReadAll(data: { ids: ''; group?: Id }) {
  return requestClient.post(P + 'tmessage/readAll', data)
}

/** The answer to a shop-visit invitation. */
export function apiSaveOrUpdateFeedback(data: {
  type: 1 | 2 | 3
  remark: string
  leave_days: number | ''
  flow_date: string
  module: unknown
  msg_id: Id
}) {
  return requestClient.post(P + 'tuserflowmark/saveOrUpdateFeedback', data)
}

export function apiGetOssSign(data: { type: 'image' | 'video' | 'audio' | 'food' }) {
  return requestClient.get(P + 'gcomm/getPelvanoOssSign', data)
}

/** What the phone-number button hands over; `code` is missing when the user refused. */
export interface PhoneNumberEvent {
  detail?: { code?: string }
}

/** Resolves with a WeChat login code; rejects when the login fails. */
export type WechatLogin = () => Promise<string>

/**
 * Login with the WeChat phone number. Settles only with the client's reply;
 * a refusal, a failed WeChat login or a failed call leave it pending, so the
 * caller simply goes no further.
 */
export function bindWechatPhone(event: PhoneNumberEvent, wechatLogin: WechatLogin): Promise<ApiResponse | undefined> {
  const phoneCode = event?.detail?.code
  return new Promise((resolve) => {
    if (!phoneCode) return
    wechatLogin().then(
      (openidCode) => requestClient.get(P + 'cPublicAccounts/bindByPhone', { openidCode, phoneCode }).then(resolve, () => {}),
      () => {},
    )
  })
}

/** A page of meal comments; the thread sends its whole paging form. */
export function apiFoodCommentList(data: Record<string, unknown>) {
  return requestClient.post(P + 'tfoodcomment/searchTFoodCommentPageList', data)
}

export function apiFoodCommentSave(data: { image: { audio: unknown[] | null }; food_id: Id; content: string }) {
  return requestClient.post(P + 'tfoodcomment/saveOrUpdate', data)
}

/** A page of morning/evening day comments. */
export function apiAmpmCommentList(data: Record<string, unknown>) {
  return requestClient.post(P + 'tweightampmcomment/searchTWeightAmpmCommentPageList', data)
}

/** The day's id goes under `food_id` here too. */
export function apiAmpmCommentSave(data: { image: { audio: unknown[] | null }; food_id: Id; content: string }) {
  return requestClient.post(P + 'tweightampmcomment/saveOrUpdate', data)
}

/** `data` of a meal as the publishing page posts it. */
export function apiFoodDailyAdd(data: Record<string, unknown>) {
  return requestClient.post(P + 'tfood/dailyAdd', data)
}
