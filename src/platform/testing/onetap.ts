import type { OneTapFacet, OneTapSettings } from '../onetap'

export class FakeOneTap implements OneTapFacet {
  key: string | undefined
  logging = false
  readonly calls: string[] = []

  setServiceKey(key: string) {
    this.calls.push('setServiceKey')
    this.key = key
  }
  setLogging(on: boolean) {
    this.calls.push('setLogging')
    this.logging = on
  }
  settings(): OneTapSettings {
    return { key: this.key ?? '', logging: this.logging }
  }
}
