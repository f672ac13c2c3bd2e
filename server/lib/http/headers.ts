// Security headers on every reply: what the app's pages may load, no content-type guessing, and who may frame them.
// A reply that set its own Content-Security-Policy (the web pages, the pictures) keeps it.

import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import type { Settings } from '../../../src/config.defaults.ts'

/** The origin of a setting's address; "'self'" for one on the app's own origin (or none). */
function sourceOf(address: string): string {
  if (address === '' || address.startsWith('/'))
    return '\'self\''
  try {
    return new URL(address).origin
  }
  catch {
    return '\'self\''
  }
}

const unique = (list: string[]): string => [...new Set(list)].join(' ')

/**
 * The sources of the inline scripts of the app's page (the launch screen's, which runs before any file arrives), as
 * 'sha256-…' entries: the policy allows those scripts and no other inline one.
 */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .filter(([, body]) => body!.trim() !== '')
    .map(([, body]) => `'sha256-${createHash('sha256').update(body!).digest('base64')}'`)
}

/** The app's policy: its own origin, the backend, the map service (JSONP scripts) and the picture base. */
export function appPolicy(
  settings: Pick<Settings, 'API_BASE_URL' | 'IMAGE_BASE_URL' | 'MAP_BASE_URL' | 'AGREEMENT_BASE_URL'>,
  inlineScripts: string[] = [],
): string {
  const api = sourceOf(settings.API_BASE_URL)
  const images = sourceOf(settings.IMAGE_BASE_URL)
  const map = sourceOf(settings.MAP_BASE_URL)
  const pages = sourceOf(settings.AGREEMENT_BASE_URL)
  return [
    'default-src \'self\'',
    `script-src ${unique(['\'self\'', map, ...inlineScripts])}`,
    // Vue and Vant set style attributes.
    'style-src \'self\' \'unsafe-inline\'',
    `img-src ${unique(['\'self\'', 'data:', 'blob:', images, map])}`,
    `media-src ${unique(['\'self\'', 'blob:', images])}`,
    `connect-src ${unique(['\'self\'', api, map, images])}`,
    `frame-src ${unique(['\'self\'', pages])}`,
    'font-src \'self\' data:',
    'object-src \'none\'',
    'base-uri \'self\'',
    'form-action \'self\'',
    'frame-ancestors \'self\'',
  ].join('; ')
}

/** The operator pages' policy: their own inline style and forms, nothing else, never framed. */
const TOOL_POLICY = 'default-src \'none\'; style-src \'unsafe-inline\'; img-src \'self\' data:; '
  + 'form-action \'self\'; base-uri \'none\'; frame-ancestors \'none\''

/** The headers of the refusals the server writes itself, before any route (a malformed address, huge headers). */
export const REFUSAL_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': 'default-src \'none\'; frame-ancestors \'none\'',
  'X-Frame-Options': 'DENY',
  'Cache-Control': 'no-store',
}

/** By the route that answered (its pattern), not by the request's spelling of the path. */
const isToolRoute = (route: string | undefined): boolean => /^\/(console|dev)(\/|$)/.test(route ?? '')

/** Adds the headers to every reply of `app`; `page` is the app's index.html, whose inline scripts may run. */
export function addSecurityHeaders(app: FastifyInstance, settings: Settings, page = ''): void {
  const policy = appPolicy(settings, inlineScriptSources(page))
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    const tool = isToolRoute(request.routeOptions.url)
    if (!reply.hasHeader('Content-Security-Policy'))
      reply.header('Content-Security-Policy', tool ? TOOL_POLICY : policy)
    reply.header('X-Frame-Options', tool ? 'DENY' : 'SAMEORIGIN')
  })
}
