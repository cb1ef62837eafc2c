/*
 * Covers the two contestant pages, one with a poster and race id and one that can take its
 * contestant from the query, together with the layout of the poster. `openVotes` and `openVote`
 * mount a page and run its hooks under fake timers. The tests then tap, share or let time pass,
 * and compare the requests, the navigation and the events in `heard`. That list is how they tell
 * that other pages would learn of a vote or a share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePageTest } from '@/platform/testing/page'
import { activeShare } from '@/platform/share-registry'
import { on } from '@/app/events'
import Votes from './votes.vue'
import Vote from './vote.vue'
import { contestPoster, posterQrText } from './votes-poster'

const page = usePageTest()
const f = page.fakes
let heard: string[]
let stop: (() => void)[]
// The listeners sit on the app-wide event bus, so their stop functions are kept and called after
// each test; otherwise old listeners would go on recording into later tests.
beforeEach(() => {
  heard = []
  stop = [on('vote', (e) => heard.push(`vote ${String(e)}`)), on('share', () => heard.push('share'))]
})
afterEach(() => {
  stop.forEach((s) => s())
  activeShare.value = undefined
})
const later = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/**
 * The picture lists are JSON texts, which is the form that `pictureList` parses. With an empty
 * `share_image`, the share picture falls back to the one in `image`.
 */
const RACE = { race: { share_title: '锦标赛', share_content: '投一票', poster: '[{"url":"/poster.png"}]', image: '[{"url":"/race.jpg"}]', share_image: '[]' } }
/**
 * `id` and `user_id` differ on purpose, so a mix-up of the two in a request or an event makes a
 * test fail.
 */
const ENTRY = { id: 1001, user_id: 20001, nickname: '小美', num_vote: 90, lose_weight: -30, experience: '坚持', image_other: '[{"url":"/a.jpg"},{"url":"/b.jpg"}]' }

async function openVotes(query: Record<string, string> = { id: '1001', isvote: '1', rid: '1' }, entry: unknown = ENTRY) {
  f.storage.set('token', 't')
  f.storage.set('userInfo', { id: 10086 })
  // Chooses the data by URL, so the race and the contestant may be asked for in either order.
  f.http.reply((req) => ({
    statusCode: 200,
    data: { status: 'success', data: req.url.includes('tuserrace/home') ? RACE : entry },
    errMsg: 'request:ok',
  }))
  f.http.reply((req) => ({
    statusCode: 200,
    data: { status: 'success', data: req.url.includes('tuserrace/home') ? RACE : entry },
    errMsg: 'request:ok',
  }))
  const { ctx, wrapper } = page.mount(Votes, 'my_page/set/votes', query)
  ctx.hooks.emit('load', query)
  await later()
  await later()
  return { ctx, wrapper }
}
const votesSent = () => f.http.requests.filter((r) => r.url.endsWith('doVote'))

describe('the contestant page with the poster', () => {
  it('sends one vote for a double tap, counts it once and opens the draw a second later', async () => {
    const { wrapper } = await openVotes()
    f.http.ok({ ticket_id: 'x' })
    await wrapper.find('.votes__vote').trigger('click')
    await wrapper.find('.votes__vote').trigger('click')
    await later()
    expect(votesSent()).toHaveLength(1)
    // The request names the contestant by `user_id` and the voter by `ukey`, which is the id of
    // the stored user. The `vote` event checked below carries the entry's `id` instead, as the
    // list page matches its cards by it.
    expect(votesSent()[0]?.data).toMatchObject({ user_id: 20001, code: 'wx-code-1', ukey: 10086, race_id: '1' })
    expect(wrapper.find('.votes__count').text()).toBe('91 票')
    expect(heard).toEqual(['vote 1001'])
    await later(1000)
    expect(f.pages.callsOf('navigateTo').map((c) => c.url)).toEqual(['/ext_page/draw/prize?rid=1'])
  })

  // Leaving at 500 ms falls inside the one-second wait. If the timer outlived the page, the draw
  // would open on top of whatever the user went to.
  it('leaves the draw unopened when the page is left before the second is up', async () => {
    const { wrapper, ctx } = await openVotes()
    f.http.ok({ ticket_id: 'x' })
    await wrapper.find('.votes__vote').trigger('click')
    await later(500)
    ctx.hooks.emit('unload')
    await later(1000)
    expect(f.pages.callsOf('navigateTo')).toEqual([])
  })

  // A reply of null gives no contestant, so there is no `user_id` to vote for; the page still
  // renders, with the fallback name.
  it('sends no vote without a contestant', async () => {
    const { wrapper } = await openVotes(undefined, null)
    await wrapper.find('.votes__vote').trigger('click')
    await later()
    expect(votesSent()).toHaveLength(0)
    expect(wrapper.find('.votes__name').text()).toBe('顾客')
  })

  it('draws the poster with the loaded contestant’s QR link', async () => {
    const { wrapper } = await openVotes({ id: '1001', isvote: '1', rid: '1' })
    const poster = f.canvas.posters[0]
    // The expected text comes from `posterQrText` with the numeric id of the loaded entry, so this
    // test checks that the page passes the right values, not how the link is written.
    expect(poster?.elements.find((e) => e.type === 'qrcode')).toMatchObject({ text: posterQrText('1', 1001, 1), left: 490, top: 1142, size: 158 })
    await wrapper.find('.votes__share').trigger('click')
    expect(wrapper.find('.votes__poster').attributes('src')).toBe('poster:1')
    expect(f.ui.toasts.at(-1)).toMatchObject({ title: '长按海报保存转发~', icon: 'none', position: 'bottom', duration: 3000 })
  })

  // Without a poster there is nothing to save by a long press, so the same button has to fall back
  // to sharing the page.
  it('race 4 draws no poster: sharing asks to share the page', async () => {
    const { wrapper } = await openVotes({ id: '1001', isvote: '1', rid: '4' })
    expect(f.canvas.posters).toHaveLength(0)
    await wrapper.find('.votes__share').trigger('click')
    await later()
    expect(f.wechat.calls).toContain('sharePage')
  })

  it.each([
    ['sent', 'send', ['share'], 1],
    ['cancelled', 'cancel', [], 0],
  ] as const)('a share that is %s is told to the server and the waiting pages accordingly', async (_c, outcome, events, records) => {
    await openVotes()
    f.wechat.shareOutcome = outcome
    // A cancelled share may reject; swallowing that here lets both outcomes run through the same
    // checks.
    await f.wechat.sharePage().catch(() => {})
    await later()
    expect(heard).toEqual(events)
    expect(f.http.requests.filter((r) => r.url.endsWith('doShare'))).toHaveLength(records)
    if (outcome === 'send') expect(f.wechat.shares[0]?.miniProgram?.path).toBe('/my_page/set/votes?isvote=1&id=1001&rid=1')
  })
})

describe('poster layout', () => {
  it('keeps photos that would run past the poster’s edge off it', () => {
    const poster = contestPoster('/bg.png', ['/1', '/2', '/3', '/4', '/5'], '故事', 'qr')
    const photos = poster.elements.filter((e) => e.type === 'image' && e.layer === 2)
    // Photos start every 185 units, 165 of width plus a gap of 20. The third ends at 470 + 165 =
    // 635, but the fourth would start at 655 and end at 820, beyond the width of 750. The filter
    // on layer 2 leaves out the background, which is an image too.
    expect(photos.map((p) => p.left)).toEqual([100, 285, 470])
    for (const p of photos) expect(p.left + (p as { width: number }).width).toBeLessThanOrEqual(750)
  })
})

async function openVote(query: Record<string, string>) {
  const { ctx, wrapper } = page.mount(Vote, 'my_page/set/vote', query)
  ctx.hooks.emit('load', query)
  await later()
  // `ready` is emitted only after `load` has settled, so the contestant is known when the work of
  // the ready step begins.
  ctx.hooks.emit('ready')
  await later()
  await later()
  return { ctx, wrapper }
}

describe('the single-contestant page', () => {
  // The story holds a bare "%", which is not valid percent-encoding, so decoding the already plain
  // JSON must not lose the entry. The tags in the name must show as characters and not become
  // markup. The picture paths change from /source/ to /sm/ before they are drawn.
  it('shows a contestant of `p` whose story holds "%" as text, and composes the before and after picture', async () => {
    const entry = { id: 7, user_id: 9, nickname: '<b>阿芳</b>', lose_weight: -30, experience: '减掉了 100% 的自卑', image_before: '[{"url":"/x/source/b.jpg"}]', image_after: '[{"url":"/x/source/a.jpg"}]' }
    const { wrapper } = await openVote({ p: JSON.stringify(entry), isvote: '1' })
    expect(wrapper.find('.vote__name').text()).toBe('<b>阿芳</b>')
    expect(wrapper.find('.vote__story').text()).toBe('减掉了 100% 的自卑')
    expect(wrapper.find('.vote__loss').text()).toBe('减重 30斤')
    expect(f.canvas.infos).toEqual(['/x/sm/b.jpg', '/x/sm/a.jpg'])
    expect(f.canvas.posters[0]?.width).toBe(686)
  })

  // The rows are cut-off JSON, a broken percent sequence and JSON that is still encoded. The first
  // two end in the fallback name, and the last has to be decoded before it is parsed.
  it.each([
    ['{"nickname":', '顾客'],
    ['%E0%A4%A', '顾客'],
    [encodeURIComponent('{"nickname":"小雨"}'), '小雨'],
  ])('p %j shows %j without breaking the page', async (p, name) => {
    const { wrapper } = await openVote({ p })
    expect(wrapper.find('.vote__name').text()).toBe(name)
  })

  // A loss is stored as a negative number and shown without its sign, as with -30. Both the small
  // loss of -10 and the gain of 3 show 24.
  it.each([
    [-30, '30'],
    [-10, '24'],
    [3, '24'],
  ])('a loss of %j shows %j jin', async (lose_weight, shown) => {
    const { wrapper } = await openVote({ p: JSON.stringify({ lose_weight }) })
    expect(wrapper.find('.vote__loss').text()).toBe(`减重 ${shown}斤`)
  })

  // The empty count is treated as 0 and becomes 1 after the vote. This page was opened without a
  // race id and no user is stored, so the request has no `race_id` and its `ukey` is empty.
  it('announces its share as a share, never as a vote, and votes once at a time', async () => {
    const { wrapper } = await openVote({ p: JSON.stringify({ id: 7, user_id: 9, num_vote: '' }), isvote: '1' })
    await f.wechat.sharePage()
    expect(heard).toEqual(['share'])
    expect(f.wechat.shares[0]?.miniProgram?.path).toBe('/my_page/set/vote?isvote=1&id=7')
    f.http.ok(null)
    await wrapper.find('.vote__button').trigger('click')
    await wrapper.find('.vote__button').trigger('click')
    await later()
    expect(votesSent()).toHaveLength(1)
    expect(votesSent()[0]?.data).toMatchObject({ user_id: 9, code: 'wx-code-1', ukey: '' })
    expect(votesSent()[0]?.data).not.toHaveProperty('race_id')
    expect(wrapper.find('.vote__count').text()).toBe('1 票')
    expect(heard).toEqual(['share', 'vote 7'])
  })

  // The web address is encoded as a whole, so its own characters stay inside `url` and `vote=1`
  // remains a separate parameter of the route.
  it('the share screen shares the contest web page with its address encoded', async () => {
    await openVote({ type: '1' })
    await f.wechat.sharePage()
    expect(f.wechat.shares[0]?.miniProgram?.path).toBe(`/my_page/set/web_view?url=${encodeURIComponent('http://web.localhost/contest/index.html')}&vote=1`)
  })
})
