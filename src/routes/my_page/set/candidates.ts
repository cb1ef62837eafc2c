// The candidate list of the contest home: search, paging, pull-down reset.
// One request at a time per list generation; a reset starts a new
// generation and replies of an older one are dropped; a failed page is
// marked failed and asked again by the next reach-bottom or by `retry`.
import { reactive } from 'vue'
import { requestClient } from '@/app/request'
import { cardPhoto, hasToken, storedUserId, type Contestant } from './contest'

export const PAGE_SIZE = 20
import type { LoadStatus } from '@/app/paged-list'
import { asRecord } from '@/base/values'

export interface RaData {
  total: number
  total_vote: number
  isvote: number
  ischampionship: number
  championship_status: number
  championship_id: number
  ispublish: number
}

export interface Card extends Contestant {
  photo: string
}

/** `limit` of the query: a whole number from 1 to 100, else none. */
export function rankingLimit(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,3}$/.test(text.trim())) return undefined
  const n = Number(text)
  return n >= 1 && n <= 100 ? n : undefined
}

/** The search text as entry number (`id`) or keywords. */
export function searchFields(text: string): { id: string; keywords: string } {
  if (text === '') return { id: '', keywords: '' }
  return /^-?\d+$/.test(text) && text.length <= 4 ? { id: text, keywords: '' } : { id: '', keywords: text }
}

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function createCandidates(raceId: () => string, ranking: number | undefined) {
  const state = reactive({
    list: [] as Card[],
    limit: ranking ?? PAGE_SIZE,
    page: 1,
    total: 0,
    loadStatus: 'loadmore' as LoadStatus,
    keywords: '',
    id: '',
    isLastPage: false,
    status: 11,
    search: '',
    /** The last request got no reply; not sent. */
    failed: false,
    ra: { total: 0, total_vote: 0, isvote: 0, ischampionship: 0, championship_status: 0, championship_id: 0, ispublish: 0 } as RaData,
  })
  let generation = 0
  let busy = false
  // Pages loaded of this generation; the next asked is loaded + 1.
  let loaded = 0

  async function load(): Promise<void> {
    const mine = generation
    busy = true
    const page = loaded + 1
    const { id, keywords } = searchFields(state.search)
    state.id = id
    state.keywords = keywords
    state.page = page
    const body: Record<string, unknown> = {
      limit: state.limit,
      page,
      total: state.total,
      loadStatus: state.loadStatus,
      keywords,
      id,
      isLastPage: state.isLastPage,
      status: state.status,
      race_id: raceId(),
    }
    if (hasToken()) body.ukey = storedUserId()
    let reply
    try {
      reply = await requestClient.post('/digitalcenter/tuserracechampionship/list', body)
    } catch {
      reply = undefined
    }
    if (mine !== generation) return
    busy = false
    const data = asRecord(reply?.data)
    if (!data) {
      // Asked again on the next reach-bottom or by the line's retry.
      state.isLastPage = false
      state.loadStatus = 'loadmore'
      state.failed = true
      return
    }
    state.failed = false
    loaded = page
    const items = Array.isArray(data.list) ? data.list.filter((c): c is Contestant => asRecord(c) !== undefined) : []
    state.list.push(...items.map((c) => ({ ...c, photo: cardPhoto(c) })))
    state.total = num(data.total)
    state.isLastPage = data.is_last_page === true
    const ra = asRecord(data.ra_data) ?? {}
    for (const k of Object.keys(state.ra) as (keyof RaData)[]) state.ra[k] = num(ra[k])
    state.loadStatus = state.isLastPage || ranking !== undefined ? 'nomore' : 'loadmore'
  }

  return {
    state,
    /** Search and pull-down refresh: from page 1 with the current search text. */
    reset(): Promise<void> {
      state.failed = false
      return restart()
    },
    /** Asks again for the page that failed; the failure shows until it comes. */
    retry(): Promise<void> | undefined {
      if (!state.failed || busy) return undefined
      if (loaded === 0) return restart()
      state.loadStatus = 'loading'
      return load()
    },
    reachBottom(): Promise<void> | undefined {
      if (busy || state.isLastPage || ranking !== undefined) return undefined
      state.loadStatus = 'loading'
      return load()
    },
  }

  function restart(): Promise<void> {
    generation += 1
    loaded = 0
    state.loadStatus = 'loading'
    state.page = 1
    state.total = 0
    state.isLastPage = true
    state.list = []
    return load()
  }
}
