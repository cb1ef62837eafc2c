// Paging of the app's lists. One list has one run of pages at a time: a
// restart (pull-down, another tab, range or filter) opens a new generation,
// and a reply that belongs to an older one is dropped, so that no page of an
// old range lands in the new list. The page number moves on only once a page
// has arrived, so a page that failed is asked for again instead of skipped.
// A failure is never an empty list: `failed` stays set until a page of the
// generation arrives, and `retry` asks again for what failed.
import { reactive } from 'vue'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** The load-more line under a list. */
export const LOAD_TEXTS: Record<LoadStatus, string> = {
  loadmore: '查看更多',
  loading: '努力加载中',
  nomore: '我是有底线的',
}

/** The load-more line while the last load of the list failed: it is a control that asks again. */
export const FAILED_TEXT = '加载失败，点击重试'

/** A page as a fetcher hands it back; undefined (or a rejected call) means no reply. */
export interface PageReply<T> {
  list: T[]
  /** The server's `is_last_page`. */
  lastPage: boolean
}

export interface PagedListState {
  /** The last page that arrived (0 before the first). */
  page: number
  /** No further page to ask for. */
  lastPage: boolean
  status: LoadStatus
  /** Bumped by every restart. */
  generation: number
  /** The last load of this generation got no reply; cleared when a page arrives. */
  failed: boolean
}

export interface PageArrival<T> {
  page: number
  list: T[]
  lastPage: boolean
  /** First page of a generation: the caller replaces its rows instead of appending. */
  first: boolean
}

export interface PagedListOptions<T, Q> {
  /** The query of the first run (a range, a filter); `restart` may hand another. */
  query: Q
  fetch: (page: number, query: Q) => Promise<PageReply<T> | undefined>
  /** A page arrived for the current generation. */
  onPage: (arrival: PageArrival<T>, query: Q) => void
  /** The current generation's page could not be had. */
  onFail?: (page: number, query: Q) => void
}

export interface RestartOptions {
  /**
   * Keep the old query, page and rows until the new first page arrives; when
   * it does not, the list goes on as it was (a filter that failed to load).
   * Without it the run starts over at once and a failed first page is asked
   * for again by the next `loadMore`.
   */
  keepUntilArrival?: boolean
}

export interface PagedList<Q> {
  readonly state: PagedListState
  /** The query the shown rows belong to. */
  query(): Q
  /** Starts again at page 1; whatever is still under way is dropped when it arrives. */
  restart(query?: Q, options?: RestartOptions): Promise<void>
  /** The next page, only while the status is "loadmore". */
  loadMore(): Promise<void>
  /** Asks again for what failed (a first page, a kept restart, a next page); nothing while none failed. */
  retry(): Promise<void>
}

/** Reads `list` and `is_last_page` of a paged reply's `data`; anything else is no reply. */
export function readPage<T = unknown>(data: unknown, map: (row: unknown) => T | undefined = (r) => r as T): PageReply<T> | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const d = data as { list?: unknown; is_last_page?: unknown }
  if (!Array.isArray(d.list)) return undefined
  const list: T[] = []
  for (const row of d.list as unknown[]) {
    const r = map(row)
    if (r !== undefined) list.push(r)
  }
  const last = d.is_last_page
  return { list, lastPage: last === true || last === 1 || last === '1' || last === 'true' }
}

export function createPagedList<T, Q = undefined>(options: PagedListOptions<T, Q>): PagedList<Q> {
  const state = reactive<PagedListState>({ page: 0, lastPage: false, status: 'loadmore', generation: 0, failed: false })
  let committed = options.query
  // What to ask again when the last load failed.
  let again: (() => Promise<void>) | undefined

  async function load(page: number, query: Q, keep: boolean): Promise<void> {
    const generation = state.generation
    const before: LoadStatus = state.status === 'loading' ? 'loadmore' : state.status
    state.status = 'loading'
    let reply: PageReply<T> | undefined
    try {
      reply = await options.fetch(page, query)
    } catch {
      // A rejected call is no reply.
      reply = undefined
    }
    if (generation !== state.generation) return
    if (!reply) {
      // The page number stays: the next try asks for the same page.
      state.status = keep ? before : 'loadmore'
      state.failed = true
      again = page === 1 ? () => begin(query, keep) : () => list.loadMore()
      options.onFail?.(page, query)
      return
    }
    state.failed = false
    again = undefined
    committed = query
    state.page = page
    // An empty page ends the paging whatever the flag says.
    state.lastPage = reply.lastPage || reply.list.length === 0
    state.status = state.lastPage ? 'nomore' : 'loadmore'
    options.onPage({ page, list: reply.list, lastPage: state.lastPage, first: page === 1 }, query)
  }

  // A new generation from page 1; `failed` is left to the caller (a retry keeps it until the page comes).
  function begin(query: Q, keepUntilArrival: boolean): Promise<void> {
    state.generation++
    again = undefined
    const keep = keepUntilArrival && state.page > 0
    if (!keep) {
      committed = query
      state.page = 0
      state.lastPage = false
    }
    return load(1, query, keep)
  }

  const list: PagedList<Q> = {
    state,
    query: () => committed,
    restart(query = committed, opts = {}) {
      state.failed = false
      return begin(query, opts.keepUntilArrival === true)
    },
    loadMore() {
      if (state.status !== 'loadmore' || state.lastPage) return Promise.resolve()
      return load(state.page + 1, committed, false)
    },
    retry() {
      if (!state.failed || state.status === 'loading' || !again) return Promise.resolve()
      return again()
    },
  }
  return list
}
