// Sharing the report as a mini-program card, and the page's answers to the
// platform's share requests.
import { platform, type WechatShareOptions } from '@/platform'
import { onShareAppMessage, onShareTimeline, shareOnlyWhile, type SharePayload } from '@/platform/page-share'
import { config } from '@/app/config'

export interface ReportShare {
  title: string
  summary: string
  /** Thumbnail of the card. */
  imageUrl: string
  /** App route with its query. */
  path: string
  /** The query alone, as the web link carries it. */
  query: string
}

/** The chat app's published business link that opens the mini-program on the report. */
export function reportWebLink(query: string): string {
  return `weixin://dl/business/?appid=${encodeURIComponent(config.miniProgramAppId)}&path=work_page/customized/index&query=${encodeURIComponent(query)}`
}

export function reportShareCard(s: ReportShare): WechatShareOptions {
  const link = reportWebLink(s.query)
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    title: s.title,
    summary: s.summary,
    imageUrl: s.imageUrl,
    href: link,
    miniProgram: { id: config.wechat.miniProgramId, path: s.path, type: 0, webUrl: link },
  }
}

/** Sends the card to a chat; neither success nor failure is reported to the user. */
export function shareReport(s: ReportShare): void {
  platform.wechat.share(reportShareCard(s)).catch(() => {})
}

/** Answers the platform's page-share requests (to a chat, to the timeline) with the payload, once the report is ready: the waiting screen offers only the way back. */
export function useReportShareHooks(payload: () => SharePayload, ready: () => boolean): void {
  onShareAppMessage(() => payload())
  onShareTimeline(() => payload())
  shareOnlyWhile(ready)
}
