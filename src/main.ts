import { dismissLaunchScreen } from '@/platform/launch-screen'
import { afterNextPaint } from '@/platform/schedule'

// The launch screen in index.html is painted before the app's code is evaluated (a warm start has that code at once,
// and would otherwise evaluate and mount it before the first frame). It goes once the first screen is in place, or
// once the start has failed: it must not hide the failure.
// Vue's runtime is evaluated in a task of its own, before the rest of the start: the two in one task hold a busy
// phone's main thread for over 100 ms. Both are fetched ahead with the entry (index.html preloads them).
afterNextPaint()
  .then(() => import('./runtime'))
  .then(() => new Promise(resolve => setTimeout(resolve, 0)))
  .then(() => import('./start'))
  .then(({ start }) => start())
  .then(dismissLaunchScreen, (error: unknown) => {
    console.error(error)
    dismissLaunchScreen()
  })
