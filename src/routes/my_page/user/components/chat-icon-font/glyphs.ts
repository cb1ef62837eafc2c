// The chat icon font, drawn by us: one 24 × 24 outline per code point. Stroked
// glyphs are drawn with round 2-unit lines in the text colour, filled ones
// with the text colour.

export interface Glyph {
  /** what it shows, for screen readers */
  role: string
  d: string
  filled?: boolean
}

const RING = 'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20z'

export const GLYPHS: Readonly<Record<string, Glyph>> = {
  e61a: { role: '取消', d: `${RING} M8.5 8.5l7 7 M15.5 8.5l-7 7` },
  e650: { role: '播放', d: 'M8 5.2v13.6a.6.6 0 0 0 .9.5l11-6.8a.6.6 0 0 0 0-1l-11-6.8a.6.6 0 0 0-.9.5z', filled: true },
  e6f5: { role: '语音', d: 'M5.5 12h.01 M9.5 8.5a5 5 0 0 1 0 7 M13.5 5a10 10 0 0 1 0 14' },
  e684: {
    role: '语音输入',
    d: `${RING} M12 6.5a2 2 0 0 1 2 2v3a2 2 0 0 1-4 0v-3a2 2 0 0 1 2-2z M8.5 11.5a3.5 3.5 0 0 0 7 0 M12 15v2.5`,
  },
  e69f: { role: '键盘', d: 'M3 6h18v12H3z M7 10h.01 M10.5 10h.01 M14 10h.01 M17 10h.01 M8 14h8' },
  e646: { role: '表情', d: `${RING} M9 9.5v.01 M15 9.5v.01 M8 14a4.5 4.5 0 0 0 8 0` },
  e75a: { role: '更多', d: `${RING} M12 7.5v9 M7.5 12h9` },
  e7be: { role: '图片', d: 'M3 5h18v14H3z M3 17l5-5 4 4 2.5-2.5L21 19 M15.5 9v.01' },
  e690: { role: '视频', d: 'M3 7h12v10H3z M15 10.5l6-3.5v10l-6-3.5' },
}

/** The glyph of a code (hex digits, any case); undefined for codes the font lacks. */
export function glyphFor(code: string): Glyph | undefined {
  return GLYPHS[code.trim().toLowerCase()]
}

/** The character at the code point, or "" when the code is not a code point. */
export function charFor(code: string): string {
  const c = code.trim()
  if (!/^[0-9a-fA-F]{1,6}$/.test(c)) return ''
  const n = parseInt(c, 16)
  return n <= 0x10ffff ? String.fromCodePoint(n) : ''
}

/** A number, or a text of digits only, is px; any other text is used as it is. */
export function cssSize(size: number | string): string {
  if (typeof size === 'number') return `${size}px`
  return /^\d+$/.test(size) ? `${size}px` : size
}
