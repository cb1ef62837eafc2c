/*
 * Checks the contact list page: paging on reach-bottom, searching, and what a tap on a row stores
 * and opens. Tests queue HTTP replies before the action that consumes them, and `open` mounts the
 * page and fires its load hook. Requests are then read back through `calls`, while rows, toasts,
 * storage and navigation show the outcome. A deferred reply holds a request open, so a test can
 * act while it is pending.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePageTest } from '@/platform/testing/page'
import Contacts from './contacts.vue'

const page = usePageTest({ fakeTimers: false })
const f = page.fakes
beforeEach(() => {
  f.storage.set('token', 'tok')
})

/**
 * `n` runs through the id, names and mobile, so `staff(2)` is pv_s2 with mobile 1392; `extra` is
 * spread last and overrides a default.
 */
const staff = (n: number, extra: Record<string, unknown> = {}) => ({
  im_id: `pv_s${n}`,
  icon: '',
  nickname: `昵称${n}`,
  realname: `员工${n}`,
  id: n,
  sex: 2,
  role: '营养师',
  mobile: `139${n}`,
  shop_name: '示范店',
  ...extra,
})
const calls = () => f.http.requests.filter((r) => r.url.endsWith('searchTShopUserPageList')).map((r) => r.data as Record<string, unknown>)

/**
 * The first page is requested on the load hook, so its reply must be queued before this is called.
 */
async function open() {
  const { ctx, wrapper } = page.mount(Contacts, 'my_page/user/contacts')
  ctx.hooks.emit('load', {})
  await flushPromises()
  return { ctx, wrapper }
}

describe('contacts', () => {
  it('pages 30 at a time, asks a failed page again and ignores the bottom while a page loads', async () => {
    f.http.ok({ list: Array.from({ length: 30 }, (_, i) => staff(i + 1)), is_last_page: false })
    const { ctx, wrapper } = await open()
    expect(wrapper.findAll('.contacts__row')).toHaveLength(30)
    expect(calls()[0]).toMatchObject({ page: 1, limit: 30, username: '', loading: true, isLastPage: false, status: 'loading' })
    f.http.envelope('fail', '网络繁忙')
    ctx.hooks.emit('reachBottom')
    await flushPromises()
    const release = f.http.defer()
    ctx.hooks.emit('reachBottom')
    ctx.hooks.emit('reachBottom')
    release({ statusCode: 200, data: { status: 'success', data: { list: [staff(31)], is_last_page: true } }, errMsg: 'request:ok' })
    await flushPromises()
    // Page 1, then 2 failing, then 2 again; the second of the two bottom events adds no request
    // because the first one's is still pending.
    expect(calls().map((d) => d.page)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.contacts__row')).toHaveLength(31)
    expect(wrapper.find('.contacts__more').attributes('data-state')).toBe('noMore')
  })

  it('drops a reply from before the latest search, and shows the empty view for nobody found', async () => {
    f.http.ok({ list: [staff(1)], is_last_page: true })
    const { wrapper } = await open()
    const slow = f.http.defer()
    await wrapper.find('input').setValue('王')
    await wrapper.find('form').trigger('submit')
    f.http.ok({ list: [], is_last_page: true })
    await wrapper.find('input').setValue('无此人')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The older search answers last. Had its reply been accepted, pv_s9 would show as a row in a
    // result that belongs to the newer search.
    slow({ statusCode: 200, data: { status: 'success', data: { list: [staff(9)], is_last_page: true } }, errMsg: 'request:ok' })
    await flushPromises()
    expect(wrapper.findAll('.contacts__row')).toHaveLength(0)
    expect(wrapper.text()).toContain('当前未有门店联系人~')
    expect(wrapper.find('.contacts__more').exists()).toBe(false)
    expect(calls().at(-1)).toMatchObject({ username: '无此人', page: 1 })
  })

  it('a member without an IM name opens nothing; one with an empty role files "无" as the job', async () => {
    f.http.ok({ list: [staff(1, { im_id: '' }), staff(2, { role: '' })], is_last_page: true })
    const { wrapper } = await open()
    const rows = wrapper.findAll('.contacts__row')
    await rows[0]!.trigger('click')
    expect(f.ui.toasts.map((t) => t.title)).toEqual(['该员工暂未使用，试试联系其他员工吧'])
    expect(rows[1]!.find('.contacts__role').text()).toBe('无')
    await rows[1]!.trigger('click')
    // The card is keyed by `im_id`, with `id` filed as `user_id` and `role` as `job`; `shop_name`
    // is not kept.
    expect(f.storage.get<Record<string, unknown>>('hxuserList')?.pv_s2).toEqual({
      icon: '',
      nickname: '昵称2',
      realname: '员工2',
      user_id: 2,
      sex: 2,
      job: '无',
      mobile: '1392',
    })
    // A single address in the list also proves that the tap on the first row navigated nowhere.
    expect(f.pages.callsOf('navigateTo').map((c) => c.url)).toEqual(['/my_page/user/room?targetId=pv_s2&chatType=singleChat'])
  })

  it('the search glyph searches as the key and the text "搜索" do', async () => {
    f.http.ok({ list: [staff(1)], is_last_page: true })
    const { wrapper } = await open()
    f.http.ok({ list: [], is_last_page: true })
    await wrapper.find('input').setValue('王')
    await wrapper.find('.contacts__glyph').trigger('click')
    await flushPromises()
    expect(calls().at(-1)).toMatchObject({ username: '王', page: 1 })
  })
})
