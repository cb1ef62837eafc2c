/*
 * Checks that copyOf unwraps nested reactive proxies and that edits to the copy leave the source
 * state unchanged.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { copyOf } from './copy'

describe('copyOf', () => {
  it('copies a store state with proxies at any depth, and the copy changes alone', () => {
    const inner = reactive({ list: [{ id: 1 }] })
    // The inner proxies sit inside plain objects, so unwrapping the outermost state alone would
    // not be enough.
    const state = reactive({ day: { meals: inner.list, at: new Date(0) }, raw: { inner } })
    const copy = copyOf(state)
    copy.day.meals[0]!.id = 2
    copy.raw.inner.list.push({ id: 3 })
    expect(state.day.meals).toEqual([{ id: 1 }])
    expect(inner.list).toHaveLength(1)
    expect(copy.day.at).toEqual(new Date(0))
    // toEqual would also pass for a shared Date, hence the identity check.
    expect(copy.day.at).not.toBe(state.day.at)
  })
})
