// Renders the app icon (src/static/app-icon.svg) as the PNG sizes an installed
// web app asks for. `node scripts/make-app-icons.mjs`
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { withBrowser } from './pictures.mjs'

const dir = fileURLToPath(new URL('../src/static/', import.meta.url))
const svg = readFileSync(`${dir}app-icon.svg`, 'utf8')

await withBrowser(async (browser) => {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
    await page.setContent(`<!doctype html><body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`)
    await page.screenshot({ path: `${dir}app-icon-${size}.png`, omitBackground: true })
    await page.close()
  }
})
console.log('app icons written')
