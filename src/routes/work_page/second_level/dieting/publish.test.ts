/*
 * Drives the meal publisher without a page, against fake storage, media picker, uploads, server
 * and page stack. The path of a test is fixed: the day is put into the store, usePublish copies
 * it, load selects a meal, then edits and publish act on that working copy. The clock is faked, so
 * the delayed return to the previous page happens when a test advances it. The variables filled
 * before each test are shared by the helpers, and `pub` exists only after open has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installFakes, type Fakes } from '@/platform/testing'
import { useAppStore } from '@/app/store'
import { FAIL, scriptServer } from '../../components/comments/test-server'
import { createPageGuard, type PageGuardControl } from '@/platform/pages'
import { isRealDay, usePublish, type Publish } from './publish'

/**
 * The photo carries isup true, so it counts as already published and does not make the leave guard
 * ask.
 */
const GRADED = { id: 1, feel: 1, eval_greens: 2, eval_albumin: 2, eval_carb: 2, imageList: [{ url: 'https://img.test/oss/food/source/b.jpg', isup: true }] }
const LUNCH = { id: 2, feel: 3, remark: '沙拉', imageList: [{ url: 'https://img.test/oss/food/source/l.jpg', isup: true }], audioList: [{ url: 'https://img.test/a.mp3', dura: 4, isup: true }] }

let fakes: Fakes
let scope: EffectScope
let pub: Publish
let page: PageGuardControl

// A new Pinia and a new effect scope per test keep one test's day out of the next; stopping the
// scope ends the effects usePublish created in it.
beforeEach(() => {
  vi.useFakeTimers()
  fakes = installFakes()
  fakes.storage.set('token', 'tok')
  fakes.storage.set('userInfo', { id: 10086, shop_id: 301 })
  setActivePinia(createPinia())
  scope = effectScope()
  page = createPageGuard()
})
afterEach(() => {
  scope.stop()
  fakes.restore()
  vi.useRealTimers()
})

async function settle() {
  // Twelve rounds of 0 ms run pending promises and due timers while the clock stands still, so the
  // 500 ms return timer cannot fire from settling alone.
  for (let i = 0; i < 12; i++) await vi.advanceTimersByTimeAsync(0)
}

function open(mealIds: string, day: Record<string, unknown> = {}) {
  // The store must be filled before usePublish runs, since it copies the day once at creation.
  // `day` is spread last so a test can replace one meal or the date.
  useAppStore().setdietData({ afterTime: '20250611', beforeTime: '2025-06-11', mornInfo: GRADED, noonInfo: LUNCH, evenInfo: {}, nightInfo: {}, ...day })
  pub = scope.run(() => usePublish({ guard: page.guard }))!
  pub.load({ mealIds })
  return pub
}

async function pick(n: number) {
  // The picker's answer is queued before addPhotos asks for it. When editing is refused the picker
  // is not opened and this answer stays unused.
  fakes.media.nextPick(Array.from({ length: n }, (_, i) => ({ tempFilePath: `blob:x/${i}#p${i}.jpg`, width: 10 + i, height: 10 })))
  await pub.addPhotos()
}

const toasts = () => fakes.ui.toasts.map((t) => t.title)

describe('the editor', () => {
  it('starts on the meal asked for with its hunger, remark and notes; a graded meal is locked', async () => {
    open('1')
    expect(pub.s).toMatchObject({ meal: 1, hunger: 3, remark: '沙拉', kind: '正常饮食', locked: false })
    expect(pub.s.notes).toHaveLength(1)
    pub.choose(0)
    // The lock toast is raised in nextTick, after choose has returned, so it has to be awaited
    // here.
    await settle()
    expect(pub.s.locked).toBe(true)
    expect(toasts()).toEqual(['已点评的餐图不支持修改哦~'])
    pub.setKind('未进食')
    await pub.addPhotos()
    await pub.publish()
    // One toast came from choosing the breakfast, and setKind, addPhotos and publish add one each:
    // 1 + 3 = 4.
    expect(toasts()).toHaveLength(4)
    expect(pub.s.kind).toBe('正常饮食')
    expect(fakes.media.picks).toHaveLength(0)
  })

  it('keeps the photos of each meal while another one is edited; the picker offers what is left of nine', async () => {
    open('2')
    await pick(7)
    expect(fakes.media.picks[0]?.count).toBe(9)
    pub.choose(1)
    await pick(1)
    pub.choose(2)
    // In order of the meals: the graded breakfast's 1, lunch 1 stored + 1 picked = 2, dinner 7,
    // and the empty night meal 0.
    expect(pub.s.meals.map((m) => m.imageList.length)).toEqual([1, 2, 7, 0])
    await pick(2)
    // Dinner already holds 7, so the picker is offered 9 - 7 = 2.
    expect(fakes.media.picks.at(-1)?.count).toBe(2)
  })

  it('keeps what was typed for a meal while another one is edited', () => {
    open('2')
    pub.s.remark = '晚餐的备注'
    pub.s.hunger = 4
    pub.choose(3)
    // The night meal has neither draft nor record: its missing feel becomes NaN, and hunger falls
    // back to 1.
    expect(pub.s).toMatchObject({ remark: '', hunger: 1 })
    pub.choose(2)
    expect(pub.s).toMatchObject({ remark: '晚餐的备注', hunger: 4 })
  })

  it('a not-eaten meal that had photos comes back as 正常饮食 with its grid after choosing it', async () => {
    open('3', { nightInfo: { id: 4, feel: 0, imageList: [] }, evenInfo: { id: 3, feel: 2, imageList: [{ url: 'u', isup: true }] } })
    expect(pub.s.kind).toBe('未进食')
    // An id together with feel 0 reads as not eaten, and 0 lies outside 1 to 4, so hunger shows
    // the default 1.
    expect(pub.s.hunger).toBe(1)
    pub.choose(2)
    expect(pub.s).toMatchObject({ kind: '正常饮食', hunger: 2 })
  })
})

describe('publishing', () => {
  const ADD = 'tfood/dailyAdd'

  it('uploads photos then notes and posts the meal; the page goes back 500 ms later', async () => {
    const server = scriptServer(fakes, {})
    open('2')
    await pick(2)
    pub.addNote({ tempFilePath: 'blob:rec/1.webm', dura: 3 })
    pub.s.remark = '清蒸鱼'
    await pub.publish()
    await settle()
    const [body] = server.sent(ADD)
    // Dinner is index 2 and is posted as type 2 + 1 = 3. The time is afterTime in its compact
    // form, not the dashed beforeTime.
    expect(body).toMatchObject({ description: '描述', tags: '标签', feel: 1, remark: '清蒸鱼', time: '20250611', title: '晚餐', type: 3 })
    expect((body!.image as { url: string }[]).map((f) => f.url)).toEqual([expect.stringMatching(/\/oss\/food\//), expect.stringMatching(/\/oss\/food\//)])
    expect((body!.audio as { url: string; dura: number }[])[0]).toMatchObject({ url: expect.stringMatching(/\/oss\/audio\//), dura: 3 })
    expect(toasts()).toContain('发布成功~')
    expect(fakes.storage.get('refreshdiet')).toBe(true)
    expect(fakes.pages.callsOf('navigateBack')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    // The return may be a navigateBack or a switchTab; the sum proves that exactly one of them
    // happened.
    expect(fakes.pages.callsOf('navigateBack').length + fakes.pages.callsOf('switchTab').length).toBe(1)
  })

  it('does not go back when the user already left', async () => {
    scriptServer(fakes, {})
    open('2')
    await pick(1)
    await pub.publish()
    // The return timer is already running at this point. It still fires at 500 ms, but finds the
    // page no longer on top and does nothing.
    page.setOnTop(false)
    await vi.advanceTimersByTimeAsync(600)
    expect(fakes.pages.callsOf('navigateBack').length + fakes.pages.callsOf('switchTab').length).toBe(0)
  })

  it('a not-eaten meal posts feel 0 and no photos, with its notes and remark', async () => {
    const server = scriptServer(fakes, {})
    open('2')
    await pick(1)
    pub.setKind('未进食')
    pub.s.remark = '没吃'
    await pub.publish()
    // The picked photo stays in the meal's list, yet publish takes an empty photo list for this
    // kind, so nothing is uploaded either.
    expect(server.sent(ADD)[0]).toMatchObject({ feel: 0, image: [], audio: [], remark: '没吃' })
    expect(fakes.upload.uploads).toHaveLength(0)
  })

  it('without photos says so and posts nothing', async () => {
    const server = scriptServer(fakes, {})
    open('2')
    await pub.publish()
    expect(toasts()).toEqual(['请先上传餐图'])
    expect(server.sent(ADD)).toEqual([])
  })

  it('runs one publish at a time; the lists cannot change meanwhile', async () => {
    const server = scriptServer(fakes, {})
    open('2')
    await pick(1)
    // Holding the upload keeps the first publish pending, so the calls below meet the publishing
    // flag while it is set.
    const hold = fakes.upload.holdUpload()
    const first = pub.publish()
    await settle()
    expect(pub.s.publishing).toBe(true)
    await pub.publish()
    await pick(1)
    pub.setPhotos([])
    expect(pub.s.meals[2]!.imageList).toHaveLength(1)
    hold(204)
    await first
    expect(server.sent(ADD)).toHaveLength(1)
  })

  it('a failed batch posts nothing and clears its bars; a retry publishes', async () => {
    const server = scriptServer(fakes, {})
    open('2')
    await pick(2)
    // One file goes through and the other fails. uploadAll then gives up the whole batch, because
    // a meal must not be posted with part of its photos.
    fakes.upload.nextUpload(204)
    fakes.upload.nextUpload(500)
    fakes.upload.nextCloud(false)
    await pub.publish()
    await settle()
    expect(server.sent(ADD)).toEqual([])
    expect(pub.s.publishing).toBe(false)
    expect(pub.s.meals[2]!.imageList.map((p) => p.progress)).toEqual([undefined, undefined])
    await pub.publish()
    await settle()
    expect(server.sent(ADD)).toHaveLength(1)
    expect((server.sent(ADD)[0]!.image as unknown[]).length).toBe(2)
  })

  it('an upload form that cannot be had posts nothing (never a meal without its photos)', async () => {
    const server = scriptServer(fakes, { 'gcomm/getPelvanoOssSign': () => FAIL })
    open('2')
    await pick(1)
    await pub.publish()
    expect(server.sent(ADD)).toEqual([])
    expect(pub.s.publishing).toBe(false)
  })

  it('a refused post leaves the page as it was and can be published again', async () => {
    // The first post is refused and the second succeeds with no data.
    const replies: unknown[] = [FAIL, null]
    const server = scriptServer(fakes, { [ADD]: () => replies.shift() })
    open('2')
    await pick(1)
    await pub.publish()
    expect(pub.s.publishing).toBe(false)
    const uploads = fakes.upload.uploads.length
    await pub.publish()
    expect(server.sent(ADD)).toHaveLength(2)
    // The photo already in storage is not uploaded again.
    expect(fakes.upload.uploads.length).toBe(uploads)
    expect(toasts()).toContain('发布成功~')
  })

  it('a hand-over without a real day is refused with a message', async () => {
    const server = scriptServer(fakes, {})
    // A photo is picked as well, so the refusal can come only from the date.
    open('2', { afterTime: '' })
    await pick(1)
    await pub.publish()
    expect(toasts()).toEqual(['日期有误，请返回重新选择'])
    expect(server.sent(ADD)).toEqual([])
  })

  // June has 30 days, so 20250631 fails although it has eight digits. A number is turned into text
  // before the check.
  it.each([
    ['20250611', true],
    ['20250631', false],
    [20250611, true],
    ['', false],
    [undefined, false],
  ])('%j is a real day: %s', (v, real) => {
    expect(isRealDay(v)).toBe(real)
  })
})

describe('the leave guard', () => {
  it('asks when photos added to the lunch are not published, also while the breakfast is shown', async () => {
    open('1')
    await pick(1)
    pub.choose(0)
    expect(pub.guardLeave()).toBe(true)
    await settle()
    expect(fakes.ui.events.filter((e) => e.kind === 'actionSheet').map((e) => e.options)).toEqual([{ itemList: ['放弃上传'], itemColor: '#f53f3f' }])
  })

  it('asks for a recorded note that is not published; nothing new leaves at once', () => {
    open('1')
    // The photos and the lunch note from the store all carry isup true, so nothing would be lost.
    expect(pub.guardLeave()).toBe(false)
    pub.addNote({ tempFilePath: 'blob:rec/2.webm', dura: 2 })
    pub.choose(2)
    // The note now sits in the lunch draft, not in the shown notes; the guard has to search the
    // drafts of all meals.
    expect(pub.guardLeave()).toBe(true)
  })

  it('takes at most nine notes', () => {
    open('2')
    for (let i = 0; i < 10; i++) pub.addNote({ tempFilePath: `blob:rec/${i}`, dura: 2 })
    expect(pub.s.notes).toHaveLength(9)
  })
})
