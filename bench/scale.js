// Scale benchmark: how long after the scale's final stable reading the result
// view is on screen, and how long from opening the page to the countdown, over
// a run of weighings on the simulated scale, for both client paths, in Chromium
// as it is and with the CPU throttled 4x. Prints figures; asserts nothing.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { createServer } from '../fixture/server.js'
import { chromiumPath } from '../e2e/chromium.js'
import { control, median } from './shared.js'

/**
 * Ends in a slash, as the URL of a folder does, so `${root}dist` below needs no separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_SCALE_RUNS ?? 7)
const CODE = 'PV3010001'
const ROUTE = 'work_page/second_level/scales'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
// The page's own rule: ten equal readings over more than 1200 ms.
const STABLE = { readings: 10, spanMs: 1200 }

/**
 * Runs Vite's command line with the Node that runs the benchmark. A build that fails makes
 * execFileSync throw, so no figures are printed for a stale dist.
 */
function build() {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url))
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
}

/** When the reading that made the weight final left the scale (ms since the epoch). */
function finalReadingAt(log, since) {
  // The run of equal weights so far: its value, its length and the time of its first reading. With
  // readings exactly 100 ms apart the tenth comes only 900 ms after the first and the thirteenth
  // at 1200 ms, which is not yet more than the span, so the fourteenth, at 1300 ms, is the final
  // one.
  let value = 0
  let count = 0
  let startedAt = 0
  for (const e of log) {
    // The `since` test drops readings sent before this weighing began.
    if (e.kind !== 'sent' || e.at < since || e.message.command !== 'weight_upload') continue
    const w = e.message.data.weight
    // Written as a negation so that a missing weight is skipped too. 60 and 999 themselves are out
    // of range, and a skipped reading leaves the current run as it was.
    if (!(w > 60 && w < 999)) continue
    if (value === 0 || value !== w) {
      count = 0
      startedAt = e.at
    }
    value = w
    count += 1
    if (count >= STABLE.readings && e.at - startedAt > STABLE.spanMs) return e.at
  }
  return undefined
}

async function scaleLog(server) {
  return (await fetch(`${server.url}/__fixture/scale/log?code=${CODE}`)).json()
}

/** A run of weighings in one browser context; returns the ms figures of each. */
async function weighings(browser, server, { userAgent, throttle }) {
  // Each row of the table starts with its own reset, scale mode and login, and with a fresh
  // browser context.
  await control(server, 'reset')
  await control(server, 'scale/mode', { code: CODE, mode: 'weigh', delay: 300, interval: 100 })
  const { token, userInfo } = await control(server, 'login')
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent })
  const page = await context.newPage()
  // Must be registered before the page is opened, since init scripts run as a document loads. The
  // session flag keeps a later load in the same tab from writing the login again.
  await page.addInitScript(
    ([t, u]) => {
      if (sessionStorage.getItem('__seeded')) return
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(u))
      sessionStorage.setItem('__seeded', '1')
    },
    [token, userInfo],
  )
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  }
  await page.goto(server.url)
  await page.waitForSelector('[data-route="pages/tabbar/shop"][data-top="true"]', { timeout: 60_000 })

  const results = []
  for (let i = 0; i < RUNS; i++) {
    // Taken before the page opens, on this machine's clock like the page's own stamps, so that the
    // times can be compared with each other.
    const since = Date.now()
    // Stamps the first frame that shows the countdown and the one that shows the result.
    const shown = await page.evaluate(
      ({ url }) =>
        new Promise((resolve, reject) => {
          const opened = Date.now()
          // The countdown is stamped as soon as the observer sees it, the result in the animation
          // frame after its view appears. Further changes before that frame may queue more
          // callbacks, but the first one to run resolves with a copy of the marks, so later ones
          // cannot alter the figures.
          const marks = {}
          const look = () => {
            const top = document.querySelector('[data-top="true"] .scales')
            if (!marks.countdown && top?.querySelector('.scales__countdown')) marks.countdown = Date.now()
            if (!marks.result && top?.getAttribute('data-view') === 'result') {
              requestAnimationFrame(() => {
                marks.result = Date.now()
                observer.disconnect()
                clearTimeout(timer)
                resolve({ opened, ...marks })
              })
            }
          }
          const observer = new MutationObserver(look)
          // Observing starts before the navigation, so an early countdown is not missed.
          // Attributes are watched because the result is recognised by `data-view`.
          observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
          const timer = setTimeout(() => {
            observer.disconnect()
            reject(new Error('no result view within 30 s'))
          }, 30_000)
          window.$pages.navigateTo(url).catch(reject)
        }),
      { url: `/${ROUTE}?c=${CODE}` },
    )
    // The log is read once the result is on screen, when the reading that led to it has already
    // been sent.
    const finalAt = finalReadingAt(await scaleLog(server), since)
    // A final reading at 5000 and a result frame at 5040 give 40 ms. With no final reading found,
    // or no countdown seen, the figure is NaN and is filtered out of the table.
    results.push({ toResult: finalAt === undefined ? NaN : shown.result - finalAt, toCountdown: shown.countdown - shown.opened })
    await page.evaluate(() => window.$pages.navigateBack())
    await page.waitForSelector('[data-route="pages/tabbar/shop"][data-top="true"]')
    // Let the scale hear the stop and the page close its connection.
    await page.waitForTimeout(400)
  }
  await context.close()
  return results
}

/**
 * An empty list gives a NaN median and an infinite min and max, and all of these print as n/a.
 */
const ms = (n) => (Number.isFinite(n) ? n.toFixed(0) : 'n/a').padStart(7)

async function main() {
  if (!process.argv.includes('--no-build')) build()
  const server = await createServer({ distDir: `${root}dist` })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    console.log(`Shop-scale weighing, Chromium, ${RUNS} weighings per row on the simulated scale (readings every 100 ms)`)
    console.log(
      `${''.padEnd(40)} ${'final reading → result view (ms)'.padStart(34)}   ${'open → countdown (ms)'.padStart(24)}`,
    )
    console.log(`${''.padEnd(40)} ${'median'.padStart(10)} ${'min'.padStart(7)} ${'max'.padStart(7)}     ${'median'.padStart(10)} ${'max'.padStart(7)}`)
    // The user agent picks the client path: undefined keeps the browser's own, the iPhone one
    // leads to the web-socket path.
    for (const [name, userAgent] of [
      ['plug-in path', undefined],
      ['web-socket path (iOS)', IPHONE],
    ]) {
      for (const throttle of [1, 4]) {
        const runs = await weighings(browser, server, { userAgent, throttle })
        const toResult = runs.map((r) => r.toResult).filter(Number.isFinite)
        // Counted so that a median over fewer weighings shows as such: two NaN figures among seven
        // runs leave five and print "2 of 7".
        const unmatched = runs.length - toResult.length
        const toCountdown = runs.map((r) => r.toCountdown).filter(Number.isFinite)
        const label = `${name}, CPU ${throttle === 1 ? 'as is' : `throttled ${throttle}x`}`
        console.log(
          `${label.padEnd(40)} ${ms(median(toResult)).padStart(10)} ${ms(Math.min(...toResult))} ${ms(Math.max(...toResult))}     ` +
            `${ms(median(toCountdown)).padStart(10)} ${ms(Math.max(...toCountdown))}` +
            (unmatched ? `   (${unmatched} of ${runs.length} weighings not matched to a final reading)` : ''),
        )
      }
    }
    console.log('open → countdown includes the code check, loading mqtt.js on the first weighing, the connect and the scale’s 100 ms answer.')
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
