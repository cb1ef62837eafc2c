/*
 * Drives ScaleSession through a whole visit of the scale page, with HTTP, storage, dialogs, page
 * navigation and both MQTT clients replaced by fakes. A test scripts the server's reply first,
 * opens a session, plays the scale by pushing messages into the fake client, and then reads the
 * session state, the commands sent and the stored values. Time is fake as well, so the countdown,
 * the 10 s connection check and the 200 ms closing delay are reached by advancing the clock. The
 * order matters: a reply or a dialog answer has to be in place before the step that uses it. Most
 * cases run over the plug-in client, and the last group covers the web socket used on iOS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes, type FakePluginClient, type FakeSocketClient } from '@/platform/testing'
import { config } from '../config'
import { useAppStore } from '../store'
import { DEVICE, SCALE_TEXT, ScaleSession } from './session'
import { USER_TOPIC, pluginClient, standOn } from './testing'

/**
 * Replaced before each test, so helpers read it when called and must not keep a reference to an
 * earlier set of fakes.
 */
let f: Fakes

beforeEach(() => {
  f = installFakes()
  // A fresh store per test, because scaleOptions would otherwise carry a waiting code from one
  // test into the next.
  setActivePinia(createPinia())
  // This also fakes Date.now(), which the session passes to the weight readings and uses to
  // throttle the confirmation. Timers and timestamps therefore move together.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  f.restore()
})

const CODE = 'PV3010001'
const SCALE_TOPIC = `/SCALE/${CODE}/SUB`
/**
 * shop_id equals the default reply of the code check (301), so no shop switch happens unless a
 * test answers another shop. current_weight is the last weighing that new weights are compared
 * with.
 */
const PROFILE = { id: 10086, shop_id: 301, current_weight: 138.4 }
/**
 * The key order counts: the opening test compares the published payload with JSON.stringify(START)
 * as text.
 */
const START = { command: 'start_weighing', data: { type: 'USER', user_id: 10086, shop_id: 301 } }
const STOP = { command: 'stop_weighing' }
/**
 * weight_gap fits the profile: 137.6 - 138.4 = -0.8.
 */
const RESULT = { weight: 137.6, weight_gap: -0.8, weight_lose: 15, weight_date: '2025-06-10', isok: 0, day_vip: 47, num_come: 24 }

/**
 * Advancing by 0 ms runs the zero-delay timers that are due and lets pending promises continue,
 * without using up any of the countdown.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms)

interface OpenOptions {
  profile?: Record<string, unknown>
  ios?: boolean
  /** reply of the code check: a shop id, or a function that scripts the fake */
  check?: number | (() => void)
}

/**
 * Storage and the reply are prepared before load(), since load() reads the profile and the
 * platform synchronously and sends the check at once. The first settle completes the check and
 * creates the client; the second lets the plug-in connect and runs the zero-delay timer that
 * publishes the start command. On iOS the socket is merely created here, and the test has to emit
 * 'connect' itself.
 */
async function open(query: Record<string, string> = { c: CODE }, o: OpenOptions = {}) {
  f.storage.set('userInfo', o.profile ?? PROFILE)
  if (o.ios) f.storage.set('systemInfo', { platform: 'ios' })
  if (typeof o.check === 'function') o.check()
  else f.http.ok(o.check ?? 301)
  const session = new ScaleSession()
  session.load(query)
  await settle()
  await settle()
  return session
}

function requestsTo(path: string) {
  return f.http.requests.filter((r) => r.url.endsWith(path))
}

const plugin = (): FakePluginClient => pluginClient(f)
const socket = (): FakeSocketClient => {
  const c = f.mqtt.socket
  if (!c) throw new Error('no socket client')
  return c
}

/**
 * Status 0 means ready and starts the countdown; 1 and 2 end the attempt. These numbers are the
 * scale's own and differ from the DEVICE values, for example status 1 becomes DEVICE.BUSY, which
 * is 2.
 */
const status = (s: number) => ({ command: 'device_status', data: { status: s } })

describe('opening the page', () => {
  it('checks the code, connects as the user with the device account, subscribes, then asks the scale to start', async () => {
    f.http.ok(301)
    f.storage.set('userInfo', PROFILE)
    const session = new ScaleSession()
    // load() runs synchronously up to the pending check, which is why the waiting code can be seen
    // before the first settle. The steps of open() are written out here to look at the state
    // between them.
    session.load({ c: CODE })
    // The code waits in the app store until the check has completed.
    expect(useAppStore().scaleOptions).toBe(CODE)
    await settle()
    expect(useAppStore().scaleOptions).toBe('')
    expect(requestsTo('tdevice/checkDevCode')[0]?.data).toMatchObject({ code: CODE })
    expect(plugin().options).toEqual({
      url: config.mqtt.pluginUrl,
      clientId: 'user_10086',
      userName: config.mqtt.username,
      password: config.mqtt.password,
      timeout: 8,
      keepAliveInterval: 1,
      cleanSession: true,
    })
    await settle()
    expect(plugin().subscriptions).toEqual([USER_TOPIC])
    expect(plugin().published).toEqual([{ topic: SCALE_TOPIC, payload: JSON.stringify(START) }])
    // Sending the start command does not change the view. It stays 'connecting' until the scale
    // reports a status, an error or a stable weight, or until the attempt fails.
    expect(session.state).toMatchObject({ view: 'connecting', device: DEVICE.NONE, checked: true, shopId: 301 })
  })

  it('checks the code itself even when the record tab says it did, and leaves the shop switch to the record tab', async () => {
    // A non-empty l marks the record tab as the origin. Shop 302 differs from the profile's 301,
    // so without that mark the session would have requested the switch.
    const session = await open({ c: CODE, l: '1' }, { check: 302 })
    expect(requestsTo('tdevice/checkDevCode')).toHaveLength(1)
    expect(requestsTo('tuser/updateSelectShop')).toHaveLength(0)
    expect(plugin().commands()[0]).toMatchObject({ data: { shop_id: 302 } })
    expect(session.state.shopId).toBe(302)
  })

  it('weighs with the scale’s shop, switches the user’s shop and has the record tab reload', async () => {
    await open({ c: CODE }, { check: 302 })
    const switched = requestsTo('tuser/updateSelectShop')
    expect(switched).toHaveLength(1)
    expect(switched[0]?.data).toMatchObject({ shopId: 302 })
    expect(plugin().commands()[0]).toMatchObject({ data: { shop_id: 302 } })
    // The flag is set whether the switch succeeds or fails, as both outcomes run the same handler.
    expect(f.storage.get('isgetHome')).toBe(true)
  })

  it('takes the code from a scanned links-page text', async () => {
    // Two layers of encoding: the inner one keeps the & between c and l inside the query value,
    // the outer one packs the whole text into q.
    const text = `${config.linksPageUrl}?work_page/second_level/scales&query=${encodeURIComponent(`c=${CODE}&l=1`)}`
    await open({ scancode_time: '1718000000', q: encodeURIComponent(text) })
    expect(requestsTo('tdevice/checkDevCode')[0]?.data).toMatchObject({ code: CODE })
  })

  // The code becomes one level of an MQTT topic, where + and # are wildcards and / separates
  // levels. The refusal comes inside load(), before the check is sent, so the reply that open()
  // prepared stays unused.
  it.each(['', 'PV/301', '+', '#', 'PV 301', '/SCALE/#'])('refuses the code %j before anything is sent', async (code) => {
    const session = await open({ c: code })
    expect(f.http.requests).toHaveLength(0)
    expect(f.mqtt.pluginClients).toHaveLength(0)
    expect(useAppStore().scaleOptions).toBe('')
    expect(session.state).toMatchObject({ view: 'status', device: DEVICE.MESSAGE, message: SCALE_TEXT.badCode, checked: false })
  })

  it.each([
    ['a user without id', {}],
    ['a user id that would change the topic', { id: '#', shop_id: 301 }],
  ])('does not connect for %s', async (_name, profile) => {
    // The code check still succeeds here. The user id is examined later, when the topics are
    // built, so the attempt ends after the check but before a client is created.
    const session = await open({ c: CODE }, { profile })
    expect(f.mqtt.pluginClients).toHaveLength(0)
    expect(session.state).toMatchObject({ view: 'status', device: DEVICE.MESSAGE, message: SCALE_TEXT.badUser })
  })
})

describe('the code check', () => {
  // The last column is canRecheck. A reply that arrives without a usable shop id counts as an
  // unknown scale, and a failed call whose body says 'fail' shows the server's own message.
  // Neither can be asked again, because the server has answered; a failed transport leaves the
  // code undecided and sets canRecheck.
  it.each([
    ['a refusal the client has shown', () => f.http.envelope('fail', '设备不存在'), SCALE_TEXT.unknownScale, false],
    ['a success without a shop', () => f.http.ok(null), SCALE_TEXT.unknownScale, false],
    [
      'a failed call with a "fail" body',
      () => f.http.reply({ statusCode: 400, data: { status: 'fail', message: '该设备已停用' }, errMsg: 'request:ok' }),
      '该设备已停用',
      false,
    ],
    ['a failed transport', () => f.http.reply({ errMsg: 'request:fail timeout' }), SCALE_TEXT.checkFailed, true],
  ])('ends in a message after %s', async (_name, check, message, canRecheck) => {
    const session = await open({ c: CODE }, { check })
    expect(session.state).toMatchObject({ view: 'status', device: DEVICE.MESSAGE, message, checked: false, canRecheck })
    expect(useAppStore().scaleOptions).toBe('')
    expect(f.mqtt.pluginClients).toHaveLength(0)
  })

  it('asks again after a failed transport and then weighs with the full countdown', async () => {
    const session = await open({ c: CODE }, { check: () => f.http.reply({ errMsg: 'request:fail timeout' }) })
    f.http.ok(301)
    // The failure message had set the countdown to 0. recheck() resets the attempt before asking,
    // which brings it back to 30.
    session.recheck()
    await settle()
    expect(requestsTo('tdevice/checkDevCode')).toHaveLength(2)
    expect(session.state).toMatchObject({ view: 'connecting', checked: true, message: '' })
    expect(f.mqtt.pluginClients).toHaveLength(1)
    plugin().arrive(USER_TOPIC, status(0))
    await settle()
    // Five ticks after the start of the countdown: 30 - 5 = 25.
    await later(5_000)
    expect(session.state).toMatchObject({ view: 'status', device: DEVICE.READY, countdown: 25 })
    expect(plugin().commands()).toEqual([START])
  })

  it('keeps the code waiting and stays put when the session has expired', async () => {
    // Status '8000' makes the check return before it clears scaleOptions or shows a message, so
    // the code is still there when the login leads back.
    const session = await open({ c: CODE }, { check: () => f.http.envelope('8000', '登录已失效,请重新登录') })
    expect(useAppStore().scaleOptions).toBe(CODE)
    expect(session.state.view).toBe('connecting')
    await later(600)
    expect(f.pages.callsOf('reLaunch')[0]?.url).toBe('/my_page/account/login')
  })
})

describe('the weighing', () => {
  it('counts down from 30 once the scale is ready and stops the scale when it runs out', async () => {
    const session = await open()
    // The device state changes as the message arrives, but the view and the interval follow in a
    // zero-delay timer, hence the settle before countdown is read.
    plugin().arrive(USER_TOPIC, status(0))
    expect(session.state.device).toBe(DEVICE.READY)
    await settle()
    expect(session.state).toMatchObject({ view: 'status', countdown: 30 })
    // 29 ticks leave 30 - 29 = 1. The 10 s connection check falls due on the way and does nothing,
    // since the device is no longer NONE.
    await later(29_000)
    expect(session.state.countdown).toBe(1)
    expect(plugin().commands()).toEqual([START])
    // The 30th tick brings the countdown to 0 and sends the stop command in the same step; the
    // disconnect waits another 200 ms so that the command goes out first.
    await later(1000)
    expect(session.state).toMatchObject({ countdown: 0, device: DEVICE.READY })
    expect(plugin().commands()).toEqual([START, STOP])
    expect(plugin().disconnects).toBe(0)
    await later(200)
    expect(plugin().disconnects).toBe(1)
    // Its own close comes back as a lost connection without cause: nothing changes.
    await settle()
    expect(session.state.device).toBe(DEVICE.READY)
  })

  it.each([
    [1, DEVICE.BUSY],
    [2, DEVICE.UPGRADING],
  ])('a scale that answers status %s ends at once in device state %s', async (s, device) => {
    const session = await open()
    plugin().arrive(USER_TOPIC, status(s))
    expect(session.state).toMatchObject({ view: 'status', device, countdown: 0 })
    expect(plugin().commands()).toEqual([START, STOP])
  })

  it('gives up after 10 s without a word from the scale', async () => {
    const session = await open()
    // The check starts when the client is created, and open() moves the clock by 0 ms, so 9,900 +
    // 100 reaches exactly 10,000.
    await later(9_900)
    expect(session.state.view).toBe('connecting')
    await later(100)
    expect(session.state).toMatchObject({ view: 'status', device: DEVICE.NONE, countdown: 0 })
    expect(plugin().commands()).toEqual([START, STOP])
  })

  it('lets no 10 s check of an earlier attempt end a later one', async () => {
    const session = await open()
    plugin().arrive(USER_TOPIC, status(1))
    await later(4_000)
    // Attempt numbers keep the two checks apart. The first check remembers 1; reweigh() raises the
    // number to 2 and the new weighing to 3. At 10 s the first check finds 3 instead of 1 and
    // returns. The second began at 4 s, so it is due at 14 s.
    session.reweigh()
    expect(session.state).toMatchObject({ view: 'connecting', countdown: 30 })
    await settle()
    expect(f.mqtt.pluginClients).toHaveLength(2)
    // The first attempt's check is due now; the second attempt is still waiting for the scale.
    await later(6_000)
    expect(session.state.view).toBe('connecting')
    await later(4_000)
    expect(session.state).toMatchObject({ view: 'status', device: DEVICE.NONE })
  })

  it('saves a stable weight and shows the comparison', async () => {
    const session = await open()
    const client = plugin()
    client.arrive(USER_TOPIC, status(0))
    await settle()
    // The save is sent while standOn is still running, so its reply has to be queued beforehand.
    f.http.ok(RESULT)
    await standOn(client, 137.6)
    expect(client.commands()).toEqual([START, STOP])
    const [saved] = requestsTo('tdevice/weight')
    expect(saved?.method).toBe('POST')
    expect(saved?.data).toMatchObject({ machine_code: CODE, shop_id: 301, user_id: 10086, weight: 137.6, befrom: 8 })
    // The difference to the last weighing is 0.8 jin, within the limit of 10, so the weight is
    // saved without a question.
    expect(f.ui.modals).toHaveLength(0)
    expect(session.state).toMatchObject({ view: 'result', result: RESULT, saveFailed: false })
    expect(f.storage.get('userInfo')).toMatchObject({ id: 10086, current_weight: 137.6 })
    expect(f.storage.get('isgetHome')).toBe(true)
  })

  it('asks before saving a weight more than 10 jin off, and saves when confirmed', async () => {
    const session = await open()
    plugin().arrive(USER_TOPIC, status(0))
    await settle()
    // The gap is 150.4 - 138.4 = 12 jin, which opens the dialog. Its answer is scripted first
    // because the session awaits it during standOn.
    f.ui.nextModal(true)
    f.http.ok({ ...RESULT, weight: 150.4, weight_gap: 12 })
    await standOn(plugin(), 150.4)
    expect(f.ui.modals).toEqual([{ title: '提示', content: '本次上秤体重150.4斤 与上次 138.4斤 差距过大, 确定是您本人的体重吗?' }])
    expect(requestsTo('tdevice/weight')[0]?.data).toMatchObject({ weight: 150.4 })
    expect(session.state.view).toBe('result')
  })

  it('keeps a declined weight off the server and shows it as a mystery customer’s', async () => {
    const session = await open()
    plugin().arrive(USER_TOPIC, status(0))
    await settle()
    f.ui.nextModal(false)
    await standOn(plugin(), 150.4)
    expect(requestsTo('tdevice/weight')).toHaveLength(0)
    // The weight stays in finalWeight for display. The method returns before the save, so the
    // profile keeps 138.4 as the basis for the next comparison.
    expect(session.state).toMatchObject({ view: 'status', device: DEVICE.DECLINED, countdown: 0, finalWeight: 150.4 })
    expect(f.storage.get('userInfo')).toEqual(PROFILE)
  })

  it('never asks when the profile has no last weighing', async () => {
    await open({ c: CODE }, { profile: { id: 10086, shop_id: 301 } })
    plugin().arrive(USER_TOPIC, status(0))
    await settle()
    // Without a last weighing the new weight is compared with itself. The difference is 0, so even
    // 250 raises no question.
    await standOn(plugin(), 250)
    expect(f.ui.modals).toHaveLength(0)
    expect(requestsTo('tdevice/weight')).toHaveLength(1)
  })

  it('keeps the weight and offers to save again when the save fails', async () => {
    const session = await open()
    plugin().arrive(USER_TOPIC, status(0))
    await settle()
    f.http.reply({ statusCode: 500, data: '', errMsg: 'request:ok' })
    await standOn(plugin(), 137.6)
    expect(session.state).toMatchObject({ view: 'result', saveFailed: true, result: null, finalWeight: 137.6 })
    expect(f.storage.get('userInfo')).toEqual(PROFILE)
    f.http.ok(RESULT)
    // saveAgain() posts the finalWeight still held in the state and goes straight to the save,
    // without the confirmation step.
    session.saveAgain()
    await settle()
    expect(requestsTo('tdevice/weight')).toHaveLength(2)
    expect(session.state).toMatchObject({ view: 'result', saveFailed: false, result: RESULT })
  })

  it('lets a late reply of "重新保存" leave a new weighing alone', async () => {
    const session = await open()
    plugin().arrive(USER_TOPIC, status(0))
    await settle()
    f.http.reply({ statusCode: 500, data: '', errMsg: 'request:ok' })
    await standOn(plugin(), 137.6)
    expect(session.state).toMatchObject({ view: 'result', saveFailed: true })
    // Holds the second save open until release() is called, so that reweigh() happens while it is
    // under way. The save remembers the attempt number from its start; when the reply comes the
    // number has moved on, and result, saveFailed and view are left alone. The profile is written
    // before that comparison.
    const release = f.http.defer()
    session.saveAgain()
    await settle()
    session.reweigh()
    await settle()
    release({ statusCode: 200, data: { status: 'success', data: RESULT }, errMsg: 'request:ok' })
    await settle()
    expect(session.state).toMatchObject({ view: 'connecting', result: null, saveFailed: false, countdown: 30 })
    // The weight was saved all the same: the profile has it.
    expect(f.storage.get('userInfo')).toMatchObject({ current_weight: 137.6 })
  })

  it('stops on an "error" from the scale and can be weighed again', async () => {
    const session = await open()
    plugin().arrive(USER_TOPIC, status(0))
    await settle()
    await later(3_000)
    plugin().arrive(USER_TOPIC, { command: 'error' })
    expect(f.ui.toasts).toEqual([{ title: '称重错误, 请重试', icon: 'none' }])
    expect(plugin().commands()).toEqual([START, STOP])
    expect(session.state).toMatchObject({ view: 'status', countdown: 0, device: DEVICE.MESSAGE, message: SCALE_TEXT.weighError })
    // Allowed because the code stays checked after an error. The old connection is already marked
    // as ended, so a new client is created.
    session.reweigh()
    await settle()
    expect(f.mqtt.pluginClients).toHaveLength(2)
    expect(session.state).toMatchObject({ view: 'connecting', countdown: 30 })
  })

  it('lets the countdown run out after a broken line, and then reads "busy"', async () => {
    const session = await open()
    plugin().arrive(USER_TOPIC, status(0))
    await settle()
    await later(5_000)
    // The view is already 'status', so the loss changes the device state alone and the interval
    // keeps running. The remaining 25 ticks then end the weighing without touching DEVICE.LOST.
    plugin().lose('Keepalive timeout')
    expect(session.state).toMatchObject({ device: DEVICE.LOST, countdown: 25, view: 'status' })
    await later(25_000)
    expect(session.state).toMatchObject({ device: DEVICE.LOST, countdown: 0 })
  })

  it('ends in the status view when the first connect fails', async () => {
    // Set before open(), so that the connect stays unanswered until the test refuses it.
    f.mqtt.autoAccept = false
    const session = await open()
    plugin().refuse()
    expect(session.state).toMatchObject({ view: 'status', device: DEVICE.LOST, countdown: 0 })
    // The 10 s check finds nothing left to do.
    await later(10_000)
    expect(session.state.device).toBe(DEVICE.LOST)
  })

  // The foreign topic is dropped before its text is parsed; the other cases have to be dropped as
  // messages. Status 9 shows why: the code that acts on a status treats whatever is neither 0 nor
  // 1 as an upgrade, so it relies on the range having been checked earlier.
  it.each([
    ['a message on another topic', () => plugin().arrive('/USER/1/SUB', status(1))],
    ['text that is no JSON', () => plugin().arrive(USER_TOPIC, '{"command":"device_st')],
    ['an unknown command', () => plugin().arrive(USER_TOPIC, { command: 'reboot' })],
    ['a status out of range', () => plugin().arrive(USER_TOPIC, status(9))],
    ['a weight that is no number', () => plugin().arrive(USER_TOPIC, { command: 'weight_upload', data: { weight: {} } })],
  ])('ignores %s', async (_name, send) => {
    const session = await open()
    send()
    await settle()
    expect(session.state).toMatchObject({ view: 'connecting', device: DEVICE.NONE })
    expect(plugin().commands()).toEqual([START])
  })

  it('tells the scale to stop when the page closes during the countdown, and closes 200 ms later', async () => {
    const session = await open()
    plugin().arrive(USER_TOPIC, status(0))
    await settle()
    await later(2_000)
    // unload() sends the stop before it marks the session as unloaded. The closing timer does not
    // look at that mark, so the connection is still closed after the page has gone.
    session.unload()
    expect(plugin().commands()).toEqual([START, STOP])
    await later(199)
    expect(plugin().disconnects).toBe(0)
    await later(1)
    expect(plugin().disconnects).toBe(1)
  })
})

describe('on iOS, over the web socket', () => {
  it('connects with its own options and starts the scale on every connect, reconnects included', async () => {
    const session = await open({ c: CODE }, { ios: true })
    expect(f.mqtt.pluginClients).toHaveLength(0)
    const client = socket()
    expect(client.url).toBe(config.mqtt.socketUrl)
    expect(client.options).toEqual({
      clientId: 'user_10086',
      username: config.mqtt.username,
      password: config.mqtt.password,
      connectTimeout: 5000,
      reconnectPeriod: 1000,
      clean: true,
    })
    client.emit('connect')
    await settle()
    // The session listens to 'connect', 'message' and 'error', so 'close' and 'reconnect' change
    // nothing. The second 'connect' is what subscribes and starts the scale again.
    client.emit('close')
    client.emit('reconnect')
    client.emit('connect')
    await settle()
    expect(client.subscriptions).toEqual([USER_TOPIC, USER_TOPIC])
    expect(client.commands()).toEqual([START, START])
    expect(session.state).toMatchObject({ view: 'connecting', device: DEVICE.NONE })
  })

  it('marks an error during the countdown and lets it go on; a reconnect brings the scale back', async () => {
    const session = await open({ c: CODE }, { ios: true })
    const client = socket()
    client.emit('connect')
    await settle()
    client.arrive(USER_TOPIC, status(0))
    await settle()
    await later(3_000)
    // During the countdown an error leaves the connection current, so messages after a reconnect
    // are still accepted.
    client.emit('error', new Error('socket hang up'))
    expect(session.state).toMatchObject({ device: DEVICE.LOST, countdown: 27 })
    client.emit('connect')
    await settle()
    // A repeated ready status restarts the interval but keeps the count at 27. The old interval is
    // cleared first; with two running, the next second would take off 2 instead of 1.
    client.arrive(USER_TOPIC, status(0))
    await settle()
    expect(session.state).toMatchObject({ device: DEVICE.READY, countdown: 27 })
    await later(1_000)
    expect(session.state.countdown).toBe(26)
  })

  it('saves a stable weight and ends the client with force 200 ms after the stop', async () => {
    const session = await open({ c: CODE }, { ios: true })
    const client = socket()
    client.emit('connect')
    await settle()
    client.arrive(USER_TOPIC, status(0))
    await settle()
    f.http.ok(RESULT)
    await standOn(client, 137.6)
    expect(client.commands()).toEqual([START, STOP])
    expect(client.ended).toBe(false)
    // The stop was sent inside standOn, which has moved the clock on since then, so 100 ms more
    // completes the 200 ms delay.
    await later(100)
    expect(client).toMatchObject({ ended: true, forced: true })
    expect(session.state.view).toBe('result')
  })

  it('ends the client when the first connect fails', async () => {
    const session = await open({ c: CODE }, { ios: true })
    // The view is still 'connecting', so this error ends the attempt at once. Ending the client
    // with force also stops its own reconnecting, which would otherwise go on behind the status
    // view.
    socket().emit('error', new Error('Connection refused: Not authorized'))
    expect(session.state).toMatchObject({ view: 'status', device: DEVICE.LOST })
    await later(200)
    expect(socket().ended).toBe(true)
  })
})
