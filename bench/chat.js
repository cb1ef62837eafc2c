// Chat filing benchmark: the cost of filing one incoming message in a
// conversation whose cache already holds 100, 1,000 or 5,000 messages, with
// the app's own message store and storage facet over a store that behaves like
// the browser's (text values, a 5 MB quota). Node, unthrottled: the figures
// are relative; the ratio is what matters. Prints figures; asserts nothing.
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { median, saveFigures } from './shared.js'

const root = fileURLToPath(new URL('..', import.meta.url))
const HISTORIES = [100, 1000, 5000]
const MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 100)
const ROUNDS = Number(process.env.BENCH_CHAT_ROUNDS ?? 7)
const QUOTA = 5 * 1024 * 1024

/** Web Storage as a browser keeps it. */
function browserLikeStorage() {
  const m = new Map()
  let used = 0
  return {
    get length() {
      return m.size
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem(k, v) {
      const old = m.get(k)
      const next = used - (old === undefined ? 0 : k.length + old.length) + k.length + v.length
      if (next > QUOTA) throw new Error('QuotaExceededError')
      m.set(k, v)
      used = next
    },
    removeItem(k) {
      const old = m.get(k)
      if (old !== undefined) used -= k.length + old.length
      m.delete(k)
    },
    clear() {
      m.clear()
      used = 0
    },
  }
}

const message = (i) => ({
  id: `m${i}`,
  from: 'pv_s501',
  to: 'pv_u10086',
  chatType: 'singleChat',
  type: 'txt',
  time: 1_700_000_000_000 + i * 1000,
  msg: `第${i}条消息：今天的午餐记得拍照上传哦，有问题随时联系我。`,
  ext: { em_apns_ext: { em_push_title: '门店消息', em_push_content: '新消息' } },
})

async function main() {
  const vite = await createServer({ root, configFile: `${root}vite.config.ts`, server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' })
  try {
    const { usePlatformFacets } = await vite.ssrLoadModule('/src/platform/index.ts')
    const { createWebStorage } = await vite.ssrLoadModule('/src/platform/storage.ts')
    const cache = await vite.ssrLoadModule('/src/im/cache.ts')
    const { useMessageStore } = await vite.ssrLoadModule('/src/im/stores/message.ts')
    // Dependencies load natively under the SSR loader: the same copy of the store library.
    const { createPinia, setActivePinia } = await import('pinia')

    /** µs per message: one filing plus the cache write it causes, and one read ack. */
    const run = (history) => {
      const storage = createWebStorage(browserLikeStorage())
      const restore = usePlatformFacets({ storage })
      try {
        storage.set('myUsername', 'pv_u10086')
        storage.set('rendered_pv_s501pv_u10086', Array.from({ length: history }, (_, i) => message(i)))
        setActivePinia(createPinia())
        const store = useMessageStore()
        // The first message of a run reads the cache; the figures are of the ones after it.
        store.updateMessageCollection('pv_s501', message(history))
        cache.flushRendered?.()
        // The set-up's garbage (the long history parsed once) is not the filing's cost.
        globalThis.gc?.()
        const filing = []
        const ack = []
        for (let i = 1; i <= MESSAGES; i++) {
          let t = performance.now()
          store.updateMessageCollection('pv_s501', message(history + i))
          cache.flushRendered?.()
          filing.push(performance.now() - t)
          t = performance.now()
          store.readSingle('pv_s501', `m${history + i}`)
          cache.flushRendered?.()
          ack.push(performance.now() - t)
        }
        return { filing: median(filing) * 1000, ack: median(ack) * 1000 }
      } finally {
        restore()
      }
    }

    run(100) // warm-up
    // Rounds interleave the histories, so that a busy machine weighs on each alike.
    const runs = new Map(HISTORIES.map((h) => [h, []]))
    for (let round = 0; round < ROUNDS; round++) for (const h of HISTORIES) runs.get(h).push(run(h))
    const rows = HISTORIES.map((h) => ({ h, filing: median(runs.get(h).map((r) => r.filing)), ack: median(runs.get(h).map((r) => r.ack)) }))
    const base = rows[0]
    saveFigures('chat', { rounds: ROUNDS, messages: MESSAGES, rows })
    console.log(`Chat filing, median of ${ROUNDS} interleaved rounds of ${MESSAGES} messages (Node, unthrottled), cache write included`)
    console.log(`${'history'.padEnd(10)} ${'file µs'.padStart(9)} ${'ratio'.padStart(7)} ${'read ack µs'.padStart(12)} ${'ratio'.padStart(7)}`)
    for (const r of rows) {
      console.log(
        `${String(r.h).padEnd(10)} ${r.filing.toFixed(1).padStart(9)} ${(r.filing / base.filing).toFixed(2).padStart(7)} ` +
          `${r.ack.toFixed(1).padStart(12)} ${(r.ack / base.ack).toFixed(2).padStart(7)}`,
      )
    }
  } finally {
    await vite.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
