// The rules of a shop-scale weighing that do not depend on a connection:
// topics, what the scale may say, when a weight counts as stable and when it
// is too far from the last one to be taken without asking.
import { tryParseJson } from '@/base/json'
import { isRecord } from '@/base/values'

/** Readings outside (60, 999) jin are no person on the scale: they neither count nor break a run. */
export const READING_RANGE = { above: 60, below: 999 } as const

/** A weight is final after this many equal readings spread over more than this many ms. */
export const STABLE_RULE = { readings: 10, spanMs: 1200 } as const

/** A final weight further than this from the last shop weighing asks the user first. */
export const JUMP_LIMIT_JIN = 10

// ---------------------------------------------------------------------------
// Topics

/**
 * A code or id that goes into a topic must be one topic level and no
 * wildcard, or a crafted code could subscribe or publish elsewhere.
 */
/** Longest machine code (or user id) that can name a topic level. */
export const MAX_TOPIC_LEVEL = 64

export function isTopicLevel(value: string): boolean {
  if (value === '' || value.length > MAX_TOPIC_LEVEL || /[/+#\s]/.test(value)) return false
  for (const ch of value) {
    const c = ch.codePointAt(0) ?? 0
    if (c < 0x20 || c === 0x7f) return false
  }
  return true
}

export const userTopic = (userId: string) => `/USER/${userId}/SUB`
export const scaleTopic = (machineCode: string) => `/SCALE/${machineCode}/SUB`

// ---------------------------------------------------------------------------
// Messages of the scale

export type ScaleStatus = 0 | 1 | 2

export type ScaleMessage = { kind: 'status'; status: ScaleStatus } | { kind: 'weight'; weight: number } | { kind: 'error' }

/** Longer payloads are no message of a scale. */
const MAX_PAYLOAD = 4096

/** A finite number, or the text of one. */
export function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** One message from the user topic; undefined unless it parses and is one of the three kinds. */
export function parseScaleMessage(payload: string): ScaleMessage | undefined {
  if (typeof payload !== 'string' || payload.length > MAX_PAYLOAD) return undefined
  const parsed = tryParseJson(payload)
  const v = parsed.ok ? parsed.value : undefined
  if (!isRecord(v)) return undefined
  const data = isRecord(v.data) ? v.data : undefined
  switch (v.command) {
    case 'error':
      return { kind: 'error' }
    case 'weight_upload': {
      const weight = numberOf(data?.weight)
      return weight === undefined ? undefined : { kind: 'weight', weight }
    }
    case 'device_status': {
      const status = numberOf(data?.status)
      return status === 0 || status === 1 || status === 2 ? { kind: 'status', status } : undefined
    }
    default:
      return undefined
  }
}

export function startCommand(userId: string | number, shopId: string | number): string {
  return JSON.stringify({ command: 'start_weighing', data: { type: 'USER', user_id: userId, shop_id: shopId } })
}

export const STOP_COMMAND = JSON.stringify({ command: 'stop_weighing' })

// ---------------------------------------------------------------------------
// Stable weight

export function isPersonReading(w: number): boolean {
  return w > READING_RANGE.above && w < READING_RANGE.below
}

/** The current run of equal readings. */
export interface StableRun {
  value: number
  count: number
  /** ms of the run's first reading */
  startedAt: number
}

export const emptyRun = (): StableRun => ({ value: 0, count: 0, startedAt: 0 })

/**
 * Feeds one reading taken at `now` (ms). Returns the weight once it is final,
 * and then the run starts over.
 */
export function feedReading(run: StableRun, w: number, now: number): number | undefined {
  if (!isPersonReading(w)) return undefined
  if (run.value === 0 || run.value !== w) {
    run.count = 0
    run.startedAt = now
  }
  run.value = w
  run.count += 1
  if (run.count >= STABLE_RULE.readings && now - run.startedAt > STABLE_RULE.spanMs) {
    Object.assign(run, emptyRun())
    return w
  }
  return undefined
}

// ---------------------------------------------------------------------------
// Jump

/** The last shop weighing the profile knows, or undefined. */
export function lastWeightOf(profile: Record<string, unknown>): number | undefined {
  return numberOf(profile.current_weight)
}

/** Weights carry one decimal; compare them in tenths so 138.4 − 128.4 is 10, not a hair above. */
export function needsConfirmation(last: number, next: number): boolean {
  return Math.abs(Math.round(last * 10) - Math.round(next * 10)) > JUMP_LIMIT_JIN * 10
}
