import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { cpSync, existsSync } from 'node:fs'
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
    '/src/routes/pages/tabbar/shop(\\.vue|/)',
    '/src/app/(values|figures|meals|account|throttle|scan)\\.ts',
    '/src/components/(u-no-network|u-line-progress)\\.vue',
    '/src/components/kit/',
    '/src/platform/sheets/(settings-sheet\\.vue|sheet\\.css)',
    '/src/routes/work_page/components/banner-card',
    '/node_modules/vant/es/(swipe|swipe-item|pull-refresh)/',
  ].join('|'),
)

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
  plugins: [vue(), staticPictures(), workerFiles(staticDirs.map(([prefix, dir]) => ({ prefix, dir, skip: ['host'] }))), precompress()],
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
          groups: [{ name: 'record-tab', test: FIRST_SCREEN, includeDependenciesRecursively: false }],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'fixture/**/*.test.js', 'fixture/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
})
