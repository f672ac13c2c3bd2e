// What the page stack's modules share: the route table, the open screens and the flags of the running app.

import type { Component } from 'vue'
import { shallowReactive, shallowRef } from 'vue'
import type { EventChannel } from '../event-channel'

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

/** One tab of the tab bar. */
export interface TabBarItem {
  text: string
  /** Route without leading slash. */
  pagePath: string
  /** Icon paths relative to the app's base. */
  iconPath: string
  selectedIconPath: string
}

/** The decoded query a screen was opened with. */
export type PageQuery = Record<string, string>

export type PageHookName =
  | 'load' | 'show' | 'hide' | 'unload' | 'pageScroll' | 'reachBottom' | 'shareAppMessage' | 'shareTimeline'
/**
 * A lifecycle callback. Its argument depends on its kind (the query, the scroll offset, the share's origin, or
 * none); the method form keeps callbacks with a typed argument assignable.
 */
export type Hook = { call(arg?: unknown): unknown }['call']

/** One open screen. */
export interface PageInstance {
  readonly id: number
  /** Route without the leading slash, e.g. "pages/index/index". */
  readonly route: string
  /** The query it was opened with. */
  readonly options: PageQuery
  readonly record: RouteRecord
  /** Its component; null while its code is still on the way (the frame shows the loading body meanwhile). */
  component: Component | null
  /** Its code could not be fetched: the frame says so and offers to try again. */
  codeFailed: boolean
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

/** A url resolved against the route table. */
export interface Target { route: string, record: RouteRecord, query: PageQuery }

/** The tab bar's tabs, left to right. */
export const tabBar = shallowReactive<TabBarItem[]>([])
/** The stack, bottom first; the last is the visible screen. */
export const stack = shallowReactive<PageInstance[]>([])
/** Every mounted screen, in the order they were created (stable, so the DOM never reorders). */
export const alive = shallowReactive<PageInstance[]>([])
/** Screens that were closed and are still sliding out. */
export const leaving = shallowReactive<PageInstance[]>([])
/** The push or pop now animating, if any. */
export const transition = shallowRef<{ kind: 'push' | 'pop', over: PageInstance, under: PageInstance } | null>(null)
/** The living tab screens by route. */
export const tabs = new Map<string, PageInstance>()
/** Loaded screen components by route path. */
export const components = new Map<string, Component>()

/** The running app's settings of the stack. */
export const nav = {
  /** Route (no leading slash) to its table entry. */
  table: new Map<string, RouteRecord>(),
  homeRoute: '',
  nextId: 1,
  /** The screen whose callback is running. */
  context: null as PageInstance | null,
  /** Pushes and pops slide (off when the customer prefers reduced motion). */
  animate: false,
  /** Runs once an operation has changed the stack (the browser's history follows it after launch). */
  settled: (): void => {},
}

/** The visible screen. */
export function topPage(): PageInstance | undefined {
  return stack[stack.length - 1]
}
