// The service worker that keeps the app for offline starts (built as sw.js). It is registered only by a production
// build, once the first screen has loaded, so development, the bench's cold start and the first paint never wait
// for it. A new version waits until the next start: then, before any screen is mounted, the start hands over to it
// and loads again, so a page never runs one version's code with another's assets.

/** The worker's address, beside index.html. */
export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`
/** How long a start waits for a waiting version to take over before it goes on with the current one. */
const TAKE_OVER_MS = 3000

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
}

/**
 * At start, before anything is shown: when a new version has been installed and waits, lets it take over and
 * reloads the page. Resolves true when the page is being reloaded (the caller then shows nothing).
 */
export async function takePendingUpdate(): Promise<boolean> {
  if (!supported() || !navigator.serviceWorker.controller)
    return false
  let registration: ServiceWorkerRegistration | undefined
  try {
    registration = await navigator.serviceWorker.getRegistration()
  }
  catch {
    return false
  }
  const waiting = registration?.waiting
  if (!waiting)
    return false
  const changed = new Promise<boolean>((resolve) => {
    const timer = setTimeout(resolve, TAKE_OVER_MS, false)
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      clearTimeout(timer)
      resolve(true)
    }, { once: true })
  })
  waiting.postMessage({ type: 'take-update' })
  if (!await changed)
    return false
  location.reload()
  return true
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
