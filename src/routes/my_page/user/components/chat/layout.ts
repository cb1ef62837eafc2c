// How a chat bubble sizes and addresses what it shows. Lengths are layout
// units (rpx: 750 span the screen).
import type { ImMessage } from '@/platform/im'

/** Display width: 1 per ASCII character, 2 per other code point (an emoji is never split). */
export function displayWidth(text: string): number {
  let w = 0
  for (const ch of text) w += ch.codePointAt(0)! < 128 ? 1 : 2
  return w
}

/** Texts wider than this wrap in a box of fixed width. */
export const WRAP_WIDTH = 32
export const WRAP_BOX_RPX = 440

const positive = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** The box of a picture or a video frame. */
export function mediaBox(msg: Pick<ImMessage, 'type' | 'filename' | 'width' | 'height'>): { width: number; height: number } {
  let w: number | undefined
  let h: number | undefined
  if (msg.type === 'video') {
    const [a, b] = typeof msg.filename === 'string' ? msg.filename.split(',') : []
    w = positive(a)
    h = positive(b)
  } else {
    w = positive(msg.width)
    h = positive(msg.height)
  }
  if (w === undefined || h === undefined) return { width: 200, height: 200 }
  if (w > h) return { width: Math.min((200 * w) / h, 500), height: 200 }
  return { width: 200, height: Math.min((200 * h) / w, 600) }
}

/** An address the bubble may load: http(s) only. */
export function webAddress(url: unknown): string {
  if (typeof url !== 'string') return ''
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

/** The storage's small rendition: the path segment "source" becomes "sm"; "" when there is none. */
export function smallRendition(url: string): string {
  const safe = webAddress(url)
  if (!safe) return ''
  const u = new URL(safe)
  const parts = u.pathname.split('/')
  if (!parts.includes('source')) return safe
  u.pathname = parts.map((p) => (p === 'source' ? 'sm' : p)).join('/')
  return u.href
}

export const SNAPSHOT = 'x-oss-process=video/snapshot,t_1000,f_jpg,w_200,m_fast,ar_auto'

/** The frame the storage cuts from a clip at one second. */
export function videoFrame(clip: string): string {
  const safe = webAddress(clip)
  if (!safe) return ''
  return safe + (new URL(safe).search ? '&' : '?') + SNAPSHOT
}

/** The clip of a voice or video message: its `url`, else the one in its `body`. */
export function clipOf(msg: Pick<ImMessage, 'url' | 'body'>): string {
  const own = webAddress(msg.url)
  if (own) return own
  const body = msg.body
  return body && typeof body === 'object' ? webAddress((body as Record<string, unknown>).url) : ''
}

export const DEFAULT_AVATARS = {
  ownBoy: '/static/images/common/icon_user_boy.png',
  ownGirl: '/static/images/common/icon_user_girl.png',
  shopBoy: '/static/images/common/icon_shop_boy.png',
  shopGirl: '/static/images/common/icon_shop_girl.png',
} as const

/** The default picture by the card's `sex` (1 male; no card counts as not 1) and who sent it. */
export function defaultAvatar(sex: unknown, own: boolean): string {
  const male = Number(sex) === 1
  if (own) return male ? DEFAULT_AVATARS.ownBoy : DEFAULT_AVATARS.ownGirl
  return male ? DEFAULT_AVATARS.shopBoy : DEFAULT_AVATARS.shopGirl
}

/** Whether a message starts its own time line: the first, one without time, or 5 minutes after the one before. */
export function startsTimeLine(msg: Pick<ImMessage, 'time'>, before: Pick<ImMessage, 'time'> | undefined): boolean {
  if (!before) return true
  if (typeof msg.time !== 'number' || !Number.isFinite(msg.time)) return true
  const prev = typeof before.time === 'number' && Number.isFinite(before.time) ? before.time : NaN
  return !(msg.time - prev < 300000)
}
