/** Kinds of conversation. */
export const ChatKind = {
  SINGLE_CHAT: 'singleChat',
  GROUP_CHAT: 'groupChat',
} as const
export type ChatKindValue = (typeof ChatKind)[keyof typeof ChatKind]

/** Kinds of message, as the service names them in `type`. */
export const MessageKind = {
  IMAGE: 'img',
  TEXT: 'txt',
  LOCATION: 'location',
  VIDEO: 'video',
  AUDIO: 'audio',
  EMOJI: 'emoji',
  FILE: 'file',
  CUSTOM: 'custom',
} as const
export type MessageKindValue = (typeof MessageKind)[keyof typeof MessageKind]

/** Storage key of the own IM user name. */
export const MY_USERNAME_KEY = 'myUsername'

/** Storage key of a user's IM access token record ({ token }). */
export function imTokenKey(user: string): string {
  return `EM_${user}_TOKEN`
}

/** Storage key of the stored conversation list of a user. */
export function chatListKey(user: string): string {
  return `${user}hxchatList`
}
