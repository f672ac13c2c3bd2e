// The operations on the stack: open, replace, close, switch tab, start over. They run one after another, each on
// the stack the previous one left, and answer both as promises and with success / fail / complete callbacks.

import { nextTick } from 'vue'
import type { ChannelListener, EventChannel } from '../event-channel'
import { createEventChannelPair } from '../event-channel'
import { afterNextPaint, yieldToBrowser } from '../schedule'
import { close, createPage, fetchScreenCode, knownComponent, loadComponent, loadScreen, setShown } from './pages'
import { resolveUrl } from './routes'
import type { PageInstance, Target } from './state'
import { alive, leaving, nav, stack, tabs, topPage, transition } from './state'
import { isOnTop, stackChanged } from './work'

/** Options every navigation call accepts, in the manner of a phone's API. */
interface Callbacks<T> {
  success?: (result: T) => void
  fail?: (error: Error) => void
  complete?: () => void
  /** The screen asking: the operation is dropped (fails with `DROPPED`) unless that screen is on top when it runs. */
  from?: PageInstance
}
export interface NavigateToOptions extends Callbacks<{ eventChannel: EventChannel }> {
  url: string
  /** Listeners for messages the opened screen sends over its opener channel. */
  events?: Record<string, ChannelListener>
}
export interface UrlOptions extends Callbacks<void> { url: string }
export interface NavigateBackOptions extends Callbacks<void> { delta?: number }

let queue: Promise<unknown> = Promise.resolve()

/** What an operation asked for by a screen no longer on top fails with. */
export const DROPPED = new Error('navigate:fail the screen is no longer on top')

/** Runs navigation operations one after another so that each sees the stack the previous one left. */
export function enqueue<T>(operation: () => Promise<T>, callbacks: Callbacks<T>): Promise<T> {
  const { from } = callbacks
  const run = queue.then(() => from && !isOnTop(from) ? Promise.reject(DROPPED) : operation())
  queue = run.catch(() => undefined)
  run.then(
    (result) => {
      callbacks.success?.(result)
      callbacks.complete?.()
    },
    (error: Error) => {
      callbacks.fail?.(error)
      callbacks.complete?.()
    },
  )
  return run
}

function fail(operation: string, reason: string): Error {
  return new Error(`${operation}:fail ${reason}`)
}

function target(operation: string, url: string): Target {
  const found = resolveUrl(url)
  if (!found)
    throw fail(operation, `page "${url}" is not found`)
  return found
}

/** A slide's length (page-frame.vue's animations), and a little more: the transition ends then if no end was heard. */
const SLIDE_MS = 220
let slideTimer: ReturnType<typeof setTimeout> | undefined

function endTransition(): void {
  clearTimeout(slideTimer)
  transition.value = null
  leaving.splice(0)
}

/**
 * Starts the slide of `over`. It ends when its frame's animation does (`slideEnded`); the animation starts with the
 * first frame that draws the screen, which on a slow phone comes well after the tap, so the fallback timer counts from
 * that frame too: work waiting for the screen to be in place never runs in the middle of the slide.
 */
function startTransition(kind: 'push' | 'pop', over: PageInstance | undefined, under: PageInstance | undefined): void {
  clearTimeout(slideTimer)
  if (!nav.animate || !over || !under || over === under) {
    endTransition()
    return
  }
  const current = { kind, over, under }
  transition.value = current
  void afterNextPaint().then(() => {
    if (transition.value === current)
      slideTimer = setTimeout(endTransition, SLIDE_MS)
  })
}

/** The frame of `page` has finished its slide. */
export function slideEnded(page: PageInstance): void {
  if (transition.value?.over === page)
    endTransition()
}

async function settle(): Promise<void> {
  stackChanged()
  await nextTick()
  nav.settled()
}

/**
 * Opens a screen over the current one; the result carries the opener's end of the channel to it. A screen whose code
 * is not at hand opens at once, as a phone's would: it slides in with its navigation bar and the loading body, and
 * its component is mounted into it when the code arrives (a failed download says so there, with a retry).
 */
export function navigateTo(options: NavigateToOptions): Promise<{ eventChannel: EventChannel }> {
  return enqueue(async () => {
    const found = target('navigateTo', options.url)
    if (found.record.tab)
      throw fail('navigateTo', 'can not navigateTo a tabbar page')
    const component = knownComponent(found.record) ?? null
    const { opener, opened } = createEventChannelPair()
    for (const [name, listener] of Object.entries(options.events ?? {})) opener.on(name, listener)
    const under = topPage()
    if (under)
      setShown(under, false)
    const page = createPage(found, component, opened)
    stack.push(page)
    if (!component)
      void fetchScreenCode(page)
    startTransition('push', page, under)
    await settle()
    return { eventChannel: opener }
  }, options)
}

/** Replaces the current screen by another. */
export function redirectTo(options: UrlOptions): Promise<void> {
  return enqueue(async () => {
    const found = target('redirectTo', options.url)
    if (found.record.tab)
      throw fail('redirectTo', 'can not redirectTo a tabbar page')
    const component = await loadScreen(found.record)
    const old = stack.pop()
    if (old?.isTab)
      setShown(old, false)
    else if (old)
      close(old)
    stack.push(createPage(found, component, createEventChannelPair().opened))
    endTransition()
    await settle()
  }, options)
}

/**
 * Closes `delta` screens (1 by default). Closing the bottom screen of a stack not based on a tab lands on the home
 * tab.
 */
export function navigateBack(options: NavigateBackOptions = {}): Promise<void> {
  const delta = Math.floor(Number(options.delta ?? 1))
  return enqueue(() => back(Number.isFinite(delta) && delta > 1 ? delta : 1), options)
}

/** Closes `delta` screens now (the caller has queued it). */
export async function back(delta: number): Promise<void> {
  const bottom = stack[0]
  if (!bottom)
    throw fail('navigateBack', 'no page is open')
  if (stack.length === 1 && bottom.isTab)
    throw fail('navigateBack', 'cannot navigate back at first page')
  const keep = bottom.isTab ? Math.max(1, stack.length - delta) : Math.max(0, stack.length - delta)
  // past the bottom of a stack that has no tab under it: the home tab takes its place
  const home = keep === 0 ? await tabPage(nav.homeRoute) : undefined
  const closing = stack.splice(keep)
  closing.reverse().forEach((page, at) => close(page, at === 0))
  if (home)
    stack.push(home)
  const top = topPage()!
  startTransition('pop', leaving[leaving.length - 1], top)
  setShown(top, true)
  await settle()
}

async function tabPage(route: string): Promise<PageInstance> {
  const existing = tabs.get(route)
  if (existing)
    return existing
  const record = nav.table.get(route)!
  return createPage({ route, record, query: {} }, await loadScreen(record), createEventChannelPair().opened)
}

/** Shows a tab screen and closes every other screen of the stack. */
export function switchTab(options: UrlOptions): Promise<void> {
  return enqueue(async () => {
    const found = target('switchTab', options.url)
    if (!found.record.tab)
      throw fail('switchTab', 'can not switch to a page that is not a tab')
    const page = await tabPage(found.route)
    const top = topPage()
    if (top === page && stack.length === 1)
      return
    for (const other of stack.splice(0).reverse()) {
      if (other.isTab)
        setShown(other, false)
      else
        close(other)
    }
    stack.push(page)
    endTransition()
    setShown(page, true)
    await settle()
  }, options)
}

/** Closes every screen, tabs included, and opens one fresh screen. */
export function reLaunch(options: UrlOptions): Promise<void> {
  return enqueue(() => relaunch(target('reLaunch', options.url)), options)
}

/**
 * Starts over on one screen now (the caller has queued it, or is the launch). `bodyLater`: the screen's frame (its
 * bars) is mounted first and its body in a task of its own, so that neither mount holds the page long; the launch
 * screen covers both.
 */
export async function relaunch(found: Target, options: { bodyLater?: boolean } = {}): Promise<void> {
  const component = await loadScreen(found.record)
  for (const page of stack.splice(0).reverse()) close(page)
  for (const page of [...alive]) close(page)
  const page = createPage(found, options.bodyLater ? null : component, createEventChannelPair().opened)
  stack.push(page)
  endTransition()
  await settle()
  if (!options.bodyLater)
    return
  await yieldToBrowser()
  if (!page.closed) {
    page.component = component
    await nextTick()
  }
}

/**
 * Fetches the screen of `url` and everything it imports ahead of a visit, through the route table's own loader, so
 * that opening it later needs no download. Unknown addresses and failed downloads are ignored (a visit tries again).
 */
export async function preloadRoute(url: string): Promise<void> {
  const found = resolveUrl(url)
  if (!found)
    return
  try {
    await loadComponent(found.record)
  }
  catch {}
}

/** The open screens, bottom first; each has `route` (no leading slash) and `options` (its query). */
export function getCurrentPages(): PageInstance[] {
  return [...stack]
}
