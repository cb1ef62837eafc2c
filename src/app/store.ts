/*
 * Holds the state that pages share: chart presets, the user's profile, unread counters and slots
 * through which one page hands a value to another. The profile is read from storage once, when the
 * store is created; after that the state and storage are separate. Two of the counter setters also
 * update a badge, so a count has to change through its action for the display to follow.
 */
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { config } from './config'
import type { UserInfo } from './types'
import { createObjs1, createObjs2, createObjs3, createObjs4, createObjs5, createOptsRight } from './charts/presets'

const NEWS_TAB = 1
const ME_TAB = 2

/** Badge text of the messages tab; undefined removes it. */
export function badgeText(count: number): string | undefined {
  // `!count` also catches NaN, which the comparison alone would let through to become the text
  // "NaN".
  if (!count || count <= 0) return undefined
  return count > 99 ? '99+' : String(count)
}

export const useAppStore = defineStore('app', {
  state: () => ({
    optsRight: createOptsRight(),
    objs1: createObjs1(),
    objs2: createObjs2(),
    objs3: createObjs3(),
    objs4: createObjs4(),
    objs5: createObjs5(),
    sdkInfo: { android: config.oneTapKeys.android, ios: config.oneTapKeys.ios } as { android: string; ios: string },
    isShowPhone: true,
    isHead: false as unknown,
    userInfo: storedUserInfo(),
    msgNoRead: 0,
    msgNoReads: 0,
    chatNoRead: 0,
    viewSrc: '',
    videoUrl: '',
    dietData: {} as Record<string, unknown>,
    scaleOptions: '' as string,
  }),
  actions: {
    setscaleOptions(value: string) {
      this.scaleOptions = value
    },
    setdietData(value: Record<string, unknown>) {
      this.dietData = value
    },
    setvideoUrl(value: string) {
      this.videoUrl = value
    },
    setViewSrc(value: string) {
      this.viewSrc = value
    },
    setShowPhone() {
      this.isShowPhone = !this.isShowPhone
    },
    setShowHead(value: unknown) {
      this.isHead = value
    },
    setchatNoRead(count: number) {
      this.chatNoRead = count
      // Zero is passed on as well; that is how the icon's badge is cleared.
      platform.device.setAppBadge(count)
    },
    setmsgNoReads(count: number) {
      // This counter drives no badge.
      this.msgNoReads = count
    },
    setmsgNoRead(count: number) {
      // The state keeps the full number and only the badge is shortened: 120 stays 120 here and
      // shows as "99+".
      this.msgNoRead = count
      const text = badgeText(count)
      if (text === undefined) platform.pages.removeTabBarBadge(NEWS_TAB)
      else platform.pages.setTabBarBadge(NEWS_TAB, text)
    },
    setUserInfo(value: UserInfo) {
      // Changes memory only. A profile that must outlast this store has to be written to storage
      // by the caller.
      this.userInfo = value
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>

function storedUserInfo(): UserInfo {
  const v = platform.storage.get<UserInfo>('userInfo')
  // An array passes the typeof test, so it is ruled out separately.
  return v && typeof v === 'object' && !Array.isArray(v) ? { ...v } : {}
}

/**
 * A session's end (logout, expired session, the login page opened): the next
 * user, or the guest, sees none of the unread counts and tab badges of the last one.
 */
export function clearUnread(store: Pick<AppStore, 'setmsgNoReads' | 'setmsgNoRead' | 'setchatNoRead'>): void {
  // Going through the setters removes the messages tab's badge and resets the icon's. The badge on
  // ME_TAB follows no counter, so it is removed directly.
  store.setmsgNoReads(0)
  store.setchatNoRead(0)
  store.setmsgNoRead(0)
  platform.pages.removeTabBarBadge(ME_TAB)
}
