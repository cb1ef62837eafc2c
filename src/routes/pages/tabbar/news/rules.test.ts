/*
 * Checks how loosely typed notice and conversation records become the texts, counts, pictures and
 * tags of the messages tab. Plain records go straight into the functions of rules.ts and the
 * returned values are compared, with no page, server or store involved. The clock is frozen around
 * each test, because a notice's time text depends on the current day. Text in place of numbers,
 * broken JSON, missing keys and wrong types must lead to a fallback, not an exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applyCounts, cardsOf, chatPreview, conversationPicture, conversationTitle, cutPreview, initialRows, noticePreview, SHOP_BOY, SHOP_GIRL, staffTag } from './rules'

/**
 * The 09:05 sample lies on this day and shows as a clock time; the one at 20:00 on the 11th lies a
 * day back and shows as 昨天.
 */
const NOW = new Date('2024-06-12T15:30:00+08:00')
const secondsAt = (iso: string) => new Date(iso).getTime() / 1000

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('notice preview', () => {
  const thirty = '一二三四五六七八九十'.repeat(3)
  // Codes 005 to 007 take their text from element 2 and their moment from element 4, while 004
  // reads element 3 and has no time. In the 006 row element 3 is a date and is passed over. An
  // empty 003 list has no first element, so the raw text '[]' is shown.
  it.each([
    ['004 element 3, no time', { cmd: '004', message: JSON.stringify(['1', '2', '午餐提醒', '记得拍午餐', '', '2', '20240612']) }, '记得拍午餐', ''],
    ['005 element 2 and its moment', { cmd: '005', message: JSON.stringify(['5', '早晚称点评', '体重下降了', '', secondsAt('2024-06-12T09:05:00+08:00')]) }, '体重下降了', '09:05'],
    ['006 moment as text of seconds', { cmd: '006', message: JSON.stringify(['2', '早晚称', '记得称重', '20240611', String(secondsAt('2024-06-11T20:00:00+08:00'))]) }, '记得称重', '昨天'],
    ['007 from a list the server did not encode', { cmd: '007', message: ['3', '到店邀约', '本周来店', '20240614'] }, '本周来店', ''],
    ['005 without a usable moment', { cmd: '005', message: JSON.stringify(['5', 't', '说明', '', 'abc']) }, '说明', ''],
    ['004 text that is no JSON', { cmd: '004', message: '纯文字提醒' }, '纯文字提醒', ''],
    ['004 a JSON object reads its keys', { cmd: '004', message: JSON.stringify({ 3: '对象内容' }) }, '对象内容', ''],
    ['004 JSON of a number falls back to the text', { cmd: '004', message: '12' }, '12', ''],
    ['004 a missing element', { cmd: '004', message: '["a"]' }, '', ''],
    ['003 text and a picture', { cmd: '003', message: JSON.stringify(['夏日轻盈计划', '/a.jpg']) }, '夏日轻盈计划, [图片]', ''],
    ['003 an empty list', { cmd: '003', message: '[]' }, '[]', ''],
    ['003 not JSON', { cmd: '003', message: '活动来了' }, '活动来了', ''],
    ['001 the text itself', { cmd: '001', message: '门店公告' }, '门店公告', ''],
    ['no message', { cmd: '001' }, '', ''],
    ['an object as message', { cmd: '001', message: { a: 1 } }, '', ''],
    ['30 characters cut to 25', { cmd: '001', message: thirty }, thirty.slice(0, 25), ''],
  ])('%s', (_, item, messageTitle, timeTitle) => {
    expect(noticePreview(item)).toEqual({ messageTitle, timeTitle })
  })

  it('counts code points when cutting, so an emoji stays whole', () => {
    // Each emoji is two UTF-16 units, so cutting by string length would end after twelve and a
    // half of them.
    const s = '😀'.repeat(30)
    expect(Array.from(cutPreview(s))).toHaveLength(25)
    expect(cutPreview(s)).toBe('😀'.repeat(25))
  })

  // The floor is 1e9 seconds, so 999,999,999 just misses it. JSON has no NaN, so that row reaches
  // the rule as null, like the last one.
  it.each([0, -5, 999_999_999, Number.NaN, 'x', null])('a moment of %j gives no time (never 1970 or NaN)', (v) => {
    expect(noticePreview({ cmd: '005', message: JSON.stringify(['5', 't', 'x', '', v]) }).timeTitle).toBe('')
  })
})

describe('counts', () => {
  it('fills the rows of its groups, counts every group and leaves the others as they were', () => {
    const before = initialRows()
    before[2]!.messageTitle = '旧的早晚称'
    // The total is 120 + 1 + 2 + 0 = 123: group 4 has no row yet counts, '2' is read as a number,
    // -1 counts as 0 and 'junk' is skipped.
    const { rows, total } = applyCounts(before, {
      list: [
        { group: 0, num: 120, cmd: '001', message: '系统公告' },
        { group: 4, num: 1, cmd: '001', message: '门店公告' },
        { group: 1, num: '2', cmd: '004', message: JSON.stringify(['', '', '', '拍晚餐']) },
        { group: 3, num: -1, cmd: '001', message: 'x' },
        'junk',
      ],
    })
    expect(total).toBe(123)
    expect(rows.map((r) => [r.group, r.num, r.messageTitle])).toEqual([
      [0, 120, '系统公告'],
      [1, 2, '拍晚餐'],
      [2, 0, '旧的早晚称'],
      [3, 0, 'x'],
      [5, 0, ''],
    ])
    // The rows passed in keep their old content, because applyCounts writes to copies.
    expect(before[0]!.messageTitle).toBe('暂无消息')
  })

  it.each([undefined, null, {}, { list: 'x' }])('a reply data of %j changes nothing', (data) => {
    expect(applyCounts(initialRows(), data)).toEqual({ rows: initialRows(), total: 0 })
  })
})

describe('conversation rows', () => {
  it.each([
    [{ type: 'txt', msg: '<b>你好</b>' }, '<b>你好</b>'],
    [{ type: 'img' }, '[图片]'],
    [{ type: 'audio' }, '[语音]'],
    [{ type: 'file' }, '[附件]'],
    [{ type: 'video' }, '[视频]'],
    [{ type: 'custom' }, '[提醒]'],
    [{ type: 'loc' }, ''],
    [undefined, ''],
  ])('previews %j as %j', (last, shown) => {
    expect(chatPreview(last)).toBe(shown)
  })

  it.each([
    [{ channel_id: 'pv_s1', realname: '王丽娟', nickname: '王店长' }, '王丽娟'],
    [{ channel_id: 'pv_s1', realname: '', nickname: '王店长' }, '王店长'],
    [{ channel_id: 'pv_s1' }, 'pv_s1'],
  ])('titles %j as %j', (entry, title) => {
    expect(conversationTitle(entry)).toBe(title)
  })

  // Any sex other than 1, a missing one too, gets the girl picture.
  it.each([
    [{ icons: 'blob:x', sex: 1 }, 'blob:x'],
    [{ icons: '', sex: 1 }, SHOP_BOY],
    [{ sex: 2 }, SHOP_GIRL],
    [{}, SHOP_GIRL],
  ])('pictures %j as %s', (entry, picture) => {
    expect(conversationPicture(entry)).toBe(picture)
  })

  it.each([
    [{ status: 10, job: '店长' }, { disabled: false, job: '店长', manager: true }],
    [{ status: '10', job: '营养师' }, { disabled: false, job: '营养师', manager: false }],
    [{ status: 10, job: '' }, { disabled: false, job: '', manager: false }],
    [{ status: 20, job: '店长' }, { disabled: true }],
    [{}, { disabled: true }],
  ])('tags %j', (entry, tag) => {
    expect(staffTag(entry)).toEqual(tag)
  })

  it('keys the cards of a lookup by IM name, skipping items without one', () => {
    // `extra` is dropped because a card copies just CARD_FIELDS, and hx_username survives as the
    // key alone.
    expect(cardsOf([{ hx_username: 'a', realname: 'A', status: 10, extra: 1 }, { realname: 'B' }, 3])).toEqual({
      a: { icon: undefined, nickname: undefined, realname: 'A', user_id: undefined, sex: undefined, job: undefined, mobile: undefined, status: 10 },
    })
    expect(cardsOf(undefined)).toEqual({})
  })
})
