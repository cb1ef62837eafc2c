/*
 * Exercises the location, dialling and scanning helpers against a fake platform. A test scripts
 * the next answer, calls the helper, then compares what the fakes recorded: requests, modals,
 * toasts and stored values. The fakes are installed before each test and restored after it. Phone
 * brand and stored system information decide whether the permission notice comes up, so tests set
 * them before the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, type Fakes } from '@/platform/testing'
import { watch } from './testing'
import { doChooseLocation, doGetLocation, doOpenLocation, doscanCode, makePhoneCallFun } from './location'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes()
})

afterEach(() => {
  fakes.restore()
})

/**
 * Ten zero-delay timer turns let chained promises run. A promise expected to stay pending cannot
 * be awaited, so tests wait this way and then look at what was recorded.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737, accuracy: 20, altitude: 0, speed: 0 }

describe('doGetLocation', () => {
  it('asks for a GCJ-02 position with its address and keeps it under locationInfo', async () => {
    fakes.location.nextPosition(SHANGHAI)
    expect(await doGetLocation()).toEqual(SHANGHAI)
    expect(fakes.location.requests).toEqual([{ type: 'gcj02', geocode: true }])
    expect(fakes.storage.get('locationInfo')).toEqual(SHANGHAI)
  })

  it('passes the platform\'s error on without a message and keeps the last position', async () => {
    fakes.storage.set('locationInfo', SHANGHAI)
    fakes.location.nextPosition({ errMsg: 'getLocation:fail auth deny' })
    await expect(doGetLocation()).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
    expect(fakes.ui.toasts).toEqual([])
    // doGetLocation stores only after its await succeeds, so a rejection leaves the earlier record
    // untouched.
    expect(fakes.storage.get('locationInfo')).toEqual(SHANGHAI)
  })

  it('on a Huawei phone explains the location permission first', async () => {
    fakes.device.info.deviceBrand = 'huawei'
    // The fake modal confirms unless told otherwise; a cancelled notice would leave this await
    // pending.
    await doGetLocation()
    expect(fakes.ui.modals[0]?.content).toBe('将申请位置权限,用于获取附近线下门店 连接电子秤等')
  })
})

describe('doChooseLocation and doOpenLocation', () => {
  it('the chooser opens at 0, 0 before any position was obtained', async () => {
    // No place is scripted, so the chooser rejects as cancelled. That is swallowed because only
    // the opening arguments matter here.
    await doChooseLocation().catch(() => {})
    expect(fakes.location.chooserOpens).toEqual([{ latitude: 0, longitude: 0, keyword: '', type: 'gcj02' }])
  })

  it('the chooser opens at the last position, or at the place given, and answers the choice', async () => {
    fakes.storage.set('locationInfo', SHANGHAI)
    await doChooseLocation().catch(() => {})
    const place = { name: '门店', address: '南京路 1 号', latitude: 30.1, longitude: 120.2 }
    fakes.location.nextPlace(place)
    // The latitude comes as text and numberOr turns "30.5" into 30.5. A place given replaces the
    // stored position as a whole.
    expect(await doChooseLocation({ latitude: '30.5', longitude: 120.5, keyword: '减重' })).toEqual(place)
    expect(fakes.location.chooserOpens.map((o) => [o.latitude, o.longitude, o.keyword])).toEqual([
      [31.2304, 121.4737, ''],
      [30.5, 120.5, '减重'],
    ])
  })

  it('a cancelled chooser rejects', async () => {
    await expect(doChooseLocation({})).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
  })

  // An empty place differs from no place: only the latter falls back to the stored position, while
  // {} opens at 0, 0. "north" and "big" are not finite as numbers, so they give the fallbacks 0
  // and 8.
  it.each([
    ['an empty place', {}, { latitude: 0, longitude: 0, scale: 8, name: '', keyword: '' }],
    ['no place', undefined, { latitude: 31.2304, longitude: 121.4737, scale: 8, name: '', keyword: '' }],
    ['a full place', { latitude: 1, longitude: 2, scale: 15, name: 'A', keyword: 'k' }, { latitude: 1, longitude: 2, scale: 15, name: 'A', keyword: 'k' }],
    ['unreadable numbers', { latitude: 'north', longitude: null, scale: 'big' }, { latitude: 0, longitude: 0, scale: 8, name: '', keyword: '' }],
  ])('the map opens for %s', async (_name, place, expected) => {
    fakes.storage.set('locationInfo', SHANGHAI)
    await doOpenLocation(place as Parameters<typeof doOpenLocation>[0])
    expect(fakes.location.mapOpens[0]).toMatchObject({ ...expected, type: 'gcj02' })
  })
})

describe('makePhoneCallFun', () => {
  it.each([
    ['placed', 'ok', false],
    ['cancelled', 'cancel', false],
    ['impossible', 'fail', true],
  ] as const)('a call %s shows the failure toast: %s', async (_name, reply, toast) => {
    // The helper resolves for all three replies. A rejection whose message contains "cancel" is
    // dropped, and another one becomes the toast.
    fakes.dialer.next(reply)
    await makePhoneCallFun('400-820-8820')
    expect(fakes.dialer.calls).toEqual(['400-820-8820'])
    expect(fakes.ui.toasts).toEqual(toast ? [{ title: '呼叫失败，请确认设备插入SIM卡,应用打开拨打电话权限', icon: 'none' }] : [])
  })

  it('on a Huawei phone a cancelled notice dials nothing', async () => {
    fakes.device.info.deviceBrand = 'huawei'
    fakes.ui.nextModal(false)
    // Not awaited: permissionFun stays pending after a cancelled notice, so this promise never
    // settles and an await would hang the test.
    void makePhoneCallFun('10086')
    await flush()
    expect(fakes.ui.modals[0]?.content).toBe('将申请电话权限,用于联系门店 客服等')
    expect(fakes.dialer.calls).toEqual([])
  })
})

describe('doscanCode', () => {
  it('on iOS opens the system scanner with the album allowed and no notice', async () => {
    // The iOS branch returns before permissionFun is reached, so even this brand shows no notice.
    fakes.device.info.deviceBrand = 'huawei'
    fakes.storage.set('systemInfo', { platform: 'ios' })
    fakes.scanner.next('PV-0001')
    expect(await doscanCode()).toBe('PV-0001')
    expect(fakes.scanner.opens).toEqual([{ kind: 'scanCode', options: { onlyFromCamera: false, scanType: ['qrCode', 'barCode'] } }])
    expect(fakes.ui.modals).toEqual([])
  })

  // Only a stored platform of exactly "ios" selects the system scanner, so a missing record takes
  // the Android path.
  it.each([
    ['Android', { platform: 'android' }],
    ['no stored system information', undefined],
  ])('on %s opens the full-screen scanner with its album, after the notice on Huawei phones', async (_name, system) => {
    if (system) fakes.storage.set('systemInfo', system)
    fakes.device.info.deviceBrand = 'huawei'
    fakes.scanner.next('https://links.test/p?c=1')
    expect(await doscanCode()).toBe('https://links.test/p?c=1')
    expect(fakes.ui.modals).toHaveLength(1)
    expect(fakes.scanner.opens).toEqual([{ kind: 'scanFullScreen', options: { scanType: ['qrCode', 'barCode'], showAlbum: true } }])
  })

  it.each([
    ['cancelled', () => fakes.scanner.cancel()],
    ['failed', () => fakes.scanner.fail()],
    ['empty', () => fakes.scanner.next('')],
  ])('a %s scan never settles, so the caller goes no further', async (_name, script) => {
    script()
    const scan = watch(doscanCode())
    await flush()
    // Shows that the scanner did open, so the pending result comes from the scan itself and not
    // from a step before it.
    expect(fakes.scanner.opens).toHaveLength(1)
    expect(scan.settled).toBe(false)
  })
})
