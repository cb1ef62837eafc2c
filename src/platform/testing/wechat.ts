import type { MiniProgramCard, MiniProgramTarget, PhoneNumberEvent, WechatFacet, WechatShareOptions } from '../wechat'
import { pageCard } from '../wechat'
import { activeShare } from '../share-registry'

/** What the user does in a WeChat sheet; 'fail' is the stand-in service refusing. */
export type FakeWechatOutcome = 'send' | 'cancel' | 'fail'

/**
 * WeChat for unit tests: login codes "wx-code-1", "wx-code-2", … unless
 * `loginFails`; shares, launches and the phone button answer as scripted and
 * are recorded.
 */
export class FakeWechat implements WechatFacet {
  readonly calls: string[] = []
  readonly shares: WechatShareOptions[] = []
  readonly launches: MiniProgramTarget[] = []
  loginFails = false
  shareOutcome: FakeWechatOutcome = 'send'
  launchOutcome: FakeWechatOutcome = 'send'
  /** The phone-number button's answer. */
  phoneEvent: PhoneNumberEvent = { detail: { code: 'phone-code-1', errMsg: 'getPhoneNumber:ok' } }
  miniProgramId = 'gh_test'
  private codes = 0

  async login() {
    this.calls.push('login')
    if (this.loginFails) throw new Error('login:fail')
    this.codes += 1
    return `wx-code-${this.codes}`
  }
  async getPhoneNumber() {
    this.calls.push('getPhoneNumber')
    return this.phoneEvent
  }
  async share(options: WechatShareOptions) {
    this.calls.push('share')
    if (this.shareOutcome === 'cancel') throw new Error('share:fail cancel')
    if (this.shareOutcome === 'fail') throw new Error('share:fail')
    this.shares.push(options)
  }
  shareToChat(card: MiniProgramCard) {
    return this.share(pageCard('chat', { title: card.title, content: card.summary, imageUrl: card.imageUrl, path: card.path }, this.miniProgramId))
  }
  async launchMiniProgram(target: MiniProgramTarget) {
    this.calls.push('launchMiniProgram')
    if (this.launchOutcome !== 'send') throw new Error('launchMiniProgram:fail')
    this.launches.push(target)
  }
  async openPrivacyContract() {
    this.calls.push('openPrivacyContract')
  }
  /** Shares to a chat (or the timeline when the page only has that) as the visible page answers. */
  async sharePage() {
    this.calls.push('sharePage')
    const h = activeShare.value
    const target = h?.chat ? 'chat' : h?.timeline ? 'timeline' : undefined
    const payload = target ? h?.[target]?.({ from: 'menu' }) : undefined
    if (!target || !payload) throw new Error('share:fail page does not share')
    await this.share(pageCard(target, payload, this.miniProgramId))
    payload.success?.()
  }
}
