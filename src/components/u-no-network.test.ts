/*
 * Drives the offline banner through a fake network, from the type found at mounting to later
 * changes, and checks what it draws, which settings page it opens and what its retry reports.
 * Assigning network.type sets what a later read finds, while network.set stands for a change
 * reported to listeners. Toasts and opened settings pages are recorded by the fakes, which are
 * installed afresh for each case so that the recorded lists start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakes, type Fakes } from '@/platform/testing'
import UNoNetwork from './u-no-network.vue'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes()
})

afterEach(() => {
  fakes.restore()
})

/**
 * Waits for pending promises after mounting, so that the first network type has reached the banner
 * before a case looks at it.
 */
async function mountBanner() {
  const wrapper = mount(UNoNetwork)
  await flushPromises()
  return wrapper
}

describe('u-no-network', () => {
  it('takes no room while the network is up', async () => {
    const wrapper = await mountBanner()
    expect(wrapper.find('.u-no-network').exists()).toBe(false)
    wrapper.unmount()
  })

  it('a page opened offline shows the bar below the navigation bar at once, with a spacer of its height', async () => {
    // Both values are set before mounting because the banner takes its first state then. The
    // expected top of 64px is the 20 px status bar plus 44 px for the navigation bar.
    fakes.network.type = 'none'
    fakes.device.info.statusBarHeight = 20
    const wrapper = await mountBanner()
    const bar = wrapper.find('.u-no-network-bar')
    expect(bar.text()).toBe('当前网络不可用，请检查你的网络设置')
    expect((bar.element as HTMLElement).style.top).toBe('64px')
    expect(wrapper.find('.u-no-network-space').exists()).toBe(true)
    wrapper.unmount()
  })

  it('goes away on the first change that reports a connection, without a toast, and comes back offline', async () => {
    fakes.network.type = 'none'
    const wrapper = await mountBanner()
    fakes.network.set('wifi')
    await flushPromises()
    expect(wrapper.find('.u-no-network').exists()).toBe(false)
    // Reconnecting this way is silent; the toast about a connection belongs to retry.
    expect(fakes.ui.toasts).toEqual([])
    fakes.network.set('none')
    await flushPromises()
    expect(wrapper.find('.u-no-network').exists()).toBe(true)
    wrapper.unmount()
  })

  it('a tap on the text opens the phone\'s settings only while the type is "none"', async () => {
    fakes.network.type = 'none'
    const wrapper = await mountBanner()
    await wrapper.find('.u-no-network-text').trigger('click')
    expect(fakes.permissions.opened).toEqual(['system'])

    // The banner is gone once connected; the operation itself still checks the type.
    fakes.network.set('4g')
    // With the banner removed there is no text to tap, so openSettings is called on the instance.
    // The list must still hold just the one entry from the earlier tap.
    await flushPromises()
    ;(wrapper.vm as unknown as { openSettings(): void }).openSettings()
    expect(fakes.permissions.opened).toEqual(['system'])
    wrapper.unmount()
  })

  it.each([
    ['none', '无法连接网络,请检查网络是否正常', true],
    ['wifi', '网络已连接', false],
  ] as const)('retry with the type %s toasts "%s" at the top and sends retry at once', async (type, title, banner) => {
    const wrapper = await mountBanner()
    // Changed after mounting by plain assignment, so the result shows that retry reads the type
    // anew instead of using the one found at mounting.
    fakes.network.type = type
    ;(wrapper.vm as unknown as { retry(): void }).retry()
    // The event goes out synchronously, before the type is known, whereas the toast and the
    // banner's new state appear only after the promises settle.
    expect(wrapper.emitted('retry')).toHaveLength(1)
    expect(fakes.ui.toasts).toEqual([])
    await flushPromises()
    expect(fakes.ui.toasts).toEqual([{ title, icon: 'none', position: 'top' }])
    expect(wrapper.find('.u-no-network').exists()).toBe(banner)
    wrapper.unmount()
  })

  it('the app\'s own settings page is one call away', async () => {
    const wrapper = await mountBanner()
    ;(wrapper.vm as unknown as { openAppSettings(): void; openSystemSettings(): void }).openAppSettings()
    expect(fakes.permissions.opened).toEqual(['app'])
    wrapper.unmount()
  })

  it('stops listening when unmounted', async () => {
    // The spy has to be in place before mounting, since it catches the unsubscribe function that
    // the banner's own subscription receives.
    const subscribe = vi.spyOn(fakes.network, 'onStatusChange')
    const wrapper = await mountBanner()
    const unsubscribe = subscribe.mock.results[0]?.value as () => boolean
    wrapper.unmount()
    // Already removed by the unmount, so removing it again finds nothing.
    expect(unsubscribe()).toBe(false)
    // A change after unmounting must not reach the removed component and raise an error.
    expect(() => fakes.network.set('none')).not.toThrow()
  })
})
