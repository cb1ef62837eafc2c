/*
 * The list is mounted inside a small host page and driven from outside: scrolling arrives through
 * the page's hook, taps through the DOM. What is checked is the drawn result, the scroll the
 * platform was asked for and the `loadmore` events.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { usePageTest } from '@/platform/testing/page'
import type { LoadStatus } from '@/app/paged-list'
import RecordScroll from './record-scroll.vue'

const page = usePageTest({ pinia: false, fakeTimers: false })
const f = page.fakes

function mountWith(status?: LoadStatus) {
  const Page = defineComponent({ setup: () => () => h(RecordScroll, { status }, () => h('p', 'rows')) })
  return page.mount(Page, 'work_page/second_level/serve')
}

describe('record scroll list', () => {
  it('shows back-to-top only past 1800 rpx of scrolling and scrolls the page to its top', async () => {
    // A page is 750 rpx wide, so at 375 px the 1800 rpx limit is 900 px: 900 still hides the
    // button, 901 shows it.
    f.view.width = 375
    const { ctx, wrapper } = mountWith()
    const top = wrapper.find('.record-scroll__top')
    ctx.hooks.emit('pageScroll', { scrollTop: 900 })
    await nextTick()
    expect(top.attributes('style')).toContain('display: none')
    ctx.hooks.emit('pageScroll', { scrollTop: 901 })
    await nextTick()
    expect(top.attributes('style') ?? '').not.toContain('display: none')
    expect(top.attributes('aria-label')).toBe('回到顶部')
    await top.trigger('click')
    expect(f.view.scrolls).toEqual([{ scrollTop: 0, duration: 300 }])
  })

  it.each([
    ['loadmore', '查看更多', 1],
    ['loading', '努力加载中', 0],
    ['nomore', '我是有底线的', 0],
  ] as const)('the line for %s reads %s; a tap loads %i times', async (status, text, loads) => {
    const { wrapper } = mountWith(status)
    const line = wrapper.find('.record-scroll__more')
    expect(line.text()).toBe(text)
    // Not every status has to draw a button, and emitted() gives undefined when nothing was
    // emitted, hence the empty list as fallback.
    if (line.find('button').exists()) await line.find('button').trigger('click')
    expect(wrapper.findComponent(RecordScroll).emitted('loadmore') ?? []).toHaveLength(loads)
  })

  it('draws no line without a status', () => {
    expect(mountWith().wrapper.find('.record-scroll__more').exists()).toBe(false)
  })
})
