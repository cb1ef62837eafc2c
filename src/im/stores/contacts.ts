/*
 * Holds the friend list, which is replaced as a whole, and a map of profile records that is
 * updated key by key.
 */
import { defineStore } from 'pinia'

export type FriendUserInfo = Record<string, unknown>

export const useContactsStore = defineStore('contacts', {
  state: () => ({
    friendList: [] as unknown[],
    friendUserInfoMap: new Map<string, FriendUserInfo>(),
  }),
  actions: {
    setFriendList(list: readonly unknown[]) {
      this.friendList = [...list]
    },
    /** Takes the records that say something (at least one field); other entries stay. */
    setFriendUserInfotoMap(record: Record<string, unknown>) {
      for (const key of Object.keys(record)) {
        const value = record[key]
        // A non-empty record replaces the held one entirely; the fields of the two are not merged.
        if (typeof value === 'object' && value !== null && Object.keys(value).length > 0) {
          this.friendUserInfoMap.set(key, value as FriendUserInfo)
        }
      }
    },
  },
})
