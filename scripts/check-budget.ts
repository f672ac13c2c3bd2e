// Size budget of the home tab's first load: the JavaScript and CSS a cold start fetches before the tab can show (what
// index.html loads, the entry's static imports, the home tab's chunk with its own), gzip-compressed.
//
//   vite build --manifest && node --import tsx scripts/check-budget.ts [build folder, default dist]
//
// Fails (exit code 1) when either total is over its budget or the build cannot be read.

import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

/** Budgets in bytes (1 KB = 1000 bytes, as the build prints them). */
export const BUDGET = { js: 90_000, css: 20_000 } as const

export interface AssetSize {
  /** Path inside the build folder, e.g. "assets/index-abc.js". */
  file: string
  raw: number
  gzip: number
}

export interface EntrySizes {
  js: AssetSize[]
  css: AssetSize[]
}

/** Gzip size at the highest level, as a static host that compresses ahead of time would send it. */
export function gzipSize(content: Buffer | string): number {
  return gzipSync(content, { level: 9 }).length
}

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag)
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined
}

/**
 * Addresses of the scripts, module preloads and stylesheets (applied or preloaded) that index.html loads from the
 * build itself.
 */
export function entryReferences(html: string): { js: string[], css: string[] } {
  const js: string[] = []
  const css: string[] = []
  const local = (ref: string | undefined): ref is string =>
    !!ref && !/^(?:[a-z][a-z\d+.-]*:)?\/\//i.test(ref) && !ref.startsWith('data:')
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src')
    if (local(src) && !js.includes(src))
      js.push(src)
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/)
    const href = attribute(tag, 'href')
    if (!local(href))
      continue
    // a stylesheet fetched ahead (applied later by the script that needs it) is part of the first load too
    const stylesheet = rel.includes('stylesheet')
      || (rel.includes('preload') && attribute(tag, 'as')?.toLowerCase() === 'style')
    if (rel.includes('modulepreload') && !js.includes(href))
      js.push(href)
    else if (stylesheet && !css.includes(href))
      css.push(href)
  }
  return { js, css }
}

/** The build-folder path of an address from index.html ("./assets/x.js", "/assets/x.js", "assets/x.js?v=1"). */
function toFile(ref: string): string {
  return ref.split(/[?#]/)[0].replace(/^(?:\.\/|\/)+/, '')
}

/** The build's manifest (`vite build --manifest`): one record per chunk, keyed by its source. */
export type Manifest = Record<string, {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}>

/** The source of the screen the app starts on; its chunk is fetched on every cold start. */
export const HOME_SOURCE = 'src/pages/index/index.vue'

/** Files of the given chunks and of every chunk they import statically (not `import()`), with their stylesheets. */
export function chunkClosure(manifest: Manifest, keys: string[]): { js: string[], css: string[] } {
  const js: string[] = []
  const css: string[] = []
  const seen = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key))
      return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk)
      throw new Error(`the manifest has no chunk ${key}`)
    if (chunk.file.endsWith('.js') && !js.includes(chunk.file))
      js.push(chunk.file)
    for (const file of chunk.css ?? []) {
      if (!css.includes(file))
        css.push(file)
    }
    chunk.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return { js, css }
}

/**
 * Raw and gzip sizes of what a cold start of the home tab fetches before the tab can show: everything index.html
 * loads, the entry's static imports, and the home tab's chunk with its static imports and stylesheets. Needs a build
 * with a manifest (`vite build --manifest`). Throws when the build is missing or incomplete.
 */
export function readEntrySizes(distDir: string): EntrySizes {
  const indexFile = join(distDir, 'index.html')
  if (!existsSync(indexFile))
    throw new Error(`no build at ${distDir} (index.html missing)`)
  const refs = entryReferences(readFileSync(indexFile, 'utf8'))
  if (refs.js.length === 0)
    throw new Error(`${indexFile} loads no script`)
  const manifestFile = join(distDir, '.vite', 'manifest.json')
  if (!existsSync(manifestFile))
    throw new Error(`${manifestFile} missing: build with \`vite build --manifest\``)
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  const entries = Object.keys(manifest).filter(key => manifest[key].isEntry)
  // A home tab bundled into the entry has no chunk of its own, and is counted with the entry.
  const closure = chunkClosure(manifest, manifest[HOME_SOURCE] ? [...entries, HOME_SOURCE] : entries)
  const union = (a: string[], b: string[]): string[] => [...new Set([...a, ...b])]
  const size = (file: string): AssetSize => {
    const path = join(distDir, file)
    if (!existsSync(path))
      throw new Error(`the build lists ${file}, which is not in ${distDir}`)
    const content = readFileSync(path)
    return { file, raw: content.length, gzip: gzipSize(content) }
  }
  return {
    js: union(refs.js.map(toFile), closure.js).map(size),
    css: union(refs.css.map(toFile), closure.css).map(size),
  }
}

export const total = (assets: AssetSize[]): number => assets.reduce((sum, asset) => sum + asset.gzip, 0)

/** Compares the entry's sizes with the budget; `failures` is empty when it fits. */
export function checkBudget(
  sizes: EntrySizes,
  budget: { js: number, css: number } = BUDGET,
): { failures: string[], report: string[] } {
  const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`
  const report: string[] = []
  const failures: string[] = []
  for (const kind of ['js', 'css'] as const) {
    const sum = total(sizes[kind])
    const label = kind === 'js' ? 'JavaScript' : 'CSS'
    report.push(`first load ${label}: ${kb(sum)} gzip of ${kb(budget[kind])}`)
    for (const asset of sizes[kind])
      report.push(`  ${asset.file}  ${kb(asset.gzip)} gzip (${kb(asset.raw)})`)
    if (sum > budget[kind])
      failures.push(`first-load ${label} is ${kb(sum)} gzip, `
        + `over its budget of ${kb(budget[kind])} by ${kb(sum - budget[kind])}`)
  }
  return { failures, report }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = resolve(process.argv[2] ?? process.env.DIST_DIR ?? 'dist')
  try {
    const { failures, report } = checkBudget(readEntrySizes(distDir))
    console.log(report.join('\n'))
    if (failures.length > 0) {
      console.error(`\nSize budget exceeded (${distDir}):\n${failures.map(line => `  ${line}`).join('\n')}`)
      console.error('Keep screens other than the tabs in their own lazy chunks, import Vant per component, '
        + 'and keep icon and locale bundles out of the first load.')
      process.exitCode = 1
    }
  }
  catch (error) {
    console.error(`Size budget check failed: ${(error as Error).message}`)
    process.exitCode = 1
  }
}
