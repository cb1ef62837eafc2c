// What the messages tab shows for a notice group and a conversation, read
// from the server's and the messaging service's loosely typed records.
import { friendlyTime } from '@/app/filters/dates'
import { tryParseJson } from '@/base/json'
import { readReminderArray } from '@/im/reminder'
import { isRecord, num, text, type Rec } from '@/base/values'

export const NOTICE_GROUPS = [
  { group: 0, title: '系统', icon: '/static/images/home/icon_component.png' },
  { group: 1, title: '饮食', icon: '/static/images/home/icon_group.png' },
  { group: 2, title: '早晚称', icon: '/static/images/home/icon_omponent.png' },
  { group: 3, title: '邀约到店', icon: '/static/images/home/icon_bulletin.png' },
  { group: 5, title: '服务记录', icon: '/static/images/home/icon_service.png' },
] as const

export interface NoticeRow {
  group: number
  title: string
  icon: string
  /** the group's newest notice as the unread-count reply gives it */
  record: Rec
  messageTitle: string
  timeTitle: string
  num: number
}

export function initialRows(): NoticeRow[] {
  return NOTICE_GROUPS.map((g) => ({ ...g, record: {}, messageTitle: g.group === 0 ? '暂无消息' : '', timeTitle: '', num: 0 }))
}

export const PREVIEW_LENGTH = 25

/** The first `n` characters, counted as code points so that no emoji is cut in half. */
export function cutPreview(s: string, n = PREVIEW_LENGTH): string {
  const chars = Array.from(s)
  return chars.length > n ? chars.slice(0, n).join('') : s
}

/** Unix seconds of a notice; anything that cannot be a moment of these years gives undefined. */
export function noticeSeconds(v: unknown): number | undefined {
  const n = num(v)
  return Number.isFinite(n) && n >= 1e9 ? n : undefined
}

const at = (list: unknown, i: number): string => (Array.isArray(list) ? text(list[i]) : isRecord(list) ? text(list[i]) : '')

/** A reminder body: its list, or an object it parsed to; undefined when it is neither. */
function structured(message: unknown): unknown[] | Rec | undefined {
  if (Array.isArray(message)) return message
  if (typeof message !== 'string') return undefined
  const list = readReminderArray(message)
  if (list === undefined) return undefined
  if (list.length > 0) return list
  // JSON that holds no list: an object still counts as parsed, other values do not.
  const parsed = tryParseJson(message)
  return parsed.ok && isRecord(parsed.value) ? parsed.value : undefined
}

/** Preview text and time text of a group's newest notice, by its `cmd`. */
export function noticePreview(item: Rec): { messageTitle: string; timeTitle: string } {
  const cmd = text(item.cmd)
  const message = item.message
  let messageTitle = ''
  let timeTitle = ''
  if (cmd === '004' || cmd === '005' || cmd === '006' || cmd === '007') {
    const body = structured(message)
    if (body === undefined) messageTitle = text(message)
    else if (cmd === '004') messageTitle = at(body, 3)
    else {
      messageTitle = at(body, 2)
      const seconds = noticeSeconds(Array.isArray(body) ? body[4] : body['4'])
      if (seconds !== undefined) timeTitle = friendlyTime(seconds * 1000)
    }
  } else if (cmd === '003') {
    const list = readReminderArray(message)
    messageTitle = list && list.length > 0 ? `${at(list, 0)}, [图片]` : text(message)
  } else {
    messageTitle = text(message)
  }
  return { messageTitle: cutPreview(messageTitle), timeTitle }
}

/** A count for a badge: a positive number, else 0. */
export function countOf(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export interface NoticeUpdate {
  rows: NoticeRow[]
  /** unread notices over every group of the reply, rowless ones too */
  total: number
}

/** The rows after a countNew reply's data; groups the reply leaves out keep their row. */
export function applyCounts(rows: readonly NoticeRow[], data: unknown): NoticeUpdate {
  const list = isRecord(data) && Array.isArray(data.list) ? data.list : []
  const next = rows.map((r) => ({ ...r }))
  let total = 0
  for (const item of list) {
    if (!isRecord(item)) continue
    total += countOf(item.num)
    const row = next.find((r) => r.group === num(item.group))
    if (!row) continue
    Object.assign(row, { record: { ...item }, num: countOf(item.num) }, noticePreview(item))
  }
  return { rows: next, total }
}

const KIND_PREVIEW: Record<string, string> = { img: '[图片]', audio: '[语音]', file: '[附件]', video: '[视频]', custom: '[提醒]' }

/** What a conversation row says of its last message. */
export function chatPreview(lastMessage: unknown): string {
  if (!isRecord(lastMessage)) return ''
  const kind = text(lastMessage.type)
  if (kind === 'txt') return text(lastMessage.msg)
  return KIND_PREVIEW[kind] ?? ''
}

export function conversationTitle(entry: Rec): string {
  return text(entry.realname) || text(entry.nickname) || text(entry.channel_id)
}

export const SHOP_BOY = '/static/images/common/icon_shop_boy.png'
export const SHOP_GIRL = '/static/images/common/icon_shop_girl.png'

export function conversationPicture(entry: Rec): string {
  return text(entry.icons) || (num(entry.sex) === 1 ? SHOP_BOY : SHOP_GIRL)
}

export const DISABLED_TAG = '（已禁用或离职）'

/** The tag beside the title: gone staff, else the job, marked when it is the manager. */
export function staffTag(entry: Rec): { disabled: true } | { disabled: false; job: string; manager: boolean } {
  if (num(entry.status) !== 10) return { disabled: true }
  const job = text(entry.job)
  return { disabled: false, job, manager: job === '店长' }
}

export function conversationTime(entry: Rec): string {
  const t = num(entry.time)
  return Number.isFinite(t) && t > 0 ? friendlyTime(t) : ''
}

/** The profile fields a conversation row takes from a card. */
export const CARD_FIELDS = ['icon', 'nickname', 'realname', 'user_id', 'sex', 'job', 'mobile', 'status'] as const

/** Cards of a lookup reply keyed by IM user name; items without a name are skipped. */
export function cardsOf(data: unknown): Record<string, Rec> {
  const out: Record<string, Rec> = {}
  if (!Array.isArray(data)) return out
  for (const c of data) {
    if (!isRecord(c)) continue
    const name = text(c.hx_username)
    if (!name) continue
    const card: Rec = {}
    for (const k of CARD_FIELDS) card[k] = c[k]
    out[name] = card
  }
  return out
}
