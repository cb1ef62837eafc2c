// What the root component does at launch, show and hide: system information
// and push id, the push router, deep links, the one-tap set-up, the
// notification reminder, and the local logout of the helper table.
import { platform, type OverlayItem, type OverlayView, type PushEvent } from '@/platform'
import { startImSession } from '@/im/session'
import { apiUpdateIsReadBatch } from './api'
import { config } from './config'
import { clearUnread, type AppStore } from './store'
import type { StoredSystemInfo } from './types'
import { startUpdateCheck } from './update'
import { tryParseJson } from './json'
import { readReminder, readReminderArray } from '@/im/reminder'

export const RESOURCE_UPDATE_TITLE = '应用资源更新完成'
export const DEEP_LINK_SCHEME = 'pelvano://'
export const DISPLAY_FONT_FAMILY = 'bebasTest'

const DIET_ROUTE = '/work_page/work/diet'
const SCALE_ROUTE = '/work_page/work/scale'
const NOTICE_ROUTE = '/my_page/user/information'
const ROOM_ROUTE = 'my_page/user/room'
const NEWS_TAB = '/pages/tabbar/news'
const RECORD_TAB = '/pages/tabbar/shop'
const ENTRY_ROUTE = 'pages/register/init'

/** Timers measured from launch, or from the event that starts them. */
export const LAUNCH_DELAYS = {
  launchTasks: 300,
  pushClientId: 500,
  noticeList: 300,
  newsTab: 800,
} as const

type Rec = Record<string, unknown>

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}


function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function go(kind: 'navigateTo' | 'redirectTo' | 'switchTab', url: string): void {
  // The entry page switches to the record tab 300 ms into the launch, queued behind any
  // navigation still loading its code: a page or tab opened that early goes after the
  // record tab, so that the entry page's own switch (queued by then or cleared) cannot follow it.
  const early = kind !== 'redirectTo' && platform.pages.getCurrentPages().some((p) => p.route === ENTRY_ROUTE)
  const open = early ? platform.pages.switchTab(RECORD_TAB).then(() => platform.pages[kind](url)) : platform.pages[kind](url)
  open.catch((e: unknown) => console.warn('[launch] could not open', url, e))
}

// ---------------------------------------------------------------------------
// System information and push client id

/** What is left of `ms` since the moment `since` (Date.now() time). */
const leftOf = (ms: number, since: number): number => Math.max(0, ms - (Date.now() - since))

/**
 * Records `systemInfo` (with `platFrom`, then `ver` once the runtime tells it) and, 500 ms after `since` (now when
 * not given), `uniPushCid`.
 */
export function getTOP(since = Date.now()): void {
  try {
    const info = platform.device.getSystemInfo()
    const record: StoredSystemInfo = { ...info, platFrom: info.platform }
    platform.storage.set('systemInfo', record)
    platform.runtime.getVersion().then(
      (v) => platform.storage.set('systemInfo', { ...record, ver: v.versionName }),
      () => {},
    )
  } catch (e) {
    console.warn('[launch] no system information', e)
  }
  setTimeout(() => {
    platform.push.getClientId().then(
      (cid) => {
        if (typeof cid === 'string' && cid !== '') platform.storage.set('uniPushCid', cid)
      },
      () => {},
    )
  }, leftOf(LAUNCH_DELAYS.pushClientId, since))
}

// ---------------------------------------------------------------------------
// Push routing

/** Marks the notice that a push announced as read; nothing without an id. */
export function markPushRead(group: number | string, noticeId: unknown): void {
  if (typeof noticeId !== 'number' && (typeof noticeId !== 'string' || noticeId === '')) return
  apiUpdateIsReadBatch({ ids: noticeId, group }).catch(() => {})
}

function payloadOf(message: Rec): Rec {
  const p = message.payload
  if (isRecord(p)) return p
  if (typeof p === 'string') {
    const parsed = tryParseJson(p)
    if (parsed.ok && isRecord(parsed.value)) return parsed.value
  }
  return {}
}

function reminderKind(type: unknown): number | undefined {
  if (typeof type === 'number') return type
  if (typeof type === 'string' && type.trim() !== '') return Number(type)
  return undefined
}

/** Opens the page a push concerns; a push that matches none leads to the messages tab. */
export function handlePushMessage(message: unknown): void {
  const m = isRecord(message) ? message : {}
  if (m.title === RESOURCE_UPDATE_TITLE) return
  const payload = payloadOf(m)

  if (present(payload.type)) {
    const kind = reminderKind(payload.type)
    if (kind === 1 || kind === 4 || kind === 2 || kind === 5) {
      const list = readReminderArray(payload.text)
      if (!list) return
      const reminder = readReminder({ pushType: kind }, list)
      const page = kind === 1 || kind === 4 ? DIET_ROUTE : SCALE_ROUTE
      go('navigateTo', `${page}?mealIds=${encodeURIComponent(reminder.mealIndex)}&newDate=${encodeURIComponent(reminder.day)}`)
      markPushRead(kind === 1 || kind === 4 ? 1 : 2, payload.msg_id)
      return
    }
    if (kind === 3 || kind === 6) {
      markPushRead(kind, payload.msg_id)
      setTimeout(() => go('navigateTo', `${NOTICE_ROUTE}?typeIds=${encodeURIComponent(kind)}`), LAUNCH_DELAYS.noticeList)
      return
    }
  }

  const { chatType, from } = payload
  if (typeof chatType === 'string' && chatType !== '' && typeof from === 'string' && from !== '') {
    const cards = platform.storage.get<unknown>('hxuserList')
    const card = isRecord(cards) ? cards[from] : undefined
    if (isRecord(card) && present(card.realname)) {
      const url = `/${ROOM_ROUTE}?targetId=${encodeURIComponent(from)}&chatType=${encodeURIComponent(chatType)}`
      const pages = platform.pages.getCurrentPages()
      go(pages[pages.length - 1]?.route === ROOM_ROUTE ? 'redirectTo' : 'navigateTo', url)
      return
    }
  }

  setTimeout(() => go('switchTab', NEWS_TAB), LAUNCH_DELAYS.newsTab)
}

/** An event with both `type` and `data` carries the message in `data`; anything else is the message. */
export function routePushEvent(event: PushEvent | unknown): void {
  const message = isRecord(event) && 'type' in event && 'data' in event ? event.data : event
  handlePushMessage(message)
}

// ---------------------------------------------------------------------------
// Deep links

/** "pelvano://" and a number, as the app was started with; read once, at launch. */
export function handleLaunchArguments(args: unknown): void {
  const text = typeof args === 'string' ? args : ''
  const found = /pelvano:\/\//i.exec(text)
  if (!found || found[0] !== DEEP_LINK_SCHEME) return
  const rest = text.slice(found.index + DEEP_LINK_SCHEME.length)
  const n = rest.trim() === '' ? NaN : Number(rest)
  if (n === 1 || n === 4) go('navigateTo', DIET_ROUTE)
  else if (n === 2 || n === 5) go('navigateTo', SCALE_ROUTE)
  else if (n === 3) go('navigateTo', `${NOTICE_ROUTE}?typeIds=${encodeURIComponent(rest)}`)
  else go('switchTab', NEWS_TAB)
}

// ---------------------------------------------------------------------------
// One-tap login set-up

/** Gives the one-tap plug-in the key of this platform; on Android its logging goes on as well. */
export function setupOneTap(store: Pick<AppStore, 'sdkInfo'>): void {
  const info = platform.storage.get<unknown>('systemInfo')
  const os = isRecord(info) ? info.platform : undefined
  if (os === 'android') {
    platform.onetap.setLogging(true)
    platform.onetap.setServiceKey(store.sdkInfo.android)
  } else if (os === 'ios') {
    platform.onetap.setServiceKey(store.sdkInfo.ios)
  } else {
    platform.onetap.setServiceKey('')
  }
}

// ---------------------------------------------------------------------------
// Notification reminder

export interface CumulativePush {
  nextTarget: number
  currentTarget: number
}

const FIRST_COUNTER: CumulativePush = { nextTarget: 3, currentTarget: 0 }
const LAST_TARGET = 10

function storedCounter(): CumulativePush {
  const v = platform.storage.get<unknown>('cumulativePush')
  if (isRecord(v) && Number.isFinite(v.nextTarget) && Number.isFinite(v.currentTarget)) {
    return { nextTarget: v.nextTarget as number, currentTarget: v.currentTarget as number }
  }
  return { ...FIRST_COUNTER }
}

/** ms until the reminder shows once it came due: 10 to 30 s. */
export function reminderDelay(random: number = Math.random()): number {
  return Math.round(20000 * random) + 10000
}

/** Counts launches; on the 3rd, 9th and 18th the reminder comes up while notifications are denied. */
export function remindNotificationSetting(): void {
  const counter = storedCounter()
  if (counter.nextTarget > LAST_TARGET) return
  counter.currentTarget += 1
  if (counter.currentTarget >= counter.nextTarget) {
    counter.nextTarget += 3
    counter.currentTarget = 0
    if (platform.notify.permission() === 'denied') setTimeout(showReminderOverlay, reminderDelay())
  }
  platform.storage.set('cumulativePush', counter)
}

export const REMINDER = {
  title: '通知设置提醒',
  lines: ['为给您提供更好的使用体验，建议', '您开启APP“通知”功能'],
  later: '暂不开启',
  go: '前往开启',
  cardHeight: 210,
  /** Transparent band above the white card. */
  cardInset: 40,
  sideMargin: 20,
  buttonHeight: 32,
  buttonGap: 20,
  /** Band of the buttons that answers taps, from the card view's top. */
  tapTop: 160,
  tapBottom: 190,
} as const

let reminderViews: { mask: OverlayView; card: OverlayView } | undefined

function hideReminder(): void {
  reminderViews?.mask.hide()
  reminderViews?.card.hide()
}

function reminderItems(cardWidth: number): OverlayItem[] {
  const r = REMINDER
  const w = cardWidth - 2 * r.sideMargin
  const buttonWidth = (w - r.buttonGap) / 2
  const buttonTop = r.cardHeight - r.sideMargin - r.buttonHeight
  const line = (text: string, top: number, size: number, bold = false): OverlayItem => ({
    tag: 'text',
    text,
    position: { left: r.sideMargin, top, width: w, height: size + 6 },
    size,
    bold,
    color: '#333333',
    align: 'center',
  })
  return [
    { tag: 'rect', position: { left: 0, top: r.cardInset, width: cardWidth, height: r.cardHeight - r.cardInset }, color: '#FFFFFF', radius: 8 },
    line(r.title, 60, 18, true),
    line(r.lines[0], 100, 15),
    line(r.lines[1], 118, 15),
    {
      tag: 'rect',
      position: { left: r.sideMargin, top: buttonTop, width: buttonWidth, height: r.buttonHeight },
      color: '#FFFFFF',
      radius: r.buttonHeight / 2,
      borderColor: '#CC4B07',
      borderWidth: 1,
    },
    {
      tag: 'text',
      text: r.later,
      position: { left: r.sideMargin, top: buttonTop, width: buttonWidth, height: r.buttonHeight },
      size: 14,
      color: '#CC4B07',
      align: 'center',
    },
    {
      tag: 'rect',
      position: { left: r.sideMargin + buttonWidth + r.buttonGap, top: buttonTop, width: buttonWidth, height: r.buttonHeight },
      color: '#CC4B07',
      radius: r.buttonHeight / 2,
    },
    {
      tag: 'text',
      text: r.go,
      position: { left: r.sideMargin + buttonWidth + r.buttonGap, top: buttonTop, width: buttonWidth, height: r.buttonHeight },
      size: 14,
      color: '#FFFFFF',
      align: 'center',
    },
  ]
}

/** Which button a tap on the card hit, from the card's own width. */
export function reminderButtonAt(x: number, y: number, cardWidth: number): 'later' | 'go' | undefined {
  const r = REMINDER
  if (y < r.tapTop || y > r.tapBottom) return undefined
  const w = cardWidth - 2 * r.sideMargin
  const buttonWidth = (w - r.buttonGap) / 2
  const leftStart = r.sideMargin
  const rightStart = r.sideMargin + buttonWidth + r.buttonGap
  if (x >= leftStart && x <= leftStart + buttonWidth) return 'later'
  if (x >= rightStart && x <= rightStart + buttonWidth) return 'go'
  return undefined
}

/** The two overlay views of the reminder: a dimming view and the card above it. */
export function showReminderOverlay(): void {
  if (!reminderViews) {
    const area = platform.notify.overlayArea()
    const cardWidth = area.width * 0.7
    const mask = platform.notify.createOverlayView({
      id: 'maskView',
      position: { left: 0, top: 0, width: '100%', height: '100%' },
      background: 'rgba(0,0,0,0.5)',
    })
    const card = platform.notify.createOverlayView({
      id: 'popupLayer',
      position: { left: '15%', top: (area.height - REMINDER.cardHeight) / 2, width: '70%', height: REMINDER.cardHeight },
    })
    card.draw(reminderItems(cardWidth))
    mask.onTap(hideReminder)
    card.onTap(({ x, y, width }) => {
      const button = reminderButtonAt(x, y, width)
      if (!button) return
      hideReminder()
      if (button === 'go') platform.notify.openAppSettings()
    })
    reminderViews = { mask, card }
  }
  reminderViews.mask.show()
  reminderViews.card.show()
}

/** Forgets the overlay views (a test starts with fresh ones). */
export function resetReminderOverlay(): void {
  reminderViews?.mask.close()
  reminderViews?.card.close()
  reminderViews = undefined
}

// ---------------------------------------------------------------------------
// Local logout

const USER_KEYS = ['token', 'userInfo', 'shopweightInfo', 'shopAtInfo', 'weightInfo', 'mmWeighInfo', 'byDayFunInfo']

/** Forgets the user on this device; the server and the messaging session are left to the caller. */
export function removeLogout(store: Pick<AppStore, 'setdietData' | 'setUserInfo' | 'setmsgNoRead' | 'setmsgNoReads' | 'setchatNoRead'>): void {
  for (const key of USER_KEYS) platform.storage.remove(key)
  store.setdietData({})
  store.setUserInfo({})
  clearUnread(store)
}

// ---------------------------------------------------------------------------
// App hooks

/** Loads the figures' display font for every page; the pages fall back to their own fonts without it. */
export function loadDisplayFont(): void {
  platform.runtime.loadFontFace({ family: DISPLAY_FONT_FAMILY, source: config.displayFontSource }).catch(() => {})
}

/** `launchedAt` (Date.now() time): the launch's timers run from then, even when this runs once its code is in. */
export function onAppLaunch(store: Pick<AppStore, 'sdkInfo'>, launchedAt = Date.now()): void {
  getTOP(launchedAt)
  const stopPushes = platform.push.onMessage(routePushEvent)
  // Leaving the app: no push opens a page behind the empty screen.
  platform.device.onExitApp?.(stopPushes)
  void startUpdateCheck(false)
  setTimeout(() => {
    handleLaunchArguments(platform.runtime.launchArguments())
    if (platform.storage.get('isCheck')) setupOneTap(store)
    remindNotificationSetting()
  }, leftOf(LAUNCH_DELAYS.launchTasks, launchedAt))
  setTimeout(() => {
    try {
      startImSession()
    } catch (e) {
      // Chats stay offline; the rest of the app still starts.
      console.error('[launch] messaging session did not start', e)
    }
    loadDisplayFont()
  }, 0)
}

export function onAppShown(): void {
  platform.storage.set('isPush', false)
  platform.storage.set('isgetHome', true)
  platform.storage.set('isgetNew', true)
}

export function onAppHidden(): void {
  platform.storage.set('isPush', true)
}
