/*
 * Runs `updateStatusOf` over update replies and checks that an update is announced just when each
 * condition for offering one holds.
 */
import { describe, expect, it } from 'vitest'
import { updateStatusOf } from './status'

const URL = 'https://download.pelvano.example/app.apk'

describe('about page update status', () => {
  it.each([
    ['a newer version', { version: 1307, title: '1.3.7', type: 2, url: URL }, 1306, false, '可更新至1.3.7'],
    ['the installed version', { version: 1306, title: '1.3.6', type: 2, url: URL }, 1306, false, '当前已是最新版本'],
    ['an older version', { version: 1200, title: '1.2.0', type: 2, url: URL }, 1306, false, '当前已是最新版本'],
    ['type 3 on iOS', { version: 1307, title: '1.3.7', type: 3, url: URL }, 1306, true, '当前已是最新版本'],
    ['type 3 elsewhere', { version: 1307, title: '1.3.7', type: 3, url: URL }, 1306, false, '可更新至1.3.7'],
    ['type 4, which the update flow never offers', { version: 1307, title: '1.3.7', type: 4, url: URL }, 1306, false, '当前已是最新版本'],
    ['no address', { version: 1307, title: '1.3.7', type: 2, url: '' }, 1306, false, '当前已是最新版本'],
    ['a version that is no number', { version: 'v2', title: '2', type: 2, url: URL }, 1306, false, '当前已是最新版本'],
  ])('%s', (_name, data, installed, ios, status) => {
    // Each refusing row breaks one condition of an otherwise acceptable reply, so a failure points
    // at that condition. The text shows `title`, while 1307 against 1306 decides.
    expect(updateStatusOf(data, installed, ios)?.status).toBe(status)
  })

  it('without a reply the status stays empty', () => {
    // null is no record, so callers get undefined and must allow for it.
    expect(updateStatusOf(null, 1306, false)).toBeUndefined()
  })
})
