/*
 * Mounts the connect page on fake services and drives it as a user and a scale would. Scan
 * reports, connection states and weights go in as plug-in events and taps go in through the page;
 * the page text, plug-in operations, toasts, requests and page changes are then checked. The tests
 * follow the page's own path from searching through binding and weighing to leaving. The open page
 * and its context are kept in shared variables, filled on opening, and the page is unloaded after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { usePageTest } from '@/platform/testing/page'
import type { PageContext } from '@/platform/pages/context'
import Connect from '../connect.vue'
import { createPairing } from './pairing'

const page = usePageTest()
const { fakes: f, later } = page
let wrapper: VueWrapper | undefined
let ctx: PageContext

beforeEach(() => {
  // Stored before the page opens: the id comes back as user_id in the bind and upload requests,
  // the nickname in the page text.
  f.storage.set('userInfo', { id: 10086, nickname: '小林' })
  f.storage.set('token', 'tok')
})
afterEach(() => {
  // Some tests have already emitted unload themselves, so the page must bear a second one. The
  // optional chaining covers a test that failed before opening a page.
  ctx?.hooks.emit('unload')
  wrapper = undefined
})

const A = 'C8:47:8C:00:10:01'
const B = 'C8:47:8C:00:10:02'
const UPLOAD = '/digitalcenter/tusereinfo/upload'
const BIND = '/digitalcenter/tuserdevice/bind'
/**
 * The Android report carries all scales in one string that is not JSON, such as [{name=PV,
 * macAddr='…', services=[a, b]}]. The comma and brackets inside services mean that a plain split
 * on commas would cut an entry apart.
 */
const androidReport = (...macs: string[]) => ({ devices: `[${macs.map((m) => `{name=PV, macAddr='${m}', services=[a, b]}`).join(', ')}]` })
const toasts = () => f.ui.toasts.map((t) => t.title)
const posts = (url: string) => f.http.requests.filter((r) => r.url === url)

async function openPage(ios = false) {
  // The platform has to be set before the page opens, because the start sequence already differs
  // between the two systems.
  if (ios) f.device.info.platform = 'ios'
  ;({ ctx, wrapper } = await page.open(Connect, 'my_page/body_fat/connect'))
  return wrapper
}
/**
 * Needs an opened page; before that the wrapper is undefined and this throws.
 */
const text = () => wrapper!.text()

/** Bound by tap and connected. */
async function connected(mac = A) {
  // The order matters: the report puts the scale in the list, the tap selects it, and only then
  // does the connected state lead to weighing.
  const w = await openPage()
  f.scale.emit('RaScanMsg', androidReport(mac))
  await later(0)
  await w.find('.connect__bind').trigger('click')
  await later(0)
  f.scale.emit('BtConnect', { btStatus: '1' })
  await later(0)
  return w
}

describe('searching', () => {
  it('starts the plug-in and scans on Android, with the toasts of its answers', async () => {
    // Answers are queued before opening, because the page calls the plug-in while it opens.
    f.scale.next('initSdk', { code: 200, result: '初始化成功' })
    f.scale.next('scanDevice', { code: 200, result: '开始扫描' })
    await openPage()
    expect(f.scale.ops()).toEqual(['openBluetoothAdapter', 'initSdk', 'startBluetoothDevicesDiscovery', 'scanDevice'])
    expect(toasts()).toEqual(['初始化成功', '开始扫描'])
    expect(text()).toContain('正在搜索体脂秤')
  })

  it('a refused scan start says so', async () => {
    f.scale.next('scanDevice', { code: 500 })
    await openPage()
    expect(toasts()).toContain('扫描设备失败请检查蓝牙')
  })

  it('Bluetooth off: the toast every 2 s until the adapter opens, one retry timer at a time, none after unload', async () => {
    f.scale.adapterOn = false
    await openPage()
    // Attempts fall at 0, 2000, 4000 and 6000 ms, which makes 4. Overlapping retry timers would
    // give more.
    await later(6000)
    expect(f.scale.ops().filter((o) => o === 'openBluetoothAdapter')).toHaveLength(4)
    expect(toasts().filter((t) => t === '查看手机蓝牙是否打开')).toHaveLength(4)
    ctx.hooks.emit('unload')
    await later(10000)
    expect(f.scale.ops().filter((o) => o === 'openBluetoothAdapter')).toHaveLength(4)
  })

  it('with no scale around shows the empty view after 10 s', async () => {
    const w = await openPage()
    // 9999 ms and then 1 ms pin the end of the search window to exactly 10 s.
    await later(9999)
    expect(text()).not.toContain('未搜索到设备')
    await later(1)
    expect(text()).toContain('未搜索到设备')
    expect(w.findAll('.connect__tips li').map((li) => li.text())).toEqual([
      '1.请确保手机设备与体脂秤保持在5米范围内',
      '2.请轻踩体脂秤表面，保持显示数字状态',
      '3.请确认当前体脂称是否已安装电池设备',
    ])
    expect(w.find('.connect__stop').text()).toBe('停止搜索')
    expect(text()).toContain('没有秤请联系门店购买')
  })

  it('lists the reported scales, and "重新搜索" ends its window after 10 s on Android too', async () => {
    const w = await openPage()
    // A is reported twice within one message, yet the list counts 2 scales, so duplicates are
    // dropped by address.
    f.scale.emit('RaScanMsg', androidReport(A, B, A))
    await later(0)
    expect(text()).toContain('搜索到2个设备')
    expect(w.findAll('.connect__device-name').map((n) => n.text())).toEqual(['Pelvano体脂秤', 'Pelvano体脂秤'])
    // Searching again discards the listed scales; with no new report the fresh window runs out
    // into the empty view.
    await w.find('.connect__again').trigger('click')
    await later(0)
    expect(text()).toContain('正在搜索体脂秤')
    await later(10000)
    expect(text()).toContain('未搜索到设备')
  })

  it('iOS starts after 1 s, appends each reported scale once', async () => {
    f.scale.next('scanDeviceAsync', { code: 200, result: '开始扫描' })
    const w = await openPage(true)
    expect(f.scale.ops()).toEqual(['openBluetoothAdapter'])
    await later(1000)
    expect(f.scale.ops()).toEqual(['openBluetoothAdapter', 'startSdkAsync', 'scanDeviceAsync'])
    // On iOS a report names a single scale, so the list grows event by event. The repeated address
    // and the text that is no address must both leave it at one entry.
    f.scale.emit('RaScanMsg', { mac: A })
    f.scale.emit('RaScanMsg', { mac: A })
    f.scale.emit('RaScanMsg', { mac: 'junk' })
    await later(0)
    expect(w.findAll('.connect__device')).toHaveLength(1)
  })
})

describe('binding', () => {
  it('a tap binds: stored once in historyList, connected, toast, bind posted', async () => {
    const w = await openPage()
    f.scale.emit('RaScanMsg', androidReport(A))
    await later(0)
    await w.find('.connect__bind').trigger('click')
    await later(0)
    expect(f.scale.ops()).toContain(`connectDevice ${A}`)
    expect(toasts()).toContain('绑定成功')
    expect(posts(BIND)[0]?.data).toMatchObject({ machine_code: A, user_id: 10086 })
    // The address alone is stored, and the page counts a scale found here as already bound on
    // later visits.
    expect(f.storage.get('historyList')).toEqual([A])
    expect(text()).toContain('小林')
  })

  it('binding the same scale twice keeps one entry', async () => {
    f.storage.set('historyList', [A])
    // The connection is refused, yet B is stored. Its second report then meets a known scale and
    // must not append it again.
    f.scale.next('connectDevice', { code: 500 })
    const w = await openPage()
    f.scale.emit('RaScanMsg', androidReport(B))
    await later(0)
    await w.find('.connect__bind').trigger('click')
    await later(0)
    f.scale.emit('RaScanMsg', androidReport(B))
    await later(0)
    expect(f.storage.get('historyList')).toEqual([A, B])
  })

  it('a refused connection gives its toast and posts nothing', async () => {
    f.scale.next('connectDevice', { code: 500 })
    const w = await openPage()
    f.scale.emit('RaScanMsg', androidReport(A))
    await later(0)
    await w.find('.connect__bind').trigger('click')
    await later(0)
    expect(toasts()).toContain('绑定失败请重新绑定')
    expect(posts(BIND)).toHaveLength(0)
  })

  it('binding a second scale disconnects the first', async () => {
    await openPage()
    // This pairing is made beside the opened page, so the test must unload it itself; the shared
    // teardown only reaches the page.
    const pairing = createPairing()
    pairing.load()
    pairing.bind({ mac: A, fields: {} })
    await later(0)
    pairing.bind({ mac: B, fields: {} })
    await later(0)
    // The filter keeps operations that name A: its connection, then the plug-in's disconnect, then
    // the closing of the Bluetooth link.
    expect(f.scale.ops().filter((o) => o.includes(A))).toEqual([`connectDevice ${A}`, 'disConnectDevice ' + A, `closeBLEConnection ${A}`])
    expect(f.scale.ops()).toContain(`connectDevice ${B}`)
    pairing.unload()
  })

  it.each([
    ['Android, without the toasts', false, []],
    ['iOS, with "绑定成功"', true, ['绑定成功']],
  ])('a bound scale connects without a tap once a visit: %s', async (_what, ios, bindToasts) => {
    f.storage.set('historyList', [A])
    // The automatic connection is refused on purpose: three reports must still give one attempt,
    // so a failure is not retried within the visit.
    f.scale.next(ios ? 'connectDeviceAsync' : 'connectDevice', { code: 500 })
    await openPage(ios)
    if (ios) await later(1000)
    for (let i = 0; i < 3; i++) f.scale.emit('RaScanMsg', ios ? { mac: A } : androidReport(A))
    await later(0)
    const op = ios ? 'connectDeviceAsync' : 'connectDevice'
    expect(f.scale.ops().filter((o) => o === `${op} ${A}`)).toHaveLength(1)
    expect(toasts().filter((t) => t.startsWith('绑定'))).toEqual(ios ? ['绑定失败请重新绑定'] : [])
    // A second visit's own connection succeeds quietly on Android.
    ctx.hooks.emit('unload')
    // The unload event does not remove the component, so it is unmounted separately before the
    // second visit.
    wrapper!.unmount()
    // Emptying the recorded events in place leaves only the second visit's toasts for the last
    // check.
    f.ui.events.length = 0
    await openPage(ios)
    if (ios) await later(1000)
    f.scale.emit('RaScanMsg', ios ? { mac: A } : androidReport(A))
    await later(0)
    expect(toasts().filter((t) => t.startsWith('绑定'))).toEqual(bindToasts)
  })

  it('a connection answered after the page was left is closed again, and the page does nothing more', async () => {
    const w = await openPage()
    f.scale.emit('RaScanMsg', androidReport(A))
    await later(0)
    // Holds back the plug-in's answer. Awaiting it after the tap yields the release function once
    // the call has really been made, so the page is left in mid-connection.
    const held = f.scale.hold('connectDevice')
    await w.find('.connect__bind').trigger('click')
    const release = await held
    ctx.hooks.emit('unload')
    // Counted after the unload, so the slice below shows only what ran once the page had been
    // left.
    const before = f.scale.ops().length
    release()
    await later(0)
    expect(f.scale.ops().slice(before)).toEqual([`stopBluetoothDevicesDiscovery`, `disConnectDevice ${A}`, `closeBLEConnection ${A}`])
    expect(posts(BIND)).toHaveLength(0)
    expect(toasts()).not.toContain('绑定成功')
  })
})

describe('weighing', () => {
  it('"请上秤", then live and stable readings: the first stable one uploads and the page goes to the details', async () => {
    const w = await connected()
    expect(w.find('.connect__step').text()).toBe('请上秤')
    // A live reading must not upload: the request below carries the stable 126.4, not 120.2.
    f.scale.emit('RaWeightMsg', { weight: 120.2 })
    f.scale.emit('RaWeightOverMsg', { weight: 126.4 })
    await later(0)
    expect(w.find('.connect__step').text()).toBe('数据同步')
    expect(posts(UPLOAD)[0]?.data).toMatchObject({ machine_code: A, user_id: 10086, weight: 126.4, befrom: 1 })
    expect(f.ui.events.filter((e) => e.kind === 'loading')[0]?.options).toMatchObject({ title: '正在同步' })
    expect(toasts()).toContain('上传成功')
    expect(f.pages.callsOf('redirectTo').map((c) => c.url)).toEqual(['/my_page/body_fat/weight_record_details'])
    // After a successful upload, further stable readings are ignored.
    f.scale.emit('RaWeightOverMsg', { weight: 126.5 })
    await later(0)
    expect(posts(UPLOAD)).toHaveLength(1)
  })

  it('a failed upload shows no success, clears the stable weight and lets the next stable reading upload, one at a time', async () => {
    const w = await connected()
    // Keeps the upload pending, so that 126.5 arrives while 126.4 is still on its way. It is
    // dropped, not queued: the final list is 126.4 and 126.6.
    const release = f.http.defer()
    f.scale.emit('RaWeightOverMsg', { weight: 126.4 })
    f.scale.emit('RaWeightOverMsg', { weight: 126.5 })
    await later(0)
    expect(posts(UPLOAD)).toHaveLength(1)
    // The HTTP status is 200 and only the envelope says fail, so success has to be judged by the
    // envelope.
    release({ statusCode: 200, data: { status: 'fail', message: '体重数据有误', data: null }, errMsg: 'request:ok' })
    await later(0)
    expect(toasts()).not.toContain('上传成功')
    expect(f.pages.callsOf('redirectTo')).toHaveLength(0)
    expect(w.find('.connect__step').text()).toBe('请上秤')
    f.scale.emit('RaWeightOverMsg', { weight: 126.6 })
    await later(0)
    expect(posts(UPLOAD).map((r) => (r.data as { weight: number }).weight)).toEqual([126.4, 126.6])
    expect(f.pages.callsOf('redirectTo')).toHaveLength(1)
  })

  it.each([
    ['a zero weight', { weight: 0 }],
    ['a negative weight', { weight: -1 }],
    ['no weight', {}],
    ['a text that is no number', { weight: 'x' }],
    ['no data', null],
  ])('ignores a stable reading with %s', async (_what, data) => {
    // A scale is connected first, so the reading itself is the only reason left for not uploading.
    await connected()
    f.scale.emit('RaWeightOverMsg', data)
    await later(0)
    expect(posts(UPLOAD)).toHaveLength(0)
  })

  it('ignores weights while no scale is selected', async () => {
    await openPage()
    // The weight is valid here; the missing selection alone stops the upload, which would have no
    // machine_code to send.
    f.scale.emit('RaWeightOverMsg', { weight: 126.4 })
    await later(0)
    expect(posts(UPLOAD)).toHaveLength(0)
  })

  it('an upload answered after the page was left redirects nothing', async () => {
    await connected()
    const release = f.http.defer()
    f.scale.emit('RaWeightOverMsg', { weight: 126.4 })
    await later(0)
    ctx.hooks.emit('unload')
    release()
    await later(0)
    expect(f.pages.callsOf('redirectTo')).toHaveLength(0)
    // The indicator must go even though the page has been left, or it would stay over the next
    // page.
    expect(f.ui.loadingShown).toBe(false)
  })

  it('a dropped line shows the lost view; "重新上秤" connects to the selected scale again', async () => {
    const w = await connected()
    f.scale.emit('BtConnect', { btStatus: '0' })
    await later(0)
    expect(text()).toContain('1.蓝牙可能意外断开')
    await w.find('.connect__restep').trigger('click')
    await later(0)
    // One connection from the first tap and one from the reconnect. The bind request further down
    // still counts 1, as reconnecting does not bind again.
    expect(f.scale.ops().filter((o) => o === `connectDevice ${A}`)).toHaveLength(2)
    f.scale.emit('BtConnect', { btStatus: '1' })
    await later(0)
    expect(w.find('.connect__step').text()).toBe('请上秤')
    expect(posts(BIND)).toHaveLength(1)
  })
})

describe('leaving', () => {
  it('"手动记录" disconnects the selected scale first, then goes back', async () => {
    const w = await connected()
    // The stack gets a page beneath this one, so there is somewhere to go back to.
    f.pages.setStack(['/pages/tabbar/shop', '/my_page/body_fat/connect'])
    await w.find('.connect__manual').trigger('click')
    // Scanning stops before the scale is disconnected, and the Bluetooth link is closed last.
    expect(f.scale.ops().slice(-3)).toEqual(['stopBluetoothDevicesDiscovery', `disConnectDevice ${A}`, `closeBLEConnection ${A}`])
    expect(f.pages.callsOf('navigateBack')).toHaveLength(1)
  })

  it('unloading stops every listener and timer', async () => {
    await openPage()
    ctx.hooks.emit('unload')
    // The events come from the plug-in, not from the page, so a listener left behind would go on
    // reacting for a page that is gone.
    for (const e of ['RaScanMsg', 'BtConnect', 'RaWeightMsg', 'RaWeightOverMsg'] as const) expect(f.scale.listenerCount(e)).toBe(0)
    // Unloading in mid-search must also cancel the pending search window, which would otherwise
    // still count as a timer here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
