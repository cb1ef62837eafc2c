// The contest records the contest pages share: the race of `apiRaceHome`
// with its picture lists, a contestant's photos, the race backgrounds and
// the race's share.
import { platform } from '@/platform'
import { apiChampionshipDetail, apiRaceShare } from '@/app/api'
import type { SharePayload } from '@/platform'
import bg1 from '../static/images/icon_sign_bg1.jpg'
import bg2 from '../static/images/icon_sign_bg2.jpg'
import bgOther from '../static/images/icon_sign_bg2.png'
import { parseJsonText } from '@/base/json'
import { asRecord } from '@/base/values'

export const RESIZE = '?x-oss-process=image/resize,w_200/quality,Q_100'

export interface Picture {
  url?: string
  [field: string]: unknown
}

export interface Race {
  share_title?: string
  share_content?: string
  poster: Picture[]
  image: Picture[]
  share_image: Picture[]
  image_detail: Picture[]
  image_banner: Picture[]
  posters: string
  images: string
  image_details: string
  image_banners: string
  share_images: string
  [field: string]: unknown
}

export interface Contestant {
  id?: number | string
  user_id?: number | string
  nickname?: string
  num_vote?: number | string
  lose_weight?: number | string
  experience?: string
  image_other?: string
  image_before?: string
  image_after?: string
  experience_video?: string
  [field: string]: unknown
}

/** A JSON text of pictures as a list of records; anything else is the empty list. */
export function pictureList(text: unknown): Picture[] {
  const v = parseJsonText(text)
  return Array.isArray(v) ? v.filter((p): p is Picture => asRecord(p) !== undefined) : []
}

/** The first picture's address; `noUrl` when the first has none, "" for an empty list. */
export function firstUrl(list: Picture[], noUrl: string): string {
  const first = list[0]
  if (!first) return ''
  return typeof first.url === 'string' && first.url !== '' ? first.url : noUrl
}

/** The race as the pages use it; `noUrl` stands in for a first picture without address. */
export function normaliseRace(raw: unknown, noUrl = '1.png'): Race {
  const r = asRecord(raw) ?? {}
  const poster = pictureList(r.poster)
  const image = pictureList(r.image)
  const share_image = pictureList(r.share_image)
  const image_detail = pictureList(r.image_detail)
  const image_banner = pictureList(r.image_banner)
  return {
    ...r,
    share_title: typeof r.share_title === 'string' ? r.share_title : undefined,
    share_content: typeof r.share_content === 'string' ? r.share_content : undefined,
    poster,
    image,
    share_image,
    image_detail,
    image_banner,
    posters: firstUrl(poster, noUrl),
    images: firstUrl(image, noUrl),
    image_details: firstUrl(image_detail, noUrl),
    image_banners: firstUrl(image_banner, noUrl),
    share_images: firstUrl(share_image, ''),
  }
}

export function emptyRace(): Race {
  return normaliseRace({})
}

/** The full-width background of a race. */
export function raceBackground(rid: string): string {
  return rid === '4' ? bg2 : rid === '2' ? bg1 : bgOther
}

/** The card photo: the first photo, resized; "1.png" without one. */
export function cardPhoto(c: Contestant): string {
  const url = pictureList(c.image_other)[0]?.url
  return typeof url === 'string' && url !== '' ? url + RESIZE : '1.png'
}

/** The shown name. */
export const nameOf = (c: Contestant) => (typeof c.nickname === 'string' && c.nickname !== '' ? c.nickname : '顾客')

/** The shown count; an empty one is 0. */
export const votesOf = (c: Contestant) => {
  const n = Number(c.num_vote)
  return c.num_vote === '' || c.num_vote === undefined || c.num_vote === null || !Number.isFinite(n) ? 0 : n
}

/** The count after one more vote (an empty count becomes 1). */
export const oneMore = (c: Contestant) => votesOf(c) + 1

/** The stored user's id, "" when none. */
export function storedUserId(): string | number {
  const info = asRecord(platform.storage.get<unknown>('userInfo'))
  const id = info?.id
  return typeof id === 'string' || typeof id === 'number' ? id : ''
}

export function hasToken(): boolean {
  const t = platform.storage.get<unknown>('token')
  return typeof t === 'string' && t !== ''
}

/** The race's share picture (share picture, else the race picture), resized; "" when it has neither. */
export function raceShareImage(race: Race): string {
  const base = race.share_images !== '' ? race.share_images : race.images
  return base !== '' ? base + RESIZE : ''
}

export function championshipPath(rid: string): string {
  return `/my_page/set/championship?rid=${encodeURIComponent(rid)}`
}

/** Tells the server of a share; its failure does not matter. */
export function recordRaceShare(race: Race, rid: string, link: string): void {
  apiRaceShare({ link, remark: race.share_content ?? '', title: race.share_title ?? '', user_id: storedUserId(), race_id: rid }).catch(() => {})
}

/** The contest home's share. */
export function buildRaceShare(race: Race, rid: string): SharePayload {
  return { title: race.share_title ?? '', content: race.share_content ?? '', imageUrl: raceShareImage(race), path: championshipPath(rid), success: () => {} }
}

/**
 * One vote request at a time, and no second tap within `ms`: `run` starts
 * `task` unless one runs or the last start was too recent.
 */
export function createVoteGate(ms = 500, now: () => number = Date.now) {
  let busy = false
  let last: number | undefined
  return async (task: () => Promise<void>): Promise<void> => {
    const t = now()
    if (busy || (last !== undefined && t - last < ms)) return
    last = t
    busy = true
    try {
      await task()
    } finally {
      busy = false
    }
  }
}

/** The WeChat login code, or undefined when the login failed. */
export async function wechatCode(): Promise<string | undefined> {
  try {
    return await platform.wechat.login()
  } catch {
    return undefined
  }
}

/** Whether the page stack holds a page below this one with a route. */
export function hasPageBelow(): boolean {
  const pages = platform.pages.getCurrentPages()
  return pages.length > 1 && Boolean(pages[pages.length - 2]?.route)
}

/** The contestant of a detail reply with `status` "success", else undefined. */
export async function loadContestant(query: { id: string; race_id?: string }): Promise<Contestant | undefined> {
  let reply
  try {
    reply = await apiChampionshipDetail(query)
  } catch {
    return undefined
  }
  return reply?.status === 'success' ? (asRecord(reply.data) as Contestant | undefined) : undefined
}
