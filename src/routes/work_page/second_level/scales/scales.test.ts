/*
 * Drives the mounted scale page from connecting to result against faked storage, HTTP, dialogs and
 * MQTT, and checks what the visitor reads at each stage. A test opens the page, lets the fake
 * scale report its status and then puts a weight on it. Replies and dialog answers are queued
 * beforehand, so they are waiting when the page asks. Waits go through later, which lets the
 * countdown be read at a chosen second.
 */
import { describe, expect, it } from 'vitest'
import { usePageTest } from '@/platform/testing/page'
import { USER_TOPIC, pluginClient, standOn } from '@/app/scale/testing'
import Scales from '../scales.vue'

const page = usePageTest()
const { fakes: f, later } = page

/**
 * Opens the page for a stored user whose last weight is 138.4, with a working scale code unless
 * the test passes another query. The load hook is emitted by hand with the same query, and the two
 * zero waits let the work started by it settle before a test reads the text.
 */
async function openPage(query: Record<string, string> = { c: 'PV3010001' }) {
  f.storage.set('userInfo', { id: 10086, shop_id: 301, current_weight: 138.4 })
  f.http.ok(301)
  const { ctx, wrapper } = page.mount(Scales, 'work_page/second_level/scales', query)
  ctx.hooks.emit('load', query)
  await later(0)
  await later(0)
  return { wrapper, ctx }
}

const scale = () => pluginClient(f)

/**
 * Status 0 has to arrive first: it takes the page from connecting to the countdown, during which
 * the weight is expected.
 */
async function weigh(w: number) {
  scale().arrive(USER_TOPIC, { command: 'device_status', data: { status: 0 } })
  await later(0)
  await standOn(scale(), w)
}

describe('the scale page', () => {
  it('shows the connecting view, then the countdown, then the comparison of the saved weight', async () => {
    const { wrapper } = await openPage()
    expect(wrapper.text()).toContain('正在连接中...')
    scale().arrive(USER_TOPIC, { command: 'device_status', data: { status: 0 } })
    await later(1000)
    expect(wrapper.find('.scales__countdown').text()).toBe('29秒倒计时')
    expect(wrapper.text()).toContain('电子秤蓝灯闪烁，请在30秒内站上称')
    expect(wrapper.text()).not.toContain('重新上称')

    // A gap of -0.8 loses its sign in the sentence, where the wording already says lighter, but
    // keeps it in the figures.
    f.http.ok({ weight: 137.6, weight_gap: -0.8, weight_lose: 15, weight_date: '2025-06-10', isok: 1, day_vip: 47, num_come: 24 })
    await standOn(scale(), 137.6)
    const text = wrapper.text()
    expect(wrapper.find('.scales').attributes('data-view')).toBe('result')
    expect(text).toContain('太棒啦！比上次轻了0.8斤呢，继续加油吧~')
    expect(text).toContain('日期: 2025-06-10')
    expect(text).toContain('祝贺已达到标体')
    expect(wrapper.find('.crown').exists()).toBe(true)
    expect(wrapper.find('.ring__weight').text()).toBe('137.6 斤')
    expect(wrapper.findAll('.figures__item').map((li) => li.text())).toEqual(['-0.8 斤环比重量', '15 斤实际减重', '47 天入会天数', '24 次到店次数'])
    expect(wrapper.find('.scales__button').text()).toBe('重新上称')
  })

  it('reads "倒计时结束" when nobody steps on, and weighs again from the button', async () => {
    const { wrapper } = await openPage()
    scale().arrive(USER_TOPIC, { command: 'device_status', data: { status: 0 } })
    // Covers the full 30 seconds of the countdown, which read 29 after one second in the test
    // above.
    await later(30_000)
    expect(wrapper.find('.scales__line1').text()).toBe('倒计时结束')
    expect(wrapper.find('.scales__line2').text()).toBe('30秒内未站上电子称')
    await wrapper.find('.scales__button').trigger('click')
    expect(wrapper.text()).toContain('正在连接中...')
    await later(0)
    // Weighing again opens a second client instead of going on with the first.
    expect(f.mqtt.pluginClients).toHaveLength(2)
  })

  it('shows a declined weight in the ring as a mystery customer’s', async () => {
    const { wrapper } = await openPage()
    // Set before weighing, because the dialog it declines comes up while weigh is still running.
    f.ui.nextModal(false)
    await weigh(150.4)
    expect(wrapper.find('.ring__weight').text()).toBe('150.4 斤')
    expect(wrapper.find('.scales__line1').text()).toBe('来自神秘顾客的体重')
    expect(wrapper.find('.scales__line2').text()).toBe('将不录入顾客体重~')
  })

  it('keeps the weight after a failed save and saves it again from the page', async () => {
    const { wrapper } = await openPage()
    f.http.reply({ errMsg: 'request:fail timeout' })
    await weigh(137.6)
    expect(wrapper.find('.ring__weight').text()).toBe('137.6 斤')
    expect(wrapper.find('.scales__compare').exists()).toBe(false)
    // Without a saved reply there is nothing to compare, so the figures show dashes while the ring
    // keeps the measured weight.
    expect(wrapper.findAll('.figures__value').map((v) => v.text())).toEqual(['- 斤', '- 斤', '- 天', '- 次'])
    f.http.ok({ weight: 137.6, weight_gap: -0.8 })
    await wrapper.find('.scales__button--ghost').trigger('click')
    await later(0)
    expect(wrapper.text()).toContain('太棒啦！比上次轻了0.8斤呢')
    expect(wrapper.find('.scales__button--ghost').exists()).toBe(false)
  })

  it('shows the reason for a refused code and no button to weigh', async () => {
    // In MQTT topics "/" separates levels and "#" is a wildcard.
    const { wrapper } = await openPage({ c: 'A/#' })
    expect(wrapper.find('.scales__line1').text()).toBe('电子秤编码无效,请扫描门店内电子秤专属二维码')
    expect(wrapper.find('.scales__button').exists()).toBe(false)
  })

  it('stops the scale when the page unloads', async () => {
    const { ctx } = await openPage()
    ctx.hooks.emit('unload')
    expect(scale().commands().at(-1)).toEqual({ command: 'stop_weighing' })
  })
})
