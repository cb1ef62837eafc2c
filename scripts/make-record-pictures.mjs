// Draws the record tab's pictures (meal cards, phase badges, default avatars,
// the champion frame and popup, the customised-plan button, the calendar icon)
// and the demo banners, articles and meal photos that the stand-in backend
// names (its stand-in of the maker's image host), as SVG/HTML
// screenshotted by the system Chromium. Run: node scripts/make-record-pictures.mjs
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FONT, withBrowser, writeWebp } from './pictures.mjs'

/**
 * Resolves a path against the parent of this script's own directory, so the pictures land in the
 * same place whatever directory the command is started from: `src/static/host/x.png` becomes
 * `<parent of scripts>/src/static/host/x.png`.
 */
const root = (p) => fileURLToPath(new URL(`../${p}`, import.meta.url))

/**
 * The size and the viewBox use the same two numbers, so one drawing unit is one CSS pixel and the
 * coordinates in `body` can be read as pixels of the finished picture. `body` goes in as raw
 * markup, without escaping.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// Meal cards: a plate with a little scene per meal, 120 × 120.
const plate = (bg, ring, food) =>
  svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="${bg}"/><circle cx="60" cy="64" r="38" fill="#fff" stroke="${ring}" stroke-width="4"/>${food}`,
  )
/**
 * The keys double as file names: `icon_morn_diet` is written as `icon_morn_diet.png` by the list
 * below, so renaming a key renames the picture. The food is painted after the plate, whose centre
 * is (60, 64) with radius 38; the sun and the moon sit outside it at the upper right. The sun's
 * arc ends 0.1 below its start because SVG leaves out an arc whose two ends coincide.
 */
const meals = {
  icon_morn_diet: plate(
    '#FFF1E6',
    '#FFD2B3',
    `<ellipse cx="60" cy="66" rx="20" ry="15" fill="#fff" stroke="#F2C89B" stroke-width="3"/><circle cx="60" cy="66" r="8" fill="#FFB940"/>
     <path d="M86 24a10 10 0 1 1 0 .1" fill="#FFC53D"/><path d="M86 8v6M100 24h6M96 14l4-4" stroke="#FFC53D" stroke-width="3" stroke-linecap="round"/>`,
  ),
  icon_noon_diet: plate(
    '#EAF7EE',
    '#BFE6CB',
    `<path d="M40 70q20-26 40 0z" fill="#52C47A"/><circle cx="50" cy="70" r="6" fill="#FF7A45"/><circle cx="66" cy="72" r="5" fill="#FFC53D"/>
     <path d="M44 76h32" stroke="#3DA864" stroke-width="3" stroke-linecap="round"/>`,
  ),
  icon_even_diet: plate(
    '#ECEFFD',
    '#C9D2F7',
    `<path d="M42 68q18-16 36 0q-18 12-36 0z" fill="#FF9C6E"/><path d="M78 68l8-6v12z" fill="#FF9C6E"/><circle cx="50" cy="66" r="2" fill="#fff"/>
     <path d="M90 22a11 11 0 1 0 8 16 9 9 0 0 1-8-16z" fill="#7B8EF0"/>`,
  ),
  icon_night_diet: plate(
    '#FDEEF4',
    '#F6C6D8',
    `<path d="M46 60h28l-4 20H50z" fill="#F590B5"/><path d="M46 60q14-14 28 0" fill="#FFC6DA"/><circle cx="60" cy="50" r="5" fill="#E8436F"/>`,
  ),
}

// Phase badges: the stage name on a pill.
const PHASES = { 1: ['减脂期', '#FF7A45'], 2: ['巩固期', '#36B37E'], 3: ['塑形期', '#5B8FF9'], 4: ['保持期', '#9B6CF0'] }
/**
 * Only the height is fixed, at 44 px; the width follows the text, which is why these entries carry
 * `fit` instead of `w` and `h`. The `/44px` in the font shorthand is needed too: the capture
 * wrapper sets `line-height:0`, which the text would otherwise inherit.
 */
const badge = (text, colour) => `<div style="display:inline-flex;align-items:center;height:44px;padding:0 18px 0 10px;border-radius:22px;
  background:${colour};color:#fff;font:700 24px/44px ${FONT};letter-spacing:2px">
  <svg width="28" height="28" viewBox="0 0 28 28" style="margin-right:6px"><circle cx="14" cy="14" r="12" fill="rgba(255,255,255,.28)"/>
  <path d="M8 14.5l4 4 8-9" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>${text}</div>`
/**
 * Shown in place of a stage name, with a text saying that the current shop has no weight-loss
 * agreement. It repeats the badge's pill with a grey ring and an exclamation mark instead of the
 * tick, so a change to the pill's height, radius or font has to be made in both. It is saved as
 * `icon_phase5.png`, next in number after the four real stages.
 */
const phase5 = `<div style="display:inline-flex;align-items:center;height:44px;padding:0 18px 0 12px;border-radius:22px;
  background:#F2F3F5;color:#8C8C8C;font:700 24px/44px ${FONT};letter-spacing:2px">
  <svg width="26" height="26" viewBox="0 0 26 26" style="margin-right:8px"><circle cx="13" cy="13" r="11" fill="none" stroke="#BFBFBF" stroke-width="2.5"/>
  <path d="M13 7v7M13 18v1" stroke="#BFBFBF" stroke-width="2.6" stroke-linecap="round"/></svg>当前门店暂未签约减重协议</div>`

// Default avatars, 128 × 128; the shirt ends at the circle's edge.
const avatar = (bg, skin, hair, boy) =>
  svg(
    128,
    128,
    `<clipPath id="round"><circle cx="64" cy="64" r="64"/></clipPath><circle cx="64" cy="64" r="64" fill="${bg}"/>
     <path d="M20 132c2-28 20-46 44-46s42 18 44 46z" fill="#fff" opacity=".9" clip-path="url(#round)"/>
     <circle cx="64" cy="56" r="24" fill="${skin}"/>
     ${boy ? `<path d="M40 52c0-18 12-26 24-26s24 8 24 26c-6-8-16-10-24-10s-18 2-24 10z" fill="${hair}"/>` : `<path d="M38 60c-2-22 10-34 26-34s28 12 26 34c-4-10-10-16-14-18-6 6-18 10-30 10-4 2-6 4-8 8z" fill="${hair}"/><path d="M38 58c-4 14-2 26 4 30M90 58c4 14 2 26-4 30" stroke="${hair}" stroke-width="8" stroke-linecap="round" fill="none"/>`}
     <circle cx="55" cy="58" r="2.6" fill="#5C3B2E"/><circle cx="73" cy="58" r="2.6" fill="#5C3B2E"/>
     <path d="M57 68q7 5 14 0" stroke="#E0785A" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
  )

// The champion's avatar frame (drawn over a 64 px avatar, so with room around it), 160 × 160.
const championFrame = svg(
  160,
  160,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE58F"/><stop offset=".5" stop-color="#FFC53D"/><stop offset="1" stop-color="#FA8C16"/></linearGradient></defs>
   <circle cx="80" cy="86" r="56" fill="none" stroke="url(#g)" stroke-width="9"/>
   <circle cx="80" cy="86" r="50" fill="none" stroke="#fff" stroke-width="2" opacity=".8"/>
   <path d="M52 38l10-24 18 16 18-16 10 24z" fill="url(#g)" stroke="#D46B08" stroke-width="2" stroke-linejoin="round"/>
   <circle cx="62" cy="14" r="4" fill="#FFF1B8"/><circle cx="80" cy="28" r="4" fill="#FFF1B8"/><circle cx="98" cy="14" r="4" fill="#FFF1B8"/>
   <path d="M38 130q42 22 84 0l-6 18q-36 12-72 0z" fill="url(#g)" stroke="#D46B08" stroke-width="2"/>`,
)

// The champion popup's background, 600 × 760: rays, a ribbon, the title.
const championBg = `<div style="width:600px;height:760px;position:relative;font-family:${FONT}">
  <svg width="600" height="760" style="position:absolute;inset:0">
    <defs><radialGradient id="r" cx=".5" cy=".4" r=".6"><stop offset="0" stop-color="#FFF4D6"/><stop offset="1" stop-color="#FFB46B" stop-opacity="0"/></radialGradient>
    <linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF9A5C"/><stop offset="1" stop-color="#FF5F2E"/></linearGradient></defs>
    ${Array.from({ length: 18 }, (_, i) => `<path d="M300 300L${300 + 420 * Math.cos((i * 20 * Math.PI) / 180)} ${300 + 420 * Math.sin((i * 20 * Math.PI) / 180)}L${300 + 420 * Math.cos(((i * 20 + 9) * Math.PI) / 180)} ${300 + 420 * Math.sin(((i * 20 + 9) * Math.PI) / 180)}z" fill="#FFE7BA" opacity=".45"/>`).join('')}
    <circle cx="300" cy="300" r="280" fill="url(#r)"/>
    <rect x="70" y="470" width="460" height="250" rx="36" fill="url(#c)"/>
    <path d="M40 470h520l-30 40 30 40H40l30-40z" fill="#FFC53D"/>
  </svg>
  <div style="position:absolute;top:486px;width:100%;text-align:center;color:#8C3B00;font:700 40px/48px ${FONT};letter-spacing:6px">恭喜您荣获冠军</div>
  <div style="position:absolute;top:590px;width:100%;text-align:center;color:#fff;font:400 28px/44px ${FONT};letter-spacing:2px">专属冠军头像框已点亮<br/>坚持下去，做自己的冠军</div>
</div>`

// The floating button of the customised plan, 160 × 176.
const customizedEntry = `<div style="width:160px;height:176px;position:relative;font-family:${FONT}">
  <svg width="160" height="176" style="position:absolute;inset:0"><defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9A5C"/><stop offset="1" stop-color="#FF5F2E"/></linearGradient></defs>
   <circle cx="80" cy="76" r="66" fill="url(#b)"/><circle cx="80" cy="76" r="58" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="2" stroke-dasharray="6 6"/>
   <rect x="58" y="34" width="44" height="52" rx="6" fill="#fff"/><path d="M66 50h28M66 60h28M66 70h18" stroke="#FF7A45" stroke-width="4" stroke-linecap="round"/></svg>
  <div style="position:absolute;left:14px;right:14px;bottom:8px;height:44px;border-radius:22px;background:#fff;color:#FF5F2E;
    text-align:center;font:700 24px/44px ${FONT};box-shadow:0 4px 10px rgba(255,95,46,.3)">定制方案</div>
</div>`

/**
 * A falling trend line. SVG's y axis points down, so the line that runs from (12, 16) to (37, 29)
 * with one small rise in between drops on screen; the second path adds the arrowhead, with its
 * corner at (38, 31).
 */
const decline = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="22" fill="#E8F7EE"/><path d="M12 16l10 10 6-6 9 9" stroke="#23B15B" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M30 31h8v-8" stroke="#23B15B" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/**
 * Drawn in `currentColor`, so the icon has no colour of its own and takes the text colour of the
 * element around it. That works because the SVG is inlined in the page; the list below wraps it in
 * a white `div`, and without that wrapper it would come out in the page's default text colour.
 */
const calendar = svg(
  48,
  48,
  `<rect x="6" y="9" width="36" height="33" rx="6" fill="none" stroke="currentColor" stroke-width="3.5"/><path d="M6 19h36M16 5v8M32 5v8" stroke="currentColor" stroke-width="3.5" stroke-linecap="round"/>
   <circle cx="16" cy="28" r="2.6" fill="currentColor"/><circle cx="24" cy="28" r="2.6" fill="currentColor"/><circle cx="32" cy="28" r="2.6" fill="currentColor"/><circle cx="16" cy="35" r="2.6" fill="currentColor"/><circle cx="24" cy="35" r="2.6" fill="currentColor"/>`,
)

// Demo banners and articles of the stand-in backend.
const banner = (title, sub, from, to, art) => `<div style="width:1372px;height:584px;border-radius:0;position:relative;overflow:hidden;
  background:linear-gradient(120deg,${from},${to});font-family:${FONT}">
  <div style="position:absolute;right:-80px;top:-120px;width:520px;height:520px;border-radius:50%;background:rgba(255,255,255,.16)"></div>
  <div style="position:absolute;right:180px;bottom:-160px;width:360px;height:360px;border-radius:50%;background:rgba(255,255,255,.12)"></div>
  <div style="position:absolute;left:90px;top:150px;color:#fff;font:700 84px/1.2 ${FONT};letter-spacing:6px;text-shadow:0 4px 12px rgba(0,0,0,.12)">${title}</div>
  <div style="position:absolute;left:94px;top:290px;color:#fff;opacity:.92;font:400 44px/1.3 ${FONT};letter-spacing:4px">${sub}</div>
  <div style="position:absolute;left:94px;top:400px;height:72px;padding:0 40px;border-radius:36px;background:#fff;color:${to};font:700 36px/72px ${FONT}">了解详情 ›</div>
  <svg width="420" height="420" viewBox="0 0 420 420" style="position:absolute;right:90px;top:82px">${art}</svg>
</div>`
/**
 * The art keeps its 420 × 420 viewBox but is shown at 200 px, about 0.48 of its size, while
 * `banner` shows it at 420 px, one to one. This lets the same fragment serve both, as long as it
 * is drawn within 420 × 420.
 */
const article = (from, to, art) => `<div style="width:320px;height:280px;background:linear-gradient(135deg,${from},${to});position:relative;overflow:hidden">
  <div style="position:absolute;left:-40px;bottom:-60px;width:200px;height:200px;border-radius:50%;background:rgba(255,255,255,.18)"></div>
  <svg width="200" height="200" viewBox="0 0 420 420" style="position:absolute;left:60px;top:40px">${art}</svg></div>`
/**
 * A bare fragment without its own `svg` element: `banner` and `article` supply that. The
 * ingredients come after the bowl on purpose, since their circles reach below the rim at y 200
 * (the first one, centre 180 and radius 40, down to 220) and would be partly hidden if painted
 * first.
 */
const bowl = `<circle cx="210" cy="210" r="190" fill="rgba(255,255,255,.25)"/><path d="M70 200h280q-10 130-140 130T70 200z" fill="#fff"/>
  <circle cx="150" cy="180" r="40" fill="#7BD389"/><circle cx="220" cy="170" r="46" fill="#FFC53D"/><circle cx="280" cy="185" r="34" fill="#FF7A45"/>`
/**
 * The reading is centred by `text-anchor` on x 210, the middle of the blue display that spans 140
 * to 280. Its y of 203 is the baseline of the digits, not their centre, so a new font size needs a
 * new y as well.
 */
const scaleArt = `<circle cx="210" cy="210" r="190" fill="rgba(255,255,255,.25)"/><rect x="90" y="120" width="240" height="220" rx="40" fill="#fff"/>
  <rect x="140" y="160" width="140" height="60" rx="14" fill="#5B8FF9"/><text x="210" y="203" font-size="40" text-anchor="middle" fill="#fff" font-family="Liberation Sans" font-weight="700">68.2</text>`
/**
 * The body's base lies at y 290 and the clapper's circle starts at 294, which leaves a thin gap
 * between the two white shapes. The red dot is painted last, so it stays on top where it touches
 * the bell.
 */
const bell = `<circle cx="210" cy="210" r="190" fill="rgba(255,255,255,.25)"/><path d="M210 90c-60 0-90 50-90 110v60l-30 30h240l-30-30v-60c0-60-30-110-90-110z" fill="#fff"/>
  <circle cx="210" cy="320" r="26" fill="#fff"/><circle cx="290" cy="120" r="30" fill="#FF4D4F"/>`
/**
 * `food` is drawn in the picture's own 750 × 560 pixels. The inner plate is centred on (375, 300)
 * and reaches 210 to each side and 165 up and down, so food has to stay within that ellipse to
 * look served. The two grey bars beside the plate are painted after the food and would cover
 * anything that spread that far.
 */
const mealPhoto = (bg, food) => `<div style="width:750px;height:560px;background:${bg};position:relative;overflow:hidden">
  <svg width="750" height="560" viewBox="0 0 750 560"><ellipse cx="375" cy="300" rx="250" ry="200" fill="#fff"/><ellipse cx="375" cy="300" rx="210" ry="165" fill="#F7F7F7"/>${food}
  <rect x="640" y="80" width="18" height="400" rx="9" fill="#C8C8C8"/><rect x="90" y="80" width="18" height="400" rx="9" fill="#C8C8C8"/></svg></div>`

/**
 * One entry per file. `out` is relative to the project root, and its extension also picks the
 * encoding. An entry has either `w` and `h`, the exact size in pixels, or `fit: true`, which takes
 * the size the markup gives itself; an entry with neither would get invalid sizes. Two entries
 * with the same `out` would leave only the later picture.
 */
const pictures = [
  ...Object.entries(meals).map(([name, body]) => ({ out: `src/static/images/home/${name}.png`, w: 120, h: 120, html: body })),
  ...Object.entries(PHASES).map(([n, [text, colour]]) => ({ out: `src/static/images/home/icon_phase${n}.png`, html: badge(text, colour), fit: true })),
  { out: 'src/static/images/home/icon_phase5.png', html: phase5, fit: true },
  { out: 'src/static/images/common/icon_user_boy.png', w: 128, h: 128, html: avatar('#D6E4FF', '#FFD8BF', '#3D2B1F', true) },
  { out: 'src/static/images/common/icon_user_girl.png', w: 128, h: 128, html: avatar('#FFE3EC', '#FFD8BF', '#4A2C20', false) },
  { out: 'src/static/host/champion_frame.png', w: 160, h: 160, html: championFrame },
  { out: 'src/static/host/champion_bg.webp', w: 600, h: 760, html: championBg },
  { out: 'src/static/host/customized_entry.png', w: 160, h: 176, html: customizedEntry },
  { out: 'src/static/host/icon_decline.png', w: 48, h: 48, html: decline },
  { out: 'src/routes/work_page/static/images/icon_calendar.png', w: 48, h: 48, html: `<div style="color:#ffffff">${calendar}</div>` },
  { out: 'src/static/host/demo/banner_summer.jpg', w: 1372, h: 584, html: banner('夏季控卡小妙招', '三招吃得饱又不长肉', '#FFB36B', '#FF6A3D', bowl) },
  { out: 'src/static/host/demo/banner_visit.jpg', w: 1372, h: 584, html: banner('周末体脂检测', '本周六、周日到店免费检测', '#7FA8FF', '#4B6FE0', scaleArt) },
  { out: 'src/static/host/demo/banner_notice.jpg', w: 1372, h: 584, html: banner('门店最新动态', '通知、活动一手掌握', '#6FD1A4', '#23A36B', bell) },
  { out: 'src/static/host/demo/article_food.jpg', w: 320, h: 280, html: article('#FFC68A', '#FF8A4C', bowl) },
  { out: 'src/static/host/demo/article_weight.jpg', w: 320, h: 280, html: article('#9DBBFF', '#5B7FEA', scaleArt) },
  {
    out: 'src/static/host/demo/meal_breakfast.jpg',
    w: 750,
    h: 560,
    html: mealPhoto('#F5E6D3', `<ellipse cx="310" cy="300" rx="90" ry="70" fill="#fff" stroke="#EEDCC0" stroke-width="6"/><circle cx="310" cy="300" r="36" fill="#FFB940"/><rect x="420" y="220" width="90" height="150" rx="20" fill="#F3E9DC" stroke="#D9C4A3" stroke-width="6"/>`),
  },
  {
    out: 'src/static/host/demo/meal_lunch.jpg',
    w: 750,
    h: 560,
    html: mealPhoto('#E3EFE0', `<path d="M230 300q145-150 290 0z" fill="#67C587"/><circle cx="300" cy="280" r="30" fill="#FF7A45"/><circle cx="420" cy="270" r="26" fill="#FFC53D"/><rect x="300" y="310" width="150" height="50" rx="20" fill="#F0D9B5"/>`),
  },
  {
    out: 'src/static/host/demo/meal_dinner.jpg',
    w: 750,
    h: 560,
    html: mealPhoto('#E2E6F3', `<path d="M250 300q110-80 220 0q-110 60-220 0z" fill="#FFB089"/><path d="M470 300l50-36v72z" fill="#FFB089"/><circle cx="300" cy="292" r="8" fill="#fff"/><circle cx="380" cy="370" r="30" fill="#5DBB63"/><circle cx="330" cy="380" r="24" fill="#4CAF50"/>`),
  },
]

// One page draws the whole list, so the pictures must be made one after another: each `setContent`
// replaces the document the previous screenshot was taken from. An error ends the run and closes
// the browser, but files written before it stay on disk.
await withBrowser(async (browser) => {
  // The viewport holds the largest pictures, 1372 px wide for the banners and 760 px high for the
  // popup. A scale factor of 1 makes one CSS pixel one image pixel, so a banner file is 1372 ×
  // 584; a factor of 2 would double both sides.
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 }, deviceScaleFactor: 1 })
  for (const p of pictures) {
    const out = root(p.out)
    // `writeWebp` writes with `writeFileSync`, which does not create missing directories. With
    // `recursive`, a directory that already exists is not an error, so the script can be run
    // again.
    mkdirSync(dirname(out), { recursive: true })
    // The wrapper shrinks to its content as an inline block, and the zero line height keeps
    // text-line spacing from being added around an inline SVG. Replacing the whole document each
    // time also keeps the gradient and clip ids of one picture from clashing with those of
    // another.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent"><div id="pic" style="display:inline-block;line-height:0">${p.html}</div></body></html>`,
    )
    const el = page.locator('#pic')
    // Sized pictures are pinned to exactly `w` × `h`, and whatever sticks out is cut off. The two
    // numbers are handed over as an argument because the callback runs inside the browser and
    // cannot see this script's variables.
    if (!p.fit) await el.evaluate((e, [w, h]) => Object.assign(e.style, { width: `${w}px`, height: `${h}px`, overflow: 'hidden' }), [p.w, p.h])
    // JPEG has no transparency, so only the other two formats drop the page background and keep,
    // say, a badge's round corners clear. Its quality of 82 counts to 100, whereas `writeWebp`
    // counts from 0 to 1. For WebP the PNG screenshot is finished first, then the same page
    // encodes it.
    if (out.endsWith('.jpg')) await el.screenshot({ path: out, type: 'jpeg', quality: 82 })
    else if (out.endsWith('.webp')) await writeWebp(page, await el.screenshot({ omitBackground: true }), out)
    else await el.screenshot({ path: out, omitBackground: true })
  }
})
