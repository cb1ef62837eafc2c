// What the benchmarks share: the median of a run, and the stand-in's control endpoints.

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
