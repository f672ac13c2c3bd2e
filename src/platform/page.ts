// Screen lifecycle callbacks and per-screen facilities. A callback belongs to the screen whose component (or a
// component inside it) registers it during set-up, and is dropped when that component unmounts.

import type { InjectionKey } from 'vue'
import { getCurrentInstance, inject, onBeforeUnmount, watch } from 'vue'
import type { SharePayload } from '@/types/share'
import type { EventChannel } from './event-channel'
import { createEventChannelPair } from './event-channel'
import type { Hook, PageHookName, PageInstance, PageQuery } from './navigation'
import {
  addPageHook,
  currentPage,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  transition,
} from './navigation'
import type { NavigateBackOptions, NavigateToOptions, UrlOptions } from './stack/operations'
import { DROPPED } from './stack/operations'
import { isOnTop, ownWork } from './stack/work'
import type { ToastOptions } from './ui'
import { showToast } from './ui'

/** The key under which a page frame provides its screen to the components inside it. */
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('heshe-page')

function register(name: PageHookName, hook: Hook): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page)
    return
  const remove = addPageHook(page, name, hook)
  onBeforeUnmount(remove)
}

/** The screen was opened with this (decoded) query. Runs once, after the screen's components have mounted. */
export const onLoad = (hook: (query: PageQuery) => void): void => register('load', hook)
/** The screen became visible: first display, every return to it, and the app coming back to the foreground. */
export const onShow = (hook: () => void): void => register('show', hook)
/** The screen was covered, or the app went to the background. */
export const onHide = (hook: () => void): void => register('hide', hook)
/** The screen is being closed. */
export const onUnload = (hook: () => void): void => register('unload', hook)
/** The screen scrolled. */
export const onPageScroll = (hook: (event: { scrollTop: number }) => void): void => register('pageScroll', hook)
/** The screen was scrolled to (within 50 px of) its end. */
export const onReachBottom = (hook: () => void): void => register('reachBottom', hook)
/** Sharing to a chat was requested; return the share card. Registering it shows the share button. */
export const onShareAppMessage = (hook: (event: { from: 'menu' | 'button' }) => SharePayload | void): void =>
  register('shareAppMessage', hook)
/** Sharing to the timeline was requested; return the share card. */
export const onShareTimeline = (hook: () => SharePayload | void): void => register('shareTimeline', hook)

/** The screen this component belongs to; outside set-up, the screen whose callback is running, else the top screen. */
export function usePage(): PageInstance | undefined {
  const own = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return own ?? currentPage()
}

/**
 * Resolves once `page` is in place: at once, unless it is sliding in, then when the slide is over (or the screen is
 * closed meanwhile). Work that would hold back the slide's frames waits for it.
 */
export function screenInPlace(page: PageInstance | undefined): Promise<void> {
  const sliding = () => transition.value?.kind === 'push' && transition.value.over === page
  if (!page || !sliding())
    return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(sliding, (still) => {
      if (!still) {
        stop()
        resolve()
      }
    })
  })
}

const nowhere = createEventChannelPair().opened

/** What a screen does from a reply or a timer: it reaches the customer only while the screen is on top. */
export interface PageWork {
  /** The screen is open and on top. */
  onTop: () => boolean
  /**
   * Runs `run` if the screen is on top now; otherwise drops it, and the promise never settles (the handler waiting
   * on it ends with the screen). For opening a cashier, a sheet or anything that covers the screen from a reply.
   */
  whenOnTop: <T>(run: () => T | Promise<T>) => Promise<T>
  /** `promise`'s outcome while the screen is open; never settles once it has closed (a reply to a closed screen). */
  settle: <T>(promise: Promise<T>) => Promise<T>
  /** A timer of the screen: ends when it closes, and runs `run` only if the screen is then on top. */
  later: (run: () => void, ms: number) => void
  /** A toast of the screen: shown only while it is on top. */
  toast: (options: ToastOptions) => void
  /** The stack's operations, dropped (never settling) unless the screen is on top. */
  navigateTo: (options: NavigateToOptions) => ReturnType<typeof navigateTo>
  redirectTo: (options: UrlOptions) => Promise<void>
  navigateBack: (options?: NavigateBackOptions) => Promise<void>
  switchTab: (options: UrlOptions) => Promise<void>
  reLaunch: (options: UrlOptions) => Promise<void>
  /**
   * An action that ignores further calls while one is under way (a second tap on a button that sends a request);
   * the calls that are ignored resolve with undefined.
   */
  exclusive: <A extends unknown[], R>(action: (...args: A) => Promise<R>) => (...args: A) => Promise<R | undefined>
}

const never = <T>(): Promise<T> => new Promise<T>(() => {})

/**
 * The work of this component's screen (call during set-up). Replies and timers go through it, so that a screen the
 * customer has left never navigates, opens a cashier or shows its toast over another screen; data may still change.
 */
export function usePageWork(): PageWork {
  const page = usePage()
  const onTop = (): boolean => !page || isOnTop(page)
  const whenOnTop = <T>(run: () => T | Promise<T>): Promise<T> => {
    if (!onTop())
      return never()
    try {
      return Promise.resolve(run())
    }
    catch (error) {
      return Promise.reject(error)
    }
  }
  const settle = <T>(promise: Promise<T>): Promise<T> => new Promise<T>((resolve, reject) => {
    promise.then(
      value => page?.closed || resolve(value),
      (error: unknown) => page?.closed || reject(error),
    )
  })
  const later = (run: () => void, ms: number): void => {
    const timer = setTimeout(() => {
      release()
      if (onTop())
        run()
    }, ms)
    const release = page ? ownWork(page, () => clearTimeout(timer)) : () => {}
  }
  const exclusive = <A extends unknown[], R>(action: (...args: A) => Promise<R>) => {
    let busy = false
    return async (...args: A): Promise<R | undefined> => {
      if (busy)
        return undefined
      busy = true
      try {
        return await action(...args)
      }
      finally {
        busy = false
      }
    }
  }
  // checked again when the operation runs: back may be queued ahead of it
  const go = <T>(operation: (from: PageInstance | undefined) => Promise<T>): Promise<T> =>
    whenOnTop(() => operation(page).catch((error: unknown) => error === DROPPED ? never<T>() : Promise.reject(error)))
  return {
    onTop,
    whenOnTop,
    settle,
    later,
    exclusive,
    toast: (options) => {
      if (onTop())
        showToast(options)
    },
    navigateTo: options => go(from => navigateTo({ ...options, from })),
    redirectTo: options => go(from => redirectTo({ ...options, from })),
    navigateBack: options => go(from => navigateBack({ ...options, from })),
    switchTab: options => go(from => switchTab({ ...options, from })),
    reLaunch: options => go(from => reLaunch({ ...options, from })),
  }
}

/** The channel to the screen that opened this one; a screen opened without an opener gets a channel to nowhere. */
export function getOpenerEventChannel(): EventChannel {
  return usePage()?.channel ?? nowhere
}

export interface Rect { top: number, bottom: number, left: number, right: number, width: number, height: number }

/**
 * Measures an element (or the first match of a selector inside the screen) relative to the screen's visible area:
 * `top` 0 is the top edge of the area below the navigation bar. Null when nothing matches.
 */
export function boundingRect(target: Element | string, page = usePage()): Rect | null {
  const element = typeof target === 'string' ? page?.scrollEl?.querySelector(target) : target
  if (!element)
    return null
  const own = element.getBoundingClientRect()
  const origin = page?.scrollEl?.getBoundingClientRect() ?? { top: 0, left: 0 }
  const top = own.top - origin.top
  const left = own.left - origin.left
  return { top, left, bottom: top + own.height, right: left + own.width, width: own.width, height: own.height }
}

/** Measures every match of a selector inside the screen, in document order. */
export function boundingRects(selector: string, page = usePage()): Rect[] {
  const elements = page?.scrollEl ? [...page.scrollEl.querySelectorAll(selector)] : []
  return elements.map(element => boundingRect(element, page)!)
}

/** How far the current screen is scrolled, in px. */
export function getPageScrollTop(page = usePage()): number {
  return page?.scrollEl?.scrollTop ?? 0
}

/**
 * Scrolls the current screen to `scrollTop` px, or to bring `selector` to the top (less `offsetTop`).
 * `duration` 0 jumps; anything else scrolls smoothly.
 */
export function pageScrollTo(
  options: { scrollTop?: number, selector?: string, offsetTop?: number, duration?: number },
  page = usePage(),
): Promise<void> {
  const el = page?.scrollEl
  if (!el)
    return Promise.resolve()
  let top = options.scrollTop ?? 0
  if (options.selector) {
    const rect = boundingRect(options.selector, page)
    if (rect)
      top = el.scrollTop + rect.top + (options.offsetTop ?? 0)
  }
  const behavior = (options.duration ?? 300) > 0 ? 'smooth' : 'auto'
  if (typeof el.scrollTo === 'function')
    el.scrollTo({ top, behavior })
  else
    el.scrollTop = top
  return Promise.resolve()
}
