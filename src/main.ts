import { dismissLaunchScreen } from '@/platform/launch-screen'
import { afterNextPaint } from '@/platform/schedule'

// The launch screen in index.html is painted before the app's code is evaluated (a warm start has that code at once,
// and would otherwise evaluate and mount it before the first frame). It goes once the first screen is in place, or
// once the start has failed: it must not hide the failure.
afterNextPaint()
  .then(() => import('./start'))
  .then(({ start }) => start())
  .then(dismissLaunchScreen, (error: unknown) => {
    console.error(error)
    dismissLaunchScreen()
  })
