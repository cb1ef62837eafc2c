/*
 * Checks which launch argument the runtime takes from the address and what address it leaves
 * behind. The argument is read once, while the module loads, so startAt sets the address before
 * importing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  window.history.replaceState(null, '', '/')
})

async function startAt(address: string) {
  window.history.replaceState(null, '', address)
  // Without the reset, later cases would get the cached module with the first case's argument.
  vi.resetModules()
  const { createWebRuntime } = await import('./runtime')
  return createWebRuntime()
}

describe('launch arguments of the web build', () => {
  it.each([
    ['/?launch=pelvano://3', 'pelvano://3', '/'],
    ['/?launch=pelvano%3A%2F%2F2&utm=x', 'pelvano://2', '/?utm=x'],
    ['/start?a=1&launch=PELVANO://1#top', 'PELVANO://1', '/start?a=1#top'],
    ['/?other=1', '', '/?other=1'],
  ])('%s gives %j and leaves %s in the address', async (address, args, left) => {
    const runtime = await startAt(address)
    expect(runtime.launchArguments()).toBe(args)
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(left)
  })

  it('keeps the arguments of this start when the address changes later', async () => {
    const runtime = await startAt('/?launch=pelvano://5')
    // Changes the address after loading; the value already read must win.
    window.history.replaceState(null, '', '/?launch=pelvano://1')
    expect(runtime.launchArguments()).toBe('pelvano://5')
  })
})
