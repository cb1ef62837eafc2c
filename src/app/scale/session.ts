// One visit of the scale page: check the machine code, connect to the scales'
// broker, ask the scale to weigh this user, follow its readings to a stable
// weight, confirm a jump, save it, show the comparison.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { MQTT_REQUESTED_CLOSE } from '@/platform/mqtt'
import { apiCheckDevCode, apiUpdateSelectShop } from '../api'
import { config } from '../config'
import { requestClient, type ApiResponse } from '../request'
import { mergeScanOptions } from '../scan'
import { useAppStore } from '../store'
import type { StoredSystemInfo, UserInfo } from '../types'
import { STOP_COMMAND, emptyRun, feedReading, isTopicLevel, lastWeightOf, needsConfirmation, parseScaleMessage, scaleTopic, startCommand, userTopic, type ScaleMessage } from './rules'
import { isRecord } from '@/base/values'

export const DEVICE = {
  /** no status yet, or the connection check failed */
  NONE: 0,
  READY: 1,
  BUSY: 2,
  UPGRADING: 3,
  /** the user said the weight is not theirs */
  DECLINED: 4,
  LOST: 5,
  /** a message of its own (the server's, or why the page stopped) */
  MESSAGE: 6,
} as const
export type DeviceState = (typeof DEVICE)[keyof typeof DEVICE]

export type ScaleView = 'connecting' | 'status' | 'result'

/** Which client the phone uses: the native plug-in everywhere but on iOS. */
export type ScalePath = 'plugin' | 'socket'

export const SCALE_TIMING = {
  countdown: 30,
  tickMs: 1000,
  /** No status from the scale by then: the connection counts as failed. */
  connectCheckMs: 10000,
  /** Between the stop command and closing the connection. */
  closeDelayMs: 200,
  confirmThrottleMs: { plugin: 1500, socket: 2000 } as Record<ScalePath, number>,
  plugin: { timeout: 8, keepAliveInterval: 1 },
  socket: { connectTimeout: 5000, reconnectPeriod: 1000 },
} as const

export const SCALE_TEXT = {
  weighError: '称重错误, 请重试',
  badCode: '电子秤编码无效,请扫描门店内电子秤专属二维码',
  unknownScale: '未能识别该电子秤,请扫描门店内电子秤专属二维码',
  checkFailed: '电子秤校验失败,请检查网络后重试',
  badUser: '用户信息有误,请重新登录后再试',
} as const

export const WEIGHT_PATH = '/digitalcenter/tdevice/weight'

/** Data of a saved shop-scale weighing. */
export interface ShopScaleResult {
  weight?: number | string
  /** to the last weighing; below 0 lighter */
  weight_gap?: number | string
  weight_lose?: number | string
  weight_date?: string
  /** 1 = target weight reached */
  isok?: number | string
  day_vip?: number | string
  num_come?: number | string
  [field: string]: unknown
}

export interface ScaleState {
  view: ScaleView
  device: DeviceState
  countdown: number
  code: string
  /** the server has accepted the code */
  checked: boolean
  shopId: string | number
  finalWeight: number
  result: ShopScaleResult | null
  /** text of device state 6 */
  message: string
  /** the check failed on the way: it may be asked again */
  canRecheck: boolean
  saving: boolean
  /** the weight is known but the server did not take it */
  saveFailed: boolean
  path: ScalePath
}

interface Connection {
  live: boolean
  publish(topic: string, payload: string): void
  close(): void
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function storedProfile(): UserInfo {
  const v = platform.storage.get<unknown>('userInfo')
  return isRecord(v) ? { ...v } : {}
}

function phonePath(): ScalePath {
  const info = platform.storage.get<StoredSystemInfo>('systemInfo')
  return isRecord(info) && info.platform === 'ios' ? 'socket' : 'plugin'
}

export class ScaleSession {
  readonly state: ScaleState = reactive({
    view: 'connecting',
    device: DEVICE.NONE,
    countdown: SCALE_TIMING.countdown,
    code: '',
    checked: false,
    shopId: '',
    finalWeight: 0,
    result: null,
    message: '',
    canRecheck: false,
    saving: false,
    saveFailed: false,
    path: 'plugin',
  }) as ScaleState

  private profile: UserInfo = {}
  private fromRecordTab = false
  private run = emptyRun()
  private conn: Connection | undefined
  private topics = { user: '', scale: '' }
  private countdownTimer: ReturnType<typeof setInterval> | undefined
  /** Bumped by every attempt, so that a late check of an earlier one does nothing. */
  private attempt = 0
  private lastConfirmAt = -Infinity
  private unloaded = false

  load(query: Record<string, string>): void {
    const options = mergeScanOptions({ ...query } as Record<string, unknown>)
    const store = useAppStore()
    const s = this.state
    s.code = String(options.c ?? '')
    s.checked = false
    this.fromRecordTab = String(options.l ?? '') !== ''
    this.profile = storedProfile()
    s.path = phonePath()
    if (!isTopicLevel(s.code)) {
      store.setscaleOptions('')
      this.showMessage(SCALE_TEXT.badCode)
      return
    }
    // Waits there should the check meet an expired session: the login leads back here.
    store.setscaleOptions(s.code)
    void this.checkScaleOnEntry()
  }

  /** "重新上称" */
  reweigh(): void {
    if (!this.state.checked || this.unloaded) return
    this.freshAttempt()
    setTimeout(() => {
      if (!this.unloaded) this.beginWeighing()
    }, 0)
  }

  /** The check failed on the way (not refused): ask again, as a fresh attempt with its full countdown. */
  recheck(): void {
    if (!this.state.canRecheck || this.unloaded) return
    this.state.canRecheck = false
    this.freshAttempt()
    useAppStore().setscaleOptions(this.state.code)
    void this.checkScaleOnEntry()
  }

  /** Back to the start of a weighing; a reply of the one before (a late save) no longer counts. */
  private freshAttempt(): void {
    this.endWeighing()
    this.conn = undefined
    this.attempt++
    const s = this.state
    s.view = 'connecting'
    s.device = DEVICE.NONE
    s.countdown = SCALE_TIMING.countdown
    s.result = null
    s.saveFailed = false
    s.message = ''
    this.run = emptyRun()
  }

  /** The save failed: the weight is still on screen and goes again. */
  saveAgain(): void {
    if (!this.state.saveFailed || this.state.saving || this.unloaded) return
    void this.saveScaleWeight()
  }

  unload(): void {
    this.endWeighing()
    this.unloaded = true
  }

  // -------------------------------------------------------------------------

  private async checkScaleOnEntry(): Promise<void> {
    const s = this.state
    const store = useAppStore()
    s.view = 'connecting'
    let reply: ApiResponse | undefined
    try {
      reply = await apiCheckDevCode({ code: s.code })
    } catch (failure) {
      const body = isRecord(failure) && isRecord(failure.data) ? failure.data : undefined
      // The client is opening the login page; the code waits in scaleOptions.
      if (body?.status === '8000') return
      store.setscaleOptions('')
      if (this.unloaded) return
      if (body?.status === 'fail' && !present(body.data)) {
        this.showMessage(typeof body.message === 'string' && body.message !== '' ? body.message : SCALE_TEXT.unknownScale)
      } else {
        this.showMessage(SCALE_TEXT.checkFailed)
        s.canRecheck = true
      }
      return
    }
    store.setscaleOptions('')
    if (this.unloaded) return
    const shopId = reply?.status === 'success' ? reply.data : undefined
    if ((typeof shopId !== 'number' && typeof shopId !== 'string') || !present(shopId) || shopId === 0) {
      // The client has shown the server's reason already.
      this.showMessage(SCALE_TEXT.unknownScale)
      return
    }
    s.checked = true
    s.shopId = shopId
    // Coming from the record tab, the shop is switched there.
    if (!this.fromRecordTab && String(shopId) !== String(this.profile.shop_id ?? '')) {
      const reload = () => platform.storage.set('isgetHome', true)
      apiUpdateSelectShop({ shopId }).then(reload, reload)
    }
    this.beginWeighing()
  }

  private beginWeighing(): void {
    const attempt = ++this.attempt
    this.state.device = DEVICE.NONE
    this.connectScale()
    setTimeout(() => {
      if (attempt !== this.attempt || this.unloaded) return
      if (this.state.device === DEVICE.NONE && this.state.view === 'connecting') {
        this.endWeighing()
        this.state.countdown = 0
        this.state.view = 'status'
      }
    }, SCALE_TIMING.connectCheckMs)
  }

  private connectScale(): void {
    const userId = String(this.profile.id ?? '')
    if (!isTopicLevel(userId)) {
      this.showMessage(SCALE_TEXT.badUser)
      return
    }
    this.topics = { user: userTopic(userId), scale: scaleTopic(this.state.code) }
    this.run = emptyRun()
    const clientId = 'user_' + userId
    const start = startCommand(this.profile.id as string | number, this.state.shopId)
    if (this.state.path === 'socket') this.connectSocket(clientId, start)
    else this.connectPlugin(clientId, start)
  }

  private connectPlugin(clientId: string, start: string): void {
    const client = platform.mqtt.createPluginClient({
      url: config.mqtt.pluginUrl,
      clientId,
      userName: config.mqtt.username,
      password: config.mqtt.password,
      cleanSession: true,
      ...SCALE_TIMING.plugin,
    })
    // False only while the page closes the connection itself.
    let stopped = true
    const conn: Connection = {
      live: true,
      publish: (topic, payload) => client.publish(topic, payload),
      close: () => {
        stopped = false
        client.disconnect()
      },
    }
    this.conn = conn
    const { user, scale } = this.topics
    client.onMessageArrived((m) => {
      if (this.isCurrent(conn)) this.dispatch(m.topic, m.payload)
    })
    client.onConnectionLost((reason) => {
      const ownClose = !stopped && reason === MQTT_REQUESTED_CLOSE
      stopped = true
      if (!ownClose && this.isCurrent(conn)) this.connectionBroken()
    })
    client.connect({
      onSuccess: () => {
        if (!this.isCurrent(conn)) {
          client.disconnect()
          return
        }
        client.subscribe(user).catch(() => {})
        setTimeout(() => {
          if (this.isCurrent(conn)) client.publish(scale, start)
        }, 0)
      },
      onFailure: () => {
        if (this.isCurrent(conn)) this.connectionBroken()
      },
    })
  }

  private connectSocket(clientId: string, start: string): void {
    const client = platform.mqtt.connectSocket(config.mqtt.socketUrl, {
      clientId,
      username: config.mqtt.username,
      password: config.mqtt.password,
      clean: true,
      ...SCALE_TIMING.socket,
    })
    const conn: Connection = {
      live: true,
      publish: (topic, payload) => client.publish(topic, payload),
      close: () => client.end(true),
    }
    this.conn = conn
    const { user, scale } = this.topics
    // On every connect, also after the client's own reconnects.
    client.on('connect', () => {
      if (!this.isCurrent(conn)) return
      client.subscribe(user)
      setTimeout(() => {
        if (this.isCurrent(conn)) client.publish(scale, start)
      }, 0)
    })
    client.on('message', (topic, payload) => {
      if (this.isCurrent(conn)) this.dispatch(topic, payload)
    })
    client.on('error', () => {
      if (this.isCurrent(conn)) this.connectionBroken()
    })
  }

  private isCurrent(conn: Connection): boolean {
    return conn === this.conn && conn.live && !this.unloaded
  }

  /** A broken line during a countdown lets it run out; before the scale answered there is nothing to wait for. */
  private connectionBroken(): void {
    this.state.device = DEVICE.LOST
    if (this.state.view === 'connecting') {
      this.endWeighing()
      this.state.countdown = 0
      this.state.view = 'status'
    }
  }

  private dispatch(topic: string, payload: string): void {
    if (topic !== this.topics.user) return
    const message = parseScaleMessage(payload)
    if (message) this.act(message)
  }

  private act(message: ScaleMessage): void {
    const s = this.state
    switch (message.kind) {
      case 'error':
        platform.ui.showToast({ title: SCALE_TEXT.weighError, icon: 'none' })
        this.endWeighing()
        this.showMessage(SCALE_TEXT.weighError)
        return
      case 'weight': {
        const final = feedReading(this.run, message.weight, Date.now())
        if (final === undefined) return
        s.finalWeight = final
        this.endWeighing()
        this.confirmThrottled()
        return
      }
      case 'status':
        if (message.status === 0) {
          s.device = DEVICE.READY
          this.stopCountdown()
          const conn = this.conn
          setTimeout(() => {
            if (!conn || !this.isCurrent(conn)) return
            s.view = 'status'
            this.stopCountdown()
            this.countdownTimer = setInterval(() => this.tick(), SCALE_TIMING.tickMs)
          }, 0)
          return
        }
        s.device = message.status === 1 ? DEVICE.BUSY : DEVICE.UPGRADING
        this.endWeighing()
        s.countdown = 0
        s.view = 'status'
        return
    }
  }

  private tick(): void {
    if (this.state.countdown > 0) this.state.countdown -= 1
    if (this.state.countdown <= 0) this.endWeighing()
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer)
    this.countdownTimer = undefined
  }

  /** Stops the countdown and, once per connection, tells the scale to stop and closes 200 ms later. */
  private endWeighing(): void {
    this.stopCountdown()
    const conn = this.conn
    if (!conn || !conn.live) return
    conn.live = false
    conn.publish(this.topics.scale, STOP_COMMAND)
    setTimeout(() => conn.close(), SCALE_TIMING.closeDelayMs)
  }

  private showMessage(text: string): void {
    this.state.countdown = 0
    this.state.device = DEVICE.MESSAGE
    this.state.message = text
    this.state.view = 'status'
  }

  private confirmThrottled(): void {
    const now = Date.now()
    if (now - this.lastConfirmAt < SCALE_TIMING.confirmThrottleMs[this.state.path]) return
    this.lastConfirmAt = now
    void this.confirmScaleWeight()
  }

  private async confirmScaleWeight(): Promise<void> {
    const next = this.state.finalWeight
    const last = lastWeightOf(this.profile) ?? next
    if (needsConfirmation(last, next)) {
      let confirmed = false
      try {
        const answer = await platform.ui.showModal({
          title: '提示',
          content: '本次上秤体重' + next + '斤 与上次 ' + last + '斤 差距过大, 确定是您本人的体重吗?',
        })
        confirmed = answer.confirm
      } catch {
        confirmed = false
      }
      if (this.unloaded) return
      if (!confirmed) {
        this.state.countdown = 0
        this.state.device = DEVICE.DECLINED
        this.state.view = 'status'
        return
      }
    }
    await this.saveScaleWeight()
  }

  private async saveScaleWeight(): Promise<void> {
    const s = this.state
    const weight = s.finalWeight
    const attempt = this.attempt
    s.saving = true
    let reply: ApiResponse | undefined
    try {
      reply = await requestClient.post(WEIGHT_PATH, {
        machine_code: s.code,
        shop_id: s.shopId,
        user_id: this.profile.id ?? '',
        weight,
        befrom: 8,
      })
    } catch {
      reply = undefined
    }
    s.saving = false
    const saved = reply !== undefined && isRecord(reply.data)
    if (saved) {
      this.profile = { ...this.profile, current_weight: weight }
      platform.storage.set('userInfo', this.profile)
    }
    platform.storage.set('isgetHome', true)
    // A new weighing started meanwhile: this reply is not what it shows.
    if (attempt !== this.attempt || this.unloaded) return
    s.result = saved && reply ? (reply.data as ShopScaleResult) : null
    s.saveFailed = !saved
    s.view = 'result'
  }
}
