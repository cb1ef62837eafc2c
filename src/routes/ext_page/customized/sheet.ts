import { parseJsonText } from '@/base/json'
import { isRecord, isSet, num, text, type Rec } from '@/base/values'
// The questionnaire's rules, free of the page: building the sheet from the
// server's rows, answers, branch rules, drafts and the rows that are sent.

export type QuestionType = 1 | 2 | 3 | 4 | 5 | 6 | 7

export interface BranchRule {
  type?: string
  ids?: string
  user?: string
  list?: unknown
}

export interface SheetOption {
  id: number | string
  parent_id: number | string
  type: QuestionType
  title: string
  orderby: number
  /** The chosen mark: 1 chosen, 0 not. */
  isrequired: 0 | 1
  /** Types 4 and 7 text, type 6 a number of stars. */
  keyvalue: string | number
  relate_id?: BranchRule
  img: string
}

export interface SheetQuestion {
  id: number | string
  type: QuestionType
  title: string
  orderby: number
  isrequired: number
  keyvalue: string
  relate_id?: BranchRule
  isShow: boolean
  isImg: boolean
  list: SheetOption[]
  /** Type 5: the chosen text; type 3: the index under the wheel's indicator. */
  timeValue: string | number[]
}

export const THUMBNAIL_SUFFIX = 'x-oss-process=image/resize,w_200/quality,Q_100'

/** An address with the storage service's parameters; "&" when it already has a query. */
export function withProcess(url: string, process: string): string {
  return url + (url.includes('?') ? '&' : '?') + process
}

function ruleOf(v: unknown): BranchRule | undefined {
  const parsed = parseJsonText(v)
  if (!isRecord(parsed)) return undefined
  return { type: text(parsed.type), ids: text(parsed.ids), user: text(parsed.user), list: parsed.list }
}

function typeOf(v: unknown): QuestionType {
  const t = num(v)
  return t >= 1 && t <= 7 && Number.isInteger(t) ? (t as QuestionType) : 7
}

const MULTI_MARK = ' <span class="multi-mark">[多选]</span> '

function thumbnailOf(images: unknown): string {
  const list = parseJsonText(images)
  const first = Array.isArray(list) ? list[0] : undefined
  const url = isRecord(first) ? text(first.url) : ''
  return url ? withProcess(url, THUMBNAIL_SUFFIX) : ''
}

function optionValue(type: QuestionType, v: unknown): string | number {
  if (type === 6) return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : 0
  if (type === 7) return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
  if (type === 4) return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? String(v) : ''
  return text(v)
}

/** The wheel's starting index: the mode when it is a whole number inside the options, else 0. */
export function wheelDefault(mode: unknown, count: number): number {
  const n = num(mode)
  return Number.isInteger(n) && n > 0 && n < count ? n : 0
}

/** Questions in reply order, each with its options; only the first starts shown. */
export function buildSheet(rows: unknown): SheetQuestion[] {
  if (!Array.isArray(rows)) return []
  const records = rows.filter(isRecord)
  const questions: SheetQuestion[] = []
  records.forEach((r, k) => {
    if (num(r.parent_id) !== 0) return
    const type = typeOf(r.type)
    let title = text(r.title)
    if (type === 2 && title.includes('</p>')) title = title.replace('</p>', MULTI_MARK + '</p>')
    questions.push({
      id: r.id as number | string,
      type,
      title,
      orderby: questions.length,
      isrequired: num(r.isrequired) === 1 ? 1 : 0,
      keyvalue: text(r.keyvalue),
      relate_id: ruleOf(r.relate_ids),
      isShow: k === 0,
      isImg: false,
      list: [],
      timeValue: type === 3 ? [0] : '',
    })
  })
  for (const q of questions) {
    q.list = records
      .filter((r) => num(r.parent_id) !== 0 && String(r.parent_id) === String(q.id))
      .map((r) => ({
        id: r.id as number | string,
        parent_id: r.parent_id as number | string,
        type: q.type,
        title: text(r.title),
        orderby: Number.isFinite(num(r.orderby)) ? num(r.orderby) : 0,
        isrequired: isSet(r.isrequired) ? 1 : 0,
        keyvalue: optionValue(q.type, r.keyvalue),
        relate_id: ruleOf(r.relate_ids),
        img: thumbnailOf(r.images),
      }))
    if (q.type === 3) {
      const index = wheelDefault(q.keyvalue, q.list.length)
      q.timeValue = [index]
      q.list.forEach((o, i) => (o.isrequired = i === index ? 1 : 0))
    }
    if (q.type === 1 || q.type === 2) q.isImg = q.list.some((o) => o.img !== '')
  }
  return questions
}

/** Applies saved answers: a question with saved answers loses its starting marks; returns the index of the last shown question. */
export function restoreDraft(sheet: SheetQuestion[], answers: unknown): number {
  const saved = Array.isArray(answers) ? answers.filter(isRecord) : []
  const byItem = new Map<string, Rec>()
  for (const a of saved) byItem.set(text(a.customize_item_id), a)
  for (const q of sheet) {
    const hits = q.list.filter((o) => byItem.has(String(o.id)))
    if (hits.length === 0) continue
    if (q.type <= 3) q.list.forEach((o) => (o.isrequired = 0))
    for (const o of hits) {
      const a = byItem.get(String(o.id))!
      if (num(a.status) === 10) q.isShow = true
      if (q.type === 1) {
        q.list.forEach((x) => (x.isrequired = 0))
        o.isrequired = 1
      } else if (q.type === 2) o.isrequired = 1
      else if (q.type === 3) {
        o.isrequired = 1
        q.timeValue = [q.list.indexOf(o)]
      } else if (q.type === 4 || q.type === 7) o.keyvalue = text(a.keyvalue)
      else if (q.type === 6) {
        const v = num(a.keyvalue)
        o.keyvalue = Number.isFinite(v) && v !== 0 ? v : 0
      } else if (q.type === 5 && text(a.keyvalue) !== '') q.timeValue = text(a.keyvalue)
    }
  }
  let last = 0
  sheet.forEach((q, i) => {
    if (q.isShow) last = i
  })
  return last
}

export function isAnswered(q: SheetQuestion): boolean {
  if (q.type <= 3) return q.list.some((o) => o.isrequired === 1)
  const first = q.list[0]
  if (q.type === 4 || q.type === 7) return first !== undefined && first.keyvalue !== ''
  if (q.type === 6) return first !== undefined && num(first.keyvalue) > 0
  return q.timeValue !== ''
}

/** Rounds to `decimals` places without binary surprises (1.005 → 1.01). */
export function roundTo(value: number, decimals: number): number {
  return Number(`${Math.round(Number(`${value}e${decimals}`))}e-${decimals}`)
}

/** Decimals of a number question: a whole number from 0 to 6, else 0. */
export function decimalsOf(mode: unknown): number {
  const n = num(mode)
  return Number.isInteger(n) && n >= 0 ? Math.min(n, 6) : 0
}

/** A number entry on leaving the field: the rounded number as text, or "" (unanswered) for anything not above 0. */
export function numberEntry(entry: string, mode: unknown): string {
  const n = entry.trim() === '' ? NaN : Number(entry)
  if (!Number.isFinite(n) || n <= 0) return ''
  const rounded = roundTo(n, decimalsOf(mode))
  return rounded > 0 ? String(rounded) : ''
}

export type Target = { kind: 'next' } | { kind: 'end' } | { kind: 'invalid' } | { kind: 'jump'; index: number }

/** Whether the rule's multiple-choice test holds; undefined when the rule cannot be read (no rule). */
function multiTest(rule: BranchRule, chosen: number[]): boolean | undefined {
  if (!Array.isArray(rule.list) || rule.list.length === 0) return undefined
  const list = rule.list.map((v) => num(v))
  if (list.some((v) => !Number.isFinite(v))) return undefined
  list.sort((a, b) => a - b)
  const same = chosen.length === list.length && chosen.every((v, i) => v === list[i])
  switch (rule.user) {
    case '-6':
      return chosen.some((v) => list.includes(v))
    case '-7':
      return same
    case '-8':
      return list.every((v) => chosen.includes(v))
    case '-9':
      return !same
    default:
      return undefined
  }
}

/** Where the current question leads: its rule read against the answer. */
export function targetOf(q: SheetQuestion, count: number): Target {
  const rule = q.relate_id
  let branch = false
  let target = rule?.ids ?? ''
  if (rule?.type === '-5') branch = true
  else if (rule?.type === '-4') {
    if (q.type === 1 || q.type === 3) {
      const chosen = q.list.find((o) => o.isrequired === 1)
      target = chosen?.relate_id?.ids ?? ''
      branch = target !== ''
    } else {
      const chosen = q.list
        .filter((o) => o.isrequired === 1)
        .map((o) => o.orderby)
        .sort((a, b) => a - b)
      branch = multiTest(rule, chosen) === true
    }
  }
  if (!branch || target === '' || target === '-1') return { kind: 'next' }
  if (target === '-2') return { kind: 'end' }
  if (target === '-3') return { kind: 'invalid' }
  // The n-th question of the sheet; only one after the current question, inside the sheet.
  const n = /^\d+$/.test(target) ? Number(target) : NaN
  if (!Number.isInteger(n) || n - 1 <= q.orderby || n > count) return { kind: 'next' }
  return { kind: 'jump', index: n - 1 }
}

/** Shows the question at `to` and hides those between `from` and it and every one after it. */
export function jump(sheet: SheetQuestion[], from: number, to: number): void {
  sheet.forEach((q, i) => {
    if (i > from && i !== to) q.isShow = false
  })
  sheet[to]!.isShow = true
}

export function hideAfter(sheet: SheetQuestion[], from: number): void {
  sheet.forEach((q, i) => {
    if (i > from) q.isShow = false
  })
}

export interface Completion {
  /** Numbers (as shown on screen) of the unanswered required questions. */
  missing: number[]
  /** Index of the first of them. */
  first?: number
  answered: number
}

export function completionOf(sheet: SheetQuestion[]): Completion {
  const shown = sheet.filter((q) => q.isShow)
  const missing = shown.filter((q) => !isAnswered(q) && q.isrequired === 1)
  return { missing: missing.map((q) => q.orderby + 1), first: missing[0]?.orderby, answered: shown.filter(isAnswered).length }
}

export function missingText(numbers: number[]): string {
  return '题目' + numbers.join(' , ') + '未作答, 请作答'
}

export interface SheetIds {
  customize_id: string
  customize_info_id: string
  user_id: unknown
  shop_id: unknown
}

/** The rows sent for the sheet, in sheet order. */
export function answersOf(sheet: SheetQuestion[], ids: SheetIds): Rec[] {
  const rows: Rec[] = []
  const row = (q: SheetQuestion, item: unknown, keyvalue: unknown): Rec => ({
    customize_id: ids.customize_id,
    customize_info_id: ids.customize_info_id,
    customize_item_id: item ?? '',
    keyvalue,
    status: q.isShow ? 10 : 9,
    user_id: ids.user_id ?? '',
    shop_id: ids.shop_id ?? '',
  })
  for (const q of sheet) {
    const first = q.list[0]
    if (q.type === 1 || q.type === 2) {
      if (q.isShow) for (const o of q.list) if (o.isrequired === 1) rows.push(row(q, o.id, ''))
    } else if (q.type === 3) {
      const chosen = q.list.find((o) => o.isrequired === 1)
      if (chosen) rows.push(row(q, chosen.id, ''))
    } else if (q.type === 5) {
      if (q.timeValue !== '') rows.push(row(q, first?.id, q.timeValue))
    } else if (first && first.keyvalue !== '' && !(q.type === 6 && num(first.keyvalue) === 0)) {
      rows.push(row(q, first.id, first.keyvalue))
    }
  }
  return rows
}

export type Outcome = 'finished' | 'end' | 'invalid' | 'draft'

export const OUTCOMES: Record<Outcome, { status: 9 | 10; isfinish: 0 | 1 }> = {
  finished: { status: 10, isfinish: 1 },
  end: { status: 10, isfinish: 1 },
  invalid: { status: 9, isfinish: 0 },
  draft: { status: 10, isfinish: 0 },
}

/** Date picker fields and default of a type 5 question's mode. */
export function dateModeOf(mode: string): 'year-month' | 'datetime' | 'date' {
  return mode === '0' ? 'year-month' : mode === '2' ? 'datetime' : 'date'
}
