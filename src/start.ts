import { createPinia, setActivePinia } from 'pinia'
import { createApp, nextTick } from 'vue'
import { checkLogin, clearSession } from '@/common/login'
import { installImageFallback } from '@/platform/image-fallback'
import { installLayerFocus } from '@/platform/layer-focus'
import { defineRoutes, launch, readLaunchLocation } from '@/platform/navigation'
import { yieldToBrowser } from '@/platform/schedule'
import { registerServiceWorker } from '@/platform/service-worker'
import { getSystemInfoSync, onNetworkStatusChange } from '@/platform/system'
import { preloadUi } from '@/platform/ui'
import { useGlobalStore } from '@/store'
import { onSessionEnded } from '@/util/request'
import { onLaunch, onShow } from './app'
import App from './App.vue'
import { routeTable, tabBar } from './routes'
// Vant's variables first, so that the app's own (base.css) win over them whenever a screen's Vant code loads.
import 'vant/es/style/base.css'
import '@/platform/base.css'

/**
 * Starts the app: the session, the launch and show hooks, the mount, and the entry screen; resolves once the entry
 * screen's DOM is in place. User timing marks (all modules evaluated, the mount) let a trace break a start down.
 * Evaluating the modules, the hooks and the mount each run in a task of their own, so that none holds the page long.
 */
export async function start(): Promise<void> {
  await yieldToBrowser()
  performance.mark('heshe:main')
  // Vant's components are imported where used; its toast and dialog load once the start is idle (preloadUi).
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
  installLayerFocus()

  onSessionEnded(clearSession)
  checkLogin()

  defineRoutes(routeTable, tabBar)
  const entry = readLaunchLocation()
  void onLaunch({ path: entry.route, query: entry.query })
  await onShow()
  await yieldToBrowser()

  performance.mark('heshe:mount')
  // Out of the layout until the first screen is whole: the frames painted between the steps of the launch (under
  // the launch screen) then lay out nothing of a half-built screen.
  const root = document.getElementById('app')!
  root.style.display = 'none'
  createApp(App).use(pinia).mount(root)
  performance.mark('heshe:mounted')
  try {
    await launch(entry, { onShow })
  }
  finally {
    root.style.removeProperty('display')
  }
  registerServiceWorker()
  preloadUi()
  await nextTick()
}
