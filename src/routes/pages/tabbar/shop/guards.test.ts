/*
 * Checks the two decision functions for taps on the record tab as plain input and outcome, with no
 * page or store. Several rows meet more than one condition at once, so the expected outcome shows
 * which test wins.
 */
import { describe, expect, it } from 'vitest'
import { mealTap, scanTap } from './guards'

const signed = { shop_id: 301, phase: 2 }

describe('meal taps, in the order of their tests', () => {
  // The empty card without a shop is also in phase 5, and the missing shop is reported first. An
  // uploaded card in phase 5 still opens, since the refusal is asked for empty cards only.
  it.each([
    ['a guest, any card', { guest: true, index: 0, state: 0, stored: signed }, { kind: 'login' }],
    ['a guest, the heading', { guest: true, index: 4, state: undefined, stored: {} }, { kind: 'login' }],
    ['the heading, no shop needed', { guest: false, index: 4, state: undefined, stored: {} }, { kind: 'open', url: '/work_page/work/diet?mealIds=1' }],
    ['an empty card without a shop', { guest: false, index: 2, state: 0, stored: { phase: 5 } }, { kind: 'toast', text: '您暂无签约门店' }],
    ['an empty card in phase 5', { guest: false, index: 2, state: 0, stored: { shop_id: 302, phase: 5 } }, { kind: 'toast', text: '请使用签有减重协议的门店再上传' }],
    ['an empty card', { guest: false, index: 2, state: 0, stored: signed }, { kind: 'open', url: '/work_page/second_level/dieting?mealIds=2' }],
    ['an uploaded card in phase 5', { guest: false, index: 1, state: 1, stored: { shop_id: 302, phase: 5 } }, { kind: 'open', url: '/work_page/work/diet?mealIds=1' }],
    ['a graded card', { guest: false, index: 3, state: 2, stored: signed }, { kind: 'open', url: '/work_page/work/diet?mealIds=3' }],
  ] as const)('%s', (_what, o, outcome) => {
    // Hour 12 falls to meal 1, which just the heading uses; the cards pass their own index.
    expect(mealTap({ ...o, hour: 12 })).toEqual(outcome)
  })
})

describe('scan-to-weigh taps', () => {
  // An undefined noticeOff stands for nothing stored yet, which counts as the notice still being
  // on.
  it.each([
    ['a guest, even in phase 5', { guest: true, stored: { phase: 5 }, noticeOff: true }, { kind: 'login' }],
    ['phase 5', { guest: false, stored: { phase: 5 }, noticeOff: true }, { kind: 'toast', text: '请使用签有减重协议的门店再扫码' }],
    ['notice switched off', { guest: false, stored: signed, noticeOff: true }, { kind: 'scan' }],
    ['notice still on', { guest: false, stored: signed, noticeOff: undefined }, { kind: 'notice' }],
  ] as const)('%s', (_what, o, outcome) => {
    expect(scanTap(o)).toEqual(outcome)
  })
})

