// The legal documents are typed data rendered as text: no markup from
// anywhere reaches the page.

/** 0 the user agreement, 1 the privacy policy. */
export type DocumentId = 0 | 1

/** A piece of running text. */
export type Inline =
  | string
  /** A stressed clause. */
  | { strong: string }
  /** Switches to the other document. */
  | { doc: DocumentId; text: string }
  /** An outside address, written out; only http(s) becomes a link. */
  | { url: string }
  /** A number for the dialler. */
  | { tel: string }

export type Block =
  | { kind: 'heading'; text: string }
  /** A bold paragraph: notices, dates, passages to note. */
  | { kind: 'emphasis'; parts: Inline[] }
  | { kind: 'body'; parts: Inline[] }
  /** Inherits the card's style: lettered or bracketed sub-items. */
  | { kind: 'plain'; parts: Inline[] }
  /** The kinds of data an outside service collects. */
  | { kind: 'strong'; text: string }
  | { kind: 'break' }

export const heading = (text: string): Block => ({ kind: 'heading', text })
export const emphasis = (...parts: Inline[]): Block => ({ kind: 'emphasis', parts })
export const body = (...parts: Inline[]): Block => ({ kind: 'body', parts })
export const plain = (...parts: Inline[]): Block => ({ kind: 'plain', parts })
export const strong = (text: string): Block => ({ kind: 'strong', text })
export const lineBreak: Block = { kind: 'break' }

/** An address that may open as a link: http or https only. */
export function safeLink(url: string): string | undefined {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
  } catch {
    return undefined
  }
}
