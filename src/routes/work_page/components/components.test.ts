/*
 * Mounts the navigation bar and the news list on the fake platform and checks where a click leads:
 * a recorded page call, an emitted event or an address put in the store. New fakes and a new Pinia
 * are set up before each test, so neither page calls nor the stored address carry over. The tests
 * then act on the DOM and read the result back from `f.pages`, `emitted` or the app store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import { useAppStore } from '@/app/store'
import Calendarnav from './calendarnav.vue'
import NewsItem from './news-item.vue'

let f: Fakes

beforeEach(() => {
  f = installFakes()
  setActivePinia(createPinia())
})
afterEach(() => f.restore())

describe('calendarnav', () => {
  it.each([
    ['the only page', ['/work_page/work/diet'], 'switchTab'],
    ['a page above another', ['/pages/tabbar/shop', '/work_page/work/diet'], 'navigateBack'],
  ] as const)('on %s the back arrow does %s', async (_what, stack, op) => {
    // The table is `as const`, which makes its stacks readonly, so a mutable copy is handed over.
    f.pages.setStack([...stack])
    const w = mount(Calendarnav, { props: { leftText: '饮食打卡' } })
    expect(w.find('.calendarnav__title').text()).toBe('饮食打卡')
    await w.find('.calendarnav__back').trigger('click')
    // Only the two ways of leaving count, so other recorded page calls cannot upset the exact
    // match below.
    const calls = f.pages.calls.filter((c) => c.op === 'switchTab' || c.op === 'navigateBack')
    expect(calls.map((c) => c.op)).toEqual([op])
    // With a single page on the stack there is nothing to go back to, so the arrow must land on
    // the shop tab.
    if (op === 'switchTab') expect(calls[0]?.url).toBe('/pages/tabbar/shop')
  })

  it('asks for the calendar only while it shows one', async () => {
    const w = mount(Calendarnav, { props: { isCalendar: true } })
    await w.find('.calendarnav__calendar').trigger('click')
    expect(w.emitted('showCalendar')).toHaveLength(1)
    await w.setProps({ isCalendar: false })
    expect(w.find('.calendarnav__calendar').exists()).toBe(false)
    // `emitted` keeps its history across prop changes: still 1 means that hiding the calendar
    // raised no further event.
    expect(w.emitted('showCalendar')).toHaveLength(1)
  })
})

describe('news-item', () => {
  it('shows the heading alone for an empty list', () => {
    const w = mount(NewsItem)
    expect(w.text()).toBe('小百科')
    expect(w.findAll('.news-item__row')).toHaveLength(0)
  })

  it('opens the notice list or the web page, and nothing for a link without address', async () => {
    const w = mount(NewsItem, {
      props: {
        bannerList: [
          { title: '通知', description: 'd', cate: 'message_byid', cate_link: '7002' },
          { title: '空', cate: 'link', cate_link: '' },
          { title: '主食怎么吃', cate: 'link', cate_link: 'https://x.example/carbs' },
        ],
      },
    })
    const rows = w.findAll('.news-item__row')
    for (const row of rows) await row.trigger('click')
    // Three clicks give two navigations, because the middle row has an empty `cate_link`. The web
    // page's URL carries only the encoded title; its address travels through `viewSrc` in the
    // store.
    expect(f.pages.callsOf('navigateTo').map((c) => c.url)).toEqual(['/my_page/user/information?byid=7002', `/my_page/set/web_view?title=${encodeURIComponent('主食怎么吃')}`])
    expect(useAppStore().viewSrc).toBe('https://x.example/carbs')
    expect(rows[0]?.find('.news-item__description').text()).toBe('d')
  })
})
