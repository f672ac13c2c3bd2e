// The service worker that keeps the app for offline starts (built as sw.js). It is registered only by a production
// build, once the first screen has loaded and the page sits idle, so development and the first screen never wait for
// it, nor share the link with its downloads. A new version installs beside the running one and takes over when the
// app is next started (every window of it closed), never while a screen is in use: a page never runs one version's
// code with another's assets.

import { whenIdle } from './schedule'

/** Where the browser cannot tell when it is idle, the worker is registered this long after the load. */
const REGISTER_IDLE_WAIT_MS = 2000
/** The worker's address, beside index.html. */
const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
}

/**
 * Registers the worker once the page has loaded and then sits idle, so that its downloads follow the first screen's;
 * in production builds only. Failures are silent.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !supported())
    return
  const register = (): void => {
    whenIdle(() => {
      navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => {})
    }, REGISTER_IDLE_WAIT_MS)
  }
  if (document.readyState === 'complete')
    register()
  else
    window.addEventListener('load', register, { once: true })
}
