/*
 * Checks the plain functions behind chat bubbles with tables of inputs and results: text width,
 * media boxes, addresses, default pictures and time lines. Nothing is mounted and no state is
 * shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { clipOf, defaultAvatar, displayWidth, mediaBox, smallRendition, startsTimeLine, videoFrame, webAddress } from './layout'

describe('bubble layout', () => {
  // 32 is the widest text that does not wrap, and one more Chinese character gives 34. The last
  // text has five code points, as the joiner and the variation selector inside the sequence count
  // 2 each as well, hence 10.
  it.each([
    ['16 Chinese characters', '一二三四五六七八九十一二三四五六', 32],
    ['17 Chinese characters', '一二三四五六七八九十一二三四五六七', 34],
    ['ASCII', 'abc', 3],
    ['an emoji and a joined sequence', '😀👨‍⚕️', 2 + 2 + 2 + 2 + 2],
  ])('%s are %i units wide', (_n, text, width) => {
    expect(displayWidth(text)).toBe(width)
  })

  // The shorter side becomes 200 and the other is scaled with it. 300 × 1000 would be about 667
  // high and is capped at 600; 3000 × 100 would be 6000 wide and is capped at 500.
  it.each([
    ['a landscape video', { type: 'video', filename: '640,360' }, { width: (200 * 640) / 360, height: 200 }],
    ['a portrait video', { type: 'video', filename: '360,640' }, { width: 200, height: (200 * 640) / 360 }],
    ['a tall picture', { type: 'img', width: 300, height: 1000 }, { width: 200, height: 600 }],
    ['a wide picture', { type: 'img', width: 3000, height: 100 }, { width: 500, height: 200 }],
    ['a picture without size', { type: 'img' }, { width: 200, height: 200 }],
    ['a video without its size', { type: 'video', filename: 'clip.mp4' }, { width: 200, height: 200 }],
  ])('boxes %s', (_n, msg, box) => {
    expect(mediaBox(msg)).toEqual(box)
  })

  // Only whole path segments change, and each one that matches does, so 'opensource' stays while
  // both 'source' segments become 'sm'. The query is kept.
  it.each([
    ['https://s.example/image/source/a.jpg', 'https://s.example/image/sm/a.jpg'],
    ['https://s.example/opensource/a.jpg', 'https://s.example/opensource/a.jpg'],
    ['https://s.example/source/x/source/a.jpg?v=1', 'https://s.example/sm/x/sm/a.jpg?v=1'],
    ['javascript:alert(1)//source/', ''],
    ['data:image/png;base64,AAAA', ''],
  ])('the small rendition of %s', (url, small) => {
    expect(smallRendition(url)).toBe(small)
  })

  it('joins the snapshot to an address with a query by "&"', () => {
    expect(videoFrame('https://s.example/v/a.mp4')).toBe('https://s.example/v/a.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_200,m_fast,ar_auto')
    // A second '?' would make the snapshot part of the token's value instead of a parameter.
    expect(videoFrame('https://s.example/v/a.mp4?token=1')).toMatch(/\?token=1&x-oss-process=video\/snapshot/)
    expect(videoFrame('javascript:alert(1)')).toBe('')
  })

  it('takes a clip from the message, else from its body, and only a web address', () => {
    expect(clipOf({ body: { url: 'https://s.example/a.mp3' } })).toBe('https://s.example/a.mp3')
    // The rejected url leads on to the body, whose address is rejected too.
    expect(clipOf({ url: 'javascript:x', body: { url: 'vbscript:y' } })).toBe('')
    expect(webAddress(' https://s.example/a ')).toBe('https://s.example/a')
  })

  // Sex is compared as a number, so '1' counts like 1; undefined becomes NaN and gets the girl's
  // picture.
  it.each([
    [1, true, '/static/images/common/icon_user_boy.png'],
    ['1', false, '/static/images/common/icon_shop_boy.png'],
    [2, true, '/static/images/common/icon_user_girl.png'],
    [undefined, false, '/static/images/common/icon_shop_girl.png'],
  ])('sex %s, own %s: %s', (sex, own, picture) => {
    expect(defaultAvatar(sex, own)).toBe(picture)
  })

  // The limit of five minutes is inclusive: a gap of exactly 300,000 ms starts a line, one second
  // less does not.
  it.each([
    [299_000, false],
    [300_000, true],
  ])('a message %i ms after the one before starts a time line: %s', (gap, starts) => {
    expect(startsTimeLine({ time: 1_000_000 + gap }, { time: 1_000_000 })).toBe(starts)
    expect(startsTimeLine({ time: 5 }, undefined)).toBe(true)
  })
})
