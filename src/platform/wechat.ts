// WeChat through the platform: silent login codes, sharing cards, launching
// a mini-program, the phone-number button, the privacy contract and the
// page-share menu.
//
//   login()                   a fresh single-use login code (the server redeems it); rejects "login:fail"
//   getPhoneNumber()          the phone-number button: asks allow/deny, answers its event
//                             ({ detail: { code } }, or { detail: { errMsg } } without a code)
//   share(options)            sends a card (link 0, text 1, picture 2, mini-program 5) to a chat
//                             or the timeline after the user confirms; rejects on cancel or failure
//   shareToChat(card)         a mini-program card of an app route to a chat
//   launchMiniProgram(target) opens a mini-program after the user allows it; rejects otherwise
//   openPrivacyContract()     shows WeChat's privacy contract; resolves when it closes
//   sharePage()               the share menu of the visible page (see page-share.ts for the hooks);
//                             runs the page's `success` once the card was sent
//
// A phone build plugs the WeChat SDK in here. A browser has no WeChat, so the
// web stand-in draws its own sheets for what WeChat would show or ask
// (sheets/wechat-sheet.vue) and lets the stand-in WeChat service
// ("<service>/wechat/...") decide the outcome: it issues the codes, checks
// and keeps the cards and launches, and can be told to fail.
import { openSheet, type SheetLoader } from './sheet'
import { activeShare, type SharePayload, type ShareTarget } from './share-registry'

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface MiniProgramTarget {
  /** The mini-program's original id ("gh_..."). */
  id: string
  path?: string
  /** 0 release, 1 test, 2 preview. */
  type?: number
  webUrl?: string
}

export interface WechatShareOptions {
  /** Only "weixin" is served. */
  provider?: string
  scene: WechatScene
  /** 0 web page, 1 text, 2 picture, 5 mini-program card. */
  type: 0 | 1 | 2 | 5
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  mediaUrl?: string
  miniProgram?: MiniProgramTarget
  /** Customer-service chat of a WeChat Work account instead of a card. */
  openCustomerServiceChat?: boolean
  corpid?: string
  customerUrl?: string
}

export interface MiniProgramCard {
  title: string
  /** App route with its query. */
  path: string
  summary?: string
  imageUrl?: string
}

export interface PhoneNumberEvent {
  detail: { code?: string; errMsg?: string }
}

export interface WechatFacet {
  login(): Promise<string>
  getPhoneNumber(): Promise<PhoneNumberEvent>
  share(options: WechatShareOptions): Promise<void>
  shareToChat(card: MiniProgramCard): Promise<void>
  launchMiniProgram(target: MiniProgramTarget): Promise<void>
  openPrivacyContract(): Promise<void>
  sharePage(): Promise<void>
}

export interface WechatSettings {
  /** "" means the app's own origin. */
  serviceUrl: string
  /** Mini-program whose pages carry the app's shared cards. */
  miniProgramId: string
  appName: string
}

export interface SheetAction {
  label: string
  value: string
  primary?: boolean
}

export interface WechatSheetProps {
  kind: string
  heading: string
  lines?: string[]
  image?: string
  actions: SheetAction[]
}

const loadSheet: SheetLoader = () => import('./sheets/wechat-sheet.vue')

/** Asks with a sheet; resolves with the tapped action's value ("" when dismissed). */
export function askWechat(props: WechatSheetProps): Promise<string> {
  return new Promise((resolve, reject) => {
    let close: (() => void) | undefined
    let done = false
    const onDone = (value: string) => {
      if (done) return
      done = true
      close?.()
      resolve(value)
    }
    openSheet(loadSheet, { ...props, onDone }).then((c) => {
      close = c
      if (done) c()
    }, reject)
  })
}

/** The card a page-share request sends, from the page's payload. */
export function pageCard(target: ShareTarget, payload: SharePayload, miniProgramId: string): WechatShareOptions {
  const path = payload.path ?? ''
  return {
    provider: 'weixin',
    scene: target === 'chat' ? 'WXSceneSession' : 'WXSceneTimeline',
    type: 5,
    title: payload.title ?? '',
    summary: payload.content ?? '',
    imageUrl: payload.imageUrl ?? '',
    miniProgram: { id: miniProgramId, path: path.startsWith('/') ? path : `/${path}`, type: 0 },
  }
}

const SCENE_TEXT: Record<WechatScene, string> = { WXSceneSession: '发送给朋友', WXSceneTimeline: '分享到朋友圈' }

function cardLines(o: WechatShareOptions): string[] {
  const lines = [o.title, o.summary].filter((t): t is string => typeof t === 'string' && t !== '')
  if (o.type === 5 && o.miniProgram) lines.push(`小程序页面 ${o.miniProgram.path ?? ''}`)
  else if (o.href) lines.push(o.href)
  return lines
}

export function createWebWechat(settings: WechatSettings): WechatFacet {
  const base = () => (settings.serviceUrl || window.location.origin).replace(/\/+$/, '')

  async function call(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
    const res = await fetch(`${base()}/wechat/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    const data = (await res.json().catch(() => ({}))) as Record<string, unknown>
    if (!res.ok) throw new Error(typeof data.error === 'string' ? data.error : `${path}:fail`)
    return data
  }

  async function share(options: WechatShareOptions): Promise<void> {
    if (options.provider !== undefined && options.provider !== 'weixin') throw new Error('share:fail provider not supported')
    const answer = await askWechat({
      kind: 'share',
      heading: SCENE_TEXT[options.scene] ?? '分享',
      lines: cardLines(options),
      image: options.imageUrl || undefined,
      actions: [
        { label: '取消', value: 'cancel' },
        { label: '发送', value: 'send', primary: true },
      ],
    })
    if (answer !== 'send') throw new Error('share:fail cancel')
    const { provider: _p, ...card } = options
    await call('share', card)
  }

  const wechat: WechatFacet = {
    async login() {
      const { code } = await call('login').catch(() => ({ code: undefined }))
      if (typeof code !== 'string' || code === '') throw new Error('login:fail')
      return code
    },

    async getPhoneNumber() {
      const answer = await askWechat({
        kind: 'phone',
        heading: `${settings.appName} 申请获取你的手机号`,
        lines: ['用于登录和参与活动'],
        actions: [
          { label: '拒绝', value: 'deny' },
          { label: '允许', value: 'allow', primary: true },
        ],
      })
      if (answer !== 'allow') return { detail: { errMsg: 'getPhoneNumber:fail user deny' } }
      try {
        const { code } = await call('phone')
        return typeof code === 'string' && code !== '' ? { detail: { code, errMsg: 'getPhoneNumber:ok' } } : { detail: { errMsg: 'getPhoneNumber:fail' } }
      } catch (e) {
        return { detail: { errMsg: e instanceof Error ? e.message : 'getPhoneNumber:fail' } }
      }
    },

    share,

    shareToChat(card) {
      return share(pageCard('chat', { title: card.title, content: card.summary, imageUrl: card.imageUrl, path: card.path }, settings.miniProgramId))
    },

    async launchMiniProgram(target) {
      if (typeof target?.id !== 'string' || target.id === '') throw new Error('launchMiniProgram:fail invalid id')
      const answer = await askWechat({
        kind: 'launch',
        heading: '即将打开小程序',
        lines: [target.id, target.path ?? ''].filter((t) => t !== ''),
        actions: [
          { label: '取消', value: 'cancel' },
          { label: '允许', value: 'allow', primary: true },
        ],
      })
      if (answer !== 'allow') throw new Error('launchMiniProgram:fail cancel')
      await call('launch', { id: target.id, path: target.path ?? '', type: typeof target.type === 'number' ? target.type : 0 })
    },

    async openPrivacyContract() {
      await askWechat({
        kind: 'privacy',
        heading: `${settings.appName} 隐私保护指引`,
        lines: ['开发者将在获取你的明示同意后，收集你的手机号、微信昵称与头像，用于登录、投票与抽奖。'],
        actions: [{ label: '知道了', value: 'ok', primary: true }],
      })
    },

    async sharePage() {
      const handlers = activeShare.value
      if (!handlers || (!handlers.chat && !handlers.timeline)) throw new Error('share:fail page does not share')
      const targets: ShareTarget[] = []
      if (handlers.chat) targets.push('chat')
      if (handlers.timeline) targets.push('timeline')
      let target = targets[0] as ShareTarget
      if (targets.length > 1) {
        const picked = await askWechat({
          kind: 'menu',
          heading: '分享',
          actions: [...targets.map((t): SheetAction => ({ label: t === 'chat' ? '发送给朋友' : '分享到朋友圈', value: t })), { label: '取消', value: '' }],
        })
        if (picked !== 'chat' && picked !== 'timeline') throw new Error('share:fail cancel')
        target = picked
      }
      const payload = (target === 'chat' ? handlers.chat : handlers.timeline)?.({ from: 'menu' })
      if (!payload) throw new Error('share:fail no payload')
      await share(pageCard(target, payload, settings.miniProgramId))
      try {
        payload.success?.()
      } catch (e) {
        console.error('[wechat] share success hook failed', e)
      }
    },
  }
  return wechat
}
