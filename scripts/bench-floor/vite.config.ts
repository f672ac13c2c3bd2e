import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { precompress } from '../precompress.ts'

// Built by the bench into a folder of its own: `vite build --config scripts/bench-floor/vite.config.ts --outDir …`.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  // the app's settings (src/config.ts), from the same environment files
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  // compressed copies, as the app's build has them
  plugins: [precompress()],
  build: { target: 'es2020', emptyOutDir: true },
})
