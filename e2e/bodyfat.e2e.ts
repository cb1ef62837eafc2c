/*
 * Takes the body-fat scale pairing page through searching, binding, weighing and uploading, with
 * the scale and the server played by a controllable backend. Each test reaches the page through
 * openPairing, sets the devices or faults it needs before the step they affect, and then triggers
 * readings through the backend. Results are read from toasts and the route, and also from the
 * requests and the connection log that the backend recorded.
 */
import { test, expect, type App } from './fixtures'
import { getJson } from './captcha'

const CONNECT = 'my_page/body_fat/connect'
const DETAILS = 'my_page/body_fat/weight_record_details'
const RECORD_TAB = 'pages/tabbar/shop'
const MAC = 'C8:47:8C:00:10:01'

interface Pages {
  navigateTo(url: string): Promise<void>
}
interface SimState {
  clients: { connected: string; scanning: boolean }[]
  /**
   * The tests filter this log by op, so they can count connects and disconnects that leave no
   * trace on the page.
   */
  log: { op: string; mac?: string }[]
}

const toast = (app: App, text: string) => app.toast().filter({ hasText: text })
const sim = (app: App) => getJson<SimState>(app, '/__fixture/bodyfat')

/** Logged in on the record tab, then the pairing page on top. */
async function openPairing(app: App, storage: Record<string, unknown> = {}) {
  const session = await app.loginStorage()
  // The caller's entries are spread last and win over a session entry with the same key.
  await app.open({ ...session, ...storage })
  await app.expectRoute(RECORD_TAB)
  await app.page.evaluate((u) => (window as unknown as { $pages: Pages }).$pages.navigateTo(u), `/${CONNECT}`)
  await app.expectRoute(CONNECT)
  return session.token as string
}

/**
 * Expects exactly one device on offer. It returns only once the page asks the user to step on the
 * scale, so a caller can send a weighing straight away.
 */
async function bindByTap(app: App) {
  const device = app.top().locator('.connect__device')
  await expect(device).toHaveCount(1)
  await expect(app.top().locator('.connect__title')).toHaveText('搜索到1个设备')
  await device.getByRole('button', { name: '绑定' }).tap()
  await expect(toast(app, '绑定成功')).toBeVisible()
  await expect(app.top().locator('.connect__step')).toHaveText('请上秤')
}

test('one scale nearby: bound, weighed live then stable, uploaded, and the weigh-in details page follows', async ({ app }) => {
  await openPairing(app)
  await bindByTap(app)
  await expect(app.top().locator('.connect__nickname')).toHaveText('小林')
  // This list is what a later test seeds to get a connection without a tap.
  expect(await app.storage('historyList')).toEqual([MAC])
  expect((await app.backend.requests('tuserdevice/bind'))[0]?.fields).toMatchObject({ machine_code: MAC, user_id: 10086 })

  // The two live values come before the stable one. Of the three, the upload checked below must
  // carry 126.4, not 118.2 or 124.9.
  await app.backend.control('bodyfat/weigh', { live: [118.2, 124.9], stable: 126.4, interval: 200 })
  await expect(toast(app, '上传成功')).toBeVisible()
  await app.expectRoute(DETAILS)
  const row = app.top().locator('.wrd__row').filter({ hasText: '126.4斤' })
  await expect(row).toBeVisible()
  await expect(row).toContainText('体脂秤')
  const [upload] = await app.backend.requests('tusereinfo/upload')
  expect(upload?.fields).toMatchObject({ machine_code: MAC, user_id: 10086, weight: 126.4, befrom: 1 })
  // The pairing page was replaced, not stacked.
  await expect(app.page.locator(`[data-route="${CONNECT}"]`)).toHaveCount(0)
})

test('"绑定成功" and the "正在同步" box of a weighing right after it do not cover each other', async ({ app }) => {
  await openPairing(app)
  // Set before binding so that the first upload gets no answer, which keeps the syncing box up
  // long enough to be measured.
  await app.backend.control('fail', { mode: 'hang', count: 1, path: 'tusereinfo/upload' })
  await bindByTap(app)
  await app.backend.control('bodyfat/weigh', { live: [], stable: 126.4, interval: 50 })
  const loading = app.page.locator('.pv-loading').filter({ hasText: '正在同步' })
  await expect(loading).toBeVisible()
  await expect(toast(app, '绑定成功')).toBeVisible()
  // boundingBox gives null for an element that is not visible; the two visibility checks above are
  // what justify the assertions here.
  const a = (await loading.boundingBox())!
  const b = (await toast(app, '绑定成功').boundingBox())!
  // Two rectangles are apart when one lies wholly below, above, right or left of the other.
  // Touching edges count as apart: a box from y 100 with height 40 and a toast from y 140 pass,
  // while a toast from y 139 in the same columns fails.
  const apart = a.y >= b.y + b.height || b.y >= a.y + a.height || a.x >= b.x + b.width || b.x >= a.x + a.width
  expect(apart).toBe(true)
})

test('a scale bound on this phone connects without a tap, and quietly', async ({ app }) => {
  // The binding is made directly over HTTP, so the server already knows it before the page opens;
  // historyList below supplies the phone's side.
  const token = await app.backend.control<{ token: string }>('login').then((r) => r.token)
  await app.page.request.post(`${app.backend.url}/digitalcenter/tuserdevice/bind`, {
    headers: { Authorization: ` Bearer ${token}` },
    data: { machine_code: MAC, user_id: 10086 },
  })
  await openPairing(app, { historyList: [MAC] })
  await expect(app.top().locator('.connect__step')).toHaveText('请上秤')
  await expect(app.top().locator('.connect__nickname')).toHaveText('小林')
  // A count of zero passes at once, so it is checked only after the page has shown that it is
  // connected.
  await expect(toast(app, '绑定成功')).toHaveCount(0)
  const connects = (await sim(app)).log.filter((l) => l.op === 'connect')
  expect(connects).toHaveLength(1)
})

test('with no scale nearby the page gives up after 10 s', async ({ app }) => {
  await app.backend.control('bodyfat/env', { devices: [] })
  // The fake clock goes in before the page loads, so that the search timer is created on it and
  // can be run forward without a real wait.
  await app.page.clock.install()
  await openPairing(app)
  await expect(app.top().locator('.connect__title')).toHaveText('正在搜索体脂秤')
  await expect(app.top().locator('.connect__searching')).toBeVisible()
  await app.page.clock.fastForward(10_000)
  await expect(app.top().locator('.connect__title')).toHaveText('未搜索到设备')
  // Given an array, toHaveText requires exactly these three items in this order.
  await expect(app.top().locator('.connect__tips li')).toHaveText([
    '1.请确保手机设备与体脂秤保持在5米范围内',
    '2.请轻踩体脂秤表面，保持显示数字状态',
    '3.请确认当前体脂称是否已安装电池设备',
  ])
  await expect(app.top().getByRole('button', { name: '停止搜索' })).toBeVisible()
  await expect(app.top().getByText('没有秤请联系门店购买')).toBeVisible()
})

test('a refused connection gives its toast and binds nothing', async ({ app }) => {
  await app.backend.control('bodyfat/env', { refuse: [MAC] })
  await openPairing(app)
  await app.top().locator('.connect__device').getByRole('button', { name: '绑定' }).tap()
  await expect(toast(app, '绑定失败请重新绑定')).toBeVisible()
  // The toast is awaited first, so the attempt is over when the requests are counted.
  expect(await app.backend.requests('tuserdevice/bind')).toHaveLength(0)
})

test('a failed upload shows no success and lets the next stable reading upload', async ({ app }) => {
  await openPairing(app)
  await bindByTap(app)
  // With a count of 1 only the first upload fails, and the second reading can go through.
  await app.backend.control('fail', { mode: 'business', count: 1, path: 'tusereinfo/upload', message: '同步失败，请重新上秤' })
  await app.backend.control('bodyfat/weigh', { stable: 126.4, interval: 50 })
  await expect(toast(app, '同步失败，请重新上秤')).toBeVisible()
  await expect(app.top().locator('.connect__step')).toHaveText('请上秤')
  await app.expectRoute(CONNECT)
  // A different weight from the first lets the final list tell the two uploads apart; a silent
  // retry of 126.4 would show up there as an additional entry.
  await app.backend.control('bodyfat/weigh', { stable: 126.6, interval: 50 })
  await expect(toast(app, '上传成功')).toBeVisible()
  await app.expectRoute(DETAILS)
  expect((await app.backend.requests('tusereinfo/upload')).map((r) => r.fields.weight)).toEqual([126.4, 126.6])
})

test('a dropped line shows its tips; "重新上秤" connects again; "手动记录" disconnects before going back', async ({ app }) => {
  await openPairing(app)
  await bindByTap(app)
  await app.backend.control('bodyfat/drop', {})
  await expect(app.top().getByText('1.蓝牙可能意外断开')).toBeVisible()
  await app.top().getByRole('button', { name: '重新上秤' }).tap()
  await expect(app.top().locator('.connect__step')).toHaveText('请上秤')
  await app.top().getByRole('button', { name: '手动记录' }).tap()
  await app.expectRoute(RECORD_TAB)
  // Polled because the route can change before the backend has registered the disconnect.
  await expect.poll(async () => (await sim(app)).clients.map((c) => c.connected)).toEqual([''])
  // Exactly one entry is expected, so the earlier drop must not be logged as a disconnect.
  expect((await sim(app)).log.filter((l) => l.op === 'disconnect').map((l) => l.mac)).toEqual([MAC])
})
