// The floors of src/, from the ground up: a file imports only from its own
// floor or below. Settings reach the lower floors at start, never by import.
import path from 'node:path'

export const FLOORS = ['base', 'platform', 'im', 'app', 'components', 'routes']

const src = path.resolve(import.meta.dirname, '..', 'src')

/** Floor of a file under src/ (files beside the folders, main.ts and App.vue, stand above all); undefined outside src/. */
function floorOf(file) {
  const rel = path.relative(src, file)
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined
  const first = rel.split(path.sep)[0]
  const i = FLOORS.indexOf(first)
  return i >= 0 ? i : rel.includes(path.sep) ? undefined : FLOORS.length
}

function target(from, spec) {
  if (spec.startsWith('@/')) return path.join(src, spec.slice(2))
  if (spec.startsWith('.')) return path.resolve(path.dirname(from), spec)
  return undefined
}

const order = {
  meta: {
    type: 'problem',
    docs: { description: 'imports go down the floors of src/: routes, components, app, im, platform, base' },
    // allowLazy: a lazy import() may name a higher floor (the route table names the pages it loads).
    schema: [{ type: 'object', properties: { allowLazy: { type: 'boolean' } }, additionalProperties: false }],
    messages: {
      up: '{{from}}/ may not import {{to}}/ (a higher floor): floors from the top are routes, components, app, im, platform, base.',
    },
  },
  create(context) {
    const file = context.filename
    const own = floorOf(file)
    const allowLazy = context.options[0]?.allowLazy === true
    if (own === undefined) return {}
    const check = (node) => {
      const spec = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : undefined
      if (!spec) return
      const to = target(file, spec)
      const theirs = to && floorOf(to)
      if (theirs === undefined || theirs <= own) return
      context.report({ node, messageId: 'up', data: { from: FLOORS[own] ?? 'src', to: FLOORS[theirs] ?? 'src' } })
    }
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => allowLazy || check(n.source),
    }
  },
}

export default { rules: { order } }
