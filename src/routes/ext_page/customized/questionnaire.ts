// The questionnaire page's state and steps; the page only draws them.
import { nextTick, reactive } from 'vue'
import { platform } from '@/platform'
import { requestClient, type ApiResponse } from '@/app/request'
import { apiCustomizeDetail } from '@/app/api'
import { createDelayedBack } from '@/app/leave'
import type { UserInfo } from '@/app/types'
import { createThrottle } from '@/base/throttle'
import { isRecord, text } from '@/base/values'
import {
  OUTCOMES,
  answersOf,
  buildSheet,
  completionOf,
  hideAfter,
  isAnswered,
  jump,
  missingText,
  restoreDraft,
  targetOf,
  type Outcome,
  type SheetQuestion,
} from './sheet'

/**
 * Joined directly to the endpoint names, so the trailing slash is needed.
 */
const P = '/digitalcenter/'

export const TEXTS = {
  restored: '已加载至上次保存草稿~',
  required: '请先完成该题~',
  zero: '答题数为0，未得到有效信息，无法生成诊断报告，本次作答不作数。',
  confirmSubmit: '已完成订制问卷,是否提交',
  confirmEnd: '选择此题选项后将直接结束作答,你确定要结束吗?',
  confirmInvalid: '选择此题选项后将直接提交为无效答卷,你确定要结束吗?',
  leave: '正在订制中,你确定要退出吗?',
  submitting: '正在提交...',
  done: '提交完成~',
  draftFailed: '草稿加载失败，请稍后重试',
  empty: '问卷暂无题目',
} as const

type Load = 'pending' | 'ok' | 'failed'

/**
 * Turns a rejected request into undefined and passes other results through unchanged.
 * leaveIfSubmitted depends on that difference: it looks further only when it is handed undefined.
 */
async function settle(p: Promise<ApiResponse | false | undefined>): Promise<ApiResponse | false | undefined> {
  try {
    return await p
  } catch {
    return undefined
  }
}

const succeeded = (r: ApiResponse | false | undefined): r is ApiResponse => isRecord(r) && r.status === 'success'

async function call(p: Promise<ApiResponse | false | undefined>): Promise<ApiResponse | undefined> {
  const r = await settle(p)
  return succeeded(r) ? r : undefined
}

/**
 * A failed load and an empty one both give an empty array here; the two Load fields in the state
 * keep them apart.
 */
function listOf(reply: ApiResponse | undefined): unknown[] {
  const data: unknown = reply?.data
  return isRecord(data) && Array.isArray(data.list) ? data.list : []
}

export function createQuestionnaire() {
  const state = reactive({
    screen: 0 as 0 | 1,
    /** Index in the sheet of the question on screen. */
    num: 0,
    questions: [] as SheetQuestion[],
    draft: [] as unknown[],
    swapping: false,
    status: 10 as 9 | 10,
    isfinish: 0 as 0 | 1,
    questionsLoad: 'pending' as Load,
    /** The questions are asked again after a failed load. */
    questionsRetry: false,
    draftLoad: 'pending' as Load,
    submitting: false,
    submitted: false,
    successOpen: false,
    countdown: 3,
  })
  const ids = { ids: '', ides: '', shopuid: '' }
  // One throttle serves both the next button and the automatic step after a single choice, so a
  // quick tap after choosing cannot skip a question.
  const stepGuard = createThrottle(300)
  // All delayed go-backs share this one object, so a single cancel() stops whichever is pending.
  const back = createDelayedBack()
  let interval: ReturnType<typeof setInterval> | undefined

  // Read from storage on each call; an absent or malformed entry gives an empty object, and the
  // requests then carry empty ids.
  const user = (): UserInfo => {
    const v = platform.storage.get<UserInfo>('userInfo')
    return isRecord(v) ? v : {}
  }

  const count = () => state.questions.length
  const current = () => state.questions[state.num]
  const shown = () => state.questions.filter((q) => q.isShow)
  // Place among the shown questions, not in the sheet: with indexes 0 and 2 shown and num 2 it is
  // 1. It is -1 when the current question is not shown.
  const position = () => shown().indexOf(current()!)

  async function loadQuestions(): Promise<void> {
    const reply = await call(requestClient.post(P + 'tcustomizeitem/list', { page: 1, limit: 3000, customize_id: ids.ids }))
    state.questionsLoad = reply ? 'ok' : 'failed'
    const list = listOf(reply)
    // A successful but empty reply still counts as 'ok' and leaves the questions as they were;
    // start() then reports an empty sheet.
    if (list.length > 0) state.questions = buildSheet(list)
  }

  async function loadDraft(): Promise<void> {
    const reply = await call(
      requestClient.post(P + 'tcustomizeitemsel/list', { customize_info_id: ids.ides, customize_id: ids.ids, user_id: user().id ?? '', limit: 3000 }),
    )
    state.draftLoad = reply ? 'ok' : 'failed'
    state.draft = listOf(reply)
  }

  async function restore(): Promise<void> {
    // Needs both loads: restoreDraft writes the saved answers into the questions themselves and
    // returns the index of the last shown one.
    if (state.questions.length === 0 || state.draft.length === 0) return
    const last = restoreDraft(state.questions, state.draft)
    await nextTick()
    platform.ui.showToast({ title: TEXTS.restored, icon: 'none' })
    state.screen = 1
    state.num = last
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    ids.ids = query.ids ?? ''
    ids.ides = query.ides ?? ''
    ids.shopuid = query.shopuid ?? ''
    // The loads run side by side, and a rejected request ends as 'failed' rather than throwing, so
    // restore() still runs and simply finds nothing to do.
    await Promise.all([loadQuestions(), loadDraft()])
    await restore()
  }

  const ready = () => state.questionsLoad !== 'pending' && state.draftLoad !== 'pending'

  /** A failed question load is no empty sheet: it is asked again, and a draft then restored. */
  async function retryQuestions(): Promise<void> {
    if (state.questionsLoad !== 'failed') return
    // Back to 'pending' makes ready() false, so a second tap on start is ignored while the request
    // runs.
    state.questionsLoad = 'pending'
    state.questionsRetry = true
    await loadQuestions()
    state.questionsRetry = false
    // The cast undoes TypeScript's narrowing to 'pending', which does not see that loadQuestions
    // has changed the field.
    if ((state.questionsLoad as Load) === 'ok') await restore()
  }

  /** "立即开始": only once both loads have settled; a failed draft load is asked again, so a saved draft is never overwritten. */
  async function start(): Promise<void> {
    if (!ready()) return
    if (state.questionsLoad === 'failed') {
      await retryQuestions()
      // The retry may have restored a draft and opened the question screen already; going on would
      // be redundant.
      if ((state.questionsLoad as Load) !== 'ok' || state.screen === 1) return
    }
    if (state.draftLoad === 'failed') {
      await loadDraft()
      if (state.draftLoad === 'failed') {
        platform.ui.showToast({ title: TEXTS.draftFailed, icon: 'none' })
        return
      }
      if (state.draft.length > 0) return restore()
    }
    if (count() === 0) {
      platform.ui.showToast({ title: TEXTS.empty, icon: 'none' })
      return
    }
    state.screen = 1
  }

  // Type 1 clears its siblings and moves on only when the option becomes chosen; tapping the
  // chosen option again just unmarks it. Type 2 toggles the one option and waits for the next
  // button. Other types are ignored.
  function chooseOption(index: number): void {
    const q = current()
    const o = q?.list[index]
    if (!q || !o) return
    if (q.type === 1) {
      const wasChosen = o.isrequired === 1
      q.list.forEach((x) => (x.isrequired = 0))
      o.isrequired = wasChosen ? 0 : 1
      if (!wasChosen) nextQuestion()
    } else if (q.type === 2) o.isrequired = o.isrequired === 1 ? 0 : 1
  }

  function turnWheel(index: number): void {
    const q = current()
    if (!q || q.type !== 3 || !q.list[index]) return
    // The marks and timeValue must change together: the answer check and the sent rows read the
    // marks, while timeValue holds the wheel's index.
    q.list.forEach((x, i) => (x.isrequired = i === index ? 1 : 0))
    q.timeValue = [index]
  }

  // The target is marked shown before num moves, so position() can find it. swapping stays true
  // for one tick, until the index has changed.
  async function advance(to: number): Promise<void> {
    state.questions[to]!.isShow = true
    state.swapping = true
    await nextTick()
    state.num = to
    state.swapping = false
  }

  function nextQuestion(): void {
    stepGuard(() => void step())
  }

  async function step(): Promise<void> {
    const q = current()
    if (!q) return
    // orderby equals the index in the sheet, so with 3 questions this holds at 2. It comes before
    // the required check and the branch rule: on the last question completionOf reports what is
    // missing, and the rule is not read.
    if (q.orderby === count() - 1) return checkCompletion()
    if (q.isrequired === 1 && !isAnswered(q)) {
      platform.ui.showToast({ title: TEXTS.required, icon: 'none' })
      return
    }
    const target = targetOf(q, count())
    if (target.kind === 'end') {
      // Hides the later questions before asking, so they stay hidden after a cancel. Stepping on
      // later shows them again one at a time through advance().
      hideAfter(state.questions, state.num)
      const r = await platform.ui.showModal({ title: '提示', content: TEXTS.confirmEnd })
      if (r.confirm) await submitAnswers('end')
      return
    }
    if (target.kind === 'invalid') {
      const r = await platform.ui.showModal({ title: '提示', content: TEXTS.confirmInvalid })
      if (r.confirm) await submitAnswers('invalid')
      return
    }
    if (target.kind === 'jump') {
      // From index 0 with target "3" the index is 2: question 1 is hidden and question 2 shown.
      // Hidden questions are left out of the completion check.
      jump(state.questions, state.num, target.index)
      return advance(target.index)
    }
    return advance(state.num + 1)
  }

  // Walks back over shown questions only, so those skipped by a jump stay skipped: with 0 and 2
  // shown, going back from 2 lands on 0.
  function prevQuestion(): void {
    const list = shown()
    const k = position()
    if (k > 0) state.num = list[k - 1]!.orderby
  }

  /** Mode 0: before the final submission. The warning names the numbers shown on screen. */
  async function checkCompletion(): Promise<void> {
    const c = completionOf(state.questions)
    if (c.missing.length > 0) {
      platform.ui.showToast({ title: missingText(c.missing), icon: 'none' })
      // The toast names numbers from 1 while first is an index from 0: a missing question 3 sets
      // num to 2.
      state.num = c.first!
      return
    }
    if (c.answered === 0) {
      platform.ui.showToast({ title: TEXTS.zero, icon: 'none' })
      back.schedule(2000)
      return
    }
    const r = await platform.ui.showModal({ title: '提示', content: TEXTS.confirmSubmit })
    if (r.confirm) await submitAnswers('finished')
  }

  // Sends the answers first and the outcome second; submitted is set only when both succeed. If
  // either fails, the user can try again unless the sheet turns out to be submitted already.
  async function submitAnswers(outcome: Outcome): Promise<void> {
    if (state.submitting || state.submitted) return
    state.submitting = true
    state.status = OUTCOMES[outcome].status
    state.isfinish = OUTCOMES[outcome].isfinish
    platform.ui.showLoading({ title: TEXTS.submitting, mask: true })
    try {
      const profile = user()
      const list = answersOf(state.questions, { customize_id: ids.ids, customize_info_id: ids.ides, user_id: profile.id, shop_id: profile.shop_id })
      const saved = await settle(requestClient.post(P + 'tcustomizeitemsel/addEdit', { list }))
      // The await holds back the finally block, so the mask and the submitting flag stay up until
      // the lookup is done.
      if (!succeeded(saved)) return await leaveIfSubmitted(saved)
      const closed = await settle(
        requestClient.post(P + 'tcustomizeinfo/addEdit', {
          audio: [],
          customize_id: ids.ids,
          shop_user_id: ids.shopuid,
          user_id: profile.id ?? '',
          id: ids.ides,
          isfinish: state.isfinish,
          status: state.status,
        }),
      )
      if (!succeeded(closed)) return await leaveIfSubmitted(closed)
      state.submitted = true
      platform.ui.hideLoading()
      // Both 'draft' and 'invalid' have isfinish 0 and end with the toast and a go-back after 2 s;
      // 'finished' and 'end' open the popup.
      if (state.isfinish === 0) {
        platform.ui.showToast({ title: TEXTS.done, icon: 'none' })
        back.schedule(2000)
      } else openSuccess()
    } finally {
      platform.ui.hideLoading()
      state.submitting = false
    }
  }

  /**
   * A refusal (the request client has shown the server's message) may mean the
   * sheet was submitted meanwhile, elsewhere: then nothing here can change it
   * and the page goes back instead of offering a save that is always refused.
   */
  async function leaveIfSubmitted(reply: ApiResponse | false | undefined): Promise<void> {
    if (reply !== undefined) return
    // Without a line there was no refusal to look into, and asking would only tell of the line again.
    if ((await platform.network.getNetworkType()) === 'none') return
    const profile = user()
    const info = await call(apiCustomizeDetail({ userId: profile.id ?? '', shopId: profile.shop_id ?? '' }))
    const data: unknown = info?.data
    // The detail must describe this very sheet: a numeric id 2201 is compared as text with the
    // "2201" from the query, and isfinish must be 1.
    if (!isRecord(data) || String(data.id ?? '') !== ids.ides || Number(data.isfinish) !== 1) return
    // Nothing was saved here, yet the flag blocks further submissions and lets leave() pass
    // without the draft dialog.
    state.submitted = true
    back.schedule(2000)
  }

  function openSuccess(): void {
    state.successOpen = true
    state.countdown = 3
    // Ticks take the countdown through 2 and 1 to 0, so the popup closes itself after three
    // seconds.
    interval = setInterval(() => {
      state.countdown -= 1
      if (state.countdown <= 0) closeSuccess()
    }, 1000)
  }

  // Reached from the last tick or from the page. Clearing the interval first keeps a later tick
  // from closing again.
  function closeSuccess(): void {
    if (interval !== undefined) clearInterval(interval)
    interval = undefined
    state.successOpen = false
    back.now()
  }

  /** The bar's back button and the phone's back key; true keeps the page. */
  function leave(): boolean {
    if (state.screen === 0 || state.submitted) {
      // Leaving by hand: a pending go-back must not take a second page with it.
      back.cancel()
      return false
    }
    // The dialog answers later, but the caller needs its result now, so the page is kept. After a
    // confirm, the successful draft save schedules the actual go-back.
    void platform.ui.showModal({ title: '提示', content: TEXTS.leave, cancelText: '继续订制', confirmText: '存为草稿并退出' }).then((r) => {
      if (r.confirm) void submitAnswers('draft')
    })
    return true
  }

  function setDate(value: string): void {
    const q = current()
    // Type 3 keeps an index array in the same field, so only a type 5 question may take the text.
    if (q?.type === 5) q.timeValue = value
  }

  // Stops both timers; otherwise a countdown or a pending go-back could navigate away from the
  // page that follows.
  function onUnload(): void {
    if (interval !== undefined) clearInterval(interval)
    interval = undefined
    back.cancel()
  }

  return {
    state,
    ids,
    current,
    position,
    count,
    ready,
    onLoad,
    start,
    retryQuestions,
    chooseOption,
    turnWheel,
    nextQuestion,
    prevQuestion,
    submitAnswers,
    closeSuccess,
    leave,
    setDate,
    onUnload,
    text,
  }
}

export type Questionnaire = ReturnType<typeof createQuestionnaire>
