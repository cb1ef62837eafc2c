// Where the finger is, against the cancel line of the press-to-talk button,
// from the system information stored at launch.
import { MAX_APP_WIDTH, rpxToPx } from '@/platform/rpx'
import { BUTTON_RPX, CANCEL_LINE } from './settings'

/** The figures the button reads; absent when no system information is stored. */
export interface ScreenFigures {
  screenHeight: number
  safeTop: number
  safeBottom: number
  /** width of the app column, px (750 rpx) */
  columnWidth: number
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

/** Reads the stored `systemInfo`; undefined when it lacks the screen height or the safe area. */
export function readScreenFigures(info: unknown): ScreenFigures | undefined {
  if (!info || typeof info !== 'object') return undefined
  const rec = info as Record<string, unknown>
  const area = rec.safeArea as Record<string, unknown> | undefined
  // A web page measures its safe area and its touches in the window, so the window's height stands
  // for the screen's; the screen's own height would put the line far off (phone) or out of reach (desktop).
  const screenHeight = num(rec.windowHeight) ?? num(rec.screenHeight)
  const safeTop = num(area?.top)
  const safeBottom = num(area?.bottom)
  if (screenHeight === undefined || safeTop === undefined || safeBottom === undefined) return undefined
  // The app column is the phone's width, capped on a desktop browser.
  const width = num(rec.windowWidth) ?? num(rec.screenWidth) ?? 375
  return { screenHeight, safeTop, safeBottom, columnWidth: Math.min(width, MAX_APP_WIDTH) }
}

/**
 * The finger's screen y. A web-rendered page sees the touch inside its window,
 * so the status bar (top of the safe area) and the bottom inset are added back.
 */
export function fingerY(viewY: number, f: ScreenFigures): number {
  return viewY + f.safeTop + (f.screenHeight - f.safeBottom)
}

/** True when the finger is above the cancel line; never without system information. */
export function isAboveCancelLine(viewY: number, f: ScreenFigures | undefined): boolean {
  if (!f) return false
  return f.safeBottom - fingerY(viewY, f) > CANCEL_LINE
}

/** How much the fill grows each second (px): the whole button in 60 s when uploading, else in 300 s. */
export function fillStep(isUpload: boolean, columnWidth: number): number {
  return rpxToPx(BUTTON_RPX / (isUpload ? 60 : 300), columnWidth)
}
