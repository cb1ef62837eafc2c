/*
 * Runs the prize draw against faked HTTP and a fake clock, so each light step can be counted by
 * advancing time. The ready helper builds a logged-in draw and fills its board from a queued list
 * reply; a case then sets up the draw's reply, calls drawPrize and reads the reactive state. A
 * reply has to be set up before the call that consumes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '@/platform/testing'
import { boardOf, createPrizeDraw, FAST_MS, RESTART_MS } from './prize-draw'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakes()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  fakes.restore()
})

const prizes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 500 + i, title: `p${i}`, image: `/p${i}.png` }))
const deps = { login: async () => 'code', turnWheel: vi.fn(async () => {}) }

async function ready(rid = '4', list = prizes(9)) {
  const d = createPrizeDraw(rid, deps)
  // Set directly, because loggedIn() would start a second loadPrizes that nobody awaits.
  d.state.logged = true
  fakes.http.ok({ list })
  await d.loadPrizes()
  return d
}

describe('board', () => {
  it('takes the first eight prizes around the centre, padded', () => {
    // Ids 500 to 503 fill cells 0 to 3, the centre cell 4 has no id, 504 to 507 fill cells 5 to 8,
    // and the ninth prize, 508, is dropped.
    expect(boardOf('4', prizes(9)).map((p) => p.id)).toEqual([500, 501, 502, 503, undefined, 504, 505, 506, 507])
    expect(boardOf('4', prizes(2)).map((p) => p.id)).toEqual([500, 501, undefined, undefined, undefined, undefined, undefined, undefined, undefined])
    expect(boardOf('1', prizes(2))[1]).toMatchObject({ name: 'p1', img: '/p1.png' })
  })
})

describe('draw', () => {
  it('stops on the won cell after 40 + index + (step mod 8) further steps and opens the prize popup', async () => {
    const d = await ready()
    d.start()
    // Thirteen slow ticks take step from -1 to 12; the spare half second keeps the check clear of
    // a tick.
    await vi.advanceTimersByTimeAsync(13_500)
    expect(d.state.step).toBe(12)
    const release = fakes.http.defer()
    const run = d.drawPrize()
    await vi.advanceTimersByTimeAsync(RESTART_MS + FAST_MS)
    expect(d.state.step).toBe(13)
    // The prize at board index 6.
    release({ statusCode: 200, data: { status: 'success', data: { id: 505, title: 'p5' } }, errMsg: 'request:ok' })
    await run
    expect(d.state.stopStep).toBe(40 + 6 + 13 + 5)
    // The stop step is 64 and the light stands at 13, so 51 fast ticks are due: after 50 the draw
    // still runs, and one more ends it.
    await vi.advanceTimersByTimeAsync(FAST_MS * 50)
    expect(d.state.popup).toBeUndefined()
    await vi.advanceTimersByTimeAsync(FAST_MS * 1)
    expect(d.state).toMatchObject({ popup: 1, lit: 6, running: false, chances: 0 })
    expect(d.isLightOn()).toBe(false)
  })

  it.each([
    ['a refused draw', () => fakes.http.envelope('fail', '暂无抽奖机会'), undefined],
    ['a failed request', () => fakes.http.reply({ statusCode: 500, data: '', errMsg: 'request:ok' }), undefined],
    ['a reply without a prize', () => fakes.http.ok({}), 2],
  ])('%s ends the draw with popup %j, the light off even before its restart', async (_c, answer, popup) => {
    const d = await ready()
    d.start()
    answer()
    await d.drawPrize()
    expect(d.state.popup).toBe(popup)
    expect(d.state.running).toBe(false)
    // The reply arrives before the 50 ms restart timer fires, so endDraw has to clear that timer
    // as well as the interval.
    await vi.advanceTimersByTimeAsync(1000)
    expect(d.isLightOn()).toBe(false)
    expect(d.state.chances).toBe(0)
  })

  it('announces a won prize that is not on the board with the reply’s title', async () => {
    const d = await ready()
    fakes.http.ok({ id: 999, title: '神秘大奖' })
    await d.drawPrize()
    expect(d.state.popup).toBe(1)
    expect(d.state.won?.title).toBe('神秘大奖')
    expect(d.isLightOn()).toBe(false)
  })

  it('does nothing on a second tap while it runs, and offers the login to a guest', async () => {
    const d = await ready()
    // Leaves the first draw's request unanswered, so running is still true at the second tap.
    fakes.http.defer()
    void d.drawPrize()
    await d.drawPrize()
    expect(fakes.http.requests.filter((r) => r.url.endsWith('doPrize'))).toHaveLength(1)
    const guest = createPrizeDraw('4', deps)
    await guest.drawPrize()
    expect(guest.state.popup).toBe(0)
    // The login check comes before the chance is taken, so a guest keeps it.
    expect(guest.state.chances).toBe(1)
  })

  it('a failed WeChat login ends the draw and keeps the chance taken', async () => {
    const d = createPrizeDraw('4', { ...deps, login: () => Promise.reject(new Error('login:fail')) })
    d.state.logged = true
    await d.drawPrize()
    expect(d.state).toMatchObject({ running: false, chances: 0, popup: undefined })
    expect(fakes.http.requests).toHaveLength(0)
  })

  it('turns the wheel of other races to the prize, then opens the popup', async () => {
    const d = await ready('1', prizes(4))
    fakes.http.ok({ id: 502, title: 'p2' })
    await d.drawPrize()
    expect(deps.turnWheel).toHaveBeenCalledWith(2)
    expect(d.state).toMatchObject({ popup: 1, lit: 2 })
  })
})
