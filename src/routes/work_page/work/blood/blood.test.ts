/*
 * Mounts the glucose page and the device page in a test harness and checks what they render and
 * which platform calls they make. `openBlood` and `openInstrument` leave the wrapper and page
 * context in module variables; the day helpers read the wrapper and `afterEach` tears both down.
 * The clock stands at 23 December 2026 (month 11 counts from zero), so expected dates can be
 * literal. Timers are fake, so work queued by a tap runs only when a test calls `later`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { usePageTest } from '@/platform/testing/page'
import type { PageContext } from '@/platform/pages/context'
import Blood from '../blood.vue'
import Instrument from '../../second_level/instrument.vue'

// A Wednesday.
const page = usePageTest({ fakeTimers: { now: new Date(2026, 11, 23, 10, 0), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] } })
const { fakes: f, later } = page
let wrapper: VueWrapper | undefined
let ctx: PageContext

// Unload goes out before the unmount, so the page's hook runs while the component still stands.
// The test that emits unload itself gets a second one here, so the handler must bear running
// twice.
afterEach(() => {
  ctx?.hooks.emit('unload')
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The load hook is emitted by hand after mounting, with the same options, and `later(0)` lets
 * zero-delay work finish before the caller looks at the page.
 */
async function openBlood(options: Record<string, string> = {}) {
  const mounted = page.mount(Blood, 'work_page/work/blood', options)
  wrapper = mounted.wrapper
  ctx = mounted.ctx
  ctx.hooks.emit('load', options)
  await later(0)
  return wrapper
}
/**
 * Weekday and date sit in separate spans, so joining them with a blank gives texts such as "四 3".
 */
const dayText = (d: { findAll: VueWrapper['findAll'] }) => d.findAll('span').map((s) => s.text()).join(' ')
const days = () => wrapper!.findAll('.blood__day').map(dayText)
const selectedDay = () => dayText(wrapper!.find('.blood__day--on'))

describe('the week strip', () => {
  // 3 December 2026 is a Thursday, so its week begins on Monday 30 November and the strip crosses
  // a month boundary.
  it('a past newDate shows its week Monday to Sunday with that day selected', async () => {
    await openBlood({ newDate: '20261203' })
    expect(days()).toEqual(['一 30', '二 1', '三 2', '四 3', '五 4', '六 5', '日 6'])
    expect(selectedDay()).toBe('四 3')
  })

  // Three unusable values behave like a missing one: 30 December lies after the clock's day, 40
  // December does not exist, and the dashed form is not accepted. The strip then runs from the
  // 17th to the 23rd.
  it.each([
    ['no newDate', {}],
    ['a day to come', { newDate: '20261230' }],
    ['no real day', { newDate: '20261240' }],
    ['a dashed day', { newDate: '2026-12-03' }],
  ])('%s on a Wednesday shows the seven days ending today, today "今" and selected', async (_what, options) => {
    await openBlood(options)
    expect(days()).toEqual(['四 17', '五 18', '六 19', '日 20', '一 21', '二 22', '今 23'])
    expect(selectedDay()).toBe('今 23')
  })

  it('a tap selects another day; its record is empty', async () => {
    const w = await openBlood()
    await w.findAll('.blood__day')[2]!.trigger('click')
    expect(selectedDay()).toBe('六 19')
    expect(w.find('.blood__updated').text()).toBe('暂无更新')
  })
})

describe('the dashboard', () => {
  it('six tiles with the placeholder figure and the help popups', async () => {
    const w = await openBlood()
    // A tile's text is figure, unit and name run together, as in "73.0" + "%" + "达标时间".
    expect(w.findAll('.blood__tile').map((t) => t.text())).toEqual([
      '73.0%达标时间',
      '73.0%高血糖时间',
      '73.0%低血糖时间',
      '73.0mmol/L平均血糖',
      '73.0mmol/L最大血糖波动',
      '73.0次指血次数',
    ])
    await w.findAll('.blood__help')[0]!.trigger('click')
    await later(0)
    // Only the part before the full-width colon is compared, so the explanations may change
    // without breaking this test.
    expect(w.findAll('.blood-help__text p').map((p) => p.text().split('：')[0])).toEqual(['达标时间', '高血糖时间', '低血糖时间', '平均血糖', '最大血糖波动', '指血次数'])
    await w.find('.blood-help__close').trigger('click')
    await w.findAll('.blood__help')[1]!.trigger('click')
    await later(0)
    expect(w.findAll('.blood-help__item h3').map((h) => h.text())).toEqual(['低血糖分析', '夜间分析'])
  })

  it('switching the tab moves the indicator; a pull-down leaves the placeholder block, its refresher ending after 1200 ms', async () => {
    const w = await openBlood()
    await w.findAll('.blood__tab')[1]!.trigger('click')
    expect(w.find('.blood__indicator').attributes('style')).toContain('translateX(100%)')
    expect(w.find('.blood__tab--on').text()).toBe('血糖趋势')
    // The two events are emitted by hand in place of a pull: the first sets the bound value to
    // true, the second starts the page's refresh.
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('update:modelValue', true)
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await later(0)
    expect(w.find('.blood__placeholder').exists()).toBe(true)
    await w.findAll('.blood__tab')[0]!.trigger('click')
    expect(w.find('.blood__placeholder').exists()).toBe(true)
    expect(w.find('.blood__unit').text()).toBe('单位：mmol/L')
    // 1199 ms and then 1 ms pin the end exactly: still refreshing just before 1200 ms, finished at
    // it.
    await later(1199)
    expect(w.findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(true)
    await later(1)
    expect(w.findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(false)
  })

  // The component stays mounted while the timers are counted, so the zero must come from the
  // unload hook and not from unmounting.
  it('leaving clears the refresh timer', async () => {
    const w = await openBlood()
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    ctx.hooks.emit('unload')
    await later(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['.blood__bind', '/work_page/second_level/instrument'],
    ['.blood__dial', '/work_page/second_level/blooding'],
    ['.blood__more', '/work_page/second_level/blooding'],
  ])('%s opens %s on the next tick', async (selector, url) => {
    const w = await openBlood()
    await w.find(selector).trigger('click')
    await later(0)
    expect(f.pages.callsOf('navigateTo').map((c) => c.url)).toEqual([url])
  })
})

describe('adding a device', () => {
  // Unlike `openBlood`, no load hook is emitted and no timer is advanced.
  async function openInstrument() {
    const mounted = page.mount(Instrument, 'work_page/second_level/instrument')
    wrapper = mounted.wrapper
    ctx = mounted.ctx
    return wrapper
  }

  it('lists the three unpacking steps with their pictures', async () => {
    const w = await openInstrument()
    expect(w.findAll('.instrument__text').map((t) => t.text())).toEqual(['撕开外包装盒', '从包装盒内去除传感器塑料包装', '扫码传感器塑料包装盒顶上的激活码'])
    expect(w.findAll('.instrument__picture').map((i) => i.attributes('alt'))).toHaveLength(3)
  })

  // The sheet and dialog answers are set before the tap because one click leads through both.
  // Three blanks count as nothing typed and give the same toast as the empty text.
  it.each([
    ['nothing typed', '', ['请输入设备激活码/SN/卡编号']],
    ['only blanks', '   ', ['请输入设备激活码/SN/卡编号']],
    ['a code', 'SN12345', []],
  ])('the manual dialog with %s', async (_what, typed, shown) => {
    const w = await openInstrument()
    f.ui.nextActionSheet(1)
    f.ui.nextModal(true, typed)
    await w.find('.instrument__add').trigger('click')
    await later(0)
    expect(f.ui.modals[0]).toMatchObject({ title: '添加设备', editable: true, placeholderText: '请输入设备激活码/SN/卡编号' })
    expect(f.ui.toasts.map((t) => t.title)).toEqual(shown)
    expect(f.http.requests).toHaveLength(0)
  })

  // One sheet answer is set for two taps, so the second sheet gets the fake's default, which the
  // title counts as a cancel.
  it('"蓝牙查找" does nothing; a cancelled sheet nothing either', async () => {
    const w = await openInstrument()
    f.ui.nextActionSheet(2)
    await w.find('.instrument__add').trigger('click')
    await w.find('.instrument__add').trigger('click')
    await later(0)
    expect(f.ui.modals).toHaveLength(0)
    expect(f.ui.toasts).toHaveLength(0)
  })
})
