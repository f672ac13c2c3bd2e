// The builds of the app and the floor, each served by its own stand-in on a free loopback port.

import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { chunkClosure, gzipSize, type Manifest } from '../check-budget.ts'
import { ROOT } from './config.ts'

/**
 * Builds into `outDir`; waits while another build of the checkout holds Vite's lock (each build has its own folder).
 */
export async function viteBuild(outDir: string, extra: string[] = []): Promise<void> {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js')
  const args = [vite, 'build', ...extra, '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn']
  // The loop ends only from inside: a finished build returns, another error or the 30th attempt
  // throws. A build that keeps finding the lock therefore sleeps 29 times for 2 s, about 58 s,
  // before it gives up.
  for (let attempt = 1; ; attempt++) {
    try {
      // Piping stderr puts its text on the thrown error, where the lock message is looked for;
      // with 'inherit' there would be nothing to search.
      execFileSync(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'pipe'] })
      return
    }
    catch (error) {
      const stderr = String((error as { stderr?: Buffer }).stderr ?? '')
      if (!stderr.includes('Found another Vite build process') || attempt >= 30) {
        process.stderr.write(stderr)
        throw new Error(`vite build into ${outDir} failed`)
      }
      await new Promise(r => setTimeout(r, 2000))
    }
  }
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolvePort(port))
    }).on('error', reject)
  })
}

export interface StandIn {
  origin: string
  child: ChildProcess
}

export async function startStandIn(distDir: string, dbFile: string): Promise<StandIn> {
  const port = await freePort()
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, DIST_DIR: distDir }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...env, QUIET: '1', DEV_TOOLS: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const origin = `http://127.0.0.1:${port}`
  const end = Date.now() + 60_000
  while (Date.now() < end) {
    // Checked before the fetch, so a server that exits while starting is reported with its code
    // within a poll or so instead of after the full 60 s.
    if (child.exitCode !== null)
      throw new Error(`the stand-in for ${distDir} stopped (exit code ${child.exitCode})`)
    try {
      // While nothing listens yet, fetch rejects and the empty catch leads to another try after
      // 200 ms; a reply outside 2xx is retried the same way. On success the child is left running,
      // and stopping it falls to the caller.
      if ((await fetch(`${origin}/`)).ok)
        return { origin, child }
    }
    catch {}
    await new Promise(r => setTimeout(r, 200))
  }
  child.kill()
  throw new Error(`the stand-in for ${distDir} did not answer within 60 s`)
}

export interface LazyChunk {
  name: string
  file: string
  raw: number
  gzip: number
}

/** Every lazy chunk of a build with its own size (shared chunks it imports are listed on their own). */
export function lazyChunks(distDir: string): LazyChunk[] {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Manifest
  const entry = new Set(chunkClosure(manifest, Object.keys(manifest).filter(key => manifest[key].isEntry)).js)
  return Object.entries(manifest)
    .filter(([, chunk]) => chunk.file.endsWith('.js') && !entry.has(chunk.file))
    .map(([key, chunk]) => {
      const content = readFileSync(join(distDir, chunk.file))
      // A screen at src/pagesHome/detail.vue is listed as pagesHome/detail, and a chunk keyed
      // _shared.js as "(shared) shared.js".
      const name = chunk.isDynamicEntry
        ? (chunk.src ?? key).replace(/^src\//, '').replace(/\.vue$/, '')
        : `(shared) ${key.replace(/^_/, '')}`
      return { name, file: chunk.file, raw: content.length, gzip: gzipSize(content) }
    })
    .sort((a, b) => b.gzip - a.gzip)
}
