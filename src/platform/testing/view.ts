import type { PageScrollOptions, ViewFacet } from '../view'
import { rpxToPx } from '../rpx'

/** Records the page's scroll requests; element ids it knows are given with `elements`. */
export class FakeView implements ViewFacet {
  readonly scrolls: PageScrollOptions[] = []
  /** Ids that exist on the top page; undefined: every id does. */
  elements: Set<string> | undefined
  /** px of the screen width (750 rpx). */
  width = 375

  pageScrollTo(options: PageScrollOptions) {
    this.scrolls.push({ ...options })
    return Promise.resolve(options.id === undefined || !this.elements || this.elements.has(options.id))
  }
  upx2px(rpx: number) {
    return rpxToPx(rpx, this.width)
  }
}
