/*
 * Holds the joined groups as one ordered list, which its actions overwrite in place, extend at the
 * front or filter.
 */
import { defineStore } from 'pinia'

export interface JoinedGroup {
  groupid: string
  groupname: string
  [field: string]: unknown
}

export const useGroupStore = defineStore('group', {
  state: () => ({
    joinedGroupList: [] as JoinedGroup[],
  }),
  actions: {
    /** Writes the given groups over the list position by position; later positions stay. */
    setJoinedGroupList(list: readonly JoinedGroup[]) {
      list.forEach((group, i) => {
        this.joinedGroupList[i] = group
      })
    },
    addNewGroup(group: JoinedGroup) {
      this.joinedGroupList.unshift(group)
    },
    removeGroup(groupid: string) {
      // Drops every entry with this id, duplicates included; an unknown id leaves the contents
      // unchanged.
      this.joinedGroupList = this.joinedGroupList.filter((g) => g.groupid !== groupid)
    },
  },
})
