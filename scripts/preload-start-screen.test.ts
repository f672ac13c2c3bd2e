// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startScreenFiles } from './preload-start-screen.ts'

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = []) =>
  ({ type: 'chunk', fileName, facadeModuleId, imports, viteMetadata: { importedCss: new Set(css) } })

const bundle = {
  'assets/index-e.js': chunk('assets/index-e.js', '/app/index.html', ['assets/vue.js'], ['assets/index-e.css']),
  'assets/vue.js': chunk('assets/vue.js', null, []),
  'assets/index-h.js': chunk('assets/index-h.js', '/app/src/pages/index/index.vue', ['assets/index-e.js', 'assets/swipe.js', 'assets/tile.js'], ['assets/index-h.css']),
  'assets/swipe.js': chunk('assets/swipe.js', null, ['assets/tile.js'], ['assets/swipe.css']),
  'assets/tile.js': chunk('assets/tile.js', null, ['assets/index-e.js'], ['assets/swipe.css', 'assets/tile.css']),
  'assets/detail.js': chunk('assets/detail.js', '/app/src/pagesHome/detail/detail.vue', ['assets/tile.js'], ['assets/detail.css']),
  'assets/index-h.css': { type: 'asset', fileName: 'assets/index-h.css' },
}

describe('start screen preloads', () => {
  it('lists the screen chunk and every chunk it imports, once each, with their stylesheets, but no other screen', () => {
    expect(startScreenFiles(bundle, '/app', 'src/pages/index/index.vue')).toEqual({
      js: ['assets/index-h.js', 'assets/index-e.js', 'assets/vue.js', 'assets/swipe.js', 'assets/tile.js'],
      css: ['assets/index-h.css', 'assets/index-e.css', 'assets/swipe.css', 'assets/tile.css'],
    })
  })

  it.each(['src/pages/mine/mine.vue', 'index/index.vue'])('lists nothing for %s, which is no chunk of its own', (source) => {
    expect(startScreenFiles(bundle, '/app', source)).toEqual({ js: [], css: [] })
  })
})
