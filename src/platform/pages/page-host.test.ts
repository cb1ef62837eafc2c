/*
 * Drives the mounted page host through its DOM and checks what a user would see: frames,
 * navigation bar, tab bar, scrolling, pull-down refresh and the Android privacy prompt. Tests
 * mount a harness, navigate through its framework object or by clicks and synthetic events, wait
 * with settle() for queue and rendering, then read elements or the shared log. The log holds what
 * the test pages' hooks recorded, so it shows whether a gesture reached the page. The harness is
 * held in one module variable, which afterEach unmounts and clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { log, mountHost, settle, type Harness } from './test-kit'

let hx: Harness | undefined
afterEach(() => {
  hx?.wrapper.unmount()
  hx?.restore()
  hx = undefined
})

/**
 * The options go straight to mountHost; the privacy tests use them to choose the platform and to
 * fill the storage before the app starts.
 */
async function started(opts: Parameters<typeof mountHost>[0] = {}): Promise<Harness> {
  hx = await mountHost(opts)
  return hx
}

/**
 * Looks the frame up anew on each call. A wrapper kept from before a navigation would still point
 * at the page that was on top then.
 */
const topFrame = (h: Harness) => h.wrapper.find('.pv-page[data-top="true"]')

describe('frames and the navigation bar', () => {
  it('marks only the top frame and keeps the others mounted but hidden', async () => {
    const h1 = await started()
    await h1.fw.navigateTo('/my_page/set/set')
    await settle()
    const frames = h1.wrapper.findAll('.pv-page')
    // A covered frame has no data-top attribute at all, rather than the value "false", so the
    // selector in topFrame matches a single frame. Frames come in the order their pages were
    // created.
    expect(frames.map((f) => [f.attributes('data-route'), f.attributes('data-top'), f.isVisible()])).toEqual([
      ['pages/register/init', undefined, false],
      ['my_page/set/set', 'true', true],
    ])
    // The width follows the window up to a limit: a 375 px window gives 375 px, a 1200 px window
    // gives 450 px.
    expect(h1.wrapper.find('.pv-host').attributes('style')).toContain('--app-width: min(100vw, 450px)')
  })

  // Two rows expect an empty title. The bar must still be drawn there with its back arrow, and the
  // text must not be filled from elsewhere.
  it.each([
    // route, title shown, dark bar
    ['/my_page/set/set', '设置', false],
    ['/my_page/set/plain', 'Pelvano', false],
    ['/my_page/user/room', '', false],
    ['/my_page/user/avatar', '', true],
  ])('bar of %s shows "%s"', async (url, title, dark) => {
    const h1 = await started()
    await h1.fw.navigateTo(url)
    await settle()
    const bar = topFrame(h1).find('.pv-navbar')
    expect(bar.find('.pv-navbar-title').text()).toBe(title)
    expect(bar.classes('pv-navbar--dark')).toBe(dark)
    expect(bar.attributes('style')).toContain(dark ? 'color: #ffffff' : 'color: #000000')
    expect(bar.find('.pv-navbar-back').exists()).toBe(true)
  })

  it('draws no platform bar on own-bar pages', async () => {
    // The entry page draws its own bar, so no navigation is needed to reach such a page.
    const h1 = await started()
    expect(topFrame(h1).find('.pv-navbar').exists()).toBe(false)
  })

  it('setNavigationBarTitle changes the top page only', async () => {
    const h1 = await started()
    await h1.fw.navigateTo('/my_page/user/room')
    // Acts at once on whatever page is on top and does not join the navigation queue. The
    // navigateTo before it must be awaited, or the title would land on the page beneath.
    h1.fw.setNavigationBarTitle('王教练')
    await h1.fw.navigateTo('/my_page/set/plain')
    await settle()
    expect(topFrame(h1).find('.pv-navbar-title').text()).toBe('Pelvano')
    await h1.fw.navigateBack()
    await settle()
    // The title is stored on the live page and not on its route, so it is still there when the
    // page above closes.
    expect(topFrame(h1).find('.pv-navbar-title').text()).toBe('王教练')
  })

  it('the back arrow goes back, and the right button reaches the page hook', async () => {
    const h1 = await started()
    await h1.fw.navigateTo('/my_page/user/room')
    await settle()
    const button = topFrame(h1).find('.pv-navbar-button')
    expect(button.text()).toBe('...')
    expect(button.attributes('style')).toContain('font-size: 24px')
    await button.trigger('click')
    // The hook gets the button text with its surrounding spaces, while text() above trims them.
    // That is why the same caption reads "..." in one check and " ... " in the other.
    expect(log).toContain('room:button: ... ')
    // The arrow asks onBackPress before it closes the page, which a plain navigateBack() does not
    // do; the log entry below tells the two apart.
    await topFrame(h1).find('.pv-navbar-back').trigger('click')
    await settle()
    expect(log).toContain('room:backpress')
    expect(h1.topRoute()).toBe('pages/register/init')
  })
})

describe('tab bar', () => {
  it('shows on tab pages only, selects the current tab and switches on tap', async () => {
    const h1 = await started()
    expect(h1.wrapper.find('.pv-tabbar').exists()).toBe(false)
    await h1.fw.switchTab('/pages/tabbar/shop')
    await settle()
    // A function, because the bar is removed and drawn again as pages change. Asking each time
    // avoids reading a stale element.
    const item = (i: number) => h1.wrapper.find(`.pv-tabbar-item[data-tab-index="${i}"]`)
    expect(item(0).attributes('data-selected')).toBe('true')
    // The selected tab shows its second icon, a1.png, while tab 1 keeps its normal one, b.png.
    expect(item(0).find('img').attributes('src')).toBe('/static/a1.png')
    expect(item(1).find('img').attributes('src')).toBe('/static/b.png')
    expect(item(1).find('.pv-tabbar-text').attributes('style')).toContain('font-size: 10px')
    await item(1).trigger('click')
    await settle()
    expect(h1.topRoute()).toBe('pages/tabbar/news')
    expect(item(1).attributes('data-selected')).toBe('true')
    await h1.fw.navigateTo('/my_page/set/set')
    await settle()
    // News is still alive beneath, but the bar follows the top page, which is no tab here.
    expect(h1.wrapper.find('.pv-tabbar').exists()).toBe(false)
  })

  it('sets and removes badges by index and ignores an index out of range', async () => {
    const h1 = await started()
    await h1.fw.switchTab('/pages/tabbar/shop')
    h1.fw.setTabBarBadge(1, '12')
    h1.fw.setTabBarBadge(2, '1')
    // Beyond the end of the tab list, so the call returns without storing or throwing. Valid
    // indexes run from 0 to the number of tabs minus one.
    h1.fw.setTabBarBadge(7, '3')
    await settle()
    const badges = () => h1.wrapper.findAll('.pv-tabbar-badge').map((b) => [b.attributes('data-tab-index'), b.text()])
    expect(badges()).toEqual([
      ['1', '12'],
      ['2', '1'],
    ])
    h1.fw.removeTabBarBadge(1)
    await settle()
    // Badges are keyed by tab index, so removing one does not shift the others: the badge of tab 2
    // stays on tab 2.
    expect(badges()).toEqual([['2', '1']])
  })
})

describe('scrolling', () => {
  function scrollTo(h1: Harness, scrollTop: number) {
    const el = topFrame(h1).find('.pv-page-body').element as HTMLElement
    // The test DOM does no layout, so the heights are set by hand. With them the distance left is
    // 2000 - 600 - scrollTop, which makes 200 px at 1200. They are configurable because a test
    // scrolls the same element several times.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    el.scrollTop = scrollTop
    el.dispatchEvent(new Event('scroll'))
  }

  it('fires reach-bottom once at 100 px from the bottom until the user scrolls back above', async () => {
    const h1 = await started()
    await h1.fw.navigateTo('/my_page/set/plain')
    await settle()
    // Counts over the whole log, so the numbers below add up: 1 after the first arrival, 2 after
    // the second.
    const bottoms = () => log.filter((l) => l === 'plain:bottom').length
    scrollTo(h1, 1200) // 200 px left
    expect(bottoms()).toBe(0)
    scrollTo(h1, 1300) // 100 px left
    scrollTo(h1, 1400)
    expect(bottoms()).toBe(1)
    // Leaves 300 px, which arms the hook again. The next position leaves 50 px and fires it a
    // second time; without this step the count would stay at 1.
    scrollTo(h1, 1100)
    scrollTo(h1, 1350)
    expect(bottoms()).toBe(2)
  })

  it('each page keeps its own scroll position', async () => {
    const h1 = await started()
    await h1.fw.navigateTo('/my_page/set/set')
    await settle()
    scrollTo(h1, 500)
    await h1.fw.navigateTo('/my_page/set/plain')
    await settle()
    scrollTo(h1, 40)
    await h1.fw.navigateBack()
    await settle()
    // Plain was scrolled to 40 in between. Reading 500 shows that the frames have separate scroll
    // elements and that the covered one was not rebuilt.
    expect((topFrame(h1).find('.pv-page-body').element as HTMLElement).scrollTop).toBe(500)
  })
})

describe('pull-down refresh', () => {
  const touch = (el: Element, type: string, y: number) => {
    // A plain Event dressed up with a touches list. On touchend the list is empty, as the finger
    // has left the screen, and y is then ignored.
    const ev = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
    Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
    el.dispatchEvent(ev)
  }

  // The distances are offsets from the starting point at 100, not steps: [40, 160] moves the
  // finger to 140 and then 260. The result has one caption for each move and one for the state
  // after release, empty if the indicator is gone.
  async function pull(h1: Harness, distances: number[]): Promise<string[]> {
    const body = topFrame(h1).find('.pv-page-body').element
    const captions: string[] = []
    touch(body, 'touchstart', 100)
    for (const d of distances) {
      touch(body, 'touchmove', 100 + d)
      await settle()
      captions.push(topFrame(h1).find('.pv-refresh').text())
    }
    touch(body, 'touchend', 0)
    await settle()
    captions.push(topFrame(h1).find('.pv-refresh').exists() ? topFrame(h1).find('.pv-refresh').text() : '')
    return captions
  }

  it('shows the three captions and fires onPullDownRefresh where the route enables it', async () => {
    const h1 = await started()
    await h1.fw.navigateTo('/my_page/set/championship')
    await settle()
    // The threshold lies between the two distances: 40 still asks to pull further, 160 offers the
    // release, and letting go there starts the refresh.
    expect(await pull(h1, [40, 160])).toEqual(['下拉可刷新', '释放可刷新', '正在刷新...'])
    expect(log.filter((l) => l === 'championship:refresh')).toHaveLength(1)
    h1.fw.stopPullDownRefresh()
    await settle()
    expect(topFrame(h1).find('.pv-refresh').exists()).toBe(false)
  })

  it('a pull released before the threshold does not refresh', async () => {
    const h1 = await started()
    await h1.fw.navigateTo('/my_page/set/championship')
    await settle()
    // The same first move without the second. The empty last entry means the indicator went away
    // on release.
    expect(await pull(h1, [40])).toEqual(['下拉可刷新', ''])
    expect(log).not.toContain('championship:refresh')
  })

  it.each(['/my_page/user/room', '/my_page/set/plain'])('is not offered on %s', async (url) => {
    const h1 = await started()
    await h1.fw.navigateTo(url)
    await settle()
    const body = topFrame(h1).find('.pv-page-body').element
    touch(body, 'touchstart', 100)
    // A pull of 200 px, longer than the 160 that starts a refresh on an enabled page, so a missing
    // indicator here is due to the route and not the distance.
    touch(body, 'touchmove', 300)
    touch(body, 'touchend', 0)
    // The call from code is refused as well: a refresh needs pullDownRefresh to be true on the
    // route, however it is started.
    h1.fw.startPullDownRefresh()
    await settle()
    expect(topFrame(h1).find('.pv-refresh').exists()).toBe(false)
    expect(log.some((l) => l.endsWith(':refresh'))).toBe(false)
  })

  it('startPullDownRefresh starts it from code on an enabled page', async () => {
    const h1 = await started()
    await h1.fw.navigateTo('/my_page/set/championship')
    h1.fw.startPullDownRefresh()
    // The page is marked as refreshing within the first call, so the second returns early even
    // without a wait in between, and the hook fires once.
    h1.fw.startPullDownRefresh()
    await settle()
    expect(topFrame(h1).find('.pv-refresh').text()).toBe('正在刷新...')
    expect(log.filter((l) => l === 'championship:refresh')).toHaveLength(1)
  })
})

describe('privacy prompt at start-up', () => {
  const title = (h1: Harness) => h1.wrapper.find('.pv-privacy-title')
  const click = async (h1: Harness, cls: string) => {
    await h1.wrapper.find(cls).trigger('click')
    await settle()
  }

  it('on Android it comes before the first page; accepting stores the answer and starts', async () => {
    const h1 = await started({ platform: 'android' })
    expect(title(h1).text()).toBe('用户协议和隐私政策概要')
    expect(h1.wrapper.findAll('.pv-page')).toHaveLength(0)
    // Mounting finishes while the prompt is open, but the start is held back: no page exists and
    // no page hook has run.
    expect(log).toEqual([])
    const links = h1.wrapper.findAll('.pv-privacy-link').map((a) => [a.text(), a.attributes('href')])
    expect(links).toEqual([
      ['《用户协议》', 'https://example.test/user.html'],
      ['《隐私政策》', 'https://example.test/privacy.html'],
    ])
    expect(h1.wrapper.find('.pv-privacy-message').text()).toMatch(/设备标识.*操作日志/)
    expect(h1.wrapper.find('.pv-privacy-refuse').text()).toBe('我不同意')
    expect(h1.wrapper.find('.pv-privacy-accept').text()).toBe('同意并使用')
    await click(h1, '.pv-privacy-accept')
    expect(h1.storage.get('__privacy_accepted')).toBe('1')
    expect(h1.wrapper.find('.pv-privacy').exists()).toBe(false)
    expect(h1.topRoute()).toBe('pages/register/init')
  })

  it('refusing twice leaves the app without opening a page', async () => {
    const h1 = await started({ platform: 'android' })
    // The first refusal swaps the prompt for a second one instead of leaving. The same two
    // selectors work on both, but the refuse button now means exit.
    await click(h1, '.pv-privacy-refuse')
    expect(title(h1).text()).toBe('温馨提示')
    expect(h1.wrapper.findAll('.pv-privacy-link').map((a) => a.text())).toEqual(['《用户协议》', '《隐私政策》'])
    expect(h1.wrapper.find('.pv-privacy-refuse').text()).toBe('退出应用')
    expect(h1.exitApp).not.toHaveBeenCalled()
    await click(h1, '.pv-privacy-refuse')
    expect(h1.exitApp).toHaveBeenCalledTimes(1)
    expect(h1.wrapper.findAll('.pv-page')).toHaveLength(0)
    // Nothing is stored on refusal, so the prompt comes again at the next start.
    expect(h1.storage.get('__privacy_accepted')).toBeUndefined()
  })

  it('accepting on the second prompt starts the app', async () => {
    const h1 = await started({ platform: 'android' })
    await click(h1, '.pv-privacy-refuse')
    await click(h1, '.pv-privacy-accept')
    expect(h1.topRoute()).toBe('pages/register/init')
  })

  // The third row differs from the prompting case by the stored answer alone, the same key and
  // value that accepting writes.
  it.each([
    ['ios', {}],
    ['web', {}],
    ['android', { __privacy_accepted: '1' }],
  ] as const)('is not shown on %s with storage %o', async (kind, storage) => {
    const h1 = await started({ platform: kind, storage })
    expect(h1.wrapper.find('.pv-privacy').exists()).toBe(false)
    expect(h1.topRoute()).toBe('pages/register/init')
  })
})
