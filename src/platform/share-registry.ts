import { shallowRef } from 'vue'

// Which page on top answers the platform's page-share requests. Kept apart
// from the composables so that the WeChat facet can read it without
// importing the page framework.

/** What a page answers to a page-share request (to a chat or to the timeline). */
export interface SharePayload {
  title?: string
  content?: string
  imageUrl?: string
  /** An app route with its query, e.g. "/my_page/set/votes?id=3". */
  path?: string
  /** Runs once the card was really sent. */
  success?: () => void
}

export type ShareTarget = 'chat' | 'timeline'
export type ShareHandler = (request: { from: 'menu' | 'button' }) => SharePayload | undefined

export interface PageShareHandlers {
  /** Page entry id. */
  id: number
  chat?: ShareHandler
  timeline?: ShareHandler
  /** The page has something to share only while this holds (the menu is hidden otherwise). */
  when?: () => boolean
}

/** The handlers of the visible page, when it registered any. */
export const activeShare = shallowRef<PageShareHandlers | undefined>(undefined)
