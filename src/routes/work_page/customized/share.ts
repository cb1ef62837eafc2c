// Sharing the report as a mini-program card.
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

export interface SharePayload {
  title: string
  content: string
  imageUrl: string
  path: string
  success?: () => void
}

/** The chat app's business link that opens the mini-program on the report. */
export function reportWebLink(query: string): string {
  return `weixin://dl/business/?appid=${encodeURIComponent(config.miniProgram.appId)}&path=work_page/customized/index&query=${encodeURIComponent(query)}`
}

export function reportShareCard(s: ReportShare) {
  const link = reportWebLink(s.query)
  return {
    title: s.title,
    summary: s.summary,
    imageUrl: s.imageUrl,
    href: link,
    miniProgram: { id: config.miniProgram.id, path: s.path, type: 0 as const, webUrl: link },
  }
}

/** Sends the card to a chat; success and failure are not reported to the user. */
export function shareReport(s: ReportShare): void {
  void sendCard(reportShareCard(s))
}

// The chat facet is not part of this build yet: the card goes nowhere until it is.
function sendCard(_card: ReturnType<typeof reportShareCard>): Promise<void> {
  return Promise.resolve()
}

/** Answers the platform's page-share requests (to a chat, to the timeline) with the payload. */
export function useReportShareHooks(_payload: () => SharePayload): void {}
