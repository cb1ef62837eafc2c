/*
 * Checks how the agreement page picks, switches and renders its two documents, and how the terms
 * page leads to it. Pages are opened with route options and judged by the text and pictures they
 * show, `later` moves time forward, and dialler calls and page changes are read from the fakes.
 * The address rule is tested on its own and then through the mounted text component.
 */
import { describe, expect, it } from 'vitest'
import { usePageTest } from '@/platform/testing/page'
import { config } from '@/app/config'
import Agreement from '../agreement.vue'
import Messages from '../messages.vue'
import DocumentText from './document-text.vue'
import { body, plain, safeLink } from './blocks'

const page = usePageTest()
const { fakes: f, later } = page

async function openAgreement(options: Record<string, string>) {
  const { wrapper } = await page.open(Agreement, 'my_page/account/agreement', { options })
  return wrapper
}

describe('the agreement page', () => {
  // Just the exact string "1" selects the privacy policy; an absent, unknown or space-padded value
  // falls back to the user agreement.
  it.each([
    [{ ids: '1' }, '隐私政策'],
    [{ ids: '0' }, '用户协议'],
    [{}, '用户协议'],
    [{ ids: '2' }, '用户协议'],
    [{ ids: ' 1' }, '用户协议'],
  ])('%j shows the %s', async (options, name) => {
    const w = await openAgreement(options)
    expect(w.find('.agreement-page__title').text()).toBe(name)
    expect(w.find('.agreement-page__heading').text()).toBe(`Pelvano${name}`)
  })

  it('the link in the privacy policy shows an empty card for 300 ms, then the user agreement, and back', async () => {
    const w = await openAgreement({ ids: '1' })
    await w.find('.document-text__doc').trigger('click')
    // The switch has two stages: the card empties and the header picture changes at once, while
    // the new text waits 300 ms.
    expect(w.find('.document-text').text()).toBe('')
    expect(w.find('.agreement-page__header').attributes('style')).toContain(config.agreementPictures.user)
    await later(299)
    expect(w.find('.document-text').text()).toBe('')
    await later(1)
    expect(w.find('.agreement-page__title').text()).toBe('用户协议')
    await w.find('.document-text__doc').trigger('click')
    await later(300)
    expect(w.find('.agreement-page__title').text()).toBe('隐私政策')
    expect(w.find('.agreement-page__header').attributes('style')).toContain(config.agreementPictures.privacy)
  })

  it('lists 24 outside services, each ending in its privacy link', async () => {
    const w = await openAgreement({ ids: '1' })
    const links = w.findAll('.document-text__url').map((a) => a.attributes())
    // Counts the links, not the services.
    expect(links).toHaveLength(48)
    for (const a of links) expect([a.target, a.rel]).toEqual(['_blank', 'noopener noreferrer'])
  })

  it('the hotline goes to the dialler', async () => {
    const w = await openAgreement({ ids: '0' })
    await w.find('.document-text__tel').trigger('click')
    await later(0)
    expect(f.dialer.calls).toEqual([config.serviceHotline])
  })
})

describe('document text', () => {
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['http://a.example', 'http://a.example/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['//a.example', undefined],
    ['not a url', undefined],
  ])('%s opens as %s', (url, link) => {
    expect(safeLink(url)).toBe(link)
  })

  it('renders markup in the text as text and an unsafe address without a link', () => {
    // Both halves matter: no element may come out of the text, yet its characters must stay
    // readable.
    const w = page.mountComponent(DocumentText, { props: { blocks: [body('<img src=x onerror=alert(1)>'), plain({ url: 'javascript:alert(1)' })] } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('a').exists()).toBe(false)
    expect(w.text()).toContain('<img src=x onerror=alert(1)>')
    expect(w.text()).toContain('javascript:alert(1)')
  })
})

it.each([
  [0, '/my_page/account/agreement?ids=0'],
  [1, '/my_page/account/agreement?ids=1'],
])('the terms page row %i opens %s', async (index, url) => {
  const { wrapper: w } = page.mount(Messages, 'my_page/account/messages')
  await w.findAll('.terms__row')[index]!.trigger('click')
  // Comparing the whole list also rules out a second navigation.
  expect(f.pages.callsOf('navigateTo').map((c) => c.url)).toEqual([url])
})
