// Size budget of the home screen's first load: the JavaScript and CSS that index.html makes the browser fetch before
// the app can start (the entry chunk, the chunks it imports statically, the stylesheets), gzip-compressed.
//
//   node --import tsx scripts/check-budget.ts [build folder, default dist]
//
// Fails (exit code 1) when either total is over its budget or the build cannot be read.

import { existsSync, readFileSync } from 'node:fs'
import { join, posix, resolve } from 'node:path'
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

/** Addresses of the scripts, module preloads and stylesheets that index.html loads from the build itself. */
export function entryReferences(html: string): { js: string[], css: string[] } {
  const js: string[] = []
  const css: string[] = []
  const local = (ref: string | undefined): ref is string => !!ref && !/^(?:[a-z][a-z\d+.-]*:)?\/\//i.test(ref) && !ref.startsWith('data:')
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
    if (rel.includes('modulepreload') && !js.includes(href))
      js.push(href)
    else if (rel.includes('stylesheet') && !css.includes(href))
      css.push(href)
  }
  return { js, css }
}

/** The build-folder path of an address from index.html ("./assets/x.js", "/assets/x.js", "assets/x.js?v=1"). */
function toFile(ref: string): string {
  return ref.split(/[?#]/)[0].replace(/^(?:\.\/|\/)+/, '')
}

/** Relative addresses a built module imports statically (`import{a}from"./x.js"`, `import"./y.js"`), not `import()`. */
export function staticImports(code: string): string[] {
  const found = new Set<string>()
  for (const match of code.matchAll(/(?:^|[;\s}])(?:import|export)\s*(?:[\w$]+\s*,?\s*)?(?:\*\s*as\s*[\w$]+\s*|\{[^}]*\}\s*)?(?:from\s*)?["'](\.{1,2}\/[^"']+)["']/g))
    found.add(match[1])
  return [...found]
}

/**
 * Raw and gzip sizes of everything index.html loads at start: its scripts and module preloads with every chunk they
 * import statically, and its stylesheets. Throws when the build is missing or incomplete.
 */
export function readEntrySizes(distDir: string): EntrySizes {
  const indexFile = join(distDir, 'index.html')
  if (!existsSync(indexFile))
    throw new Error(`no build at ${distDir} (index.html missing)`)
  const refs = entryReferences(readFileSync(indexFile, 'utf8'))
  if (refs.js.length === 0)
    throw new Error(`${indexFile} loads no script`)
  const read = (file: string, from: string): Buffer => {
    const path = join(distDir, file)
    if (!existsSync(path))
      throw new Error(`${from} loads ${file}, which is not in the build`)
    return readFileSync(path)
  }
  const js: AssetSize[] = []
  const pending = refs.js.map(ref => ({ file: toFile(ref), from: indexFile }))
  while (pending.length > 0) {
    const { file, from } = pending.shift()!
    if (js.some(asset => asset.file === file))
      continue
    const content = read(file, from)
    js.push({ file, raw: content.length, gzip: gzipSize(content) })
    for (const ref of staticImports(content.toString('utf8')))
      pending.push({ file: posix.normalize(posix.join(posix.dirname(file), ref)), from: join(distDir, file) })
  }
  const css = refs.css.map((ref) => {
    const file = toFile(ref)
    const content = read(file, indexFile)
    return { file, raw: content.length, gzip: gzipSize(content) }
  })
  return { js, css }
}

export const total = (assets: AssetSize[]): number => assets.reduce((sum, asset) => sum + asset.gzip, 0)

/** Compares the entry's sizes with the budget; `failures` is empty when it fits. */
export function checkBudget(sizes: EntrySizes, budget: { js: number, css: number } = BUDGET): { failures: string[], report: string[] } {
  const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`
  const report: string[] = []
  const failures: string[] = []
  for (const kind of ['js', 'css'] as const) {
    const sum = total(sizes[kind])
    const label = kind === 'js' ? 'JavaScript' : 'CSS'
    report.push(`entry ${label}: ${kb(sum)} gzip of ${kb(budget[kind])}`)
    for (const asset of sizes[kind])
      report.push(`  ${asset.file}  ${kb(asset.gzip)} gzip (${kb(asset.raw)})`)
    if (sum > budget[kind])
      failures.push(`entry ${label} is ${kb(sum)} gzip, over its budget of ${kb(budget[kind])} by ${kb(sum - budget[kind])}`)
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
      console.error('Keep screens other than the tabs in their own lazy chunks, import Vant per component, and leave icon and locale bundles out of the entry.')
      process.exitCode = 1
    }
  }
  catch (error) {
    console.error(`Size budget check failed: ${(error as Error).message}`)
    process.exitCode = 1
  }
}
