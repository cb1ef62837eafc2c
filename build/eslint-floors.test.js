// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { Linter } from 'eslint'
import tseslint from 'typescript-eslint'
import floors from './eslint-floors.js'

/**
 * Ends in a slash, which fileURLToPath keeps, so `src + file` is a plain join: 'im/session.ts'
 * becomes an absolute path inside src/.
 */
const src = fileURLToPath(new URL('../src/', import.meta.url))

/** Floor errors for `code` as the file at `file` (under src/). */
function errors(file, code, options = {}) {
  // The linter works on the string it is given under that file name. A parse error also comes back
  // as a message, so a typo in a sample would be counted like a floor error.
  const linter = new Linter({ configType: 'flat' })
  return linter
    .verify(
      code,
      [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { floors }, rules: { 'floors/order': ['error', options] } }],
      { filename: src + file },
    )
    .map((m) => m.message)
}

describe('floors of src/', () => {
  // The third column is how many messages the rule must give. Relative and '@/' spellings of one
  // target both appear, so an import cannot pass by being written the other way.
  it.each([
    ['platform/ui.ts', "import { config } from '../app/config'", 1],
    ['platform/ui.ts', "import { config } from '@/app/config'", 1],
    ['platform/pages/framework.ts', "export * from '../../im/session'", 1],
    ['im/session.ts', "import { api } from '@/app/api'", 1],
    ['base/json.ts', "import { platform } from '@/platform'", 1],
    ['app/store.ts', "const page = () => import('@/routes/pages/tabbar/shop.vue')", 1],
    ['main.ts', "import { routes } from './routes/x'", 0],
    ['routes/a/b/c.vue.ts', "import { platform } from '@/platform'", 0],
    ['im/session.ts', "import { isRecord } from '@/base/values'", 0],
    ['app/store.ts', "import { ref } from 'vue'", 0],
  ])('%s: %s', (file, code, count) => {
    expect(errors(file, code)).toHaveLength(count)
  })

  // Both calls use the same file, target and option and differ in the form of import: the dynamic
  // one passes, the static one is reported.
  it('lets the route table load pages lazily, and only lazily', () => {
    expect(errors('app/routes.ts', "const p = () => import('@/routes/placeholder.vue')", { allowLazy: true })).toEqual([])
    expect(errors('app/routes.ts', "import p from '@/routes/placeholder.vue'", { allowLazy: true })).toHaveLength(1)
  })
})
