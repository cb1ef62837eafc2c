import { ChatKind } from './constants'

/**
 * Conversation id of a message: in a single chat the partner (the addressee of
 * own messages, else the sender), in a group chat the group.
 */
export function resolveChannelId(ownUser: string, from: string, to: string, chatKind: string): string {
  if (chatKind === ChatKind.SINGLE_CHAT) return from === ownUser ? to : from
  if (chatKind === ChatKind.GROUP_CHAT) return to
  return ''
}
