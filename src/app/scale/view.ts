// What the scale page says for a state and a saved weighing.
import { DEVICE, type DeviceState, type ShopScaleResult } from './session'
import { numberOf } from './rules'

/** The two lines under the ring once the countdown is over. */
export function statusLines(device: DeviceState, message: string): [string, string] {
  // Without a default, strict null checks make the compiler reject a state added to DEVICE but not
  // handled here.
  switch (device) {
    case DEVICE.NONE:
      return ['电子秤连接失败', '请稍后再试']
    // The countdown ran out while the device was still READY. The 30 is fixed text, so a change of
    // SCALE_TIMING.countdown has to be repeated here.
    case DEVICE.READY:
      return ['倒计时结束', '30秒内未站上电子称']
    case DEVICE.BUSY:
      return ['电子秤正在称重', '请稍后再试']
    case DEVICE.UPGRADING:
      return ['电子秤正在升级', '请稍后再试']
    case DEVICE.DECLINED:
      return ['来自神秘顾客的体重', '将不录入顾客体重~']
    case DEVICE.LOST:
      return ['电子秤繁忙', '请稍后再试']
    case DEVICE.MESSAGE:
      return [message, '']
  }
}

/** Weights are shown with one decimal at most: 0.8, 12, 137.6. */
export function jinText(v: unknown): string {
  const n = numberOf(v)
  // Text that is no number is shown as it came; blank text, null and NaN become "-".
  if (n === undefined) return typeof v === 'string' && v.trim() !== '' ? v : '-'
  // Rounding happens in tenths: 137.64 becomes 1376.4, then 1376, then 137.6. A whole number
  // prints without a decimal, so 12.0 gives 12.
  return String(Math.round(n * 10) / 10)
}

function plainText(v: unknown): string {
  // Tests for the three empty values rather than for falsiness, so that 0 days or 0 visits still
  // shows as 0.
  if (v === undefined || v === null || v === '') return '-'
  return String(v)
}

export type Mood = 'lighter' | 'same' | 'heavier'

/** The comparison line and its picture; none when the gap is missing. */
export function comparison(result: ShopScaleResult | null): { mood: Mood; text: string } | undefined {
  const gap = numberOf(result?.weight_gap)
  if (gap === undefined) return undefined
  // The wording already says lighter, so the minus sign is dropped: -0.8 reads as 0.8.
  if (gap < 0) return { mood: 'lighter', text: '太棒啦！比上次轻了' + jinText(Math.abs(gap)) + '斤呢，继续加油吧~' }
  if (gap === 0) return { mood: 'same', text: '嘿嘿！没有变化哦，再加把劲吧！' }
  return { mood: 'heavier', text: '哎呀！体重又上升了' + jinText(gap) + '斤呢，要加油了呀~' }
}

export interface Figure {
  value: string
  unit: string
  label: string
}

export function figures(result: ShopScaleResult | null): Figure[] {
  // Only a gain needs a sign added, because jinText keeps the minus of a loss: 1.2 gives +1.2,
  // -0.8 stays -0.8 and 0 stays 0. A gap that is no number goes through plainText instead.
  const gap = numberOf(result?.weight_gap)
  return [
    { value: gap === undefined ? plainText(result?.weight_gap) : (gap > 0 ? '+' : '') + jinText(gap), unit: ' 斤', label: '环比重量' },
    { value: jinText(result?.weight_lose), unit: ' 斤', label: '实际减重' },
    { value: plainText(result?.day_vip), unit: ' 天', label: '入会天数' },
    { value: plainText(result?.num_come), unit: ' 次', label: '到店次数' },
  ]
}

export function dateText(result: ShopScaleResult | null): string {
  return '日期: ' + (result?.weight_date ? String(result.weight_date) : '-')
}

export function reachedTarget(result: ShopScaleResult | null): boolean {
  // Goes through numberOf so that 1 and "1" both count; a null result or a missing flag gives
  // false.
  return numberOf(result?.isok) === 1
}
