/*
 * Scripted fakes for location, phone calls and code scanning, so app code can be tested without a
 * device. Requests are recorded as they come in. Those with a scripted outcome then take the
 * oldest queued reply, or a built-in default once the queue is empty, so a reply must be queued
 * before the call it is meant for. Failures reject with a plain `{ errMsg }` object, not an Error.
 */
import type { ChooseLocationOptions, LocationFacet, LocationRecord, OpenLocationOptions, PlaceRecord } from '../location'
import type { DialerFacet } from '../dialer'
import type { ScanResult, ScannerFacet, ScanType } from '../scanner'

/** Position and chooser answer scripted replies (unscripted position: a fixed one; unscripted chooser: cancelled). */
export class FakeLocation implements LocationFacet {
  readonly requests: { type: string; geocode?: boolean }[] = []
  readonly chooserOpens: ChooseLocationOptions[] = []
  readonly mapOpens: OpenLocationOptions[] = []
  position: LocationRecord = { latitude: 31.2304, longitude: 121.4737, accuracy: 20, altitude: 0, speed: 0 }
  private positionReplies: (LocationRecord | { errMsg: string })[] = []
  private placeReplies: (PlaceRecord | { errMsg: string })[] = []

  nextPosition(reply: LocationRecord | { errMsg: string }) {
    this.positionReplies.push(reply)
  }
  nextPlace(reply: PlaceRecord | { errMsg: string }) {
    this.placeReplies.push(reply)
  }

  getLocation(options: { type: string; geocode?: boolean }) {
    this.requests.push(options)
    // Queued replies go first; `position` is never used up. After one `nextPosition(a)`, the first
    // call gets `a` and the second gets `position`.
    const reply = this.positionReplies.shift() ?? this.position
    // The presence of the `errMsg` key decides, whatever its value. The copy keeps callers from
    // changing `position` through the result.
    return 'errMsg' in reply ? Promise.reject(reply) : Promise.resolve({ ...reply })
  }
  chooseLocation(options: ChooseLocationOptions) {
    this.chooserOpens.push(options)
    const reply = this.placeReplies.shift() ?? { errMsg: 'chooseLocation:fail cancel' }
    return 'errMsg' in reply ? Promise.reject(reply) : Promise.resolve(reply)
  }
  openLocation(options: OpenLocationOptions) {
    this.mapOpens.push(options)
    return Promise.resolve()
  }
}

export class FakeDialer implements DialerFacet {
  readonly calls: string[] = []
  private replies: ('ok' | 'cancel' | 'fail')[] = []
  /** How the next call ends (unscripted: placed). */
  next(reply: 'ok' | 'cancel' | 'fail') {
    this.replies.push(reply)
  }
  makePhoneCall({ phoneNumber }: { phoneNumber: string }) {
    this.calls.push(phoneNumber)
    const reply = this.replies.shift() ?? 'ok'
    if (reply === 'ok') return Promise.resolve()
    // The number is already in `calls`, even for a rejected call. Only the text of `errMsg` tells
    // a cancelled call from a failed one.
    return Promise.reject({ errMsg: reply === 'cancel' ? 'makePhoneCall:fail cancel' : 'makePhoneCall:fail no SIM' })
  }
}

/** Scans answer scripted texts (`next('…')`); unscripted scans are cancelled. */
export class FakeScanner implements ScannerFacet {
  readonly opens: { kind: 'scanCode' | 'scanFullScreen'; options: { onlyFromCamera?: boolean; scanType?: ScanType[]; showAlbum?: boolean } }[] = []
  private replies: (ScanResult | { errMsg: string })[] = []

  next(text: string, scanType = 'QR_CODE') {
    this.replies.push({ result: text, scanType })
  }
  cancel() {
    this.replies.push({ errMsg: 'scanCode:fail cancel' })
  }
  fail() {
    this.replies.push({ errMsg: 'scanCode:fail camera error' })
  }

  private answer() {
    // Both scan methods draw on this one queue in call order: after `next('A')` and `cancel()`,
    // `scanCode` yields A and a following `scanFullScreen` rejects.
    const reply = this.replies.shift() ?? { errMsg: 'scanCode:fail cancel' }
    return 'errMsg' in reply ? Promise.reject(reply) : Promise.resolve(reply)
  }
  scanCode(options: { onlyFromCamera?: boolean; scanType?: ScanType[] }) {
    this.opens.push({ kind: 'scanCode', options })
    return this.answer()
  }
  scanFullScreen(options: { scanType?: ScanType[]; showAlbum?: boolean }) {
    this.opens.push({ kind: 'scanFullScreen', options })
    return this.answer()
  }
}
