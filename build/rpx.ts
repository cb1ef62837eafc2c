import type { Plugin } from 'postcss'

// 750rpx spans the app column: the phone's width, capped on a desktop browser.
// The column width lives in the custom property --app-width (see src/styles/base.css).
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpx(): Plugin {
  return {
    postcssPlugin: 'pelvano-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(var(--app-width) * ${Number(n) / 750})`)
    },
  }
}
rpx.postcss = true
