// Replacing the avatar: pick, crop, upload, save. The profile, the store and
// the stored contact card change only once the server has kept the picture.
import { platform } from '@/platform'
import { requestClient } from '@/app/request'
import { chooseImageFun, uploadList } from '@/app/filters/media'
import type { AppStore } from '@/app/store'
import type { UserInfo } from '@/app/types'
import { isRecord, text } from '@/base/values'

export const CROP = { width: 300, height: 300, maxWidth: 1024, maxHeight: 1024 } as const

/**
 * Module-wide, so it covers all callers: a second call made while the picker or the upload is
 * still open returns undefined at once and touches nothing.
 */
let busy = false

/** One change at a time; resolves with the new address, or undefined when nothing changed. */
export async function changeAvatar(store: Pick<AppStore, 'setUserInfo'>): Promise<string | undefined> {
  if (busy) return undefined
  busy = true
  try {
    let picked: string | undefined
    try {
      picked = (await chooseImageFun(1))[0]?.url
    } catch {
      return undefined
    }
    if (!picked) return undefined
    let cropped: string
    try {
      cropped = await platform.cropper.crop(picked, CROP)
    } catch (e) {
      // Only this exact message earns a toast; any other crop failure, including a thrown value
      // that is not an Error, ends the change silently.
      if (e instanceof Error && e.message === 'crop:fail decode') platform.ui.showToast({ title: '图片无法读取，请换一张', icon: 'none' })
      return undefined
    }
    let icon = ''
    try {
      icon = text((await uploadList([{ url: cropped }], 'image'))[0]?.url)
    } catch {
      return undefined
    }
    if (!icon) return undefined
    let reply: unknown
    try {
      reply = await requestClient.get('/digitalcenter/tuser/modifyIcon', { icon })
    } catch {
      return undefined
    }
    if (!isRecord(reply) || reply.status !== 'success') return undefined
    const stored = platform.storage.get<UserInfo>('userInfo')
    // Keeps the other stored fields; a missing or malformed profile becomes one holding just
    // `icon`.
    const profile: UserInfo = { ...(isRecord(stored) ? stored : {}), icon }
    platform.storage.set('userInfo', profile)
    store.setUserInfo(profile)
    const cards = platform.storage.get<unknown>('hxuserList')
    const map: Record<string, unknown> = isRecord(cards) ? { ...cards } : {}
    const own = text(profile.hx_username)
    // Replaces an existing card only. With no `hx_username`, or no record under it, the entries
    // stay as they were, so no card holding just an icon appears.
    if (own && isRecord(map[own])) map[own] = { ...(map[own] as Record<string, unknown>), icon }
    platform.storage.set('hxuserList', map)
    return icon
  } finally {
    // Runs on the early returns and on a throw too; otherwise one failed attempt would block later
    // ones.
    busy = false
  }
}
