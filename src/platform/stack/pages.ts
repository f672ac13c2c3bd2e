// The open screens and their lifecycle callbacks.

import type { Component } from 'vue'
import { markRaw, nextTick, shallowReactive } from 'vue'
import type { EventChannel } from '../event-channel'
import { showToast } from '../ui'
import { closeLayersOf } from './layers'
import { DEFAULT_TITLE } from './routes'
import type { Hook, PageHookName, PageInstance, RouteRecord, Target } from './state'
import { alive, components, leaving, nav, tabs, topPage } from './state'
import { screenClosed } from './work'

/** Loads a screen's component once; later visits reuse it. */
export async function loadComponent(record: RouteRecord): Promise<Component> {
  const known = components.get(record.path)
  if (known)
    return known
  const loaded = await record.component()
  const component = markRaw((loaded as { default?: Component }).default ?? loaded as Component)
  components.set(record.path, component)
  return component
}

/** The component of a screen whose code is at hand (loaded before), else undefined. */
export function knownComponent(record: RouteRecord): Component | undefined {
  return components.get(record.path)
}

/** Shown when a screen's code cannot be fetched (offline, or no reply): the tap must never simply do nothing. */
const MSG_SCREEN_UNREACHABLE = '网络请求失败，请检查网络后重试'

/** A screen being opened: its code may still have to come over the network, which can fail; a prefetch stays quiet. */
export async function loadScreen(record: RouteRecord): Promise<Component> {
  try {
    return await loadComponent(record)
  }
  catch (error) {
    showToast({ title: MSG_SCREEN_UNREACHABLE, icon: 'none' })
    throw error
  }
}

/**
 * Fetches the code of a screen opened before it arrived; the frame mounts it once here. A failed download leaves the
 * screen open saying so (`codeFailed`), for `fetchScreenCode` again on the customer's retry.
 */
export async function fetchScreenCode(page: PageInstance): Promise<void> {
  page.codeFailed = false
  try {
    const component = await loadComponent(page.record)
    if (!page.closed)
      page.component = component
  }
  catch {
    page.codeFailed = true
  }
}

/** A new living screen (not yet on the stack); without its component, the frame waits for `fetchScreenCode`. */
export function createPage(target: Target, component: Component | null, channel: EventChannel): PageInstance {
  const page = shallowReactive<PageInstance>({
    id: nav.nextId++,
    route: target.route,
    options: Object.freeze({ ...target.query }),
    record: markRaw(target.record),
    component,
    codeFailed: false,
    isTab: !!target.record.tab,
    channel: markRaw(channel),
    title: target.record.title ?? DEFAULT_TITLE,
    navigationBarHidden: target.record.navigationStyle === 'custom',
    navigationBarFront: '#000000',
    navigationBarBackground: '#ffffff',
    shareHandlers: 0,
    scrollEl: null,
    mounted: false,
    shown: false,
    closed: false,
    hooks: markRaw(new Map()),
  })
  alive.push(page)
  if (page.isTab)
    tabs.set(page.route, page)
  return page
}

/** The screen whose callback is running, else the top screen. Facilities that act "on the current page" use it. */
export function currentPage(): PageInstance | undefined {
  return nav.context ?? topPage()
}

/** Registers a lifecycle callback on a screen; returns its removal. */
export function addPageHook(page: PageInstance, name: PageHookName, hook: Hook): () => void {
  let set = page.hooks.get(name)
  if (!set)
    page.hooks.set(name, set = new Set())
  set.add(hook)
  if (name === 'shareAppMessage')
    page.shareHandlers++
  return () => {
    if (set.delete(hook) && name === 'shareAppMessage')
      page.shareHandlers--
  }
}

/** Runs a screen's callbacks of one kind; the last value a callback returned is the result. */
export function firePageHook(page: PageInstance, name: PageHookName, arg?: unknown): unknown {
  const set = page.hooks.get(name)
  if (!set || set.size === 0)
    return undefined
  let result: unknown
  const outer = nav.context
  nav.context = page
  try {
    for (const hook of [...set]) {
      try {
        const value = hook(arg)
        if (value !== undefined)
          result = value
      }
      catch (error) {
        report(error)
      }
    }
  }
  finally {
    nav.context = outer
  }
  return result
}

/** Reports a callback's error without stopping the others. */
export function report(error: unknown): void {
  if (typeof globalThis.reportError === 'function')
    globalThis.reportError(error)
  else
    console.error(error)
}

const savedScroll = new WeakMap<PageInstance, number>()

/** Shows or hides a mounted screen, with its show/hide callbacks; nothing shows while the document is hidden. */
export function setShown(page: PageInstance, shown: boolean): void {
  if (page.closed || !page.mounted || page.shown === shown)
    return
  if (shown && !documentVisible())
    return
  page.shown = shown
  const el = page.scrollEl
  if (el && !shown) {
    savedScroll.set(page, el.scrollTop)
  }
  else if (el && savedScroll.has(page)) {
    // some browsers forget the offset of a container while it is not displayed
    const top = savedScroll.get(page)!
    savedScroll.delete(page)
    void nextTick(() => {
      if (el.scrollTop !== top)
        el.scrollTop = top
    })
  }
  firePageHook(page, shown ? 'show' : 'hide')
}

/** Closes a screen for good; `slideOut` keeps it drawn while it slides away. */
export function close(page: PageInstance, slideOut = false): void {
  if (page.closed)
    return
  page.closed = true
  closeLayersOf(page)
  screenClosed(page)
  if (page.mounted)
    firePageHook(page, 'unload')
  const at = alive.indexOf(page)
  if (at >= 0)
    alive.splice(at, 1)
  if (page.isTab && tabs.get(page.route) === page)
    tabs.delete(page.route)
  if (slideOut && nav.animate)
    leaving.push(page)
}

/** Called by the page frame once the screen's component tree is mounted: the screen loads and, on top, shows. */
export function pageMounted(page: PageInstance, scrollEl: HTMLElement | null): void {
  if (page.mounted || page.closed)
    return
  page.scrollEl = scrollEl
  page.mounted = true
  firePageHook(page, 'load', { ...page.options })
  if (topPage() === page)
    setShown(page, true)
}

function documentVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}
