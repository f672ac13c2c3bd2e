// The route table and the urls that name its screens.

import type { PageInstance, PageQuery, Target } from './state'
import { nav, topPage } from './state'

/** The app's default navigation-bar title (a route without a title of its own). */
export const DEFAULT_TITLE = '禾舍'

/** Splits "a=1&b=%E4%B8%AD" into decoded values. `strict` throws on a malformed escape instead of keeping it raw. */
export function parseQuery(text: string, strict = false): PageQuery {
  const query: PageQuery = {}
  for (const pair of text.split('&')) {
    if (!pair)
      continue
    const at = pair.indexOf('=')
    const rawName = at < 0 ? pair : pair.slice(0, at)
    const rawValue = at < 0 ? '' : pair.slice(at + 1)
    query[decode(rawName, strict)] = decode(rawValue, strict)
  }
  return query
}

function decode(text: string, strict: boolean): string {
  try {
    return decodeURIComponent(text)
  }
  catch (error) {
    if (strict)
      throw error
    return text
  }
}

/** Builds "a=1&b=%E4%B8%AD" from a query. */
export function stringifyQuery(query: PageQuery): string {
  return Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** Resolves a url ("/pagesOrder/orderDetail/orderDetail?id=5", or relative to the top screen) against the table. */
export function resolveUrl(url: string, strict = false): Target | undefined {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).trim()
  const query = parseQuery(at < 0 ? '' : url.slice(at + 1), strict)
  const candidates = [path.replace(/^\//, '')]
  const top = topPage()
  if (!path.startsWith('/') && top)
    candidates.push(joinPath(top.route, path))
  for (const route of candidates) {
    const record = nav.table.get(route)
    if (record)
      return { route, record, query }
  }
  return undefined
}

function joinPath(from: string, relative: string): string {
  const parts = from.split('/').slice(0, -1)
  for (const part of relative.split('/')) {
    if (part === '..')
      parts.pop()
    else if (part !== '.' && part !== '')
      parts.push(part)
  }
  return parts.join('/')
}

/** The url of an open screen: its route and query. */
export function urlOf(page: PageInstance): string {
  const query = stringifyQuery(page.options)
  return `/${page.route}${query ? `?${query}` : ''}`
}

/** Where the address asks the app to start: a known route with a well-formed query, else the home tab. */
export function readLaunchLocation(
  hash = typeof location === 'undefined' ? '' : location.hash,
): { route: string, query: PageQuery } {
  const raw = hash.replace(/^#/, '')
  const at = raw.indexOf('?')
  try {
    const route = decodeURIComponent(at < 0 ? raw : raw.slice(0, at)).trim().replace(/^\//, '')
    if (nav.table.has(route))
      return { route, query: parseQuery(at < 0 ? '' : raw.slice(at + 1), true) }
  }
  catch {
    // a malformed escape: start on the home tab
  }
  return { route: nav.homeRoute, query: {} }
}
