// Lighthouse on the record tab, mobile preset: the accessibility and best-practices scores.
//
//   node bench/lighthouse.js [--no-build]
//
// BENCH_DIST scores another build (an earlier one, say) the same way.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { createServer } from '../fixture/server.js'
import { chromiumPath } from '../e2e/chromium.js'
import { saveFigures } from './shared.js'

const root = fileURLToPath(new URL('..', import.meta.url))
const GOALS = { accessibility: 0.95, 'best-practices': 1 }

// The machine's network is closed: keep Chromium from calling home.
const FLAGS = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-default-apps', '--mute-audio']
// Chromium will not start as root without it; a user's run keeps the sandbox.
if (process.getuid?.() === 0) FLAGS.push('--no-sandbox')

if (!process.argv.includes('--no-build')) {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url))
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
}

const server = await createServer({ distDir: process.env.BENCH_DIST ?? join(root, 'dist') })
const profile = mkdtempSync(join(tmpdir(), 'pv-lighthouse-'))
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: FLAGS, userDataDir: profile, logLevel: 'silent' })
let failed = false
try {
  // The entry page hands over to the record tab 300 ms after load: that is what the audits see, as a guest.
  const result = await lighthouse(`${server.url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(GOALS) })
  if (!result) throw new Error('Lighthouse returned no result')
  const { categories, audits } = result.lhr
  const scores = Object.fromEntries(Object.keys(GOALS).map((id) => [id, Math.round((categories[id]?.score ?? 0) * 100)]))
  saveFigures('lighthouse', { version: result.lhr.lighthouseVersion, scores })
  console.log('Lighthouse 12, record tab, mobile preset')
  console.log('| category | score | goal |')
  console.log('|---|---|---|')
  for (const [id, goal] of Object.entries(GOALS)) {
    const score = scores[id] ?? 0
    console.log(`| ${id} | ${score} | ≥ ${goal * 100} |`)
    if (score < goal * 100) failed = true
    // Name what costs points, so that the next change knows where to look.
    for (const ref of categories[id]?.auditRefs ?? []) {
      const audit = audits[ref.id]
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) console.log(`    failing: ${ref.id} (${audit.title})`)
    }
  }
} finally {
  await chrome.kill()
  await server.close()
  rmSync(profile, { recursive: true, force: true })
}
if (failed) console.log('goal not met')
