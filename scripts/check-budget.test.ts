// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { checkBudget, entryReferences, gzipSize, readEntrySizes, staticImports } from './check-budget.ts'

/** A build folder with the given files. */
function build(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'budget-'))
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), content)
  }
  return dir
}

describe('what index.html loads', () => {
  it('finds local scripts, module preloads and stylesheets in any attribute order and quoting', () => {
    const html = `<head>
      <script type="module" crossorigin src="./assets/index-a.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b.js">
      <link crossorigin href='assets/index-c.css' rel='stylesheet'>
      <link rel=stylesheet href=./assets/more.css>
      <link rel="icon" href="./favicon.ico">
      <script src="https://cdn.example.com/x.js"></script>
      <link rel="stylesheet" href="//cdn.example.com/y.css">
      <script>console.log(1)</script>
    </head>`
    expect(entryReferences(html)).toEqual({
      js: ['./assets/index-a.js', '/assets/vendor-b.js'],
      css: ['assets/index-c.css', './assets/more.css'],
    })
  })

  it.each([
    ['import{a as b,c}from"./vendor-x.js";', ['./vendor-x.js']],
    ['import"./side.js";import*as v from"../lib/v.js"', ['./side.js', '../lib/v.js']],
    ['export{a}from"./re.js";', ['./re.js']],
    ['import d,{e}from"./both.js"', ['./both.js']],
    ['const m=()=>import("./lazy.js");__vite__mapDeps(["assets/lazy.js"])', []],
    ['const s="import from ./x.js"', []],
  ])('static imports of %s', (code, expected) => {
    expect(staticImports(code)).toEqual(expected)
  })
})

describe('entry sizes', () => {
  it('adds the chunks the entry imports statically, once each, but not the lazy ones', () => {
    const big = 'x'.repeat(5000)
    const dir = build({
      'index.html': '<script type="module" src="./assets/index.js"></script><link rel="modulepreload" href="./assets/vendor.js"><link rel="stylesheet" href="./assets/index.css">',
      'assets/index.js': `import{a}from"./vendor.js";import"./shared.js";const p=()=>import("./lazy.js");${big}`,
      'assets/vendor.js': 'import"./shared.js";export const a=1',
      'assets/shared.js': 'export const s=2',
      'assets/lazy.js': big,
      'assets/index.css': 'body{color:red}',
    })
    const sizes = readEntrySizes(dir)
    expect(sizes.js.map(asset => asset.file)).toEqual(['assets/index.js', 'assets/vendor.js', 'assets/shared.js'])
    expect(sizes.css.map(asset => asset.file)).toEqual(['assets/index.css'])
    expect(sizes.js[0].raw).toBeGreaterThan(5000)
    expect(sizes.js[0].gzip).toBe(gzipSize(`import{a}from"./vendor.js";import"./shared.js";const p=()=>import("./lazy.js");${big}`))
    expect(sizes.js[0].gzip).toBeLessThan(200)
  })

  it.each([
    ['a missing build', {}, /index\.html missing/],
    ['a page without a script', { 'index.html': '<link rel="stylesheet" href="./a.css">', 'a.css': '' }, /loads no script/],
    ['a script not in the build', { 'index.html': '<script type="module" src="./assets/gone.js"></script>' }, /gone\.js, which is not in the build/],
    ['a static import not in the build', { 'index.html': '<script type="module" src="./assets/i.js"></script>', 'assets/i.js': 'import"./gone.js"' }, /assets\/gone\.js, which is not in the build/],
  ])('refuses %s', (_, files, message) => {
    expect(() => readEntrySizes(build(files as Record<string, string>))).toThrow(message)
  })
})

describe('budget', () => {
  const asset = (file: string, gzip: number) => ({ file, raw: gzip * 3, gzip })

  it.each([
    ['both within', [40_000, 50_000], [20_000], []],
    ['JavaScript over by its sum', [60_000, 30_001], [1_000], [/JavaScript is 90\.0 KB gzip, over its budget of 90\.0 KB/]],
    ['CSS over', [1_000], [12_000, 8_500], [/CSS is 20\.5 KB gzip, over its budget of 20\.0 KB by 0\.5 KB/]],
    ['both over', [95_000], [25_000], [/JavaScript/, /CSS/]],
  ])('%s', (_, js, css, expected) => {
    const { failures } = checkBudget({
      js: js.map((size, i) => asset(`a${i}.js`, size)),
      css: css.map((size, i) => asset(`a${i}.css`, size)),
    })
    expect(failures).toHaveLength(expected.length)
    expected.forEach((pattern, i) => expect(failures[i]).toMatch(pattern))
  })
})
