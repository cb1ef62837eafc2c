// Drawing pictures: the poster painter (pictures, text with a width and a
// line limit, a QR code, absolutely placed in rpx, layer by layer) and plain
// side-by-side composition, each yielding the path of a PNG file that the
// app may preview or save to the album. One rpx of a poster is one pixel of
// its picture, whatever the screen.
import { ownPicture } from './album'

interface Placed {
  left: number
  top: number
  /** Lower layers are painted first. */
  layer?: number
}

export type PosterElement =
  | (Placed & { type: 'image'; src: string; width: number; height: number; radius?: number; /** 'fill' crops to fill, 'stretch' scales. */ fit?: 'fill' | 'stretch' })
  | (Placed & { type: 'text'; text: string; width: number; maxLines: number; fontSize?: number; lineHeight?: number; color?: string })
  | (Placed & { type: 'qrcode'; text: string; size: number })

export interface PosterOptions {
  width: number
  height: number
  elements: PosterElement[]
  background?: string
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface CanvasFacet {
  /** Paints the poster; resolves with the picture's path, rejects when a picture cannot be loaded. */
  paintPoster(options: PosterOptions): Promise<string>
  /** Size of a picture; rejects when it cannot be loaded. */
  getImageInfo(src: string): Promise<ImageInfo>
}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`getImageInfo:fail ${src}`))
    img.src = src
  })
}

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath()
  g.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)))
  g.closePath()
}

/** Lines of `text` within `width`, at most `maxLines`; a cut last line ends in "…". */
export function wrapText(measure: (s: string) => number, text: string, width: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  const chars = Array.from(text.replace(/\r?\n/g, ' '))
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i] as string
    if (measure(line + c) > width && line !== '') {
      lines.push(line)
      line = ''
      if (lines.length === maxLines) {
        let last = lines[maxLines - 1] as string
        while (last !== '' && measure(last + '…') > width) last = Array.from(last).slice(0, -1).join('')
        lines[maxLines - 1] = last + '…'
        return lines
      }
    }
    line += c
  }
  if (line !== '' && lines.length < maxLines) lines.push(line)
  return lines
}

type QrCreate = (typeof import('qrcode'))['create']

/** The QR code's cells: whole pixels, centred on white in `size`. */
export function qrCells(createQr: QrCreate, text: string, size: number): { cell: number; offset: number; count: number; dark: (x: number, y: number) => boolean } {
  const qr = createQr(text, { errorCorrectionLevel: 'M' })
  const count = qr.modules.size
  // Two cells of quiet zone on each side at least.
  const cell = Math.max(1, Math.floor(size / (count + 4)))
  const offset = Math.floor((size - cell * count) / 2)
  return { cell, offset, count, dark: (x, y) => Boolean(qr.modules.get(y, x)) }
}

function drawImage(g: CanvasRenderingContext2D, img: HTMLImageElement, el: Extract<PosterElement, { type: 'image' }>) {
  g.save()
  roundRect(g, el.left, el.top, el.width, el.height, el.radius ?? 0)
  g.clip()
  if (el.fit === 'fill') {
    const scale = Math.max(el.width / img.naturalWidth, el.height / img.naturalHeight)
    const sw = el.width / scale
    const sh = el.height / scale
    g.drawImage(img, (img.naturalWidth - sw) / 2, (img.naturalHeight - sh) / 2, sw, sh, el.left, el.top, el.width, el.height)
  } else {
    g.drawImage(img, el.left, el.top, el.width, el.height)
  }
  g.restore()
}

function toPng(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(ownPicture(blob, 'png')) : reject(new Error('canvasToTempFilePath:fail'))), 'image/png')
  })
}

export function createWebCanvas(): CanvasFacet {
  return {
    async paintPoster({ width, height, elements, background = '#ffffff' }) {
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(width)
      canvas.height = Math.round(height)
      const g = canvas.getContext('2d')
      if (!g) throw new Error('canvas:fail no 2d context')
      g.fillStyle = background
      g.fillRect(0, 0, canvas.width, canvas.height)
      const sorted = elements.map((el, i) => ({ el, i })).sort((a, b) => (a.el.layer ?? 0) - (b.el.layer ?? 0) || a.i - b.i)
      const pictures = await Promise.all(sorted.map(({ el }) => (el.type === 'image' ? loadImage(el.src) : Promise.resolve(undefined))))
      // The QR encoder loads with the first poster that has a code, not with the app.
      const createQr = sorted.some(({ el }) => el.type === 'qrcode') ? (await import('qrcode')).create : undefined
      sorted.forEach(({ el }, k) => {
        if (el.type === 'image') {
          const img = pictures[k]
          // A picture past the poster's edge is left out rather than cut.
          if (img && el.left + el.width <= width && el.top + el.height <= height) drawImage(g, img, el)
        } else if (el.type === 'text') {
          const size = el.fontSize ?? 28
          const lineHeight = el.lineHeight ?? Math.round(size * 1.5)
          g.fillStyle = el.color ?? '#333333'
          g.font = `${size}px 'WenQuanYi Micro Hei', 'PingFang SC', sans-serif`
          g.textBaseline = 'top'
          wrapText((s) => g.measureText(s).width, el.text, el.width, el.maxLines).forEach((line, n) => g.fillText(line, el.left, el.top + n * lineHeight))
        } else if (createQr) {
          const { cell, offset, count, dark } = qrCells(createQr, el.text, el.size)
          const x0 = Math.round(el.left)
          const y0 = Math.round(el.top)
          g.fillStyle = '#ffffff'
          g.fillRect(x0, y0, el.size, el.size)
          g.fillStyle = '#000000'
          for (let y = 0; y < count; y++) for (let x = 0; x < count; x++) if (dark(x, y)) g.fillRect(x0 + offset + x * cell, y0 + offset + y * cell, cell, cell)
        }
      })
      return toPng(canvas)
    },

    async getImageInfo(src) {
      const img = await loadImage(src)
      return { width: img.naturalWidth, height: img.naturalHeight, path: src }
    },
  }
}
