/*
 * Mounts the morning and evening weight popup at a fixed date and works it through its real inputs
 * and buttons. Opening it loads the stored weights of seven days, and submitting sends a save, so
 * replies must be queued on the fake HTTP in the order in which the requests will go out. The
 * helpers read the page afresh on each call, since the popup redraws as days change and replies
 * arrive. Checks look at the inputs, the sent requests, the toasts and the closehand event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { installFakes, type Fakes } from '@/platform/testing'
import { getWeekTime } from '@/app/filters/dates'
import AmpmEntry from './ampm-entry.vue'

// Monday 10 March 2025, evening.
const NOW = new Date(2025, 2, 10, 20, 0)
let fakes: Fakes
let w: VueWrapper<any> | undefined

beforeEach(() => {
  // Only the date is faked. Timers stay real because flushPromises waits on one and would hang if
  // they were frozen.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  fakes = installFakes()
  fakes.storage.set('token', 'tok')
  fakes.storage.set('userInfo', { id: 1, shop_id: 2 })
})
afterEach(() => {
  w?.unmount()
  w = undefined
  closeToast(true)
  fakes.restore()
  vi.useRealTimers()
})

const strip = () => getWeekTime(new Date())
/**
 * The strip runs from the oldest day to today, so today is at index 6.
 */
const today = () => strip()[6]!

/**
 * The load starts on opening, so its reply, or a deferred one, has to be set up before this is
 * called.
 */
function open(dataDate: object = today()) {
  w = mount(AmpmEntry, { props: { dataDate, today: '2025-03-10' } })
  ;(w.vm as { openHand: () => void }).openHand()
  return w
}

const input = (which: 'am' | 'pm') => w!.find(`.ampm-entry__input--${which}`).element as HTMLInputElement
const days = () => w!.findAll('.ampm-entry__day').map((d) => d.element as HTMLButtonElement)
const button = () => w!.find('.ampm-entry__btn').element as HTMLButtonElement
/**
 * Sets the value and fires the input event as typing does; setting the value alone would not reach
 * the component.
 */
async function type(which: 'am' | 'pm', text: string) {
  const el = input(which)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await nextTick()
}
const saves = () => fakes.http.requests.filter((r) => r.url.includes('tweightampm/saveOrUpdate'))
const loads = () => fakes.http.requests.filter((r) => r.url.includes('qryTWeightAmpmList'))
const toasts = () => fakes.ui.toasts.map((t) => t.title)
/**
 * The save's reply can set off a redraw and a further request, hence a second flush after the
 * tick.
 */
async function tapSubmit() {
  button().click()
  await flushPromises()
  await nextTick()
  await flushPromises()
}

describe('ampm-entry', () => {
  // 10 March 2025 is a Monday, so the seven days run from Tuesday the 4th to today, and the
  // request carries the same two ends.
  it('on a Monday offers Tuesday a week ago to today, today last as "今", loading those seven days', async () => {
    fakes.http.ok([])
    open()
    await flushPromises()
    await nextTick()
    const labels = days().map((d) => d.textContent?.replace(/\s+/g, ''))
    expect(labels).toEqual(['二4', '三5', '四6', '五7', '六8', '日9', '今10'])
    expect(days()[6]!.classList.contains('is-active')).toBe(true)
    expect(loads()[0]?.data).toMatchObject({ startTime: '20250304', endTime: '20250310' })
  })

  // A day's grade rests on its own morning and the evening before. With the 6th and 7th graded,
  // the 6th has both inputs locked, the 5th only its evening and the 7th only its morning. The
  // time field comes once as a number and otherwise as text, and both must match their day.
  it('locks the weights a grade rests on; a day with both locks offers " 已点评 "', async () => {
    const s = strip()
    fakes.http.ok([
      { time: Number(s[2]!.afterTime), weight_am: 140.2, weight_pm: 141, is_eval: 1 },
      { time: s[3]!.afterTime, weight_am: 139.8, weight_pm: 140.6, is_eval: 1 },
      { time: s[1]!.afterTime, weight_am: 140.5, weight_pm: 141.3, is_eval: 0 },
    ])
    open(s[2])
    await flushPromises()
    await nextTick()
    expect([input('am').disabled, input('pm').disabled]).toEqual([true, true])
    expect(input('am').value).toBe('140.2')
    expect(button().textContent).toBe(' 已点评 ')
    days()[1]!.click()
    await nextTick()
    await nextTick()
    expect([input('am').disabled, input('pm').disabled, input('pm').value]).toEqual([false, true, '141.3'])
    days()[3]!.click()
    await nextTick()
    await nextTick()
    expect([input('am').disabled, input('pm').disabled]).toEqual([true, false])
    expect(button().textContent).toBe(' 提交 ')
  })

  // The reply is held back until 138.4 has been typed. It may then fill the untouched evening with
  // 140.1 but must not put 139 over the typed morning, and switching to yesterday and back must
  // not lose it either.
  it('keeps what was typed when the stored weights arrive late, and per day while open', async () => {
    const release = fakes.http.defer()
    open()
    await nextTick()
    await type('am', '138.4')
    release({ statusCode: 200, data: { status: 'success', data: [{ time: today().afterTime, weight_am: 139, weight_pm: 140.1 }] }, errMsg: 'request:ok' })
    await flushPromises()
    await nextTick()
    expect(input('am').value).toBe('138.4')
    expect(input('pm').value).toBe('140.1')
    days()[5]!.click()
    await nextTick()
    days()[6]!.click()
    await nextTick()
    await nextTick()
    expect(input('am').value).toBe('138.4')
  })

  it('updates the inputs in place when the stored weights arrive: the one being typed in stays', async () => {
    const release = fakes.http.defer()
    open()
    await nextTick()
    const am = input('am')
    await type('am', '138.')
    release({ statusCode: 200, data: { status: 'success', data: [{ time: today().afterTime, weight_pm: 140.1 }] }, errMsg: 'request:ok' })
    await flushPromises()
    await nextTick()
    await nextTick()
    // Compares the element itself, not just its value: a recreated input would lose the focus and
    // the half-typed 138. along with it.
    expect(input('am')).toBe(am)
    expect(input('pm').value).toBe('140.1')
    await type('am', '138.6')
    expect(input('am').value).toBe('138.6')
  })

  it('loads the locks again when a save is refused because the day was graded meanwhile', async () => {
    fakes.http.ok([{ time: today().afterTime, weight_am: 139, is_eval: 0 }])
    open()
    await flushPromises()
    await type('am', '138.2')
    await type('pm', '140')
    // Queued after the first load, so these two answer the refused save and the reload that
    // follows it.
    fakes.http.reply({ statusCode: 200, data: { status: 'fail', message: '该日早称已点评，不能修改', data: null }, errMsg: 'request:ok' })
    fakes.http.ok([{ time: today().afterTime, weight_am: 139, is_eval: 1 }])
    await tapSubmit()
    await flushPromises()
    await nextTick()
    expect(loads()).toHaveLength(2)
    // The morning is now locked, so the typed 138.2 gives way to the stored 139; the evening is
    // still free and keeps its 140.
    expect([input('am').disabled, input('am').value]).toEqual([true, '139'])
    expect([input('pm').disabled, input('pm').value]).toEqual([false, '140'])
    expect(w!.emitted('closehand')).toBeUndefined()
  })

  it('sends 65.56 as 65.6 and an empty evening as null, and says "录入成功" only on success', async () => {
    fakes.http.ok([])
    open()
    await flushPromises()
    await type('am', '65.56')
    fakes.http.ok({ id: 1 })
    await tapSubmit()
    // The value is rounded to one decimal, and the evening left empty is sent as an explicit null.
    expect(saves()[0]?.data).toMatchObject({ time: '20250310', weight_am: 65.6, weight_pm: null })
    expect(toasts()).toContain('录入成功')
    expect(w!.emitted('closehand')).toHaveLength(1)
  })

  it('keeps the popup and the text open on a refusal, one save at a time', async () => {
    fakes.http.ok([])
    open()
    await flushPromises()
    await type('pm', '140')
    const release = fakes.http.defer()
    button().click()
    await flushPromises()
    // Five seconds pass between the taps, so a short minimum interval between taps would not
    // explain the missing second save; the first one is still pending.
    vi.setSystemTime(NOW.getTime() + 5000)
    button().click()
    await flushPromises()
    expect(saves()).toHaveLength(1)
    release({ statusCode: 200, data: { status: 'fail', message: '次日早晚称已点评，晚称不能修改', data: null }, errMsg: 'request:ok' })
    await flushPromises()
    await nextTick()
    expect(toasts()).not.toContain('录入成功')
    expect(w!.emitted('closehand')).toBeUndefined()
    expect(input('pm').value).toBe('140')
  })

  it('sends nothing while the stored weights cannot be had: an empty input would clear them', async () => {
    fakes.http.reply({ statusCode: 500, data: '', errMsg: 'request:ok' })
    open()
    await flushPromises()
    await type('am', '138.5')
    // Submitting tries the load again before saving. This second failure is what stops the save,
    // hence two loads and no save below.
    fakes.http.reply({ statusCode: 500, data: '', errMsg: 'request:ok' })
    await tapSubmit()
    expect(loads()).toHaveLength(2)
    expect(saves()).toEqual([])
  })

  // 59.96 is refused although rounding to one decimal would make it 60.0, and 6e1 is refused
  // although JavaScript reads it as the number 60. One bad value is enough, even with the other
  // input empty.
  it.each([
    ['', '', '请输入体重'],
    ['59.96', '', '请输入正确的体重'],
    ['', '6e1', '请输入正确的体重'],
    ['999.9', '', '请输入正确的体重'],
  ])('refuses morning %j and evening %j with "%s"', async (am, pm, message) => {
    fakes.http.ok([])
    open()
    await flushPromises()
    await type('am', am)
    await type('pm', pm)
    await tapSubmit()
    expect(toasts()).toEqual([message])
    expect(saves()).toEqual([])
  })

  // 3 March is one day older than the strip's first day, the 4th. The popup shows the message and
  // draws no days, rather than falling back to today.
  it('refuses a day it cannot offer instead of taking another', async () => {
    open({ afterTime: '20250303' })
    await nextTick()
    expect(toasts()).toEqual(['只能录入最近7天的早晚称哦~'])
    expect(days()).toEqual([])
  })
})
