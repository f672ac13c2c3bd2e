import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

// Built by the bench into a folder of its own: `vite build --config scripts/bench-floor/vite.config.ts --outDir …`.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  build: { target: 'es2020', emptyOutDir: true },
})
