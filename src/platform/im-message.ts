// Reading a message from the IM service: nothing it sends may throw. Apart from
// the client (./im) so that the stores can read messages without loading it.
import { isRecord, str } from '../base/values'

/** Push extension of a message: what a notification of it shows. */
export interface ImPushExt {
  from?: string
  chatType?: string
  to?: string
  em_push_title?: string
  em_push_content?: string
  [field: string]: unknown
}

/** A chat message as the service delivers it; the app adds `isPeerRead` and `icons`. */
export interface ImMessage {
  id: string
  from: string
  to: string
  chatType: string
  type: string
  /** ms since the epoch */
  time: number
  msg?: string
  url?: string
  width?: number
  height?: number
  filename?: string
  filetype?: string
  length?: number
  body?: Record<string, unknown>
  ext?: Record<string, unknown> & { em_apns_ext?: ImPushExt }
  customEvent?: string
  customExts?: Record<string, unknown>
  /** 1 filed, 2 read */
  isPeerRead?: number
  icons?: string
  /** app field of a reminder: true once the REST server has it marked read */
  reminderRead?: boolean
  [field: string]: unknown
}

/** A message from the wire, or null when it lacks what every reader relies on. */
export function readImMessage(raw: unknown): ImMessage | null {
  if (!isRecord(raw)) return null
  const id = str(raw.id)
  const from = str(raw.from)
  const to = str(raw.to)
  const type = str(raw.type)
  if (!id || !from || !to || !type) return null
  const message: ImMessage = {
    ...raw,
    id,
    from,
    to,
    type,
    chatType: typeof raw.chatType === 'string' && raw.chatType ? raw.chatType : 'singleChat',
    time: typeof raw.time === 'number' && Number.isFinite(raw.time) ? raw.time : Date.now(),
  }
  if ('ext' in raw && !isRecord(raw.ext)) delete message.ext
  if ('body' in raw && !isRecord(raw.body)) delete message.body
  if ('customExts' in raw && !isRecord(raw.customExts)) delete message.customExts
  return message
}
