/*
 * Runs page scrolling and rpx conversion against page frames built by hand in the shared document.
 * Where a scroll is expected, a spy replaces the body's scrollTo, so the test reads the computed
 * target instead of a real movement. Frames are removed after each test, or an old top page would
 * answer first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebView } from './view'

function page(top: boolean, inner: string): HTMLElement {
  const el = document.createElement('div')
  el.className = 'pv-page'
  if (top) el.dataset.top = 'true'
  el.innerHTML = `<div class="pv-page-body">${inner}</div>`
  document.body.appendChild(el)
  return el
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('view facet', () => {
  it('scrolls the top page to an element of its own, never one of a page below', async () => {
    // This frame comes first in document order, so a document-wide id lookup would return its
    // element.
    page(false, '<div id="item-7">below</div>')
    const top = page(true, '<div id="item-7">mine</div><div id="other"></div>')
    const body = top.querySelector<HTMLElement>('.pv-page-body')!
    const scrollTo = vi.fn()
    body.scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
    const mine = top.querySelector<HTMLElement>('#item-7')!
    // Fixed rectangles make the target exact: 0 scrolled + 500 - 20 - 64 = 416.
    mine.getBoundingClientRect = () => ({ top: 500 }) as DOMRect
    body.getBoundingClientRect = () => ({ top: 20 }) as DOMRect
    expect(await createWebView().pageScrollTo({ id: 'item-7', offsetTop: 64, duration: 0 })).toBe(true)
    expect(scrollTo).toHaveBeenCalledWith({ top: 416, behavior: 'auto' })
  })

  // Put after a "#", the last id would select both elements; compared as plain text it equals
  // neither.
  it.each([['item-9'], ['"] *, [id="'], ['item-7, #other']])('finds nothing for the id %j (no selector is built from it)', async (id) => {
    page(true, '<div id="item-7"></div><div id="other"></div>')
    expect(await createWebView().pageScrollTo({ id })).toBe(false)
  })

  it('scrolls to a position and turns rpx into px by the page width', async () => {
    const top = page(true, '')
    // clientWidth has no setter, so an own property shadows it; 1800 * 390 / 750 = 936.
    Object.defineProperty(top, 'clientWidth', { value: 390 })
    const body = top.querySelector<HTMLElement>('.pv-page-body')!
    const scrollTo = vi.fn()
    body.scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
    const view = createWebView()
    expect(await view.pageScrollTo({ scrollTop: 0 })).toBe(true)
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    expect(view.upx2px(1800)).toBe(936)
  })
})
