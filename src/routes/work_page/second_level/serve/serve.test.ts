/*
 * Checks the service-record page in two steps: first the pure functions that turn a raw row into
 * card texts, then the mounted page with its paging. The page tests queue one HTTP reply per
 * expected request, open the page, flush the pending promises and read the list, the footer line
 * and the page numbers sent. The replies are used in the order they were queued, so a failure
 * placed between two good pages hits exactly the second request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { logIn } from '@/app/testing'
import { okReply } from '@/platform/testing/http'
import { usePageTest } from '@/platform/testing/page'
import Serve from '../serve.vue'
import { deviceRecordOf, minutesText, openedDay } from './records'

/**
 * Real timers stay on; the tests wait with flushPromises instead of moving a clock.
 */
const page = usePageTest({ fakeTimers: false })
const f = page.fakes
beforeEach(() => logIn(f))

describe('card figures', () => {
  // 999 minutes are 16 full hours (960) and 39 minutes. 59.9 is cut to 59, not rounded up to an
  // hour, and an empty string is a dash rather than zero minutes.
  it.each([
    [90, '01:30'],
    [5, '00:05'],
    [600, '10:00'],
    [999, '16:39'],
    ['45', '00:45'],
    [59.9, '00:59'],
    ['', '-'],
    [-3, '-'],
    ['x', '-'],
  ])('%o minutes read %s', (m, text) => {
    expect(minutesText(m)).toBe(text)
  })

  it.each([
    ['2025-03-05 14:22:05', '2025-03-05'],
    ['2025-03-05', '2025-03-05'],
    [undefined, '-'],
    ['', '-'],
  ])('opened %o shows %s', (v, text) => {
    expect(openedDay(v)).toBe(text)
  })

  // The expected day needs a local zone at least seven and a half hours ahead of UTC; further west
  // it would still be 4 March.
  it('dates the card by its Unix seconds on the local calendar and fills missing ends with "-"', () => {
    // 2025-03-04 16:30 UTC is already 5 March in China.
    expect(deviceRecordOf({ id: 1, created_at: 1741105800, num: 3, timeLength: 90 }, 0)).toMatchObject({
      wantTime: '2025-03-05',
      wantTimes: '01:30',
      dateOpens: '-',
      dateFinished: '-',
      num: '3',
    })
    expect(deviceRecordOf('junk', 0)).toBeUndefined()
  })
})

const row = (id: number) => ({ id, productName: `仪器${id}`, created_at: 1741105800, timeLength: 30, num: 1 })
/**
 * Rows are numbered upwards from the given start, so a skipped or doubled row shows in the product
 * names.
 */
const pageOf = (from: number, n: number, last: boolean) => okReply({ list: Array.from({ length: n }, (_, i) => row(from + i)), is_last_page: last })

/**
 * Does not wait for the first page: callers queue its reply before and flush after.
 */
function open() {
  const { ctx, wrapper } = page.mount(Serve, 'work_page/second_level/serve')
  ctx.hooks.emit('load', {})
  return { ctx, wrapper }
}
const products = (w: ReturnType<typeof open>['wrapper']) => w.findAll('.serve__product').map((e) => e.text())

describe('service records page', () => {
  it('asks every shop of the user, even when a shop is current', async () => {
    f.http.reply(pageOf(1, 2, true))
    open()
    await flushPromises()
    expect(f.http.requests[0]?.data).toMatchObject({ page: 1, limit: 20, userId: '10086', shopId: '', shop_id: '' })
  })

  it('asks a failed second page again instead of skipping it, each row once', async () => {
    f.http.reply(pageOf(1, 20, false))
    f.http.reply({ statusCode: 500, data: '', errMsg: 'request:ok' })
    f.http.reply(pageOf(21, 3, true))
    const { ctx, wrapper } = open()
    await flushPromises()
    ctx.hooks.emit('reachBottom')
    await flushPromises()
    expect(wrapper.find('.record-scroll__more').text()).toBe('加载失败，点击重试')
    await wrapper.find('.load-more__button').trigger('click')
    await flushPromises()
    // Page 2 appears twice because the retry repeats the failed number; a 3 here would mean 20
    // rows were lost.
    expect(f.http.requests.map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 2])
    expect(products(wrapper)).toEqual(Array.from({ length: 23 }, (_, i) => `仪器${i + 1}`))
    expect(wrapper.find('.record-scroll__more').text()).toBe('我是有底线的')
  })

  it('offers a failed first page again rather than staying on loading', async () => {
    f.http.envelope('fail', '系统繁忙')
    f.http.reply(pageOf(1, 1, true))
    const { ctx, wrapper } = open()
    await flushPromises()
    expect(wrapper.find('.serve__empty').exists()).toBe(false)
    expect(wrapper.find('.record-scroll__more').text()).toBe('加载失败，点击重试')
    // Reaching the bottom retries a failed first page too, just as the button does for a later
    // one.
    ctx.hooks.emit('reachBottom')
    await flushPromises()
    expect(products(wrapper)).toEqual(['仪器1'])
  })

  it('shows the empty view for an empty list, and a pull-down starts over at page 1', async () => {
    f.http.reply(okReply({ list: [], is_last_page: true }))
    f.http.reply(pageOf(1, 1, true))
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('.serve__empty').text()).toBe('服务记录为空~')
    // An empty list shows the empty view alone, without an end-of-list line under it.
    expect(wrapper.find('.record-scroll__more').exists()).toBe(false)
    // Stands for the pull-down, which the page hears as this component's refresh event.
    wrapper.findComponent({ name: 'record-scroll' }).vm.$emit('refresh')
    await flushPromises()
    expect((f.http.requests[1]?.data as { page: number }).page).toBe(1)
    expect(products(wrapper)).toEqual(['仪器1'])
  })
})
