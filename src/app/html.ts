// Rich text from the server is shown only after it has been cleaned.
import DOMPurify from 'dompurify'

// Text markup only: a title may not position or overlay the app, nor bring
// forms, media or links. It keeps its lines, emphasis and colours.
const TEXT_TAGS = ['p', 'div', 'br', 'span', 'font', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'sub', 'sup', 'small', 'big', 'mark']
// The one class the app itself puts into a title (the "[多选]" marker).
const OWN_CLASSES = new Set(['multi-mark'])
// Colour names, #hex, rgb()/hsl() and keywords: nothing that loads or refers to anything.
const plain = (value: string) => /^[#a-z0-9\s(),.%-]+$/i.test(value) && !/url|var|expression|attr/i.test(value)
// What an editor writes into a title's style for its colours and emphasis; nothing that sizes or places a box,
// and no lengths (a thick underline would paint over the page).
const TEXT_STYLES: Record<string, (value: string) => boolean> = {
  color: plain,
  'background-color': plain,
  'font-weight': (v) => /^(normal|bold|bolder|lighter|[1-9]00)$/i.test(v),
  'font-style': (v) => /^(normal|italic|oblique)$/i.test(v),
  'text-decoration': (v) => /^[a-z\s-]+$/i.test(v) && !/var|attr/i.test(v),
}

function textStyle(css: string): string {
  return css
    .split(';')
    .flatMap((declaration) => {
      const colon = declaration.indexOf(':')
      const name = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim()
      return colon > 0 && Object.hasOwn(TEXT_STYLES, name) && TEXT_STYLES[name]?.(value) ? [`${name}: ${value}`] : []
    })
    .join('; ')
}

// The hook is the shared sanitiser's: it acts only inside safeHtml.
let cleaning = false
DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (!cleaning) return
  if (data.attrName === 'class') {
    data.attrValue = data.attrValue
      .split(/\s+/)
      .filter((c) => OWN_CLASSES.has(c))
      .join(' ')
  } else if (data.attrName === 'style') {
    data.attrValue = textStyle(data.attrValue)
  } else if (data.attrName === 'color') {
    data.attrValue = plain(data.attrValue) ? data.attrValue.trim() : ''
  }
  if (data.attrValue === '') data.keepAttr = false
})

/** Markup safe for `v-html`: the text markup of a title with its colours, nothing active, nothing placed. */
export function safeHtml(html: unknown): string {
  if (typeof html !== 'string') return ''
  cleaning = true
  try {
    return DOMPurify.sanitize(html, { ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: ['class', 'style', 'color'], KEEP_CONTENT: true })
  } finally {
    cleaning = false
  }
}
