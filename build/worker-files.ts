import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// The service worker and the web app manifest are served from the site's root
// under fixed names (a worker's scope is its folder), as they are written.
const FILES: Record<string, { source: string; type: string }> = {
  'sw.js': { source: '../src/platform/worker/service-worker.js', type: 'text/javascript' },
  'manifest.webmanifest': { source: '../src/platform/worker/manifest.webmanifest', type: 'application/manifest+json' },
}

const read = (source: string) => readFileSync(fileURLToPath(new URL(source, import.meta.url)), 'utf8')

export function workerFiles(): Plugin {
  return {
    name: 'pelvano-worker-files',
    configureServer(server) {
      for (const [name, { source, type }] of Object.entries(FILES)) {
        server.middlewares.use(`/${name}`, (_req, res) => {
          res.setHeader('content-type', type)
          res.end(read(source))
        })
      }
    },
    generateBundle() {
      for (const [name, { source }] of Object.entries(FILES)) this.emitFile({ type: 'asset', fileName: name, source: read(source) })
    },
  }
}
