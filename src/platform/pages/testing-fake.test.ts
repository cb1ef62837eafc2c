/*
 * Pins down what unit tests may rely on when they use the fake page stack instead of the real
 * framework: calls are recorded in order while stack, badges and exits change with them. Each test
 * creates its own fake, so nothing carries over.
 */
import { describe, expect, it } from 'vitest'
import { createFakePages } from '../testing/pages'
import { testConfig } from './test-kit'

describe('fake page stack for unit tests', () => {
  it('records calls and answers getCurrentPages from its own stack', async () => {
    const pages = createFakePages()
    pages.setStack(['/pages/tabbar/shop', 'my_page/set/set?id=%E4%B8%80'])
    await pages.navigateTo('/my_page/set/plain?x=1')
    await pages.redirectTo('/my_page/user/room')
    // Removes room, which had replaced plain, so the two seeded pages remain.
    await pages.navigateBack()
    pages.setTabBarBadge(1, '5')
    pages.setTabBarBadge(2, '1')
    // The badge disappears from badges, yet both calls for index 2 stay in the record.
    pages.removeTabBarBadge(2)
    expect(pages.getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/tabbar/shop', {}],
      ['my_page/set/set', { id: '一' }],
    ])
    expect(pages.calls).toEqual([
      { op: 'navigateTo', url: '/my_page/set/plain?x=1' },
      { op: 'redirectTo', url: '/my_page/user/room' },
      { op: 'navigateBack', delta: 1 },
      { op: 'setTabBarBadge', index: 1, text: '5' },
      { op: 'setTabBarBadge', index: 2, text: '1' },
      { op: 'removeTabBarBadge', index: 2 },
    ])
    expect([...pages.badges]).toEqual([[1, '5']])
  })

  it('can fail the next navigation, refuses non-tab switchTab once configured, and counts exits', async () => {
    const pages = createFakePages()
    pages.configure(testConfig())
    pages.failNext('navigateTo:fail boom')
    await expect(pages.navigateTo('/my_page/set/set')).rejects.toThrow('boom')
    await expect(pages.switchTab('/my_page/set/set')).rejects.toThrow(/not a tab page/)
    await pages.reLaunch('/pages/tabbar/user')
    // After reLaunch only one page is left, so going back counts as an exit and the page stays.
    await pages.navigateBack()
    expect(pages.exits).toBe(1)
    expect(pages.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/user'])
    // The navigation that was made to fail is recorded too.
    expect(pages.callsOf('navigateTo')).toHaveLength(1)
  })
})
