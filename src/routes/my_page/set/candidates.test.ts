/*
 * Drives the candidate list through queued HTTP replies and checks both the request bodies and the
 * state left behind. A test queues a reply, calls `reset` or `reachBottom`, then compares, so a
 * reply must be queued before the call that uses it. The list tests cover paging, retry after
 * failure, dropped late replies and ranking mode; the others feed text and record helpers,
 * malformed input included.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, type Fakes } from '@/platform/testing'
import { createCandidates, rankingLimit, searchFields } from './candidates'
import { buildRaceShare, normaliseRace, cardPhoto, RESIZE } from './contest'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakes()
})
afterEach(() => fakes.restore())

const page = (ids: number[], last: boolean, ra = { total: 25, total_vote: 300, isvote: 1 }) => ({
  list: ids.map((id) => ({ id, nickname: `n${id}`, image_other: JSON.stringify([{ url: `/p${id}.jpg` }]) })),
  total: 25,
  is_last_page: last,
  ra_data: ra,
})
const sent = () => fakes.http.requests.map((r) => r.data as Record<string, unknown>)

describe('search text', () => {
  it.each([
    ['123', { id: '123', keywords: '' }],
    ['-12', { id: '-12', keywords: '' }],
    ['12345', { id: '', keywords: '12345' }],
    ['12a', { id: '', keywords: '12a' }],
    ['小美', { id: '', keywords: '小美' }],
    ['', { id: '', keywords: '' }],
  ])('%j searches %j', (text, fields) => {
    // The length limit of four counts the minus sign: '-12' has three characters and is an entry
    // number, while '12345' has five and becomes keywords.
    expect(searchFields(text)).toEqual(fields)
  })

  it.each([
    ['10', 10],
    ['100', 100],
    ['0', undefined],
    ['101', undefined],
    ['1.5', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('limit %j gives ranking mode %j', (text, limit) => {
    // '101' passes the three-digit pattern and fails the range check; '1.5' already fails the
    // pattern.
    expect(rankingLimit(text)).toBe(limit)
  })
})

describe('candidate list', () => {
  it('sends the list state, pages to the end and stops there', async () => {
    // `ukey` is added to the body only with a token, so the login must be stored before the first
    // request.
    fakes.storage.set('token', 't')
    fakes.storage.set('userInfo', { id: 10086 })
    const list = createCandidates(() => '1', undefined)
    fakes.http.ok(page([1, 2], false))
    await list.reset()
    expect(sent()[0]).toMatchObject({ limit: 20, page: 1, status: 11, race_id: '1', ukey: 10086, keywords: '', id: '' })
    expect(list.state.loadStatus).toBe('loadmore')
    fakes.http.ok(page([3], true))
    await list.reachBottom()
    expect(sent()[1]).toMatchObject({ page: 2 })
    expect(list.state.list.map((c) => c.id)).toEqual([1, 2, 3])
    expect(list.state.loadStatus).toBe('nomore')
    expect(list.reachBottom()).toBeUndefined()
    expect(list.state.list[0]?.photo).toBe('/p1.jpg' + RESIZE)
  })

  it('asks the same page again after a failed next page', async () => {
    const list = createCandidates(() => '1', undefined)
    fakes.http.ok(page([1], false))
    await list.reset()
    // A failure leaves `loaded` at 1, so the next call asks for loaded + 1 = 2 again.
    fakes.http.envelope('fail', '服务繁忙')
    await list.reachBottom()
    fakes.http.ok(page([2], true))
    await list.reachBottom()
    expect(sent().map((d) => d.page)).toEqual([1, 2, 2])
    expect(list.state.list.map((c) => c.id)).toEqual([1, 2])
  })

  it('asks page 1 again after a failed reset', async () => {
    const list = createCandidates(() => '1', undefined)
    // `reset` marks the list as finished before it asks; unless the failure clears that mark,
    // `reachBottom` would return without a request.
    fakes.http.envelope('fail', '服务繁忙')
    await list.reset()
    fakes.http.ok(page([1], true))
    await list.reachBottom()
    expect(sent().map((d) => d.page)).toEqual([1, 1])
    expect(list.state.list.map((c) => c.id)).toEqual([1])
  })

  it('drops a reply from before the latest reset', async () => {
    const list = createCandidates(() => '1', undefined)
    // Holds the first reply until the second reset has completed. The late one then belongs to
    // generation 1 while the current is 2, and `load` returns before touching the list.
    const release = fakes.http.defer()
    const first = list.reset()
    list.state.search = '小美'
    fakes.http.ok(page([9], true))
    await list.reset()
    release({ statusCode: 200, data: { status: 'success', data: page([1, 2], false) }, errMsg: 'request:ok' })
    await first
    await flushPromises()
    expect(list.state.list.map((c) => c.id)).toEqual([9])
    expect(sent()[1]).toMatchObject({ keywords: '小美', page: 1 })
  })

  it('in ranking mode asks for that many and loads no further page', async () => {
    // The reply says more pages exist, yet a set ranking limit ends the list after one request.
    const list = createCandidates(() => '1', 10)
    fakes.http.ok(page([1, 2, 3], false))
    await list.reset()
    expect(sent()[0]).toMatchObject({ limit: 10 })
    expect(list.state.loadStatus).toBe('nomore')
    expect(list.reachBottom()).toBeUndefined()
  })
})

describe('contest records', () => {
  it.each([
    ['a list', '[{"url":"/a.png"}]', '/a.png'],
    ['a first entry without url', '[{"x":1}]', '1.png'],
    ['an empty list', '[]', ''],
    ['text that is no JSON', '%E4%', ''],
    ['a value that is no list', '{"url":"/a.png"}', ''],
  ])('a race with %s as poster gives %j', (_c, poster, posters) => {
    // An entry without url gets the placeholder picture, whereas an empty list or unreadable text
    // gives no picture at all.
    expect(normaliseRace({ poster }).posters).toBe(posters)
  })

  it('shares an empty picture rather than the resize suffix alone', () => {
    expect(buildRaceShare(normaliseRace({}), '1').imageUrl).toBe('')
    expect(buildRaceShare(normaliseRace({ image: '[{"url":"/r.jpg"}]' }), '1').imageUrl).toBe('/r.jpg' + RESIZE)
    // Unencoded, the ampersand would end the `rid` parameter after 'a'.
    expect(buildRaceShare(normaliseRace({}), 'a&b').path).toBe('/my_page/set/championship?rid=a%26b')
  })

  it.each([
    [undefined, '1.png'],
    ['not json', '1.png'],
    ['[]', '1.png'],
    ['[{"title":"x"}]', '1.png'],
  ])('a card with photos %j shows %j', (image_other, photo) => {
    // Unlike a poster, a card falls back to the placeholder for an empty list too.
    expect(cardPhoto({ image_other })).toBe(photo)
  })
})
