/*
 * Checks the two banner-card functions as plain lookups: a card goes in and a page target or
 * nothing comes out, then a raw reply goes in and its usable cards come out.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget, readBannerCards } from './banner-card'

describe('article cards', () => {
  it.each([
    ['a link', { cate: 'link', cate_link: 'https://a.example/x?y=1', title: '控卡 & 饮食' }, { url: '/my_page/set/web_view?title=%E6%8E%A7%E5%8D%A1%20%26%20%E9%A5%AE%E9%A3%9F', viewSrc: 'https://a.example/x?y=1' }],
    ['a link without an address', { cate: 'link', cate_link: '', title: 'x' }, undefined],
    ['all notices', { cate: 'message_all' }, { url: '/my_page/user/information' }],
    ['one notice', { cate: 'message_byid', cate_link: 7002 }, { url: '/my_page/user/information?byid=7002' }],
    ['another kind', { cate: 'video', cate_link: 'x' }, undefined],
    ['no kind', { title: 'x' }, undefined],
  ])('%s', (_what, card, target) => {
    expect(bannerTarget(card)).toEqual(target)
  })

  // A null reply counts as an empty list, while an object that is not an array gives undefined.
  it.each([
    [null, []],
    [[{ title: 'a' }, null, 'x'], [{ title: 'a' }]],
    [{ list: [] }, undefined],
  ])('reads %o', (data, cards) => {
    expect(readBannerCards(data)).toEqual(cards)
  })
})
