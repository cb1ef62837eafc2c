/*
 * Pins the texts and number formats the scale page shows for a device state and a saved weighing.
 * The functions under test only turn their arguments into text or flags, so each case is a plain
 * call with literal input and needs no timers or fakes. Fields come both as numbers and as text,
 * since a saved weighing may carry either.
 */
import { describe, expect, it } from 'vitest'
import { DEVICE } from './session'
import { comparison, dateText, figures, jinText, reachedTarget, statusLines } from './view'

describe('status lines once the countdown is over', () => {
  it.each([
    [DEVICE.NONE, ['电子秤连接失败', '请稍后再试']],
    [DEVICE.READY, ['倒计时结束', '30秒内未站上电子称']],
    [DEVICE.BUSY, ['电子秤正在称重', '请稍后再试']],
    [DEVICE.UPGRADING, ['电子秤正在升级', '请稍后再试']],
    [DEVICE.DECLINED, ['来自神秘顾客的体重', '将不录入顾客体重~']],
    [DEVICE.LOST, ['电子秤繁忙', '请稍后再试']],
    [DEVICE.MESSAGE, ['该设备已停用', '']],
  ])('device state %s reads %j', (device, lines) => {
    // The message goes in for every state, so the rows also show that only MESSAGE prints it.
    expect(statusLines(device, '该设备已停用')).toEqual(lines)
  })
})

describe('the saved weighing', () => {
  it.each([
    [-0.8, 'lighter', '太棒啦！比上次轻了0.8斤呢，继续加油吧~'],
    ['-2.30', 'lighter', '太棒啦！比上次轻了2.3斤呢，继续加油吧~'],
    [0, 'same', '嘿嘿！没有变化哦，再加把劲吧！'],
    [1.2, 'heavier', '哎呀！体重又上升了1.2斤呢，要加油了呀~'],
  ])('a gap of %j compares as %s', (gap, mood, text) => {
    expect(comparison({ weight_gap: gap })).toEqual({ mood, text })
  })

  // A missing or unreadable gap must not pass for 0, which would claim that the weight has not
  // changed.
  it.each([[null], [{}], [{ weight_gap: '' }], [{ weight_gap: 'n/a' }]])('has no comparison line for %j', (result) => {
    expect(comparison(result)).toBeUndefined()
  })

  it('shows the four figures, a "+" on a gain and "-" for what is missing', () => {
    expect(figures({ weight_gap: 1.2, weight_lose: 15, day_vip: 47, num_come: 24 }).map((f) => f.value + f.unit + f.label)).toEqual([
      '+1.2 斤环比重量',
      '15 斤实际减重',
      '47 天入会天数',
      '24 次到店次数',
    ])
    expect(figures(null).map((f) => f.value)).toEqual(['-', '-', '-', '-'])
    expect(figures({ weight_gap: -0.8 })[0]?.value).toBe('-0.8')
  })

  it('reads the date, the target flag and weights', () => {
    expect(dateText({ weight_date: '2025-06-10' })).toBe('日期: 2025-06-10')
    expect(dateText(null)).toBe('日期: -')
    expect([reachedTarget({ isok: 1 }), reachedTarget({ isok: '1' }), reachedTarget({ isok: 0 }), reachedTarget(null)]).toEqual([true, true, false, false])
    // 0.30000000000000004 times 10 rounds to 3, and 3 / 10 prints as 0.3.
    expect([jinText(137.6), jinText('138.40'), jinText(0.30000000000000004), jinText(undefined)]).toEqual(['137.6', '138.4', '0.3', '-'])
  })
})
