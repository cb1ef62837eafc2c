// Draws the pictures of the me tab, the about page, the store agreements, the
// customised plan (report cards, waiting screen, success popup, demo option
// tiles) and records the short demo video of the video page, with the system
// Chromium. Run: node scripts/make-profile-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FONT, withBrowser } from './pictures.mjs'

/**
 * Resolves a path against the folder above scripts by way of this module's own URL, so the
 * pictures land in the same place whichever directory node is started from:
 * root('src/static/x.png') is src/static/x.png beside scripts. The path is parsed as a URL, so a
 * '#' or '?' in a file name would be cut off.
 */
const root = (p) => fileURLToPath(new URL(`../${p}`, import.meta.url))
/**
 * The viewBox repeats the width and height, so one drawing unit is one CSS pixel and the
 * coordinates in a body can be read as pixels of the picture.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * The coloured tile covers 2 to 46 in both directions, which leaves a 2 px transparent margin. The
 * body comes after it and so paints on top, with coordinates counted from the corner of the 48 px
 * square, not from the tile.
 */
const icon = (color, body) => svg(48, 48, `<rect x="2" y="2" width="44" height="44" rx="12" fill="${color}"/>${body}`)
/**
 * Attributes to splice into a shape's tag. fill="none" matters for closed shapes, which would
 * otherwise be filled black. A tag may add others, as the dashed ring of icon_set does, but one
 * repeated after these is ignored, since the HTML parser keeps the first.
 */
const W = `stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"`

/**
 * One entry per file: where it goes, its size in pixels and the markup to draw. The colour pairs
 * in the middle become customized_card1.png to customized_card7.png through i + 1. An eighth pair
 * would take the name customized_card8.png, and the separate entry after it would overwrite that
 * picture.
 */
const pictures = [
  { out: 'src/static/images/home/icon_shop.png', w: 48, h: 48, html: icon('#FF9A6B', `<path d="M12 20h24v16H12zM10 20l4-8h20l4 8" ${W}/>`) },
  { out: 'src/static/images/home/icon_privates.png', w: 48, h: 48, html: icon('#B37FEB', `<path d="M16 12h16v24H16zM20 20h8M20 26h8" ${W}/>`) },
  { out: 'src/static/images/home/icon_serve.png', w: 48, h: 48, html: icon('#52C41A', `<circle cx="24" cy="24" r="11" ${W}/><path d="M24 18v7l4 3" ${W}/>`) },
  { out: 'src/static/images/home/icon_set.png', w: 48, h: 48, html: icon('#597EF7', `<circle cx="24" cy="24" r="5" ${W}/><circle cx="24" cy="24" r="12" ${W} stroke-dasharray="5 4"/>`) },
  { out: 'src/static/images/home/icon_briefcase.png', w: 48, h: 48, html: icon('#FAAD14', `<path d="M12 18h24v16H12zM19 18v-4h10v4" ${W}/>`) },
  { out: 'src/static/images/home/icon_about.png', w: 48, h: 48, html: icon('#13C2C2', `<circle cx="24" cy="24" r="12" ${W}/><path d="M24 22v8M24 17v.5" ${W}/>`) },
  {
    out: 'src/routes/my_page/static/images/logo.png',
    w: 160,
    h: 160,
    html: svg(160, 160, `<rect width="160" height="160" rx="36" fill="#FF7A45"/><text x="80" y="106" font-family="${FONT}" font-size="80" font-weight="700" fill="#fff" text-anchor="middle">P</text>`),
  },
  {
    out: 'src/routes/my_page/static/images/icon_none_serve.png',
    w: 240,
    h: 180,
    html: svg(240, 180, `<ellipse cx="120" cy="160" rx="90" ry="10" fill="#F2F2F2"/><rect x="70" y="30" width="100" height="120" rx="10" fill="#FFF1E6" stroke="#FFD2B3" stroke-width="4"/><path d="M90 62h60M90 86h60M90 110h36" stroke="#FFB38A" stroke-width="6" stroke-linecap="round"/>`),
  },
  {
    out: 'src/static/images/customized/submit_success.png',
    w: 240,
    h: 240,
    html: svg(240, 240, `<circle cx="120" cy="120" r="100" fill="#FFF1E6"/><circle cx="120" cy="120" r="70" fill="#FF7A45"/><path d="M88 122l22 22 44-48" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  {
    out: 'src/static/host/avatar_frame.png',
    w: 148,
    h: 148,
    html: svg(148, 148, `<circle cx="74" cy="74" r="68" fill="none" stroke="#FFD591" stroke-width="8"/><path d="M54 10l20-8 20 8-20 10z" fill="#FFC53D"/>`),
  },
  {
    out: 'src/static/host/customized_waiting.png',
    w: 750,
    h: 1334,
    html: `<div style="width:750px;height:1334px;background:linear-gradient(180deg,#FFE7D6,#FFF7F0 60%,#fff)"></div>`,
  },
  {
    out: 'src/static/host/customized_loading.png',
    w: 200,
    h: 200,
    html: svg(200, 200, `<circle cx="100" cy="100" r="70" fill="none" stroke="#FFD2B3" stroke-width="14"/><path d="M100 30a70 70 0 0 1 70 70" fill="none" stroke="#FF7A45" stroke-width="14" stroke-linecap="round"/>`),
  },
  ...[
    ['#FF9A6B', '#FFE1CF'],
    ['#FFA940', '#FFF0D4'],
    ['#73D13D', '#E9FBDD'],
    ['#FF7A45', '#FFE7D6'],
    ['#40A9FF', '#E0F1FF'],
    ['#9254DE', '#F1E6FF'],
    ['#36CFC9', '#DDFAF8'],
  ].map(([a, b], i) => ({
    out: `src/static/host/customized_card${i + 1}.png`,
    w: 750,
    h: 1334,
    html: `<div style="width:750px;height:1334px;background:linear-gradient(165deg,${a},${b} 55%,#fff);position:relative;overflow:hidden"><div style="position:absolute;right:-120px;top:-120px;width:420px;height:420px;border-radius:50%;background:rgba(255,255,255,.25)"></div><div style="position:absolute;left:-160px;bottom:-160px;width:480px;height:480px;border-radius:50%;background:rgba(255,255,255,.18)"></div></div>`,
  })),
  {
    out: 'src/static/host/customized_card8.png',
    w: 200,
    h: 200,
    html: svg(200, 200, `<rect x="70" y="30" width="60" height="150" rx="20" fill="#BAE7FF" stroke="#40A9FF" stroke-width="6"/><rect x="84" y="14" width="32" height="20" rx="6" fill="#40A9FF"/>`),
  },
  {
    out: 'src/static/host/customized_card9.png',
    w: 200,
    h: 200,
    html: svg(200, 200, `<path d="M50 40h100l-12 140H62z" fill="#E6F7FF" stroke="#40A9FF" stroke-width="6"/><path d="M58 100h84l-6 72H64z" fill="#91D5FF"/>`),
  },
  {
    out: 'src/static/host/demo/customize_breakfast_cn.png',
    w: 260,
    h: 194,
    html: svg(260, 194, `<rect width="260" height="194" fill="#FFF1E6"/><ellipse cx="130" cy="110" rx="80" ry="50" fill="#fff" stroke="#FFD2B3" stroke-width="6"/><circle cx="110" cy="105" r="22" fill="#FFE58F"/><rect x="140" y="86" width="40" height="40" rx="8" fill="#F5F5F5" stroke="#D9D9D9"/>`),
  },
  {
    out: 'src/static/host/demo/customize_breakfast_west.png',
    w: 260,
    h: 194,
    html: svg(260, 194, `<rect width="260" height="194" fill="#F6FFED"/><ellipse cx="130" cy="110" rx="80" ry="50" fill="#fff" stroke="#B7EB8F" stroke-width="6"/><rect x="90" y="86" width="50" height="40" rx="10" fill="#D48806"/><circle cx="170" cy="106" r="18" fill="#fff" stroke="#FFC53D" stroke-width="6"/>`),
  },
]

// The pictures are drawn one after another on a single page, so each step has to be awaited before
// the next replaces the document. If one throws, the files written before it stay and the video is
// not recorded.
await withBrowser(async (browser) => {
  // The viewport has room for the tallest pictures, 1334 px. At scale factor 1 a CSS pixel is a
  // file pixel, so a 750 × 1334 card gives a PNG of just that size.
  const page = await browser.newPage({ viewport: { width: 1400, height: 1400 }, deviceScaleFactor: 1 })
  for (const p of pictures) {
    const out = root(p.out)
    mkdirSync(dirname(out), { recursive: true })
    // line-height:0 keeps the inline SVG from getting the usual text gap below it, and margin:0
    // puts the box in the page's corner.
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent"><div id="pic" style="display:inline-block;line-height:0">${p.html}</div></body></html>`)
    const el = page.locator('#pic')
    // The callback runs inside the page and cannot see p, so the size travels as an argument.
    // Fixing the box and hiding the overflow makes the file w × h even if the markup is larger.
    await el.evaluate((e, [w, h]) => Object.assign(e.style, { width: `${w}px`, height: `${h}px`, overflow: 'hidden' }), [p.w, p.h])
    // Without omitBackground the page's white would fill the corners around the rounded tiles and
    // circles.
    await el.screenshot({ path: out, omitBackground: true })
  }

  // Three seconds of a moving picture, recorded from a canvas: the demo video.
  await page.setContent('<!doctype html><canvas id="c" width="320" height="240"></canvas>')
  // This function runs in the page, where MediaRecorder exists. Its result must be serialisable to
  // reach node, so the video comes back as base64 text and not as a Blob.
  const base64 = await page.evaluate(async () => {
    const c = /** @type {HTMLCanvasElement} */ (document.getElementById('c'))
    const g = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'))
    const rec = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 300000 })
    const chunks = []
    rec.ondataavailable = (e) => chunks.push(e.data)
    // The handler is set before recording starts, so the stop event cannot be missed.
    const done = new Promise((r) => (rec.onstop = r))
    rec.start(250)
    const t0 = performance.now()
    await new Promise((resolve) => {
      const frame = () => {
        // Movement follows elapsed seconds, not a count of frames, so a slow machine gives fewer
        // frames but the same speed and length.
        const t = (performance.now() - t0) / 1000
        g.fillStyle = '#FF7A45'
        g.fillRect(0, 0, 320, 240)
        g.fillStyle = '#fff'
        g.beginPath()
        // The centre runs from x = 40 up to just under 280 and then jumps back: 120 at one second,
        // 240 at two and a half, 40 again at three. With a radius of 30 the ball stays inside the
        // 320 px canvas.
        g.arc(40 + ((t * 80) % 240), 120, 30, 0, Math.PI * 2)
        g.fill()
        g.font = 'bold 28px sans-serif'
        g.fillText('Pelvano', 100, 60)
        if (t < 3) requestAnimationFrame(frame)
        else resolve(undefined)
      }
      frame()
    })
    // Stopping delivers the last chunk before the stop event, so the Blob may be built only after
    // done has resolved.
    rec.stop()
    await done
    const buf = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer()
    let s = ''
    // Byte by byte, because spreading a whole video into one fromCharCode call could exceed the
    // engine's argument limit. btoa accepts these characters since a byte is at most 255.
    for (const b of new Uint8Array(buf)) s += String.fromCharCode(b)
    return btoa(s)
  })
  // No mkdirSync is needed here: the loop has already made this folder for the breakfast pictures.
  writeFileSync(root('src/static/host/demo/demo_video.webm'), Buffer.from(base64, 'base64'))
})
