import type { ChooseMediaOptions, ChooseMediaResult, MediaError, MediaFacet, PickedMedia, VideoQuality } from '../media'
import type { CloudUploadReply, CloudUploadRequest, UploadFacet, UploadReply, UploadRequest } from '../upload'
import type { DownloadReply, FilesFacet } from '../files'
import type { PermissionName, PermissionState, PermissionsFacet } from '../permissions'

/** The picker answers scripted picks (unscripted: cancelled); compression succeeds for pictures and fails for videos, as in a browser. */
export class FakeMedia implements MediaFacet {
  readonly picks: ChooseMediaOptions[] = []
  readonly compressions: { kind: 'image' | 'video'; src: string; quality: number | VideoQuality }[] = []
  imageCompression: 'ok' | 'fail' = 'ok'
  videoCompression: 'ok' | 'fail' = 'fail'
  private replies: (ChooseMediaResult | MediaError)[] = []
  private seq = 0

  /** Next pick hands over these files; missing fields get plain defaults. */
  nextPick(files: Partial<PickedMedia>[]) {
    const tempFiles = files.map((f, i) => ({
      tempFilePath: `blob:fake/${++this.seq}#tmp_${i}.${f.fileType === 'video' ? 'mp4' : 'jpg'}`,
      size: 1000,
      fileType: 'image' as const,
      ...f,
    }))
    const kinds = new Set(tempFiles.map((f) => f.fileType))
    this.replies.push({ tempFiles, type: kinds.size > 1 ? 'mix' : (tempFiles[0]?.fileType ?? 'image') })
  }
  /** Next pick fails with this error (a cancel unless told otherwise). */
  failPick(error: MediaError = { errMsg: 'chooseMedia:fail cancel' }) {
    this.replies.push(error)
  }

  chooseMedia(options: ChooseMediaOptions) {
    this.picks.push(options)
    const reply = this.replies.shift() ?? { errMsg: 'chooseMedia:fail cancel' }
    return 'tempFiles' in reply ? Promise.resolve(reply) : Promise.reject(reply)
  }
  compressImage({ src, quality }: { src: string; quality: number }) {
    this.compressions.push({ kind: 'image', src, quality })
    if (this.imageCompression === 'fail') return Promise.reject({ errMsg: 'compressImage:fail' })
    return Promise.resolve({ tempFilePath: `blob:fake/compressed-${++this.seq}#q${quality}.jpg` })
  }
  compressVideo({ src, quality }: { src: string; quality: VideoQuality }) {
    this.compressions.push({ kind: 'video', src, quality })
    if (this.videoCompression === 'fail') return Promise.reject({ errMsg: 'compressVideo:fail not supported' })
    return Promise.resolve({ tempFilePath: `blob:fake/compressed-${++this.seq}#${quality}.mp4`, size: 500 })
  }
}

type UploadAnswer = UploadReply | { errMsg: string; fail: true }
type CloudAnswer = CloudUploadReply | { errMsg: string; fail: true }

/**
 * Uploads answer from scripted replies, else from `respond` (default: HTTP 204);
 * cloud uploads likewise (default: success with a "cloud/" file id).
 * Each upload first reports the percentages in `progressSteps`.
 */
export class FakeUpload implements UploadFacet {
  readonly uploads: UploadRequest[] = []
  readonly cloudUploads: CloudUploadRequest[] = []
  progressSteps = [0, 50, 100]
  respond: (req: UploadRequest) => UploadAnswer | Promise<UploadAnswer> = () => ({ statusCode: 204, data: '', errMsg: 'uploadFile:ok' })
  respondCloud: (req: CloudUploadRequest) => CloudAnswer | Promise<CloudAnswer> = (req) => ({
    success: true,
    fileID: `https://cloud.test/${req.cloudPath}`,
  })
  private queue: ((req: UploadRequest) => UploadAnswer | Promise<UploadAnswer>)[] = []
  private cloudQueue: ((req: CloudUploadRequest) => CloudAnswer | Promise<CloudAnswer>)[] = []

  /** Next upload answers this HTTP status, or fails its transport. */
  nextUpload(answer: number | 'fail') {
    this.queue.push(() => (answer === 'fail' ? { errMsg: 'uploadFile:fail network error', fail: true } : { statusCode: answer, data: '', errMsg: 'uploadFile:ok' }))
  }
  /** Next cloud upload: stored (true), refused (false) or unreachable ('fail'). */
  nextCloud(answer: boolean | 'fail') {
    this.cloudQueue.push((req) =>
      answer === 'fail'
        ? { errMsg: 'cloud upload failed', fail: true }
        : answer
          ? { success: true, fileID: `https://cloud.test/${req.cloudPath}` }
          : { success: false, fileID: '' },
    )
  }
  /** Next upload waits until the returned function is called with its status. */
  holdUpload(): (status?: number) => void {
    let release!: (status: number) => void
    const held = new Promise<number>((r) => (release = r))
    this.queue.push(async () => ({ statusCode: await held, data: '', errMsg: 'uploadFile:ok' }))
    return (status = 204) => release(status)
  }

  async uploadFile(req: UploadRequest): Promise<UploadReply> {
    this.uploads.push(req)
    const answer = await (this.queue.shift() ?? this.respond)(req)
    if ('fail' in answer) throw { errMsg: answer.errMsg }
    for (const p of this.progressSteps) req.onProgress?.({ progress: p, totalBytesSent: p, totalBytesExpectedToSend: 100 })
    return answer
  }
  async uploadToCloud(req: CloudUploadRequest): Promise<CloudUploadReply> {
    this.cloudUploads.push(req)
    const answer = await (this.cloudQueue.shift() ?? this.respondCloud)(req)
    if ('fail' in answer) throw { errMsg: answer.errMsg }
    for (const p of this.progressSteps) req.onProgress?.({ progress: p, totalBytesSent: p, totalBytesExpectedToSend: 100 })
    return answer
  }
}

/** Downloads answer the status served for their URL (unknown URLs: 404); saved files live in memory. */
export class FakeFiles implements FilesFacet {
  readonly downloads: string[] = []
  readonly saved = new Map<string, string>()
  saveFails = false
  private served = new Map<string, number | 'fail'>()
  private seq = 0

  /** The URL answers this status, or its transport fails. */
  serve(url: string, answer: number | 'fail' = 200) {
    this.served.set(url, answer)
  }
  /** Forget a saved copy, as when the browser clears its cache. */
  evict(path: string) {
    this.saved.delete(path)
  }

  downloadFile({ url }: { url: string }): Promise<DownloadReply> {
    this.downloads.push(url)
    const answer = this.served.get(url) ?? 404
    if (answer === 'fail') return Promise.reject({ errMsg: 'downloadFile:fail network error' })
    return Promise.resolve({ statusCode: answer, tempFilePath: answer === 200 ? `blob:fake/dl-${++this.seq}#tmp.jpg` : '' })
  }
  saveFile({ tempFilePath }: { tempFilePath: string }) {
    if (this.saveFails) return Promise.reject({ errMsg: 'saveFile:fail' })
    const path = `/__saved/${++this.seq}.jpg`
    this.saved.set(path, tempFilePath)
    return Promise.resolve({ savedFilePath: path })
  }
  resolveSavedFile(path: string) {
    if (!path.startsWith('/__saved/')) return Promise.resolve(path)
    return Promise.resolve(this.saved.has(path) ? `blob:fake/shown${path}` : undefined)
  }
}

export class FakePermissions implements PermissionsFacet {
  readonly opened: ('app' | 'system')[] = []
  states: Partial<Record<PermissionName, PermissionState>> = {}
  openAppSettings() {
    this.opened.push('app')
  }
  openSystemSettings() {
    this.opened.push('system')
  }
  query(name: PermissionName) {
    return Promise.resolve(this.states[name] ?? 'prompt')
  }
}
