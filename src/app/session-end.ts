// Ending a session (the login page on load, a cancelled account): the app's token,
// the unread counters, the notifications, and the messaging session with its
// stores. The profile stays, in storage and in the app store.
import { platform } from '@/platform'
import { imLoginApis } from '@/im/session'
import { MY_USERNAME_KEY } from '@/im/constants'
import { useConversationStore, useInformStore, useLoginStore, useMessageStore } from '@/im/stores'
import { clearUnread, type AppStore } from '@/app/store'
import { emit } from '@/app/events'

/** ms after the page is ready before the messaging session is reset a second time. */
export const SECOND_RESET_MS = 500

/** Step 1 of the page's load. */
export function endAppSession(store: Pick<AppStore, 'setchatNoRead' | 'setmsgNoRead' | 'setmsgNoReads'>): void {
  platform.storage.remove('token')
  clearUnread(store)
  platform.storage.set('isgetHome', true)
  platform.storage.set('isgetNew', true)
  platform.push.clearNotifications()
  emit('sessionEnd')
}

/** Closes the messaging session and, on the next turn, empties its four stores (groups and contacts stay). */
export function resetImSession(): void {
  imLoginApis.closeImConnection()
  platform.storage.set('INFORM', [])
  platform.storage.remove(MY_USERNAME_KEY)
  setTimeout(() => {
    useLoginStore().$reset()
    useInformStore().$reset()
    useConversationStore().$reset()
    useMessageStore().$reset()
  }, 0)
}

/**
 * The second reset, once the page is ready. A login that completed in the
 * meantime (its token is stored again) is not undone.
 */
export function scheduleSecondReset(): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    if (platform.storage.get('token')) return
    resetImSession()
  }, SECOND_RESET_MS)
}

/** The whole of it, as the login page does on load. */
export function endSession(store: Pick<AppStore, 'setchatNoRead' | 'setmsgNoRead' | 'setmsgNoReads'>): void {
  endAppSession(store)
  resetImSession()
}
