/*
 * Drives the keyboard facet through a fake viewport: a test sets its height first, then fires an
 * event, since the facet rereads the height only on events.
 */
import { describe, expect, it } from 'vitest'
import { coveredHeight, createWebKeyboard, type KeyboardEnv } from './keyboard'

function stubViewport(layout: number) {
  const listeners = new Map<string, Set<() => void>>()
  const vv = {
    height: layout,
    offsetTop: 0,
    addEventListener: (t: string, fn: () => void) => listeners.set(t, (listeners.get(t) ?? new Set()).add(fn)),
    removeEventListener: (t: string, fn: () => void) => listeners.get(t)?.delete(fn),
    fire: (t: string) => listeners.get(t)?.forEach((fn) => fn()),
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  }
  let blurred = 0
  const env: KeyboardEnv = { viewport: () => vv, layoutHeight: () => layout, blurActive: () => blurred++ }
  return { vv, env, blurred: () => blurred }
}

describe('keyboard', () => {
  // 844 - 800 leaves 44, not above the 80 px threshold, so it counts as 0; with offset 20, 844 -
  // 500 - 20 gives 324.
  it.each([
    [844, 844, 0, 0],
    [844, 500, 0, 344],
    [844, 800, 0, 0],
    [844, 500, 20, 324],
  ])('layout %i, visual %i, offset %i: keyboard %i', (layout, visual, offset, h) => {
    expect(coveredHeight(layout, visual, offset)).toBe(h)
  })

  it('reports changes of the visual viewport once each, and stops when asked', () => {
    const { vv, env, blurred } = stubViewport(844)
    const kb = createWebKeyboard(env)
    const heard: number[] = []
    const off = kb.onHeightChange((h) => heard.push(h))
    vv.height = 500
    vv.fire('resize')
    // The height is still 500, so this recomputes 344, matches the last value and stays silent.
    vv.fire('scroll')
    vv.height = 844
    vv.fire('resize')
    off()
    // Zero means both the resize and the scroll handler are gone.
    expect(vv.count()).toBe(0)
    expect(heard).toEqual([344, 0])
    kb.hide()
    expect(blurred()).toBe(1)
  })
})
