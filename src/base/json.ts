// JSON text from the server, a push or a peer, parsed without throwing.
// One helper for the app: malformed text never throws out of a page hook.

export type JsonResult = { ok: true; value: unknown } | { ok: false }

/** Parses `text`; `ok` tells a failed parse apart from a parsed `null`. */
export function tryParseJson(text: string): JsonResult {
  try {
    return { ok: true, value: JSON.parse(text) as unknown }
  } catch {
    return { ok: false }
  }
}

/** A value that may be JSON text: text is parsed (undefined when it does not parse), anything else is handed back. */
export function parseJsonText(text: unknown): unknown {
  if (typeof text !== 'string') return text
  const r = tryParseJson(text)
  return r.ok ? r.value : undefined
}
