/*
 * Checks visit records at two levels: first the pure functions that read raw rows and file them
 * into month or year panels, then the mounted page answered by a fake server. Rows pass through
 * serviceRecordOf, which drops those without a valid date, and fileRecords then updates the panels
 * and calendar marks handed to it in place. Page tests go through `open`, wait for promises to
 * settle, and compare the recorded requests with what is rendered. The date stands at 20 March
 * 2025, which decides the default month and year and whether a label names its year.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { logIn } from '@/app/testing'
import { okReply, serveByPath } from '@/platform/testing/http'
import type { HttpReply, HttpRequest } from '@/platform'
import { usePageTest } from '@/platform/testing/page'
import Record from '../record.vue'
import { fileRecords, monthGroup, rangeQuery, serviceRecordOf, servicesOf, withoutSeconds, yearGroups, type DayMarkOfRecord, type ServiceRecord } from './visits'

/**
 * Only Date is faked. Real timers keep running, so flushPromises can finish without anyone
 * advancing a clock.
 */
const page = usePageTest({ fakeTimers: { toFake: ['Date'] } })
const f = page.fakes
beforeEach(() => {
  // With the offset written out this is 02:00 UTC, which falls in March 2025 in every time zone,
  // so the default month does not depend on the machine.
  vi.setSystemTime(new Date('2025-03-20T10:00:00+08:00'))
  logIn(f)
})

/**
 * The parts arrive as JSON text inside an object, not as an array, which is why malformed text is
 * a case to test.
 */
const parts = (...p: string[]) => ({ value: JSON.stringify(p) })
const rec = (id: number, date: string, type: unknown, more: Record<string, unknown> = {}) => ({ id, service_date: date, service_time: '08:30:00', service_type: type, ...more })
/**
 * Rows that serviceRecordOf rejects come back undefined; the filter removes them and narrows the
 * type for fileRecords.
 */
const read = (rows: unknown[]) => rows.map(serviceRecordOf).filter((r): r is ServiceRecord => r !== undefined)

describe('reading a record', () => {
  // The seconds are cut off but the hour is not padded: 8:05:00 becomes 8:05. A missing time gives
  // empty text.
  it.each([
    ['08:30:15', '08:30'],
    ['08:30', '08:30'],
    ['8:05:00', '8:05'],
    ['', ''],
    [undefined, ''],
  ])('the time %o shows %j', (t, shown) => {
    expect(withoutSeconds(t)).toBe(shown)
  })

  // Type 3 counts as no service, as number or as text. Other types count their parts but never
  // less than 1, so empty, unreadable or missing parts still make one service.
  it.each([
    ['three parts', parts('腹部', '腰部', '大腿'), 1, 3],
    ['no parts', { value: '[]' }, 1, 1],
    ['malformed parts', { value: '[broken' }, 1, 1],
    ['parts that are no list', { value: '{"a":1}' }, 2, 1],
    ['no parts field', undefined, 4, 1],
    ['type 3', parts('腹部', '腰部'), 3, 0],
    ['type 3 as text', parts('腹部'), '3', 0],
  ])('%s count for %i … services', (_name, p, type, n) => {
    expect(servicesOf(serviceRecordOf(rec(1, '2025-03-05', type, { service_parts: p }))!)).toBe(n)
  })

  // A date needs dashes and must exist in the calendar, while leading zeros are optional. 29
  // February passes in the leap year 2024 and fails in 2025.
  it.each([
    ['2025-3-5', true],
    ['2025/03/05', false],
    ['', false],
    [undefined, false],
    ['2025-13-01', false],
    ['2026-02-30', false],
    ['2025-02-29', false],
    ['2024-02-29', true],
    ['2025-04-31', false],
    ['2025-03-00', false],
  ])('a record dated %o is kept: %s', (date, kept) => {
    expect(serviceRecordOf({ id: 1, service_date: date }) !== undefined).toBe(kept)
  })

  it('labels a day of this year without its year, of another year with it', () => {
    expect(serviceRecordOf(rec(1, '2025-03-05', 1))?.serviceTime).toBe('3月5日')
    expect(serviceRecordOf(rec(1, '2024-12-30', 1))?.serviceTime).toBe('2024年12月30日')
  })
})

describe('panels', () => {
  it('counts visit days and services of a month, with a mark per record', () => {
    const month = monthGroup(2025, 3)
    const marks: DayMarkOfRecord[] = []
    const rows = read([
      rec(1, '2025-03-05', 1, { service_parts: parts('腹部', '腰部', '大腿') }),
      rec(2, '2025-03-05', 1),
      rec(3, '2025-03-07', 3),
      rec(4, '2025-02-28', 1),
    ])
    // Mode 0 files into the month panel and the marks; the year groups passed here are a
    // throwaway.
    fileRecords(rangeQuery(0, 2025, 3), rows, month, yearGroups(), marks)
    // The days are the 5th and the 7th, so 2 visit days. Services are 3 parts + 1 for the record
    // without parts + 0 for type 3 = 4.
    expect(month).toMatchObject({ title: '2025年3月', shop_at_num: 2, service_num: 4, iscollapse: true })
    expect(month.monthitem.map((r) => r.id)).toEqual([1, 2, 3])
    // The record of February is no mark of March.
    expect(marks.map((m) => [m.days, m.id])).toEqual([
      [5, 1],
      [5, 2],
      [7, 3],
    ])
  })

  it('gives every record a key of its own: without an id, or with one already shown', () => {
    const month = monthGroup(2025, 3)
    const marks: DayMarkOfRecord[] = []
    const q = rangeQuery(0, 2025, 3)
    // Two calls on the same month and marks act like two pages of one list, so keys must stay
    // unique across calls and not just within one.
    fileRecords(q, read([{ service_date: '2025-03-05' }, { service_date: '2025-03-06', id: '' }, rec(7, '2025-03-07', 1)]), month, yearGroups(), marks)
    fileRecords(q, read([rec(7, '2025-03-08', 1), { service_date: '2025-03-09' }]), month, yearGroups(), marks)
    const keys = month.monthitem.map((r) => r.itemKey)
    expect(new Set(keys).size).toBe(5)
    // The first record with id 7 keeps its id as key; the second one with that id must get
    // another.
    expect(keys[2]).toBe('7')
    // Marks and records share their keys in the same order, which lets a tap on a marked day find
    // the right element.
    expect(marks.map((m) => m.itemKey)).toEqual(keys)
  })

  it('files a year by month, December first, twelve closed panels', () => {
    const year = yearGroups()
    // Mode 1 files by year. The record of March 2024 must not land in the March panel of 2025.
    fileRecords(rangeQuery(1, 2025, 1), read([rec(1, '2025-03-05', 1), rec(2, '2025-12-01', 3), rec(3, '2024-03-01', 1)]), monthGroup(2025, 1), year, [])
    expect(year.map((g) => g.title)).toEqual(['12月', '11月', '10月', '9月', '8月', '7月', '6月', '5月', '4月', '3月', '2月', '1月'])
    expect(year.every((g) => !g.iscollapse)).toBe(true)
    // With December first, a month sits at index 12 - month: March at 9, December at 0.
    expect(year[9]).toMatchObject({ title: '3月', shop_at_num: 1, service_num: 1 })
    // A type 3 record still counts as a visit day although it adds no service.
    expect(year[0]).toMatchObject({ shop_at_num: 1, service_num: 0 })
    expect(year[9]!.monthitem.map((r) => r.id)).toEqual([1])
  })
})

// The page against a stand-in answering by path.
type Answer = (req: HttpRequest) => HttpReply | Promise<HttpReply>
const field = (req: HttpRequest, k: string) => (req.data as Record<string, unknown>)[k]
const staff = { im_id: 'pv_s501', realname: '王丽娟', nickname: '王店长', icon: '', sex: 2, mobile: '139', shop_user_id_ra: 501 }

function open(services: Answer, status: unknown = 10) {
  // The service list is answered by a function, so a test can vary or delay replies by request;
  // the staff status is one fixed value.
  serveByPath(f.http, { 'tservice/searchServicePageList': services, 'tshopuser/getTShopUserStatus': status })
  f.pages.setStack(['/pages/tabbar/shop', '/work_page/second_level/record'])
  const { ctx, wrapper } = page.mount(Record, 'work_page/second_level/record')
  // The load hook is emitted by hand after mounting; an empty query leaves the page on the current
  // month.
  ctx.hooks.emit('load', {})
  return { ctx, wrapper }
}
/**
 * Status requests are filtered out, so indexes and page numbers below refer to list requests
 * alone.
 */
const calls = () => f.http.requests.filter((r) => r.url.includes('searchServicePageList'))

describe('visit records page', () => {
  it('asks the current month and shows its counts', async () => {
    const { wrapper } = open(() => okReply({ list: [rec(1, '2025-03-05', 1, { ...staff, service_parts: parts('腹部', '腰部', '大腿') }), rec(2, '2025-03-05', 1, staff)], is_last_page: true }))
    await flushPromises()
    expect([field(calls()[0]!, 'startTime'), field(calls()[0]!, 'endTime'), field(calls()[0]!, 'limit')]).toEqual(['2025-03-01', '2025-03-31', 1000])
    // Both records fall on the 5th, hence 1 day, and 3 parts + 1 = 4 services.
    expect(wrapper.find('.serve-item__counts').text()).toBe('累计到店天数 1 天，服务次数 4 次')
    expect(wrapper.find('.record-scroll__more').text()).toBe('我是有底线的')
  })

  it('scrolls to the record of a marked day, under the bar', async () => {
    const { wrapper } = open(() => okReply({ list: [rec(71, '2025-03-05', 1, staff)], is_last_page: true }))
    await flushPromises()
    const grid = wrapper.findComponent({ name: 'calendar-day-inline' })
    // The mark is taken from the grid's own prop and sent back in its event, as a tap on that day
    // would do.
    grid.vm.$emit('change', (grid.props('daysList') as DayMarkOfRecord[])[0])
    // The target is the record's key after "item-", and the offset of 24 + 44 = 68 stops it below
    // the bar.
    expect(f.view.scrolls).toEqual([{ id: 'item-71', offsetTop: 24 + 44, duration: 200 }])
    expect(wrapper.find('#item-71').exists()).toBe(true)
  })

  it('records without an id get element ids of their own, and a marked day scrolls to its record', async () => {
    const { wrapper } = open(() => okReply({ list: [{ ...staff, service_date: '2025-03-05' }, { ...staff, service_date: '2025-03-07' }], is_last_page: true }))
    await flushPromises()
    const ids = wrapper.findAll('.serve-item__record').map((r) => r.attributes('id'))
    expect(ids).toHaveLength(2)
    expect(new Set(ids).size).toBe(2)
    const grid = wrapper.findComponent({ name: 'calendar-day-inline' })
    // The mark of the 7th belongs to the second record, so a scroll to ids[1] shows that generated
    // keys match between calendar and list.
    const mark = (grid.props('daysList') as DayMarkOfRecord[]).find((m) => m.days === 7)
    grid.vm.$emit('change', mark)
    expect(f.view.scrolls.map((s) => s.id)).toEqual([ids[1]])
  })

  it('opens the calendar on the month and year of the "time" query, the year view on that year', async () => {
    serveByPath(f.http, { 'tservice/searchServicePageList': () => okReply({ list: [rec(5, '2024-11-05', 1, staff)], is_last_page: true }) })
    // Set up apart from `open`, because here the query has to appear both in the page stack and in
    // the load event.
    f.pages.setStack(['/pages/tabbar/shop', '/work_page/second_level/record?time=2024-11-05'])
    const { ctx, wrapper } = page.mount(Record, 'work_page/second_level/record')
    ctx.hooks.emit('load', { time: '2024-11-05' })
    await flushPromises()
    expect(wrapper.find('.cal-inline .cal-head__title').text()).toBe('2024年11月')
    expect(wrapper.find('.serve-item__title').text()).toBe('2024年11月')
    expect(wrapper.find('.cal-grid__cell[data-day="5"]').classes()).toContain('is-marked')
    await wrapper.findAll('.record__tab')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.record__year-label').text()).toBe('2024年')
    expect([field(calls().at(-1)!, 'startTime'), field(calls().at(-1)!, 'endTime')]).toEqual(['2024-01-01', '2024-12-31'])
  })

  it('drops a reply for a month no longer shown', async () => {
    let releaseMarch!: (r: HttpReply) => void
    // The March reply is held back while February is answered at once, so the older request
    // finishes last.
    const { wrapper } = open((req) =>
      field(req, 'startTime') === '2025-03-01' ? new Promise((r) => (releaseMarch = r)) : okReply({ list: [rec(2, '2025-02-10', 1, staff)], is_last_page: true }),
    )
    wrapper.findComponent({ name: 'calendar-day-inline' }).vm.$emit('changeMonths', { year: 2025, month: 2 })
    await flushPromises()
    releaseMarch(okReply({ list: [rec(1, '2025-03-05', 1, staff)], is_last_page: true }))
    await flushPromises()
    // If the late March reply were accepted, its record would replace or join the February one
    // under the wrong title.
    expect(wrapper.findAll('.serve-item__record').map((e) => e.attributes('id'))).toEqual(['item-2'])
    expect(wrapper.find('.serve-item__title').text()).toBe('2025年2月')
  })

  it('shows the year in twelve panels and "暂无记录~" in an open empty one', async () => {
    // The month request starts on 1 March and gets an empty list; only the year request, starting
    // on 1 January, gets the record.
    const { wrapper } = open((req) => okReply({ list: field(req, 'startTime') === '2025-01-01' ? [rec(1, '2025-03-05', 2, staff)] : [], is_last_page: true }))
    await flushPromises()
    expect(wrapper.find('.serve-item__empty').text()).toBe('暂无记录~')
    await wrapper.findAll('.record__tab')[1]!.trigger('click')
    await flushPromises()
    expect([field(calls().at(-1)!, 'startTime'), field(calls().at(-1)!, 'endTime')]).toEqual(['2025-01-01', '2025-12-31'])
    const panels = wrapper.findAll('.serve-item__panel')
    expect(panels).toHaveLength(12)
    // Panel 9 is March (12 - 3), and it starts closed, so one tap opens it.
    await panels[9]!.find('.serve-item__head').trigger('click')
    expect(panels[9]!.attributes('data-open')).toBe('true')
    expect(panels[9]!.find('.serve-item__kind').text()).toBe('塑形服务')
  })

  it('takes a year picked in the year list', async () => {
    const { wrapper } = open(() => okReply({ list: [], is_last_page: true }))
    await wrapper.findAll('.record__tab')[1]!.trigger('click')
    await wrapper.find('.record__year-label').trigger('click')
    wrapper.findComponent({ name: 'u-calendar' }).vm.$emit('change', { year: 2023, timeIds: 2 })
    await flushPromises()
    // Requests for the month and for 2025 may come before this one, so the last request is the one
    // to read.
    expect([field(calls().at(-1)!, 'startTime'), field(calls().at(-1)!, 'endTime')]).toEqual(['2023-01-01', '2023-12-31'])
    expect(wrapper.find('.record__year-label').text()).toBe('2023年')
  })

  it('asks a failed next page again', async () => {
    // Replies are handed out in order: page 1 with more to come, a failed page 2, then page 2
    // again.
    const answers: HttpReply[] = [okReply({ list: [rec(1, '2025-03-05', 1)], is_last_page: false }), { statusCode: 500, data: '', errMsg: 'request:ok' }, okReply({ list: [rec(2, '2025-03-06', 1)], is_last_page: true })]
    const { ctx, wrapper } = open(() => answers.shift()!)
    await flushPromises()
    ctx.hooks.emit('reachBottom')
    await flushPromises()
    expect(wrapper.find('.record-scroll__more').text()).toBe('加载失败，点击重试')
    ctx.hooks.emit('reachBottom')
    await flushPromises()
    // The failure must not advance the page number, or the retry would ask for page 3 and the
    // second record would be skipped.
    expect(calls().map((r) => field(r, 'page'))).toEqual([1, 2, 2])
    expect(wrapper.findAll('.serve-item__record')).toHaveLength(2)
  })

  it('offers a failed first page again instead of claiming the month is empty', async () => {
    const answers: HttpReply[] = [{ statusCode: 500, data: '', errMsg: 'request:ok' }, okReply({ list: [rec(1, '2025-03-05', 1)], is_last_page: true })]
    const { wrapper } = open(() => answers.shift()!)
    await flushPromises()
    // An empty list and a failed request have to look different: the text for no records may
    // appear only after a successful reply.
    expect(wrapper.find('.serve-item__empty').exists()).toBe(false)
    await wrapper.find('.load-more__button').trigger('click')
    await flushPromises()
    expect(calls().map((r) => field(r, 'page'))).toEqual([1, 1])
    expect(wrapper.findAll('.serve-item__record')).toHaveLength(1)
  })

  // A chat opens only with both an IM account and an active status: status 20 is refused despite
  // an account, and an empty im_id is refused despite status 10.
  it.each([
    ['an active member', { ...staff }, 10, 'room', ''],
    ['a disabled member', { ...staff, im_id: 'pv_s504' }, 20, 'none', '该员工已禁用或离职，联系其他门店人员吧'],
    ['a member without an IM account', { ...staff, im_id: '' }, 10, 'none', '无法发送消息,试试联系其他店员吧~'],
  ])('a tap on %s', async (_name, who, status, outcome, toast) => {
    const { wrapper } = open(() => okReply({ list: [rec(1, '2025-03-05', 1, who)], is_last_page: true }), status)
    await flushPromises()
    await wrapper.find('.serve-item__staff').trigger('click')
    await flushPromises()
    const opened = f.pages.callsOf('navigateTo').map((c) => c.url)
    if (outcome === 'room') {
      expect(opened).toEqual(['/my_page/user/room?targetId=pv_s501&chatType=singleChat&status=10'])
      // The member is also stored under the IM id, with the numeric 501 turned into the text
      // '501'.
      expect(f.storage.get<Record<string, unknown>>('hxuserList')?.pv_s501).toMatchObject({ user_id: '501', realname: '王丽娟' })
    } else {
      expect(opened).toEqual([])
      expect(f.ui.toasts.map((t) => t.title)).toEqual([toast])
    }
  })

  it('draws the default staff picture by sex: male only for 1', async () => {
    const { wrapper } = open(() => okReply({ list: [rec(1, '2025-03-05', 1, { ...staff, sex: 1 }), rec(2, '2025-03-05', 1, { ...staff, sex: 2 }), rec(3, '2025-03-05', 1, { ...staff, sex: 0 })], is_last_page: true }))
    await flushPromises()
    // The pattern takes the first "boy" or "girl" in each picture address; sex 0 gets the same
    // picture as sex 2.
    expect(wrapper.findAll('.serve-item__avatar').map((e) => /boy|girl/.exec(e.attributes('src') ?? '')?.[0])).toEqual(['boy', 'girl', 'girl'])
  })
})
