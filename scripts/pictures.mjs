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
