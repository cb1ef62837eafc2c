// Links-page QR texts: the maker's links page, "?", an app route, "&query="
// and the URI-encoded query. The printed shop-scale codes carry `c`; the
// contest posters carry `rid`, `id` and `isvote`.
import { config } from './config'

const QUERY_MARK = '&query='

/** Decodes once; undefined for text that is not valid URI encoding. */
function decodeOnce(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/**
 * Pairs of a decoded query text: key before the first "=", value after it up
 * to a further "=", if any. A later pair wins over an earlier one.
 */
export function splitQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of query.split('&')) {
    const [key = '', value = ''] = pair.split('=')
    if (key !== '') out[key] = value
  }
  return out
}

/** "k1=v1&k2=v2" with every value URI-encoded, for a route's query. */
export function queryText(pairs: Record<string, string | number>): string {
  return Object.entries(pairs)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** The QR text that opens `route` (no leading "/") with `pairs`, as printed codes and posters carry it. */
export function linksPageText(route: string, pairs: Record<string, string | number>, pageUrl: string = config.linksPageUrl): string {
  const query = Object.entries(pairs)
    .map(([k, v]) => `${k}=${String(v)}`)
    .join('&')
  return `${pageUrl}?${route.replace(/^\/+/, '')}${QUERY_MARK}${encodeURIComponent(query)}`
}

export function isLinksPageText(text: string, pageUrl: string = config.linksPageUrl): boolean {
  return text.includes(pageUrl)
}

/**
 * The decoded query of a scanned links-page text (the part after its first
 * "&query=", up to a second one) and its pairs; undefined when the text is
 * no links-page code or its query does not decode.
 */
export function readLinksPageText(
  text: string,
  pageUrl: string = config.linksPageUrl,
): { query: string; pairs: Record<string, string> } | undefined {
  if (!isLinksPageText(text, pageUrl)) return undefined
  const at = text.indexOf(QUERY_MARK)
  if (at < 0) return undefined
  const encoded = text.slice(at + QUERY_MARK.length).split(QUERY_MARK)[0] ?? ''
  const query = decodeOnce(encoded)
  if (query === undefined) return undefined
  return { query, pairs: splitQuery(query) }
}

/**
 * A page opened by a scanned code receives the scanned text URI-encoded as `q`
 * together with `scancode_time`: the query of that text goes into the page's
 * options, replacing keys of the same name. Returns the same options object.
 */
export function mergeScanOptions<T extends Record<string, unknown>>(options: T): T {
  if (!('scancode_time' in options) || !('q' in options)) return options
  const scanned = decodeOnce(String(options.q ?? ''))
  if (scanned === undefined) return options
  const at = scanned.indexOf(QUERY_MARK)
  if (at < 0) return options
  const query = decodeOnce(scanned.slice(at + QUERY_MARK.length))
  if (query === undefined) return options
  Object.assign(options, splitQuery(query))
  return options
}
