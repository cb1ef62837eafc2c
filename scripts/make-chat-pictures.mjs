// Draws the chat and notice pictures (staff avatars, notice group icons, the
// call icon, the animated voice pictures, the trash icon, the empty list) and
// the stand-in object storage's demo media (a picture with its small
// rendition, a short clip, two voice clips). Run: node scripts/make-chat-pictures.mjs
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { FONT, withBrowser } from './pictures.mjs'

/**
 * Resolves a path given from the project root by way of this script's own location, so the output
 * lands in the same place whatever directory the script is started from.
 */
const root = (p) => fileURLToPath(new URL(`../${p}`, import.meta.url))
/**
 * The viewBox equals the pixel size, so coordinates in body are pixels of the finished picture.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * Later shapes cover earlier ones, so the order is ground, head, hair, shirt, collar. The corners
 * outside the circle stay transparent.
 */
const avatar = (bg, hair, shirt) =>
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${bg}"/><circle cx="48" cy="40" r="18" fill="#FFE0C7"/>
     <path d="M30 38q2-22 18-22t18 22q-4-12-18-12t-18 12z" fill="${hair}"/>
     <path d="M18 88q6-26 30-26t30 26z" fill="${shirt}"/><path d="M42 62l6 10 6-10" fill="#fff"/>`,
  )
const groupIcon = (bg, body) => svg(80, 80, `<rect width="80" height="80" rx="20" fill="${bg}"/>${body}`)
/**
 * Stroke attributes for the white line drawings on the group icons; fill="none" keeps closed
 * shapes such as the house as outlines.
 */
const W = 'stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" fill="none"'

/**
 * Output path from the project root, mapped to its markup. The svg's own width and height set the
 * size of the PNG.
 */
const pictures = {
  'src/static/images/common/icon_shop_boy.png': avatar('#DCEBFF', '#3B3B4F', '#4A7BF7'),
  'src/static/images/common/icon_shop_girl.png': avatar('#FFE3EC', '#5A3A2E', '#F25C8A'),
  'src/static/images/home/icon_service.png': groupIcon('#36C6A0', `<rect x="22" y="18" width="36" height="46" rx="5" ${W}/><path d="M31 34h18M31 44h18M31 54h10" ${W}/>`),
  'src/static/images/home/icon_bulletin.png': groupIcon('#FF8A3D', `<path d="M18 38l22-18 22 18v22H18z" ${W}/><path d="M34 60V46h12v14" ${W}/>`),
  'src/static/images/home/icon_omponent.png': groupIcon('#7B6CF6', `<rect x="18" y="26" width="44" height="34" rx="8" ${W}/><path d="M40 36v10l6 4" ${W}/>`),
  'src/static/images/home/icon_group.png': groupIcon('#52C47A', `<path d="M20 44h40a20 20 0 0 1-40 0z" ${W}/><path d="M30 34q4-8 0-14M40 34q4-8 0-14M50 34q4-8 0-14" ${W}/>`),
  'src/static/images/home/icon_component.png': groupIcon('#4A90F7', `<path d="M26 50V36a14 14 0 0 1 28 0v14l4 6H22z" ${W}/><path d="M35 62a5 5 0 0 0 10 0" ${W}/>`),
  'src/routes/my_page/static/images/icon_contact_tel.png': svg(
    96,
    96,
    `<rect width="96" height="96" rx="24" fill="#fff"/><path d="M34 24l8 14-6 6q6 12 18 18l6-6 14 8-4 10q-30 2-50-34z" fill="#52C47A"/>`,
  ),
  'src/routes/my_page/static/images/icon_trash.png': svg(
    48,
    48,
    `<path d="M12 14h24M19 14V9h10v5M15 14l2 26h14l2-26" stroke="#333" stroke-width="3.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M21 20v14M27 20v14" stroke="#333" stroke-width="3" stroke-linecap="round"/>`,
  ),
  'src/static/images/common/icon_empty.png': svg(
    320,
    240,
    `<ellipse cx="160" cy="212" rx="120" ry="14" fill="#F0F1F5"/><rect x="90" y="50" width="140" height="150" rx="14" fill="#fff" stroke="#D6D9E2" stroke-width="5"/>
     <path d="M118 96h84M118 126h84M118 156h50" stroke="#D6D9E2" stroke-width="8" stroke-linecap="round"/><circle cx="226" cy="64" r="28" fill="#FFE8D9"/>
     <path d="M216 64h20" stroke="#FF8A3D" stroke-width="6" stroke-linecap="round"/>`,
  ),
}

// The voice picture: a speaker's dot and three arcs round it, one more in each frame.
const soundArc = (colour, r) => `<path d="M${7 + r * 0.6} ${18 - r * 0.8}a${r} ${r} 0 0 1 0 ${r * 1.6}" stroke="${colour}" stroke-width="3.4" fill="none" stroke-linecap="round"/>`
/**
 * The number of arcs picks the radii from the inside out: 2 gives 6.5 and 12.5. An arc starts 0.6r
 * right of and 0.8r above the dot's centre and ends 1.6r lower, a 3-4-5 triangle that keeps the
 * arcs concentric with the dot at (7, 18).
 */
const soundFrame = (colour, arcs) =>
  svg(
    36,
    36,
    `<circle cx="7" cy="18" r="3.2" fill="${colour}"/>${[6.5, 12.5, 18.5].slice(0, arcs).map((r) => soundArc(colour, r)).join('')}`,
  )

/**
 * An animated GIF of frames (PNG buffers of one size), each pixel either the
 * colour or transparent. With 8-bit pixel codes every code starts 9 bits
 * wide, and the LZW stream restarts its table every few codes, so that every
 * code stays 9 bits wide: large, but a plain valid GIF.
 */
function gif(frames, [r, g, b], delayCs) {
  const pngs = frames.map((buf) => PNG.sync.read(buf))
  // The first frame's size is used for the whole file, so frames of another size would be read at
  // wrong offsets.
  const { width, height } = pngs[0]
  const out = []
  const u16 = (n) => out.push(n & 255, (n >> 8) & 255)
  out.push(...Buffer.from('GIF89a'))
  u16(width)
  u16(height)
  out.push(0x80, 0, 0) // a global table of 2 colours
  // Index 0 is the drawing's colour. Index 1 is filled with white but never seen, as the frames
  // mark it transparent; that is why the white picture can have two equal entries.
  out.push(r, g, b, 255, 255, 255)
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0) // loop for ever
  for (const png of pngs) {
    // 0x09 joins disposal method 2 (value 8) with the transparency flag (1). Without the disposal,
    // arcs of the last frame would remain when the loop returns to the first. The delay is in
    // hundredths of a second, low byte first.
    out.push(0x21, 0xf9, 4, 0x09, delayCs & 255, delayCs >> 8, 1, 0) // index 1 transparent, restore background
    out.push(0x2c)
    u16(0)
    u16(0)
    u16(width)
    u16(height)
    out.push(0)
    const indices = []
    // Only the alpha byte of each RGBA pixel is read. GIF has no partial transparency, so smoothed
    // edges are cut at 110: above it the pixel takes the colour, otherwise it is clear.
    for (let i = 0; i < width * height; i++) indices.push(png.data[i * 4 + 3] > 110 ? 0 : 1)
    // 8: the clear code is 256 and codes start 9 bits wide, as they are written.
    const minCode = 8
    const clear = 256
    const codes = []
    for (let i = 0; i < indices.length; i++) {
      // Index 0 also meets this test, so the stream opens with a clear code. A decoder adds one
      // table entry per code after the first: 250 codes fill 258 to 506, short of 512, where codes
      // would grow to 10 bits.
      if (i % 250 === 0) codes.push(clear)
      codes.push(indices[i])
    }
    // 257, the end-of-information code, which closes the frame's LZW stream.
    codes.push(clear + 1)
    const bytes = []
    let acc = 0
    let bits = 0
    for (const c of codes) {
      // Codes are packed lowest bit first. The opening 256 gives byte 0 and leaves a 1 in one bit;
      // a following code 1 makes that 3, which goes out as the next byte. Fewer than 8 bits remain
      // between codes, so acc stays within 16 bits.
      acc |= c << bits
      bits += 9
      while (bits >= 8) {
        bytes.push(acc & 255)
        acc >>= 8
        bits -= 8
      }
    }
    // The last code rarely ends on a byte boundary; what is left goes out padded with zero bits.
    if (bits > 0) bytes.push(acc & 255)
    out.push(minCode)
    // GIF image data travels in sub-blocks led by a one-byte length, hence at most 255 bytes each;
    // the zero pushed after the loop ends the list.
    for (let i = 0; i < bytes.length; i += 255) {
      const chunk = bytes.slice(i, i + 255)
      out.push(chunk.length, ...chunk)
    }
    out.push(0)
  }
  out.push(0x3b)
  return Buffer.from(out)
}

/** A WAV of a soft tone that rises and falls, as a voice clip stands in. */
function wav(seconds, base) {
  const rate = 8000
  const n = rate * seconds
  // A 44-byte header, then 16-bit mono samples of two bytes each. Three seconds make 24000 samples
  // and 48000 bytes of sound.
  const buf = Buffer.alloc(44 + n * 2)
  buf.write('RIFF', 0)
  // The RIFF size leaves out the first 8 bytes of the file: 36 bytes of remaining header plus the
  // samples.
  buf.writeUInt32LE(36 + n * 2, 4)
  buf.write('WAVEfmt ', 8)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(n * 2, 40)
  for (let i = 0; i < n; i++) {
    const t = i / rate
    // The envelope rises over the first eighth of a second and falls over the last, which avoids
    // clicks at the ends; in between it sways from 0.2 to 1. With the factor 9000 the samples stay
    // well inside the 16-bit range.
    const env = Math.min(1, t * 8, (seconds - t) * 8) * (0.6 + 0.4 * Math.sin(t * 9))
    const f = base + 60 * Math.sin(t * 2.3)
    buf.writeInt16LE(Math.round(9000 * env * Math.sin(2 * Math.PI * f * t)), 44 + i * 2)
  }
  return buf
}

const write = (path, bytes) => {
  mkdirSync(dirname(root(path)), { recursive: true })
  writeFileSync(root(path), bytes)
}

await withBrowser(async (browser) => {
  const page = await browser.newPage({ viewport: { width: 900, height: 900 }, deviceScaleFactor: 1 })
  // Without a path in opts the PNG comes back as a buffer, for gif() to read. omitBackground
  // matters here, since gif() tells drawing from ground by alpha alone.
  const shot = async (markup, opts = {}) => {
    await page.setContent(`<html><body style="margin:0;background:transparent;font-family:${FONT}"><div id="p" style="display:inline-block">${markup}</div></body></html>`)
    return page.locator('#p').screenshot({ omitBackground: true, ...opts })
  }
  for (const [path, markup] of Object.entries(pictures)) {
    mkdirSync(dirname(root(path)), { recursive: true })
    // line-height:0 removes the gap a line of text would leave under an inline svg, which would
    // otherwise make the PNG taller than the drawing.
    await page.setContent(`<html><body style="margin:0;background:transparent"><div id="p" style="display:inline-block;line-height:0">${markup}</div></body></html>`)
    await page.locator('#p').screenshot({ path: root(path), omitBackground: true })
  }
  for (const [name, colour, rgb] of [
    ['sound-ing.gif', '#333333', [51, 51, 51]],
    ['sound-ing-white.gif', '#ffffff', [255, 255, 255]],
  ]) {
    const frames = []
    // The frames are taken one after another because shot() replaces the content of the one shared
    // page.
    for (const arcs of [1, 2, 3]) frames.push(await shot(`<div style="line-height:0">${soundFrame(colour, arcs)}</div>`))
    // The GIF takes its colour from rgb, not from the frames, so rgb has to match the hex colour
    // beside it. A delay of 30 is 0.3 seconds a frame, 0.9 for a round.
    write(`src/routes/my_page/static/images/${name}`, gif(frames, rgb, 30))
  }

  // Demo media of the object storage.
  copyFileSync(root('src/static/host/demo/meal_lunch.jpg'), root('fixture/oss/demo/image/source/demo_lunch.jpg'))
  // The photo is embedded as a data URL, so the page needs no access to local files. Only the
  // width is set; the height follows the photo's proportions.
  await page.setContent(`<html><body style="margin:0"><img id="p" src="data:image/jpeg;base64,${(await import('node:fs')).readFileSync(root('src/static/host/demo/meal_lunch.jpg')).toString('base64')}" style="width:200px;display:block"></body></html>`)
  mkdirSync(dirname(root('fixture/oss/demo/image/sm/demo_lunch.jpg')), { recursive: true })
  await page.locator('#p').screenshot({ path: root('fixture/oss/demo/image/sm/demo_lunch.jpg'), type: 'jpeg', quality: 80 })
  write('fixture/oss/demo/audio/demo_voice.wav', wav(3, 320))
  write('fixture/oss/demo/audio/demo_voice2.wav', wav(5, 260))
  // Two seconds of a moving ball, recorded from a canvas.
  const clip = await page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 320
    c.height = 240
    const g = c.getContext('2d')
    const rec = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 300000 })
    const parts = []
    rec.ondataavailable = (e) => parts.push(e.data)
    // The stop handler is set before recording starts. The recorder delivers its last data before
    // the stop event, so parts is complete once done resolves.
    const done = new Promise((r) => (rec.onstop = r))
    rec.start()
    const t0 = performance.now()
    await new Promise((resolve) => {
      const step = () => {
        // Position follows the clock rather than a frame count, so the clip lasts about two
        // seconds at any frame rate. At t = 1 the ball's centre is at x = 160, halfway from 40 to
        // 280; its radius of 26 keeps it inside the canvas.
        const t = (performance.now() - t0) / 1000
        g.fillStyle = '#FFF1E6'
        g.fillRect(0, 0, 320, 240)
        g.fillStyle = '#FF7A45'
        g.beginPath()
        g.arc(40 + 240 * ((t / 2) % 1), 120 + 50 * Math.sin(t * 6), 26, 0, Math.PI * 2)
        g.fill()
        g.fillStyle = '#333'
        g.font = '22px sans-serif'
        g.fillText('Pelvano', 120, 40)
        if (t < 2) requestAnimationFrame(step)
        else resolve()
      }
      step()
    })
    rec.stop()
    await done
    const blob = new Blob(parts, { type: 'video/webm' })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    // btoa takes a string with one character per byte; building it in a loop avoids passing the
    // whole clip as call arguments.
    for (const b of bytes) s += String.fromCharCode(b)
    return btoa(s)
  })
  write('fixture/oss/demo/video/demo_clip.webm', Buffer.from(clip, 'base64'))
})
