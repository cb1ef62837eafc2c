/*
 * Exercises the web update facility end to end: a check hook hands over an offer, the facility
 * asks through the scripted UI or stays quiet, and the outcome is read back from the installed
 * version and the number of page reloads. The tests share `ui`, `restore` and `reload`, which are
 * rebuilt before each one. A dialog's answer has to be scripted before the offer is made, because
 * the dialog opens during that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, usePlatformFacets } from './index'
import { createWebUpdate, installedVersion, type UpdateOffer } from './update'
import { FakeUi } from './testing/ui'

let ui: FakeUi
let restore: () => void
let reload: ReturnType<typeof vi.fn>

beforeEach(() => {
  window.localStorage.clear()
  ui = new FakeUi()
  restore = usePlatformFacets({ ui })
  reload = vi.fn()
  // `reload` comes after the spread so that it replaces the real one: calls are counted and the
  // test page stays put.
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as unknown as Location)
})

afterEach(() => {
  restore()
})

/**
 * One step above the build's 1306. It carries no `updateType`, so each test adds the one it needs;
 * `title` is what later shows up as `versionName`.
 */
const OFFER: UpdateOffer = { url: 'https://download.pelvano.example/app.apk', version: 1307, type: 1, title: '1.3.7', remark: '修复已知问题' }

/** A facility whose hook offers `record`; resolves once its dialog has been answered. */
async function offer(record: UpdateOffer) {
  const update = createWebUpdate(platform)
  update.setCheckHook((_installed, _setupPage, cb) => cb(record))
  await update.check(false)
  // A timer turn lets the promise callbacks behind the dialog's answer run before the caller
  // asserts.
  await new Promise((r) => setTimeout(r, 0))
  return update
}

describe('web update facility', () => {
  it('reports the build version until an update was installed', async () => {
    expect(await createWebUpdate(platform).getInstalledVersion()).toEqual({ versionCode: 1306, versionName: '1.3.6' })
  })

  it('hands the hook the installed version and the setupPage flag', async () => {
    const update = createWebUpdate(platform)
    const hook = vi.fn()
    update.setCheckHook(hook)
    await update.check(true)
    expect(hook).toHaveBeenCalledWith({ versionCode: 1306, versionName: '1.3.6' }, true, expect.any(Function))
  })

  it('offers a forced update with no way past it and installs it', async () => {
    await offer({ ...OFFER, updateType: 'forcibly' })
    expect(ui.modals).toEqual([expect.objectContaining({ title: '发现新版本', showCancel: false, confirmText: '立即更新' })])
    expect(ui.modals[0]?.content).toContain('1.3.7')
    expect(installedVersion()).toEqual({ versionCode: 1307, versionName: '1.3.7' })
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // Columns: case name, dialog answer, version afterwards, reloads. Declining leaves 1306 and 0
  // reloads.
  it.each([
    ['agrees', true, { versionCode: 1307, versionName: '1.3.7' }, 1],
    ['declines', false, { versionCode: 1306, versionName: '1.3.6' }, 0],
  ])('asks before a solicited update; the user %s', async (_case, confirm, installed, reloads) => {
    ui.nextModal(confirm)
    await offer({ ...OFFER, updateType: 'solicit' })
    expect(ui.modals).toEqual([expect.objectContaining({ confirmText: '立即更新', cancelText: '以后再说' })])
    expect(installedVersion()).toEqual(installed)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it('records a silent update without a word and installs it at the next start', async () => {
    await offer({ ...OFFER, updateType: 'silent' })
    expect(ui.modals).toEqual([])
    expect(installedVersion().versionCode).toBe(1306)
    // Creating the facility again plays the next start, which is when the recorded offer turns
    // 1306 into 1307.
    createWebUpdate(platform)
    expect(installedVersion()).toEqual({ versionCode: 1307, versionName: '1.3.7' })
  })

  it('shows nothing for an offer without updateType', async () => {
    await offer({ ...OFFER })
    expect(ui.modals).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })

  it('survives a hook that throws', async () => {
    const update = createWebUpdate(platform)
    update.setCheckHook(() => {
      throw new Error('bad hook')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(update.check(false)).resolves.toBeUndefined()
  })
})
