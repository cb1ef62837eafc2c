/*
 * Exercises the notice page from loading a group to opening, marking and answering a notice.
 * `open` passes the same query to the mount and to the load hook, and the first list reply has to
 * be queued by then. Many notices carry their content as a JSON array in `message`, where the
 * meaning of a position depends on `cmd`; the tests pin those positions through the titles,
 * pictures and addresses they expect. Failure replies check that read marks and paging do not run
 * ahead of the server.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePageTest } from '@/platform/testing/page'
import Information from './information.vue'

const pageTest = usePageTest({ fakeTimers: false })
const f = pageTest.fakes
beforeEach(() => {
  f.storage.set('token', 'tok')
})

/**
 * The defaults give an unread notice whose `message` is plain text. `msg_id` is 9000 plus `id`, so
 * a request carrying the wrong one of the two is noticed.
 */
const notice = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  cmd: '001',
  group: 0,
  type: 0,
  title: `通知${id}`,
  message: `内容${id}`,
  is_read: 0,
  created_at: 1_700_000_000,
  msg_id: 9000 + id,
  ...extra,
})
const page = (list: unknown[], last = false) => f.http.ok({ list, is_last_page: last })

async function open(query: Record<string, string>) {
  const { ctx, wrapper } = pageTest.mount(Information, 'my_page/user/information', query)
  ctx.hooks.emit('load', query)
  await flushPromises()
  return { ctx, wrapper }
}
const listCalls = () => f.http.requests.filter((r) => r.url.endsWith('tmessage/list')).map((r) => r.data)

describe('notice list', () => {
  it.each([
    ['5', '服务记录'],
    ['3', '到店'],
    ['2', '早晚称'],
    ['1', '饮食'],
    ['6', '系统'],
  ])('group %s is titled %s and listed as asked', async (group, title) => {
    page([])
    const { wrapper } = await open({ typeIds: group })
    expect(wrapper.find('.info__title').text()).toBe(title)
    // The query holds the group as a string, the request as a number: '5' goes out as 5.
    expect(listCalls()[0]).toMatchObject({ page: 1, limit: 15, group: Number(group) })
  })

  it('a failed next page is asked again; reach-bottom waits while a page loads', async () => {
    page(Array.from({ length: 15 }, (_, i) => notice(i + 1)))
    const { ctx, wrapper } = await open({ typeIds: '0' })
    expect(wrapper.find('.info__more').text()).toBe('查看更多')
    f.http.envelope('fail', '网络繁忙')
    ctx.hooks.emit('reachBottom')
    await flushPromises()
    expect(wrapper.find('.info__more').text()).toBe('加载失败，点击重试')
    const release = f.http.defer()
    ctx.hooks.emit('reachBottom')
    ctx.hooks.emit('reachBottom')
    release({ statusCode: 200, data: { status: 'success', data: { list: [notice(16)], is_last_page: true } }, errMsg: 'request:ok' })
    await flushPromises()
    // Page 1, the failed 2 and one retry of 2: the page number does not advance on failure, and
    // the second bottom event is swallowed while the retry is pending.
    expect(listCalls().map((d) => (d as { page: number }).page)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.info__row')).toHaveLength(16)
    expect(wrapper.find('.info__more').text()).toBe('我是有底线的')
  })

  it('shows reminder and picture notices by their arrays, and raw text when they do not parse', async () => {
    // For '004' the title sits at index 2 and the text at index 3; for '003' the picture address
    // is at index 1. The third body is cut-off JSON and appears as it is; the fourth has an
    // address that is not a web one, so no image is drawn.
    page([
      notice(1, { cmd: '004', message: JSON.stringify(['1', 'shop', '午餐提醒', '上传午餐', '', 2, '20240305']) }),
      notice(2, { cmd: '003', message: JSON.stringify(['看海报', 'https://img.example/a.jpg']) }),
      notice(3, { cmd: '006', message: '[broken' }),
      notice(4, { cmd: '003', message: JSON.stringify(['看', 'javascript:alert(1)']) }),
    ])
    const { wrapper } = await open({ typeIds: '0' })
    const rows = wrapper.findAll('.info__row')
    expect(rows[0]?.find('.info__row-title').text()).toBe('午餐提醒')
    expect(rows[0]?.find('.info__text').text()).toBe('上传午餐')
    expect(rows[1]?.find('img.info__picture').attributes('src')).toBe('https://img.example/a.jpg')
    expect(rows[2]?.find('.info__text').text()).toBe('[broken')
    expect(rows[3]?.find('img.info__picture').exists()).toBe(false)
  })

  // The day's position varies with `cmd`: index 6 for '004', 4 for '005', 3 for '006'. In the diet
  // rows, 1 and the non-numeric 'x' at index 5 both end as mealIds=0; the scale address leaves it
  // empty.
  it.each([
    ['1', { cmd: '004', message: JSON.stringify(['', '', 't', 'x', '', 1, '20240305']) }, '/work_page/work/diet?mealIds=0&newDate=20240305'],
    ['1', { cmd: '004', message: JSON.stringify(['', '', 't', 'x', '', 'x', '20240305']) }, '/work_page/work/diet?mealIds=0&newDate=20240305'],
    ['2', { cmd: '005', message: JSON.stringify(['', 't', 'x', '', '20240301']) }, '/work_page/work/scale?mealIds=&newDate=20240301'],
    ['2', { cmd: '006', message: JSON.stringify(['', 't', 'x', '20240302']) }, '/work_page/work/scale?mealIds=&newDate=20240302'],
  ])('a notice of group %s opens its day', async (group, fields, url) => {
    page([notice(1, { group: Number(group), ...fields })])
    const { wrapper } = await open({ typeIds: group })
    await wrapper.find('.info__row').trigger('click')
    expect(f.pages.callsOf('navigateTo')[0]?.url).toBe(url)
  })

  it('brings the read dot back when marking a notice read fails', async () => {
    page([notice(1)])
    const { wrapper } = await open({ typeIds: '0' })
    f.http.envelope('fail', '失败')
    await wrapper.find('.info__row').trigger('click')
    // Checked before the promises settle: the dot goes at the tap, and the failed reply brings it
    // back. The dialog opens despite the failure.
    expect(wrapper.find('.info__dot').exists()).toBe(false)
    await flushPromises()
    expect(wrapper.find('.info__dot').exists()).toBe(true)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })

  it('reads all only after the server did, and only with a count', async () => {
    page([notice(1), notice(2)])
    const { wrapper } = await open({ typeIds: '0', num: '2' })
    f.http.envelope('fail', '操作失败')
    await wrapper.find('.info__readall').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.info__dot')).toHaveLength(2)
    expect(f.ui.toasts.map((t) => t.title)).not.toContain('全部消息已读')
    f.http.ok(null)
    await wrapper.find('.info__readall').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.info__dot')).toHaveLength(0)
    expect(f.ui.toasts.at(-1)).toMatchObject({ title: '全部消息已读', icon: 'none' })
    // `filter` returns a new array, so its length stays at the number sent so far, and a request
    // from the third tap would show up as a difference.
    const calls = f.http.requests.filter((r) => r.url.endsWith('tmessage/readAll'))
    await wrapper.find('.info__readall').trigger('click')
    expect(f.http.requests.filter((r) => r.url.endsWith('tmessage/readAll'))).toHaveLength(calls.length)
  })

  it('without a count, 全部已读 is grey and sends nothing', async () => {
    page([notice(1)])
    const { wrapper } = await open({ typeIds: '3' })
    expect(wrapper.find('.info__readall').classes()).toContain('info__readall--off')
    await wrapper.find('.info__readall').trigger('click')
    expect(f.http.requests.filter((r) => r.url.endsWith('tmessage/readAll'))).toEqual([])
  })

  it('an invitation without a real day sends no answer', async () => {
    // Index 3 holds the day, here with dashes; the last test has '20240306' in the same place and
    // does get its answer sent.
    page([notice(1, { group: 3, cmd: '007', message: JSON.stringify(['3', '邀约', '来店', '2024-03-06', '', 'm']) })])
    const { wrapper } = await open({ typeIds: '3' })
    await wrapper.find('.info__row').trigger('click')
    await flushPromises()
    await wrapper.findAll('.info__choice')[1]!.trigger('click')
    await flushPromises()
    expect(f.http.requests.filter((r) => r.url.endsWith('saveOrUpdateFeedback'))).toEqual([])
  })

  // These bodies parse without error but yield no array, so catching a parse failure is not
  // enough: indexing null would throw, and indexing a string would give single letters.
  it.each([['"hello"'], ['123'], ['null'], ['true']])('a reminder whose body is the JSON %s shows it as text', async (message) => {
    page([notice(1, { cmd: '006', message }), notice(2, { cmd: '004', message })])
    const { wrapper } = await open({ typeIds: '0' })
    expect(wrapper.findAll('.info__text').map((t) => t.text())).toEqual([message, message])
  })

  it('an invitation answers with its module as the array holds it', async () => {
    page([notice(1, { group: 3, cmd: '007', message: JSON.stringify(['3', '邀约', '来店', '20240306', '', 7]) })])
    const { wrapper } = await open({ typeIds: '3' })
    await wrapper.find('.info__row').trigger('click')
    await flushPromises()
    // Queued once the opening tap has settled, so this reply is left for the answer.
    f.http.ok({})
    await wrapper.findAll('.info__choice')[1]!.trigger('click')
    await flushPromises()
    const sent = f.http.requests.filter((r) => r.url.endsWith('saveOrUpdateFeedback'))
    // `module` stays the number 7 from index 5, `msg_id` is 9000 + 1, and the second choice
    // supplies the remark.
    expect(sent.map((r) => r.data)).toEqual([expect.objectContaining({ module: 7, msg_id: 9001, remark: '明天到店' })])
  })
})
