// What the scale plug-ins and the phone's storage hand over about scales,
// read defensively: only MAC addresses of the usual pattern, each once.

export const MAC_PATTERN = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/

export interface ScaleDevice {
  mac: string
  /** The other pairs of the report (name, services, …), kept as text. */
  fields: Record<string, string>
}

/** A MAC address with blanks, backslashes and double quotes removed, upper case; undefined when it is none. */
export function cleanMac(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const mac = value.replace(/[\s\\"]/g, '').toUpperCase()
  return MAC_PATTERN.test(mac) ? mac : undefined
}

/** Splits at commas outside brackets. */
function pairsOf(group: string): string[] {
  const out: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < group.length; i++) {
    const ch = group[i]
    if (ch === '[') depth++
    else if (ch === ']') depth = Math.max(0, depth - 1)
    else if (ch === ',' && depth === 0) {
      out.push(group.slice(start, i))
      start = i + 1
    }
  }
  out.push(group.slice(start))
  return out
}

/**
 * The Android report: every brace group is one device, its pairs "key=value"
 * joined by commas (a bracketed list may hold commas of its own); single
 * quotes become double, blanks are dropped. Devices without a usable MAC are
 * left out, a MAC listed twice counts once.
 */
export function parseAndroidScan(text: unknown): ScaleDevice[] {
  if (typeof text !== 'string') return []
  const devices: ScaleDevice[] = []
  const groups = [...text.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1] ?? '')
  for (const group of groups) {
    const fields: Record<string, string> = {}
    for (const pair of pairsOf(group.replace(/'/g, '"').replace(/\s/g, ''))) {
      const at = pair.indexOf('=')
      if (at <= 0) continue
      fields[pair.slice(0, at)] = pair.slice(at + 1)
    }
    const mac = cleanMac(fields.macAddr)
    if (mac && !devices.some((d) => d.mac === mac)) devices.push({ mac, fields })
  }
  return devices
}

/** The iOS report: one device record with `mac`. */
export function parseIosScan(data: unknown): ScaleDevice | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const record = data as Record<string, unknown>
  const mac = cleanMac(record.mac)
  if (!mac) return undefined
  const fields: Record<string, string> = {}
  for (const [k, v] of Object.entries(record)) if (typeof v === 'string' || typeof v === 'number') fields[k] = String(v)
  return { mac, fields }
}

/** The stored `historyList`: a list of MAC texts; anything else reads as empty. */
export function readHistory(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  const out: string[] = []
  for (const v of value) {
    const mac = cleanMac(v)
    if (mac && !out.includes(mac)) out.push(mac)
  }
  return out
}

/** A weight the plug-in reports: a finite positive number (or its text); undefined otherwise. */
export function weightOf(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const raw = (data as { weight?: unknown }).weight
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  return Number.isFinite(n) && n > 0 ? n : undefined
}
