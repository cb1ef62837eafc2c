// Figures of the user's records as the record pages show them: the target
// completion, a figure's text and the default avatar. One module for every
// record page; the "is set" test and numbers that may come as text are the
// value readers of src/base/values.ts.
import type { UserInfo } from './types'
import { isSet, num } from '@/base/values'

/** Share of the planned loss already lost, 0 to 100 with at most two decimals. */
export function progressOf(info: UserInfo): number {
  const p = (num(info.lose_weight) / (num(info.weight) - num(info.weight_to))) * 100
  let progress = p === 0 || !Number.isFinite(p) ? 0 : Math.round(p * 100) / 100
  if (progress > 100 || isSet(info.date_first_reach)) progress = 100
  if (progress < 0) progress = 0
  return progress
}

const DASH = '-'

/** A figure that may be 0: shown when 0 or set, else "-". */
export function figure(v: unknown): string {
  if (v === 0) return '0'
  if (v === undefined || v === null || v === '' || typeof v === 'object') return DASH
  return String(v)
}

/** A figure that is meaningless at 0: shown when set, else "-". */
export function present(v: unknown): string {
  return isSet(v) && typeof v !== 'object' ? String(v) : DASH
}

/** The default picture of a person: the male one only for `sex` 1. */
export function defaultAvatar(sex: unknown): string {
  return num(sex) === 1 ? '/static/images/common/icon_user_boy.png' : '/static/images/common/icon_user_girl.png'
}
