/*
 * Mounts the prompt once per stage and checks that the message keeps its exact wording while both
 * agreement links sit inside it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PrivacyPrompt from './privacy-prompt.vue'

const urls = { user: '/agreement/user', privacy: '/agreement/privacy' }

describe('privacy prompt', () => {
  it.each([
    [1, '请你务必审慎阅读、充分理解《用户协议》和《隐私政策》各条款。为了分析和改善应用的性能，我们会收集你的设备标识、操作日志等信息。如你同意，请点击“同意并使用”开始使用我们的服务。'],
    [2, '你需要同意《用户协议》和《隐私政策》后才能使用本应用，否则应用将关闭。'],
  ] as const)('stage %i links both texts inside its own words', (stage, message) => {
    const w = mount(PrivacyPrompt, { props: { stage, urls } })
    expect(w.find('#pv-privacy-message').text()).toBe(message)
    // Pairs are compared in document order, so the user agreement link must come before the
    // privacy one.
    expect(w.findAll('.pv-privacy-link').map((a) => [a.attributes('data-link'), a.attributes('href')])).toEqual([
      ['user', urls.user],
      ['privacy', urls.privacy],
    ])
    w.unmount()
  })
})
