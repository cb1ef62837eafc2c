// What a tap on the record tab leads to, decided before anything opens: the
// login prompt, a warning, or the page. The order of the tests is the rule.
import type { UserInfo } from '@/app/types'
import { mealOfHour, shopRefusal, type MealState } from '@/app/meals'

import { LOGIN_PROMPT } from '@/app/account'

export { LOGIN_PROMPT }

export type TapOutcome = { kind: 'login' } | { kind: 'toast'; text: string } | { kind: 'open'; url: string }

/**
 * A meal card (0 to 3) or the diet heading (4). `stored` is the profile in
 * the local store; `hour` the phone's clock.
 */
export function mealTap(o: { guest: boolean; index: number; state: MealState | undefined; stored: UserInfo; hour: number }): TapOutcome {
  if (o.guest) return { kind: 'login' }
  if (o.index === 4) return { kind: 'open', url: `/work_page/work/diet?mealIds=${encodeURIComponent(mealOfHour(o.hour))}` }
  if ((o.state ?? 0) === 0) {
    const refusal = shopRefusal(o.stored)
    if (refusal) return { kind: 'toast', text: refusal }
    return { kind: 'open', url: `/work_page/second_level/dieting?mealIds=${encodeURIComponent(o.index)}` }
  }
  return { kind: 'open', url: `/work_page/work/diet?mealIds=${encodeURIComponent(o.index)}` }
}

export type ScanOutcome = { kind: 'login' } | { kind: 'toast'; text: string } | { kind: 'scan' } | { kind: 'notice' }

/** The plus menu's "扫码上秤": guest, then the agreement, then whether the notice was switched off. */
export function scanTap(o: { guest: boolean; stored: UserInfo; noticeOff: unknown }): ScanOutcome {
  if (o.guest) return { kind: 'login' }
  if (Number(o.stored.phase) === 5) return { kind: 'toast', text: '请使用签有减重协议的门店再扫码' }
  return o.noticeOff ? { kind: 'scan' } : { kind: 'notice' }
}

