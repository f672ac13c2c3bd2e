import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { checkLogin } from '@/common/login'
import { dismissLaunchScreen } from '@/platform/launch-screen'
import { defineRoutes, launch, readLaunchLocation } from '@/platform/navigation'
import { getSystemInfoSync } from '@/platform/system'
import { useGlobalStore } from '@/store'
import App from './App.vue'
import { onLaunch, onShow } from './app'
import { routes, tabBar } from './routes'
import '@/platform/ui'
import '@/platform/base.css'

// User timing marks of the start (all modules evaluated, the mount, the first screen created): the bench's trace
// breaks a start down by them.
async function main(): Promise<void> {
  performance.mark('heshe:main')
  // The widget kit is on hand: Vant's components are imported where used, the toast and dialog styles with ui.
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useGlobalStore()

  const info = getSystemInfoSync()
  store.upDatePlate(info.platform)
  if (info.safeAreaInsets.top > 0)
    store.updateSafeTop(info.safeAreaInsets.top)
  store.updateSafeBottom(info.safeAreaInsets.bottom)

  checkLogin()

  defineRoutes(routes, tabBar)
  const entry = readLaunchLocation()
  void onLaunch({ path: entry.route, query: entry.query })
  await onShow()

  performance.mark('heshe:mount')
  createApp(App).use(pinia).mount('#app')
  performance.mark('heshe:mounted')
  await launch(entry, { onShow })
}

// The launch screen goes once the first screen is there, or once the start has failed: it must not hide the failure.
main().then(dismissLaunchScreen, (error: unknown) => {
  console.error(error)
  return dismissLaunchScreen()
})
