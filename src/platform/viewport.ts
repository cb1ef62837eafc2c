// Lengths and scrolling of the visible page. 750 rpx span the app's column
// (the phone's screen width, at most a phone's width on a desktop browser).

/** Width of the app's column in px. */
export function appWidth(): number {
  if (typeof document === 'undefined') return 375
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;width:var(--app-width)'
  document.body.appendChild(probe)
  const w = probe.getBoundingClientRect().width
  probe.remove()
  return w > 0 ? w : window.innerWidth
}

/** rpx to px for the current column width. */
export function rpxToPx(rpx: number): number {
  return (rpx * appWidth()) / 750
}

/** Scrolls the visible page to `scrollTop` px (smoothly when `duration` is above 0). */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  if (typeof document === 'undefined') return
  const body = document.querySelector<HTMLElement>('.pv-page[data-top="true"] .pv-page-body')
  body?.scrollTo({ top: Math.max(0, options.scrollTop), behavior: (options.duration ?? 300) > 0 ? 'smooth' : 'auto' })
}
