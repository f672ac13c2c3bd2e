// The browser's history follows the stack: the address shows the top screen, the back button closes it, and an
// address typed or an entry of an earlier visit opens the screen it names.
//
// Every open screen takes one entry, and every layer open over it (a sheet, a dialog, …: layers.ts) one more after
// it, so that back closes the top layer first, on any screen. History entries carry {heshe: session, idx: position};
// position counts the entries of the stack as it stands, bottom first; the current entry is histIndex. When the
// stack shrinks we walk the history back (`history.go`), which lands asynchronously.

import { closeTopLayer, layerCount, topLayer } from './layers'
import { back, enqueue, navigateTo, relaunch, switchTab } from './operations'
import { readLaunchLocation, stringifyQuery, urlOf } from './routes'
import type { PageInstance } from './state'
import { nav, stack } from './state'

/** The entries of the stack as it stands: a screen, then one per layer open over it. */
function entries(): { page: PageInstance, layers: number }[] {
  const list: { page: PageInstance, layers: number }[] = []
  for (const page of stack) {
    const count = layerCount(page)
    for (let layer = 0; layer <= count; layer++) list.push({ page, layers: layer })
  }
  return list
}

const session = Math.random().toString(36).slice(2)
let histIndex = 0
let histBusy = false
let histTimer: ReturnType<typeof setTimeout> | undefined
let listening = false

/** Forgets the history of an earlier route table; the stack no longer moves the address until `startHistory`. */
export function resetHistory(): void {
  histIndex = 0
  histBusy = false
  nav.settled = () => {}
}

/** Ties the address to the stack as it stands now (the first screen): from here on every operation moves it. */
export function startHistory(): void {
  if (!listening && typeof window !== 'undefined') {
    listening = true
    window.addEventListener('popstate', onPopState)
  }
  nav.settled = syncHistory
  histIndex = 0
  historyWrite('replace', 0)
}

function historyWrite(kind: 'push' | 'replace', idx: number): void {
  const top = entries()[idx]?.page
  if (!top || typeof history === 'undefined')
    return
  const url = `#${urlOf(top)}`
  const state = { heshe: session, idx }
  try {
    if (kind === 'push')
      history.pushState(state, '', url)
    else
      history.replaceState(state, '', url)
  }
  catch {}
}

function syncHistory(): void {
  if (histBusy || typeof history === 'undefined')
    return
  const depth = entries().length - 1
  if (depth < 0)
    return
  if (histIndex > depth) {
    const steps = depth - histIndex
    histIndex = depth
    histBusy = true
    clearTimeout(histTimer)
    histTimer = setTimeout(() => {
      // the browser refused to walk back (no entries): take the current entry as it is
      histBusy = false
      syncHistory()
    }, 1000)
    history.go(steps)
    return
  }
  while (histIndex < depth) historyWrite('push', ++histIndex)
  const state = history.state as { heshe?: string, idx?: number } | null
  if (location.hash !== `#${urlOf(stack[stack.length - 1]!)}` || state?.heshe !== session || state.idx !== depth)
    historyWrite('replace', depth)
}

function onPopState(event: PopStateEvent): void {
  const state = event.state as { heshe?: string, idx?: number } | null
  if (histBusy) {
    histBusy = false
    clearTimeout(histTimer)
    syncHistory()
    return
  }
  if (!state || typeof state.idx !== 'number') {
    // an address typed or a link followed within the page: a new entry with the screen it names
    histIndex = stack.length
    const entry = readLaunchLocation()
    const query = stringifyQuery(entry.query)
    if (nav.table.get(entry.route)?.tab)
      void switchTab({ url: `/${entry.route}` }).catch(() => undefined)
    else
      void navigateTo({ url: `/${entry.route}${query ? `?${query}` : ''}` }).catch(() => undefined)
    return
  }
  if (state.heshe !== session) {
    // an entry of an earlier visit: start over on the screen it names
    histIndex = 0
    const entry = readLaunchLocation()
    void enqueue(() => relaunch({ route: entry.route, record: nav.table.get(entry.route)!, query: entry.query }), {})
    return
  }
  if (state.idx < histIndex) {
    walkBack(state.idx)
    return
  }
  if (state.idx > histIndex) {
    // forward to a screen that has been closed: walk back to the screen that is open
    histBusy = true
    history.go(histIndex - state.idx)
  }
}

// Back to entry `idx`: the layers over the top screen close first, one entry each, then screens close; the layers
// of the screen landed on beyond that entry's close as well. A layer that ignores back gets its entry again.
function walkBack(idx: number): void {
  let steps = histIndex - idx
  histIndex = idx
  while (steps > 0 && topLayer()) {
    const top = topLayer()!
    closeTopLayer()
    if (!top.closeOnBack) {
      syncHistory()
      return
    }
    steps--
  }
  if (steps === 0) {
    syncHistory()
    return
  }
  const target = entries()[idx]
  const delta = target ? stack.length - 1 - stack.indexOf(target.page) : steps
  void enqueue(async () => {
    if (delta > 0)
      await back(delta)
    // what the entry landed on had fewer layers open than that screen has now
    let extra = target ? layerCount(target.page) - target.layers : 0
    while (extra-- > 0 && topLayer()?.closeOnBack) closeTopLayer()
  }, {}).catch(() => syncHistory())
}
