/*
 * Answers version, launch arguments and font loads from fields a test can set, and records the
 * requested fonts.
 */
import type { InstalledVersion } from '../update'
import type { FontFaceOptions, RuntimeFacet } from '../runtime'

export class FakeRuntime implements RuntimeFacet {
  version: InstalledVersion = { versionCode: 1306, versionName: '1.3.6' }
  args = ''
  /** The next font load rejects. */
  fontFails = false
  readonly fonts: FontFaceOptions[] = []

  getVersion() {
    return Promise.resolve({ ...this.version })
  }
  launchArguments() {
    return this.args
  }
  loadFontFace(options: FontFaceOptions) {
    this.fonts.push({ ...options })
    // The flag stays set after a rejection, so later loads reject too until it is cleared.
    return this.fontFails ? Promise.reject(new Error('loadFontFace:fail')) : Promise.resolve()
  }
}
