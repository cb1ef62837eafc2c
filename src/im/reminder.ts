// The one reader of reminder arrays: the JSON lists that carry a reminder's
// title, text, day and references in a notice, a chat reminder and a push.
// Which position holds what depends on the reminder's kind.
import { tryParseJson } from '@/base/json'

/**
 * The list in `text` (a list, or JSON text of one). JSON text of an object
 * reads as an empty list (no title, day or meal); undefined when `text` is no
 * list and does not parse to a list or an object ("hello", 123, null): such a
 * body is plain text.
 */
export function readReminderArray(text: unknown): unknown[] | undefined {
  if (Array.isArray(text)) return text
  if (typeof text !== 'string') return undefined
  const parsed = tryParseJson(text)
  if (!parsed.ok) return undefined
  if (Array.isArray(parsed.value)) return parsed.value
  return typeof parsed.value === 'object' && parsed.value !== null ? [] : undefined
}

/** Positions read per kind; -1 where the kind carries nothing. */
interface Positions {
  title: number
  text: number
  day: number
  meal: number
  module: number
}

const MEAL: Positions = { title: 2, text: 3, day: 6, meal: 5, module: -1 }
const WEIGH_REVIEW: Positions = { title: 1, text: 2, day: 4, meal: -1, module: -1 }
const WEIGH_OR_VISIT: Positions = { title: 1, text: 2, day: 3, meal: -1, module: 5 }
const PUSH: Positions = { title: -1, text: -1, day: 6, meal: 5, module: -1 }

/** A reminder's kind: a notice's `cmd`, a chat reminder's `msgType` or a push's `type`. */
export type ReminderKind = { cmd: string } | { msgType: unknown } | { pushType: unknown }

function positionsOf(kind: ReminderKind): Positions | undefined {
  if ('cmd' in kind) {
    if (kind.cmd === '004') return MEAL
    if (kind.cmd === '005') return WEIGH_REVIEW
    if (kind.cmd === '006' || kind.cmd === '007') return WEIGH_OR_VISIT
    return undefined
  }
  if ('msgType' in kind) {
    const n = Number(kind.msgType)
    if (n === 1 || n === 4) return MEAL
    if (n === 5) return WEIGH_REVIEW
    if (n === 2 || n === 3) return WEIGH_OR_VISIT
    return undefined
  }
  const n = Number(kind.pushType)
  return n === 1 || n === 2 || n === 4 || n === 5 ? PUSH : undefined
}

const textAt = (list: readonly unknown[], at: number): string => {
  if (at < 0) return ''
  const v = list[at]
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** Meal number from 1 at `at`; anything but meals 1 to 4 gives the first meal (index 0). */
export function mealIndexAt(list: readonly unknown[], at = 5): number {
  const raw = list[at]
  const n = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN
  const index = n > 0 ? n - 1 : 0
  return Number.isInteger(index) && index >= 0 && index <= 3 ? index : 0
}

export interface Reminder {
  title: string
  text: string
  /** compact day as the array holds it ("" when none) */
  day: string
  /** diet page meal index 0 to 3 ("" for kinds without a meal) */
  mealIndex: number | ''
  /** a shop visit's module as the array holds it: sent back unchanged */
  module: unknown
}

/** What a reminder array says for its kind; a missing list or kind reads as empty fields. */
export function readReminder(kind: ReminderKind, list: readonly unknown[] | undefined): Reminder {
  const at = positionsOf(kind)
  const l = list ?? []
  if (!at) return { title: '', text: '', day: '', mealIndex: '', module: '' }
  return {
    title: textAt(l, at.title),
    text: textAt(l, at.text),
    day: textAt(l, at.day),
    mealIndex: at.meal < 0 ? '' : mealIndexAt(l, at.meal),
    module: at.module < 0 ? '' : (l[at.module] ?? ''),
  }
}

