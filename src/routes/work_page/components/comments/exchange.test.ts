/*
 * Runs the comment exchange against a scripted HTTP fake and checks both what it sends and what it
 * then holds. Each test scripts replies by path, calls `reset` with a record id, and flushes
 * before reading `list`, `form` or the recorded bodies. The flush is needed because `reset` and
 * `more` start a load without returning a promise, while `send` can be awaited. The fakes are
 * installed afresh for each test, so no recorded request or scripted reply carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, type Fakes } from '@/platform/testing'
import { COMMENT_ENDPOINTS, useCommentExchange } from './exchange'
import { commentPage, FAIL, flush, scriptServer } from './test-server'

const LIST = 'tfoodcomment/searchTFoodCommentPageList'
const SAVE = 'tfoodcomment/saveOrUpdate'
const PROFILE = { id: 10086, hx_username: 'pv_u10086', nickname: '小林', sex: 2, mobile: '138', username: '138', realname: '林', icon: 'https://img.test/oss/avatar/10086.png' }

let fakes: Fakes
beforeEach(() => {
  fakes = installFakes()
  fakes.storage.set('token', 'tok')
})
afterEach(() => fakes.restore())

describe('comment exchange: pages', () => {
  it('sends the whole paging form and reads the clip of each comment', async () => {
    const server = scriptServer(fakes, {
      [LIST]: () => commentPage(1, 2, 2, (i) => (i === 2 ? { image: JSON.stringify({ audio: [{ url: 'https://img.test/a.mp3', dura: 4 }] }) } : {})),
    })
    const ex = useCommentExchange('food')
    ex.reset(8801)
    await flush()
    // The body is a copy of the form taken before any reply, so `total` 0 and `isLastPage` true
    // are the starting values, not the server's answer.
    expect(server.sent(LIST)).toEqual([{ food_id: 8801, limit: 20, page: 1, total: 0, status: 'loading', isLastPage: true }])
    // Comment 1 keeps the default image '{}', which holds no audio, so it gets no `audioInfo`;
    // `soundPlayState` is added on reading and starts at 0.
    expect(ex.list.value.map((c) => c.audioInfo)).toEqual([undefined, { dura: 4, url: 'https://img.test/a.mp3', soundPlayState: 0 }])
    expect(ex.form).toMatchObject({ total: 2, isLastPage: true })
  })

  it.each([
    ['morning/evening', 'ampm', 'tweightampmcomment/searchTWeightAmpmCommentPageList', 'amPm_id'],
    ['meal', 'food', LIST, 'food_id'],
  ] as const)('the %s pair lists under its own path and key', async (_, kind, path, key) => {
    const server = scriptServer(fakes, { [path]: () => commentPage(1, 1, 1) })
    const ex = useCommentExchange(kind)
    ex.reset('77')
    await flush()
    expect(server.sent(path)[0]).toMatchObject({ [key]: '77' })
    // `reset` deletes the other kind's key from the form, so a body must never carry both ids.
    expect(Object.keys(server.sent(path)[0]!)).not.toContain(key === 'food_id' ? 'amPm_id' : 'food_id')
    expect(COMMENT_ENDPOINTS[kind].key).toBe(key)
  })

  it('steps back after a failed page and asks for the same page again', async () => {
    // Page 1 brings ids 1 to 20 of 25, so it is not the last page; the failure is page 2, and the
    // third reply brings ids 21 to 25.
    const pages: unknown[] = [commentPage(1, 20, 25), FAIL, commentPage(21, 5, 25)]
    const server = scriptServer(fakes, { [LIST]: () => pages.shift() })
    const ex = useCommentExchange('food')
    ex.reset(1)
    await flush()
    ex.more()
    await flush()
    // `more` had raised the page to 2 before loading; the failed reply sets it back to 1, so the
    // next `more` asks for 2 again instead of skipping to 3.
    expect(ex.form.page).toBe(1)
    expect(ex.list.value).toHaveLength(20)
    ex.more()
    await flush()
    expect(server.sent(LIST).map((b) => b.page)).toEqual([1, 2, 2])
    expect(ex.list.value).toHaveLength(25)
  })

  it('asks for a failed first page again on the next request for more', async () => {
    const pages: unknown[] = [FAIL, commentPage(1, 3, 3)]
    const server = scriptServer(fakes, { [LIST]: () => pages.shift() })
    const ex = useCommentExchange('food')
    ex.reset(1)
    await flush()
    // The form still has its starting values here, `isLastPage` true and total 0 with nothing
    // loaded, which would normally make `more` return. The failed-first flag is checked before
    // that and reloads page 1 without raising the page.
    ex.more()
    await flush()
    expect(server.sent(LIST).map((b) => b.page)).toEqual([1, 1])
    expect(ex.list.value).toHaveLength(3)
  })

  it('loads one page at a time, and drops a reply for a record no longer shown', async () => {
    const held = fakes.http.defer()
    const ex = useCommentExchange('food')
    scriptServer(fakes, { [LIST]: (b) => commentPage(Number(b.food_id) * 100, 1, 1) })
    ex.reset(1)
    // This call is ignored because record 1 is still loading. The reset to 2 then starts a new
    // generation, so the late reply with id 100 is dropped and only 2 * 100 = 200 is listed.
    ex.more()
    ex.reset(2)
    held({ statusCode: 200, data: { status: 'success', data: commentPage(100, 1, 1) }, errMsg: 'request:ok' })
    await flush()
    expect(ex.list.value.map((c) => c.id)).toEqual([200])
  })
})

describe('comment exchange: sending', () => {
  // The page request is still under way when this returns. Callers flush before sending, since a
  // send during the first load reloads the page instead of appending.
  function ready(total: number, loaded: number) {
    const server = scriptServer(fakes, { [LIST]: () => commentPage(1, loaded, total) })
    const ex = useCommentExchange('food')
    ex.reset(8801)
    return { ex, server }
  }

  it('uploads the clip, then saves text and clip as one comment shown at the end', async () => {
    const { ex, server } = ready(2, 2)
    await flush()
    let saved: boolean | undefined
    await ex.send({ chatText: '好的', audioObj: { url: 'blob:rec/1.webm', dura: 3, isup: false }, done: (s) => (saved = s) }, PROFILE)
    expect(saved).toBe(true)
    const [body] = server.sent(SAVE)
    expect(body).toMatchObject({ food_id: 8801, content: '好的', image: { audio: [{ url: expect.stringMatching(/^https:\/\/img\.test\/oss\/audio\//), dura: 3 }] } })
    // The only page was also the last, so the comment is appended locally and the total goes from
    // 2 to 3 without another list request.
    expect(ex.form.total).toBe(3)
    expect(ex.list.value.at(-1)).toMatchObject({
      comm_id: 10086,
      comm_type: 'c ',
      content: '好的',
      im_id: 'pv_u10086',
      icon: 'https://img.test/oss/avatar/10086.png',
      food_id: 8801,
      image: '{}',
      status: 10,
      audioInfo: { url: expect.stringMatching(/^https:\/\/img\.test\//), dura: 3, soundPlayState: 0 },
    })
  })

  it('saves a text without a clip with a null list', async () => {
    const { ex, server } = ready(0, 0)
    await flush()
    expect(await ex.send({ chatText: 'hi', audioObj: {} }, PROFILE)).toBe(true)
    expect(server.sent(SAVE)[0]).toEqual({ image: { audio: null }, food_id: 8801, content: 'hi' })
    // Without a clip url the upload is skipped altogether, so not even the upload form is
    // requested.
    expect(server.sent('gcomm/getPelvanoOssSign')).toEqual([])
  })

  it('adds nothing and keeps the total while pages remain on the server', async () => {
    // 20 of 25 loaded means `isLastPage` is false. Appending now would put the new comment ahead
    // of the five still to come, so the send succeeds but leaves list and total alone.
    const { ex } = ready(25, 20)
    await flush()
    expect(await ex.send({ chatText: 'hi', audioObj: {} }, PROFILE)).toBe(true)
    expect(ex.list.value).toHaveLength(20)
    expect(ex.form.total).toBe(25)
  })

  // The arrangements are functions because `fakes` is only assigned in `beforeEach`, after this
  // table has been built.
  it.each([
    ['a failed upload', () => fakes.upload.nextUpload(500), () => fakes.upload.nextCloud(false)],
    ['no upload form', () => scriptServerSign(), () => undefined],
  ])('%s saves nothing and reports the comment as not saved', async (_, arrange1, arrange2) => {
    const { ex, server } = ready(0, 0)
    await flush()
    // Must follow `ready`, which installs the scripted server: the second case wraps that fallback
    // and would otherwise be overwritten.
    arrange1()
    arrange2()
    let saved: boolean | undefined
    expect(await ex.send({ chatText: 'x', audioObj: { url: 'blob:rec/1.webm', dura: 3 }, done: (s) => (saved = s) }, PROFILE)).toBe(false)
    expect(saved).toBe(false)
    expect(server.sent(SAVE)).toEqual([])
    expect(ex.list.value).toEqual([])
  })

  function scriptServerSign() {
    // The sign request answers no form: the upload answers an empty list.
    const previous = fakes.http.fallback
    // Other requests still reach the scripted server, so a save would be recorded and the empty
    // `sent(SAVE)` check means something.
    fakes.http.fallback = async (req) =>
      req.url.includes('getPelvanoOssSign') ? { statusCode: 200, data: { status: 'success', data: null }, errMsg: 'request:ok' } : previous(req)
  }

  it('a failed save appends nothing and is reported', async () => {
    const server = scriptServer(fakes, { [LIST]: () => commentPage(1, 1, 1), [SAVE]: () => FAIL })
    const ex = useCommentExchange('food')
    ex.reset(1)
    await flush()
    expect(await ex.send({ chatText: 'x', audioObj: {} }, PROFILE)).toBe(false)
    expect(server.sent(SAVE)).toHaveLength(1)
    expect(ex.list.value).toHaveLength(1)
  })

  it('a comment saved before the first page arrived shows once: the page is asked for again', async () => {
    let stored = 1
    const held = fakes.http.defer()
    // The save raises `stored` to 2, so the reload lists both comments, while the held reply of
    // one belongs to the earlier generation and is dropped.
    const server = scriptServer(fakes, { [LIST]: () => commentPage(1, stored, stored), [SAVE]: () => (stored += 1, null) })
    const ex = useCommentExchange('food')
    ex.reset(1)
    await ex.send({ chatText: 'x', audioObj: {} }, PROFILE)
    held({ statusCode: 200, data: { status: 'success', data: commentPage(1, 1, 1) }, errMsg: 'request:ok' })
    await flush()
    expect(ex.list.value).toHaveLength(2)
    // Only a locally appended comment has an empty id, so none may remain beside the server's
    // copy.
    expect(ex.list.value.filter((c) => c.id === '')).toEqual([])
    // Counts the reload alone; the held request was answered by hand and never reached the
    // recording fallback.
    expect(server.sent(LIST)).toHaveLength(1)
  })

  it('ignores a send while one is settling', async () => {
    const { ex, server } = ready(0, 0)
    await flush()
    const first = ex.send({ chatText: 'a', audioObj: {} }, PROFILE)
    // The first send sets its flag before its first await, so this one is refused at once, without
    // a request.
    expect(await ex.send({ chatText: 'b', audioObj: {} }, PROFILE)).toBe(false)
    await first
    expect(server.sent(SAVE).map((b) => b.content)).toEqual(['a'])
  })
})
