// Scanned texts on the record tab: only a links-page code that carries a
// scale's machine code `c` leads anywhere.
import { config } from '@/app/config'
import { readLinksPageText } from '@/app/scan'
import { MAX_TOPIC_LEVEL } from '@/app/scale/rules'

export const SCAN_FAILED = '识别失败,请扫描门店内电子秤专属二维码'
export const SCALE_ROUTE = '/work_page/second_level/scales'

export type ScanReading = { kind: 'empty' } | { kind: 'fail' } | { kind: 'scale'; code: string; pairs: Record<string, string> }

export function readScanText(text: unknown, pageUrl: string = config.linksPageUrl): ScanReading {
  if (typeof text !== 'string' || text === '') return { kind: 'empty' }
  const read = readLinksPageText(text, pageUrl)
  const code = read?.pairs.c
  // A code longer than a scale's machine code can be is none (and would not fit in a request).
  if (!read || !code || code.length > MAX_TOPIC_LEVEL) return { kind: 'fail' }
  return { kind: 'scale', code, pairs: read.pairs }
}

/** The scale page with `l` "1" (the code is checked) and every key of the code, each encoded. */
export function scaleUrl(pairs: Record<string, string>): string {
  const rest = Object.entries(pairs).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `${SCALE_ROUTE}?${['l=1', ...rest].join('&')}`
}
