import { dismissLaunchScreen, showStartFailure } from '@/platform/launch-screen'
import { afterNextPaint } from '@/platform/schedule'

// The launch screen in index.html is painted before the app's code is evaluated (a warm start has that code at once,
// and would otherwise evaluate and mount it before the first frame). It goes once the first screen is in place, or
// once the start has failed: it must not hide the failure, which is said in words with "重新加载".
afterNextPaint()
  .then(() => import('./start'))
  .then(({ start }) => start())
  .then(dismissLaunchScreen, (error: unknown) => {
    console.error(error)
    showStartFailure()
    dismissLaunchScreen()
  })
