// Build step: writes a gzip and a brotli copy beside every text asset of the build (x.js.gz, x.js.br), so that a static
// host that serves compressed copies (the stand-in, nginx's gzip_static, Caddy's precompressed) sends about a third of
// the bytes without compressing on each request.

import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest)$/i
/** Below this a compressed copy saves less than its own overhead. */
const MIN_BYTES = 1024

/** Writes the compressed copies of every compressible file below `dir`; gives the files it compressed. */
export function precompressDir(dir: string): string[] {
  const done: string[] = []
  const walk = (folder: string): void => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name)
      if (statSync(path).isDirectory()) {
        // not the build's own records (.vite/manifest.json)
        if (!name.startsWith('.'))
          walk(path)
        continue
      }
      if (!COMPRESSIBLE.test(name))
        continue
      const content = readFileSync(path)
      if (content.length < MIN_BYTES)
        continue
      writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }))
      writeFileSync(`${path}.br`, brotliCompressSync(content, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
      }))
      done.push(path)
    }
  }
  if (existsSync(dir))
    walk(dir)
  return done
}

/** Vite plugin: compressed copies of the finished build. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'heshe:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}
