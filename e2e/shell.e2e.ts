/*
 * Covers what the app does around its pages: launch, tabs, the request client, leaving the app and
 * the Android privacy prompt. Events too short for a test to catch from outside are recorded by
 * observers placed in the page before it loads and read back later. Requests are sent through the
 * client the app exposes on `window`, while the fixture backend is told when to fail and asked
 * what it received. Failures are set up only after the app's own calls have settled, since a
 * background call could otherwise use them up.
 */
import { test, expect } from './fixtures'

test.describe('app shell', () => {
  test('shows one of the two start pictures, then the record tab', async ({ app, page }) => {
    // The start picture shows for 300 ms only, often gone before the page's load event: note it as it appears.
    await page.addInitScript(() => {
      // Attributes are watched as well, because `src` may be set after the image is inserted.
      // Disconnecting at the first `src` keeps the picture that was shown first.
      new MutationObserver((_, observer) => {
        const src = document.querySelector('[data-route="pages/register/init"] img')?.getAttribute('src')
        if (!src) return
        ;(window as unknown as { __startPicture: string }).__startPicture = src
        observer.disconnect()
      }).observe(document, { subtree: true, childList: true, attributes: true })
    })
    await app.open()
    // Waits until the observer has noted a value; undefined is falsy and keeps it waiting.
    const src = String(await (await page.waitForFunction(() => (window as unknown as { __startPicture?: string }).__startPicture)).jsonValue())
    expect(src).toMatch(/\/static\/tabbar\/icon_init[12]\.webp$/)
    await app.expectRoute('pages/tabbar/shop')
    await expect(app.tab('记录')).toBeVisible()
    // The entry page is gone from the stack once the tab shows.
    await expect(page.locator('.pv-page[data-route="pages/register/init"]')).toHaveCount(0)
    // A matching name does not prove the picture exists, so it is fetched too.
    expect((await page.request.get(app.backend.url + src)).status()).toBe(200)
  })

  test('the record tab, built while the start picture holds, shows and says nothing before its 300 ms; its show runs as it comes up, and again each time', async ({
    app,
    page,
  }) => {
    await page.addInitScript(() => {
      // Times of the start page appearing, of the tab first existing beneath it and of the tab
      // coming up, plus whatever showed too soon. Each time is written once, at the first mutation
      // that reveals it.
      const seen: { init?: number; hidden?: number; up?: number; early: string[] } = { early: [] }
      ;(window as unknown as { __seen: typeof seen }).__seen = seen
      // Being in the DOM is not enough: the tab is meant to be there early, just not rendered.
      const shown = (sel: string) => [...document.querySelectorAll(sel)].some((el) => el.checkVisibility())
      new MutationObserver(() => {
        // Counts from the same origin as the resource timings read further down, so the two can be
        // compared directly.
        const now = performance.now()
        const init = document.querySelector('[data-route="pages/register/init"]')
        const tab = document.querySelector('[data-route="pages/tabbar/shop"]')
        if (seen.init === undefined && init) seen.init = now
        // A tab without `data-top` while the start page is present is one built in advance.
        if (seen.hidden === undefined && init && tab && !tab.hasAttribute('data-top')) seen.hidden = now
        if (seen.up === undefined && tab?.getAttribute('data-top') === 'true') seen.up = now
        // From the moment the tab is up, anything may show, so nothing more is recorded as early.
        if (seen.up !== undefined) return
        for (const sel of ['[data-route="pages/tabbar/shop"]', '.pv-tabbar', '.pv-toast', '.champion__background', '.van-dialog', '.van-popup'])
          if (shown(sel) && !seen.early.includes(sel)) seen.early.push(sel)
      }).observe(document, { subtree: true, childList: true, attributes: true })
    })
    await app.open(await app.loginStorage())
    await app.expectRoute('pages/tabbar/shop')
    // The champion popup of the first show comes with the tab, not before it.
    await expect(page.locator('.champion__background')).toBeVisible()
    const seen = await page.evaluate(() => (window as unknown as { __seen: { init: number; hidden?: number; up: number; early: string[] } }).__seen)
    // Also fails when `hidden` was never set, that is, when the tab was built only as it came up.
    expect(seen.hidden).toBeLessThan(seen.up)
    expect(seen.early).toEqual([])
    expect(seen.up - seen.init).toBeGreaterThanOrEqual(300)
    // The customised entry is checked on show only: asked once the 300 ms are up.
    const asked = (path: string) =>
      page.evaluate((p) => performance.getEntriesByType('resource').filter((e) => e.name.includes(p)).map((e) => e.startTime), path)
    // Resource timings hold the start of each request, which tells when the tab asked and not just
    // that it did.
    const detail = await asked('tcustomizeinfo/detail')
    expect(detail).toHaveLength(1)
    // With the start page noted at 500 ms, for example, a request that began at 790 would be too
    // early.
    expect(detail[0]).toBeGreaterThanOrEqual(seen.init + 300)
    // Each return to the tab shows it again: today's meals are asked anew.
    await page.locator('.champion__background').tap()
    // Counted just before leaving the tab, so the one extra request can be put down to the return.
    const meals = (await asked('dailyList')).length
    await app.tab('消息').tap()
    await app.expectRoute('pages/tabbar/news')
    await app.tab('记录').tap()
    await app.expectRoute('pages/tabbar/shop')
    // Polled because the route can show before the request appears among the timings.
    await expect.poll(async () => (await asked('dailyList')).length).toBe(meals + 1)
  })

  test('switches tabs and keeps them alive', async ({ app }) => {
    await app.open()
    await app.expectRoute('pages/tabbar/shop')
    await app.tab('消息').tap()
    await app.expectRoute('pages/tabbar/news')
    await app.tab('我的').tap()
    await app.expectRoute('pages/tabbar/user')
    await app.tab('记录').tap()
    await app.expectRoute('pages/tabbar/shop')
    // Exactly one: the messages page was neither dropped on leaving nor built a second time.
    await expect(app.page.locator('.pv-page[data-route="pages/tabbar/news"]')).toHaveCount(1)
  })

  test('the unread total drives the badge of the messages tab', async ({ app, page }) => {
    await app.open()
    await app.expectRoute('pages/tabbar/shop')
    // Tab indexes count from 0, so 1 is the second tab.
    const badge = page.locator('.pv-tabbar-badge[data-tab-index="1"]')
    // Above 99 the badge shows a capped text; at 0, further down, it is removed instead of showing
    // a zero.
    await page.evaluate(() => window.$store.setmsgNoRead(100))
    await expect(badge).toHaveText('99+')
    await page.evaluate(() => window.$store.setmsgNoRead(7))
    await expect(badge).toHaveText('7')
    await page.evaluate(() => window.$store.setmsgNoRead(0))
    await expect(badge).toHaveCount(0)
  })
})

test.describe('requests', () => {
  test('carry the six session and device headers', async ({ app, page }) => {
    // Kept in a variable because the expected header values are derived from this same session.
    const session = await app.loginStorage()
    await app.open(session)
    await app.expectRoute('pages/tabbar/shop')
    // The push client id arrives 500 ms into the launch.
    await expect.poll(() => app.storage<string>('uniPushCid')).toBeTruthy()
    const pushId = await app.storage<string>('uniPushCid')
    const reply = await page.evaluate(() => window.$request.post('/digitalcenter/tuser/getUserInfo'))
    expect(reply?.status).toBe('success')
    // The tab asks for the profile by itself too, so the last recorded request is taken as the one
    // sent here.
    const [seen] = (await app.backend.requests('tuser/getUserInfo')).slice(-1)
    const system = await app.storage<{ deviceId: string; platFrom: string }>('systemInfo')
    expect(seen?.headers).toMatchObject({
      // The client sends " Bearer " + token; HTTP trims the leading blank on the wire.
      authorization: 'Bearer ' + String(session.token),
      from: system?.platFrom,
      imei: pushId,
      devid: system?.deviceId,
      ver: '1.3.6',
      ukey: String((session.userInfo as { id: number }).id),
    })
    // The call above passes no fields, so the shop id must have been added by the client.
    expect(seen?.fields).toMatchObject({ shop_id: (session.userInfo as { shop_id: unknown }).shop_id })
  })

  test.describe('to another host', () => {
    // The stand-in's page policy stops such calls before they leave; here the client's own rule is looked at.
    test.use({ bypassCSP: true })

    test('addresses that lead to another host carry no session headers', async ({ app, page }) => {
      await app.open(await app.loginStorage())
      await app.expectRoute('pages/tabbar/shop')
      await expect.poll(() => app.storage<string>('uniPushCid')).toBeTruthy()
      const seen: Record<string, string>[] = []
      await page.route('**://other.example/**', (route) => {
        // Custom headers make the browser send an OPTIONS preflight to a foreign origin first. It
        // is answered like the rest but not counted, which leaves one entry per call.
        if (route.request().method() !== 'OPTIONS') seen.push(route.request().headers())
        return route.fulfill({
          status: 200,
          headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'content-type': 'application/json' },
          body: '{"status":"success"}',
        })
      })
      // Browsers read a backslash as a slash in web addresses and drop tabs and line breaks, so
      // all five spellings resolve to the other host. A plain check for a leading "//" would catch
      // just the first.
      const paths = ['//other.example/a', '/\\other.example/b', '\\\\other.example/c', '\t//other.example/d', '\n/\t/other.example/e']
      for (const path of paths) await page.evaluate((p) => window.$request.post(p).catch(() => null), path)
      // Without this count, calls that never left would make the loop below pass on an empty list.
      expect(seen).toHaveLength(paths.length)
      for (const headers of seen) {
        // The harmless `ver` is still expected, which shows that the headers were chosen one by
        // one and not dropped as a whole.
        expect(headers).toHaveProperty('ver')
        for (const name of ['authorization', 'ukey', 'imei', 'devid']) expect(headers).not.toHaveProperty(name)
      }
    })
  })

  test('an expired session drops the token and lands on the login page', async ({ app, page }) => {
    const session = await app.loginStorage()
    await app.open(session)
    await app.expectRoute('pages/tabbar/shop')
    await app.tab('我的').tap()
    await app.expectRoute('pages/tabbar/user')
    // Only this call: a background call of the tab taking the failure would toast it a second time.
    await app.backend.control('fail', { mode: '8000', message: '登录已失效,请重新登录', path: 'tuser/getUserInfo' })
    // Both outcomes are turned into a boolean, as a rejection would otherwise make the evaluate
    // call itself throw.
    const failed = await page.evaluate(() =>
      window.$request.post('/digitalcenter/tuser/getUserInfo').then(
        () => false,
        () => true,
      ),
    )
    expect(failed).toBe(true)
    await expect(app.toast()).toContainText('登录已失效,请重新登录')
    expect(await app.storage('token')).toBeUndefined()
    await app.expectRoute('my_page/account/login')
    // The login page replaces the whole stack, so there is no page of the ended session to go back
    // to.
    await expect(page.locator('.pv-page')).toHaveCount(1)
  })

  test('a failed transport shows its toast away from the record tab, and nothing on it', async ({ app, page }) => {
    await app.open(await app.loginStorage())
    await app.expectRoute('pages/tabbar/shop')
    // The tab loads the profile once per show; the failure is left for this call.
    await expect.poll(async () => (await app.backend.requests('tuser/getUserInfo')).length).toBe(1)
    await app.backend.control('fail', { mode: 'http500', path: 'tuser/getUserInfo' })
    // There is no catch here on purpose of the check: on the record tab the call has to resolve,
    // and a rejection would fail the test.
    const onRecordTab = await page.evaluate(() => window.$request.post('/digitalcenter/tuser/getUserInfo'))
    // Folds undefined into null, so either counts as no reply.
    expect(onRecordTab ?? null).toBeNull()
    await expect(app.toast()).toHaveCount(0)

    await app.tab('我的').tap()
    await app.expectRoute('pages/tabbar/user')
    // A launch task may still ask for the profile on a busy machine: the failures outlast it.
    await app.backend.control('fail', { mode: 'http500', path: 'tuser/getUserInfo', count: 3 })
    await page.evaluate(() => window.$request.post('/digitalcenter/tuser/getUserInfo').catch(() => null))
    // With up to three failures set, more than one toast may be present; the newest is read.
    await expect(app.toast().last()).toContainText('服务器繁忙,请稍后重试...')
  })
})

test.describe('leaving the app', () => {
  test('back on the record tab leaves a plain screen with nothing going on behind it', async ({ app, page }) => {
    // Collected from before the launch until the end, so an error thrown by a late timer after
    // leaving is caught as well.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await app.open(await app.loginStorage())
    await app.expectRoute('pages/tabbar/shop')
    const online = async () => {
      const res = await page.request.get(`${app.backend.url}/__fixture/im/sessions`)
      return ((await res.json()) as { online: string[] }).online
    }
    // The session must be seen online first, or its absence after leaving would prove nothing.
    await expect.poll(online).toContain('pv_u10086')
    // A toast still showing when the app is left closes later, on its own.
    await app.backend.control('fail', { mode: 'business', message: '稍后再试' })
    await page.evaluate(() => window.$request.post('/digitalcenter/tuser/getUserInfo'))
    await expect(app.toast()).toContainText('稍后再试')

    await page.goBack()
    // Going back from the first tab leaves the document open but takes every page out of it.
    await expect(page.locator('.pv-page')).toHaveCount(0)
    await expect(page.getByText('记录')).toBeHidden()
    // The chat session is closed: a message sent now waits for the next login.
    await expect.poll(online).not.toContain('pv_u10086')
    await app.backend.control('im/send', { from: 'pv_s501', msg: '在吗' })
    // That something does not happen cannot be polled for, so a fixed wait gives a wrong delivery
    // or a late toast timer the time to show up.
    await page.waitForTimeout(2500)
    const res = await page.request.get(`${app.backend.url}/__fixture/im/messages?user=pv_u10086`)
    const list = (await res.json()) as { msg?: string; delivered: boolean }[]
    // A message missing from the list gives undefined, which is not false, so the check also
    // proves that it was stored.
    expect(list.find((m) => m.msg === '在吗')?.delivered).toBe(false)
    expect(errors).toEqual([])
  })
})

test.describe('on Android', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' })

  test('the privacy prompt comes first; accepting it opens the app and is remembered', async ({ app, page }) => {
    await app.open()
    await expect(page.locator('.pv-privacy-title')).toHaveText('用户协议和隐私政策概要')
    // No page may be built before consent, not even hidden behind the prompt.
    await expect(page.locator('.pv-page')).toHaveCount(0)
    // Refusing leads to a second prompt, and the acceptance tested here is given on that one.
    await page.locator('.pv-privacy-refuse').tap()
    await expect(page.locator('.pv-privacy-title')).toHaveText('温馨提示')
    await page.locator('.pv-privacy-accept').tap()
    await app.expectRoute('pages/tabbar/shop')
    // A reload starts the app anew but keeps its storage, where the consent has to be found.
    await page.reload()
    await app.expectRoute('pages/tabbar/shop')
    await expect(page.locator('.pv-privacy-title')).toHaveCount(0)
  })
})
