// The page stack. Screens are opened, replaced and closed like a phone's pages: every open screen stays mounted with
// its state while covered, only the top one is visible, and each gets its lifecycle callbacks (see page.ts). The
// browser's address shows the top screen, and its back button closes it.

import type { Component } from 'vue'
import type { EventChannel } from './event-channel'
import { markRaw, nextTick, shallowReactive, shallowRef } from 'vue'
import { createEventChannelPair } from './event-channel'
import { afterNextPaint } from './schedule'
import { closeTopSheet } from './sheets'
import { showToast } from './ui'

/** One screen of the route table. */
export interface RouteRecord {
  /** Route with a leading slash, e.g. "/pages/index/index". */
  path: string
  /** Navigation-bar title; empty text shows an empty bar, a missing title the app's default. */
  title?: string
  /** A tab screen: top-level, reached with `switchTab`, kept alive once shown. */
  tab?: boolean
  /** "custom": the screen draws its own top bar. */
  navigationStyle?: 'default' | 'custom'
  /** Loads the screen's component (a lazy chunk). */
  component: () => Promise<{ default: Component } | Component>
}

/** The decoded query a screen was opened with. */
export type PageQuery = Record<string, string>

export type PageHookName = 'load' | 'show' | 'hide' | 'unload' | 'pageScroll' | 'reachBottom' | 'shareAppMessage' | 'shareTimeline'
type Hook = (arg?: any) => unknown

/** One open screen. */
export interface PageInstance {
  readonly id: number
  /** Route without the leading slash, e.g. "pages/index/index". */
  readonly route: string
  /** The query it was opened with. */
  readonly options: PageQuery
  readonly record: RouteRecord
  readonly component: Component
  readonly isTab: boolean
  /** The opened screen's end of the opener channel. */
  readonly channel: EventChannel
  title: string
  navigationBarHidden: boolean
  navigationBarFront: '#000000' | '#ffffff'
  navigationBarBackground: string
  /** How many share handlers are registered (the bar shows a share button while above 0). */
  shareHandlers: number
  /** The element the screen scrolls in (set by the frame). */
  scrollEl: HTMLElement | null
  mounted: boolean
  shown: boolean
  closed: boolean
  readonly hooks: Map<PageHookName, Set<Hook>>
}

/** Options every navigation call accepts, in the manner of a phone's API. */
interface Callbacks<T> {
  success?: (result: T) => void
  fail?: (error: Error) => void
  complete?: () => void
}
export interface NavigateToOptions extends Callbacks<{ eventChannel: EventChannel }> {
  url: string
  /** Listeners for messages the opened screen sends over its opener channel. */
  events?: Record<string, (...args: any[]) => void>
}
export interface UrlOptions extends Callbacks<void> { url: string }
export interface NavigateBackOptions extends Callbacks<void> { delta?: number }

/** The app's default navigation-bar title (a route without a title of its own). */
export const DEFAULT_TITLE = '禾舍'

/** One tab of the tab bar. */
export interface TabBarItem {
  text: string
  /** Route without leading slash. */
  pagePath: string
  /** Icon paths relative to the app's base. */
  iconPath: string
  selectedIconPath: string
}

/** The tab bar's tabs, left to right. */
export const tabBar = shallowReactive<TabBarItem[]>([])

// ---- state --------------------------------------------------------------------------------------------------

let table = new Map<string, RouteRecord>()
let homeRoute = ''
let nextId = 1
/** The stack, bottom first; the last is the visible screen. */
export const stack = shallowReactive<PageInstance[]>([])
/** Every mounted screen, in the order they were created (stable, so the DOM never reorders). */
export const alive = shallowReactive<PageInstance[]>([])
/** Screens that were closed and are still sliding out. */
export const leaving = shallowReactive<PageInstance[]>([])
/** The push or pop now animating, if any. */
export const transition = shallowRef<{ kind: 'push' | 'pop', over: PageInstance, under: PageInstance } | null>(null)
const tabs = new Map<string, PageInstance>()
const components = new Map<string, Component>()
let started = false
let listening = false
let animate = false
let context: PageInstance | null = null

// ---- route table and URLs -----------------------------------------------------------------------------------

/** Installs the route table; the first tab is the home tab. Resets the stack. */
export function defineRoutes(records: RouteRecord[], tabBarItems: TabBarItem[] = []): void {
  tabBar.splice(0, tabBar.length, ...tabBarItems)
  table = new Map(records.map(record => [record.path.replace(/^\//, ''), record]))
  homeRoute = records.find(record => record.tab)?.path.replace(/^\//, '') ?? records[0]?.path.replace(/^\//, '') ?? ''
  for (const page of [...alive]) page.closed = true
  stack.splice(0)
  alive.splice(0)
  leaving.splice(0)
  tabs.clear()
  components.clear()
  transition.value = null
  started = false
  histIndex = 0
  histBusy = false
}

/** The route table entry of a route (with or without leading slash). */
export function findRoute(route: string): RouteRecord | undefined {
  return table.get(route.replace(/^\//, ''))
}

/** The home tab's route, without leading slash. */
export function getHomeRoute(): string {
  return homeRoute
}

/** Splits "a=1&b=%E4%B8%AD" into decoded values. `strict` throws on a malformed escape instead of keeping it raw. */
export function parseQuery(text: string, strict = false): PageQuery {
  const query: PageQuery = {}
  for (const pair of text.split('&')) {
    if (!pair)
      continue
    const at = pair.indexOf('=')
    const rawName = at < 0 ? pair : pair.slice(0, at)
    const rawValue = at < 0 ? '' : pair.slice(at + 1)
    query[decode(rawName, strict)] = decode(rawValue, strict)
  }
  return query
}

function decode(text: string, strict: boolean): string {
  try {
    return decodeURIComponent(text)
  }
  catch (error) {
    if (strict)
      throw error
    return text
  }
}

/** Builds "a=1&b=%E4%B8%AD" from a query. */
export function stringifyQuery(query: PageQuery): string {
  return Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')
}

interface Target { route: string, record: RouteRecord, query: PageQuery }

/** Resolves a url ("/pagesOrder/orderDetail/orderDetail?id=5", or relative to the top screen) against the table. */
export function resolveUrl(url: string, strict = false): Target | undefined {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).trim()
  const query = parseQuery(at < 0 ? '' : url.slice(at + 1), strict)
  const candidates = [path.replace(/^\//, '')]
  const top = stack[stack.length - 1]
  if (!path.startsWith('/') && top)
    candidates.push(joinPath(top.route, path))
  for (const route of candidates) {
    const record = table.get(route)
    if (record)
      return { route, record, query }
  }
  return undefined
}

function joinPath(from: string, relative: string): string {
  const parts = from.split('/').slice(0, -1)
  for (const part of relative.split('/')) {
    if (part === '..')
      parts.pop()
    else if (part !== '.' && part !== '')
      parts.push(part)
  }
  return parts.join('/')
}

function urlOf(page: PageInstance): string {
  const query = stringifyQuery(page.options)
  return `/${page.route}${query ? `?${query}` : ''}`
}

// ---- pages and their callbacks ------------------------------------------------------------------------------

async function loadComponent(record: RouteRecord): Promise<Component> {
  const known = components.get(record.path)
  if (known)
    return known
  const loaded = await record.component()
  const component = markRaw((loaded as { default?: Component }).default ?? loaded as Component)
  components.set(record.path, component)
  return component
}

/** Shown when a screen's code cannot be fetched (offline, or no reply): the tap must never simply do nothing. */
export const MSG_SCREEN_UNREACHABLE = '网络请求失败，请检查网络后重试'

// A screen being opened: its code may still have to come over the network, which can fail; a prefetch stays quiet.
async function loadScreen(record: RouteRecord): Promise<Component> {
  try {
    return await loadComponent(record)
  }
  catch (error) {
    showToast({ title: MSG_SCREEN_UNREACHABLE, icon: 'none' })
    throw error
  }
}

function createPage(target: Target, component: Component, channel: EventChannel): PageInstance {
  const page = shallowReactive<PageInstance>({
    id: nextId++,
    route: target.route,
    options: Object.freeze({ ...target.query }),
    record: markRaw(target.record),
    component,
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
  return context ?? stack[stack.length - 1]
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
  const outer = context
  context = page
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
    context = outer
  }
  return result
}

function report(error: unknown): void {
  if (typeof globalThis.reportError === 'function')
    globalThis.reportError(error)
  else
    console.error(error)
}

function setShown(page: PageInstance, shown: boolean): void {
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

const savedScroll = new WeakMap<PageInstance, number>()

function close(page: PageInstance, slideOut = false): void {
  if (page.closed)
    return
  page.closed = true
  if (page.mounted)
    firePageHook(page, 'unload')
  const at = alive.indexOf(page)
  if (at >= 0)
    alive.splice(at, 1)
  if (page.isTab && tabs.get(page.route) === page)
    tabs.delete(page.route)
  if (slideOut && animate)
    leaving.push(page)
}

/** Called by the page frame once the screen's component tree is mounted: the screen loads and, on top, shows. */
export function pageMounted(page: PageInstance, scrollEl: HTMLElement | null): void {
  if (page.mounted || page.closed)
    return
  page.scrollEl = scrollEl
  page.mounted = true
  firePageHook(page, 'load', { ...page.options })
  if (stack[stack.length - 1] === page)
    setShown(page, true)
}

function documentVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

// ---- operations ---------------------------------------------------------------------------------------------

let queue: Promise<unknown> = Promise.resolve()

/** Runs navigation operations one after another so that each sees the stack the previous one left. */
function enqueue<T>(operation: () => Promise<T>, callbacks: Callbacks<T>): Promise<T> {
  const run = queue.then(operation)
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

const SLIDE_MS = 260
let slideTimer: ReturnType<typeof setTimeout> | undefined

function startTransition(kind: 'push' | 'pop', over: PageInstance | undefined, under: PageInstance | undefined): void {
  clearTimeout(slideTimer)
  if (!animate || !over || !under || over === under) {
    transition.value = null
    leaving.splice(0)
    return
  }
  transition.value = { kind, over, under }
  slideTimer = setTimeout(() => {
    transition.value = null
    leaving.splice(0)
  }, SLIDE_MS)
}

function stopTransition(): void {
  startTransition('push', undefined, undefined)
}

async function settle(): Promise<void> {
  await nextTick()
  syncDocument()
}

/** Opens a screen over the current one; the result carries the opener's end of the channel to it. */
export function navigateTo(options: NavigateToOptions): Promise<{ eventChannel: EventChannel }> {
  return enqueue(async () => {
    const found = target('navigateTo', options.url)
    if (found.record.tab)
      throw fail('navigateTo', 'can not navigateTo a tabbar page')
    const component = await loadScreen(found.record)
    const { opener, opened } = createEventChannelPair()
    for (const [name, listener] of Object.entries(options.events ?? {})) opener.on(name, listener)
    const under = stack[stack.length - 1]
    if (under)
      setShown(under, false)
    const page = createPage(found, component, opened)
    stack.push(page)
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
    stopTransition()
    await settle()
  }, options)
}

/** Closes `delta` screens (1 by default). Closing the bottom screen of a stack not based on a tab lands on the home tab. */
export function navigateBack(options: NavigateBackOptions = {}): Promise<void> {
  const delta = Math.floor(Number(options.delta ?? 1))
  return enqueue(() => back(Number.isFinite(delta) && delta > 1 ? delta : 1), options)
}

async function back(delta: number): Promise<void> {
  const bottom = stack[0]
  if (!bottom)
    throw fail('navigateBack', 'no page is open')
  if (stack.length === 1 && bottom.isTab)
    throw fail('navigateBack', 'cannot navigate back at first page')
  const keep = bottom.isTab ? Math.max(1, stack.length - delta) : Math.max(0, stack.length - delta)
  // past the bottom of a stack that has no tab under it: the home tab takes its place
  const home = keep === 0 ? await tabPage(homeRoute) : undefined
  const closing = stack.splice(keep)
  closing.reverse().forEach((page, at) => close(page, at === 0))
  if (home)
    stack.push(home)
  const top = stack[stack.length - 1]!
  startTransition('pop', leaving[leaving.length - 1], top)
  setShown(top, true)
  await settle()
}

async function tabPage(route: string): Promise<PageInstance> {
  const existing = tabs.get(route)
  if (existing)
    return existing
  const record = table.get(route)!
  return createPage({ route, record, query: {} }, await loadScreen(record), createEventChannelPair().opened)
}

/** Shows a tab screen and closes every other screen of the stack. */
export function switchTab(options: UrlOptions): Promise<void> {
  return enqueue(async () => {
    const found = target('switchTab', options.url)
    if (!found.record.tab)
      throw fail('switchTab', 'can not switch to a page that is not a tab')
    const page = await tabPage(found.route)
    const top = stack[stack.length - 1]
    if (top === page && stack.length === 1)
      return
    for (const other of stack.splice(0).reverse()) {
      if (other.isTab)
        setShown(other, false)
      else
        close(other)
    }
    stack.push(page)
    stopTransition()
    setShown(page, true)
    await settle()
  }, options)
}

/** Closes every screen, tabs included, and opens one fresh screen. */
export function reLaunch(options: UrlOptions): Promise<void> {
  return enqueue(() => relaunch(target('reLaunch', options.url)), options)
}

async function relaunch(found: Target): Promise<void> {
  const component = await loadScreen(found.record)
  for (const page of stack.splice(0).reverse()) close(page)
  for (const page of [...alive]) close(page)
  stack.push(createPage(found, component, createEventChannelPair().opened))
  stopTransition()
  await settle()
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

// ---- start-up and the browser -------------------------------------------------------------------------------

/** Where the address asks the app to start: a known route with a well-formed query, else the home tab. */
export function readLaunchLocation(hash = typeof location === 'undefined' ? '' : location.hash): { route: string, query: PageQuery } {
  const raw = hash.replace(/^#/, '')
  const at = raw.indexOf('?')
  try {
    const route = decodeURIComponent(at < 0 ? raw : raw.slice(0, at)).trim().replace(/^\//, '')
    const record = table.get(route)
    if (record)
      return { route, query: parseQuery(at < 0 ? '' : raw.slice(at + 1), true) }
  }
  catch {
    // a malformed escape: start on the home tab
  }
  return { route: homeRoute, query: {} }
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

/**
 * Opens the first screen and ties the stack to the browser: the address follows the top screen, the back button
 * closes it, and the app's show hook runs (and is waited for, briefly) before the top screen's `onShow` when the
 * document becomes visible again.
 */
export async function launch(entry: { route: string, query: PageQuery }, lifecycle: AppLifecycle = {}): Promise<void> {
  appLifecycle = lifecycle
  const record = table.get(entry.route) ?? table.get(homeRoute)!
  const route = table.has(entry.route) ? entry.route : homeRoute
  try {
    await relaunch({ route, record, query: table.has(entry.route) ? entry.query : {} })
  }
  finally {
    // a first screen that failed to load must not hold back what waits for it
    void afterNextPaint().then(firstPainted)
  }
  if (!listening && typeof window !== 'undefined') {
    listening = true
    window.addEventListener('popstate', onPopState)
    document.addEventListener('visibilitychange', onVisibilityChange)
  }
  started = true
  histIndex = 0
  historyWrite('replace', 0)
  animate = !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches)
}

async function onVisibilityChange(): Promise<void> {
  const top = stack[stack.length - 1]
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
  const current = stack[stack.length - 1]
  if (current)
    setShown(current, true)
}

// History entries carry {heshe: session, idx: depth}. Our model: entry idx shows stack[idx]; the current entry is
// histIndex. When the stack shrinks we walk the history back (`history.go`), which lands asynchronously.
const session = Math.random().toString(36).slice(2)
let histIndex = 0
let histBusy = false
let histTimer: ReturnType<typeof setTimeout> | undefined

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

function syncDocument(): void {
  if (started)
    syncHistory()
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
    if (table.get(entry.route)?.tab)
      void switchTab({ url: `/${entry.route}` }).catch(() => undefined)
    else
      void navigateTo({ url: `/${entry.route}${query ? `?${query}` : ''}` }).catch(() => undefined)
    return
  }
  if (state.heshe !== session) {
    // an entry of an earlier visit: start over on the screen it names
    histIndex = 0
    const entry = readLaunchLocation()
    void enqueue(() => relaunch({ route: entry.route, record: table.get(entry.route)!, query: entry.query }), {})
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
