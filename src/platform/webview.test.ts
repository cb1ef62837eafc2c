/*
 * Checks which addresses the web view accepts, how it mounts and removes its iframe, and how
 * origins are normalised. The message channel is not exercised: the event handlers passed to mount
 * are empty.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebWebView, httpOrigin } from './webview'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web view', () => {
  const view = createWebWebView()
  const own = window.location.origin

  // The path and the empty string fail because they are parsed without a base address; the app's
  // own origin parses but is refused.
  it.each([
    ['http://web.localhost:8080/contest/index.html', true],
    ['https://www.pelvano.example/a.html', true],
    [`${own}/index.html`, false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['/my_page/set/vote', false],
    ['', false],
  ])('shows %j: %s', (url, shown) => {
    expect(view.canShow(url)).toBe(shown)
  })

  it('puts the page in a sandbox without top navigation', () => {
    const host = document.createElement('div')
    const handle = view.mount(host, 'http://web.localhost:8080/contest/index.html', { onMessage: () => {}, onNavigate: () => {} })
    const frame = host.querySelector('iframe')
    // Token order has no meaning in the attribute, so both sides are compared sorted.
    expect(frame?.getAttribute('sandbox')?.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'])
    handle?.close()
    expect(host.querySelector('iframe')).toBeNull()
    expect(view.mount(host, `${own}/`, { onMessage: () => {}, onNavigate: () => {} })).toBeUndefined()
  })

  // Parsing lowercases scheme and host and drops port 80, the http default, while 8080 stays.
  it.each([
    ['http://web.localhost:8080/x?y', 'http://web.localhost:8080'],
    ['HTTP://WEB.localhost:80/', 'http://web.localhost'],
    ['ftp://a.example', undefined],
    ['not a url', undefined],
  ])('the origin of %j is %j', (url, origin) => {
    expect(httpOrigin(url)).toBe(origin)
  })
})
