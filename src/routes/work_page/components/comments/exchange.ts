// The host's side of a comment thread: the paging form, the loaded comments,
// loading the pages, and saving a comment with its clip. The diet diary and
// the morning/evening diary each run one, with their own pair of paths.
import { reactive, ref, type Ref } from 'vue'
import { apiAmpmCommentList, apiAmpmCommentSave, apiFoodCommentList, apiFoodCommentSave } from '@/app/api'
import type { ApiResponse } from '@/app/request'
import { uploadList, type FileItem } from '@/app/filters/media'
import type { UserInfo } from '@/app/types'
import { parseJsonText } from '@/base/json'
import { isRecord, type Rec } from '@/base/values'

export type CommentKind = 'food' | 'ampm'
export type CommentIdKey = 'food_id' | 'amPm_id'


interface Endpoints {
  key: CommentIdKey
  list: (form: Rec) => Promise<ApiResponse | undefined>
  save: (body: { image: { audio: unknown[] | null }; food_id: string | number; content: string }) => Promise<ApiResponse | undefined>
}

export const COMMENT_ENDPOINTS: Record<CommentKind, Endpoints> = {
  food: { key: 'food_id', list: apiFoodCommentList, save: apiFoodCommentSave },
  ampm: { key: 'amPm_id', list: apiAmpmCommentList, save: apiAmpmCommentSave },
}

export interface AudioInfo {
  dura: number | string
  url: string
  soundPlayState: number
}

/** One comment as the server lists it, with the clip the host found in `image`. */
export type StaffComment = Rec & { audioInfo?: AudioInfo }

export interface CommentForm {
  food_id?: string | number
  amPm_id?: string | number
  limit: number
  page: number
  total: number
  status: string
  isLastPage: boolean
}

/** What the composer hands over; `done` tells it whether the comment was saved. */
export interface CommentDraft {
  chatText: string
  audioObj: Partial<FileItem>
  done?: (saved: boolean) => void
}

export const COMMENT_PAGE_SIZE = 20

function initialForm(key: CommentIdKey): CommentForm {
  return { [key]: '', limit: COMMENT_PAGE_SIZE, page: 1, total: 0, status: 'loading', isLastPage: true }
}

/** The clip of a comment: the first of `image.audio`, absent without one. */
export function audioInfoOf(image: unknown): AudioInfo | undefined {
  const parsed = parseJsonText(image)
  const audio = isRecord(parsed) ? parsed.audio : undefined
  if (!Array.isArray(audio) || audio.length === 0) return undefined
  const first = isRecord(audio[0]) ? audio[0] : {}
  const dura = typeof first.dura === 'number' || typeof first.dura === 'string' ? first.dura : ''
  return { dura, url: typeof first.url === 'string' ? first.url : '', soundPlayState: 0 }
}

function readPage(data: unknown): { list: StaffComment[]; total: number; isLastPage: boolean } | undefined {
  if (!isRecord(data) || !Array.isArray(data.list)) return undefined
  const list = data.list.filter(isRecord).map((c) => {
    const info = audioInfoOf(c.image)
    const comment: StaffComment = { ...c }
    if (info) comment.audioInfo = info
    else delete comment.audioInfo
    return comment
  })
  const total = Number(data.total)
  return { list, total: Number.isFinite(total) && total >= 0 ? total : list.length, isLastPage: data.is_last_page !== false }
}

export interface CommentExchange {
  form: CommentForm
  list: Ref<StaffComment[]>
  /** The record whose comments are shown; "" when none. */
  recordId: Ref<string | number>
  loading: Ref<boolean>
  /** The first page could not be had: the thread offers it again (`more`) instead of showing no comments. */
  failed: Ref<boolean>
  /** Start over for another record (or none); loads page 1 when it has an id. */
  reset(recordId?: unknown): void
  /** The thread asked for the next page. */
  more(): void
  /** Uploads the clip, saves the comment and shows it; resolves true when the server saved it. */
  send(draft: CommentDraft, profile: UserInfo): Promise<boolean>
}

export function useCommentExchange(kind: CommentKind, hooks: { afterAppend?: () => void } = {}): CommentExchange {
  const ep = COMMENT_ENDPOINTS[kind]
  const form = reactive<CommentForm>(initialForm(ep.key))
  const list = ref<StaffComment[]>([])
  const recordId = ref<string | number>('')
  const loading = ref(false)
  // Bumped on every reset: replies for a record no longer shown are dropped.
  let generation = 0
  let sending = false
  // A failed first page is asked for again by the next `more`, not skipped.
  const failedFirst = ref(false)

  async function load(): Promise<void> {
    if (loading.value || recordId.value === '') return
    const gen = generation
    const page = form.page
    loading.value = true
    let reply: ApiResponse | undefined
    try {
      reply = await ep.list({ ...form })
    } catch {
      reply = undefined
    }
    if (gen !== generation) return
    loading.value = false
    const read = readPage(reply?.data)
    if (!read) {
      // Step back, so that the next request for more asks for the same page again.
      if (page > 1) form.page = page - 1
      else failedFirst.value = true
      return
    }
    failedFirst.value = false
    list.value = [...list.value, ...read.list]
    form.total = read.total
    form.isLastPage = read.isLastPage
  }

  function reset(id?: unknown): void {
    generation += 1
    loading.value = false
    failedFirst.value = false
    Object.assign(form, initialForm(ep.key))
    delete form[ep.key === 'food_id' ? 'amPm_id' : 'food_id']
    list.value = []
    recordId.value = typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : ''
    if (recordId.value !== '') {
      form[ep.key] = recordId.value
      void load()
    }
  }

  function more(): void {
    if (loading.value || recordId.value === '') return
    if (failedFirst.value) {
      void load()
      return
    }
    if (form.isLastPage && form.total <= list.value.length) return
    form.page += 1
    void load()
  }

  async function send(draft: CommentDraft, profile: UserInfo): Promise<boolean> {
    const settle = (saved: boolean) => {
      draft.done?.(saved)
      return saved
    }
    if (sending || recordId.value === '') return settle(false)
    sending = true
    const gen = generation
    const id = recordId.value
    try {
      const clip = draft.audioObj
      let audio: FileItem[] | null = null
      if (typeof clip?.url === 'string' && clip.url !== '') {
        try {
          audio = await uploadList([{ ...clip, url: clip.url, isup: clip.isup === true }], 'audio')
        } catch {
          return settle(false)
        }
        // Anything but the one clip back is a failed upload: never a comment without its clip.
        if (audio.length !== 1 || typeof audio[0]?.url !== 'string' || audio[0].url === '') return settle(false)
      }
      let reply: ApiResponse | undefined
      try {
        reply = await ep.save({ image: { audio }, food_id: id, content: draft.chatText })
      } catch {
        reply = undefined
      }
      if (reply?.status !== 'success') return settle(false)
      if (gen === generation) {
        if (loading.value && form.page === 1) {
          // The first page is still on its way and may or may not hold the new comment: ask again.
          reset(id)
        } else if (form.isLastPage && !loading.value) {
          list.value = [...list.value, localComment(ep.key, id, draft.chatText, audio, profile)]
          form.total += 1
          hooks.afterAppend?.()
        }
      }
      return settle(true)
    } finally {
      sending = false
    }
  }

  return { form, list, recordId, loading, failed: failedFirst, reset, more, send }
}

function localComment(key: CommentIdKey, id: string | number, content: string, audio: FileItem[] | null, profile: UserInfo): StaffComment {
  const now = Math.floor(Date.now() / 1000)
  const text = (v: unknown) => (v === undefined || v === null ? '' : v)
  const comment: StaffComment = {
    comm_id: text(profile.id),
    comm_type: 'c ',
    content,
    created_at: now,
    updated_at: now,
    [key]: id,
    icon: text(profile.icon),
    id: '',
    parent_id: '',
    im_id: text(profile.hx_username),
    image: '{}',
    mobile: text(profile.mobile),
    nickname: text(profile.nickname),
    realname: text(profile.realname),
    score: null,
    sex: text(profile.sex),
    status: 10,
    thumbs_up: null,
    username: text(profile.username),
  }
  const first = audio?.[0]
  if (first) comment.audioInfo = { dura: typeof first.dura === 'number' ? first.dura : '', url: first.url, soundPlayState: 0 }
  return comment
}
