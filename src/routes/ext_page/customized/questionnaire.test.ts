/*
 * Drives createQuestionnaire against the platform fakes, from loading the sheet to leaving the
 * page. A test serves canned replies, calls the page's methods as taps would, and then checks the
 * reactive state, the recorded requests, the dialogs and toasts, and the number of back
 * navigations. Fake timers run the step throttle, the delayed go-back and the success countdown,
 * so time moves only when a test advances it, while settle() lets pending promises finish. The
 * fakes and the clock are installed anew for each test, before the page object is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '@/platform/testing'
import { ok, serve, settle } from '@/platform/testing/serve'
import type { HttpReply } from '@/platform'
import { createQuestionnaire, TEXTS } from './questionnaire'

/**
 * Three questions with parent_id 0, followed by the options that point at them. Question 1 is
 * single choice and required: option 11 carries no rule and leads on, option 12 has target -2 and
 * ends the sheet. Question 2 is optional text, question 3 required text. buildSheet numbers them
 * 0, 1 and 2, so question 3 is the one that triggers the completion check.
 */
const ROWS = [
  { id: 1, parent_id: 0, type: 1, title: '<p>A</p>', isrequired: 1, relate_ids: '{"type":"-4","ids":""}' },
  { id: 11, parent_id: 1, type: 1, title: 'a', orderby: 0, relate_ids: '' },
  { id: 12, parent_id: 1, type: 1, title: 'end', orderby: 1, relate_ids: '{"ids":"-2"}' },
  { id: 2, parent_id: 0, type: 7, title: '<p>B</p>', isrequired: 0 },
  { id: 21, parent_id: 2, type: 7, title: '', orderby: 0 },
  { id: 3, parent_id: 0, type: 7, title: '<p>C</p>', isrequired: 1 },
  { id: 31, parent_id: 3, type: 7, title: '', orderby: 0 },
]
const QUERY = { ids: '12', ides: '2201', shopuid: '501' }
const broken: HttpReply = { statusCode: 500, data: '', errMsg: 'request:ok' }

let f: Fakes
beforeEach(() => {
  vi.useFakeTimers()
  f = installFakes()
  f.pages.setStack(['/pages/tabbar/shop', '/ext_page/customized/index?ids=12&ides=2201&shopuid=501'])
  f.storage.set('userInfo', { id: 10086, shop_id: 301 })
})
afterEach(() => {
  f.restore()
  vi.useRealTimers()
})

/**
 * Bodies of the requests whose address ends with the path, in sending order; an empty array shows
 * that nothing was sent.
 */
const posted = (path: string) => f.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data as Record<string, unknown>)
const backs = () => f.pages.callsOf('navigateBack').length

/**
 * With the default empty draft the page stays on the start screen and a test must call start(). A
 * draft with rows makes onLoad restore it and open the question screen by itself.
 */
async function opened(draft: unknown = { list: [] }) {
  serve(f, { 'tcustomizeitem/list': { list: ROWS }, 'tcustomizeitemsel/list': draft })
  const page = createQuestionnaire()
  await page.onLoad(QUERY)
  await settle()
  return page
}

describe('questionnaire steps', () => {
  it('walks without rules, then submits once behind the mask and leaves without offering a draft', async () => {
    const page = await opened()
    await page.start()
    // Choosing a single-choice option also calls nextQuestion, so num becomes 1 without a further
    // call.
    page.chooseOption(0)
    await settle()
    expect(page.state.num).toBe(1)
    // The choice has just used the 300 ms throttle; without this wait the next call would be
    // dropped.
    await vi.advanceTimersByTimeAsync(300)
    page.nextQuestion()
    await settle()
    expect(page.state.num).toBe(2)
    page.current()!.list[0]!.keyvalue = '很好'
    await vi.advanceTimersByTimeAsync(300)
    page.nextQuestion()
    await settle()
    expect(f.ui.modals.at(-1)?.content).toBe(TEXTS.confirmSubmit)
    expect(f.ui.events.find((e) => e.kind === 'loading')?.options).toMatchObject({ title: '正在提交...' })
    expect(posted('tcustomizeinfo/addEdit')).toEqual([expect.objectContaining({ isfinish: 1, status: 10, id: '2201', shop_user_id: '501', user_id: 10086 })])
    // Question 2 was shown but left blank. Empty text produces no row, so only options 11 and 31
    // are sent.
    expect(posted('tcustomizeitemsel/addEdit')[0]!.list).toEqual([
      expect.objectContaining({ customize_item_id: 11, status: 10 }),
      expect.objectContaining({ customize_item_id: 31, keyvalue: '很好', status: 10 }),
    ])
    expect(page.state.successOpen).toBe(true)
    // A second submission does nothing; the back key no longer offers a draft.
    await page.submitAnswers('draft')
    expect(posted('tcustomizeinfo/addEdit')).toHaveLength(1)
    expect(page.leave()).toBe(false)
    // Three seconds are enough for the popup's countdown to reach zero and ask to go back. leave()
    // has already cancelled the go-back, so that must not navigate a second time.
    await vi.advanceTimersByTimeAsync(3000)
    expect(backs()).toBe(0)
  })

  it('the success popup counts down and goes back once', async () => {
    const page = await opened()
    await page.start()
    // Setting the mark directly answers the question without the automatic step that chooseOption
    // would start.
    page.current()!.list[0]!.isrequired = 1
    await page.submitAnswers('finished')
    // Two ticks take the countdown from 3 to 1. The third closes the popup and goes back, so the
    // closeSuccess call after it must add no second navigation.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.state.countdown).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    page.closeSuccess()
    await vi.advanceTimersByTimeAsync(5000)
    expect(backs()).toBe(1)
  })

  it('an ending option hides the rest, and cancelling keeps the question on screen', async () => {
    const page = await opened()
    await page.start()
    // Has the next dialog answered with cancel; the other tests count on a dialog being confirmed.
    f.ui.nextModal(false)
    page.chooseOption(1)
    await settle()
    expect(f.ui.modals.at(-1)?.content).toBe(TEXTS.confirmEnd)
    expect(page.state.num).toBe(0)
    expect(page.state.questions.map((q) => q.isShow)).toEqual([true, false, false])
    expect(posted('tcustomizeinfo/addEdit')).toHaveLength(0)
  })

  it('taps within 300 ms move one question only', async () => {
    const page = await opened()
    await page.start()
    page.current()!.list[0]!.isrequired = 1
    page.nextQuestion()
    // Falls inside the window opened by the first call. Had it counted, optional question 2 would
    // have let it through and num would be 2.
    page.nextQuestion()
    await settle()
    expect(page.state.num).toBe(1)
  })

  it('restores a draft: last shown question current, restored toast', async () => {
    // Items 11 and 21 belong to the questions at indexes 0 and 1, and status 10 marks both as
    // shown, so the last shown index is 1.
    const page = await opened({ list: [{ customize_item_id: 11, status: 10 }, { customize_item_id: 21, keyvalue: 'x', status: 10 }] })
    expect(page.state.screen).toBe(1)
    expect(page.state.num).toBe(1)
    expect(f.ui.toasts.map((t) => t.title)).toContain(TEXTS.restored)
  })

  it('a failed draft load is asked again at start, and a second failure warns instead of starting', async () => {
    let draft: HttpReply = broken
    // The draft reply is a function that reads the variable on each request, so assigning a new
    // value later changes what the next load receives.
    serve(f, { 'tcustomizeitem/list': { list: ROWS }, 'tcustomizeitemsel/list': () => draft })
    const page = createQuestionnaire()
    await page.onLoad(QUERY)
    await settle()
    await page.start()
    expect(page.state.screen).toBe(0)
    expect(f.ui.toasts.map((t) => t.title)).toContain(TEXTS.draftFailed)
    draft = ok({ list: [{ customize_item_id: 11, status: 10 }] })
    // The third request brings a saved row, so start() ends in restore(), which opens the question
    // screen with option 11 marked.
    await page.start()
    await settle()
    expect(page.state.screen).toBe(1)
    expect(page.state.questions[0]!.list[0]!.isrequired).toBe(1)
  })

  it('zero answers: toast and back after 2 s, nothing sent', async () => {
    const rows = ROWS.map((r) => ({ ...r, isrequired: r.parent_id === 0 ? 0 : r.isrequired }))
    // The slice keeps question 2 and its option only. As the sole question it is also the last
    // one, so one nextQuestion call reaches the completion check with nothing missing and nothing
    // answered.
    serve(f, { 'tcustomizeitem/list': { list: rows.slice(3, 5) }, 'tcustomizeitemsel/list': { list: [] } })
    const page = createQuestionnaire()
    await page.onLoad(QUERY)
    await page.start()
    page.nextQuestion()
    await settle()
    expect(f.ui.toasts.at(-1)?.title).toBe(TEXTS.zero)
    await vi.advanceTimersByTimeAsync(2000)
    expect(backs()).toBe(1)
    expect(posted('tcustomizeitemsel/addEdit')).toHaveLength(0)
  })

  it('leaving while answering asks, and the draft is saved with isfinish 0', async () => {
    const page = await opened()
    await page.start()
    expect(page.leave()).toBe(true)
    await settle()
    expect(f.ui.modals.at(-1)).toMatchObject({ content: TEXTS.leave, cancelText: '继续订制', confirmText: '存为草稿并退出' })
    expect(posted('tcustomizeinfo/addEdit')).toEqual([expect.objectContaining({ isfinish: 0, status: 10 })])
    expect(f.ui.toasts.at(-1)?.title).toBe('提交完成~')
    // The saved draft has scheduled a go-back after 2 s; unloading the page first must cancel it.
    page.onUnload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(backs()).toBe(0)
  })

  const refused = (message: string): HttpReply => ({ statusCode: 200, data: { status: 'fail', message }, errMsg: 'request:ok' })
  const SUBMITTED = '问卷已提交，无法修改'
  // Each row gives the case name, the endpoint that refuses, the isfinish value in the detail
  // reply and the expected number of go-backs.
  it.each([
    ['its answers are refused, the sheet submitted meanwhile', 'tcustomizeitemsel/addEdit', 1, 1],
    ['its outcome is refused, the sheet submitted meanwhile', 'tcustomizeinfo/addEdit', 1, 1],
    ['its answers are refused for another reason', 'tcustomizeitemsel/addEdit', 0, 0],
  ])('a draft whose %s: back after the toast %i time(s)', async (_c, path, isfinish, expected) => {
    serve(f, {
      'tcustomizeitem/list': { list: ROWS },
      'tcustomizeitemsel/list': { list: [] },
      [path]: () => refused(SUBMITTED),
      'tcustomizeinfo/detail': { id: 2201, isfinish },
    })
    const page = createQuestionnaire()
    await page.onLoad(QUERY)
    await settle()
    await page.start()
    await page.submitAnswers('draft')
    expect(f.ui.toasts.at(-1)?.title).toBe(SUBMITTED)
    // The last request is the lookup made after the refusal, with both ids taken from the stored
    // userInfo.
    expect(f.http.requests.at(-1)?.data).toMatchObject({ userId: 10086, shopId: 301 })
    expect(backs()).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(backs()).toBe(expected)
    // Still answering, the leave dialog stays on offer.
    expect(page.leave()).toBe(expected === 0)
  })
})
