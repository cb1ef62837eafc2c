// The me tab's state and steps: the profile, the report entry, the unread
// total, the login guard and logout. The page only draws them.
import { nextTick, reactive, watch } from 'vue'
import { platform } from '@/platform'
import { requestClient, type ApiResponse } from '@/app/request'
import { apiCountNew, apiCustomizeDetail } from '@/app/api'
import { useAppStore } from '@/app/store'
import { removeLogout } from '@/app/launch'
import { saveFile } from '@/app/filters/media'
import { noticeSumOf } from '@/app/account'
import { imReconnectApis } from '@/im/session'
import { MY_USERNAME_KEY, imTokenKey } from '@/im/constants'
import { isRecord, isSet, text, type Rec } from '@/base/values'

const NEWS_TAB = 1
const ME_TAB = 2

export const ROUTES = {
  login: '/my_page/account/login',
  avatar: '/my_page/user/avatar',
  cart: '/my_page/set/cart',
  serve: '/work_page/second_level/serve',
  set: '/my_page/set/set',
  messages: '/my_page/account/messages',
  about: '/my_page/set/suitcase',
  report: '/work_page/customized/index',
} as const

export const LOGOUT_PROMPT = '您确定要退出登录吗？'

/** First three digits, " **** ", then the digits after the next four; anything else unchanged. */
export function maskPhone(username: string): string {
  if (username.length < 6) return username
  // Three digits, four digits and at least one more must stand at the start: 13800000000 gives
  // 138, 0000 and 0000, whereas the seven digits of 1380000 do not match and stay as they are.
  const m = /^(\d{3})(\d{4})(\d+)/.exec(username)
  return m ? `${m[1]} **** ${m[3]}` : username
}

/**
 * Turns a rejected call into undefined. The callers are started without being awaited, so a
 * rejection would otherwise go unhandled; they only have to test the reply.
 */
async function settled(p: Promise<ApiResponse | undefined>): Promise<ApiResponse | undefined> {
  try {
    return await p
  } catch {
    return undefined
  }
}

/**
 * Builds the tab's state and the steps that work on it. Call it inside a component's setup or an
 * effect scope, so that the profile watcher ends with its owner; the reconnect timer is not
 * covered by that and needs dispose. The tab starts as a guest until onShow finds a token.
 */
export function createMeTab() {
  const store = useAppStore()
  const state = reactive({
    guest: true,
    avatarPath: '',
    dialog: { open: false, text: '', cancel: false, confirm: (): void => {} },
    reportShown: false,
    report: {} as Rec,
  })
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined

  // Read from storage on every call, so a login or logout made on another page is noticed at the
  // next show.
  const hasToken = () => isSet(platform.storage.get('token'))

  function refreshAvatar(): void {
    const icon = text(store.userInfo.icon)
    if (state.guest || icon === '') {
      state.avatarPath = ''
      return
    }
    // When saveFile hands back an empty path, the icon's own address is shown instead.
    saveFile(icon, (path) => {
      // A late answer for an earlier picture or a session that ended is dropped.
      if (!state.guest && text(store.userInfo.icon) === icon) state.avatarPath = path || icon
    })
  }
  // Deep, because a new icon may be written into the existing profile object without replacing it.
  watch(() => store.userInfo, refreshAvatar, { deep: true })

  async function countUnread(): Promise<void> {
    const reply = await settled(apiCountNew())
    // A failed count leaves the previous total standing instead of showing zero.
    if (!isRecord(reply) || reply.status !== 'success') return
    // The chat count is read after the wait, so messages that came in meanwhile are included:
    // notices of 7 and 4 unread chats give 11.
    store.setmsgNoRead(noticeSumOf(reply.data) + store.chatNoRead)
  }

  async function checkCustomizeReport(): Promise<void> {
    const user = store.userInfo
    if (!isSet(user.shop_id)) return
    const reply = await settled(apiCustomizeDetail({ userId: text(user.id), shopId: text(user.shop_id) }))
    // The guest flag is tested again after the wait, because a logout during the request must not
    // bring the old user's report back. A failed reply leaves the entry and badge as they were.
    if (!isRecord(reply) || reply.status !== 'success' || state.guest) return
    const data = isRecord(reply.data) ? reply.data : {}
    // Entry and badge are decided separately: the entry needs an id and isfinish 1, the badge
    // depends on istip_user alone.
    if (isSet(data.id) && Number(data.isfinish) === 1) {
      state.reportShown = true
      state.report = { ...data }
    } else {
      state.reportShown = false
      state.report = {}
    }
    if (isSet(data.istip_user)) platform.pages.setTabBarBadge(ME_TAB, '1')
    else platform.pages.removeTabBarBadge(ME_TAB)
  }

  function onShow(): void {
    if (hasToken()) {
      state.guest = false
      refreshAvatar()
      void countUnread()
      void checkCustomizeReport()
      // Two quick shows leave only one timer. The socket is looked at when the timer fires, so a
      // connection that opens within the 200 ms is left alone.
      clearTimeout(reconnectTimer)
      reconnectTimer = setTimeout(() => {
        if (isSet(store.userInfo.hx_token) && !imReconnectApis.getEMClientSocketState()) imReconnectApis.actionEMReconnect()
      }, 200)
    } else {
      state.guest = true
      state.avatarPath = ''
      state.reportShown = false
      state.report = {}
      // A guest sees nothing of the previous user's.
      platform.pages.removeTabBarBadge(ME_TAB)
    }
    // The count started above has not answered yet, so this goes by the total held before this
    // show.
    if (store.msgNoRead === 0) platform.pages.removeTabBarBadge(NEWS_TAB)
  }

  function open(url: string): void {
    void platform.pages.navigateTo(url)
  }

  function openDialog(textShown: string, cancel: boolean, confirm: () => void): void {
    state.dialog = { open: true, text: textShown, cancel, confirm }
  }

  /** Entries that need an account: a guest is asked to log in. */
  function openGuarded(url: string): void {
    if (state.guest) openDialog('您暂未登录，是否前往登录', false, () => open(ROUTES.login))
    else open(url)
  }

  function confirmDialog(): void {
    // The dialog is closed before its action runs; closing it afterwards would also shut a dialog
    // that the action itself opened.
    const run = state.dialog.confirm
    state.dialog = { ...state.dialog, open: false }
    run()
  }

  function openCustomizeReport(): void {
    const user = store.userInfo
    open(`${ROUTES.report}?ukey=${encodeURIComponent(text(user.id))}&shopId=${encodeURIComponent(text(user.shop_id))}`)
    const r = state.report
    if (!isSet(r.istip_user)) return
    // The dot goes at once, without waiting for the server. The badge is removed only when doTip
    // succeeds; after a failure it stays, and the next show decides it from the server's record.
    state.report = { ...r, istip_user: 0 }
    void settled(
      requestClient.post('/digitalcenter/tcustomizeinfo/doTip', {
        id: r.id,
        shop_user_id: r.shop_user_id,
        user_id: r.user_id,
        customize_id: r.customize_id,
        customize_id_feedback: r.customize_id_feedback,
        shop_id: r.shop_id,
      }),
    ).then((reply) => {
      if (isRecord(reply) && reply.status === 'success') platform.pages.removeTabBarBadge(ME_TAB)
    })
  }

  /** Everything of the session on this device: the local logout, both unread counters, every badge, the messaging credential. */
  function endSession(): void {
    // Both names are taken before removeLogout, so that finding the credential does not depend on
    // what it leaves in storage or in the store.
    const imUser = platform.storage.get<unknown>(MY_USERNAME_KEY)
    const hx = text(store.userInfo.hx_username)
    removeLogout(store)
    store.setchatNoRead(0)
    store.setmsgNoReads(0)
    platform.pages.removeTabBarBadge(NEWS_TAB)
    platform.pages.removeTabBarBadge(ME_TAB)
    // The credential may be stored under either name. The set avoids removing it twice when they
    // agree, and an empty name is skipped.
    for (const name of new Set([text(imUser), hx])) if (name) platform.storage.remove(imTokenKey(name))
    // Replies still under way test this flag, so an avatar or report arriving after the logout is
    // dropped.
    state.guest = true
    state.avatarPath = ''
    state.reportShown = false
    state.report = {}
  }

  function logoutUser(): void {
    openDialog(LOGOUT_PROMPT, true, () => void doLogout())
  }

  async function doLogout(): Promise<void> {
    try {
      // The reply's status is not looked at: any call that resolves ends the session, and only one
      // that throws keeps it.
      await requestClient.get('/digitalcenter/tuser/logout')
    } catch {
      // A failed transport or an expired session: the call failed and has been reported.
      return
    }
    endSession()
    // Lets the page draw the cleared state before the login page replaces it.
    await nextTick()
    void platform.pages.reLaunch(ROUTES.login)
  }

  // Call this when the page goes away, or a pending timer could still reconnect messaging
  // afterwards.
  function dispose(): void {
    clearTimeout(reconnectTimer)
  }

  return { state, store, onShow, openGuarded, open, confirmDialog, openCustomizeReport, logoutUser, endSession, dispose }
}

export type MeTab = ReturnType<typeof createMeTab>
