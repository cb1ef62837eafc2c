/*
 * Drives a paged list with scripted replies and checks which pages it asked for, the rows a page
 * would show and the state left behind. Each list scenario builds its own harness, whose script is
 * used up one fetch at a time, so the steps must stand in the order of the calls. Awaiting
 * restart, loadMore or retry is enough to see the outcome, because their promises settle after
 * onPage or onFail has run. The last group feeds raw reply data straight to readPage.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, readPage, type PageArrival, type PageReply } from './paged-list'

/**
 * One fetch outcome: a page, undefined for no reply, 'reject' for a rejected call, or a promise
 * that the test settles itself to hold a load open.
 */
type Step = PageReply<number> | undefined | 'reject' | Promise<PageReply<number> | undefined>

/** A list over scripted replies; `rows` is what a page that appends or replaces would show. */
function harness(steps: Step[], query = 'a') {
  const asked: [number, string][] = []
  let rows: number[] = []
  const fails: number[] = []
  const list = createPagedList<number, string>({
    query,
    fetch: (page, q) => {
      // Recorded before the outcome is known, so failed and still pending calls count as asked
      // too.
      asked.push([page, q])
      // A script that has run out yields undefined, so an unplanned fetch behaves as no reply and
      // still shows up in `asked`.
      const s = steps.shift()
      if (s === 'reject') return Promise.reject(new Error('offline'))
      return Promise.resolve(s)
    },
    onPage: (a: PageArrival<number>) => {
      rows = a.first ? [...a.list] : [...rows, ...a.list]
    },
    onFail: (page) => fails.push(page),
  })
  // `rows` is a function because the variable is reassigned on each arrival; a plain property
  // would stay the first empty array.
  return { list, asked, fails, rows: () => rows }
}

const page = (list: number[], lastPage = false): PageReply<number> => ({ list, lastPage })

describe('paged list', () => {
  it('pages through to the last page, each row once', async () => {
    const h = harness([page([1, 2]), page([3, 4]), page([5], true)])
    await h.list.restart()
    await h.list.loadMore()
    await h.list.loadMore()
    // One call too many on purpose: the status is "nomore" by now, so it resolves without a fetch.
    await h.list.loadMore()
    expect(h.rows()).toEqual([1, 2, 3, 4, 5])
    expect(h.asked.map(([p]) => p)).toEqual([1, 2, 3])
    expect(h.list.state).toMatchObject({ page: 3, lastPage: true, status: 'nomore' })
  })

  it.each([
    ['no reply', undefined],
    ['a rejected call', 'reject' as const],
  ])('asks a failed next page again after %s, never skipping it', async (_name, failure) => {
    const h = harness([page([1, 2]), failure, page([3], true)])
    await h.list.restart()
    await h.list.loadMore()
    // The page is still 1 after page 2 failed, so the next loadMore asks for 1 + 1 = 2 again.
    expect(h.list.state).toMatchObject({ page: 1, status: 'loadmore' })
    expect(h.fails).toEqual([2])
    await h.list.loadMore()
    expect(h.asked.map(([p]) => p)).toEqual([1, 2, 2])
    expect(h.rows()).toEqual([1, 2, 3])
  })

  it('asks a failed first page again', async () => {
    const h = harness(['reject', page([1], true)])
    await h.list.restart()
    expect(h.list.state).toMatchObject({ page: 0, status: 'loadmore' })
    await h.list.loadMore()
    expect(h.asked.map(([p]) => p)).toEqual([1, 1])
    expect(h.rows()).toEqual([1])
  })

  it('ends the paging on an empty page whatever the flag says', async () => {
    // The empty page carries lastPage false, so only its emptiness can end the paging.
    const h = harness([page([1]), page([])])
    await h.list.restart()
    await h.list.loadMore()
    await h.list.loadMore()
    expect(h.list.state.status).toBe('nomore')
    expect(h.asked).toHaveLength(2)
  })

  it('loads one page at a time: a second reach-bottom while loading is ignored', async () => {
    // The promise executor runs at once, so `release` is assigned before the harness is built; the
    // `!` tells the compiler so.
    let release!: (r: PageReply<number>) => void
    const h = harness([page([1]), new Promise((r) => (release = r))])
    await h.list.restart()
    const first = h.list.loadMore()
    // Not awaited: the first call has already set "loading" before its fetch settles, so this one
    // returns without asking.
    void h.list.loadMore()
    expect(h.list.state.status).toBe('loading')
    release(page([2], true))
    await first
    expect(h.asked.map(([p]) => p)).toEqual([1, 2])
  })

  it('drops a reply of an older generation', async () => {
    let release!: (r: PageReply<number>) => void
    const h = harness([page([1]), new Promise((r) => (release = r)), page([10, 11], true)])
    await h.list.restart()
    const late = h.list.loadMore()
    await h.list.restart('b')
    // This load began in generation 1 and the restart made it 2, so the reply is dropped before it
    // touches page, query or rows.
    release(page([2]))
    await late
    expect(h.rows()).toEqual([10, 11])
    expect(h.list.state).toMatchObject({ page: 1, status: 'nomore' })
    expect(h.list.query()).toBe('b')
  })

  it('keeps the old query, page and rows when a kept restart fails, and goes on with them', async () => {
    const h = harness([page([1, 2]), page([3, 4]), undefined, page([5])], 'all')
    await h.list.restart()
    await h.list.loadMore()
    await h.list.restart('2025-03-05', { keepUntilArrival: true })
    expect(h.list.query()).toBe('all')
    expect(h.list.state).toMatchObject({ page: 2, status: 'loadmore' })
    expect(h.rows()).toEqual([1, 2, 3, 4])
    await h.list.loadMore()
    // The failed kept restart left page 2 and 'all' in place, so the list goes on with page 3 of
    // the old query.
    expect(h.asked.at(-1)).toEqual([3, 'all'])
    expect(h.rows()).toEqual([1, 2, 3, 4, 5])
  })

  it('switches query, page and rows together when a kept restart arrives', async () => {
    const h = harness([page([1]), page([7], true)], 'all')
    await h.list.restart()
    await h.list.restart('2025-03-05', { keepUntilArrival: true })
    expect(h.list.query()).toBe('2025-03-05')
    expect(h.rows()).toEqual([7])
    expect(h.list.state).toMatchObject({ page: 1, status: 'nomore' })
  })
})

describe('a failed load', () => {
  // Columns: name, script, what to do between the restart and the failure check, pages asked in
  // total, rows after the retry.
  it.each([
    ['a first page', [undefined, page([1], true)], async () => {}, [1, 1], [1]],
    ['a next page', [page([1]), 'reject', page([2], true)], async (h: ReturnType<typeof harness>) => h.list.loadMore(), [1, 2, 2], [1, 2]],
  ] as const)('of %s is marked failed until retry brings it', async (_name, steps, before, asked, rows) => {
    const h = harness([...steps])
    await h.list.restart()
    await before(h)
    expect(h.list.state).toMatchObject({ failed: true, status: 'loadmore' })
    await h.list.retry()
    expect(h.asked.map(([p]) => p)).toEqual(asked)
    expect(h.rows()).toEqual(rows)
    expect(h.list.state.failed).toBe(false)
  })

  it('of a kept restart is asked again with the new query', async () => {
    const h = harness([page([1]), undefined, page([9], true)], 'all')
    await h.list.restart()
    await h.list.restart('2025-03-05', { keepUntilArrival: true })
    expect(h.list.state.failed).toBe(true)
    expect(h.rows()).toEqual([1])
    // Here loadMore would ask for page 2 of 'all'; only retry remembers the new query and its page
    // 1.
    await h.list.retry()
    expect(h.asked.at(-1)).toEqual([1, '2025-03-05'])
    expect(h.rows()).toEqual([9])
    expect(h.list.query()).toBe('2025-03-05')
  })

  it('is forgotten by a restart, and retry then asks nothing', async () => {
    // The third page must stay unused: it is there so that a wrong fetch by retry would find a
    // reply.
    const h = harness([undefined, page([1]), page([2])])
    await h.list.restart()
    await h.list.restart('b')
    expect(h.list.state.failed).toBe(false)
    await h.list.retry()
    expect(h.asked).toHaveLength(2)
  })
})

describe('readPage', () => {
  it.each([
    [{ list: [1, 2], is_last_page: true }, { list: [1, 2], lastPage: true }],
    [{ list: [1], is_last_page: false }, { list: [1], lastPage: false }],
    [{ list: [], is_last_page: 1 }, { list: [], lastPage: true }],
    [{ list: 'x' }, undefined],
    [null, undefined],
    ['text', undefined],
  ])('%o reads as %o', (data, expected) => {
    expect(readPage(data)).toEqual(expected)
  })

  it('leaves out rows the mapper refuses', () => {
    expect(readPage({ list: [1, 'a', 3] }, (r) => (typeof r === 'number' ? r : undefined))?.list).toEqual([1, 3])
  })
})
