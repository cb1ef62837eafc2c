import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { cpSync, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { rpx } from './build/rpx.ts'
import { precompress } from './build/precompress.ts'
import { workerFiles } from './build/worker-files.ts'

// Pictures live in src/static and are addressed as /static/... at run time,
// the way the route table and pages name them; the chat pages' own pictures
// live beside them in src/routes/my_page/static (/my_page/static/...).
const staticDirs: [string, string][] = [
  ['/static', fileURLToPath(new URL('./src/static', import.meta.url))],
  ['/my_page/static', fileURLToPath(new URL('./src/routes/my_page/static', import.meta.url))],
]
const TYPES: Record<string, string> = { png: 'image/png', gif: 'image/gif', jpg: 'image/jpeg', webp: 'image/webp', svg: 'image/svg+xml' }

const FIRST_SCREEN = new RegExp(
  [
    // the overlays it loads once it is up (login prompt, shop picker, scan notice) stay out, with the kit pieces they draw
    '/src/routes/pages/tabbar/shop(\\.vue|/(?!login-dialog|shop-picker|scan-notice|early))',
    '/src/app/(values|figures|meals|account|throttle|scan)\\.ts',
    '/src/components/(u-no-network|u-line-progress)\\.vue',
    '/src/components/kit/',
    '/src/platform/sheets/(settings-sheet\\.vue|sheet\\.css)',
    '/src/routes/work_page/components/banner-card',
    '/node_modules/vant/es/(swipe|swipe-item|pull-refresh)/',
    '/src/app/scale/rules\\.ts',
  ].join('|'),
)

// What the entry needs before it runs: the modules the entry imports, statically, all the way down (read once
// the module graph is known). They go in one chunk: on a phone's line every request costs a round trip.
// The services that the entry loads beside the entry page go, with what they import, into the record tab's chunk,
// the one other chunk of the first screen.
const startModules = new Set<string>()
const serviceModules = new Set<string>()
const SERVICES = fileURLToPath(new URL('./src/services.ts', import.meta.url))
function startGraph(): Plugin {
  return {
    name: 'pelvano-start-graph',
    apply: 'build',
    buildEnd() {
      const graph = (from: string[], into: Set<string>) => {
        into.clear()
        const todo = [...from]
        while (todo.length > 0) {
          const id = todo.pop() as string
          if (into.has(id)) continue
          into.add(id)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
      }
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      graph(
        entries.flatMap((id) => this.getModuleInfo(id)?.importedIds ?? []),
        startModules,
      )
      graph(this.getModuleInfo(SERVICES) ? [SERVICES] : [], serviceModules)
    },
  }
}

// BENCH_MODULES=<file>: the benchmark's build writes which modules make up each chunk, and their sizes.
function chunkModules(): Plugin {
  return {
    name: 'pelvano-chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const out = process.env.BENCH_MODULES
      if (!out) return
      const root = fileURLToPath(new URL('.', import.meta.url))
      const chunks = Object.values(bundle).flatMap((c) =>
        c.type === 'chunk' ? [{ file: c.fileName, modules: Object.entries(c.modules).map(([id, m]) => [id.replace(root, ''), m.renderedLength]) }] : [],
      )
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, JSON.stringify(chunks))
    },
  }
}

function staticPictures(): Plugin {
  return {
    name: 'pelvano-static',
    configureServer(server) {
      for (const [prefix, dir] of staticDirs) {
        server.middlewares.use(prefix, (req, res, next) => {
          const rel = decodeURIComponent((req.url ?? '').split('?')[0] ?? '')
          const file = fileURLToPath(new URL('file://' + dir + rel))
          if (!file.startsWith(dir + '/') || !existsSync(file)) return next()
          res.setHeader('content-type', TYPES[file.split('.').pop() ?? ''] ?? 'application/octet-stream')
          import('node:fs').then((fs) => fs.createReadStream(file).pipe(res)).catch(next)
        })
      }
    },
    writeBundle(options) {
      const out = options.dir ?? 'dist'
      for (const [prefix, dir] of staticDirs) cpSync(dir, `${out}${prefix}`, { recursive: true })
    },
  }
}

export default defineConfig({
  // The service worker keeps the app's own pictures, not the image host's (static/host stands in for the maker's).
  plugins: [vue(), startGraph(), chunkModules(), staticPictures(), workerFiles(staticDirs.map(([prefix, dir]) => ({ prefix, dir, skip: ['host'] }))), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The record tab is the first screen and loads at launch: its own modules and the kit pieces it draws
          // with go in one chunk, not in the many small ones that sharing them with later pages would make (on a
          // phone's line every request costs a round trip).
          groups: [
            { name: 'start', test: (id: string) => startModules.has(id), priority: 2 },
            {
              name: 'record-tab',
              test: (id: string) => FIRST_SCREEN.test(id) || serviceModules.has(id),
              includeDependenciesRecursively: false,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'fixture/**/*.test.js', 'fixture/**/*.test.ts', 'build/**/*.test.js'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/app/test-setup.ts'],
    restoreMocks: true,
  },
})
