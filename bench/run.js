// Start-up benchmark: bytes of JS and CSS that the first screen loads and the
// time from navigation to the record tab, in Chromium with 4x CPU throttling,
// next to a bare page of the same stack. Prints figures; asserts nothing.
import { execFileSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { createServer } from '../fixture/server.js'
import { chromiumPath } from '../e2e/chromium.js'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const THROTTLE = 4

function build() {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url))
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  execFileSync(process.execPath, [vite, 'build', '--config', 'bench/bare/vite.config.js'], { cwd: root, stdio: 'inherit' })
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** One cold load: bytes of scripts and styles, and ms until `ready` holds. */
async function load(browser, url, readySelector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const bodies = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet') bodies.push(res.body().then((b) => ({ type, b })).catch(() => null))
  })
  await page.goto(url, { waitUntil: 'commit' })
  const ms = await page.waitForFunction(
    (sel) => (document.querySelector(sel) ? performance.now() : false),
    readySelector,
    { polling: 'raf', timeout: 60_000 },
  ).then((h) => h.jsonValue())
  const files = (await Promise.all(bodies)).filter(Boolean)
  const sum = (type, f) => files.filter((x) => x.type === type).reduce((n, x) => n + f(x.b), 0)
  const bytes = {
    js: sum('script', (b) => b.length),
    jsGzip: sum('script', (b) => gzipSync(b).length),
    css: sum('stylesheet', (b) => b.length),
    cssGzip: sum('stylesheet', (b) => gzipSync(b).length),
  }
  await context.close()
  return { ms, bytes }
}

async function measure(browser, url, selector) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await load(browser, url, selector))
  return { ms: median(runs.map((r) => r.ms)), bytes: runs[runs.length - 1].bytes }
}

const kb = (n) => (n / 1024).toFixed(1).padStart(7)

async function main() {
  if (!process.argv.includes('--no-build')) build()
  const app = await createServer({ distDir: `${root}dist` })
  const bare = await createServer({ distDir: `${root}dist-bench` })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const entry = await measure(browser, app.url, '[data-route="pages/register/init"][data-top="true"] img')
    const tab = await measure(browser, app.url, '[data-route="pages/tabbar/shop"][data-top="true"]')
    const base = await measure(browser, bare.url, '[data-ready="true"]')
    const row = (name, r) =>
      `${name.padEnd(34)} ${kb(r.bytes.js)} ${kb(r.bytes.jsGzip)} ${kb(r.bytes.css)} ${kb(r.bytes.cssGzip)} ${r.ms.toFixed(0).padStart(8)}`
    console.log(`Start-up, Chromium, CPU throttled ${THROTTLE}x, median of ${RUNS} cold loads`)
    console.log(`${''.padEnd(34)} ${'JS KB'.padStart(7)} ${'gzip'.padStart(7)} ${'CSS KB'.padStart(7)} ${'gzip'.padStart(7)} ${'ms'.padStart(8)}`)
    console.log(row('app: entry page shown', entry))
    console.log(row('app: record tab route shown', tab))
    console.log(row('bare page of the same stack', base))
    const ratio = (a, b) => (b ? (a / b).toFixed(2) : 'n/a')
    console.log(
      `ratio app/bare: JS gzip ${ratio(tab.bytes.jsGzip, base.bytes.jsGzip)}, CSS gzip ${ratio(tab.bytes.cssGzip, base.bytes.cssGzip)}, ` +
        `entry page ${ratio(entry.ms, base.ms)}, record tab ${ratio(tab.ms, base.ms)} (includes the entry page's 300 ms hold)`,
    )
  } finally {
    await browser.close()
    await app.close()
    await bare.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
