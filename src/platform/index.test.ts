/*
 * Checks that a facet from `lazy` is built by its first access and that later accesses share that
 * one object.
 */
import { describe, expect, it } from 'vitest'
import { lazy } from './index'

describe('lazily built facets', () => {
  it('build once on first use and pass reads, calls and writes to the real object', () => {
    let built = 0
    const facet = lazy(() => {
      built++
      return {
        src: '',
        play() {
          return `playing ${this.src}`
        },
      }
    })
    expect(built).toBe(0)
    // This write alone triggers the build, through the proxy's `set` trap.
    facet.src = 'a.m4a'
    expect(facet.src).toBe('a.m4a')
    expect(facet.play()).toBe('playing a.m4a')
    expect('play' in facet).toBe(true)
    expect(built).toBe(1)
  })
})
