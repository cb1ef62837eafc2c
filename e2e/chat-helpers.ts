// What the chat specs share: the demo customer, the coach of the long chat, opening the room.
import { expect, type App } from './fixtures'

export interface Pages {
  navigateTo(url: string): Promise<void>
  getCurrentPages(): { route: string; options: Record<string, string> }[]
}

export const ME = 'pv_u10086'
export const COACH = 'pv_s503'
export const ROOM = 'my_page/user/room'
export const COACH_CARD = { realname: '陈浩', nickname: '陈教练', job: '体重管理师', sex: 1, mobile: '13900000503', icon: '' }

export async function imOnline(app: App) {
  await expect
    .poll(async () => ((await (await app.page.request.get(`${app.backend.url}/__fixture/im/sessions`)).json()) as { online: string[] }).online)
    .toContain(ME)
}

/** Logged in, the messaging session up, then the room of `target` opened as a record page opens it. */
export async function openRoom(app: App, target = COACH, before?: () => Promise<void>) {
  await app.open({ ...(await app.loginStorage()), hxuserList: { [COACH]: COACH_CARD } })
  await app.expectRoute('pages/tabbar/shop')
  await imOnline(app)
  await before?.()
  await app.page.evaluate((url) => (window as unknown as { $pages: Pages }).$pages.navigateTo(url), `/${ROOM}?targetId=${target}&chatType=singleChat&status=10`)
  await app.expectRoute(ROOM)
  return app.top()
}

/** The coach sends a square picture; answers the message's id. */
export async function coachSendsPicture(app: App): Promise<string> {
  const { message } = await app.backend.control<{ message: { id: string } }>('im/send', {
    from: COACH,
    type: 'img',
    url: '@origin/oss/demo/image/source/demo_lunch.jpg',
    width: 500,
    height: 500,
  })
  return message.id
}
