/*
 * Exercises the app store through its setters and checks both halves of what they do: the value
 * kept in the state and the badge that reaches the fakes. The state is built when a pinia first
 * makes the store, so a test that depends on storage has to fill it before that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import { useAppStore } from './store'

let f: Fakes
beforeEach(() => {
  f = installFakes()
  setActivePinia(createPinia())
})
afterEach(() => f.restore())

describe('appStore', () => {
  // 99 is the last count shown as it is and 100 the first to be shortened. The state keeps the
  // exact number in both cases.
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
  ])('setmsgNoRead(%i) shows %s on the messages tab', (count, text) => {
    const store = useAppStore()
    store.setmsgNoRead(count)
    expect(store.msgNoRead).toBe(count)
    expect(f.pages.badges.get(1)).toBe(text)
  })

  it('setmsgNoRead(0) removes the badge', () => {
    const store = useAppStore()
    store.setmsgNoRead(5)
    store.setmsgNoRead(0)
    expect(f.pages.badges.has(1)).toBe(false)
  })

  it('setchatNoRead sets and clears the app icon badge', () => {
    const store = useAppStore()
    store.setchatNoRead(3)
    expect(f.device.appBadge).toBe(3)
    store.setchatNoRead(0)
    expect(f.device.appBadge).toBe(0)
    expect(store.chatNoRead).toBe(0)
  })

  it('starts with the stored profile, or an empty record without one', () => {
    expect(useAppStore().userInfo).toEqual({})
    f.storage.set('userInfo', { id: 5, nickname: '小林' })
    // The store made above has already read storage; a new pinia makes the state function run
    // again and pick up the profile.
    setActivePinia(createPinia())
    expect(useAppStore().userInfo).toEqual({ id: 5, nickname: '小林' })
  })

  it('setShowPhone twice returns to where it was; the hand-over slots take their values', () => {
    const store = useAppStore()
    // The flag starts as true, so the first toggle turns it off.
    store.setShowPhone()
    expect(store.isShowPhone).toBe(false)
    store.setShowPhone()
    expect(store.isShowPhone).toBe(true)
    store.setscaleOptions('SC001')
    store.setvideoUrl('v.mp4')
    store.setViewSrc('https://x.example/a')
    store.setdietData({ a: 1 })
    store.setShowHead(true)
    store.setmsgNoReads(4)
    expect(store.$state).toMatchObject({ scaleOptions: 'SC001', videoUrl: 'v.mp4', viewSrc: 'https://x.example/a', dietData: { a: 1 }, isHead: true, msgNoReads: 4 })
  })

  it('opens the trend charts on seven points with a locked zoom window', () => {
    const store = useAppStore()
    // Both ends of the window count, so indexes 0 to 6 give seven points.
    expect(store.optsRight.dataZoom[0]).toMatchObject({ startValue: 0, endValue: 6, zoomLock: true })
    expect(store.objs5.itemStyle.color.colorStops.map((s: { offset: number }) => s.offset)).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1])
  })
})
