// Draws the header pictures of the two legal documents and the unpacking
// steps of a glucose sensor (the stand-in of the maker's image host), as SVG
// screenshotted by the system Chromium. Run: node scripts/make-account-pictures.mjs
import { fileURLToPath } from 'node:url'
import { withBrowser } from './pictures.mjs'

/**
 * Resolves from this script's own folder, one level up, so the pictures land in the same place
 * whatever directory the command is run from.
 */
const root = (p) => fileURLToPath(new URL(`../${p}`, import.meta.url))
/**
 * The viewBox repeats the size, so one unit in a drawing is one pixel of the picture.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * The gradient runs from the top left to the bottom right corner. `mark` comes last and is
 * therefore painted over the circles. The id "g" can repeat between pictures because each is
 * loaded as a document of its own.
 */
const header = (from, to, mark) =>
  svg(
    750,
    360,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <rect width="750" height="360" fill="url(#g)"/><circle cx="660" cy="60" r="120" fill="#ffffff" opacity="0.25"/><circle cx="610" cy="300" r="70" fill="#ffffff" opacity="0.2"/>${mark}`,
  )

/**
 * The rounded ground leaves the corners outside its radius of 24 unpainted.
 */
const step = (body) => svg(600, 300, `<rect width="600" height="300" rx="24" fill="#F7F8FA"/>${body}`)

/**
 * w and h must match the size drawn by the helper, 750 by 360 for header and 600 by 300 for step:
 * a smaller box would crop the drawing, a larger one would add an empty edge.
 */
const pictures = [
  {
    out: 'src/static/host/agreement_user.png',
    w: 750,
    h: 360,
    html: header('#FFE3D6', '#FFF7F2', `<rect x="560" y="150" width="110" height="140" rx="14" fill="#fff" opacity="0.9"/><path d="M585 190h60M585 215h60M585 240h40" stroke="#FF9A5A" stroke-width="8" stroke-linecap="round"/>`),
  },
  {
    out: 'src/static/host/agreement_privacy.png',
    w: 750,
    h: 360,
    html: header('#DDE8FF', '#F5F8FF', `<path d="M615 150l55 20v45c0 35-25 60-55 75-30-15-55-40-55-75v-45z" fill="#fff" opacity="0.9"/><path d="M592 215l18 18 32-34" fill="none" stroke="#5B8FF9" stroke-width="9" stroke-linecap="round"/>`),
  },
  {
    out: 'src/static/host/glucose_unpack.png',
    w: 600,
    h: 300,
    html: step(`<rect x="180" y="90" width="240" height="150" rx="12" fill="#FFE3D6" stroke="#FF9A5A" stroke-width="6"/><path d="M180 90l60-40h240l-60 40" fill="#FFF1EA" stroke="#FF9A5A" stroke-width="6"/><path d="M300 60l40 30" stroke="#FF6A33" stroke-width="8" stroke-linecap="round"/>`),
  },
  {
    out: 'src/static/host/glucose_unwrap.png',
    w: 600,
    h: 300,
    html: step(`<circle cx="300" cy="150" r="80" fill="#fff" stroke="#5B8FF9" stroke-width="6"/><circle cx="300" cy="150" r="30" fill="#DDE8FF"/><path d="M140 80q20-30 50 0M410 220q30 30 50 0" fill="none" stroke="#C8C9CC" stroke-width="6"/>`),
  },
  {
    out: 'src/static/host/glucose_scan.png',
    w: 600,
    h: 300,
    html: step(`<rect x="230" y="70" width="140" height="160" rx="16" fill="#fff" stroke="#FF9A5A" stroke-width="6"/><rect x="260" y="100" width="80" height="80" fill="#222"/><rect x="275" y="115" width="20" height="20" fill="#fff"/><rect x="305" y="145" width="20" height="20" fill="#fff"/><path d="M200 200h200" stroke="#36B37E" stroke-width="6"/>`),
  },
]

await withBrowser(async (browser) => {
  // At a scale factor of 1 a 750 by 360 box becomes a file of 750 by 360 pixels.
  const page = await browser.newPage({ viewport: { width: 1000, height: 600 }, deviceScaleFactor: 1 })
  // One after another, since all pictures share the one page and setContent replaces the last.
  for (const p of pictures) {
    // The line height of 0 keeps the inline SVG from being pushed down by space for text.
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent"><div id="pic" style="display:inline-block;line-height:0;width:${p.w}px;height:${p.h}px;overflow:hidden">${p.html}</div></body></html>`)
    // omitBackground drops the browser's white ground, so unpainted corners stay transparent in
    // the PNG.
    await page.locator('#pic').screenshot({ path: root(p.out), omitBackground: true })
  }
})
