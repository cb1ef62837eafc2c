/*
 * Runs changeAvatar against fake storage, media, cropper and HTTP, and checks what ends up in each
 * place. beforeEach stores a profile and queues one picked picture; each case then scripts the
 * cropper and the server replies before starting the change. On success the new address must reach
 * the stored profile, the store and the matching contact card. When the crop or the save does not
 * go through, all three must stay as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '@/platform/testing'
import { ok, serve, settle } from '@/platform/testing/serve'
import { changeAvatar, CROP } from './change'

const SIGN = { host: 'https://oss.test', dir: 'image/source', policy: 'p', OSSAccessKeyId: 'k', Signature: 's', imageHost: 'https://oss.test' }
const PROFILE = { id: 10086, icon: 'https://oss.test/old.png', hx_username: 'pv_u10086', sex: 2 }

let f: Fakes
const store = { setUserInfo: vi.fn() }

beforeEach(() => {
  vi.useFakeTimers()
  f = installFakes()
  f.storage.set('userInfo', PROFILE)
  f.media.nextPick([{ tempFilePath: 'blob:picked#a.jpg', fileType: 'image', size: 1000 }])
  store.setUserInfo.mockReset()
})
afterEach(() => {
  f.restore()
  vi.useRealTimers()
})

/**
 * The promise is held rather than awaited at once: under fake timers, a step waiting on a timer
 * would never finish unless the timers are run first.
 */
async function run() {
  const p = changeAvatar(store)
  await settle()
  await vi.runAllTimersAsync()
  return p
}

describe('changing the avatar', () => {
  it('crops the picked picture in a fixed square, uploads it and saves it everywhere once the server kept it', async () => {
    // Only the card keyed by the profile's hx_username, pv_u10086, may get the new icon; pv_s501
    // has to keep 'x'.
    f.storage.set('hxuserList', { pv_u10086: { nickname: '小林', icon: '' }, pv_s501: { icon: 'x' } })
    f.cropper.next('blob:cropped#c.jpg')
    serve(f, { 'gcomm/getPelvanoOssSign': SIGN, 'tuser/modifyIcon': null })
    const icon = await run()
    expect(f.cropper.calls[0]).toEqual({ src: 'blob:picked#a.jpg', options: CROP })
    expect(icon).toMatch(/^https:\/\/oss\.test\/image\/source\//)
    const save = f.http.requests.find((r) => r.url.includes('tuser/modifyIcon'))
    expect(save?.method).toBe('GET')
    expect(f.storage.get('userInfo')).toMatchObject({ id: 10086, icon })
    expect(store.setUserInfo).toHaveBeenCalledWith(expect.objectContaining({ icon }))
    expect(f.storage.get('hxuserList')).toEqual({ pv_u10086: { nickname: '小林', icon }, pv_s501: { icon: 'x' } })
  })

  it('without a stored card list an empty map is stored', async () => {
    f.cropper.next('blob:cropped#c.jpg')
    serve(f, { 'gcomm/getPelvanoOssSign': SIGN, 'tuser/modifyIcon': null })
    await run()
    // The map is written back even when none was stored, but no card is invented for pv_u10086, so
    // the result is {}.
    expect(f.storage.get('hxuserList')).toEqual({})
  })

  // The cancelled crop is paired with a save that would succeed, so an unchanged profile shows
  // that the flow ended before saving.
  it.each([
    ['a cancelled crop', () => f.cropper.next(new Error('crop:fail cancel')), () => ok(null)],
    ['a refused save', () => f.cropper.next('blob:cropped#c.jpg'), () => ({ statusCode: 200, data: { status: 'fail', message: '头像地址有误' }, errMsg: 'request:ok' })],
    ['a failed save', () => f.cropper.next('blob:cropped#c.jpg'), () => ({ errMsg: 'request:fail' })],
  ])('%s changes nothing', async (_name, script, save) => {
    script()
    serve(f, { 'gcomm/getPelvanoOssSign': SIGN, 'tuser/modifyIcon': save })
    expect(await run()).toBeUndefined()
    expect(f.storage.get('userInfo')).toEqual(PROFILE)
    // Undefined, not {}, shows that the card map was not written at all.
    expect(f.storage.get('hxuserList')).toBeUndefined()
    expect(store.setUserInfo).not.toHaveBeenCalled()
  })

  it('runs one change at a time', async () => {
    f.cropper.next('blob:cropped#c.jpg')
    serve(f, { 'gcomm/getPelvanoOssSign': SIGN, 'tuser/modifyIcon': null })
    const first = changeAvatar(store)
    // The first call is still pending here, so this one meets the busy flag and resolves with
    // undefined without picking or cropping.
    expect(await changeAvatar(store)).toBeUndefined()
    await settle()
    await vi.runAllTimersAsync()
    expect(await first).toBeDefined()
    expect(f.cropper.calls).toHaveLength(1)
  })
})
