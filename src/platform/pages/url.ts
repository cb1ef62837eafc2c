/** Decodes once; text with a broken escape stays as it was given. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "/route?key=value&..." → route without leading "/" and its decoded query. */
export function parseUrl(url: string): { route: string; options: Record<string, string> } {
  const text = String(url ?? '')
  const q = text.indexOf('?')
  const route = (q < 0 ? text : text.slice(0, q)).trim().replace(/^\/+/, '')
  const options: Record<string, string> = {}
  if (q >= 0) {
    for (const part of text.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
      if (!key) continue
      options[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
    }
  }
  return { route, options }
}
