/*
 * Vite build of the bare comparison page: rooted in its own folder whatever the working directory,
 * written to dist-bench with compressed copies beside it.
 */
import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import { precompress } from '../../build/precompress.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  logLevel: 'warn',
  // Served compressed, as the app is.
  plugins: [precompress()],
  build: { outDir: fileURLToPath(new URL('../../dist-bench', import.meta.url)), emptyOutDir: true, target: 'es2022' },
})
