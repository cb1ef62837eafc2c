// @vitest-environment node
// The web MQTT client against the stand-in broker (the backend's own process).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer } from '../../fixture/server.js'
import { config } from '../app/config'
import { MQTT_REQUESTED_CLOSE, brokerSocketUrl, createWebMqtt, type MqttFacet, type MqttPluginError, type MqttPluginOptions } from './mqtt'

/**
 * Both are filled once in `beforeAll` and shared by the tests, so the tests lean on the reset
 * below for a fresh start.
 */
let server: Awaited<ReturnType<typeof createServer>>
let facet: MqttFacet

beforeAll(async () => {
  server = await createServer()
  // A function, not a string: the client asks for the page address when a client is created, and
  // takes the host from it when the broker address names none.
  facet = createWebMqtt({ pageUrl: () => server.url + '/' })
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  await fetch(`${server.url}/__fixture/reset`, { method: 'POST' })
})

/**
 * Two directions of one conversation: the tests subscribe to the first topic and publish to the
 * second. Publishing `START` to `SCALE` makes the status message arrive on `USER`, while
 * publishing to `USER` itself gets the connection closed.
 */
const USER = '/USER/10086/SUB'
const SCALE = '/SCALE/PV3010001/SUB'
const START = JSON.stringify({ command: 'start_weighing', data: { type: 'USER', user_id: 10086, shop_id: 301 } })

/**
 * `over` is spread last, so a test can replace a single field, such as the password, and keep the
 * rest working. `timeout` is in seconds here; the client multiplies it, so 8 becomes 8000 ms for
 * mqtt.js.
 */
const pluginOptions = (over: Partial<MqttPluginOptions> = {}): MqttPluginOptions => ({
  url: config.mqtt.pluginUrl,
  clientId: 'user_10086',
  userName: config.mqtt.username,
  password: config.mqtt.password,
  timeout: 8,
  keepAliveInterval: 1,
  cleanSession: true,
  ...over,
})

/**
 * Turns a callback into a promise with a deadline. `register` runs synchronously inside the
 * promise constructor, so the listener is in place before the caller's next statement publishes or
 * disconnects. A second call of `done` changes nothing, because a promise settles once.
 */
function eventually<T>(register: (done: (v: T) => void) => void, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms)
    register((v) => {
      clearTimeout(timer)
      resolve(v)
    })
  })
}

describe('broker address in a browser', () => {
  it.each([
    ['tcp://', 'http://app.test:8080/', 'ws://app.test:8080/webws/mqtt'],
    ['wxs:///webws/mqtt', 'http://app.test:8080/', 'ws://app.test:8080/webws/mqtt'],
    ['wxs:///webws/mqtt', 'https://app.test/', 'wss://app.test/webws/mqtt'],
    ['wxs://mq.pelvano.example/webws/mqtt', 'http://localhost:5173/', 'wss://mq.pelvano.example/webws/mqtt'],
    ['tcp://mq.pelvano.example:1883', 'http://localhost:5173/', 'ws://mq.pelvano.example:1883/webws/mqtt'],
    ['tcp://mq.pelvano.example:1883', 'https://app.test/', 'wss://mq.pelvano.example:1883/webws/mqtt'],
    ['ws://127.0.0.1:9001/mqtt', 'http://localhost/', 'ws://127.0.0.1:9001/mqtt'],
  ])('%s on %s is %s', (url, page, socket) => {
    expect(brokerSocketUrl(url, page)).toBe(socket)
  })
})

describe('the plug-in client', () => {
  it('connects, subscribes, hears the scale, and reports its own close without cause', async () => {
    const client = facet.createPluginClient(pluginOptions())
    const messages: string[] = []
    client.onMessageArrived((m) => messages.push(`${m.topic} ${m.payload}`))
    await eventually<void>((done) => client.connect({ onSuccess: done, onFailure: (e) => console.error(e) }))
    expect(client.isConnected()).toBe(true)
    await client.subscribe(USER)
    // The plug-in client holds one message listener, so this replaces the earlier one; it pushes
    // into the same array to keep the order of arrival intact.
    const heard = eventually<void>((done) => client.onMessageArrived((m) => (messages.push(`${m.topic} ${m.payload}`), done())))
    client.publish(SCALE, START)
    await heard
    expect(messages[0]).toBe(`${USER} {"command":"device_status","data":{"status":0}}`)
    // Must be registered before `disconnect`. That call only marks the close as requested; the
    // phase stays connected until the close event, which then reports the requested text instead
    // of a cause.
    const lost = eventually<string>((done) => client.onConnectionLost(done))
    client.disconnect()
    expect(await lost).toBe(MQTT_REQUESTED_CLOSE)
    expect(client.isConnected()).toBe(false)
  })

  it('fails the connect on a wrong password and never reports a loss', async () => {
    const client = facet.createPluginClient(pluginOptions({ password: 'wrong' }))
    let lost = false
    client.onConnectionLost(() => (lost = true))
    const error = await eventually<MqttPluginError>((done) => client.connect({ onSuccess: () => {}, onFailure: done }))
    expect(error.errorMessage).toMatch(/Bad username or password/)
    // The error event fails the connect and moves the phase to closed, so the close event that
    // follows must not reach the lost listener. The pause gives that event time to arrive.
    await new Promise((r) => setTimeout(r, 100))
    expect(lost).toBe(false)
  })

  it('refuses a subscription the broker does not grant', async () => {
    const client = facet.createPluginClient(pluginOptions())
    await eventually<void>((done) => client.connect({ onSuccess: done, onFailure: () => {} }))
    // The account is user 10086, so the topic of 10087 is not its own. The client rejects both on
    // an error and on a granted entry with qos 128.
    await expect(client.subscribe('/USER/10087/SUB')).rejects.toThrow()
    client.disconnect()
  })

  it('reports a connection the broker drops with a cause of its own', async () => {
    const client = facet.createPluginClient(pluginOptions())
    await eventually<void>((done) => client.connect({ onSuccess: done, onFailure: () => {} }))
    const lost = eventually<string>((done) => client.onConnectionLost(done))
    // A user topic is the scales' to publish to: the broker closes this connection.
    client.publish(USER, '{}')
    const reason = await lost
    // Nobody called `disconnect`, so the reason is the last error text or, failing that,
    // `connection lost`; it can be neither the requested text nor empty.
    expect(reason).not.toBe(MQTT_REQUESTED_CLOSE)
    expect(reason).not.toBe('')
  })

  it('opens nothing when closed before mqtt.js has loaded', async () => {
    // The promise executor runs at once, so `release` is set before its first use; the `!` tells
    // the type checker so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let connects = 0
    const slow = createWebMqtt({
      pageUrl: () => server.url + '/',
      load: async () => {
        await gate
        // Counts loader runs that got past the gate, not opened connections, which is why the test
        // expects 1 although nothing is opened.
        connects++
        const mod = (await import('mqtt')) as unknown as { connect: never }
        return mod.connect
      },
    })
    const client = slow.createPluginClient(pluginOptions())
    let answered = false
    client.connect({ onSuccess: () => (answered = true), onFailure: () => (answered = true) })
    // Closes while the loader still waits at the gate. The phase turns to closed, so the
    // continuation after the load returns before it calls the mqtt.js connect, and neither
    // callback runs.
    client.disconnect()
    release()
    await new Promise((r) => setTimeout(r, 200))
    expect(connects).toBe(1)
    expect(answered).toBe(false)
    expect(client.isConnected()).toBe(false)
  })
})

describe('the web-socket client', () => {
  it('connects, hears the scale, reconnects after a drop, and ends for good when forced', async () => {
    const client = facet.connectSocket(config.mqtt.socketUrl, {
      clientId: 'user_10086',
      username: config.mqtt.username,
      password: config.mqtt.password,
      connectTimeout: 5000,
      reconnectPeriod: 100,
      clean: true,
    })
    const events: string[] = []
    // Connecting has already begun, but loading is asynchronous, so listeners added in this same
    // stretch of code miss no event.
    client.on('reconnect', () => events.push('reconnect')).on('close', () => events.push('close'))
    await eventually<void>((done) => client.on('connect', done))
    client.subscribe(USER)
    // `subscribe` of this client returns nothing to wait for, so a short pause lets the broker
    // take the subscription before the scale answers.
    await new Promise((r) => setTimeout(r, 50))
    const heard = eventually<string>((done) => client.on('message', (topic, payload) => done(`${topic} ${payload}`)))
    client.publish(SCALE, START)
    expect(await heard).toBe(`${USER} {"command":"device_status","data":{"status":0}}`)

    // The first connect listener is still registered, but its promise is settled; this one
    // resolves on the second connect, after the broker has dropped the connection.
    const again = eventually<void>((done) => client.on('connect', done))
    client.publish(USER, '{}')
    await again
    expect(events).toEqual(['close', 'reconnect'])

    client.end(true)
    // Three times the reconnect period of 100 ms: a client that still reconnected after the forced
    // end would add a second `reconnect` by then.
    await new Promise((r) => setTimeout(r, 300))
    expect(events.filter((e) => e === 'reconnect')).toHaveLength(1)
  })

  it('reports a refused account as an error', async () => {
    const client = facet.connectSocket(config.mqtt.socketUrl, {
      clientId: 'user_10086',
      username: config.mqtt.username,
      password: 'wrong',
      connectTimeout: 5000,
      reconnectPeriod: 0,
      clean: true,
    })
    // With a reconnect period of 0 the refusal is not followed by further attempts, so one error
    // is what the test waits for.
    const error = await eventually<Error>((done) => client.on('error', done))
    expect(error.message).toMatch(/Bad username or password/)
    client.end(true)
  })
})
