/*
 * Checks the three builders behind the build's service worker: which files are precached, when the
 * version changes, and what script text comes out. The tests pass in literal names and contents,
 * so nothing is read from a build folder.
 */
import { describe, expect, it } from 'vitest'
import { buildVersion, precacheList, serviceWorkerSource } from './service-worker'

describe('the service worker of a build', () => {
  it('keeps the shell as "./" with every asset and packaged picture, never compressed copies or build records', () => {
    expect(precacheList([
      'index.html',
      'index.html.gz',
      'assets/index-abc.js',
      'assets/index-abc.js.br',
      'assets/index-abc.js.map',
      '.vite/manifest.json',
      'static/tabbar/index.png',
      'sw.js',
      'assets/index-abc.js',
    ])).toEqual(['./', 'assets/index-abc.js', 'static/tabbar/index.png'])
  })

  it.each([
    ['the shell changes', [{ name: 'index.html', content: '<b>2</b>' }], true],
    ['a packaged picture changes', [{ name: 'static/a.png', content: new Uint8Array([9]) }], true],
    ['nothing changes, in another order', [], false],
  ])('takes a new version when %s', (_case, changed, differs) => {
    const files = [{ name: 'index.html', content: '<b>1</b>' }, { name: 'static/a.png', content: new Uint8Array([1]) }]
    // The order is reversed in all three cases. With nothing changed, equal versions therefore
    // prove that order does not count; in the other two cases the replaced content must make the
    // difference.
    const next = files.map(file => changed.find(c => c.name === file.name) ?? file).reverse()
    expect(buildVersion(next) !== buildVersion(files)).toBe(differs)
  })

  it('is valid script that waits for the next start instead of taking over a running page', () => {
    const source = serviceWorkerSource('v1', ['./', 'assets/a.js'])
    expect(() => new Function(source)).not.toThrow()
    expect(source).toContain('const FILES = ["./","assets/a.js"]')
    expect(source).not.toContain('skipWaiting')
  })
})
