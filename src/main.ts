import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { checkLogin } from '@/common/login'
import { defineRoutes, launch, readLaunchLocation } from '@/platform/navigation'
import { installImageFallback } from '@/platform/image-fallback'
import { registerServiceWorker } from '@/platform/service-worker'
import { getSystemInfoSync, onNetworkStatusChange } from '@/platform/system'
import { useGlobalStore } from '@/store'
import App from './App.vue'
import { onLaunch, onShow } from './app'
import { routes, tabBar } from './routes'
import '@/platform/ui'
import '@/platform/base.css'

async function main(): Promise<void> {
  // The widget kit is on hand: Vant's components are imported where used, the toast and dialog styles with ui.
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useGlobalStore()

  const info = getSystemInfoSync()
  store.upDatePlate(info.platform)
  if (info.safeAreaInsets.top > 0)
    store.updateSafeTop(info.safeAreaInsets.top)
  store.updateSafeBottom(info.safeAreaInsets.bottom)
  onNetworkStatusChange(({ isConnected }) => store.upDateNetwork(isConnected))
  installImageFallback()

  checkLogin()

  defineRoutes(routes, tabBar)
  const entry = readLaunchLocation()
  void onLaunch({ path: entry.route, query: entry.query })
  await onShow()

  createApp(App).use(pinia).mount('#app')
  await launch(entry, { onShow })
  registerServiceWorker()
}

void main()
