// File upload: a multipart form with progress (XMLHttpRequest), and the
// platform's cloud file store. On a phone the cloud store is the runtime's
// own cloud SDK; here it is a stand-in service on the app's own origin
// (POST /cloud/upload), whose file ids are addresses that show and play.
import { fileNameOf, readFile } from './temp-files'
import { tryParseJson } from '../base/json'

export interface UploadProgress {
  /** 0 to 100 */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadRequest {
  url: string
  /** Path of the file to send (a temporary path or an address). */
  filePath: string
  /** Name of the file part. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  /** ms */
  timeout?: number
  onProgress?: (p: UploadProgress) => void
}

/** The server's answer, whatever its status. */
export interface UploadReply {
  statusCode: number
  data: string
  errMsg: string
}

export interface CloudUploadRequest {
  filePath: string
  /** Object name in the cloud store. */
  cloudPath: string
  onProgress?: (p: UploadProgress) => void
}

export interface CloudUploadReply {
  /** false when the store answered but did not keep the file */
  success: boolean
  /** Address of the stored file; "" without success. */
  fileID: string
}

export interface UploadFacet {
  /** Resolves with any HTTP answer; rejects with { errMsg: "uploadFile:fail …" } when the transport fails. */
  uploadFile(req: UploadRequest): Promise<UploadReply>
  /** Resolves when the store answered; rejects with { errMsg } when it could not be reached. */
  uploadToCloud(req: CloudUploadRequest): Promise<CloudUploadReply>
}

export const DEFAULT_UPLOAD_TIMEOUT_MS = 60000

function send(req: UploadRequest, file: Blob): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    // The file part goes last: object stores read the fields before it.
    form.append(req.name, file, fileNameOf(req.filePath))
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout ?? DEFAULT_UPLOAD_TIMEOUT_MS
    for (const [k, v] of Object.entries(req.header ?? {})) {
      // The browser sets the multipart boundary itself.
      if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
    }
    xhr.upload.onprogress = (e) => {
      if (!e.lengthComputable || e.total <= 0) return
      req.onProgress?.({
        progress: Math.min(100, Math.round((e.loaded / e.total) * 100)),
        totalBytesSent: e.loaded,
        totalBytesExpectedToSend: e.total,
      })
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText, errMsg: 'uploadFile:ok' })
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' })
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' })
    xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' })
    xhr.send(form)
  })
}

export function createWebUpload(cloudEndpoint = '/cloud/upload'): UploadFacet {
  const upload: UploadFacet = {
    async uploadFile(req) {
      let file: Blob
      try {
        file = await readFile(req.filePath)
      } catch {
        throw { errMsg: 'uploadFile:fail file not found' }
      }
      return send(req, file)
    },

    async uploadToCloud({ filePath, cloudPath, onProgress }) {
      const reply = await upload.uploadFile({
        url: cloudEndpoint,
        filePath,
        name: 'file',
        formData: { cloudPath },
        onProgress,
      })
      if (reply.statusCode !== 200) return { success: false, fileID: '' }
      // An answer we cannot read kept nothing we could address.
      const parsed = tryParseJson(reply.data)
      const body = (parsed.ok ? parsed.value : undefined) as { success?: unknown; fileID?: unknown } | null | undefined
      if (body?.success === true && typeof body.fileID === 'string' && body.fileID !== '') {
        return { success: true, fileID: body.fileID }
      }
      return { success: false, fileID: '' }
    },
  }
  return upload
}
