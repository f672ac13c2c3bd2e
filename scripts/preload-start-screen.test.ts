// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Settings } from '../src/config.defaults.ts'
import { preloadStartScreen, startScreenFiles } from './preload-start-screen.ts'

/**
 * Builds the few chunk fields that startScreenFiles reads. With css left out, the set is empty, so
 * such a chunk adds no stylesheet.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = []) =>
  ({ type: 'chunk', fileName, facadeModuleId, imports, viteMetadata: { importedCss: new Set(css) } })

/**
 * Keys equal the file names, because imports are looked up in the bundle by key. The graph repeats
 * itself on purpose: tile.js is reached from both index-h.js and swipe.js, and both tile.js and
 * swipe.js name swipe.css, so a missing duplicate check would show in the lists.
 */
const bundle = {
  'assets/index-e.js': chunk('assets/index-e.js', '/app/index.html', ['assets/vue.js'], ['assets/index-e.css']),
  'assets/vue.js': chunk('assets/vue.js', null, []),
  'assets/index-h.js': chunk('assets/index-h.js', '/app/src/pages/index/index.vue',
    ['assets/index-e.js', 'assets/swipe.js', 'assets/tile.js'], ['assets/index-h.css']),
  'assets/swipe.js': chunk('assets/swipe.js', null, ['assets/tile.js'], ['assets/swipe.css']),
  'assets/tile.js': chunk('assets/tile.js', null, ['assets/index-e.js'], ['assets/swipe.css', 'assets/tile.css']),
  'assets/detail.js': chunk('assets/detail.js', '/app/src/pagesHome/detail/detail.vue', ['assets/tile.js'],
    ['assets/detail.css']),
  'assets/index-h.css': { type: 'asset', fileName: 'assets/index-h.css' },
}

describe('start screen preloads', () => {
  it('lists the screen chunk and every chunk it imports, once each, with their stylesheets, '
    + 'but no other screen', () => {
    // The order is a depth-first walk: index-h.js, then its first import index-e.js with vue.js
    // below it, then swipe.js, which pulls in tile.js. When tile.js comes up again as a direct
    // import it is skipped. detail.js imports tile.js, but imports are followed downwards only, so
    // it stays out.
    expect(startScreenFiles(bundle, '/app', 'src/pages/index/index.vue')).toEqual({
      js: ['assets/index-h.js', 'assets/index-e.js', 'assets/vue.js', 'assets/swipe.js', 'assets/tile.js'],
      css: ['assets/index-h.css', 'assets/index-e.css', 'assets/swipe.css', 'assets/tile.css'],
    })
  })

  // The second path is the tail of a real screen's path. It resolves to /app/index/index.vue, so
  // it proves that whole paths are compared and not endings.
  it.each(['src/pages/mine/mine.vue', 'index/index.vue'])('lists nothing for %s, '
    + 'which is no chunk of its own', (source) => {
    expect(startScreenFiles(bundle, '/app', source)).toEqual({ js: [], css: [] })
  })
})

describe('start screen picture preload', () => {
  // the two hooks the build calls, as the build calls them
  type Hooks = {
    configResolved: (config: { base: string, root: string, env: Record<string, string> }) => void
    transformIndexHtml: { handler: (html: string, ctx: { bundle: typeof bundle }) => unknown }
  }
  const tags = (env: Record<string, string>) => {
    // Puts the resolved setting into the address, so the href in the result shows which storage
    // the build settled on.
    const images = { images: (settings: Settings) => [`${settings.IMAGE_BASE_URL}/banner.png`] }
    const plugin = preloadStartScreen('src/pages/index/index.vue', images) as unknown as Hooks
    // Has to run before the handler, since it stores the base, the root and the picture addresses
    // that the handler reads.
    plugin.configResolved({ base: './', root: '/app', env })
    const html = '<html><head></head></html>'
    return plugin.transformIndexHtml.handler(html, { bundle }) as { tag: string, attrs: Record<string, unknown> }[]
  }

  it.each([
    ['the default picture storage', { MODE: 'production' }, '/oss/banner.png'],
    ['the storage of VITE_IMAGE_BASE_URL', { VITE_IMAGE_BASE_URL: 'https://img.example.cn' },
      'https://img.example.cn/banner.png'],
    ['the default for an empty variable, ignoring names without the prefix',
      { VITE_IMAGE_BASE_URL: '', IMAGE_BASE_URL: 'https://x.cn' }, '/oss/banner.png'],
  ])('preloads the picture from %s, beside the screen\'s chunks', (_case, env, href) => {
    const links = tags(env)
    expect(links.filter(link => link.attrs.as === 'image').map(link => link.attrs))
      .toEqual([{ rel: 'preload', as: 'image', href, fetchpriority: 'high' }])
    // One for each script of the start screen, so adding the picture has displaced none of them.
    expect(links.filter(link => link.attrs.rel === 'modulepreload')).toHaveLength(5)
  })

  it('asks for a screen that can wait at low priority, scripts and stylesheets alike', () => {
    // No images option here: a picture link carries high priority and would fail the check on all
    // links below.
    const plugin = preloadStartScreen('src/pages/index/index.vue', { low: true }) as unknown as Hooks
    plugin.configResolved({ base: './', root: '/app', env: {} })
    const links = plugin.transformIndexHtml.handler('<html></html>', { bundle }) as { attrs: Record<string, unknown> }[]
    // An empty list would pass the next check without testing anything.
    expect(links.length).toBeGreaterThan(0)
    expect(links.every(link => link.attrs.fetchpriority === 'low')).toBe(true)
  })

  it('asks for a screen that can wait only after the head\'s other requests: its links in a template that a script '
    + 'moves into the head, stylesheets at low priority so that they do not pass the scripts ahead', () => {
    const plugin = preloadStartScreen('src/pagesHome/detail/detail.vue', { later: true }) as unknown as Hooks
    plugin.configResolved({ base: './', root: '/app', env: {} })
    const tags = plugin.transformIndexHtml.handler('<html></html>', { bundle }) as
      { tag: string, children?: { attrs: Record<string, unknown> }[] | string }[]
    // The order matters, as the script finds the template through previousElementSibling.
    expect(tags.map(tag => tag.tag)).toEqual(['template', 'script'])
    const links = tags[0]!.children as { attrs: Record<string, unknown> }[]
    // swipe.css is listed although swipe.js is not, because tile.js names that stylesheet itself.
    expect(links.map(link => [link.attrs.href, link.attrs.fetchpriority])).toEqual([
      ['./assets/detail.js', undefined], ['./assets/tile.js', undefined], ['./assets/index-e.js', undefined],
      ['./assets/vue.js', undefined], ['./assets/detail.css', 'low'], ['./assets/swipe.css', 'low'],
      ['./assets/tile.css', 'low'], ['./assets/index-e.css', 'low'],
    ])
    // Parsed this way, the link belongs to the template's content and is no child of the head
    // until the script moves it.
    document.head.innerHTML = '<template><link rel="modulepreload" href="./assets/detail.js"></template>'
    const script = document.createElement('script')
    document.head.append(script)
    // Code run through new Function has no current script, so the element is set by hand.
    Object.defineProperty(document, 'currentScript', { value: script, configurable: true })
    new Function(tags[1]!.children as string)()
    expect([...document.head.querySelectorAll(':scope > link')].map(link => link.getAttribute('href')))
      .toEqual(['./assets/detail.js'])
  })
})
