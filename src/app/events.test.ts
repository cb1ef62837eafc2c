/*
 * Exercises the listener registry through `on`, `once` and `emit`. The registry is module-wide, so
 * each test removes its lasting listeners before it ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { emit, on, once } from './events'

describe('app events', () => {
  it('once runs for the next event only; on until removed', () => {
    const a = vi.fn()
    const b = vi.fn()
    once('vote', a)
    const stop = on('vote', b)
    emit('vote', { id: 7 })
    emit('vote')
    stop()
    emit('vote')
    // The `once` listener was removed during the first emit, so only that payload is recorded.
    expect(a.mock.calls).toEqual([[{ id: 7 }]])
    expect(b).toHaveBeenCalledTimes(2)
  })

  it('a listener that throws does not stop the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    const stop1 = on('share', () => {
      throw new Error('boom')
    })
    const stop2 = on('share', after)
    emit('share')
    expect(after).toHaveBeenCalledTimes(1)
    stop1()
    stop2()
  })
})
