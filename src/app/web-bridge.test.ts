/*
 * Drives a bridge with messages and navigation requests from two origins, the maker's and a
 * foreign one, and looks at what came of them. Replies to the page arrive through the callback and
 * collect in `answers`; other effects show in the fakes' storage, page calls, toasts, album and
 * share records. The first group settles which origin is served, the second what an action does
 * once it is served. Votes and shares are played by emitting their events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, type Fakes } from '@/platform/testing'
import { createBridge, TRUSTED_ONLY, ANY_PAGE, type Bridge } from './web-bridge'
import { emit } from './events'
import { isTrustedOrigin, trustedWebOrigins } from './web-origins'

const MAKER = 'http://web.localhost:8080'
const OTHER = 'http://other.localhost:8080'

let fakes: Fakes
let bridge: Bridge
let answers: { origin: string; name: string; arg: unknown }[]
beforeEach(() => {
  fakes = installFakes()
  // The default trusted origin is expected to carry this address's port, hence 8080 in MAKER too.
  fakes.webview.origin = 'http://127.0.0.1:8080'
  answers = []
  bridge = createBridge((origin, name, arg) => answers.push({ origin, name, arg }))
})
afterEach(() => fakes.restore())

/**
 * The bridge returns nothing to wait for, and many answers come from promise callbacks. Without
 * the flush the assertions would run before them.
 */
const post = async (msg: unknown, origin = MAKER) => {
  bridge.onMessage([msg], origin)
  await flushPromises()
}

describe('trust', () => {
  it('trusts the maker origin on the app’s port by default', () => {
    expect(trustedWebOrigins()).toEqual([MAKER])
  })

  // The near misses differ from MAKER in one part each: port, scheme, or host. A prefix comparison
  // would accept the `.evil.example` and 80800 rows, and a check of the host's ending would accept
  // `evil.web.localhost`. "null" is the text browsers send for an opaque origin.
  it.each([
    [MAKER, true],
    ['http://web.localhost:8081', false],
    ['https://web.localhost:8080', false],
    ['http://web.localhost:8080.evil.example', false],
    ['http://evil.web.localhost:8080', false],
    ['http://web.localhost:80800', false],
    [OTHER, false],
    ['null', false],
    ['', false],
  ])('origin %j trusted: %s', (origin, trusted) => {
    expect(isTrustedOrigin(origin)).toBe(trusted)
  })

  // Every action, from the maker's page and from another page: what each gets.
  const cases: [string, Record<string, unknown>][] = [
    ['tokenLogin', { action: 'tokenLogin' }],
    ['getLocation', { action: 'getLocation' }],
    ['chooseLocation', { action: 'chooseLocation' }],
    ['toroom', { action: 'toroom', hxuser: { im_id: 'pv_s9', realname: '王' } }],
    ['toLogin', { action: 'toLogin' }],
    ['tovote', { action: 'tovote', voteuser: { id: 3 } }],
    // No sheet asks first: a page elsewhere would drop files into the album unasked.
    ['setSave', { action: 'setSave', save: { baseURL: 'iVBORw0KGgo=' } }],
  ]
  it.each(cases)('%s is served to the maker’s page only', async (action, msg) => {
    // Prepares a place so that chooseLocation would have something to answer if it were let
    // through.
    fakes.location.nextPlace({ name: 'x', address: '', latitude: 1, longitude: 2 })
    await post(msg, OTHER)
    // tovote answers only when this event comes; without it, an empty `answers` would prove
    // nothing for that action.
    emit('vote')
    await flushPromises()
    expect(answers).toEqual([])
    expect(fakes.storage.get('hxuserList')).toBeUndefined()
    expect(fakes.storage.get('voteInfo')).toBeUndefined()
    expect(fakes.pages.callsOf('reLaunch')).toEqual([])
    expect(fakes.location.requests).toEqual([])
    expect(fakes.location.chooserOpens).toEqual([])
    expect(fakes.album.saved).toEqual([])
    // Ties the cases to the bridge's own list. An action added to that list is tested here only
    // once it has a row in `cases`.
    expect((TRUSTED_ONLY as readonly string[]).includes(action)).toBe(true)
  })

  it.each([
    ['openLocation', { action: 'openLocation', params: { latitude: 1, longitude: 2 } }, 'openLocationCallback'],
    ['getShare', { action: 'getShare', share: { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://a.example' } }, 'shareCallback'],
  ])('%s is served to any page, answered to that page’s origin', async (action, msg, callback) => {
    // Both actions finish successfully in the fakes, and the answer must carry the asking page's
    // origin, not the maker's.
    await post(msg, OTHER)
    expect(answers).toEqual([{ origin: OTHER, name: callback, arg: {} }])
    expect((ANY_PAGE as readonly string[]).includes(action)).toBe(true)
  })

  it('lets only the maker’s page open app pages, and only app routes', () => {
    // The four refused requests stop at different checks: a foreign origin, no leading slash, a
    // double slash that would name another host, and a path missing from the route table. In the
    // last request the query is cut off for the lookup, yet the page opens with `?rid=1` intact.
    bridge.onNavigate('/my_page/set/championship?rid=1', OTHER)
    bridge.onNavigate('https://evil.example/', MAKER)
    bridge.onNavigate('//evil.example/x', MAKER)
    bridge.onNavigate('/no/such/page', MAKER)
    bridge.onNavigate('/my_page/set/championship?rid=1', MAKER)
    expect(fakes.pages.callsOf('navigateTo').map((c) => c.url)).toEqual(['/my_page/set/championship?rid=1'])
  })
})

describe('actions', () => {
  it('answers tokenLogin with the stored session, or its empty form', async () => {
    // Storage is still empty here, so this first answer consists of the fallbacks.
    await post({ action: 'tokenLogin' })
    fakes.storage.set('token', 'tok')
    fakes.storage.set('shopLogin', true)
    fakes.storage.set('userInfo', { id: 7 })
    fakes.storage.set('systemInfo', { platFrom: 'android' })
    await post({ action: 'tokenLogin' })
    expect(answers.map((a) => a.arg)).toEqual([
      { token: '', isLogin: false, userInfo: {}, from: '' },
      { token: 'tok', isLogin: true, userInfo: { id: 7 }, from: 'android' },
    ])
  })

  it('acts on the first message only and ignores unknown actions', async () => {
    // Were the second message acted on too, toLogin would show up as a reLaunch below.
    bridge.onMessage([{ action: 'tokenLogin' }, { action: 'toLogin' }], MAKER)
    await post({ action: 'eval', code: 'x' })
    // Plain objects inherit a `constructor`, so the action has to be looked up among own keys; a
    // simple index would find a function and call it.
    await post({ action: 'constructor' })
    await post('tokenLogin')
    expect(answers.map((a) => a.name)).toEqual(['tokenLoginCallback'])
    expect(fakes.pages.callsOf('reLaunch')).toEqual([])
  })

  it.each([
    ['auth deny', { errMsg: 'getLocation:fail auth deny' }, '访问位置被拒绝'],
    ['another failure', { errMsg: 'getLocation:fail timeout' }, 'getLocation:fail timeout'],
  ])('getLocation failing with %s shows a toast and answers nothing', async (_c, reply, toast) => {
    // A reply holding "auth deny" is replaced by a fixed sentence; other failures show their own
    // text.
    fakes.location.nextPosition(reply)
    await post({ action: 'getLocation' })
    expect(answers).toEqual([])
    expect(fakes.ui.toasts.at(-1)?.title).toBe(toast)
  })

  it.each([
    ['an id', { im_id: 'pv_s9', realname: '王' }, 'pv_s9'],
    ['no id', { realname: '无' }, ''],
  ])('toroom files the card with %s, keeping the others', async (_c, hxuser, key) => {
    // The entry already there must come through unchanged, since the action writes the whole list
    // back.
    fakes.storage.set('hxuserList', { pv_s1: { realname: '旧' } })
    await post({ action: 'toroom', hxuser })
    expect(fakes.storage.get('hxuserList')).toEqual({ pv_s1: { realname: '旧' }, [key]: hxuser })
  })

  it.each(['__proto__', 'constructor', 'prototype'])('toroom never writes the key %s', async (im_id) => {
    fakes.storage.set('hxuserList', { pv_s1: { realname: '旧' } })
    await post(JSON.parse(`{"action":"toroom","hxuser":{"im_id":"${im_id}","realname":"x"}}`))
    const list = fakes.storage.get<Record<string, unknown>>('hxuserList')
    expect(list).toEqual({ pv_s1: { realname: '旧' } })
    // toEqual does not compare prototypes, so the prototype gets a check of its own.
    expect(Object.getPrototypeOf(list)).toBe(Object.prototype)
  })

  it('answers each tovote and toShare once, when its event comes', async () => {
    await post({ action: 'tovote', voteuser: { id: 3 } })
    // A second request adds a second listener, and having no `voteuser` it overwrites `voteInfo`
    // with an empty record.
    await post({ action: 'tovote' })
    await post({ action: 'toShare' })
    expect(fakes.storage.get('voteInfo')).toEqual({})
    // The share page is not in the route table, so toShare only waits for its event.
    expect(fakes.pages.callsOf('navigateTo')).toEqual([])
    expect(answers).toEqual([])
    emit('vote')
    // The first "vote" served both waiting listeners and used them up, so this one must add
    // nothing: two vote answers in total, not four.
    emit('vote')
    emit('share')
    emit('share')
    expect(answers.map((a) => a.name)).toEqual(['voteCallback', 'voteCallback', 'shareCallback'])
  })

  it('answers getShare only after a sent share', async () => {
    // A cancelled share ends in the bridge's empty failure handler, so the page hears nothing.
    fakes.wechat.shareOutcome = 'cancel'
    await post({ action: 'getShare', share: { scene: 'WXSceneSession', type: 0, href: 'https://a.example' } })
    expect(answers).toEqual([])
    fakes.wechat.shareOutcome = 'send'
    await post({ action: 'getShare', share: { scene: 'WXSceneSession', type: 0, href: 'https://a.example', title: 't' } })
    // The bridge copies the known fields that are present and fills in `openCustomerServiceChat`
    // as false when the page leaves it out. The cancelled attempt is not in this list.
    expect(fakes.wechat.shares).toEqual([{ openCustomerServiceChat: false, scene: 'WXSceneSession', type: 0, href: 'https://a.example', title: 't' }])
    expect(answers.map((a) => a.name)).toEqual(['shareCallback'])
  })

  it.each([
    ['baseURL wins over dnsURL', { baseURL: 'iVBORw0KGgo=', dnsURL: 'https://pics.example/a.png', filename: 'a.png' }, true],
    ['a picture that downloads', { dnsURL: 'https://pics.example/a.png' }, true],
    ['a download that fails', { dnsURL: 'https://pics.example/404.png' }, false],
    ['a dnsURL that is no web address', { dnsURL: 'file:///etc/passwd' }, false],
    ['base64 that is no picture', { baseURL: '%%%' }, false],
    ['a file the app never handed out', { fileURL: '/etc/passwd' }, false],
    ['nothing to save', {}, false],
  ])('setSave: %s', async (_c, save, saved) => {
    // This is the one address prepared to download; 404.png is left out and therefore fails.
    fakes.album.downloads.set('https://pics.example/a.png', 'ok')
    await post({ action: 'setSave', save })
    expect(fakes.album.saved.length).toBe(saved ? 1 : 0)
    // The answer follows the save: a picture that was not stored must not be reported to the page.
    expect(answers.map((a) => a.name)).toEqual(saved ? ['saveCallback'] : [])
  })

  it('setSave names the file by the time and the last part of the page’s name', async () => {
    await post({ action: 'setSave', save: { baseURL: 'iVBORw0KGgo=', filename: '../../a/b.png' } })
    // The 13 digits are the time in milliseconds. Splitting `../../a/b.png` at the slashes leaves
    // `b.png`, so a name looks like 1700000000000b.png.
    expect(fakes.album.saved[0]?.name).toMatch(/^\d{13}b\.png$/)
  })

  it('setSave answers nothing when the album refuses the picture', async () => {
    // The picture itself is good here; the failure comes at the last step and still has to
    // suppress the answer.
    fakes.album.failSave = true
    await post({ action: 'setSave', save: { baseURL: 'iVBORw0KGgo=' } })
    expect(answers).toEqual([])
  })

  it('launchMiniProgram toasts errtitle when the launch fails', async () => {
    fakes.wechat.launchOutcome = 'cancel'
    // Sent from the foreign origin, since launching a mini-program is open to any page.
    await post({ action: 'launchMiniProgram', miniProgram: { id: 'gh_x', errtitle: '打开失败' } }, OTHER)
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '打开失败', icon: 'none' })
    fakes.wechat.launchOutcome = 'send'
    await post({ action: 'launchMiniProgram', miniProgram: { id: 'gh_x', path: 'p' } }, OTHER)
    // Only the successful launch is recorded, and no answer goes to the page in either case.
    expect(fakes.wechat.launches).toEqual([{ id: 'gh_x', path: 'p' }])
  })
})
