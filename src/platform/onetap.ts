// The carrier one-tap login plug-in.
//
// A phone build plugs in the carriers' native plug-in here: it reads the phone
// number of the SIM from the mobile network and hands the app a token for it.
// A browser has no such access, so the web stand-in only keeps what the app
// set up (the service key and the logging switch); the login page's operations
// join this facet when that page is built.

export interface OneTapSettings {
  key: string
  logging: boolean
}

export interface OneTapFacet {
  /** The service key of this app for the current platform ("" where it has none). */
  setServiceKey(key: string): void
  setLogging(on: boolean): void
  /** What has been set up so far. */
  settings(): OneTapSettings
}

export function createWebOneTap(): OneTapFacet {
  const state: OneTapSettings = { key: '', logging: false }
  return {
    setServiceKey(key) {
      state.key = typeof key === 'string' ? key : ''
    },
    setLogging(on) {
      state.logging = on === true
    },
    settings() {
      return { ...state }
    },
  }
}
