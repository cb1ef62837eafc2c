/*
 * Drives the WeChat facet through its real sheets with only the network replaced. A test sets the
 * service's answers, starts a call without awaiting it, taps the sheet that call opens, then
 * checks the outcome and the requests that were sent. The fetch stub, the registered share
 * handlers and the sheets in the document are all shared state, so each is reset after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebWechat } from './wechat'
import { activeShare } from './share-registry'

afterEach(() => {
  vi.unstubAllGlobals()
  activeShare.value = undefined
  document.body.innerHTML = ''
})

/** The stand-in service: answers by path; `status` other than 200 fails. */
function service(answers: Record<string, [number, unknown]>) {
  // The caller gets this same array, so requests made after the return still show up in it.
  const sent: { path: string; body: unknown }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = url.replace(/^.*\/wechat\//, '')
      sent.push({ path, body: JSON.parse(String(init.body)) })
      // A path without a prepared answer succeeds with a body that holds no code, which is enough
      // for share and launch but not for login or the phone number.
      const [status, body] = answers[path] ?? [200, { ok: true }]
      return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
    }),
  )
  return sent
}

const wechat = () => createWebWechat({ serviceUrl: 'http://wx.test', miniProgramId: 'gh_app', appName: 'Pelvano' })

/** Taps the action of the open sheet once it is up. */
async function tap(value: string) {
  // The sheet component is loaded by a dynamic import, so the button appears some time after the
  // call starts. Matching on the action's value also keeps a two-sheet flow in step: the wait
  // lasts until the sheet with that button is up.
  await vi.waitFor(() => expect(document.querySelector(`.pv-wechat .pv-wechat-action[data-value="${value}"]`)).not.toBeNull(), { timeout: 5000 })
  ;(document.querySelector(`.pv-wechat .pv-wechat-action[data-value="${value}"]`) as HTMLButtonElement).click()
  await flushPromises()
}

describe('WeChat web stand-in', () => {
  it('hands out the service’s login code and fails without one', async () => {
    service({ login: [200, { code: 'c-1' }] })
    await expect(wechat().login()).resolves.toBe('c-1')
    // Stubbing again replaces the earlier fetch, so the next login meets the failing service.
    service({ login: [503, { error: 'login:fail' }] })
    await expect(wechat().login()).rejects.toThrow('login:fail')
  })

  it.each([
    ['allow', [200, { code: 'p-1' }], { code: 'p-1' }],
    ['deny', [200, { code: 'p-1' }], { errMsg: 'getPhoneNumber:fail user deny' }],
    ['allow', [503, { error: 'getPhoneNumber:fail' }], { errMsg: 'getPhoneNumber:fail' }],
  ] as const)('the phone-number button answers a %s (service %j) with %j', async (answer, reply, detail) => {
    const sent = service({ phone: [reply[0], reply[1]] })
    const event = wechat().getPhoneNumber()
    await tap(answer)
    const { detail: got } = await event
    // On success the event also carries an errMsg of "getPhoneNumber:ok", so code and errMsg are
    // checked separately rather than as a whole object.
    expect(got.code).toBe((detail as { code?: string }).code)
    if ('errMsg' in detail) expect(got.errMsg).toBe(detail.errMsg)
    // A denial must end before any request, even though the service would have issued a code.
    expect(sent.map((s) => s.path)).toEqual(answer === 'allow' ? ['phone'] : [])
  })

  describe('the share menu of the visible page', () => {
    function page(success: () => void) {
      activeShare.value = { id: 7, chat: () => ({ title: '标题', content: '正文', imageUrl: '/a.png', path: '/my_page/set/votes?id=3', success }) }
    }

    it('sends the page’s card after the user taps send, then runs its success once', async () => {
      const sent = service({})
      const success = vi.fn()
      page(success)
      // Awaiting here would hang, since the promise settles only after the sheet is answered.
      const done = wechat().sharePage()
      await tap('send')
      await done
      expect(sent).toEqual([
        {
          path: 'share',
          body: { scene: 'WXSceneSession', type: 5, title: '标题', summary: '正文', imageUrl: '/a.png', miniProgram: { id: 'gh_app', path: '/my_page/set/votes?id=3', type: 0 } },
        },
      ])
      expect(success).toHaveBeenCalledTimes(1)
    })

    it.each([
      ['the user cancels', 'cancel', 200],
      ['the service refuses', 'send', 503],
    ])('runs no success when %s', async (_case, answer, status) => {
      service({ share: [status, { error: 'share:fail' }] })
      const success = vi.fn()
      page(success)
      // The handler is attached at once because the rejection can arrive while tap is still
      // running and would otherwise count as unhandled. It also turns the error into a plain value
      // to inspect.
      const done = wechat().sharePage().catch((e: Error) => e)
      await tap(answer)
      expect(await done).toBeInstanceOf(Error)
      expect(success).not.toHaveBeenCalled()
    })

    it('offers chat and timeline when the page answers both', async () => {
      const sent = service({})
      activeShare.value = { id: 1, chat: () => ({ path: '/a' }), timeline: () => ({ title: 'T', path: '/b' }) }
      const done = wechat().sharePage()
      // With two targets the menu sheet comes first and the confirming sheet second, hence two
      // taps.
      await tap('timeline')
      await tap('send')
      await done
      expect(sent[0]?.body).toMatchObject({ scene: 'WXSceneTimeline', miniProgram: { path: '/b' } })
    })

    it('refuses when the visible page does not share', async () => {
      // No handlers are registered here, so the call rejects before opening a sheet.
      await expect(wechat().sharePage()).rejects.toThrow('share:fail')
    })
  })

  it('launches a mini-program only when the user allows it', async () => {
    const sent = service({})
    const w = wechat()
    const first = w.launchMiniProgram({ id: 'gh_mp', path: 'pages/a' })
    await tap('allow')
    await first
    const second = w.launchMiniProgram({ id: 'gh_mp' }).catch((e: Error) => e.message)
    await tap('cancel')
    expect(await second).toMatch('cancel')
    // The single entry shows that the cancelled launch sent nothing; type 0 is filled in because
    // the target named none.
    expect(sent).toEqual([{ path: 'launch', body: { id: 'gh_mp', path: 'pages/a', type: 0 } }])
  })

  it('refuses to share through another provider', async () => {
    service({})
    // The provider is checked before the sheet opens, so no tap is needed.
    await expect(wechat().share({ provider: 'qq', scene: 'WXSceneSession', type: 0, href: 'https://a' })).rejects.toThrow('provider')
  })
})
