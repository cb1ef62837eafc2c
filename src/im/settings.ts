// What the messaging layer takes from the app: handed in once at start
// (configureIm), so that nothing here imports the app shell.

/** The answer to a shop-visit invitation, as the server stores it. */
export interface ArrivalAnswer {
  type: 1 | 2 | 3
  remark: string
  leave_days: number | ''
  flow_date: string
  module: unknown
  msg_id: string | number
}

export interface ImSettings {
  /** Domain of the IM service's user names ("name@domain" marks a one-to-one conversation). */
  userDomain: string
  /** Posts an arrival answer; resolves to nothing when the request yielded nothing. */
  saveArrivalFeedback(answer: ArrivalAnswer): Promise<unknown>
}

let current: ImSettings | undefined

export function configureIm(settings: ImSettings): void {
  current = settings
}

export function imSettings(): ImSettings {
  if (!current) throw new Error('messaging used before configureIm()')
  return current
}
