// The contestant's poster: the race's poster picture, up to three photos in
// a row, the story in three lines and the QR code of the contestant page.
import type { PosterElement, PosterOptions } from '@/platform'
import { linksPageText } from '@/app/scan'

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1344
const PHOTO = { left: 100, top: 600, width: 165, height: 240, gap: 20 }

/** The QR text of the contestant page with the poster, from the loaded contestant. */
export function posterQrText(rid: string, id: string | number, isvote: 0 | 1): string {
  return linksPageText('my_page/set/votes', { rid, id, isvote })
}

export function contestPoster(background: string, photos: string[], experience: string, qrText: string): PosterOptions {
  const elements: PosterElement[] = [{ type: 'image', src: background, left: 0, top: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT, radius: 10, layer: 1 }]
  photos.forEach((src, i) => {
    const left = PHOTO.left + i * (PHOTO.width + PHOTO.gap)
    // Photos that do not fit stay off the poster rather than run past its edge.
    if (left + PHOTO.width > POSTER_WIDTH) return
    elements.push({ type: 'image', src, left, top: PHOTO.top, width: PHOTO.width, height: PHOTO.height, radius: 10, fit: 'fill', layer: 2 })
  })
  elements.push({ type: 'text', text: ` ${experience}`, left: 100, top: 940, width: 550, maxLines: 3, fontSize: 28, lineHeight: 44, color: '#333333', layer: 2 })
  elements.push({ type: 'qrcode', text: qrText, left: 490, top: 1142, size: 158, layer: 2 })
  return { width: POSTER_WIDTH, height: POSTER_HEIGHT, elements }
}
