import type { Settings } from '../src/config.defaults.ts'

/** What the stand-in serves at the backend's address: the operations, the simulated services, the developer tools. */
const BACKEND_PATHS = ['/admin', '/captcha', '/carrier', '/cloud', '/pay-provider', '/dev', '/console']

/** Settings that name a place the stand-in serves when they point at the app's own origin. */
const SERVED_SETTINGS
  = ['IMAGE_BASE_URL', 'MAP_BASE_URL', 'AGREEMENT_BASE_URL', 'ACCOUNT_ARTICLE_URL', 'CUSTOMER_SERVICE_URL'] as const

const onOwnOrigin = (address: string): boolean => address.startsWith('/') && !address.startsWith('//')

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * The paths the dev server hands to the stand-in under these settings: those on the app's own origin only (an address
 * on another host is reached directly), each as a whole path segment, so that `/map` does not take `/mapping.js`.
 */
export function standInPaths(settings: Settings): string[] {
  const paths = settings.API_BASE_URL === '' ? [...BACKEND_PATHS] : []
  for (const name of SERVED_SETTINGS) {
    const address = settings[name]
    if (onOwnOrigin(address)) {
      const path = address.split(/[?#]/)[0].replace(/\/+$/, '')
      if (path !== '' && !paths.some(taken => path === taken || path.startsWith(`${taken}/`)))
        paths.push(path)
    }
  }
  return paths
}

/**
 * One pattern matching every request path under `paths` (for Vite's `server.proxy`, where a key starting "^" is a
 * pattern).
 */
export function standInPattern(paths: string[]): string {
  return `^(${paths.map(escapeRegExp).join('|')})(/|\\?|$)`
}
