// Media members of $filters: the pre-permission notice, the photo and video
// pickers, the upload of media files to object storage (with the cloud store
// as the fallback), and the file cache of often-shown pictures.
import { platform } from '@/platform'
import type { ChooseMediaOptions, MediaError, PickedMedia } from '@/platform/media'
import type { UploadProgress } from '@/platform/upload'
import { apiGetOssSign } from '../api'
import type { UserInfo } from '../types'

export type PermissionKind = 1 | 2 | 3 | 4 | 5
export type UploadType = 'image' | 'video' | 'audio' | 'food'

/** A picked or uploaded media file. */
export interface FileItem {
  url: string
  time?: number
  name?: string
  size?: number | string
  width?: number | string
  height?: number | string
  dura?: number
  isup?: boolean
  progress?: number
  urls?: string
  /** s, picked videos */
  duration?: number
  [field: string]: unknown
}

/** A picked file: the picker's record with the fields the pickers add. */
export type PickedItem = PickedMedia & FileItem

/** The signed form of GET gcomm/getPelvanoOssSign. */
export interface UploadForm {
  host: string
  dir: string
  policy: string
  OSSAccessKeyId: string
  Signature: string
  imageHost: string
}

export type UploadFailureReason = 'sign' | 'cloud-refused' | 'cloud-failed'

/** Why a batch did not complete. `items` are the caller's items, so nothing picked is lost. */
export class UploadFailure extends Error {
  constructor(
    readonly reason: UploadFailureReason,
    readonly items: FileItem[],
  ) {
    super(`upload failed: ${reason}`)
    this.name = 'UploadFailure'
  }
}

type Callback = () => void
type Completion = (list: FileItem[]) => void
type FailureCallback = (failure: UploadFailure) => void

// ---------------------------------------------------------------- permissions

export const PERMISSIONS_KEY = 'permissions'

export const PERMISSION_NOTICES: Record<PermissionKind, { key: string; text: string }> = {
  1: {
    key: 'NSPhotoLibraryUsageDescription',
    text: '将申请相机相册麦克风权限及存储权限,用于相机拍摄上传 用户头像  扫码核销 餐图上传 聊天发送消息等',
  },
  2: { key: 'NSMicrophoneUsageDescription', text: '将申请麦克风权限,用于发送语音聊天 餐图语音备注等' },
  3: { key: 'NSTelUsageDescription', text: '将申请电话权限,用于联系门店 客服等' },
  4: { key: 'NSLocationWhenInUseUsageDescription', text: '将申请位置权限,用于获取附近线下门店 连接电子秤等' },
  5: { key: 'NSBluetoothAlwaysUsageDescription', text: '将申请蓝牙权限,用于连接体脂秤' },
}

function readPermissions(): Record<string, unknown> {
  try {
    const record = platform.storage.get<unknown>(PERMISSIONS_KEY)
    return typeof record === 'object' && record !== null && !Array.isArray(record) ? { ...(record as Record<string, unknown>) } : {}
  } catch {
    return {}
  }
}

function phoneBrand(): string {
  try {
    return String(platform.device.getSystemInfo().deviceBrand ?? '').toLowerCase()
  } catch {
    return ''
  }
}

// A notice still on screen: further calls for the same kind wait for it instead of stacking a second modal.
const openNotices = new Map<PermissionKind, Promise<PermissionKind>>()

/**
 * On Huawei phones, explains once per kind why a permission is about to be asked.
 * Fulfils with the kind when the action may go on; after a cancel it never settles.
 */
export function permissionFun(kind: PermissionKind): Promise<PermissionKind> {
  const notice = PERMISSION_NOTICES[kind]
  if (!notice || phoneBrand() !== 'huawei' || readPermissions()[notice.key] === 1) return Promise.resolve(kind)
  const open = openNotices.get(kind)
  if (open) return open
  const shown = new Promise<PermissionKind>((resolve) => {
    platform.ui.showModal({ title: '提示', content: notice.text }).then(
      ({ confirm }) => {
        openNotices.delete(kind)
        if (!confirm) return
        // Read again: another kind may have been confirmed while this notice was up.
        const record = readPermissions()
        record[notice.key] = 1
        platform.storage.set(PERMISSIONS_KEY, record)
        resolve(kind)
      },
      () => openNotices.delete(kind),
    )
  })
  openNotices.set(kind, shown)
  return shown
}

// ---------------------------------------------------------------- pickers

const DENIED_MESSAGE = '获取相册相机权限失败，请开启权限'

// Pages ask for "9 minus those already chosen"; a full grid asks for nothing.
function pickCount(count: number): number {
  return Number.isFinite(count) ? Math.floor(count) : 1
}

async function openPicker(options: ChooseMediaOptions, deniedCodes: number[]): Promise<PickedMedia[]> {
  try {
    const { tempFiles } = await platform.media.chooseMedia(options)
    return tempFiles
  } catch (e) {
    const code = Number((e as MediaError | undefined)?.errCode)
    if (deniedCodes.includes(code)) {
      void platform.ui.showModal({ title: '提示', content: DENIED_MESSAGE }).then(({ confirm }) => {
        if (confirm) platform.permissions.openAppSettings()
      })
    }
    throw e
  }
}

function completePicked(files: PickedMedia[], videos: boolean): PickedItem[] {
  return files.map((f) => {
    const item: PickedItem = { ...f, url: f.tempFilePath, isup: false }
    if (videos) {
      item.urls = f.thumbTempFilePath ?? ''
      if (f.fileType === 'video') item.name = '1.mp4'
    }
    return item
  })
}

/** Uploads a list and answers it as a promise; rejects with the UploadFailure. */
export function uploadList(items: FileItem[], type: UploadType, progress?: Callback, mask = false): Promise<FileItem[]> {
  return new Promise((resolve, reject) => uploadFiles(items, type, resolve, progress, mask, reject))
}

/** Photos from album or camera; with `upload`, answers the uploaded list instead. */
export async function chooseImageFun(count: number, upload = false, progress?: Callback): Promise<FileItem[]> {
  await permissionFun(1)
  const n = pickCount(count)
  if (n < 1) return []
  const files = await openPicker(
    { count: n, mediaType: ['image'], sourceType: ['album', 'camera'], sizeType: ['compressed'] },
    [1101005, 11],
  )
  const items = completePicked(files, false)
  return upload ? uploadList(items, 'image', progress) : items
}

/** Videos from album or camera (at most 1800 s); with `upload`, answers the uploaded list instead. */
export async function chooseVideoFun(count: number, upload = false, progress?: Callback): Promise<FileItem[]> {
  await permissionFun(1)
  const n = pickCount(count)
  if (n < 1) return []
  const files = await openPicker(
    { count: n, mediaType: ['video'], sourceType: ['album', 'camera'], sizeType: ['compressed'], maxDuration: 1800 },
    [1101005, 11],
  )
  const items = completePicked(files, true)
  return upload ? uploadList(items, 'video', progress) : items
}

/** Photos and videos together; `source` 0 both, 1 album only, 2 camera only. Shows no notice. */
export async function chooseVideoImageFun(count: number, upload = false, progress?: Callback, source: 0 | 1 | 2 = 0): Promise<FileItem[]> {
  const n = pickCount(count)
  if (n < 1) return []
  const sourceType: ChooseMediaOptions['sourceType'] = source === 1 ? ['album'] : source === 2 ? ['camera'] : ['album', 'camera']
  const files = await openPicker(
    { count: n, mediaType: ['image', 'video'], sourceType, maxDuration: 1800, camera: 'back' },
    [1101005],
  )
  const items = completePicked(files, true)
  return upload ? uploadList(items, 'image', progress) : items
}

// ---------------------------------------------------------------- upload

export type FileKind = 'video' | 'image' | 'other'

/** What a path holds, by the texts found in it; letter case does not matter ("IMG_1.JPG" is a picture). */
export function fileKind(path: string): FileKind {
  const p = String(path ?? '').toLowerCase()
  if (p.includes('.mp4')) return 'video'
  if (['.jpg', '.png', '.jpeg', '.bmp'].some((ext) => p.includes(ext))) return 'image'
  return 'other'
}

/** JPEG quality by size: 100 up to 2 000 000 bytes, then 10 less per further 2 000 000, down to 50. */
export function imageQuality(size: unknown): number {
  const bytes = Number(size) || 0
  if (bytes > 10_000_000) return 50
  if (bytes > 8_000_000) return 60
  if (bytes > 6_000_000) return 70
  if (bytes > 4_000_000) return 80
  if (bytes > 2_000_000) return 90
  return 100
}

/** Video quality by length in seconds. */
export function videoQuality(duration: unknown): 'low' | 'medium' | 'high' {
  const s = Number(duration) || 0
  if (s > 120) return 'low'
  if (s < 10) return 'high'
  return 'medium'
}

function isText(v: unknown): v is string {
  return typeof v === 'string' && v !== ''
}

/** The form from the sign reply, or undefined when it lacks a field the upload needs. */
export function readUploadForm(data: unknown): UploadForm | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const d = data as Record<string, unknown>
  const fields = ['host', 'dir', 'policy', 'OSSAccessKeyId', 'Signature', 'imageHost'] as const
  if (!fields.every((f) => isText(d[f]))) return undefined
  return {
    host: d.host as string,
    dir: String(d.dir).replace(/\/+$/, ''),
    policy: d.policy as string,
    OSSAccessKeyId: d.OSSAccessKeyId as string,
    Signature: d.Signature as string,
    imageHost: String(d.imageHost).replace(/\/+$/, ''),
  }
}

function extensionOf(text: unknown): string {
  const s = String(text ?? '')
  const dot = s.lastIndexOf('.')
  if (dot < 0) return ''
  const ext = s.slice(dot + 1)
  // Only a real file extension, letters as they are: "127.0.0.1:8080/abc" has a dot but no extension.
  return /^[A-Za-z0-9]{1,8}$/.test(ext) ? '.' + ext : ''
}

/** ".mp4" from the name when it has a dot, else from the path; "" when neither has one. */
export function objectExtension(item: FileItem): string {
  const name = String(item.name ?? '')
  if (name.includes('.')) return extensionOf(name)
  return extensionOf(String(item.url ?? '').split('?')[0])
}

/** Profile id, time in ms and a random number 0 to 9999, then the extension. */
export function objectName(item: FileItem): string {
  const id = String(platform.storage.get<UserInfo>('userInfo')?.id ?? '').replace(/[^A-Za-z0-9_-]/g, '')
  const random = Math.floor(Math.random() * 10000)
  return `${id}_${Date.now()}_${random}${objectExtension(item)}`
}

function uploadedItem(item: FileItem, url: string): FileItem {
  return {
    url,
    time: Math.floor(Date.now() / 1000),
    name: isText(item.name) ? item.name : '',
    size: 0,
    width: item.width ?? '',
    height: item.height ?? '',
    dura: typeof item.dura === 'number' ? item.dura : Number(item.dura) || 0,
  }
}

// Progress is written into the item only for a caller that listens for it.
function progressWriter(item: FileItem, progress?: Callback): ((p: UploadProgress) => void) | undefined {
  if (!progress) return undefined
  return (p: UploadProgress) => {
    if (!(p.progress > 0)) return
    item.progress = p.progress
    progress()
  }
}

/** The cloud store as the fallback of one file; rejects (after its toast) when it does not keep it. */
async function cloudUpload(item: FileItem, progress: Callback | undefined, name: string, all: FileItem[]): Promise<FileItem> {
  let reply
  try {
    reply = await platform.upload.uploadToCloud({ filePath: item.url, cloudPath: name, onProgress: progressWriter(item, progress) })
  } catch {
    platform.ui.hideLoading()
    platform.ui.showToast({ title: '服务器错误, 上传失败', icon: 'none' })
    throw new UploadFailure('cloud-failed', all)
  }
  if (!reply.success || !reply.fileID) {
    platform.ui.hideLoading()
    platform.ui.showToast({ title: '服务器繁忙, 上传失败', icon: 'none' })
    throw new UploadFailure('cloud-refused', all)
  }
  return uploadedItem(item, reply.fileID)
}

async function ossUpload(form: UploadForm, item: FileItem, progress: Callback | undefined, all: FileItem[]): Promise<FileItem> {
  const name = objectName(item)
  const key = `${form.dir}/${name}`
  let status: number | undefined
  try {
    const reply = await platform.upload.uploadFile({
      url: form.host,
      filePath: item.url,
      name: 'file',
      formData: {
        Key: key,
        Policy: form.policy,
        OSSAccessKeyId: form.OSSAccessKeyId,
        Success_Action_Status: '200',
        Signature: form.Signature,
      },
      onProgress: progressWriter(item, progress),
    })
    status = reply.statusCode
  } catch {
    status = undefined
  }
  if (status === 200 || status === 204) return uploadedItem(item, `${form.imageHost}/${key}`)
  return cloudUpload(item, progress, name, all)
}

/** Compresses by kind; a failed compression leaves the item as it is. */
async function compress(item: FileItem): Promise<void> {
  const kind = fileKind(item.url)
  try {
    if (kind === 'video') {
      const r = await platform.media.compressVideo({ src: item.url, quality: videoQuality(item.duration) })
      if (isText(r.tempFilePath)) item.url = r.tempFilePath
    } else if (kind === 'image') {
      const r = await platform.media.compressImage({ src: item.url, quality: imageQuality(item.size) })
      if (isText(r.tempFilePath)) item.url = r.tempFilePath
    }
  } catch {
    // The uncompressed file goes instead.
  }
}

/**
 * Uploads the items to object storage (falling back to the cloud store) and
 * calls `complete` with the uploaded items in input order. When the batch
 * cannot complete, `fail` hears why instead; `complete` is then not called.
 */
export function uploadFiles(
  items: FileItem[],
  type: UploadType = 'video',
  complete?: Completion,
  progress?: Callback,
  mask = false,
  fail?: FailureCallback,
): void {
  void runUpload(Array.isArray(items) ? items : [], type, complete, progress, mask, fail)
}

async function runUpload(items: FileItem[], type: UploadType, complete?: Completion, progress?: Callback, mask = false, fail?: FailureCallback) {
  if (items.length === 0) {
    complete?.([])
    return
  }
  let form: UploadForm | undefined
  if (items.some((i) => !i.isup)) {
    let reply
    try {
      reply = await apiGetOssSign({ type })
    } catch {
      // The request client has spoken (expired session, failed transport).
      fail?.(new UploadFailure('sign', items))
      return
    }
    form = readUploadForm(reply?.data)
    if (!form) {
      fail?.(new UploadFailure('sign', items))
      return
    }
  }
  platform.ui.showLoading({ title: '上传中...', mask })
  const signed = form
  try {
    const results = await Promise.all(
      items.map(async (item) => {
        if (item.isup) {
          item.progress = 100
          return item
        }
        await compress(item)
        return ossUpload(signed!, item, progress, items)
      }),
    )
    platform.ui.hideLoading()
    complete?.(results)
  } catch (e) {
    fail?.(e instanceof UploadFailure ? e : new UploadFailure('cloud-failed', items))
  }
}

/** One file to object storage; `complete` receives a one-element list, `fail` the failure. */
export function uploadOssFile(form: UploadForm, item: FileItem, complete?: Completion, progress?: Callback, fail?: FailureCallback): void {
  ossUpload(form, item, progress, [item]).then(
    (done) => complete?.([done]),
    (e) => fail?.(e as UploadFailure),
  )
}

/** One file to the cloud store under the object name; `complete` receives a one-element list, `fail` the failure. */
export function cloudUploadFile(
  _form: UploadForm,
  item: FileItem,
  complete?: Completion,
  progress?: Callback,
  name = objectName(item),
  fail?: FailureCallback,
): void {
  cloudUpload(item, progress, name, [item]).then(
    (done) => complete?.([done]),
    (e) => fail?.(e as UploadFailure),
  )
}

// ---------------------------------------------------------------- file cache

const pendingSaves = new Map<string, Promise<string>>()

async function download(url: string): Promise<string> {
  let reply
  try {
    reply = await platform.files.downloadFile({ url })
  } catch {
    return ''
  }
  if (reply.statusCode !== 200 || !reply.tempFilePath) return ''
  try {
    const { savedFilePath } = await platform.files.saveFile({ tempFilePath: reply.tempFilePath })
    platform.storage.set(url, savedFilePath)
    return (await platform.files.resolveSavedFile(savedFilePath)) ?? reply.tempFilePath
  } catch {
    // Not kept on the phone: the downloaded copy still shows for now.
    return reply.tempFilePath
  }
}

async function cachedFile(url: string): Promise<string> {
  let stored: unknown
  try {
    stored = platform.storage.get(url)
  } catch {
    stored = undefined
  }
  if (isText(stored)) {
    const shown = await platform.files.resolveSavedFile(stored).catch(() => undefined)
    if (shown) return shown
    // The saved copy is gone (the browser cleared its cache): fetch it again.
  }
  return download(url)
}

/**
 * The local copy of a file, keyed by its URL: `callback` receives a path the
 * page can show, or "" when there is none (the page shows its default picture).
 */
export function saveFile(url: string, callback: (path: string) => void): void {
  if (!isText(url)) {
    callback('')
    return
  }
  let pending = pendingSaves.get(url)
  if (!pending) {
    pending = cachedFile(url).finally(() => pendingSaves.delete(url))
    pendingSaves.set(url, pending)
  }
  void pending.then(callback, () => callback(''))
}
