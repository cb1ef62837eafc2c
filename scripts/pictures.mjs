// What the picture scripts share: the system Chromium they screenshot with,
// and the font stack of the pictures' text.
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium.js'

export const FONT = `'WenQuanYi Micro Hei', 'Liberation Sans', sans-serif`

/**
 * Opens the system Chromium, lets `draw` screenshot with it and closes it
 * again, also when drawing fails.
 * @template T
 * @param {(browser: import('@playwright/test').Browser) => Promise<T>} draw
 */
export async function withBrowser(draw) {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    return await draw(browser)
  } finally {
    await browser.close()
  }
}

/**
 * Writes a PNG screenshot as WebP at `quality` (0–1), encoded by the same
 * Chromium: large pictures of the first screen ship as WebP, a tenth of the
 * PNG's bytes for the gradients and text they hold.
 * @param {import('@playwright/test').Page} page
 * @param {Buffer} png
 * @param {string} path
 * @param {number} [quality]
 */
export async function writeWebp(page, png, path, quality = 0.8) {
  const { writeFileSync } = await import('node:fs')
  const dataUrl = await page.evaluate(
    async ({ b64, quality }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d')?.drawImage(img, 0, 0)
      return canvas.toDataURL('image/webp', quality)
    },
    { b64: png.toString('base64'), quality },
  )
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP')
  writeFileSync(path, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
}
