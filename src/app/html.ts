// Rich text from the server is shown only after it has been cleaned.
import DOMPurify from 'dompurify'

/** Markup safe for `v-html`: scripts, handlers and anything active stripped. */
export function safeHtml(html: unknown): string {
  return typeof html === 'string' ? DOMPurify.sanitize(html) : ''
}
