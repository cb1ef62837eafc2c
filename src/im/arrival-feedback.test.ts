/*
 * Checks arrivalFeedback from the chosen answer to the posted fields and the toast, against faked
 * platform facets. The tests script the fakes with a sheet choice or an HTTP reply, call the
 * function, then compare its boolean with the requests and toasts recorded. Fakes are installed
 * before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, type Fakes } from '@/platform/testing'
import { arrivalFeedback } from './arrival-feedback'

let f: Fakes
beforeEach(() => {
  f = installFakes()
  f.storage.set('token', 'tok')
})
afterEach(() => f.restore())

const sent = () => f.http.requests.map((r) => r.data)

describe('shop-visit answers', () => {
  it.each([
    ['a visit in the afternoon', 0, 1, { type: 1, remark: '下午到店', leave_days: '' }],
    ['a visit tomorrow', 1, undefined, { type: 2, remark: '明天到店', leave_days: '' }],
    ['three days of leave', 2, 2, { type: 3, remark: '请假3天', leave_days: 3 }],
  ])('sends %s', async (_n, choice, sheetIndex, fields) => {
    // Choice 1 opens no sheet, so its row queues nothing. Sheet indexes count from 0: index 2 is
    // the third item, hence 3 days.
    if (sheetIndex !== undefined) f.ui.nextActionSheet(sheetIndex)
    f.http.ok({})
    expect(await arrivalFeedback(choice as 0 | 1 | 2, '20240306', '体测', 9032)).toBe(true)
    expect(sent()[0]).toMatchObject({ ...fields, flow_date: '2024-03-06', module: '体测', msg_id: 9032 })
    expect(f.ui.toasts.at(-1)).toMatchObject({ title: '到店反馈成功', icon: 'none' })
  })

  it('asks with the titles and the item colour', async () => {
    await arrivalFeedback(0, '20240306', '', 1)
    await arrivalFeedback(2, '20240306', '', 1)
    const sheets = f.ui.events.filter((e) => e.kind === 'actionSheet').map((e) => e.options)
    expect(sheets).toEqual([
      { title: '请选择到店时间', itemList: ['上午', '下午', '晚上'], itemColor: '#fa6904' },
      { title: '请选择请假天数', itemList: ['1', '2', '3', '4', '5', '6', '7'], itemColor: '#fa6904' },
    ])
    // Both sheets were dismissed: nothing went out.
    expect(f.http.requests).toEqual([])
  })

  // Choice 1 asks nothing, so the day alone decides. 20240231 has eight digits but is no real
  // date, and the number differs from an accepted day only in its type.
  it.each([[''], ['2024030'], ['20240231'], [20240306], [undefined]])('sends nothing for the day %s', async (day) => {
    expect(await arrivalFeedback(1, day, '', 1)).toBe(false)
    expect(f.http.requests).toEqual([])
  })

  it('shows no success when the server refuses', async () => {
    f.http.envelope('fail', '邀约不存在')
    expect(await arrivalFeedback(1, '20240306', '', 1)).toBe(false)
    expect(f.ui.toasts.map((t) => t.title)).not.toContain('到店反馈成功')
  })

  it('a second tap while the first answer is on its way sends nothing', async () => {
    // The held reply keeps the first call pending, so the second gets false at once. It must be
    // released before first is awaited, or the test would hang.
    const release = f.http.defer()
    const first = arrivalFeedback(1, '20240306', '', 1)
    expect(await arrivalFeedback(1, '20240306', '', 1)).toBe(false)
    release({ statusCode: 200, data: { status: 'success', message: '', data: null }, errMsg: 'request:ok' })
    expect(await first).toBe(true)
    expect(f.http.requests).toHaveLength(1)
    // Once answered, the next tap is a new answer.
    f.http.ok({})
    expect(await arrivalFeedback(1, '20240306', '', 1)).toBe(true)
    expect(f.http.requests).toHaveLength(2)
  })
})
