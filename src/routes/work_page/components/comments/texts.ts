// Texts and pictures of the comment composer and thread.
import { formatDate } from '@/app/filters/dates'

export const EMPTY_COMMENT = '说点什么吧...'
export const COMMENT_MAX = 300
/** Always shown; the rest waits behind the fold. */
export const SHOWN_FIRST = 3
export const FOLD_TAP_MS = 600

const PICS = '/static/images/comment/'
/** Default avatars by own or staff comment and `sex` (1 male). */
export function defaultCommentAvatar(own: boolean, sex: unknown): string {
  const male = Number(sex) === 1
  if (own) return male ? '/static/images/common/icon_user_boy.png' : '/static/images/common/icon_user_girl.png'
  return PICS + (male ? 'icon_staff_man.svg' : 'icon_staff_woman.svg')
}

/** "yyyy-mm-dd hh:MM" of Unix seconds; "" for anything else. */
export function minuteTime(seconds: unknown): string {
  const n = Number(seconds)
  if (seconds === '' || seconds === null || !Number.isFinite(n) || n <= 0) return ''
  return formatDate(new Date(n * 1000), 'yyyy-MM-dd hh:mm')
}
