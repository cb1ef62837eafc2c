// The responsive unit: 750 rpx span the app column, which is the phone's
// width and at most MAX_APP_WIDTH px on a desktop browser. Style blocks write
// rpx and the build turns it into a length; the browser drops an inline style
// written in rpx, so inline lengths and px figures come from here.

/** rpx across the app column. */
export const RPX_SPAN = 750
/** px: the app column is never wider, also on a desktop browser. */
export const MAX_APP_WIDTH = 450
/** The width of the app column, as the page host sets `--app-width`. */
export const APP_WIDTH = `min(100vw, ${MAX_APP_WIDTH}px)`

/** A CSS length for `n` rpx, relative to the app column (what the build makes of `Nrpx`). */
export function rpx(n: number): string {
  return `calc(var(--app-width) * ${n / RPX_SPAN})`
}

/** `n` rpx in px on a column `columnWidth` px wide. */
export function rpxToPx(n: number, columnWidth: number): number {
  return (n * columnWidth) / RPX_SPAN
}
