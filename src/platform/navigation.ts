// The page stack. Screens are opened, replaced and closed like a phone's pages: every open screen stays mounted with
// its state while covered, only the top one is visible, and each gets its lifecycle callbacks (see page.ts). The
// browser's address shows the top screen, and its back button closes it.
//
// This module is the one screens import; the work is done in stack/: the shared state (state.ts), the route table
// and urls (routes.ts), the screens and their callbacks (pages.ts), the operations (operations.ts), start-up
// (launch.ts), the layers open over screens (layers.ts) and the browser's history (history.ts).

export { defineRoutes, firstScreenPainted, launch } from './stack/launch'
export {
  getCurrentPages,
  navigateBack,
  navigateTo,
  preloadRoute,
  redirectTo,
  reLaunch,
  slideEnded,
  switchTab,
} from './stack/operations'
export { closeTopLayer, layers, openLayer, topLayer } from './stack/layers'
export type { Layer, LayerOptions } from './stack/layers'
export { addPageHook, currentPage, fetchScreenCode, firePageHook, pageMounted } from './stack/pages'
export { parseQuery, readLaunchLocation } from './stack/routes'
export type { Hook, PageHookName, PageInstance, PageQuery, RouteRecord, TabBarItem } from './stack/state'
export { alive, leaving, stack, tabBar, transition } from './stack/state'
