// Build step: index.html fetches the start screen's chunk, the chunks it imports and their stylesheets together with
// the entry, instead of only after the entry has run and asked for the screen (one round trip less on a cold start),
// and the screen's first picture, which otherwise is asked for only once the screen has rendered.

import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { Settings } from '../src/config.defaults.ts'
import { resolveSettings } from '../src/config.defaults.ts'

type Chunk = {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The files to preload for the chunk of `source` (relative to the project's `root`): its own and its static imports',
 * scripts and stylesheets apart. Nothing when the source has no chunk of its own.
 */
export function startScreenFiles(
  bundle: Record<string, { type: string }>,
  root: string,
  source: string,
): { js: string[], css: string[] } {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
  const wanted = resolve(root, source)
  const start = chunks.find(chunk => chunk.facadeModuleId !== null && resolve(chunk.facadeModuleId) === wanted)
  if (!start)
    return { js: [], css: [] }
  const js: string[] = []
  const css: string[] = []
  const visit = (chunk: Chunk): void => {
    if (js.includes(chunk.fileName))
      return
    js.push(chunk.fileName)
    chunk.viteMetadata?.importedCss.forEach(file => css.includes(file) || css.push(file))
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk')
        visit(next as Chunk)
    }
  }
  visit(start)
  return { js, css }
}

/** The app's settings as the build sees them: the defaults under the `VITE_…` variables of `env`. */
export function buildSettings(env: Record<string, unknown>): Settings {
  const source: Record<string, string> = {}
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('VITE_') && typeof value === 'string')
      source[name.slice(5)] = value
  }
  return resolveSettings(source)
}

/** Moves the links of the template just before it into the head, where they start loading. */
const LATER_SCRIPT = 'document.head.append(document.currentScript.previousElementSibling.content)'

/**
 * Vite plugin: module preloads and stylesheet preloads of the start screen `source` ("src/pages/index/index.vue"),
 * and image preloads of the addresses `images` gives for the build's settings (the screen's largest picture). With
 * `low`, the files are fetched at low priority. With `later`, they are asked for only once the page's parser reaches
 * them, in a template that the browser's look-ahead does not fetch: behind the files the head lists before them and
 * the requests its scripts send before them, whatever their priorities.
 */
export function preloadStartScreen(
  source: string,
  options: { images?: (settings: Settings) => string[], low?: boolean, later?: boolean } = {},
): Plugin {
  let base = '/'
  let root = process.cwd()
  let images: string[] = []
  return {
    name: 'heshe:preload-start-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root
      images = options.images?.(buildSettings(config.env)) ?? []
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle)
          return html
        const { js, css } = startScreenFiles(ctx.bundle, root, source)
        const missing = (file: string) => !html.includes(`${base}${file}"`)
        const priority = options.low ? { fetchpriority: 'low' } : {}
        // a stylesheet preload asked for later would still go first (stylesheets rank above scripts) unless lowered
        const cssPriority = options.low || options.later ? { fetchpriority: 'low' } : {}
        const files = [
          ...js.filter(missing).map(file => ({
            tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}`, ...priority },
            injectTo: 'head' as const,
          })),
          // fetched, not applied: a pending stylesheet would hold back the entry script; the screen applies its own
          ...css.filter(missing).map(file => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}`, ...cssPriority },
            injectTo: 'head' as const,
          })),
        ]
        const later = [
          { tag: 'template', children: files, injectTo: 'head' as const },
          { tag: 'script', children: LATER_SCRIPT, injectTo: 'head' as const },
        ]
        return [
          ...(options.later && files.length > 0 ? later : files),
          // the largest picture first: it is the largest paint, and the scripts arrive in time behind it
          ...images.filter(href => !html.includes(`href="${href}"`)).map(href => ({
            tag: 'link', attrs: { rel: 'preload', as: 'image', href, fetchpriority: 'high' },
            injectTo: 'head-prepend' as const,
          })),
        ]
      },
    },
  }
}
