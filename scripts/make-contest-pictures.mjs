// Draws the contest pages' pictures (race backgrounds, rank badges, the
// prize board) and the demo contest's pictures on the stand-in image host
// (poster background, share pictures, contestants' photos, prizes, the
// record tab's contest banner), as HTML screenshotted by the system Chromium.
// Run: node scripts/make-contest-pictures.mjs
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FONT, withBrowser } from './pictures.mjs'

/**
 * Paths in the list below are given from the project root; this resolves them from the script's
 * location, not the current directory.
 */
const root = (p) => fileURLToPath(new URL(`../${p}`, import.meta.url))
const MY = 'src/routes/my_page/static/images/'
const EXT = 'src/routes/ext_page/static/images/'
const HOST = 'src/static/host/'

/**
 * position:relative makes the box the origin for the absolutely placed texts and dots inside it,
 * and overflow:hidden cuts off dots that reach past its edge.
 */
const box = (w, h, style, inner = '') => `<div style="width:${w}px;height:${h}px;position:relative;overflow:hidden;${style}">${inner}</div>`
/**
 * The caller's style must carry the position as well as the look. The font comes last, so it wins
 * over a font-family given in style.
 */
const text = (s, style) => `<div style="position:absolute;${style};font-family:${FONT}">${s}</div>`
/**
 * Scatters dots by arithmetic instead of chance, so a new run draws the same pattern. For i = 1
 * the dot sits at left 37%, top 71% and is 20px wide; widths cycle through 12, 20, 28 and 36.
 */
const dots = (n, colour) =>
  Array.from({ length: n }, (_, i) => `<div style="position:absolute;left:${(i * 137) % 100}%;top:${(i * 71) % 100}%;width:${12 + (i % 4) * 8}px;height:${12 + (i % 4) * 8}px;border-radius:50%;background:${colour}"></div>`).join('')

/**
 * Drawn at 750 by 520. The smaller race pictures in the list replace that exact size text in the
 * returned markup, so a change to the size here, or to how box() writes it, has to be made there
 * too.
 */
const raceBg = (from, to, title) =>
  box(750, 520, `background:linear-gradient(160deg,${from},${to})`, dots(14, 'rgba(255,255,255,.18)') +
    text(title, 'left:0;right:0;top:150px;text-align:center;color:#fff;font-weight:700;font-size:64px;letter-spacing:8px;text-shadow:0 4px 12px rgba(0,0,0,.15)') +
    text('投票 · 抽奖 · 赢好礼', 'left:0;right:0;top:250px;text-align:center;color:rgba(255,255,255,.9);font-size:30px;letter-spacing:6px'))
/**
 * The ribbon tails come first in the svg, so the disc covers their upper ends. The number's box is
 * 72 high, as tall as the disc and not the whole 88, which centres it on the disc above the tails.
 */
const rank = (n, colour) =>
  box(72, 88, '', `<svg width="72" height="88" viewBox="0 0 72 88"><path d="M14 50 4 86l18-8 10 10 6-30z M58 50l10 36-18-8-10 10-6-30z" fill="${colour}" opacity=".75"/><circle cx="36" cy="36" r="32" fill="${colour}"/><circle cx="36" cy="36" r="25" fill="none" stroke="#fff" stroke-width="3"/></svg>` +
    text(String(n), 'left:0;top:0;width:72px;height:72px;line-height:72px;text-align:center;color:#fff;font-weight:700;font-size:34px'))
/**
 * wide is half the body's width at the foot of the picture: 120 spans x from 45 to 285, 80 from 85
 * to 245. The t command mirrors the first curve, so both shoulders follow from the one number.
 */
const person = (skin, shirt, wide) =>
  `<svg width="330" height="480" viewBox="0 0 330 480"><rect width="330" height="480" fill="#F4F1EC"/><circle cx="165" cy="130" r="62" fill="${skin}"/><path d="M165 60q-70 0-66 80q10-50 66-50t66 50q4-80-66-80z" fill="#3A2A20"/>
   <path d="M${165 - wide} 480q0-230 ${wide}-230t${wide} 230z" fill="${shirt}"/></svg>`
// No label of its own: the pages put "减重前" and "减重后" over the photos.
const photo = (skin, shirt, wide) => box(330, 480, '', person(skin, shirt, wide))
// A character of the CJK font: the system Chromium has no colour emoji font, and an emoji would bake a missing-glyph box in.
const prize = (glyph, bg, ink) => box(160, 160, `border-radius:24px;background:${bg}`, text(glyph, `left:0;top:32px;width:160px;text-align:center;font-size:80px;line-height:96px;font-weight:700;color:${ink}`))
/**
 * The gradient has two stops at 45%, which makes a hard edge near y = 605 instead of a fade; the
 * white card starts at 560 and lies across it. The card and the small square at the lower right
 * are left blank.
 */
const poster = box(750, 1344, 'background:linear-gradient(180deg,#FF9A62,#FF5E3A 45%,#FFF1E8 45%)',
  dots(16, 'rgba(255,255,255,.15)') +
  text('减重锦标赛', 'left:0;right:0;top:150px;text-align:center;color:#fff;font-weight:700;font-size:86px;letter-spacing:10px') +
  text('我正在参赛，快来为我投票', 'left:0;right:0;top:290px;text-align:center;color:#fff;font-size:34px;letter-spacing:4px') +
  `<div style="position:absolute;left:80px;top:560px;width:590px;height:560px;border-radius:20px;background:#fff;box-shadow:0 8px 24px rgba(255,94,58,.18)"></div>` +
  text('长按识别二维码 为TA投票', 'left:100px;top:1200px;color:#FF5E3A;font-size:30px;font-weight:700') +
  `<div style="position:absolute;left:482px;top:1134px;width:174px;height:174px;border-radius:12px;background:#fff;border:2px solid #FFD2BF"></div>`)

/**
 * out is the target from the project root, and its extension also chooses JPEG or PNG. w and h are
 * the size the picture is cut to, so they should agree with the size drawn in html. The loops
 * below add more entries before anything is drawn.
 */
const pictures = [
  { out: `${MY}icon_sign_bg1.jpg`, w: 750, h: 520, html: raceBg('#7FA8FF', '#4B6FE0', '夏季挑战赛') },
  { out: `${MY}icon_sign_bg2.jpg`, w: 750, h: 520, html: raceBg('#FFB36B', '#FF6A3D', '门店抽奖季') },
  { out: `${MY}icon_sign_bg2.png`, w: 750, h: 520, html: raceBg('#FF9A62', '#FF5E3A', '减重锦标赛') },
  { out: `${MY}icon_sign_bg1.png`, w: 686, h: 686, html: box(686, 686, 'border-radius:24px;background:linear-gradient(160deg,#FFB36B,#FF6A3D)', text('邀请好友<br>为我投票', 'left:0;right:0;top:220px;text-align:center;color:#fff;font-weight:700;font-size:72px;line-height:1.5')) },
  { out: `${MY}icon_vote_bg1.png`, w: 750, h: 600, html: raceBg('#FF9A62', '#FF5E3A', '挑战赢锦标') },
  { out: `${MY}icon_rank_1.png`, w: 72, h: 88, html: rank(1, '#F5B800') },
  { out: `${MY}icon_rank_2.png`, w: 72, h: 88, html: rank(2, '#A7B4C2') },
  { out: `${MY}icon_rank_3.png`, w: 72, h: 88, html: rank(3, '#D08B4C') },
  { out: `${MY}icon_progress.png`, w: 40, h: 40, html: `<svg width="40" height="40" viewBox="0 0 40 40"><circle cx="20" cy="20" r="18" fill="#FF7A45"/><path d="M12 16l8 10 8-10" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>` },
  { out: `${EXT}icon_prize_bi.png`, w: 750, h: 300, html: box(750, 300, '', text('幸运大抽奖', 'left:0;right:0;top:80px;text-align:center;color:#FFF3C4;font-weight:700;font-size:96px;letter-spacing:12px;text-shadow:0 6px 0 #E8431F')) },
  { out: `${EXT}icon_prize_bg.png`, w: 690, h: 690, html: box(690, 690, 'border-radius:40px;background:#FF6A3D;border:14px solid #FFC53D;box-sizing:border-box', dots(18, '#FFE58F')) },
  { out: `${EXT}icon_prize_but.png`, w: 190, h: 190, html: box(190, 190, 'border-radius:24px;background:radial-gradient(circle,#FFE58F,#FFA940)', text('抽奖', 'left:0;top:58px;width:190px;text-align:center;color:#D4380D;font-weight:700;font-size:56px')) },
  { out: `${EXT}icon_prize_head.png`, w: 560, h: 160, html: box(560, 160, '', `<svg width="560" height="160" viewBox="0 0 560 160"><path d="M40 150 80 20h400l40 130z" fill="#FF6A3D"/><path d="M100 40h360" stroke="#FFE58F" stroke-width="6" stroke-dasharray="12 14"/></svg>`) },
  { out: `${EXT}icon_no_prize.png`, w: 240, h: 240, html: box(240, 240, '', `<svg width="240" height="240" viewBox="0 0 240 240"><circle cx="120" cy="120" r="100" fill="#F2F3F5"/><circle cx="88" cy="100" r="10" fill="#8C8C8C"/><circle cx="152" cy="100" r="10" fill="#8C8C8C"/><path d="M80 168q40-34 80 0" stroke="#8C8C8C" stroke-width="10" fill="none" stroke-linecap="round"/></svg>`) },
  { out: `${EXT}icon_prize.png`, w: 240, h: 240, html: box(240, 240, '', `<svg width="240" height="240" viewBox="0 0 240 240"><rect x="40" y="100" width="160" height="110" rx="10" fill="#FF6A3D"/><rect x="30" y="70" width="180" height="40" rx="8" fill="#FF8A5B"/><rect x="108" y="70" width="24" height="140" fill="#FFE58F"/><path d="M120 70q-50-50-60-10q10 20 60 10q50 10 60-10q-10-40-60 10z" fill="#FFC53D"/></svg>`) },
  { out: `${HOST}contest/poster_1.png`, w: 750, h: 1344, html: poster },
  { out: `${HOST}contest/race_1.jpg`, w: 600, h: 400, html: raceBg('#FF9A62', '#FF5E3A', '减重锦标赛').replace('width:750px;height:520px', 'width:600px;height:400px') },
  { out: `${HOST}contest/race_2.jpg`, w: 600, h: 400, html: raceBg('#7FA8FF', '#4B6FE0', '夏季挑战赛').replace('width:750px;height:520px', 'width:600px;height:400px') },
  { out: `${HOST}contest/share_1.jpg`, w: 500, h: 400, html: box(500, 400, 'background:linear-gradient(135deg,#FFB36B,#FF6A3D)', text('快来投票', 'left:0;right:0;top:150px;text-align:center;color:#fff;font-weight:700;font-size:64px')) },
  { out: `${HOST}contest_share.png`, w: 500, h: 400, html: box(500, 400, 'background:linear-gradient(135deg,#FF9A62,#E8431F)', text('为我投票吧', 'left:0;right:0;top:150px;text-align:center;color:#fff;font-weight:700;font-size:64px')) },
  { out: `${HOST}demo/banner_contest.jpg`, w: 1372, h: 584, html: box(1372, 584, 'background:linear-gradient(120deg,#FF9A62,#E8431F)', dots(20, 'rgba(255,255,255,.16)') + text('减重锦标赛', 'left:90px;top:150px;color:#fff;font-weight:700;font-size:96px;letter-spacing:8px') + text('为减重达人投票，赢好礼', 'left:94px;top:300px;color:rgba(255,255,255,.92);font-size:44px;letter-spacing:4px')) },
]
/**
 * One row per contestant: skin, shirt and half body width before, then the same three after. The
 * second width is the smaller, such as 120 against 80, and that alone shows the weight loss.
 */
const people = [['#F1C7A6', '#FF8A5B', 120, '#F0B894', '#5B8FF9', 80], ['#EBC0A0', '#9B6CF0', 130, '#E8B48E', '#36B37E', 86], ['#F5CDB0', '#F590B5', 125, '#EFC29F', '#FFB940', 82]]
people.forEach(([s1, c1, w1, s2, c2, w2], i) => {
  // The three folders get identical pictures at the same size, sm included. With three people and
  // a before and an after each, this adds 18 entries, numbered from 1.
  for (const dir of ['contest/', 'contest/source/', 'contest/sm/']) {
    pictures.push({ out: `${HOST}${dir}before_${i + 1}.jpg`, w: 330, h: 480, html: photo(s1, c1, w1) })
    pictures.push({ out: `${HOST}${dir}after_${i + 1}.jpg`, w: 330, h: 480, html: photo(s2, c2, w2) })
  }
})
// Each picture stands for several prizes, so a general sign of a prize rather than the thing itself.
;[['礼', '#FFF1E6', '#FF6A3D'], ['奖', '#EAF7EE', '#27A35A'], ['福', '#ECEFFD', '#4B6FE0'], ['喜', '#FDEEF4', '#D6457A'], ['赢', '#FFF7D6', '#D48806'], ['惠', '#E6F7FF', '#1677C8']].forEach(([g, bg, ink], i) =>
  pictures.push({ out: `${HOST}contest/prize_${i + 1}.png`, w: 160, h: 160, html: prize(g, bg, ink) }),
)

await withBrowser(async (browser) => {
  // The window is larger than the largest pictures, the banner at 1372 wide and the poster at 1344
  // high. A scale factor of 1 makes one CSS pixel one pixel in the file.
  const page = await browser.newPage({ viewport: { width: 1400, height: 1400 }, deviceScaleFactor: 1 })
  for (const p of pictures) {
    const out = root(p.out)
    mkdirSync(dirname(out), { recursive: true })
    // line-height:0 keeps a gap from opening under inline svgs, but texts inherit it as well: one
    // without a line-height of its own has its glyphs centred around its top value instead of
    // hanging below it. Changing this would shift the titles.
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent"><div id="pic" style="display:inline-block;line-height:0">${p.html}</div></body></html>`)
    const el = page.locator('#pic')
    // Fixes the wrapper at the listed size and clips the rest, so the file measures w by h even
    // where the markup is larger or smaller.
    await el.evaluate((e, [w, h]) => Object.assign(e.style, { width: `${w}px`, height: `${h}px`, overflow: 'hidden' }), [p.w, p.h])
    // JPEG has no transparency, so only the PNG branch omits the background; there the rounded
    // corners and the space around the badges stay clear.
    if (out.endsWith('.jpg')) await el.screenshot({ path: out, type: 'jpeg', quality: 82 })
    else await el.screenshot({ path: out, omitBackground: true })
  }
})
// The count is taken after the loops have added theirs: 21 listed, 18 contestant photos and 6
// prizes make 45.
console.log(`drew ${pictures.length} pictures`)
