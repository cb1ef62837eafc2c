// Draws the app's static pictures (tab bar icons, start pages) as SVG/HTML and
// screenshots them with the system Chromium. Run: node scripts/make-pictures.mjs
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { FONT, withBrowser, writeWebp } from './pictures.mjs'

/**
 * Draws the tab icons, each in an idle and a selected state, and two full-height start pages. The
 * icon functions and splashPage only build markup strings; the loops at the end load them into two
 * reused pages, one per picture size, and save the screenshots. Object keys become the file names,
 * so renaming a key renames its output. OUT keeps the trailing slash of its URL, which is why file
 * names are appended to it directly.
 */
const OUT = fileURLToPath(new URL('../src/static/tabbar/', import.meta.url))
const GREY = '#999999'
const BRAND = '#FF7A45'

// Tab icons on a 48 grid: outlined when idle, filled in the brand colour when selected.
const icons = {
  // Here c is the line colour and on selects the filled state. The text lines turn white when the
  // sheet is filled, as they would vanish in their own colour, while the binding marks keep c
  // because they stick out past the left edge.
  icon_word: (c, on) => `
    <rect x="10" y="6" width="28" height="36" rx="5" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3"/>
    <path d="M6 14h7M6 24h7M6 34h7" stroke="${c}" stroke-width="3" stroke-linecap="round"/>
    <path d="M19 16h12M19 24h12M19 32h7" stroke="${on ? '#fff' : c}" stroke-width="3" stroke-linecap="round"/>`,
  // The three dots turn white in the filled state for the same reason as the lines of icon_word.
  icon_news: (c, on) => `
    <path d="M12 8h24a7 7 0 0 1 7 7v14a7 7 0 0 1-7 7H22l-8 6.5V36h-2a7 7 0 0 1-7-7V15a7 7 0 0 1 7-7z"
      fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="16" cy="22" r="2.6" fill="${on ? '#fff' : c}"/>
    <circle cx="24" cy="22" r="2.6" fill="${on ? '#fff' : c}"/>
    <circle cx="32" cy="22" r="2.6" fill="${on ? '#fff' : c}"/>`,
  // Nothing is drawn inside these shapes, so on changes only the fill. The shoulder path is left
  // open: the fill closes it with a straight edge, but no stroke is drawn along the bottom.
  icon_my_user: (c, on) => `
    <circle cx="24" cy="15.5" r="8.5" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3"/>
    <path d="M8 42c0-9.4 7.2-15 16-15s16 5.6 16 15" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
}

/**
 * The SVG is exactly as large as the 48px viewport and the margin is zero, so a plain viewport
 * screenshot is the icon with nothing around it.
 */
function iconPage(body) {
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none">${body}</svg>
  </body></html>`
}

/** A start page: gradient, soft shapes, an illustration, the name and a slogan. */
function splashPage({ bg, glow, ink, accent, slogan, sub, art }) {
  // The page size repeats the 750 by 1624 viewport used below, so the two must change together.
  // Hidden overflow cuts the blobs that hang over the edges. The values are inserted raw, so bg
  // may be any CSS background and art any SVG content. The art box has the same size as its
  // viewBox, so one unit in the drawing is one pixel, shifted down by 300.
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: 750px; height: 1624px; overflow: hidden; }
    body { background: ${bg}; font-family: ${FONT}; position: relative; }
    .blob { position: absolute; border-radius: 50%; filter: blur(2px); }
    .art { position: absolute; left: 0; top: 300px; width: 750px; height: 620px; }
    .name { position: absolute; top: 1010px; width: 100%; text-align: center;
      font-family: 'Liberation Sans', sans-serif; font-weight: 700; font-size: 104px; letter-spacing: 6px; color: ${ink}; }
    .slogan { position: absolute; top: 1160px; width: 100%; text-align: center; font-size: 40px; letter-spacing: 6px; color: ${ink}; opacity: .82; }
    .bar { position: absolute; top: 1250px; left: 345px; width: 60px; height: 6px; border-radius: 3px; background: ${accent}; }
    .sub { position: absolute; bottom: 120px; width: 100%; text-align: center; font-size: 26px; letter-spacing: 4px; color: ${ink}; opacity: .5; }
  </style></head><body>
    <div class="blob" style="width:620px;height:620px;left:-220px;top:-180px;background:${glow};opacity:.55"></div>
    <div class="blob" style="width:520px;height:520px;right:-200px;top:760px;background:${glow};opacity:.4"></div>
    <div class="blob" style="width:380px;height:380px;left:-140px;bottom:-120px;background:${glow};opacity:.35"></div>
    <svg class="art" viewBox="0 0 750 620" xmlns="http://www.w3.org/2000/svg">${art}</svg>
    <div class="name">Pelvano</div>
    <div class="slogan">${slogan}</div>
    <div class="bar"></div>
    <div class="sub">${sub}</div>
  </body></html>`
}

// Warm: a progress ring closing around a sprouting leaf.
const ringArt = `
  <defs>
    <linearGradient id="ring" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFB38A"/><stop offset="1" stop-color="${BRAND}"/>
    </linearGradient>
    <linearGradient id="leaf" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="#FF9A62"/><stop offset="1" stop-color="#FFC59E"/>
    </linearGradient>
  </defs>
  <circle cx="375" cy="310" r="250" fill="#fff" opacity=".55"/>
  <circle cx="375" cy="310" r="200" fill="none" stroke="#fff" stroke-width="30" opacity=".9"/>
  <circle cx="375" cy="310" r="200" fill="none" stroke="url(#ring)" stroke-width="30" stroke-linecap="round"
    stroke-dasharray="940 1257" transform="rotate(-90 375 310)"/>
  <circle cx="375" cy="110" r="22" fill="#fff" stroke="${BRAND}" stroke-width="10"/>
  <path d="M375 420 C375 360 375 320 375 260" stroke="#E8683A" stroke-width="14" stroke-linecap="round" fill="none"/>
  <path d="M375 300 C300 300 262 240 270 178 C340 176 385 226 375 300z" fill="url(#leaf)"/>
  <path d="M375 340 C450 340 494 282 488 214 C414 212 366 266 375 340z" fill="${BRAND}" opacity=".9"/>
  <path d="M300 430 h150" stroke="#E8683A" stroke-width="12" stroke-linecap="round" opacity=".5"/>
`

// Fresh: sunrise over green hills, a falling weight line and a small scale.
const linePoints = [[190, 200], [262, 222], [334, 212], [406, 258], [478, 270], [550, 302]]
/**
 * SVG y values grow downwards, so the line falls as its numbers rise from 200 to 302, with a small
 * climb from 222 to 212 at the third point. The joined pairs give a path starting 190 200 L262
 * 222. The hills, sun and line are clipped to the disc; the scale comes after that group, so it
 * can overlap the disc's lower rim, which ends at y 530.
 */
const sunArt = `
  <defs>
    <linearGradient id="sun" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFE7AE"/><stop offset="1" stop-color="#FFB56E"/>
    </linearGradient>
    <linearGradient id="hillBack" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#A8E8D3"/><stop offset="1" stop-color="#7FD8BC"/>
    </linearGradient>
    <linearGradient id="hillFront" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5CCDA8"/><stop offset="1" stop-color="#2FA985"/>
    </linearGradient>
    <clipPath id="disc"><circle cx="375" cy="300" r="230"/></clipPath>
  </defs>
  <circle cx="375" cy="300" r="262" fill="#fff" opacity=".45"/>
  <g clip-path="url(#disc)">
    <rect x="145" y="70" width="460" height="460" fill="#F4FFFB"/>
    <circle cx="375" cy="330" r="110" fill="url(#sun)"/>
    <path d="M140 390 Q260 300 380 360 T620 330 V540 H140z" fill="url(#hillBack)"/>
    <path d="M140 440 Q280 370 400 420 T620 410 V540 H140z" fill="url(#hillFront)"/>
    <path d="M${linePoints.map(([x, y]) => `${x} ${y}`).join(' L')}" fill="none" stroke="#2FA985" stroke-width="9"
      stroke-linecap="round" stroke-linejoin="round"/>
    ${linePoints.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="11" fill="#fff" stroke="#2FA985" stroke-width="6"/>`).join('')}
  </g>
  <rect x="275" y="488" width="200" height="104" rx="30" fill="#fff"/>
  <rect x="275" y="488" width="200" height="104" rx="30" fill="none" stroke="#BFEBDD" stroke-width="4"/>
  <rect x="318" y="510" width="114" height="40" rx="12" fill="#E3F7F0"/>
  <text x="375" y="539" text-anchor="middle" font-family="Liberation Sans, sans-serif" font-weight="700" font-size="26"
    fill="#2FA985">−0.6</text>
  <circle cx="335" cy="570" r="6" fill="#BFEBDD"/><circle cx="415" cy="570" r="6" fill="#BFEBDD"/>
`

/**
 * Each entry must supply every field that splashPage reads, as a missing one would be printed as
 * the word undefined. In ringArt the circle of radius 200 is about 1257 units around, so its 940
 * dash covers roughly three quarters, and the rotation by -90 degrees starts it at the top.
 */
const splashes = {
  icon_init1: {
    bg: 'linear-gradient(170deg, #FFF7F1 0%, #FFE6D6 45%, #FFC3A1 100%)',
    glow: '#FFD2B8',
    ink: '#B8461C',
    accent: BRAND,
    slogan: '科学减重 · 每一天都算数',
    sub: '记录 · 点评 · 陪伴',
    art: ringArt,
  },
  icon_init2: {
    bg: 'linear-gradient(170deg, #F2FFFA 0%, #D6F5EA 45%, #9FE3CD 100%)',
    glow: '#C4F0E1',
    ink: '#1E7F63',
    accent: '#2FA985',
    slogan: '早晚称重 · 见证每一次变轻',
    sub: '专业门店 · 一路同行',
    art: sunArt,
  },
}

// Made before the browser starts, so that the WebP files have a directory to go to; an existing
// one is left as it is.
mkdirSync(OUT, { recursive: true })
await withBrowser(async (browser) => {
  const iconPageCtx = await browser.newPage({ viewport: { width: 48, height: 48 }, deviceScaleFactor: 1 })
  for (const [name, draw] of Object.entries(icons)) {
    // Each row gives the file name suffix, the colour and the filled flag. The suffixes must
    // differ, or the second state would overwrite the first. Three icons in two states make six
    // files, among them icon_word_selected.png.
    for (const [suffix, colour, on] of [['', GREY, false], ['_selected', BRAND, true]]) {
      await iconPageCtx.setContent(iconPage(draw(colour, on)))
      // Dropping the white page background leaves everything around the strokes transparent, so
      // the icon can sit on a bar of any colour.
      await iconPageCtx.screenshot({ path: `${OUT}${name}${suffix}.png`, omitBackground: true })
    }
  }
  // A second page is opened because the start pages need another viewport than the icons.
  const splash = await browser.newPage({ viewport: { width: 750, height: 1624 }, deviceScaleFactor: 1 })
  for (const [name, opts] of Object.entries(splashes)) {
    await splash.setContent(splashPage(opts))
    // Waits for any font still loading, so that the text is not captured in a fallback face.
    await splash.evaluate(() => document.fonts.ready)
    // The screenshot is finished before writeWebp is called, so whatever that does with the page
    // cannot alter the picture. The start pages paint their whole background, so no transparency
    // is requested.
    await writeWebp(splash, await splash.screenshot(), `${OUT}${name}.webp`)
  }
})
console.log(`pictures written to ${OUT}`)
