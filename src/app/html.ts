// Rich text from the server is shown only after it has been cleaned.
import DOMPurify from 'dompurify'

// Text markup only: a title may not style, position or overlay the app, nor
// bring forms, media or links.
const TEXT_TAGS = ['p', 'br', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'sub', 'sup', 'small', 'big', 'mark']
// The one class the app itself puts into a title (the "[多选]" marker).
const OWN_CLASSES = new Set(['multi-mark'])

// The hook is the shared sanitiser's: it acts only inside safeHtml.
let cleaning = false
DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (cleaning && data.attrName === 'class') {
    data.attrValue = data.attrValue
      .split(/\s+/)
      .filter((c) => OWN_CLASSES.has(c))
      .join(' ')
    if (data.attrValue === '') data.keepAttr = false
  }
})

/** Markup safe for `v-html`: the text markup of a title, nothing active, no styles. */
export function safeHtml(html: unknown): string {
  if (typeof html !== 'string') return ''
  cleaning = true
  try {
    return DOMPurify.sanitize(html, { ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: ['class'], KEEP_CONTENT: true })
  } finally {
    cleaning = false
  }
}
