// The answer to an invitation to visit the shop, from a notice or a chat
// reminder: at what part of the day, tomorrow, or a leave of some days.
import { platform } from '@/platform'
import { oneAtATime } from '@/base/throttle'
import { isCompactDay } from '@/base/days'
import { imSettings, type ArrivalAnswer } from './settings'

export type ArrivalChoice = 0 | 1 | 2

export const ARRIVAL_CHOICES = ['到店', '明天到店', '请几天假'] as const
export const SHEET_ITEM_COLOR = '#fa6904'
export const FEEDBACK_OK = '到店反馈成功'
const PARTS_OF_DAY = ['上午', '下午', '晚上'] as const
const LEAVE_DAYS = ['1', '2', '3', '4', '5', '6', '7']

async function pick(title: string, itemList: string[]): Promise<number | undefined> {
  try {
    const { tapIndex } = await platform.ui.showActionSheet({ title, itemList, itemColor: SHEET_ITEM_COLOR })
    return Number.isInteger(tapIndex) && tapIndex >= 0 && tapIndex < itemList.length ? tapIndex : undefined
  } catch {
    return undefined
  }
}

/**
 * Asks what is needed for the choice and posts the answer; resolves true once
 * the server stored it. An invitation without a real day sends nothing, and
 * neither does a tap while an answer is still being asked or sent.
 */
export async function arrivalFeedback(choice: ArrivalChoice, day: unknown, module: unknown, msgId: string | number): Promise<boolean> {
  return (await answerOnce(choice, day, module, msgId)) ?? false
}

const answerOnce = oneAtATime(answer)

async function answer(choice: ArrivalChoice, day: unknown, module: unknown, msgId: string | number): Promise<boolean> {
  if (!isCompactDay(day)) return false
  const base = { module, msg_id: msgId, flow_date: `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}` }
  let answer: ArrivalAnswer
  if (choice === 0) {
    const i = await pick('请选择到店时间', [...PARTS_OF_DAY])
    if (i === undefined) return false
    answer = { ...base, type: 1, remark: `${PARTS_OF_DAY[i]}到店`, leave_days: '' }
  } else if (choice === 1) {
    answer = { ...base, type: 2, remark: '明天到店', leave_days: '' }
  } else {
    const i = await pick('请选择请假天数', LEAVE_DAYS)
    if (i === undefined) return false
    answer = { ...base, type: 3, remark: `请假${i + 1}天`, leave_days: i + 1 }
  }
  try {
    const reply = await imSettings().saveArrivalFeedback(answer)
    if (!reply) return false
  } catch {
    // The request client has told the user.
    return false
  }
  platform.ui.showToast({ title: FEEDBACK_OK, icon: 'none' })
  return true
}
