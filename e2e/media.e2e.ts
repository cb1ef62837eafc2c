/*
 * Exercises the app's media helpers in a real browser: picking and uploading photos, the file
 * cache and the code scanner, and next to them the offline banner and the way stored files are
 * served. Tests call the helpers inside the page and then look at the result from outside, through
 * the backend's addresses, the app's storage and the pictures the browser can decode. Where a
 * helper waits for the user, its promise is started without await, the test plays the user's part,
 * and the promise is awaited after that.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test, expect, type App } from './fixtures'

// No page of the app picks or uploads yet, so these tests call the helper
// table the app publishes on its global object, as a page would.
interface Item {
  /**
   * A picked photo as the helpers pass it around. The address is a blob URL after picking and the
   * stored file's URL after the upload.
   */
  url: string
  isup?: boolean
  progress?: number
  width?: number | string
  height?: number | string
  size?: number | string
  name?: string
}
/**
 * Types the helper table for the code inside page.evaluate. It describes what the tests expect of
 * the app and creates nothing at run time.
 */
declare global {
  interface Window {
    $filters: {
      chooseImageFun(count: number, upload?: boolean, progress?: () => void): Promise<Item[]>
      uploadFiles(items: Item[], type?: string, complete?: (list: Item[]) => void, progress?: () => void, mask?: boolean, fail?: (e: { reason: string }) => void): void
      saveFile(url: string, callback: (path: string) => void): void
      doscanCode(): Promise<string>
    }
    __picked?: Item[]
    /**
     * Kept on the window because the progress callback runs in the page. Each call adds one row
     * with the percentage of every item.
     */
    __progress?: number[][]
  }
}

/**
 * Resolved from this test file's own place, so the tests find their pictures whatever directory
 * they are started in.
 */
const asset = (path: string) => fileURLToPath(new URL(path, import.meta.url))
const PHOTO_A = asset('./assets/photo.png')
const PHOTO_B = asset('../src/static/tabbar/icon_news.png')
const QR_PICTURE = asset('./assets/scan-code.png')
const QR_TEXT = 'https://links.pelvano.example/openfiles/links/Pelvano.html?c=PV-SCALE-0001'

async function openLoggedIn(app: App) {
  await app.open(await app.loginStorage())
  await app.expectRoute('pages/tabbar/shop')
}

/** Starts a pick of as many photos as files are given and hands them to the picker. */
async function pick(app: App, files: string[], upload = false) {
  // Listening for the chooser keeps the browser from dismissing it at once.
  const chooser = app.page.waitForEvent('filechooser')
  // Not awaited here: the pick cannot finish before the files are set below, and waiting for it
  // would hang. A rejection is turned into an empty list and a text, taken from reason, then
  // errMsg, then the error itself, so tests can compare it as plain data.
  const picked = app.page.evaluate(
    ([count, up]) =>
      window.$filters.chooseImageFun(count, up).then(
        (list) => ({ list, error: '' }),
        (e: unknown) => ({ list: [] as Item[], error: String((e as { errMsg?: string; reason?: string })?.reason ?? (e as { errMsg?: string })?.errMsg ?? e) }),
      ),
    [files.length, upload] as const,
  )
  await (await chooser).setFiles(files)
  return picked
}

/** Width of the picture at the address, as the browser decodes it (0 when it cannot). */
function pictureWidth(app: App, url: string) {
  return app.page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    // decode rejects for a missing or broken picture, and that becomes 0, so callers compare
    // widths and need not catch anything.
    try {
      await img.decode()
      return img.naturalWidth
    } catch {
      return 0
    }
  }, url)
}

test.describe('media upload', () => {
  test('two picked photos upload with visible progress and are served back, thumbnails too', async ({ app, page }) => {
    await openLoggedIn(app)
    const { list, error } = await pick(app, [PHOTO_A, PHOTO_B])
    expect(error).toBe('')
    expect(list).toHaveLength(2)
    // Without the upload flag a pick stays local: the items are marked as not uploaded and point
    // at blobs in the page.
    expect(list.map((i) => [i.isup, i.url.startsWith('blob:')])).toEqual([
      [false, true],
      [false, true],
    ])
    expect(list[0]?.width).toBeGreaterThan(0)

    // Slow storage, so that the indicator can be seen also when its code is still loading on a busy machine.
    await app.backend.control('upload-fail', { target: 'oss', mode: 'delay', ms: 3000, count: 2 })
    // Left running so that the indicator can be checked during the upload. The fail callback
    // rejects the promise, which makes a failed upload end the test with its reason and not with a
    // timeout.
    const uploaded = page.evaluate(
      (items) =>
        new Promise<Item[]>((resolve, reject) => {
          window.__progress = []
          window.$filters.uploadFiles(
            items,
            'food',
            resolve,
            () => window.__progress?.push(items.map((i) => i.progress ?? 0)),
            false,
            (e) => reject(new Error(e.reason)),
          )
        }),
      list,
    )
    await expect(page.locator('.pv-loading')).toContainText('上传中...')
    const stored = await uploaded
    await expect(page.locator('.pv-loading')).toHaveCount(0)

    const progress = await page.evaluate(() => window.__progress ?? [])
    expect(progress.length).toBeGreaterThan(0)
    // The rows are read from the very items handed in, so uploadFiles has to update them in place.
    // By the last call both stand at 100.
    expect(progress.at(-1)).toEqual([100, 100])

    expect(stored).toHaveLength(2)
    for (const [i, item] of stored.entries()) {
      expect(item.url).toMatch(new RegExp(`^${app.backend.url}/oss/food/source/\\d+_\\d+_\\d+\\.png$`))
      // The upload keeps the measured width and height of the pick but gives the size as 0.
      expect(item).toMatchObject({ size: 0, width: list[i]?.width, height: list[i]?.height })
      const res = await page.request.get(item.url)
      expect(res.status()).toBe(200)
      // Comparing the bytes per index proves that the results keep the order of the pick as well
      // as the content.
      expect(Buffer.from(await res.body())).toEqual(readFileSync(i === 0 ? PHOTO_A : PHOTO_B))
      // The thumbnail has the same address with sm in place of source: /oss/food/source/1_2_3.png
      // becomes /oss/food/sm/1_2_3.png.
      expect(await pictureWidth(app, item.url.replace('/source', '/sm'))).toBe(list[i]?.width)
    }
  })

  test('a refused upload falls back to the cloud store, whose address shows the photo', async ({ app }) => {
    await openLoggedIn(app)
    await app.backend.control('upload-fail', { target: 'oss', mode: 'status' })
    // With the upload flag the pick does not resolve until the photo is stored, so the address it
    // returns is already the cloud store's.
    const { list, error } = await pick(app, [PHOTO_B], true)
    expect(error).toBe('')
    expect(list[0]?.url).toMatch(new RegExp(`^${app.backend.url}/cloud/files/\\d+_\\d+_\\d+\\.png$`))
    expect(await pictureWidth(app, list[0]?.url ?? '')).toBeGreaterThan(0)
  })

  // A store that answers with an error and one that drops the connection are told apart, in the
  // message for the user and in the reason for the caller.
  for (const [cloud, toast, reason] of [
    [{ mode: 'status' }, '服务器繁忙, 上传失败', 'cloud-refused'],
    [{ mode: 'drop' }, '服务器错误, 上传失败', 'cloud-failed'],
  ] as const) {
    test(`when the cloud store fails as well (${cloud.mode}), the pick fails with "${toast}" and nothing is stored`, async ({ app }) => {
      await openLoggedIn(app)
      await app.backend.control('upload-fail', { target: 'oss', mode: 'status' })
      // Both stores are set to fail, since the cloud store is only tried after the first one has
      // refused.
      await app.backend.control('upload-fail', { target: 'cloud', ...cloud })
      const { list, error } = await pick(app, [PHOTO_B], true)
      expect(error).toBe(reason)
      expect(list).toEqual([])
      await expect(app.toast()).toContainText(toast)
      await expect(app.page.locator('.pv-loading')).toHaveCount(0)
      const objects = (await (await app.page.request.get(`${app.backend.url}/__fixture/objects`)).json()) as { oss: unknown[]; cloud: unknown[] }
      expect(objects).toEqual({ oss: [], cloud: [] })
    })
  }
})

test.describe('file cache', () => {
  test('a cached picture still shows after a reload, without a second download', async ({ app, page }) => {
    await openLoggedIn(app)
    const url = `${app.backend.url}/static/tabbar/icon_news.png`
    let downloads = 0
    // The tab bar shows the same picture; count only the file cache's own downloads.
    await page.route(url, (route) => {
      if (route.request().resourceType() === 'fetch') downloads += 1
      return route.continue()
    })
    // saveFile reports through a callback alone, so it is wrapped in a promise. If the callback
    // never came, the test would run into its timeout.
    const save = () => page.evaluate((u) => new Promise<string>((resolve) => window.$filters.saveFile(u, resolve)), url)

    const first = await save()
    expect(first).toMatch(/^blob:/)
    expect(downloads).toBe(1)
    // The storage maps the picture's address to a saved path. That entry outlives the page, while
    // the blob URL handed to the caller does not.
    expect(await app.storage(url)).toMatch(/^\/__saved\//)

    await page.reload()
    await app.expectRoute('pages/tabbar/shop')
    // The first blob URL died with the reload, so a working picture here has to come from the
    // saved copy under a new URL.
    const again = await save()
    expect(downloads).toBe(1)
    expect(again).toMatch(/^blob:/)
    expect(await pictureWidth(app, again)).toBeGreaterThan(0)
  })

  test('a picture answered 404 calls back with an empty path', async ({ app, page }) => {
    await openLoggedIn(app)
    const path = await page.evaluate(
      (u) => new Promise<string>((resolve) => window.$filters.saveFile(u, resolve)),
      `${app.backend.url}/oss/image/source/missing.png`,
    )
    expect(path).toBe('')
  })
})

test.describe('scanner', () => {
  test('a picture of a QR code from the album decodes through doscanCode', async ({ app, page }) => {
    await openLoggedIn(app)
    // The scan resolves only after the sheet has been used, so it is awaited after the picture is
    // given.
    const scanned = page.evaluate(() => window.$filters.doscanCode())
    await expect(page.locator('.pv-scanner')).toBeVisible()
    // No camera in the test browser: the sheet says so and offers the album and typing.
    await expect(page.locator('.pv-scanner-nocamera')).toBeVisible()
    await page.locator('input.pv-scan-album').setInputFiles(QR_PICTURE)
    expect(await scanned).toBe(QR_TEXT)
    await expect(page.locator('.pv-scanner')).toHaveCount(0)
  })

  test('a code can be typed where there is no camera', async ({ app, page }) => {
    await openLoggedIn(app)
    const scanned = page.evaluate(() => window.$filters.doscanCode())
    // The spaces around the code are there on purpose: the result has to come back trimmed.
    await page.locator('.pv-scanner-text').fill('  PV-0002 ')
    await page.locator('.pv-scanner-submit').tap()
    expect(await scanned).toBe('PV-0002')
  })

  test('a cancelled scan leaves the caller waiting, without an error', async ({ app, page }) => {
    await openLoggedIn(app)
    const outcome = page.evaluate(() =>
      Promise.race([
        window.$filters.doscanCode().then(
          () => 'resolved',
          () => 'rejected',
        ),
        new Promise<string>((resolve) => setTimeout(() => resolve('pending'), 1500)),
      ]),
    )
    await page.locator('.pv-scanner-cancel').tap()
    await expect(page.locator('.pv-scanner')).toHaveCount(0)
    expect(await outcome).toBe('pending')
  })
})

test.describe('network banner', () => {
  test('shows while the browser is offline and goes when it is back', async ({ app, page, context }) => {
    await app.open()
    await app.expectRoute('pages/tabbar/shop')
    // Scoped to the record tab, so a banner in another page of the stack cannot be counted in its
    // place.
    const recordTab = page.locator('.pv-page[data-route="pages/tabbar/shop"]')
    const banner = recordTab.locator('.u-no-network-bar')
    await expect(banner).toHaveCount(0)
    await context.setOffline(true)
    await expect(banner).toHaveText('当前网络不可用，请检查你的网络设置')
    await context.setOffline(false)
    await expect(banner).toHaveCount(0)
  })
})

test.describe('stored files', () => {
  // If a browser ran this page within the app's origin, it would leave a stolen entry in the
  // storage, with the word none where there is no token. The entry's absence is therefore the
  // proof that the script did not run.
  const MARKUP = '<!doctype html><script>localStorage.setItem("stolen", localStorage.getItem("token") || "none")</script><p>hi</p>'

  async function storeMarkup(app: App, token: string): Promise<string> {
    // Sent from the test process and not from the page: it asks for an upload signature with the
    // user's token, then posts the form straight to the store.
    const sign = await fetch(`${app.backend.url}/digitalcenter/gcomm/getPelvanoOssSign?type=image`, { headers: { Authorization: ` Bearer ${token}` } })
    const { data } = (await sign.json()) as { data: Record<string, string> }
    const key = `${data.dir}/1_1700000000000_1.html`
    const form = new FormData()
    for (const [k, v] of Object.entries({ Key: key, Policy: data.policy ?? '', OSSAccessKeyId: data.OSSAccessKeyId ?? '', Success_Action_Status: '200', Signature: data.Signature ?? '' })) form.append(k, v)
    // The file goes in last, after the fields that sign the upload.
    form.append('file', new Blob([MARKUP], { type: 'text/html' }), 'x.html')
    expect((await fetch(data.host ?? '', { method: 'POST', body: form })).status).toBe(204)
    return `${data.imageHost}/${key}`
  }

  test('an uploaded page never runs with the app\'s storage; the cloud store refuses it', async ({ app, page }) => {
    const session = await app.loginStorage()
    await app.open(session)
    await app.expectRoute('pages/tabbar/shop')
    const address = await storeMarkup(app, String(session.token))

    // Opened in the app's own origin, it is only a download.
    const download = page.waitForEvent('download')
    // Opened in the same tab. As a download it does not replace the app's page, which is still
    // there for the frame below.
    await page.evaluate((a) => window.open(a, '_self'), address)
    await download
    // Framed by the app, it shows no page and runs no script either.
    await page.evaluate((a) => {
      const frame = document.createElement('iframe')
      frame.src = a
      document.body.append(frame)
    }, address)
    // Gives the frame time to load and run, as the check below would otherwise pass before
    // anything could happen.
    await page.waitForTimeout(500)
    expect(await app.storage('stolen')).toBeUndefined()

    const cloud = new FormData()
    cloud.append('cloudPath', '1_1700000000000_1.png')
    // Both names claim a PNG, but the type and the content are HTML, so a refusal cannot rest on
    // the file name.
    cloud.append('file', new Blob([MARKUP], { type: 'text/html' }), 'x.png')
    const res = await fetch(`${app.backend.url}/cloud/upload`, { method: 'POST', body: cloud })
    expect(res.status).toBe(400)
  })

  test('the app\'s page carries a policy that runs only its own scripts, and the app works under it', async ({ app, page }) => {
    const res = await page.request.get(app.backend.url + '/')
    expect(res.headers()['content-security-policy']).toContain("script-src 'self'")
    const violations: string[] = []
    // Attached before the app opens, so that messages from its start are collected too.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
    })
    await app.open(await app.loginStorage())
    await app.expectRoute('pages/tabbar/shop')
    await expect(page.locator('[data-route="pages/tabbar/shop"] img').first()).toBeVisible()
    // Moves on to a second tab, so the policy is tried on more than the first page.
    await app.tab('消息').tap()
    await app.expectRoute('pages/tabbar/news')
    expect(violations).toEqual([])
  })
})
