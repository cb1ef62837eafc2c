/*
 * Ends a session with counters and badges set, then checks that the counters are zero and the tab
 * bar carries no badge.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import { useAppStore } from '@/app/store'
import { endAppSession } from './session-end'

let f: Fakes
beforeEach(() => {
  f = installFakes()
})
afterEach(() => f.restore())

describe('opening the login page', () => {
  it("leaves none of the last user's unread counts or tab badges", () => {
    const store = useAppStore(createPinia())
    store.setmsgNoReads(4)
    store.setchatNoRead(3)
    store.setmsgNoRead(7)
    // No store setter reaches tab 2, so the test places this badge by hand.
    f.pages.setTabBarBadge(2, '1')
    endAppSession(store)
    expect([store.msgNoRead, store.msgNoReads, store.chatNoRead]).toEqual([0, 0, 0])
    expect([...f.pages.badges.keys()]).toEqual([])
  })
})
