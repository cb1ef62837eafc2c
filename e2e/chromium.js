// @ts-check
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * The system Chromium: CHROMIUM_PATH, else the first chromium on PATH.
 * @returns {string}
 */
export function chromiumPath() {
  const given = process.env.CHROMIUM_PATH
  if (given && existsSync(given)) return given
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}
