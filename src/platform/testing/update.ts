/*
 * Runs the app's check hook on demand and collects what it offers, without showing a dialog or
 * installing anything.
 */
import type { CheckServerVersion, InstalledVersion, UpdateFacet, UpdateOffer } from '../update'

/** The update facility for tests: records checks and what the hook offered. */
export class FakeUpdate implements UpdateFacet {
  installed: InstalledVersion = { versionCode: 1306, versionName: '1.3.6' }
  hook: CheckServerVersion | undefined
  readonly checks: boolean[] = []
  readonly offers: UpdateOffer[] = []

  setCheckHook(hook: CheckServerVersion) {
    this.hook = hook
  }
  async check(setupPage: boolean) {
    this.checks.push(setupPage)
    // An error from the hook rejects this call; the web facility catches it and warns.
    await this.hook?.(this.installed, setupPage, (record) => this.offers.push(record))
  }
  getInstalledVersion() {
    return Promise.resolve({ ...this.installed })
  }
}
