/*
 * Drives the recorder component through its exposed `soundStartFun` and `soundEndFun`, with a fake
 * recorder, fake dialogs and fake timers. A normal run is start, a count of seconds, stop, then a
 * clip event and, 300 ms after the stop, `soundEndFun`. The other tests break that order:
 * permission refused, the finger lifted too early, a late stop notice, two instances, or an
 * unmount in mid-recording. Many end with one more start, which shows that the recorder was given
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFakes, type Fakes } from '@/platform/testing'
import { PERMISSIONS_KEY } from '@/app/filters/media'
import RecorderManager from '../recorder-manager.vue'
import { RECORDER_FAILED, TOO_SHORT } from './settings'

type Manager = InstanceType<typeof RecorderManager>

let fakes: Fakes
/**
 * Components still mounted at the end of a test, kept so that `afterEach` can take them down.
 */
const mounted: VueWrapper[] = []

beforeEach(() => {
  vi.useFakeTimers()
  fakes = installFakes()
})

afterEach(() => {
  // `splice(0)` empties the list while handing over its items. Unmounting comes before `restore`,
  // so that the components' cleanup still meets the fakes.
  mounted.splice(0).forEach((w) => w.unmount())
  fakes.restore()
  vi.useRealTimers()
})

function manager(isCancel = false) {
  const w = mount(RecorderManager, { props: { isCancel } })
  mounted.push(w)
  const vm = w.vm as unknown as Manager
  return {
    w,
    vm,
    events: (name: string) => w.emitted(name) ?? [],
    async start() {
      // The promise is not awaited, since it can stay pending while a dialog or the microphone
      // question is open. Advancing by 0 ms lets the steps that are ready run.
      void vm.soundStartFun()
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

const toasts = () => fakes.ui.toasts.map((t) => `${t.icon}:${t.title}`)

describe('recorder-manager', () => {
  it('counts whole seconds from the start and hands over the clip with that count', async () => {
    const m = manager()
    await m.start()
    expect(m.events('soundStartFun')).toHaveLength(1)
    // One millisecond short of five seconds must count as 4, so the duration is cut down, not
    // rounded.
    await vi.advanceTimersByTimeAsync(4999)
    m.vm.soundEndFun()
    expect(m.events('recorderManagerFun')).toEqual([[{ tempFilePath: expect.stringMatching(/^blob:fake\//), dura: 4 }]])
  })

  it('emits soundEndFun 300 ms after the stop is asked for', async () => {
    const m = manager()
    await m.start()
    m.vm.soundEndFun()
    await vi.advanceTimersByTimeAsync(299)
    expect(m.events('soundEndFun')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.events('soundEndFun')).toHaveLength(1)
  })

  it('starts each recording from 0', async () => {
    const m = manager()
    await m.start()
    await vi.advanceTimersByTimeAsync(5000)
    m.vm.soundEndFun()
    await vi.advanceTimersByTimeAsync(300)
    await m.start()
    await vi.advanceTimersByTimeAsync(1000)
    m.vm.soundEndFun()
    // The second recording lasts 1 s and is refused as too short. Had the count gone on from 5, it
    // would have been delivered as a second clip.
    expect(m.events('recorderManagerFun').map((e) => (e[0] as { dura: number }).dura)).toEqual([5])
    expect(toasts()).toEqual([`error:${TOO_SHORT}`])
  })

  // A cancelled recording yields no clip and no toast either, unlike one that is too short.
  it.each([
    [false, 1, []],
    [true, 0, []],
  ])('with isCancel %s at the stop: %i clip(s), toasts %j', async (isCancel, clips, expected) => {
    const m = manager()
    await m.start()
    await vi.advanceTimersByTimeAsync(3000)
    await m.w.setProps({ isCancel })
    m.vm.soundEndFun()
    // The host clearing its state before a late stop notice must not bring the clip back.
    await m.w.setProps({ isCancel: false })
    expect(m.events('recorderManagerFun')).toHaveLength(clips)
    expect(toasts()).toEqual(expected)
  })

  it('a late stop notice still reads the cancelling state of the moment the host let go', async () => {
    const m = manager()
    await m.start()
    await vi.advanceTimersByTimeAsync(3000)
    await m.w.setProps({ isCancel: true })
    // The browser's recorder reports its stop a little after it was asked to.
    fakes.recorder.stop = () => {
      // Only counts the request; the stop notice comes later, from `finish()`.
      fakes.recorder.stops += 1
    }
    m.vm.soundEndFun()
    await vi.advanceTimersByTimeAsync(700)
    // By the time the notice arrives the prop is false again. A component that read it then would
    // deliver the clip, so the value has to be kept when `soundEndFun` is called.
    await m.w.setProps({ isCancel: false })
    fakes.recorder.finish()
    expect(m.events('recorderManagerFun')).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  // The arrangements are functions because the table is built before `beforeEach` has assigned
  // `fakes`.
  it.each([
    ['refused', () => fakes.recorder.deny(), ['denied'], []],
    ['no recorder', () => (fakes.recorder.nextStart = { ok: false, reason: 'error', errMsg: 'NotFoundError' }), [], [`none:${RECORDER_FAILED}`]],
    ['the recorder throws', () => (fakes.recorder.start = () => Promise.reject(new Error('boom'))), [], [`none:${RECORDER_FAILED}`]],
  ])('microphone %s: ends at once, soundEndFun 300 ms later, no start', async (_name, arrange, denied, expected) => {
    arrange()
    const m = manager()
    await m.start()
    expect(m.events('denied').map(() => 'denied')).toEqual(denied)
    expect(m.events('soundStartFun')).toHaveLength(0)
    expect(toasts()).toEqual(expected)
    await vi.advanceTimersByTimeAsync(300)
    expect(m.events('soundEndFun')).toHaveLength(1)
    // Nothing is left holding the recorder: the next attempt starts.
    fakes.recorder.nextStart = { ok: true }
    // The throwing row put its own `start` on the instance; this brings back the method from the
    // prototype. For the other rows it changes nothing.
    fakes.recorder.start = Object.getPrototypeOf(fakes.recorder).start
    await m.start()
    expect(m.events('soundStartFun')).toHaveLength(1)
  })

  describe('on a Huawei phone, the microphone notice', () => {
    beforeEach(() => {
      fakes.device.info.deviceBrand = 'HUAWEI'
    })

    it('is shown first, and the recording starts once it is confirmed', async () => {
      const m = manager()
      await m.start()
      // No answer is queued here, so the fake dialog confirms by default; a test that needs a
      // dismissal calls `nextModal(false)` first.
      expect(fakes.ui.modals).toHaveLength(1)
      expect(fakes.recorder.starts).toHaveLength(1)
      expect(fakes.storage.get(PERMISSIONS_KEY)).toBeTruthy()
    })

    it('dismissed: nothing starts and nothing is said', async () => {
      fakes.ui.nextModal(false)
      const m = manager()
      await m.start()
      expect(fakes.recorder.starts).toHaveLength(0)
      expect(m.events('soundStartFun')).toHaveLength(0)
      expect(toasts()).toEqual([])
    })

    it('confirmed after the finger was lifted: no recording is left running', async () => {
      let confirm: (v: { confirm: boolean; cancel: boolean }) => void = () => {}
      // Holds the dialog open until the test calls `confirm`, so that the finger can be lifted
      // before the answer.
      fakes.ui.showModal = () => new Promise((r) => (confirm = r))
      const m = manager()
      await m.start()
      m.vm.soundEndFun()
      confirm({ confirm: true, cancel: false })
      await vi.advanceTimersByTimeAsync(300)
      // The confirmation comes after the release, so it must not start the recorder, while the
      // host still gets its `soundEndFun`.
      expect(fakes.recorder.starts).toHaveLength(0)
      expect(m.events('soundStartFun')).toHaveLength(0)
      expect(m.events('soundEndFun')).toHaveLength(1)
    })
  })

  it('let go while the browser still asks for the microphone: stopped as it begins, no start, told as too short', async () => {
    fakes.recorder.holdStart()
    const m = manager()
    await m.start()
    m.vm.soundEndFun()
    // The microphone is granted only after the release. The recording that then begins has to be
    // stopped at once, or it would run on with no finger down to end it.
    fakes.recorder.grant()
    await vi.advanceTimersByTimeAsync(300)
    expect(fakes.recorder.recording).toBe(false)
    expect(m.events('soundStartFun')).toHaveLength(0)
    expect(m.events('soundEndFun')).toHaveLength(1)
    expect(toasts()).toEqual([`error:${TOO_SHORT}`])
  })

  it('a clip reaches only the instance that recorded it, and a second cannot start meanwhile', async () => {
    const a = manager()
    const b = manager()
    await a.start()
    await b.start()
    expect(fakes.recorder.starts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    b.vm.soundEndFun()
    // Letting go of `b` must not stop the recording that belongs to `a`.
    expect(fakes.recorder.recording).toBe(true)
    a.vm.soundEndFun()
    expect(a.events('recorderManagerFun')).toHaveLength(1)
    expect(b.events('recorderManagerFun')).toHaveLength(0)
    // Once `a` has stopped, the recorder is free and `b` can start.
    await b.start()
    expect(b.events('soundStartFun')).toHaveLength(1)
  })

  it('unmounted mid-recording: the microphone is released and nothing is delivered', async () => {
    const m = manager()
    await m.start()
    await vi.advanceTimersByTimeAsync(3000)
    m.w.unmount()
    // Already unmounted, so it is taken off the list to keep `afterEach` from unmounting it again.
    mounted.splice(mounted.indexOf(m.w), 1)
    expect(fakes.recorder.recording).toBe(false)
    expect(fakes.recorder.listenerCount).toBe(0)
    expect(toasts()).toEqual([])
    // A new instance can start only if the unmounted one gave up its claim on the recorder.
    const next = manager()
    await next.start()
    expect(next.events('soundStartFun')).toHaveLength(1)
  })

  it.each([
    ['at once', false],
    ['behind the Huawei notice', true],
  ])('two starts before the first has begun (%s) make one recording', async (_name, huawei) => {
    if (huawei) fakes.device.info.deviceBrand = 'HUAWEI'
    const m = manager()
    void m.vm.soundStartFun()
    // The second call comes before the first has got past its first wait, so the guard must be set
    // synchronously and hold while the notice is open.
    void m.vm.soundStartFun()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.recorder.starts).toHaveLength(1)
    expect(m.events('soundStartFun')).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('after a dismissed Huawei notice the next press asks again and records', async () => {
    fakes.device.info.deviceBrand = 'HUAWEI'
    fakes.ui.nextModal(false)
    const m = manager()
    await m.start()
    m.vm.soundEndFun()
    await vi.advanceTimersByTimeAsync(300)
    await m.start()
    // Two dialogs show that a dismissal is not remembered as consent. The second is confirmed by
    // default and the recording starts.
    expect(fakes.ui.modals).toHaveLength(2)
    expect(m.events('soundStartFun')).toHaveLength(1)
  })

  it('renders an empty block', () => {
    expect(manager().w.html()).toBe('<div class="recorder-manager"></div>')
  })
})
