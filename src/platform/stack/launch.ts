// Installing the route table, opening the first screen, and the app going to the background and back.

import { afterNextPaint } from '../schedule'
import { resetHistory, startHistory } from './history'
import { layers } from './layers'
import { relaunch } from './operations'
import { report, setShown } from './pages'
import type { PageQuery, RouteRecord, TabBarItem } from './state'
import { alive, components, leaving, nav, stack, tabBar, tabs, topPage, transition } from './state'

/** Installs the route table; the first tab is the home tab. Resets the stack. */
export function defineRoutes(records: RouteRecord[], tabBarItems: TabBarItem[] = []): void {
  const route = (record: RouteRecord): string => record.path.replace(/^\//, '')
  tabBar.splice(0, tabBar.length, ...tabBarItems)
  nav.table = new Map(records.map(record => [route(record), record]))
  const home = records.find(record => record.tab) ?? records[0]
  nav.homeRoute = home ? route(home) : ''
  for (const page of [...alive]) page.closed = true
  layers.splice(0)
  stack.splice(0)
  alive.splice(0)
  leaving.splice(0)
  tabs.clear()
  components.clear()
  transition.value = null
  resetHistory()
}

let firstPainted: () => void = () => {}
const firstPaint = new Promise<void>((resolve) => {
  firstPainted = resolve
})

/**
 * Resolves once the first screen of `launch` is on the page and a frame showing it has been painted (also when that
 * screen failed to load). Work started at launch that would only change what the first screen shows can wait for it.
 */
export function firstScreenPainted(): Promise<void> {
  return firstPaint
}

interface AppLifecycle {
  onShow?: () => unknown
  onHide?: () => unknown
}
let appLifecycle: AppLifecycle = {}
let listening = false

/**
 * Opens the first screen and ties the stack to the browser: the address follows the top screen, the back button
 * closes it, and the app's show hook runs (and is waited for, briefly) before the top screen's `onShow` when the
 * document becomes visible again.
 */
export async function launch(entry: { route: string, query: PageQuery }, lifecycle: AppLifecycle = {}): Promise<void> {
  appLifecycle = lifecycle
  const known = nav.table.has(entry.route)
  const route = known ? entry.route : nav.homeRoute
  try {
    await relaunch({ route, record: nav.table.get(route)!, query: known ? entry.query : {} }, { bodyLater: true })
  }
  finally {
    // a first screen that failed to load must not hold back what waits for it
    void afterNextPaint().then(firstPainted)
  }
  if (!listening && typeof window !== 'undefined') {
    listening = true
    document.addEventListener('visibilitychange', onVisibilityChange)
  }
  startHistory()
  nav.animate = !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches)
}

async function onVisibilityChange(): Promise<void> {
  const top = topPage()
  if (document.visibilityState === 'hidden') {
    if (top)
      setShown(top, false)
    try {
      appLifecycle.onHide?.()
    }
    catch (error) {
      report(error)
    }
    return
  }
  try {
    await Promise.race([appLifecycle.onShow?.(), new Promise(resolve => setTimeout(resolve, 500))])
  }
  catch (error) {
    report(error)
  }
  const current = topPage()
  if (current)
    setShown(current, true)
}
