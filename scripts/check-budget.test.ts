// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { checkBudget, entryReferences, gzipSize, HOME_SOURCE, readEntrySizes } from './check-budget.ts'

/** A build folder with the given files. */
function build(files: Record<string, string>): string {
  // A new folder per call, so a file written for one case cannot satisfy another that expects it
  // to be absent.
  const dir = mkdtempSync(join(tmpdir(), 'budget-'))
  for (const [name, content] of Object.entries(files)) {
    // Joining '..' after the name yields the parent folder: .vite for .vite/manifest.json, and the
    // build folder itself for index.html. With `recursive`, a folder that exists already is no
    // error.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), content)
  }
  return dir
}

describe('what index.html loads', () => {
  it('finds local scripts, module preloads and stylesheets (applied or fetched ahead) '
    + 'in any attribute order and quoting', () => {
    // Local references come in three forms, ./assets, /assets and bare assets. The image preload,
    // the icon, the inline script and both addresses on another host, with and without a scheme,
    // must stay out of the result.
    const html = `<head>
      <script type="module" crossorigin src="./assets/index-a.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b.js">
      <link crossorigin href='assets/index-c.css' rel='stylesheet'>
      <link rel=stylesheet href=./assets/more.css>
      <link rel="preload" as="style" crossorigin href="./assets/start.css">
      <link rel="preload" as="image" href="./assets/banner.png">
      <link rel="icon" href="./favicon.ico">
      <script src="https://cdn.example.com/x.js"></script>
      <link rel="stylesheet" href="//cdn.example.com/y.css">
      <script>console.log(1)</script>
    </head>`
    // References are expected exactly as written, not resolved to files, and in document order
    // within each list.
    expect(entryReferences(html)).toEqual({
      js: ['./assets/index-a.js', '/assets/vendor-b.js'],
      css: ['assets/index-c.css', './assets/more.css', './assets/start.css'],
    })
  })
})

describe('first-load sizes', () => {
  // One repeated character shrinks to a few bytes under gzip, so a raw size taken for a compressed
  // one shows up at once.
  const big = 'x'.repeat(5000)
  const html
    = '<script type="module" src="./assets/index.js"></script><link rel="stylesheet" href="./assets/index.css">'
  // The graph has the awkward shapes: the home chunk imports index.html back, which makes a cycle,
  // and _shared.js is reached both through the vendor chunk and from home. Without `home` its
  // chunk is gone while the entry still names it as a dynamic import, and reading the sizes must
  // cope with that.
  const manifest = (home: boolean) => JSON.stringify({
    'index.html': {
      file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'], css: ['assets/index.css'],
      dynamicImports: [HOME_SOURCE, 'src/pagesHome/detail.vue'],
    },
    '_vendor.js': { file: 'assets/vendor.js', imports: ['_shared.js'] },
    '_shared.js': { file: 'assets/shared.js', css: ['assets/icon.css'] },
    ...(home ? { [HOME_SOURCE]: { file: 'assets/home.js', isDynamicEntry: true,
      imports: ['index.html', '_shared.js', '_style.js'], css: ['assets/home.css'] } } : {}),
    '_style.js': { file: 'assets/style.js', css: ['assets/icon.css', 'assets/swipe.css'] },
    'src/pagesHome/detail.vue': {
      file: 'assets/detail.js', isDynamicEntry: true, imports: ['index.html'], css: ['assets/detail.css'],
    },
  })
  const files = {
    'index.html': html,
    'assets/index.js': `const p=()=>import("./home.js");${big}`,
    'assets/vendor.js': 'export const a=1',
    'assets/shared.js': 'export const s=2',
    'assets/home.js': 'export default {}',
    'assets/style.js': '',
    'assets/detail.js': big,
    'assets/index.css': 'body{color:red}',
    'assets/icon.css': big,
    'assets/swipe.css': '.s{}',
    'assets/home.css': '.h{}',
    'assets/detail.css': big,
  }

  it('counts the entry and the home tab with their static imports and stylesheets, once each, '
    + 'not the other screens', () => {
    const sizes = readEntrySizes(build({ ...files, '.vite/manifest.json': manifest(true) }))
    // The entry's static imports come first, down to shared.js, then home with what it adds. The
    // detail screen is a dynamic import of the entry as well, but must not appear.
    expect(sizes.js.map(asset => asset.file))
      .toEqual(['assets/index.js', 'assets/vendor.js', 'assets/shared.js', 'assets/home.js', 'assets/style.js'])
    // icon.css belongs to both _shared.js and _style.js and is listed where it is first met, ahead
    // of home.css.
    expect(sizes.css.map(asset => asset.file))
      .toEqual(['assets/index.css', 'assets/icon.css', 'assets/home.css', 'assets/swipe.css'])
    expect(sizes.js[0].raw).toBeGreaterThan(5000)
    expect(sizes.js[0].gzip).toBe(gzipSize(files['assets/index.js']))
    expect(sizes.js[0].gzip).toBeLessThan(200)
  })

  it('counts a home tab bundled into the entry with the entry', () => {
    const sizes = readEntrySizes(build({ ...files, '.vite/manifest.json': manifest(false) }))
    expect(sizes.js.map(asset => asset.file)).toEqual(['assets/index.js', 'assets/vendor.js', 'assets/shared.js'])
  })

  // Each row holds a name, the files of the build and the message expected. A file set to
  // undefined is one the build lacks, which lets a row remove a single file from the complete set.
  it.each([
    ['a missing build', {}, /index\.html missing/],
    ['a page without a script', { 'index.html': '<link rel="stylesheet" href="./a.css">', 'a.css': '' },
      /loads no script/],
    ['a build without a manifest', { 'index.html': html }, /build with `vite build --manifest`/],
    ['a chunk not in the build', { ...files, 'assets/shared.js': undefined, '.vite/manifest.json': manifest(true) },
      /assets\/shared\.js, which is not in/],
    ['a script index.html loads but the build lacks',
      { ...files, 'index.html': `${html}<script src="./assets/gone.js"></script>`,
        '.vite/manifest.json': manifest(true) }, /assets\/gone\.js, which is not in/],
    ['an import the manifest lacks',
      { ...files, '.vite/manifest.json': manifest(true).replace('"imports":["_shared.js"]', '"imports":["_lost.js"]') },
      /no chunk _lost\.js/],
  ])('refuses %s', (_, given, message) => {
    // Drops the undefined entries before `build` writes them, so the file is really absent from
    // the folder.
    const present = Object.fromEntries(Object.entries(given).filter(([, content]) =>
      content !== undefined)) as Record<string, string>
    expect(() => readEntrySizes(build(present))).toThrow(message)
  })
})

describe('budget', () => {
  // Raw is three times gzip so that the two cannot be confused: 90,000 gzip bytes within budget
  // would be 270,000 raw and fail.
  const asset = (file: string, gzip: number) => ({ file, raw: gzip * 3, gzip })

  // The first row sits exactly on both limits, 40,000 + 50,000 and 20,000 bytes, and must pass.
  // One byte more, 90,001, fails although it still prints as 90.0 KB. For CSS, 12,000 + 8,500 is
  // 20.5 KB, hence over by 0.5, with neither file above the limit alone.
  it.each([
    ['both within', [40_000, 50_000], [20_000], []],
    ['JavaScript over by its sum', [60_000, 30_001], [1_000],
      [/JavaScript is 90\.0 KB gzip, over its budget of 90\.0 KB/]],
    ['CSS over', [1_000], [12_000, 8_500], [/CSS is 20\.5 KB gzip, over its budget of 20\.0 KB by 0\.5 KB/]],
    ['both over', [95_000], [25_000], [/JavaScript/, /CSS/]],
  ])('%s', (_, js, css, expected) => {
    const { failures } = checkBudget({
      js: js.map((size, i) => asset(`a${i}.js`, size)),
      css: css.map((size, i) => asset(`a${i}.css`, size)),
    })
    // The count is checked first: with an empty `expected` the loop below runs no assertion, and
    // an unwanted failure would go unnoticed. Patterns are matched by position, so JavaScript has
    // to be reported before CSS.
    expect(failures).toHaveLength(expected.length)
    expected.forEach((pattern, i) => expect(failures[i]).toMatch(pattern))
  })
})
