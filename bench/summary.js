// The figures of the last run of each benchmark, side by side, with their ratios
// against the goals the app is held to. Reads what bench/run.js, bench/chat.js and bench/lighthouse.js left.
import { readFigures } from './shared.js'

/**
 * Each of the three is undefined when its file is absent or does not parse, so every block below
 * tests its figures first and a partial summary still prints.
 */
const startup = readFigures('startup')
const chat = readFigures('chat')
const lighthouse = readFigures('lighthouse')
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
/**
 * Each row holds a label, the measured text, a numeric ratio or undefined, and the goal as text.
 * Goals are only printed, never compared with the ratio.
 */
const rows = []

if (startup) {
  rows.push(['record tab painted with data, guest / bare page', `${startup.guest.toFixed(0)} / ${startup.bare.toFixed(0)} ms`, startup.guest / startup.bare, '≤ 1.30'])
  rows.push(['record tab painted with data, logged in / bare page', `${startup.user.toFixed(0)} / ${startup.bare.toFixed(0)} ms`, startup.user / startup.bare, '≤ 1.30'])
  for (const [key, name] of [
    ['guest', 'guest'],
    ['user', 'logged in'],
  ]) {
    const f = startup.scriptBefore?.[key]
    if (!f) continue
    const bare = startup.scriptBefore.bare
    rows.push([`script before the first screen, ${name} / bare page`, `${kb(f.bytes)} / ${kb(bare.bytes)}`, f.bytes / bare.bytes, 'what it draws with'])
    // Absent when the chunk map could not be applied to the measured build. The ratio is against
    // all script bytes, not just facet code: 30 KB uncalled of 120 KB gives 0.25.
    if (f.unusedBytes !== undefined)
      rows.push([`  of it, facets not called by then (${name})`, `${kb(f.unusedBytes)} of ${kb(f.bytes)}`, f.unusedBytes / f.bytes, '0'])
  }
  rows.push(['heap after 20 rounds / after the first', `${kb(startup.heap.last)} / ${kb(startup.heap.first)}`, startup.heap.last / startup.heap.first, '≤ 1.20'])
  if (startup.heap.appLast !== undefined)
    rows.push(['  the same without compiled code (what pages keep)', `${kb(startup.heap.appLast)} / ${kb(startup.heap.appFirst)}`, startup.heap.appLast / startup.heap.appFirst, '≤ 1.20'])
}
/**
 * Without chat figures the optional chain stops before find, so this answers undefined, as it does
 * for a history length that was not measured.
 */
const at = (h) => chat?.rows.find((r) => r.h === h)
if (at(5000) && at(100)) rows.push(['chat filing, 5,000 messages of history / 100', `${at(5000).filing.toFixed(1)} / ${at(100).filing.toFixed(1)} µs`, at(5000).filing / at(100).filing, '≤ 1.50'])
if (lighthouse) {
  // Scores are whole numbers up to 100, so accessibility 95 gives 1.00. Here a higher ratio is
  // better, unlike the time and heap rows.
  const { accessibility: a11y, 'best-practices': practices } = lighthouse.scores
  rows.push([`Lighthouse ${lighthouse.version}, record tab: accessibility`, String(a11y), a11y / 95, '≥ 95'])
  rows.push([`Lighthouse ${lighthouse.version}, record tab: best practices`, String(practices), practices / 100, '100'])
}
if (startup) {
  const a = startup.accessibility
  // A count of 0 is a real result, so only undefined falls back to the note.
  rows.push(['accessibility, record tab (axe-core serious + critical)', a?.count === undefined ? a?.note ?? 'not measured' : String(a.count), undefined, 'Lighthouse ≥ 95'])
}

console.log(`\nSummary${startup ? ` (Chromium, CPU ${startup.throttle}x, slow 4G, ${startup.runs} cold loads; a busy machine skews the times)` : ''}`)
console.log(`${'figure'.padEnd(56)} ${'measured'.padEnd(26)} ${'ratio'.padStart(6)}  goal`)
for (const [name, measured, ratio, goal] of rows)
  console.log(`${name.padEnd(56)} ${measured.padEnd(26)} ${ratio === undefined ? '     -' : ratio.toFixed(2).padStart(6)}  ${goal}`)
if (!startup || !chat) console.log('(run `npm run bench` for the figures that are missing)')
