// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompressDir } from './precompress.ts'

describe('compressed copies of the build', () => {
  it('writes gzip and brotli copies of text assets that decompress to the original, and leaves the rest alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, '.vite'))
    // 4311 characters of near-identical items, enough to be compressed and repetitive enough for
    // the gzip copy to stay under a third, 1437 bytes.
    const script = `export const list = [${Array.from({ length: 400 }, (_, i) => `"item-${i}"`).join(',')}]`
    writeFileSync(join(dir, 'assets/index-a.js'), script)
    writeFileSync(join(dir, 'assets/index-a.css'), 'body{margin:0}'.repeat(200))
    writeFileSync(join(dir, 'assets/tiny.js'), 'export{}')
    // Zeros would shrink very well, so it is not poor compression that keeps the picture out.
    writeFileSync(join(dir, 'assets/photo.png'), Buffer.alloc(4096))
    // Longer than the 2800 characters of the stylesheet, which does get copies, so its size is not
    // the reason it is skipped.
    writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify({ x: 'y'.repeat(4096) }))

    // The result names the originals, not the copies; cutting the folder and its separator and
    // sorting make it comparable whatever the order of the walk.
    const done = precompressDir(dir).map(path => path.slice(dir.length + 1)).sort()

    expect(done).toEqual(['assets/index-a.css', 'assets/index-a.js'])
    expect(gunzipSync(readFileSync(join(dir, 'assets/index-a.js.gz'))).toString()).toBe(script)
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/index-a.js.br'))).toString()).toBe(script)
    expect(readFileSync(join(dir, 'assets/index-a.js.gz')).length).toBeLessThan(script.length / 3)
    for (const skipped of ['assets/tiny.js.gz', 'assets/photo.png.gz', '.vite/manifest.json.gz'])
      expect(existsSync(join(dir, skipped))).toBe(false)
  })
})
