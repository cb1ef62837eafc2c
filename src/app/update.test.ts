/*
 * Checks how a server version record becomes an offer, or no offer, and what the request carries.
 * The fakes script one HTTP reply, the check runs against it, and the offers handed to the
 * callback are compared. The last test goes through the update facility instead, where the hook
 * has to be registered before the check starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '@/platform/testing'
import type { InstalledVersion, UpdateOffer } from '@/platform'
import { checkServerVersion, startUpdateCheck } from './update'

let f: Fakes

beforeEach(() => {
  f = installFakes()
})

afterEach(() => {
  f.restore()
})

const INSTALLED: InstalledVersion = { versionCode: 1306, versionName: '1.3.6' }
const URL = 'https://download.pelvano.example/app/pelvano-1.3.7.apk'

/**
 * The reply has to be scripted before the check is called. The check is awaited, so the returned
 * list is complete and an empty one means that nothing was offered.
 */
async function offered(data: unknown, setupPage = false, installed = INSTALLED): Promise<UpdateOffer[]> {
  f.http.ok(data)
  const offers: UpdateOffer[] = []
  await checkServerVersion(installed, setupPage, (r) => offers.push(r))
  return offers
}

describe('checkServerVersion', () => {
  // Type 3 is the one type here whose result depends on `setupPage`: silent at launch, but asked
  // about when the user started the check. Text types are converted to numbers first.
  it.each([
    ['type 1', 'forcibly', 1, false],
    ['type 2', 'solicit', 2, false],
    ['type 3 at launch', 'silent', 3, false],
    ['type 3 asked for on the about page', 'solicit', 3, true],
    ['type "1" as text', 'forcibly', '1', false],
  ] as const)('offers %s as %s', async (_case, updateType, type, setupPage) => {
    const offers = await offered({ url: URL, version: 1307, type, title: '1.3.7', remark: '修复' }, setupPage)
    expect(offers).toEqual([{ url: URL, version: 1307, type, title: '1.3.7', remark: '修复', updateType }])
  })

  it('hands an unknown type with a new version over without updateType', async () => {
    // An `updateType` sent by the server never survives: the field is derived from `type` alone,
    // and as 5 maps to nothing it is deleted from the copy.
    const [offer] = await offered({ url: URL, version: 1307, type: 5, updateType: 'silent' })
    expect(offer).toEqual({ url: URL, version: 1307, type: 5 })
  })

  // Versions are compared as text, so 1306 and '1306' match whichever side holds the text. Type 4
  // stops the offer even with a new version and a url, and a record without a non-empty url is
  // dropped before its version is looked at.
  it.each([
    ['the installed version (number)', { url: URL, version: 1306, type: 1 }, INSTALLED],
    ['the installed version as text', { url: URL, version: '1306', type: 1 }, INSTALLED],
    ['the installed code given as text', { url: URL, version: 1306, type: 2 }, { versionCode: '1306', versionName: '1.3.6' }],
    ['type 4 with a url', { url: URL, version: 1307, type: 4 }, INSTALLED],
    ['type "4" as text', { url: URL, version: 1307, type: '4' }, INSTALLED],
    ['no url', { version: 1307, type: 1 }, INSTALLED],
    ['an empty url', { url: '', version: 1307, type: 1 }, INSTALLED],
    ['no data', null, INSTALLED],
    ['data that is no record', 'update!', INSTALLED],
  ])('offers nothing for %s', async (_case, data, installed) => {
    expect(await offered(data, false, installed)).toEqual([])
  })

  it.each([
    ['a business failure', () => f.http.envelope('fail', '版本查询失败')],
    ['a failed transport', () => f.http.reply({ errMsg: 'request:fail timeout' })],
    ['an HTTP 500', () => f.http.reply({ statusCode: 500, data: 'oops', errMsg: 'request:ok' })],
  ])('ends quietly on %s', async (_case, script) => {
    // The table holds functions because `f` is assigned in beforeEach, after the table has been
    // built; the reply is therefore scripted here.
    script()
    const offer = vi.fn()
    await expect(checkServerVersion(INSTALLED, false, offer)).resolves.toBeUndefined()
    expect(offer).not.toHaveBeenCalled()
  })

  it('asks with from_type "1" off iOS and passes setupPage, without a loading indicator', async () => {
    // Null data ends the check right after the request, which is all this test looks at.
    await offered(null, true)
    const [req] = f.http.requests
    expect(req?.method).toBe('GET')
    expect(req?.url).toMatch(/\/digitalcenter\/tversionctrl\/check$/)
    expect(req?.data).toMatchObject({ from_type: '1', setupPage: true })
    expect(f.ui.loadingShown).toBe(false)
  })

  it('asks with from_type "3" when the scripts loaded on iOS', async () => {
    // A fresh copy of the app's scripts, with fakes in its own platform.
    vi.resetModules()
    // These fakes must come from the same fresh module registry as the './update' imported below;
    // the ones imported at the top belong to another copy of the platform.
    const g = (await import('@/platform/testing')).installFakes()
    try {
      g.device.info = { ...g.device.info, platform: 'ios' }
      const fresh = await import('./update')
      // The platform is read once, while './update' loads, so switching it afterwards must leave
      // from_type at '3'.
      g.device.info = { ...g.device.info, platform: 'android' }
      g.http.ok(null)
      await fresh.checkServerVersion(INSTALLED, false, () => {})
      expect(g.http.requests[0]?.data).toMatchObject({ from_type: '3' })
    } finally {
      // The afterEach hook restores `f` alone, so this second set is restored here, even when an
      // expectation throws.
      g.restore()
    }
  })
})

describe('startUpdateCheck', () => {
  it('gives the facility the hook and starts its check', async () => {
    f.http.ok({ url: URL, version: 1307, type: 3 })
    await startUpdateCheck(false)
    expect(f.update.checks).toEqual([false])
    // Type 3 with setupPage false yields 'silent', a value the reply did not contain, so the offer
    // must have passed through the registered hook.
    expect(f.update.offers).toEqual([expect.objectContaining({ version: 1307, updateType: 'silent' })])
  })
})
