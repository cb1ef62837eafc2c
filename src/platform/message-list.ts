// A message list laid out from its bottom edge: it opens at the newest row,
// keeps the rows in view where they are when older ones are put in front,
// and says when a row comes into view. In a browser the container becomes a
// reversed flex column (its scroll origin is the bottom edge) and an
// IntersectionObserver watches the rows; a native build has a list for this.

export interface MessageListHandle {
  /** Watches a row; `key` is what the visibility callback reports. */
  observe(row: Element, key: string): void
  unobserve(row: Element): void
  /** Scrolls the newest row fully into view, without animation. */
  scrollToEnd(): void
  /**
   * Call before rows are put in front; the answer, called once they are in
   * the page, puts the rows that were in view back where they were.
   */
  holdPosition(): () => void
  /** Asks again whether a watched row is in view (the callback hears it if so). */
  recheck(row: Element): void
  detach(): void
}

export interface MessageListFacet {
  /** Makes `container` (a scroll box with one child that holds the rows) bottom-anchored. */
  attach(container: HTMLElement, onRowVisible: (key: string) => void): MessageListHandle
}

export function createWebMessageList(): MessageListFacet {
  return {
    attach(container, onRowVisible) {
      container.style.display = 'flex'
      container.style.flexDirection = 'column-reverse'
      container.style.overflowY = 'auto'
      container.style.overscrollBehavior = 'contain'
      const keys = new WeakMap<Element, string>()
      const observer =
        typeof IntersectionObserver === 'undefined'
          ? null
          : new IntersectionObserver(
              (entries) => {
                for (const e of entries) {
                  const key = keys.get(e.target)
                  if (e.isIntersecting && key !== undefined) onRowVisible(key)
                }
              },
              { root: container, threshold: 0.01 },
            )
      return {
        observe(row, key) {
          keys.set(row, key)
          observer?.observe(row)
        },
        unobserve(row) {
          observer?.unobserve(row)
          keys.delete(row)
        },
        scrollToEnd() {
          // In a reversed column the bottom edge is scroll position 0.
          container.scrollTop = 0
        },
        holdPosition() {
          // In a reversed column the offset counts from the bottom edge, away from which the
          // rows grow; at the top edge the browser may keep the view there instead.
          const fromBottom = Math.abs(container.scrollTop)
          return () => {
            container.scrollTop = -fromBottom
          }
        },
        recheck(row) {
          // A target observed anew is reported at once with where it is.
          observer?.unobserve(row)
          observer?.observe(row)
        },
        detach() {
          observer?.disconnect()
        },
      }
    },
  }
}
