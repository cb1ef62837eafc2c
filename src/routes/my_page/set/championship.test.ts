/*
 * Mounts the contest home on faked platform services and checks what its cards and links show
 * after user actions. `open` registers the server replies, mounts the page, emits the `load` hook
 * and lets the promises settle, so each test starts from a filled list. The tests then tap cards
 * and emit `vote` on the app's event bus in place of the contestant page, and read the outcome
 * from the vote texts, the recorded navigation and the share requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePageTest } from '@/platform/testing/page'
import { activeShare } from '@/platform/share-registry'
import { emit } from '@/app/events'
import Championship from './championship.vue'

const page = usePageTest({ fakeTimers: false })
const f = page.fakes
afterEach(() => {
  activeShare.value = undefined
})

/**
 * The second entry has an empty name and an empty count, so its card must fall back to '顾客' and to
 * 0 votes.
 */
const LIST = {
  list: [
    { id: 1001, nickname: '小美', num_vote: 90 },
    { id: 1002, nickname: '', num_vote: '' },
  ],
  total: 2,
  is_last_page: true,
  ra_data: { total: 2, total_vote: 90, isvote: 1 },
}

async function open(query: Record<string, string> = { rid: '1' }) {
  // The reply picks its data by URL and is registered twice, so it does not matter whether the
  // race or the list is asked for first.
  f.http.reply((req) => ({
    statusCode: 200,
    data: { status: 'success', data: req.url.includes('tuserrace/home') ? { race: null } : LIST },
    errMsg: 'request:ok',
  }))
  f.http.reply((req) => ({
    statusCode: 200,
    data: { status: 'success', data: req.url.includes('tuserrace/home') ? { race: null } : LIST },
    errMsg: 'request:ok',
  }))
  const { ctx, wrapper } = page.mount(Championship, 'my_page/set/championship', query)
  ctx.hooks.emit('load', query)
  await flushPromises()
  return { ctx, wrapper }
}
const counts = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.championship__votes').map((v) => v.text())

describe('the contest home', () => {
  it('counts up only the card of the entry voted for, with one card waiting at a time', async () => {
    const { wrapper } = await open()
    expect(counts(wrapper)).toEqual(['90票', '0票'])
    expect(wrapper.findAll('.championship__name').map((n) => n.text())).toEqual(['小美', '顾客'])
    const cards = wrapper.findAll('.championship__card')
    await cards[0]!.trigger('click')
    await cards[1]!.trigger('click')
    emit('vote', 1001)
    await flushPromises()
    // The second tap replaced the first card's wait, and the vote was not for it.
    expect(counts(wrapper)).toEqual(['90票', '0票'])
    await cards[1]!.trigger('click')
    emit('vote', 1002)
    // The repeated event must not count again: the first one ends the card's wait, so the count
    // goes from 0 to 1 and stays there.
    emit('vote', 1002)
    await flushPromises()
    expect(counts(wrapper)).toEqual(['90票', '1票'])
    expect(f.pages.callsOf('navigateTo').at(-1)?.url).toBe('/my_page/set/votes?type=0&id=1002&isvote=1&rid=1')
  })

  // The id '1&x=2' would split into two parameters if it were put into a route as it is, so routes
  // carry 1%26x%3D2 while the request field `race_id` keeps the raw text. The race reply is null,
  // so there is no picture and the share image must be empty, not the resize suffix alone.
  it('encodes the race id in its routes and share, and shares no bare resize suffix', async () => {
    f.storage.set('token', 't')
    const { wrapper } = await open({ rid: '1&x=2' })
    await wrapper.find('.championship__card').trigger('click')
    expect(f.pages.callsOf('navigateTo').at(-1)?.url).toBe('/my_page/set/votes?type=0&id=1001&isvote=1&rid=1%26x%3D2')
    await f.wechat.sharePage()
    expect(f.wechat.shares[0]).toMatchObject({ imageUrl: '', miniProgram: { path: '/my_page/set/championship?rid=1%26x%3D2' } })
    expect(f.http.requests.find((r) => r.url.endsWith('doShare'))?.data).toMatchObject({ link: '/my_page/set/championship?rid=1%26x%3D2', race_id: '1&x=2' })
  })
})
