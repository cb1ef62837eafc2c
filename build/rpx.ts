import type { Plugin } from 'postcss'
import { rpx as length } from '../src/platform/rpx.ts'

// Turns `Nrpx` in style blocks into the length inline styles get from the same helper.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpx(): Plugin {
  return {
    postcssPlugin: 'pelvano-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.value.replace(RPX, (_m, n: string) => length(Number(n)))
    },
  }
}
rpx.postcss = true
