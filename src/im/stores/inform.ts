import { defineStore } from 'pinia'
import type { ImContactEvent, ImGroupEvent } from '@/platform/im'

/** A contact notice or group invitation, with the fields the notice list adds. */
export type InformNotice = (ImContactEvent | ImGroupEvent) & {
  /** ms, when it was filed */
  time?: number
  showBtn?: boolean
  handleText?: string
  isHandled?: boolean
}

export type InformKind = 'contacts' | 'groups'

export const useInformStore = defineStore('inform', {
  state: () => ({
    informData: {
      contactsInform: [] as InformNotice[],
      groupsInform: [] as InformNotice[],
    },
  }),
  getters: {
    getAllInformsList(state): InformNotice[] {
      return [...state.informData.contactsInform, ...state.informData.groupsInform]
    },
  },
  actions: {
    /** Files a notice at the front of its kind; an invitation gets its answer buttons. */
    addNewInform(kind: InformKind | string, notice: InformNotice) {
      notice.time = Date.now()
      if (kind === 'contacts') {
        if (notice.type === 'subscribe') {
          notice.showBtn = true
          notice.handleText = ''
        }
        notice.isHandled = false
        this.informData.contactsInform.unshift(notice)
      } else if (kind === 'groups') {
        if (notice.operation === 'inviteToJoin') {
          notice.showBtn = true
          notice.handleText = ''
        }
        notice.isHandled = false
        this.informData.groupsInform.unshift(notice)
      }
    },
  },
})
