/*
 * Mounts the recorder on the fake platform and drives it as a finger or a mouse would, then checks
 * what the user sees, what `success` delivers and what the fakes logged. Time stands still until a
 * test advances it, so a five-minute hold runs at once and a limit can be hit to the millisecond.
 * A usual run is `host`, `press`, an advance for the hold, perhaps `move`, `release`, then an
 * advance that lets the clip or the idle state arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFakes, type Fakes } from '@/platform/testing'
import SoundRecorder from '../sound-recorder.vue'
import { MIC_DENIED, TOO_SHORT } from './settings'

// A phone 375 px wide and 812 high, status bar 44 px, bottom inset 34 px:
// the finger's screen y is its view y + 78, so view y below 642 is past the line.
const SYSTEM_INFO = {
  screenHeight: 812,
  windowWidth: 375,
  safeArea: { top: 44, bottom: 778, left: 0, right: 375, width: 375, height: 734 },
}

let fakes: Fakes
let wrapper: VueWrapper | undefined

// The fake clock comes first, so that timers started later in the test run on it. Storage is
// filled before any mount; user id 501 shows up again in the name of an uploaded clip.
beforeEach(() => {
  vi.useFakeTimers()
  fakes = installFakes()
  fakes.storage.set('systemInfo', SYSTEM_INFO)
  fakes.storage.set('userInfo', { id: 501 })
})

// Unmounts while the fakes and the fake clock are still in place, so the component's cleanup does
// not meet the real ones.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  fakes.restore()
  vi.useRealTimers()
})

/**
 * The readers query the DOM on each call, so one `h` shows the current state throughout a test.
 */
function host(isUpload = false) {
  wrapper = mount(SoundRecorder, { props: { isUpload } })
  const button = wrapper.find('.sound-recorder__button')
  const w = wrapper
  return {
    w,
    label: () => w.find('.sound-recorder__label').text(),
    tip: () => w.find('.sound-recorder__tip'),
    bar: () => (w.find('.sound-recorder__fill').element as HTMLElement).style.width,
    clips: () => (w.emitted('success') ?? []).map((e) => e[0]),
    // Advancing by 0 ms moves no time but lets pending promises run, so the recorder's start has
    // been handled before the caller goes on.
    async press() {
      await button.trigger('touchstart', { touches: [{ clientY: 760 }] })
      await vi.advanceTimersByTimeAsync(0)
    },
    async move(clientY: number) {
      await button.trigger('touchmove', { touches: [{ clientY }] })
    },
    // The finger lifts at 760, below the cancel line, even in the cases that slid up and expect no
    // clip: the last `move` decides, not the place of the release.
    async release(kind: 'touchend' | 'touchcancel' = 'touchend') {
      await button.trigger(kind, { changedTouches: [{ clientY: 760 }] })
    },
  }
}

const toasts = () => fakes.ui.toasts.map((t) => t.title)

describe('sound-recorder', () => {
  // Both sides of the two-second minimum: 1999 ms is still too short. Longer holds are cut to
  // whole seconds, 2500 ms giving 2 and 7200 ms giving 7.
  it.each([
    [1500, [], [TOO_SHORT]],
    [1999, [], [TOO_SHORT]],
    [2500, [2], []],
    [7200, [7], []],
  ])('let go after %i ms: clips of %j s, toasts %j', async (ms, duras, expected) => {
    const h = host()
    await h.press()
    await vi.advanceTimersByTimeAsync(ms)
    await h.release()
    await vi.advanceTimersByTimeAsync(700)
    expect(h.clips().map((c) => (c as { dura: number }).dura)).toEqual(duras)
    expect(toasts()).toEqual(expected)
  })

  it('delivers the local file without upload, and asks the recorder for the fixed settings', async () => {
    const h = host()
    await h.press()
    await vi.advanceTimersByTimeAsync(3000)
    await h.release()
    // No time passes here: the clip is not held back until the 600 ms return to idle.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.clips()).toEqual([{ url: expect.stringMatching(/^blob:fake\/rec-1/), dura: 3, isup: false }])
    // Written out instead of using the shared constant, so that a changed setting fails here.
    expect(fakes.recorder.starts).toEqual([{ sampleRate: 16000, numberOfChannels: 2, format: 'mp3', duration: 300000 }])
    expect(fakes.http.requests).toHaveLength(0)
  })

  // The line lies 58 px above the safe area's bottom: 778 - 58 = 720 on the screen, 720 - 78 = 642
  // in the view. A finger at exactly 642 still sends. Cancelling can be undone by sliding back,
  // and a cancelled recording is silent, with no toast either.
  it.each([
    ['slid up past the line and let go', 0, [600], 'touchend'],
    ['slid far up', 0, [100], 'touchend'],
    ['slid up, the system cancelled the touch', 0, [600], 'touchcancel'],
    ['slid up and back below the line', 1, [600, 700], 'touchend'],
    ['stayed just under the line', 1, [642], 'touchend'],
  ] as const)('%s: %i clip(s), no toast', async (_name, count, ys, end) => {
    const h = host()
    await h.press()
    await vi.advanceTimersByTimeAsync(3000)
    for (const y of ys) await h.move(y)
    await h.release(end)
    await vi.advanceTimersByTimeAsync(700)
    expect(h.clips()).toHaveLength(count)
    expect(toasts()).toEqual([])
  })

  it('the end notice of a press let go before its recording began leaves the next recording running', async () => {
    const h = host()
    // The browser is still asking for the microphone: the first press is let go before anything records.
    fakes.recorder.holdStart()
    await h.press()
    await h.release()
    // The grant arrives after the finger has gone, so what it starts belongs to a press already
    // over. The second press must count its own 3 s and yield the only clip.
    fakes.recorder.grant()
    await vi.advanceTimersByTimeAsync(100)
    await h.press()
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.label()).toBe('录音中（3s）')
    expect(h.bar()).not.toBe('0px')
    await h.release()
    await vi.advanceTimersByTimeAsync(700)
    expect(h.clips().map((c) => (c as { dura: number }).dura)).toEqual([3])
  })

  it('with no system information stored, sliding never cancels', async () => {
    fakes.storage.remove('systemInfo')
    const h = host()
    await h.press()
    await vi.advanceTimersByTimeAsync(3000)
    // The top of the view, far past the line if the screen's measures were known.
    await h.move(0)
    expect(h.tip().text()).toBe('松手发送，上划取消')
    await h.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.clips()).toHaveLength(1)
  })

  it('shows the seconds, the tip and a red cross while cancelling, and is idle 600 ms after release', async () => {
    const h = host()
    expect(h.label()).toBe('按住 说话')
    expect(h.tip().exists()).toBe(false)
    await h.press()
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.label()).toBe('录音中（3s）')
    expect(h.tip().text()).toBe('松手发送，上划取消')
    expect(h.w.find('.sound-recorder__mask').exists()).toBe(true)
    await h.move(500)
    expect(h.tip().text()).toBe('松手取消')
    const cross = h.tip().find('.chat-icon-font')
    expect(cross.attributes('data-code')).toBe('e61a')
    expect((cross.element as HTMLElement).style.color).toBe('#f53f3f')
    await h.move(700)
    expect((h.tip().find('.chat-icon-font').element as HTMLElement).style.color).not.toBe('#f53f3f')
    await h.release()
    // 599 ms and 1 ms more pin the return to idle at 600 ms; until then the label keeps its
    // seconds.
    await vi.advanceTimersByTimeAsync(599)
    expect(h.label()).toBe('录音中（3s）')
    await vi.advanceTimersByTimeAsync(1)
    expect(h.label()).toBe('按住 说话')
    expect(h.bar()).toBe('0px')
    expect(h.w.find('.sound-recorder__mask').exists()).toBe(false)
  })

  it('the seconds follow the clock, not the count of ticks', async () => {
    const h = host()
    await h.press()
    await vi.advanceTimersByTimeAsync(1000)
    // The clock jumps (a busy thread): the next tick shows the elapsed seconds.
    vi.setSystemTime(Date.now() + 5000)
    // Setting the system time fires no timer, so the jump shows with this advance: 1 + 5 + 1 = 7
    // s, where counting one-second ticks would give 2.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.label()).toBe('录音中（7s）')
  })

  // The button's 450 rpx are 225 px on a 375 px wide screen (750 rpx span the width). With upload
  // the fill is full after 60 s, without it after 300 s, so 60 s give 225 * 60 / 300 = 45 px. A
  // full bar does not end the recording: with upload it still runs at 60 s, and only the
  // recorder's own limit stops it.
  it.each([
    [true, 60, '225px'],
    [false, 300, '225px'],
    [false, 60, '45px'],
  ])('with isUpload %s the fill after %i s is %s wide, and the recording goes on', async (isUpload, s, width) => {
    fakes.http.reply({ statusCode: 200, data: { status: 'success', data: null }, errMsg: 'request:ok' })
    const h = host(isUpload)
    await h.press()
    await vi.advanceTimersByTimeAsync(s * 1000)
    expect(parseFloat(h.bar())).toBeCloseTo(parseFloat(width), 6)
    expect(fakes.recorder.recording).toBe(s < 300)
  })

  it('held past five minutes: the clip comes when the recorder stops itself, idle only after the release', async () => {
    const h = host()
    await h.press()
    await vi.advanceTimersByTimeAsync(300000)
    // The recorder's own stop and the 300th second land together; either may come first.
    const clip = h.clips()[0] as { dura: number } | undefined
    expect(h.clips()).toHaveLength(1)
    expect(clip?.dura).toBeGreaterThanOrEqual(299)
    expect(clip?.dura).toBeLessThanOrEqual(300)
    expect(h.label()).toBe('录音中（300s）')
    // The finger is still down: the clip is out, but the button must not turn idle under it. The
    // later release then adds neither a second clip nor a toast.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.label()).toMatch(/^录音中/)
    await h.release()
    await vi.advanceTimersByTimeAsync(600)
    expect(h.label()).toBe('按住 说话')
    expect(h.clips()).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('a mouse presses, slides and lets go like a finger; touch pointers are left to the touch events', async () => {
    const h = host()
    const button = h.w.find('.sound-recorder__button')
    // Browsers send pointer events for a finger as well as touch events; answering both would
    // start the recording twice.
    await button.trigger('pointerdown', { pointerType: 'touch', pointerId: 1, button: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.recorder.starts).toHaveLength(0)
    await button.trigger('pointerdown', { pointerType: 'mouse', pointerId: 2, button: 0 })
    await vi.advanceTimersByTimeAsync(3000)
    await button.trigger('pointermove', { pointerType: 'mouse', pointerId: 2, clientY: 500 })
    expect(h.tip().text()).toBe('松手取消')
    await button.trigger('pointermove', { pointerType: 'mouse', pointerId: 2, clientY: 760 })
    await button.trigger('pointerup', { pointerType: 'mouse', pointerId: 2, button: 0 })
    await vi.advanceTimersByTimeAsync(600)
    expect(h.clips()).toHaveLength(1)
    expect(h.label()).toBe('按住 说话')
  })

  it('pressing stops the clip that plays', async () => {
    fakes.audio.src = 'https://img.test/a.mp3'
    fakes.audio.play()
    const h = host()
    await h.press()
    expect(fakes.audio.calls).toEqual(['play https://img.test/a.mp3', 'stop'])
    expect(fakes.audio.playing).toBe(false)
  })

  // The second case presses 300 ms after the release, inside the 600 ms before the button is idle
  // again.
  it.each([
    ['while recording', 1000],
    ['while stopping', 1300],
  ])('a new press %s is ignored', async (_name, at) => {
    const h = host()
    await h.press()
    await vi.advanceTimersByTimeAsync(1000)
    if (at > 1000) {
      await h.release()
      await vi.advanceTimersByTimeAsync(at - 1000)
    }
    await h.press()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.recorder.starts).toHaveLength(1)
  })

  it('a refused microphone: its toast, no clip, idle again', async () => {
    fakes.recorder.deny()
    const h = host()
    await h.press()
    await vi.advanceTimersByTimeAsync(3000)
    // Letting go after a refusal must not add the too-short toast to the one already shown.
    await h.release()
    await vi.advanceTimersByTimeAsync(700)
    expect(toasts()).toEqual([MIC_DENIED])
    expect(h.clips()).toEqual([])
    expect(h.label()).toBe('按住 说话')
  })

  describe('with upload', () => {
    // Files are posted to `host` but delivered under `imageHost`, followed by `dir` and the user's
    // id.
    const FORM = { host: 'https://store.test/oss', dir: 'audio/source', policy: 'p', OSSAccessKeyId: 'K', Signature: 's', imageHost: 'https://img.test/oss' }

    it('uploads the clip as "audio" and delivers the uploaded item', async () => {
      fakes.http.ok(FORM)
      const h = host(true)
      await h.press()
      await vi.advanceTimersByTimeAsync(4000)
      await h.release()
      await vi.advanceTimersByTimeAsync(0)
      expect(fakes.http.requests[0]?.data).toMatchObject({ type: 'audio' })
      expect(fakes.ui.events).toContainEqual({ kind: 'loading', options: expect.objectContaining({ title: '上传中...' }) })
      expect(h.clips()).toEqual([expect.objectContaining({ url: expect.stringMatching(/^https:\/\/img\.test\/oss\/audio\/source\/501_/), dura: 4, size: 0 })])
      expect(fakes.ui.loadingShown).toBe(false)
    })

    it.each([
      ['the upload form is refused', () => fakes.http.envelope('error', 'no')],
      ['storage and cloud both fail', () => {
        fakes.http.ok(FORM)
        // Storage failing is not enough for this case: the cloud is the second way to upload, so
        // it has to fail too.
        fakes.upload.nextUpload(500)
        fakes.upload.nextCloud(false)
      }],
    ])('%s: nothing is delivered', async (_name, arrange) => {
      // The table is built before `beforeEach` has made the fakes, so each case prepares them in a
      // function called here.
      arrange()
      const h = host(true)
      await h.press()
      await vi.advanceTimersByTimeAsync(3000)
      await h.release()
      await vi.advanceTimersByTimeAsync(1000)
      expect(h.clips()).toEqual([])
    })
  })
})
