// Start-up benchmark: what a person waits for on a phone. In Chromium with the
// CPU throttled 4x and a slow 4G line, app and a bare page of the same stack
// are loaded cold, interleaved run by run: the bare page until it is up, the
// app until the record tab is painted with its data, as a guest and logged in.
// Then the heap after 20 rounds of navigation against the heap after the first, also without the
// engine's compiled code, which grows as functions warm up and is not the app's to release.
// Prints figures; asserts nothing.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { createServer } from '../fixture/server.js'
import { chromiumPath } from '../e2e/chromium.js'
import { readFileSync } from 'node:fs'
import { control, median, saveFigures } from './shared.js'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20)
const THROTTLE = 4
// Slow 4G as the browser's developer tools define it.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const TAB = '[data-route="pages/tabbar/shop"][data-top="true"]'

// The app's build leaves here which modules make up each chunk (see vite.config.ts).
const MODULES = `${root}.cache/bench-modules.json`

function build() {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url))
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_MODULES: MODULES } })
  execFileSync(process.execPath, [vite, 'build', '--config', 'bench/bare/vite.config.js'], { cwd: root, stdio: 'inherit' })
}

// When the page counts as shown (each answers the moment, or false).
const READY = {
  bare: () => document.querySelector('[data-ready="true"]') !== null && performance.now(),
  guest: () => {
    const tab = document.querySelector('[data-route="pages/tabbar/shop"][data-top="true"]')
    return tab?.querySelector('.shop__status')?.textContent?.trim() === '您暂未登录' && performance.now()
  },
  // The user's name in the header and the weights of the progress block.
  user: () => {
    const tab = document.querySelector('[data-route="pages/tabbar/shop"][data-top="true"]')
    const name = tab?.querySelector('.uninavbar__name')?.textContent?.trim() ?? ''
    const figure = tab?.querySelector('.progress__value b')?.textContent?.trim() ?? '-'
    return name !== '' && figure !== '-' && figure !== '' && performance.now()
  },
}

async function newPage(browser, storage) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (storage) {
    await context.addInitScript((items) => {
      if (sessionStorage.getItem('__seeded')) return
      for (const [k, v] of items) localStorage.setItem(k, v)
      sessionStorage.setItem('__seeded', '1')
    }, Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)]))
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

/** One cold load on the slow line: ms until shown, and the bytes that came over the wire. */
async function load(browser, url, kind, storage) {
  const { context, page, cdp } = await newPage(browser, storage)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const types = new Map()
  const wire = { script: 0, stylesheet: 0, image: 0, other: 0 }
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e) => {
    const t = (types.get(e.requestId) ?? 'other').toLowerCase()
    const key = t === 'script' || t === 'stylesheet' || t === 'image' ? t : 'other'
    wire[key] += e.encodedDataLength
  })
  await page.goto(url, { waitUntil: 'commit' })
  // Polled in animation frames: the frame that finds the data is the one that paints it.
  const ms = await page
    .waitForFunction(READY[kind], undefined, { polling: 'raf', timeout: 120_000 })
    .then((h) => h.jsonValue())
  // The scripts that had come in by then, and the facets called so far.
  const before = await page.evaluate((t) => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || e.initiatorType === 'link' || /\.js$/.test(new URL(e.name).pathname))
      .filter((e) => /\.js$/.test(new URL(e.name).pathname) && e.responseEnd <= t)
      .map((e) => ({ file: new URL(e.name).pathname.slice(1), bytes: e.encodedBodySize }))
    return { scripts, facets: [...(window.$facetsInUse ?? [])] }
  }, ms)
  await context.close()
  return { ms, wire, before }
}

/** Of the script over the wire before the first screen: how much is facet code, and how much of facets not called by then. */
function facetShare(before) {
  let chunks
  try {
    chunks = new Map(JSON.parse(readFileSync(MODULES, 'utf8')).map((c) => [c.file, c.modules]))
  } catch {
    return undefined
  }
  const facets = new Map()
  let known = false
  for (const { file, bytes } of before.scripts) {
    const modules = chunks.get(file)
    if (!modules) continue
    known = true
    const total = modules.reduce((n, [, len]) => n + len, 0) || 1
    for (const [id, len] of modules) {
      const m = /^src\/platform\/(pages\/|[a-z-]+\.ts$)/.exec(id)
      if (!m) continue
      const name = m[1] === 'pages/' ? 'pages' : m[1].slice(0, -3).replace(/-([a-z])/g, (_, c) => c.toUpperCase())
      facets.set(name, (facets.get(name) ?? 0) + (bytes * len) / total)
    }
  }
  if (!known) return undefined
  const called = new Set(before.facets)
  const isFacet = (name) => FACETS.includes(name)
  const all = [...facets].filter(([n]) => isFacet(n))
  const unused = all.filter(([n]) => !called.has(n))
  const sum = (list) => list.reduce((n, [, b]) => n + b, 0)
  return { facetBytes: sum(all), unusedBytes: sum(unused), unused: unused.map(([n]) => n).sort() }
}

// The facets of the platform object (src/platform/index.ts).
const FACETS = [
  'storage', 'ui', 'http', 'device', 'network', 'pages', 'media', 'upload', 'files', 'permissions', 'location', 'dialer', 'scanner', 'im', 'mqtt',
  'push', 'notify', 'update', 'onetap', 'runtime', 'cipher', 'cloud', 'recorder', 'audio', 'scale', 'wechat', 'keyboard', 'messageList', 'view',
  'cropper', 'webview', 'album', 'canvas',
]

// The steps of the first screen, in ms from the start of navigation, read in the page.
const CHAIN = [
  ['HTML', (r) => r.find((e) => e.initiatorType === 'navigation')?.responseEnd],
  // The script the HTML names (index-… in a build without the start chunk).
  ['entry script in', (r) => r.find((e) => /\/assets\/(start|index)-[^/]*\.js$/.test(e.name))?.responseEnd],
  ['entry page up', (_r, m) => m.init],
  ['record tab code asked', (r) => r.find((e) => /record-tab-[^/]*\.js$/.test(e.name))?.startTime],
  ['record tab code in', (r) => r.find((e) => /record-tab-[^/]*\.js$/.test(e.name))?.responseEnd],
  ['profile asked', (r) => r.find((e) => e.name.includes('getUserInfo'))?.startTime],
  ['profile in', (r) => r.find((e) => e.name.includes('getUserInfo'))?.responseEnd],
  ['meals asked', (r) => r.find((e) => e.name.includes('dailyList'))?.startTime],
  ['meals in', (r) => r.find((e) => e.name.includes('dailyList'))?.responseEnd],
  ['record tab up', (_r, m) => m.tab],
  ['painted with data', (_r, m) => m.ready],
]

/** One cold load, traced: when each step of the chain happened. */
async function chain(browser, url, kind, storage) {
  const { context, page, cdp } = await newPage(browser, storage)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.addInitScript(() => {
    const seen = (window.__chain = {})
    new MutationObserver(() => {
      if (!seen.init && document.querySelector('[data-route="pages/register/init"]')) seen.init = performance.now()
      if (!seen.tab && document.querySelector('[data-route="pages/tabbar/shop"][data-top="true"]')) seen.tab = performance.now()
    }).observe(document, { childList: true, subtree: true, attributes: true })
  })
  await page.goto(url, { waitUntil: 'commit' })
  const ready = await page.waitForFunction(READY[kind], undefined, { polling: 'raf', timeout: 120_000 }).then((h) => h.jsonValue())
  // A tab painted from the stored copy is up before the replies: they are listed once they are in.
  if (kind === 'user') {
    await page
      .waitForFunction(() => ['getUserInfo', 'dailyList'].every((p) => performance.getEntriesByType('resource').some((e) => e.name.includes(p))), undefined, {
        timeout: 20_000,
      })
      .catch(() => {})
  }
  const { entries, marks } = await page.evaluate(() => ({
    entries: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => ({
      name: e.name,
      initiatorType: e.entryType === 'navigation' ? 'navigation' : e.initiatorType,
      startTime: e.startTime,
      responseEnd: e.responseEnd,
    })),
    marks: window.__chain,
  }))
  await context.close()
  return CHAIN.map(([step, read]) => [step, read(entries, { ...marks, ready })])
}

/**
 * Serious and critical findings of axe-core on the record tab, when @axe-core/playwright is installed. Lighthouse
 * itself is not at hand offline; axe-core is the engine of its accessibility audits.
 */
async function accessibility(browser, url) {
  let AxeBuilder
  try {
    ;({ default: AxeBuilder } = await import('@axe-core/playwright'))
  } catch {
    return { count: undefined, note: 'not measured: @axe-core/playwright is not installed (Lighthouse is not at hand offline)' }
  }
  const { context, page } = await newPage(browser)
  try {
    await page.goto(url)
    await page.waitForFunction(READY.guest, undefined, { polling: 'raf', timeout: 60_000 })
    const { violations } = await new AxeBuilder({ page }).analyze()
    const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    return { count: bad.length, rules: bad.map((v) => v.id), note: `${bad.length} serious or critical axe-core findings${bad.length ? ` (${bad.map((v) => v.id).join(', ')})` : ''}` }
  } finally {
    await context.close()
  }
}

/**
 * Heap in use after a forced collection, in bytes, and how much of it is the engine's compiled
 * code: that grows while functions warm up (more of them compiled, then optimised) and is not
 * held by the app; the rest is what the app's pages, stores and listeners keep.
 */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const chunks = []
  const take = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const { snapshot, nodes } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length]
  let code = 0
  let all = 0
  for (let i = 0; i < nodes.length; i += width) {
    all += nodes[i + sizeAt]
    if (types[nodes[i + typeAt]] === 'code') code += nodes[i + sizeAt]
  }
  return { used: usedSize, app: all - code, code }
}

/** Heap after one round of the user's usual way through the app, and after `ROUNDS` rounds. */
async function memory(browser, url, storage) {
  const { context, page, cdp } = await newPage(browser, storage)
  await page.goto(url)
  await page.waitForSelector(TAB, { timeout: 60_000 })
  const round = () =>
    page.evaluate(async () => {
      const pages = window.$pages
      const top = () => pages.getCurrentPages().at(-1)?.route
      const settle = (route) =>
        new Promise((resolve) => {
          const look = () => (top() === route ? setTimeout(resolve, 50) : requestAnimationFrame(look))
          look()
        })
      for (const tab of ['/pages/tabbar/news', '/pages/tabbar/user', '/pages/tabbar/shop']) {
        await pages.switchTab(tab)
        await settle(tab.slice(1))
      }
      for (const route of ['work_page/work/diet', 'work_page/work/weight', 'my_page/set/suitcase']) {
        await pages.navigateTo(`/${route}`)
        await settle(route)
        await pages.navigateBack(1)
        await settle('pages/tabbar/shop')
      }
    })
  await round()
  const first = await heap(cdp)
  for (let i = 1; i < ROUNDS; i++) await round()
  const last = await heap(cdp)
  await context.close()
  return { first, last }
}

const kb = (n) => `${(n / 1024).toFixed(1)}`.padStart(8)
const ms = (n) => `${n.toFixed(0)}`.padStart(7)

async function main() {
  if (!process.argv.includes('--no-build')) build()
  // BENCH_DIST measures another build of the app (an earlier one, say) against the same bare page.
  const app = await createServer({ distDir: process.env.BENCH_DIST ?? `${root}dist` })
  const bare = await createServer({ distDir: `${root}dist-bench` })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    await control(app, 'reset')
    const session = await control(app, 'login')
    // The champion popup shows once per fresh backend; it is part of what a user waits for only the first time.
    const storage = { token: session.token, userInfo: session.userInfo }
    const runs = { bare: [], guest: [], user: [] }
    for (let i = 0; i < RUNS; i++) {
      runs.bare.push(await load(browser, bare.url, 'bare'))
      runs.guest.push(await load(browser, app.url, 'guest'))
      runs.user.push(await load(browser, app.url, 'user', storage))
    }
    const base = median(runs.bare.map((r) => r.ms))
    console.log(`Start-up, Chromium, CPU throttled ${THROTTLE}x, slow 4G (1.6 Mbps down, 150 ms RTT), ${RUNS} cold loads each, interleaved`)
    console.log(
      `${''.padEnd(40)} ${'median'.padStart(7)} ${'min'.padStart(7)} ${'max'.padStart(7)} ${'×bare'.padStart(6)}` +
        ` ${'JS KB'.padStart(8)} ${'CSS KB'.padStart(8)} ${'img KB'.padStart(8)}  (over the wire)`,
    )
    for (const [name, key] of [
      ['bare page of the same stack, up', 'bare'],
      ['record tab painted with data, guest', 'guest'],
      ['record tab painted with data, logged in', 'user'],
    ]) {
      const list = runs[key]
      const times = list.map((r) => r.ms)
      const wire = list[list.length - 1].wire
      const m = median(times)
      console.log(
        `${name.padEnd(40)} ${ms(m)} ${ms(Math.min(...times))} ${ms(Math.max(...times))} ${(m / base).toFixed(2).padStart(6)}` +
          ` ${kb(wire.script)} ${kb(wire.stylesheet)} ${kb(wire.image)}`,
      )
    }
    const scriptBefore = {}
    for (const key of ['bare', 'guest', 'user']) {
      const last = runs[key][runs[key].length - 1].before
      scriptBefore[key] = { bytes: last.scripts.reduce((n, s) => n + s.bytes, 0), files: last.scripts.length }
      // The chunk map is of this tree's build: for another build (BENCH_DIST) the split is not known.
      if (key !== 'bare' && !process.env.BENCH_DIST) Object.assign(scriptBefore[key], facetShare(last))
    }
    console.log('Script over the wire before the first screen (gzip as sent)')
    for (const [name, key] of [
      ['bare page', 'bare'],
      ['app, guest', 'guest'],
      ['app, logged in', 'user'],
    ]) {
      const f = scriptBefore[key]
      const facets =
        f.facetBytes === undefined
          ? ''
          : `, facet code ${kb(f.facetBytes).trim()} KB, of which not called by then ${kb(f.unusedBytes).trim()} KB (${f.unused.join(', ') || 'none'})`
      console.log(`${name.padEnd(16)} ${kb(f.bytes)} KB in ${String(f.files).padStart(2)} files${facets}`)
    }
    const traces = { guest: await chain(browser, app.url, 'guest'), user: await chain(browser, app.url, 'user', storage) }
    console.log(`The first screen step by step, one traced cold load each (ms from navigation start; "-" = not on the way)`)
    console.log(`${''.padEnd(24)} ${'guest'.padStart(7)} ${'user'.padStart(7)}`)
    const at = (v) => (typeof v === 'number' ? ms(v) : '-'.padStart(7))
    for (let i = 0; i < CHAIN.length; i++) console.log(`${CHAIN[i][0].padEnd(24)} ${at(traces.guest[i][1])} ${at(traces.user[i][1])}`)
    const mem = await memory(browser, app.url, storage)
    const axe = await accessibility(browser, app.url)
    console.log(`Accessibility of the record tab, guest: ${axe.note}`)
    saveFigures('startup', {
      throttle: THROTTLE,
      runs: RUNS,
      bare: base,
      guest: median(runs.guest.map((r) => r.ms)),
      user: median(runs.user.map((r) => r.ms)),
      scriptBefore,
      chain: traces,
      heap: { rounds: ROUNDS, first: mem.first.used, last: mem.last.used, appFirst: mem.first.app, appLast: mem.last.app },
      accessibility: axe,
    })
    console.log(`Heap after ${ROUNDS} rounds of navigation (tabs, three pages and back): ${kb(mem.last.used).trim()} KB, after the first: ${kb(mem.first.used).trim()} KB, ratio ${(mem.last.used / mem.first.used).toFixed(2)}`)
    console.log(
      `  without the engine's compiled code (${kb(mem.first.code).trim()} KB, then ${kb(mem.last.code).trim()} KB): ${kb(mem.last.app).trim()} KB against ${kb(mem.first.app).trim()} KB, ratio ${(mem.last.app / mem.first.app).toFixed(2)}`,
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
