// The browser's history follows the stack: the address shows the top screen, the back button closes it, and an
// address typed or an entry of an earlier visit opens the screen it names.
//
// History entries carry {heshe: session, idx: depth}. Our model: entry idx shows stack[idx]; the current entry is
// histIndex. When the stack shrinks we walk the history back (`history.go`), which lands asynchronously.

import { closeTopSheet } from '../sheets'
import { back, enqueue, navigateTo, relaunch, switchTab } from './operations'
import { readLaunchLocation, stringifyQuery, urlOf } from './routes'
import { nav, stack } from './state'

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
  const top = stack[idx]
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
  const depth = stack.length - 1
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
  if (location.hash !== `#${urlOf(stack[depth]!)}` || state?.heshe !== session || state.idx !== depth)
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
  if (state.idx < histIndex && closeTopSheet()) {
    // back with a sheet open closes the sheet and keeps the screen, with all that was filled in
    histIndex = state.idx
    syncHistory()
    return
  }
  if (state.idx < histIndex) {
    const delta = histIndex - state.idx
    histIndex = state.idx
    void enqueue(() => back(delta), {}).catch(() => syncHistory())
    return
  }
  if (state.idx > histIndex) {
    // forward to a screen that has been closed: walk back to the screen that is open
    histBusy = true
    history.go(histIndex - state.idx)
  }
}
