// What the benchmarks share: the median of a run, and the stand-in's control endpoints.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** POSTs a control endpoint of the stand-in (`reset`, `login`, `scale/mode`, …) and answers its JSON. */
export async function control(server, name, body) {
  const res = await fetch(`${server.url}/__fixture/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })
  if (!res.ok) throw new Error(`control ${name}: ${res.status}`)
  return res.json()
}

// Each benchmark leaves its figures here; bench/summary.js prints them side by side.
const figuresDir = new URL('../.cache/bench/', import.meta.url)

export function saveFigures(name, figures) {
  mkdirSync(figuresDir, { recursive: true })
  writeFileSync(new URL(`${name}.json`, figuresDir), JSON.stringify({ at: new Date().toISOString(), ...figures }, null, 2))
}

export function readFigures(name) {
  try {
    return JSON.parse(readFileSync(new URL(`${name}.json`, figuresDir), 'utf8'))
  } catch {
    return undefined
  }
}
