// The service worker that keeps the app for offline starts (built as sw.js). It is registered only by a production
// build, once the first screen has loaded, so development, the bench's cold start and the first paint never wait
// for it. A new version installs beside the running one and takes over when the app is next started (every window
// of it closed), never while a screen is in use: a page never runs one version's code with another's assets.

/** The worker's address, beside index.html. */
const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
}

/** Registers the worker after the page has loaded; in production builds only. Failures are silent. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !supported())
    return
  const register = (): void => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => {})
  }
  if (document.readyState === 'complete')
    register()
  else
    window.addEventListener('load', register, { once: true })
}
