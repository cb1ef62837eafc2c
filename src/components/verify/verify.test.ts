/*
 * The slider captcha is driven both through the mounted popup and through its bare model, with
 * requests, cipher and toasts faked. A round fetches a puzzle, drags the handle, enciphers the
 * drop position on release and posts it. Acceptance emits getPhonecode and closes the popup; a
 * refusal keeps it open and slides the handle back. Each fake reply is set up before the step that
 * asks for it, and `later` lets replies and the 150 ms return come through.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { usePageTest } from '@/platform/testing/page'
import { config } from '@/app/config'
import Verify from '../verify.vue'
import { createVerify } from './verify'

const page = usePageTest()
const { fakes: f, later } = page
let wrapper: VueWrapper | undefined

/**
 * The numbers expected below come from here: the piece's top is 57 px down a picture 280 px wide
 * and 160 px high.
 */
const PUZZLE = { ci: 'UElFQ0U=', si: 'QkFDSw==', yp: 57, srw: 280, srh: 160 }
const GET = '/digitalcenter/check/getImgSwipe'
const CHECK = '/digitalcenter/check/rstImgSwipe'

function open(props: Record<string, unknown> = { types: 1, phone: '13800000000' }) {
  wrapper = page.mountComponent(Verify, { props })
  return wrapper
}

/**
 * The popup stays hidden until a puzzle came, so the tests that drag it go through here first.
 */
async function start(w: VueWrapper, data: unknown = PUZZLE) {
  f.http.ok(data)
  await (w.vm as unknown as { getVerifyFun(): Promise<void> }).getVerifyFun()
  await later(0)
}

/**
 * Looked up afresh on each call in the wrapper that open() stored, so open() has to run before it.
 */
const handle = () => wrapper!.find('.verify__handle')
/** The popup is up (a closed one stays rendered, hidden). */
const shown = () => {
  const popup = wrapper!.find('.verify-popup')
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
}
const piece = () => wrapper!.find('.verify__piece')
/**
 * Reads the inline style as text, so the unit is compared too: '63.5px' for a dragged position,
 * '35.625%' for the piece's top.
 */
const px = (el: ReturnType<typeof handle>, prop: 'left' | 'top' | 'width' | 'height') => (el.element as HTMLElement).style[prop]

async function pointer(kind: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', clientX: number) {
  await handle().trigger(kind, { clientX, pointerId: 1 })
}

/** Drags from x 10 by `dx` and lets go. */
async function dragBy(dx: number) {
  // Only the distance from the pointerdown counts: with dx 60 the pointer goes from 10 to 70 and
  // the handle lands at 60.
  await pointer('pointerdown', 10)
  await pointer('pointermove', 10 + dx)
  await pointer('pointerup', 10 + dx)
}

/**
 * Bodies of the check requests alone; the puzzle requests land in the same log and are left out by
 * their address.
 */
function checks() {
  return f.http.requests.filter((r) => r.url.endsWith(CHECK)).map((r) => r.data as Record<string, unknown>)
}

describe('verify: the puzzle', () => {
  it('lays the picture box out at 252 × 253 with the piece at 140 until a puzzle came', async () => {
    const model = createVerify({ types: () => 1, phone: () => '13800000000', onAccepted: () => {} })
    expect(model.state.puzzle).toEqual({ ci: '', si: '', yp: 140, srw: 252, srh: 253 })
    const w = open()
    // The reply is held back and the call is not awaited, so the popup is looked at while the
    // puzzle is still on its way.
    f.http.defer()
    void (w.vm as unknown as { getVerifyFun(): Promise<void> }).getVerifyFun()
    await later(0)
    expect(shown()).toBe(false)
  })

  it('asks for a puzzle for the phone and purpose and shows both pictures with their prefix', async () => {
    const w = open({ types: 6, phone: '13912345678' })
    await start(w)
    const [get] = f.http.requests
    expect(get?.url).toBe(GET)
    expect(get?.method).toBe('GET')
    expect(get?.data).toMatchObject({ mobile: '13912345678', type: 6 })
    expect(w.find('.verify__title').text()).toBe('请完成安全验证')
    expect(w.find('.verify__hint').text()).toBe('滑动滑块完成拼图')
    expect(w.find('.verify__background').attributes('src')).toBe('data:image/png;base64,QkFDSw==')
    expect(piece().attributes('src')).toBe('data:image/png;base64,UElFQ0U=')
    // The piece is 50 × 50 at 57 px of the picture, in shares of it.
    expect(px(piece(), 'top')).toBe(`${(57 / 160) * 100}%`)
    // The piece is sized in shares, so it shrinks along with a picture drawn narrower, while the
    // handle keeps its 38 px.
    expect([px(piece(), 'width'), px(piece(), 'height')]).toEqual([`${(50 / 280) * 100}%`, `${(50 / 160) * 100}%`])
    expect([px(handle(), 'width'), px(handle(), 'height')]).toEqual(['38px', '38px'])
  })

  it.each([
    ['a refusal', () => f.http.envelope('fail', '请输入正确的手机号')],
    ['a failed transport', () => f.http.reply({ errMsg: 'request:fail timeout' })],
    ['a reply without a puzzle', () => f.http.ok('not a puzzle')],
  ])('does not open on %s', async (_what, reply) => {
    const w = open()
    reply()
    await (w.vm as unknown as { getVerifyFun(): Promise<void> }).getVerifyFun()
    await later(0)
    expect(shown()).toBe(false)
  })

  it('takes every field from the reply: a missing one is not the initial value', async () => {
    const w = open()
    await start(w, { ci: 'UElFQ0U=', si: 'QkFDSw==' })
    // Without yp no top is written at all; the starting 140 must not show through as if the server
    // had sent it.
    expect(px(piece(), 'top')).toBe('')
  })
})

describe('verify: dragging', () => {
  it('keeps the piece’s left edge on the handle at every step, inside the track', async () => {
    const w = open()
    await start(w)
    // Expected positions are clientX − 20, held between 0 and 280 − 38 = 242: 5 gives −15 and so
    // 0, 400 gives 380 and so 242. Fractions are kept, 83.5 giving 63.5.
    await pointer('pointerdown', 20)
    // The track is as wide as the picture (280 px): the handle ends at 242.
    for (const [clientX, expected] of [
      [21, '1px'],
      [83.5, '63.5px'],
      [150, '130px'],
      [5, '0px'],
      [400, '242px'],
      [120.25, '100.25px'],
    ] as const) {
      await pointer('pointermove', clientX)
      expect(px(handle(), 'left')).toBe(expected)
      expect(px(piece(), 'left')).toBe(expected)
    }
    // Moving alone sends nothing; the check waits for the release.
    expect(checks()).toEqual([])
    expect(w.emitted('getPhonecode')).toBeUndefined()
  })

  it('starting again puts the live position at 0 at once and the handle back 150 ms later', async () => {
    const model = createVerify({ types: () => 1, phone: () => '13800000000', onAccepted: () => {} })
    f.http.ok(PUZZLE)
    await model.getVerifyFun()
    model.move(90)
    f.http.envelope('fail', '验证失败，请重新拖动滑块')
    await model.release()
    // Right after the refusal both still hold the drop point, as the 150 ms have not passed.
    expect([model.state.drop, model.state.imposed]).toEqual([90, 90])
    // Holding the second puzzle back shows that the reset does not wait for its reply.
    f.http.defer()
    void model.getVerifyFun()
    expect([model.state.live, model.state.imposed]).toEqual([0, 90])
    await later(150)
    expect(model.state.imposed).toBe(0)
    // No component owns this model, so the test disposes of it itself.
    model.dispose()
  })
})

describe('verify: the check', () => {
  it('sends the drop position as enciphered decimal text with the phone, scale 1 and purpose', async () => {
    const w = open({ types: 2, phone: '13800000000' })
    await start(w)
    f.http.envelope('fail', '验证失败，请重新拖动滑块')
    await pointer('pointerdown', 10)
    await pointer('pointermove', 133.5)
    await pointer('pointerup', 133.5)
    await later(0)
    // 133.5 − 10 = 123.5, handed to the cipher as text with its fraction.
    expect(f.cipher.calls).toEqual([{ plain: '123.5', key: config.captcha.key, iv: config.captcha.iv }])
    const [check] = f.http.requests.filter((r) => r.url.endsWith(CHECK))
    expect(check?.method).toBe('POST')
    // The fake cipher writes its inputs into its result, so the body shows that the enciphered
    // value was sent and not the plain one.
    expect(check?.data).toMatchObject({ moveEndX: `aes(123.5|${config.captcha.key}|${config.captcha.iv})`, mobile: '13800000000', wbili: 1, type: 2 })
    expect(w.emitted('getPhonecode')).toBeUndefined()
  })

  it('a picture drawn narrower than the server’s sends the drop in the server’s px', async () => {
    const w = open()
    await start(w)
    // At 320 px the 280 px picture is drawn 256 px wide.
    Object.defineProperty(w.find('.verify__picture').element, 'clientWidth', { configurable: true, value: 256 })
    f.http.envelope('fail', '验证失败，请重新拖动滑块')
    // 128 drawn px × 280 / 256 = 140 px in the server's picture.
    await dragBy(128)
    await later(0)
    expect(f.cipher.calls.map((c) => c.plain)).toEqual(['140'])
  })

  it('after a refusal keeps the first puzzle open, slides back after 150 ms, and sends every new release', async () => {
    const w = open()
    await start(w)
    f.http.envelope('fail', '验证失败，请重新拖动滑块')
    await dragBy(60)
    await later(0)
    // The handle stays where it was dropped while the check runs and just after.
    expect(px(handle(), 'left')).toBe('60px')
    // 149 and then 1 more pin the return to exactly 150 ms after the reply.
    await later(149)
    expect(px(handle(), 'left')).toBe('60px')
    await later(1)
    expect(px(handle(), 'left')).toBe('0px')
    expect(px(piece(), 'left')).toBe('0px')
    expect(shown()).toBe(true)
    expect(piece().attributes('src')).toBe('data:image/png;base64,UElFQ0U=')

    f.http.envelope('fail', '验证失败，请重新拖动滑块')
    await dragBy(75)
    await later(200)
    // The second drag starts from 0 again, so 75 is sent and not 60 + 75 = 135.
    expect(f.cipher.calls.map((c) => c.plain)).toEqual(['60', '75'])
    expect(checks()).toHaveLength(2)
    // A refusal does not fetch a new puzzle; the first one serves both tries.
    expect(f.http.requests.filter((r) => r.url.endsWith(GET))).toHaveLength(1)
    expect(f.ui.toasts.map((t) => t.title)).toEqual(['验证失败，请重新拖动滑块', '验证失败，请重新拖动滑块'])
    expect(w.emitted('getPhonecode')).toBeUndefined()
  })

  it('an accepted check emits getPhonecode once and closes at once; the handle is at 0 150 ms after the reply', async () => {
    const w = open()
    await start(w)
    // The data is null, so acceptance cannot depend on a payload.
    f.http.ok(null)
    await dragBy(122)
    await later(0)
    expect(w.emitted('getPhonecode')).toHaveLength(1)
    expect(shown()).toBe(false)
    // The closed popup stays rendered, so its handle can still be read.
    expect(handle().attributes('aria-valuenow')).toBe('122')
    await later(149)
    expect(handle().attributes('aria-valuenow')).toBe('122')
    await later(1)
    expect(handle().attributes('aria-valuenow')).toBe('0')
    expect(px(piece(), 'left')).toBe('0px')
    // Counted again after the handle went back, since the return must not emit a second time.
    expect(w.emitted('getPhonecode')).toHaveLength(1)
  })

  it.each([
    ['a tap without a drag sends 0', async () => dragBy(0), ['0'], 1],
    ['a failed transport counts as a refusal', async () => {
      f.http.reply({ errMsg: 'request:fail timeout' })
      await dragBy(40)
    }, ['40'], 1],
    ['a failed cipher sends nothing', async () => {
      // The failing call is still logged, so '40' is expected among the plain texts although no
      // check goes out.
      f.cipher.failNext()
      await dragBy(40)
    }, ['40'], 0],
    ['a broken-off drag sends nothing', async () => {
      await pointer('pointerdown', 10)
      await pointer('pointermove', 50)
      // A cancel is no release: not even the cipher is called, and the handle still goes back to
      // 0.
      await pointer('pointercancel', 50)
    }, [], 0],
  ])('%s and stays open', async (_what, act, plains, sent) => {
    const w = open()
    await start(w)
    // Set up for every case; the two that send no check leave it unused.
    f.http.envelope('fail', '验证失败，请重新拖动滑块')
    await act()
    // 200 ms outlasts the 150 ms return, so the handle must be at 0 in each case.
    await later(200)
    expect(f.cipher.calls.map((c) => c.plain)).toEqual(plains)
    expect(checks()).toHaveLength(sent)
    expect(shown()).toBe(true)
    expect(px(handle(), 'left')).toBe('0px')
    expect(w.emitted('getPhonecode')).toBeUndefined()
  })
})
