// @vitest-environment node
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { rpx as rpxStep } from '../../build/rpx'
import { rpx, rpxToPx } from './rpx'

interface Linter {
  lintText(code: string, options: { filePath: string }): Promise<{ messages: { message: string; line: number }[] }[]>
}

describe('rpx', () => {
  it('gives inline styles the length the build gives style blocks, and px on the same base', async () => {
    const out = await postcss([rpxStep()]).process('a { transform: translateY(-170rpx); width: 200rpx }', { from: undefined })
    // Compared as exact text, so the build step and rpx() must format the calc() identically, sign
    // and decimals included.
    expect(out.css).toBe(`a { transform: translateY(${rpx(-170)}); width: ${rpx(200)} }`)
    // 200 * 390 / 750 is exactly 104, so toBe needs no rounding.
    expect(rpxToPx(200, 390)).toBe(104)
  })

  it('is the only way to an inline length: the lint refuses rpx in strings and template pieces, not in style blocks', async () => {
    // The lint ships no types of its own.
    const { ESLint } = (await import('eslint' as string)) as { ESLint: new (options: { cwd: string }) => Linter }
    const lint = new ESLint({ cwd: process.cwd() })
    const vue = `<script setup lang="ts">
const n = 3
const a = '170rpx'
const b = \`translateY(-\${n}rpx)\`
const c = \`\${n}rpx\`
const d = n + 'rpx'
const fine = 'the rpx unit'
</script>

<template>
  <div :style="{ width: \`\${n}rpx\` }" style="height: 20rpx">{{ a }}{{ b }}{{ c }}{{ d }}{{ fine }}</div>
</template>

<style scoped>
div { width: 20rpx; }
</style>
`
    const [result] = await lint.lintText(vue, { filePath: 'src/routes/probe.vue' })
    // Keeps only messages that mention rpx(n), so reports from other rules don't count.
    const refused = result!.messages.filter((m) => /rpx\(n\)/.test(m.message)).map((m) => m.line)
    expect(refused).toEqual([3, 4, 5, 6, 11, 11])
  }, 30_000)
})
