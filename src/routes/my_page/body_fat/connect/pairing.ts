// Pairing with the customer's body-fat scale and taking one weighing: search
// through the scale plug-in, bind a scale (or connect a bound one by itself),
// wait for a stable reading and upload it.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { AndroidScalePlugin, IosScalePlugin, ScaleAnswer } from '@/platform'
import { requestClient, type ApiResponse } from '@/app/request'
import { parseAndroidScan, parseIosScan, readHistory, weightOf, type ScaleDevice } from './scan'

export const HISTORY_KEY = 'historyList'
export const PAIRING_TIMING = { searchWindow: 10000, adapterRetry: 2000, iosDelay: 1000 } as const
export const PAIRING_TEXT = {
  bluetoothOff: '查看手机蓝牙是否打开',
  scanFailed: '扫描设备失败请检查蓝牙',
  bound: '绑定成功',
  bindFailed: '绑定失败请重新绑定',
  syncing: '正在同步',
  uploaded: '上传成功',
} as const
export const DETAILS_PAGE = '/my_page/body_fat/weight_record_details'

const BODY_FAT_SCALE = 1

export interface ListedDevice extends ScaleDevice {
  bound: boolean
}

export function createPairing() {
  const ios = platform.device.getSystemInfo().platform === 'ios'
  const state = reactive({
    ios,
    nickname: '',
    devices: [] as ListedDevice[],
    history: [] as string[],
    selected: '',
    connected: false,
    windowOver: false,
    live: undefined as number | undefined,
    stable: undefined as number | undefined,
    stableCount: 0,
    autoConnect: false,
  })
  let userId: unknown
  let alive = true
  // Set at the first automatic attempt and left set, so a failed one isn't repeated by later scan
  // events or by `searchAgain`.
  let autoTried = false
  let uploading = false
  let uploaded = false
  /** The scale the page connected by itself (marked "已绑定" in the list). */
  let autoBound = ''
  const timers: Record<keyof typeof PAIRING_TIMING, ReturnType<typeof setTimeout> | undefined> = {
    searchWindow: undefined,
    adapterRetry: undefined,
    iosDelay: undefined,
  }
  const stops: Array<() => void> = []

  const android = (): AndroidScalePlugin => platform.scale.androidPlugin()
  const iosPlugin = (): IosScalePlugin => platform.scale.iosPlugin()
  // The plug-ins' own texts may be missing: an empty toast says nothing.
  const toast = (title: string, duration?: number, position?: 'top') => {
    if (title) platform.ui.showToast({ title, icon: 'none', ...(duration ? { duration } : {}), ...(position ? { position } : {}) })
  }

  /** One timer of each kind: a new one replaces the old. */
  function later(kind: keyof typeof PAIRING_TIMING, run: () => void) {
    clearTimeout(timers[kind])
    timers[kind] = setTimeout(() => {
      timers[kind] = undefined
      if (alive) run()
    }, PAIRING_TIMING[kind])
  }

  // Empties the list and counts ten seconds until `windowOver`; `onScan` can raise that flag
  // sooner. Because `later` replaces a running timer, a restart at second 4 moves the end from
  // second 10 to second 14.
  function startWindow() {
    state.devices = []
    state.windowOver = false
    later('searchWindow', () => (state.windowOver = true))
  }

  // Opens Bluetooth, then starts the plug-in. A refusal shows a toast and tries again after 2
  // seconds, repeatedly until the adapter opens or the page unloads. Android keeps the search
  // window its caller started, while iOS waits one second and starts a fresh one.
  function openAdapter() {
    platform.scale.openBluetoothAdapter().then(
      () => {
        if (!alive) return
        if (ios) {
          later('iosDelay', () => {
            startWindow()
            startPlugin()
          })
        } else {
          startPlugin()
          void platform.scale.startBluetoothDevicesDiscovery().catch(() => {})
        }
      },
      () => {
        if (!alive) return
        toast(PAIRING_TEXT.bluetoothOff, 2000)
        later('adapterRetry', openAdapter)
      },
    )
  }

  // Common end of both scan starts. iOS passes a rejected promise as code 0, so it takes the same
  // failure toast as a refusal; on that platform a success empties the list and restarts the
  // window.
  function scanStarted(answer: ScaleAnswer, thenIos: boolean) {
    if (!alive) return
    if (answer?.code === 200) {
      toast(String(answer.result ?? ''), 1000)
      if (thenIos) startWindow()
    } else toast(PAIRING_TEXT.scanFailed)
  }

  function startPlugin() {
    if (ios) {
      iosPlugin().startSdkAsync({ name: 'ios' }, () => {
        if (!alive) return
        iosPlugin()
          .scanDeviceAsync({ name: 'ios扫描蓝牙设备回调' })
          .then(
            (answer) => scanStarted(answer, true),
            () => scanStarted({ code: 0 }, true),
          )
      })
      return
    }
    android().initSdk((answer) => {
      if (!alive || answer?.code !== 200) return
      toast(String(answer.result ?? ''))
      android().scanDevice((scan) => scanStarted(scan, false))
    })
  }

  // An Android report replaces the whole list, so the mark is worked out again from `autoBound`; a
  // mark kept on the old entries would vanish with them.
  function listed(device: ScaleDevice): ListedDevice {
    return { ...device, bound: device.mac === autoBound }
  }

  // iOS reports one device per event, which is appended if its MAC is new; an Android event
  // carries the whole list as text. Either way an event ends the waiting state, even when no
  // device could be read from it.
  function onScan(data: unknown) {
    if (!alive) return
    if (ios) {
      const device = parseIosScan(data)
      if (device && !state.devices.some((d) => d.mac === device.mac)) state.devices.push(listed(device))
    } else {
      const text = typeof data === 'object' && data !== null ? (data as { devices?: unknown }).devices : undefined
      state.devices = parseAndroidScan(text).map(listed)
    }
    state.windowOver = true
    // A bound scale nearby is connected without a tap, once a visit.
    if (autoTried || state.selected || state.history.length === 0) return
    // The order of the device list decides, not that of the history: devices A, B with history B,
    // A connects A.
    const bound = state.devices.find((d) => state.history.includes(d.mac))
    if (!bound) return
    autoTried = true
    autoBound = bound.mac
    // This entry was built while `autoBound` still held its old value, so its mark has to be set
    // by hand.
    bound.bound = true
    if (!ios) state.autoConnect = true
    connect(bound.mac, false)
  }

  function disconnect(mac: string) {
    void platform.scale.stopBluetoothDevicesDiscovery().catch(() => {})
    const plugin = ios ? iosPlugin() : android()
    plugin.disConnectDevice(mac, () => {})
    void platform.scale.closeBLEConnection(mac).catch(() => {})
  }

  /** `again`: "重新上秤" on the scale already bound (no success toast, no second bind). */
  function connect(mac: string, again: boolean) {
    if (state.selected && state.selected !== mac) {
      disconnect(state.selected)
      state.connected = false
    }
    // Must be set before the plug-in call: `done` compares against it, and readings are dropped
    // while no scale is selected.
    state.selected = mac
    const done = (answer: ScaleAnswer) => {
      // Tapping A and then B leaves `selected` at B, so A's late success ends in disconnecting A
      // and sends no bind request.
      if (!alive || state.selected !== mac) {
        // Too late: the page was left or another scale was chosen.
        if (answer?.code === 200) disconnect(mac)
        return
      }
      if (answer?.code === 200) {
        if (again) return
        // Above the middle: the first reading may bring the "正在同步" box there while it shows.
        if (!state.autoConnect) toast(PAIRING_TEXT.bound, undefined, 'top')
        void requestClient.post('/digitalcenter/tuserdevice/bind', { machine_code: mac, user_id: userId }).catch(() => {})
      } else if (!state.autoConnect || again) toast(PAIRING_TEXT.bindFailed)
    }
    if (ios) iosPlugin().connectDeviceAsync(mac, done)
    else android().connectDevice(mac, done)
  }

  // Sends one stable weight. `uploading` goes up before the first await, so a stable reading that
  // arrives during the request is not sent as well. A rejected request is caught here, which lets
  // `onStable` call this without waiting.
  async function upload(weight: number) {
    uploading = true
    platform.ui.showLoading({ title: PAIRING_TEXT.syncing })
    let reply: ApiResponse | undefined
    try {
      reply = await requestClient.post('/digitalcenter/tusereinfo/upload', { machine_code: state.selected, user_id: userId, weight, befrom: BODY_FAT_SCALE })
    } catch {
      reply = undefined
    }
    // Comes before the `alive` check so that the loading box also closes when the page was left
    // during the request.
    platform.ui.hideLoading()
    uploading = false
    if (!alive) return
    if (!reply) {
      // Not stored: the next stable reading gets its chance.
      state.stable = undefined
      return
    }
    // Never lowered again, so one pairing object stores at most one weighing.
    uploaded = true
    toast(PAIRING_TEXT.uploaded, 2000)
    void platform.pages.redirectTo(DETAILS_PAGE).catch(() => {})
  }

  function onConnect(data: unknown) {
    if (!alive || typeof data !== 'object' || data === null) return
    const status = (data as { btStatus?: unknown }).btStatus
    if (status === undefined || status === null) return
    // Compared as text so that 0 and '0' both mean disconnected; 1 and '1' both give true.
    state.connected = String(status) !== '0'
  }

  function onLive(data: unknown) {
    const weight = weightOf(data)
    if (!alive || !state.selected || weight === undefined) return
    state.live = weight
  }

  function onStable(data: unknown) {
    const weight = weightOf(data)
    if (!alive || !state.selected || weight === undefined) return
    state.stable = weight
    // Counts repeats too: 126.4 twice leaves `stable` unchanged, yet the count goes from 1 to 2,
    // which a watcher can notice.
    state.stableCount += 1
    if (!uploading && !uploaded) void upload(weight)
  }

  return {
    state,
    // The history is read and the listeners are registered before the search starts, because
    // `onScan` needs the history to recognise a bound scale.
    load() {
      const info = platform.storage.get<Record<string, unknown>>('userInfo')
      userId = info?.id
      state.nickname = typeof info?.nickname === 'string' ? info.nickname : ''
      state.history = readHistory(platform.storage.get<unknown>(HISTORY_KEY))
      stops.push(
        platform.scale.on('RaScanMsg', onScan),
        platform.scale.on('BtConnect', onConnect),
        platform.scale.on('RaWeightMsg', onLive),
        platform.scale.on('RaWeightOverMsg', onStable),
      )
      startWindow()
      openAdapter()
    },
    /** The device's "绑定" button. */
    bind(device: ScaleDevice) {
      if (!state.history.includes(device.mac)) {
        state.history.push(device.mac)
        platform.storage.set(HISTORY_KEY, [...state.history])
      }
      connect(device.mac, false)
    },
    /** "重新搜索". */
    searchAgain() {
      startWindow()
      openAdapter()
    },
    /** "重新上秤": connect to the selected scale again. */
    stepOnAgain() {
      if (!state.selected) return
      state.windowOver = true
      connect(state.selected, true)
    },
    /** The close icon and "手动记录": disconnect first. */
    leave() {
      // With the selection cleared, a late connect success is disconnected by `done` and readings
      // are ignored. Listeners and timers run on until `unload`.
      if (state.selected) disconnect(state.selected)
      state.selected = ''
    },
    unload() {
      if (!alive) return
      alive = false
      if (state.selected) disconnect(state.selected)
      for (const stop of stops.splice(0)) stop()
      for (const kind of Object.keys(timers) as (keyof typeof timers)[]) clearTimeout(timers[kind])
    },
  }
}
