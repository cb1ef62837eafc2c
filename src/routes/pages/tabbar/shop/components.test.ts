/*
 * Drives the nav bar, the scan notice and the whole record tab through the fakes of usePageTest,
 * checking rendered text, emitted events, stored keys and scanner calls. The two components are
 * mounted alone and fed by props and the app store. The page tests go through open(), which fills
 * storage and replies first, then mounts and fires the hooks. That order matters because the show
 * hook reads the token and the stored profile as it runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePageTest } from '@/platform/testing/page'
import { useAppStore } from '@/app/store'
import Uninavbar from './uninavbar.vue'
import ScanNotice from './scan-notice.vue'
import Shop from '../shop.vue'
import { onRecordTab, serve, settle } from './testing'

const page = usePageTest()
const f = page.fakes
beforeEach(() => onRecordTab(f))

describe('uninavbar', () => {
  it('shows a guest "游客" with the default avatar, no shop line and no frame, but the plus icon', async () => {
    const store = useAppStore()
    // The store holds a name, a shop and a shown head on purpose, so the guest name and the
    // missing shop line and frame cannot come from empty data.
    store.setUserInfo({ nickname: '小林', title: '示范店', shop_id: 301, sex: 1 })
    store.setShowHead(true)
    const w = mount(Uninavbar, { props: { isLocation: true, isLogin: true, isScan: true } })
    await flushPromises()
    expect(w.find('.uninavbar__name').text()).toBe('游客')
    expect(w.find('.uninavbar__picture').attributes('src')).toBe('/static/images/common/icon_user_boy.png')
    expect(w.find('.uninavbar__shop').exists()).toBe(false)
    expect(w.find('.uninavbar__frame').exists()).toBe(false)
    expect(w.find('.uninavbar__plus').exists()).toBe(true)
  })

  it('names the user, shows the shop with its arrow and the frame, and passes one shop tap per 1500 ms', async () => {
    const store = useAppStore()
    // An empty nickname makes the bar fall back to realname, which the first assertion checks.
    store.setUserInfo({ nickname: '', realname: '林晓雯', title: '示范店', shop_id: 301, sex: 2 })
    store.setShowHead(true)
    const w = mount(Uninavbar, { props: { isLocation: true, isRotate: true } })
    await flushPromises()
    expect(w.find('.uninavbar__name').text()).toBe('林晓雯')
    expect(w.find('.uninavbar__title').text()).toBe('示范店')
    expect(w.find('.uninavbar__arrow--up').exists()).toBe(true)
    expect(w.find('.uninavbar__frame').exists()).toBe(true)
    expect(w.find('.uninavbar__plus').exists()).toBe(false)
    // Two taps at the same moment count as one; after 1500 ms the third passes, so three taps give
    // two showPopup events.
    await w.find('.uninavbar__shop').trigger('click')
    await w.find('.uninavbar__shop').trigger('click')
    vi.advanceTimersByTime(1500)
    await w.find('.uninavbar__shop').trigger('click')
    expect(w.emitted('showPopup')).toHaveLength(2)
    // This tap follows a shop tap with no time between, yet it navigates: the shop throttle does
    // not hold it back. The user page is a tab, hence switchTab.
    await w.find('.uninavbar__name').trigger('click')
    expect(f.pages.callsOf('switchTab').map((c) => c.url)).toEqual(['/pages/tabbar/user'])
  })

  it('has no arrow without a shop', async () => {
    useAppStore().setUserInfo({ nickname: '小林', title: '' })
    const w = mount(Uninavbar, { props: { isLocation: true } })
    expect(w.find('.uninavbar__arrow').exists()).toBe(false)
  })
})

describe('scan-notice', () => {
  // An unticked box must leave isScan unset rather than store false, so the second row expects
  // undefined.
  it.each([
    [true, true],
    [false, undefined],
  ])('ticked %s: "去扫码" goes on to scan and stores isScan %s', async (tick, stored) => {
    const w = mount(ScanNotice)
    w.vm.openScan()
    // The popup's content is rendered after the flag changes, so the text is read one tick later.
    await nextTick()
    expect(w.text()).toContain('请扫描门店内电子称专属二维码，将申请相册相机权限')
    if (tick) await w.find('.van-checkbox').trigger('click')
    await w.find('.scan-notice__go').trigger('click')
    expect(w.emitted('toscan')).toHaveLength(1)
    expect(f.storage.get('isScan')).toBe(stored)
    expect(w.vm.show).toBe(false)
    w.unmount()
  })
})

describe('the record tab page', () => {
  async function open(routes: Record<string, unknown>, storage: Record<string, unknown>) {
    // Token and profile must be stored before the mount, since onShow decides between guest and
    // user by them.
    for (const [k, v] of Object.entries(storage)) f.storage.set(k, v)
    serve(f, routes)
    const { ctx, wrapper: w } = page.mount(Shop, 'pages/tabbar/shop')
    // The load hook comes first because it sets isgetHome to true, which makes the show hook load
    // the profile instead of keeping what is there.
    ctx.hooks.emit('load', {})
    ctx.hooks.emit('show')
    ctx.hooks.emit('ready')
    await settle()
    return w
  }

  it('shows a reached target, graded meals and the week of a logged-in customer', async () => {
    // The tab asks for the visits of the second weekTimes entry, so the first may be empty. The
    // same object serves as stored copy and as server reply.
    const profile = { id: 1, nickname: '小林', shop_id: 301, phase: 2, weight: 150, weight_to: 130, lose_weight: 21, date_first_reach: '2025-06-01', weekTimes: [{}, { startTime: '20250609', endTime: '20250615' }] }
    const w = await open(
      { 'tuser/getUserInfo': profile, 'tfood/dailyList': [{ type: 1, eval_greens: 1, eval_albumin: 1, eval_carb: 1 }], 'tcountweight/qryShopAtDayPerWeek': [{ day: 1 }] },
      { token: 't', userInfo: profile },
    )
    expect(w.find('.shop__status').text()).toBe('您正处于')
    expect(w.find('.shop__phase').attributes('src')).toBe('/static/images/home/icon_phase2.png')
    expect(w.find('.u-progress-label').text()).toBe('已达到标体')
    expect(w.find('.progress__visits').exists()).toBe(true)
    // The one meal has type 1 and all three grades, which gives the first card state 2; the three
    // cards without a meal stay at 0.
    expect(w.findAll('.meal').map((m) => m.attributes('data-state'))).toEqual(['2', '0', '0', '0'])
    expect(w.find('.meal__graded').text()).toBe('已点评')
    // Today is the Wednesday of that week. The visit on day 1 checks Monday, Tuesday and today are
    // crossed for want of a visit, and the days to come carry no mark.
    expect(w.findAll('.week__day').map((d) => d.attributes('data-mark'))).toEqual(['check', 'cross', 'cross', 'none', 'none', 'none', 'none'])
    expect(w.findAll('.week__label').map((d) => d.text())).toEqual(['周一', '周二', '今天', '周四', '周五', '周六', '周日'])
    expect(w.find('.week__head').text()).toBe('本周已到店1次')
    expect(w.find('.progress__toggle').exists()).toBe(true)
    w.unmount()
  })

  it('goes through the scan notice until "不再提示此信息" was ticked, then straight to the scanner', async () => {
    const profile = { id: 1, nickname: '小林', shop_id: 301, phase: 2 }
    // scan_weighing turns the scan entry on, and phase 2 avoids the refusal that scanTap gives for
    // phase 5.
    const w = await open({ 'tuser/getUserInfo': profile, 'tversionctrl/config': { scan_weighing: 1 } }, { token: 't', userInfo: profile })
    // The notice's code loads after the first paint.
    await vi.waitFor(() => expect(w.findComponent(ScanNotice).exists()).toBe(true))
    const notice = w.findComponent(ScanNotice)
    // The menu row is looked up after two ticks, when the plus tap has had time to render it.
    const plusThenRow = async () => {
      await w.find('.uninavbar__plus').trigger('click')
      await nextTick()
      await nextTick()
      await w.find('.scan-menu__row').trigger('click')
      await flushPromises()
    }

    // Round one leaves the box unticked: the scanner opens after the notice, and isScan stays
    // unset.
    await plusThenRow()
    expect(notice.vm.show).toBe(true)
    expect(f.scanner.opens).toHaveLength(0)
    await w.find('.scan-notice__go').trigger('click')
    await flushPromises()
    expect(f.scanner.opens).toHaveLength(1)
    expect(f.storage.get('isScan')).toBeUndefined()

    // With nothing stored the notice comes back; ticking the box this time stores isScan.
    await plusThenRow()
    expect(notice.vm.show).toBe(true)
    await w.find('.scan-notice .van-checkbox').trigger('click')
    await w.find('.scan-notice__go').trigger('click')
    await flushPromises()
    expect(f.scanner.opens).toHaveLength(2)

    // Now scanTap finds isScan set and answers "scan", so the third opening happens without the
    // notice.
    await plusThenRow()
    await flushPromises()
    expect(notice.vm.show).toBe(false)
    expect(f.scanner.opens).toHaveLength(3)
    w.unmount()
  })

  it('shows a guest the guest view without the chart arrow, and the login prompt on a meal tap', async () => {
    // Without a token the show hook takes the guest branch and no profile is loaded, which is why
    // the value reads "-".
    const w = await open({}, {})
    expect(w.find('.shop__status').text()).toBe('您暂未登录')
    expect(w.find('.progress__toggle').exists()).toBe(false)
    expect(w.find('.progress__visits').exists()).toBe(false)
    expect(w.find('.progress__value b').text()).toBe('-')
    await w.find('.meal').trigger('click')
    // The dialog's code loads after the first paint.
    await vi.waitFor(() => expect(w.find('.shop__login').text()).toContain('您暂未登录，是否前往登录'))
    w.unmount()
  })
})
