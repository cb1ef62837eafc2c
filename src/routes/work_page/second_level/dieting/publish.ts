// Meal publishing, apart from the page: the working copy of the day's four
// meals, the editor of one meal, and publishing it (photos, then voice notes,
// then the meal). One publish runs at a time; a failure anywhere posts nothing
// and leaves everything the user picked or recorded in place.
import { nextTick, reactive } from 'vue'
import { platform } from '@/platform'
import { apiFoodDailyAdd } from '@/app/api'
import type { ApiResponse } from '@/app/request'
import { toback } from '@/app/filters/dates'
import { chooseImageFun, uploadList, type FileItem } from '@/app/filters/media'
import { stopPlayback } from '@/app/audio'
import { useAppStore } from '@/app/store'
import { copyOf } from '@/app/copy'
import { isGraded, LOCKED_MEAL, MEAL_CARDS, MEAL_TITLES, mealIndexOf, trackMealPost, type MealIndex } from '@/app/meals'
import { createPageGuard, type PageGuard } from '@/platform/pages'
import { isRecord, type Rec } from '@/base/values'
import { isCompactDay } from '@/base/days'

export const HUNGER = [
  { value: 1, text: '饿了,吃什么都香' },
  { value: 2, text: '不是很饿,但是到饭点了' },
  { value: 3, text: '一直饿到饭点才吃的' },
  { value: 4, text: '不是很饿,但是很馋,就想吃' },
] as const

export const KINDS = ['正常饮食', '未进食'] as const
export type Kind = (typeof KINDS)[number]
export const MAX_PHOTOS = 9
export const MAX_NOTES = 9
export const REMARK_MAX = 300
export const NO_PHOTO = '请先上传餐图'
export const PUBLISHED = '发布成功~'
export const BAD_DAY = '日期有误，请返回重新选择'
export const UPLOAD_FAILED = '上传失败，请重试'
const BACK_AFTER_MS = 500

export type Photo = FileItem & Rec
export type Note = FileItem & Rec & { soundPlayState?: number }
export type Meal = Rec & { typeName: string; imageList: Photo[] }

/** Eight digits of a real day; anything else is no day to post. */
export function isRealDay(v: unknown): v is string {
  return isCompactDay(typeof v === 'number' ? String(v) : v)
}


const list = <T extends Rec>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])

/** `guard`: the page's (usePageGuard); a publish acts only while its page is on top and not abandoned. */
export function usePublish(hooks: { gridInit?: () => void; gridUpdate?: () => void; guard?: PageGuard } = {}) {
  const guard = hooks.guard ?? createPageGuard().guard
  const store = useAppStore()
  const day = copyOf((store.dietData ?? {}) as Rec)
  const meals: Meal[] = MEAL_CARDS.map((c, i) => {
    const r = isRecord(day[c.key]) ? (day[c.key] as Rec) : {}
    return { ...r, typeName: MEAL_TITLES[i]!, imageList: list<Photo>(r.imageList) }
  })

  const s = reactive({
    meals,
    meal: 0 as MealIndex,
    kind: '正常饮食' as Kind,
    hunger: 1,
    remark: '',
    notes: [] as Note[],
    locked: false,
    recording: false,
    chooserOpen: false,
    publishing: false,
    published: false,
  })
  // What was typed, chosen and recorded for a meal stays with it while another meal is edited.
  const drafts = new Map<number, { kind: Kind; hunger: number; remark: string; notes: Note[] }>()
  const keepDraft = () => drafts.set(s.meal, { kind: s.kind, hunger: s.hunger, remark: s.remark, notes: s.notes })
  // Files already in storage from a failed attempt, by their local path: a retry does not upload them again.
  const uploaded = new Map<string, FileItem>()

  const edited = () => s.meals[s.meal]!

  function select(index: number, fromChooser: boolean) {
    if (fromChooser) keepDraft()
    s.meal = mealIndexOf(index)
    const r = edited()
    const at = s.meal
    const feel = Number(r.feel)
    const draft = drafts.get(at)
    s.hunger = draft?.hunger ?? (Number.isInteger(feel) && feel >= 1 && feel <= 4 ? feel : 1)
    s.kind = draft?.kind ?? (r.id !== undefined && r.id !== '' && feel === 0 ? '未进食' : '正常饮食')
    s.remark = draft?.remark ?? (typeof r.remark === 'string' ? r.remark : '')
    s.notes = draft?.notes ?? list<Note>(r.audioList).map((n) => ({ ...n, soundPlayState: 0 }))
    s.locked = isGraded(r)
    const locked = s.locked
    void nextTick(() => {
      if (locked && s.meal === at) lockToast()
      if (fromChooser) {
        hooks.gridInit?.()
        stopPlayback()
      }
    })
  }

  function load(query: Record<string, string>) {
    select(mealIndexOf(query.mealIds), false)
  }

  function lockToast() {
    platform.ui.showToast({ title: LOCKED_MEAL, icon: 'none' })
  }

  /** An edit may go ahead: not while locked (the toast says why), not while publishing. */
  function editable(): boolean {
    if (s.locked) {
      lockToast()
      return false
    }
    return !s.publishing
  }

  function setKind(kind: Kind) {
    if (!editable()) return
    s.kind = kind
  }

  async function addPhotos() {
    if (!editable()) return
    const r = edited()
    const room = MAX_PHOTOS - r.imageList.length
    if (room <= 0) return
    let picked: FileItem[]
    try {
      picked = await chooseImageFun(room)
    } catch {
      return
    }
    // The meal may have changed while the picker was open: the photos go to the meal they were picked for.
    r.imageList = [...r.imageList, ...(picked.slice(0, room) as Photo[])]
  }

  function deletePhoto(next: () => void) {
    if (!editable()) return
    next()
  }

  function setPhotos(photos: Photo[]) {
    if (s.publishing) return
    edited().imageList = photos
  }

  function addNote(clip: { tempFilePath: string; dura: number }) {
    if (s.notes.length >= MAX_NOTES || s.locked) return
    s.notes = [...s.notes, { url: clip.tempFilePath, dura: clip.dura, isup: false, soundPlayState: 0 }]
  }

  async function deleteNote(note: Note) {
    if (!editable()) return
    const { confirm } = await platform.ui.showModal({ content: '您确定要删除该段语音吗?', showCancel: true, maskClosable: true })
    if (!confirm || s.publishing) return
    if (note.soundPlayState === 1) stopPlayback()
    await nextTick()
    s.notes = s.notes.filter((n) => n !== note)
  }

  function openChooser() {
    if (s.publishing) return
    s.chooserOpen = !s.chooserOpen
  }

  function choose(index: number) {
    s.chooserOpen = false
    if (s.publishing || index === s.meal) return
    select(index, true)
  }

  /** Something the user added here would be lost by leaving: a photo or a voice note not yet published. */
  function hasUnpublished(): boolean {
    if (s.published) return false
    keepDraft()
    const photos = s.meals.some((m) => m.imageList.some((p) => p.isup !== true))
    const notes = [...drafts.values()].some((d) => d.notes.some((n) => n.isup !== true))
    return photos || notes
  }

  /** The leave guard; true when the page stays (the sheet decides). */
  function guardLeave(): boolean {
    if (!hasUnpublished()) return false
    platform.ui
      .showActionSheet({ itemList: ['放弃上传'], itemColor: '#f53f3f' })
      .then(({ tapIndex }) => {
        if (tapIndex !== 0) return
        // Abandoning stops a publish under way before its post.
        guard.withdrawAll()
        toback()
      })
      .catch(() => {})
    return true
  }

  async function uploadAll(items: FileItem[], type: 'food' | 'audio', progress?: () => void): Promise<FileItem[] | undefined> {
    const batch = items.map((it) => {
      const done = it.isup !== true ? uploaded.get(it.url) : undefined
      if (!done) return it
      it.progress = 100
      return { ...done, isup: true }
    })
    let answer: FileItem[]
    try {
      answer = await uploadList(batch, type, progress)
    } catch {
      return undefined
    }
    // Fewer files back than were sent means some are missing: never post a meal without them.
    if (answer.length !== items.length || answer.some((f) => typeof f?.url !== 'string' || f.url === '' || f.isup === false)) return undefined
    items.forEach((it, i) => {
      if (it.isup !== true) uploaded.set(it.url, answer[i]!)
    })
    return answer
  }

  function clearProgress(photos: Photo[]) {
    for (const p of photos) delete p.progress
    hooks.gridUpdate?.()
  }

  async function publish(): Promise<void> {
    if (s.locked) {
      lockToast()
      return
    }
    if (s.publishing) return
    stopPlayback()
    if (!isRealDay(day.afterTime)) {
      platform.ui.showToast({ title: BAD_DAY, icon: 'none' })
      return
    }
    const meal = edited()
    const mealIndex = s.meal
    const eaten = s.kind === '正常饮食'
    const photos = eaten ? meal.imageList : []
    if (eaten && photos.length === 0) {
      platform.ui.showToast({ title: NO_PHOTO, icon: 'none' })
      return
    }
    s.publishing = true
    const act = guard.begin()
    try {
      const image = photos.length ? await act.wait(uploadAll(photos, 'food', () => hooks.gridUpdate?.())) : []
      if (!image) {
        clearProgress(photos)
        return
      }
      const notes = s.notes
      const audio = notes.length ? await act.wait(uploadAll(notes, 'audio')) : []
      if (!audio) {
        clearProgress(photos)
        return
      }
      // Set before the post goes out: the diary reloads the day even when this page is left before the reply.
      platform.storage.set('refreshdiet', true)
      const post = trackMealPost(
        apiFoodDailyAdd({
          audio,
          description: '描述',
          feel: eaten ? s.hunger : 0,
          image,
          tags: '标签',
          remark: s.remark,
          time: day.afterTime,
          title: meal.typeName,
          type: mealIndex + 1,
        }).catch(() => undefined),
      )
      const reply: ApiResponse | undefined = await act.wait(post)
      if (reply?.status !== 'success') {
        clearProgress(photos)
        return
      }
      s.published = true
      platform.ui.showToast({ title: PUBLISHED, icon: 'success' })
      setTimeout(() => {
        // The user may have left already: never pop a page beneath.
        if (act.live) toback()
      }, BACK_AFTER_MS)
    } finally {
      if (!s.published) s.publishing = false
    }
  }

  return { s, day, load, select, setKind, addPhotos, deletePhoto, setPhotos, addNote, deleteNote, openChooser, choose, hasUnpublished, guardLeave, publish, lockToast, editable }
}

export type Publish = ReturnType<typeof usePublish>
