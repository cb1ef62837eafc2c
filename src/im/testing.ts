// Shared by the chat tests: the customer, the staff member they talk to, and
// text messages between them.
import type { ImMessage } from '@/platform/im'

export const ME = 'pv_u10086'
export const PEER = 'pv_s501'
/** Where the messages of the chat with PEER are cached. */
export const KEY = `rendered_${PEER}${ME}`
export const FIRST_MESSAGE_TIME = 1_700_000_000_000

/** Text message `n` from PEER to ME, a second after message n - 1. */
export const chatMessage = (n: number, extra: Partial<ImMessage> = {}): ImMessage => ({
  id: `m${n}`,
  from: PEER,
  to: ME,
  chatType: 'singleChat',
  type: 'txt',
  time: FIRST_MESSAGE_TIME + n * 1000,
  msg: `text ${n}`,
  ...extra,
})
