// What a page asks of its own view: scroll to a position or to one of its
// elements, measure by the responsive unit. The web build scrolls the top
// page's body (the page frame's scroller); elements are looked up by id among
// the top page's own descendants, so an id never becomes a selector and a
// page below on the stack can never answer for it.

import { MAX_APP_WIDTH, rpxToPx } from './rpx'

export interface PageScrollOptions {
  /** px from the top of the page. */
  scrollTop?: number
  /** Id of an element inside the top page (without "#"). */
  id?: string
  /** px kept free above the element (a fixed bar). */
  offsetTop?: number
  /** ms; 0 jumps. */
  duration?: number
}

export interface ViewFacet {
  /** Resolves true once scrolling has begun, false when there is no such element or page. */
  pageScrollTo(options: PageScrollOptions): Promise<boolean>
  /** rpx (750 span the screen width) to px. */
  upx2px(rpx: number): number
}

const TOP_PAGE = '.pv-page[data-top="true"]'
const PAGE_BODY = '.pv-page-body'

function topBody(): HTMLElement | null {
  return document.querySelector<HTMLElement>(TOP_PAGE)?.querySelector<HTMLElement>(PAGE_BODY) ?? null
}

function elementById(root: HTMLElement, id: string): HTMLElement | undefined {
  for (const el of root.querySelectorAll<HTMLElement>('[id]')) if (el.id === id) return el
  return undefined
}

export function createWebView(): ViewFacet {
  return {
    pageScrollTo({ scrollTop, id, offsetTop = 0, duration = 300 }) {
      const body = topBody()
      if (!body) return Promise.resolve(false)
      let target: number
      if (id !== undefined) {
        const el = elementById(body, String(id))
        if (!el) return Promise.resolve(false)
        target = body.scrollTop + el.getBoundingClientRect().top - body.getBoundingClientRect().top - offsetTop
      } else {
        target = Number(scrollTop) || 0
      }
      body.scrollTo({ top: Math.max(0, target), behavior: duration > 0 ? 'smooth' : 'auto' })
      return Promise.resolve(true)
    },
    upx2px(rpx) {
      const width = document.querySelector<HTMLElement>('.pv-page')?.clientWidth || Math.min(window.innerWidth, MAX_APP_WIDTH)
      return rpxToPx(Number(rpx), width)
    },
  }
}
