import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

// The service worker and the web app manifest are served from the site's root
// under fixed names (a worker's scope is its folder), as they are written.
const FILES: Record<string, { source: string; type: string }> = {
  'sw.js': { source: '../src/platform/worker/service-worker.js', type: 'text/javascript' },
  'manifest.webmanifest': { source: '../src/platform/worker/manifest.webmanifest', type: 'application/manifest+json' },
}
const WORKER = 'sw.js'

const read = (source: string) => readFileSync(fileURLToPath(new URL(source, import.meta.url)), 'utf8')

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* walk(path)
    else yield path
  }
}

/** A folder copied into the build as is, served under `prefix`; `skip` names sub-folders that are not the app's own. */
export interface CopiedDir {
  prefix: string
  dir: string
  skip?: string[]
}

/** What the worker keeps: every built file by its address, and a version that changes with any of their bytes. */
export function precacheList(emitted: Map<string, string | Uint8Array>, copied: CopiedDir[]): { version: string; files: string[] } {
  const entries = new Map(emitted)
  for (const { prefix, dir, skip = [] } of copied) {
    for (const path of walk(dir)) {
      const rel = relative(dir, path).split(sep).join('/')
      if (skip.some((s) => rel === s || rel.startsWith(`${s}/`))) continue
      entries.set(`${prefix}/${rel}`.replace(/^\/+/, ''), readFileSync(path))
    }
  }
  const names = [...entries.keys()].filter((n) => n !== WORKER && !/\.(br|gz|map)$/.test(n)).sort()
  const hash = createHash('sha256')
  for (const n of names) hash.update(n).update('\0').update(entries.get(n) ?? '').update('\0')
  return { version: hash.digest('hex').slice(0, 16), files: names.map((n) => `/${n}`) }
}

/** The worker's source with the list it keeps written in front of it. */
export function workerSource(list: { version: string; files: string[] }): string {
  return `const PRECACHE = ${JSON.stringify(list)}\n\n${read(FILES[WORKER]!.source)}`
}

export function workerFiles(copied: CopiedDir[] = []): Plugin {
  return {
    name: 'pelvano-worker-files',
    configureServer(server) {
      for (const [name, { source, type }] of Object.entries(FILES)) {
        server.middlewares.use(`/${name}`, (_req, res) => {
          res.setHeader('content-type', type)
          // The dev server builds nothing ahead: its worker keeps nothing.
          res.end(name === WORKER ? workerSource({ version: 'dev', files: [] }) : read(source))
        })
      }
    },
    generateBundle: {
      // After the page itself is emitted, so that it is on the list.
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: read(FILES['manifest.webmanifest']!.source) })
        const emitted = new Map<string, string | Uint8Array>()
        for (const [name, item] of Object.entries(bundle)) emitted.set(name, item.type === 'chunk' ? item.code : item.source)
        emitted.set('manifest.webmanifest', read(FILES['manifest.webmanifest']!.source))
        this.emitFile({ type: 'asset', fileName: WORKER, source: workerSource(precacheList(emitted, copied)) })
      },
    },
  }
}
