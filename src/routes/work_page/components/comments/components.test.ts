/*
 * Mounts the comment thread and the comment composer with the platform replaced by fakes, and
 * checks what they draw, emit and ask of the platform. The setup stores a signed-in user and the
 * teardown unmounts whatever the test mounted, so both rely on the shared `fakes` and `wrapper`
 * variables. Thread tests build a list with a chosen total and loaded count, then click and read
 * the control labels. Composer tests act as the host: they take the emitted draft and call its
 * `done` callback to report whether the save worked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFakes, type Fakes } from '@/platform/testing'
import CommentDetail from '../comment-detail.vue'
import BottomComment from '../bottom-comment.vue'
import type { CommentDraft, StaffComment } from './exchange'
import { commentPage, flush } from './test-server'
import { STAFF_DISABLED_TEXT } from '@/app/staff-chat'

let fakes: Fakes
let wrapper: VueWrapper | undefined
beforeEach(() => {
  fakes = installFakes()
  // Comments whose `comm_id` is 10086 count as the user's own in the tests below; other ids are
  // staff.
  fakes.storage.set('userInfo', { id: 10086, sex: 2 })
})
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a later test which mounts nothing does not unmount this one a second time.
  wrapper = undefined
  fakes.restore()
  // Some tests switch to fake timers in their own body, so the real ones come back here for
  // whichever test follows.
  vi.useRealTimers()
})

/**
 * Labels come in document order, so the expected lists also fix that loading more stands before
 * folding up.
 */
const controls = (w: VueWrapper) => w.findAll('.comment-detail__control').map((b) => b.text())

/**
 * Page 1 of a thread: `total` is what the server claims, `loaded` how many comments are really in
 * the list. `extra` overrides fields per comment and counts from 1.
 */
function thread(total: number, loaded: number, extra?: (i: number) => Record<string, unknown>) {
  const page = commentPage(1, loaded, total, extra)
  wrapper = mount(CommentDetail, {
    props: { commentForm: { total, isLastPage: loaded >= total }, commentList: page.list as StaffComment[], detailIds: 0 },
  })
  return wrapper
}

/**
 * Needs fake timers. The 700 ms outlast the 600 ms tap lock, so consecutive calls all count.
 */
async function tap(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await vi.advanceTimersByTimeAsync(700)
}

describe('comment-detail: folding', () => {
  beforeEach(() => vi.useFakeTimers())

  // Three comments stay in the head. With 25 in total and 20 loaded, the folded label counts 25 -
  // 3 = 22; unfolded, 25 - 20 = 5 are still to load and 20 - 3 = 17 can be folded up. With 4 of 4
  // loaded nothing is left to load, so just the fold-up control remains.
  it.each([
    [3, 3, [], []],
    [4, 4, ['展开以下1条折叠信息'], ['收起以上1条折叠信息']],
    [25, 20, ['展开以下22条折叠信息'], ['展开以下5条折叠信息', '收起以上17条折叠信息']],
  ])('total %i with %i loaded: folded %j, unfolded %j', async (total, loaded, folded, unfolded) => {
    const w = thread(total, loaded)
    expect(controls(w)).toEqual(folded)
    expect(w.findAll('.comment-detail__head .comment-detail__item')).toHaveLength(Math.min(3, loaded))
    if (folded.length === 0) return
    // The folded block stays in the document and is hidden by its inline style, so it is found in
    // both states.
    expect((w.find('.comment-detail__fold').element as HTMLElement).style.display).toBe('none')
    await tap(w, '.comment-detail__unfold')
    expect(controls(w)).toEqual(unfolded)
    expect((w.find('.comment-detail__fold').element as HTMLElement).style.display).not.toBe('none')
  })

  it('the load control asks for the next page; folding hides the block and asks the host to scroll', async () => {
    const w = thread(25, 20)
    await tap(w, '.comment-detail__unfold')
    await tap(w, '.comment-detail__load')
    expect(w.emitted('getMore')).toHaveLength(1)
    await tap(w, '.comment-detail__foldup')
    expect(w.emitted('pageScrollTos')).toHaveLength(1)
    expect((w.find('.comment-detail__fold').element as HTMLElement).style.display).toBe('none')
    // The host in this test adds no comments after `getMore`, so the count returns to 25 - 3 = 22.
    expect(controls(w)).toEqual(['展开以下22条折叠信息'])
  })

  it('takes one tap per 600 ms on the fold controls', async () => {
    const w = thread(4, 4)
    // Clicked directly, since the `tap` helper would wait out the lock. The tick lets the fold-up
    // control appear; its click falls inside the 600 ms and is dropped, leaving the thread
    // unfolded.
    await w.find('.comment-detail__unfold').trigger('click')
    await nextTick()
    await w.find('.comment-detail__foldup').trigger('click')
    await vi.advanceTimersByTimeAsync(700)
    expect(controls(w)).toEqual(['收起以上1条折叠信息'])
  })
})

describe('comment-detail: comments', () => {
  it('shows markup typed by a person as text', () => {
    const w = thread(1, 1, () => ({ content: '<b>好的</b><img src=x onerror=alert(1)>' }))
    expect(w.find('.comment-detail__content').text()).toBe('<b>好的</b><img src=x onerror=alert(1)>')
    expect(w.find('.comment-detail__content img').exists()).toBe(false)
  })

  // The id matches as number or text. The stored user has sex 2, yet the own comment with sex 1
  // gets the boy picture: the comment's own field decides.
  it.each([
    ['own, female', 10086, 2, '/static/images/common/icon_user_girl.png'],
    ['own, male (id as text)', '10086', 1, '/static/images/common/icon_user_boy.png'],
    ['staff, male', 501, 1, '/static/images/comment/icon_staff_man.svg'],
    ['staff, female', 501, 2, '/static/images/comment/icon_staff_woman.svg'],
  ])('an empty avatar of a comment (%s) is the default picture', (_, commId, sex, src) => {
    const w = thread(1, 1, () => ({ comm_id: commId, sex }))
    expect(w.find('.comment-detail__avatar').attributes('src')).toBe(src)
    expect(w.find('.comment-detail__item').classes()).toContain(String(commId) === '10086' ? 'is-own' : 'is-staff')
  })

  it('a broken avatar falls back to the default picture', async () => {
    const w = thread(1, 1, () => ({ icon: 'https://img.test/broken.png', sex: 1 }))
    await w.find('.comment-detail__avatar').trigger('error')
    expect(w.find('.comment-detail__avatar').attributes('src')).toBe('/static/images/comment/icon_staff_man.svg')
  })

  it('a staff author opens the room with the card; a disabled one gives the toast; an own one nothing', async () => {
    // First a staff author with the default id 501, then staff 504, then the signed-in user.
    const w = thread(3, 3, (i) => (i === 1 ? {} : i === 2 ? { im_id: 'pv_s504', comm_id: 504 } : { comm_id: 10086, im_id: 'pv_u10086' }))
    const authors = w.findAll('.comment-detail__author')
    // The reply must be queued before the click that requests it. A 10 opens the room and is
    // passed on as `status=10`; the 20 below leads to the toast.
    fakes.http.ok(10)
    await authors[0]!.trigger('click')
    await flush()
    expect(fakes.pages.callsOf('navigateTo')[0]?.url).toBe('/my_page/user/room?targetId=pv_s501&chatType=singleChat&status=10')
    expect(fakes.storage.get<Record<string, unknown>>('hxuserList')?.pv_s501).toMatchObject({ nickname: '王店长', realname: '王店长', user_id: '501' })
    fakes.http.ok(20)
    await authors[1]!.trigger('click')
    await flush()
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual([STAFF_DISABLED_TEXT])
    await authors[2]!.trigger('click')
    await flush()
    // Three taps but two requests: the own author is not looked up.
    expect(fakes.http.requests).toHaveLength(2)
  })

  it('plays a voice comment by the thread rule, and tells the host when the player stops', async () => {
    vi.useFakeTimers()
    const w = thread(1, 1, () => ({ audioInfo: { url: 'https://img.test/a.mp3', dura: '', soundPlayState: 0 } }))
    await vi.advanceTimersByTimeAsync(0)
    const bubble = w.find('.voice-bubble')
    expect((bubble.element as HTMLElement).style.width).toBe('130px')
    await bubble.trigger('click')
    // Playing starts 200 ms after the stop, so at 199 ms the stop stands alone.
    await vi.advanceTimersByTimeAsync(199)
    expect(fakes.audio.calls).toEqual(['stop'])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.audio.calls).toEqual(['stop', 'play https://img.test/a.mp3'])
    expect(w.emitted('soundPlayEnd')).toHaveLength(1)
  })
})

describe('bottom-comment', () => {
  function composer() {
    wrapper = mount(BottomComment)
    const w = wrapper
    const vm = w.vm as unknown as { showBottom(): void; shown: boolean; text: string; clip: unknown }
    // A function, so it reads the emissions at the time of the call; before the first send there
    // is no entry, hence the empty list.
    return { w, vm, sends: () => (w.emitted('send') ?? []).map((e) => e[0] as CommentDraft) }
  }

  it('refuses an empty comment with the toast and stays open', async () => {
    const { w, vm, sends } = composer()
    vm.showBottom()
    await flush()
    await w.find('.bottom-comment__send').trigger('click')
    await nextTick()
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['说点什么吧...'])
    expect(vm.shown).toBe(true)
    expect(sends()).toEqual([])
  })

  it('keeps text and clip until the host says the comment was saved; a send meanwhile is ignored', async () => {
    const { w, vm, sends } = composer()
    vm.showBottom()
    await flush()
    await w.find('.bottom-comment__box').setValue('你好')
    ;(vm as unknown as { clip: unknown }).clip = { url: 'blob:rec/1.webm', dura: 3, isup: false, soundPlayState: 0 }
    await nextTick()
    await w.find('.bottom-comment__send').trigger('click')
    await nextTick()
    expect(sends()).toHaveLength(1)
    expect(sends()[0]).toMatchObject({ chatText: '你好', audioObj: { url: 'blob:rec/1.webm', dura: 3 } })
    // Sending closes the composer at once, before the host has answered.
    expect(vm.shown).toBe(false)
    vm.showBottom()
    await flush()
    await w.find('.bottom-comment__send').trigger('click')
    expect(sends()).toHaveLength(1)
    // A failed save keeps the draft and lets the next click send again, as the second emission
    // shows.
    sends()[0]!.done?.(false)
    await nextTick()
    expect(vm.text).toBe('你好')
    expect(vm.clip).toMatchObject({ url: 'blob:rec/1.webm' })
    await w.find('.bottom-comment__send').trigger('click')
    sends()[1]!.done?.(true)
    await nextTick()
    expect(vm.text).toBe('')
    expect(vm.clip).toBe(null)
  })

  // The sent text is 你好. Text that still begins with it loses that part, leaving ，明天见; 您好 does not
  // begin with it and stays whole.
  it.each([
    ['typed on after the sent text', '你好，明天见', '，明天见'],
    ['the sent text rewritten', '您好', '您好'],
    ['nothing added', '你好', ''],
  ])('a save that lands clears only what was sent: %s', async (_name, typedMeanwhile, left) => {
    const { w, vm, sends } = composer()
    vm.showBottom()
    await flush()
    await w.find('.bottom-comment__box').setValue('你好')
    const sentClip = { url: 'blob:rec/1.webm', dura: 3, isup: false, soundPlayState: 0 }
    ;(vm as unknown as { clip: unknown }).clip = sentClip
    await nextTick()
    await w.find('.bottom-comment__send').trigger('click')
    // Sending closed the composer, so it is reopened to type while the save is pending.
    vm.showBottom()
    await flush()
    await w.find('.bottom-comment__box').setValue(typedMeanwhile)
    sends()[0]!.done?.(true)
    await nextTick()
    expect(vm.text).toBe(left)
    expect(vm.clip).toBe(null)
    expect((w.find('.bottom-comment__box').element as HTMLTextAreaElement).value).toBe(left)
  })

  it('a clip recorded after the send stays when the save lands', async () => {
    const { w, vm, sends } = composer()
    vm.showBottom()
    ;(vm as unknown as { clip: unknown }).clip = { url: 'blob:rec/1.webm', dura: 3 }
    await flush()
    // A clip without text is enough to send.
    await w.find('.bottom-comment__send').trigger('click')
    ;(vm as unknown as { clip: unknown }).clip = { url: 'blob:rec/2.webm', dura: 4 }
    // This answers for the first clip; the second one now held was never sent and must survive.
    sends()[0]!.done?.(true)
    await nextTick()
    expect(vm.clip).toMatchObject({ url: 'blob:rec/2.webm' })
  })

  it('the mode icon is inert while a clip is held; the delete sign drops the clip', async () => {
    const { w, vm } = composer()
    vm.showBottom()
    ;(vm as unknown as { clip: unknown }).clip = { url: 'blob:rec/1.webm', dura: 3 }
    await flush()
    await w.find('.bottom-comment__mode').trigger('click')
    await nextTick()
    expect(w.find('.sound-recorder__button').exists()).toBe(false)
    expect(w.find('[data-code="e684"]').exists()).toBe(true)
    await w.find('.bottom-comment__drop').trigger('click')
    await nextTick()
    expect(vm.clip).toBe(null)
    await w.find('.bottom-comment__mode').trigger('click')
    await nextTick()
    expect(w.find('.sound-recorder__button').exists()).toBe(true)
    expect(w.find('[data-code="e69f"]').exists()).toBe(true)
  })
})
