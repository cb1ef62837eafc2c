import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { cpSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { rpx } from './build/rpx.ts'
import { precompress } from './build/precompress.ts'

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))

// Pictures live in src/static and are addressed as /static/... at run time,
// the way the route table and pages name them.
function staticPictures(): Plugin {
  return {
    name: 'pelvano-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '').split('?')[0] ?? '')
        const file = fileURLToPath(new URL('./src/static' + rel, import.meta.url))
        if (!file.startsWith(staticDir) || !existsSync(file)) return next()
        const types: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.svg': 'image/svg+xml' }
        res.setHeader('content-type', types[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream')
        import('node:fs').then((fs) => fs.createReadStream(file).pipe(res)).catch(next)
      })
    },
    writeBundle(options) {
      const out = options.dir ?? 'dist'
      cpSync(staticDir, `${out}/static`, { recursive: true })
    },
  }
}

export default defineConfig({
  plugins: [vue(), staticPictures(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  css: { postcss: { plugins: [rpx()] } },
  build: { target: 'es2022', chunkSizeWarningLimit: 800 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'fixture/**/*.test.js', 'fixture/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
})
