// Toasts, the loading indicator and modal questions. Vant's toast and dialog (ui-kit.ts, with their styles) are not
// needed for the first screen: they load on first use, or once the start is idle, whichever comes first. Calls made
// before they are in run in the order they were made, once they are.

import { whenIdle } from './schedule'
import { nav, topPage } from './stack/state'
import { ownWork } from './stack/work'

export interface ToastOptions {
  title: string
  /** "none" shows the text alone (up to two lines on a phone, more here). */
  icon?: 'none' | 'success' | 'loading' | 'error'
  /** Blocks taps on the screen while the toast shows. */
  mask?: boolean
  /** How long it shows, in ms (1500 by default). */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

type Kit = typeof import('./ui-kit')

let kit: Kit | null = null
let loading: Promise<Kit> | null = null
// Calls waiting for the kit: while any wait, later calls wait behind them.
let waiting = 0

function loadKit(): Promise<Kit> {
  loading ??= import('./ui-kit').then(
    (loaded) => {
      kit = loaded
      return loaded
    },
    (error: unknown) => {
      // Let the next call try again (a lost connection may be back by then).
      loading = null
      throw error
    },
  )
  return loading
}

function withKit(call: (kit: Kit) => void): void {
  if (kit && waiting === 0) {
    call(kit)
    return
  }
  waiting++
  loadKit().then(call, (error: unknown) => console.error(error)).finally(() => waiting--)
}

/** Loads the toast and dialog once the page is idle, so that the first message needs no fetch. */
export function preloadUi(): void {
  whenIdle(() => {
    loadKit().catch(() => {})
  })
}

/** Shows a short message. */
export function showToast(options: ToastOptions): void {
  withKit(ui => ui.showToast(options))
}

/** Takes away the message of `showToast`. */
export function hideToast(): void {
  withKit(ui => ui.hideToast())
}

// The loading indicator now showing and the end of its tie to the screen that showed it.
let loadingShown = 0
let releaseLoading = (): void => {}

/**
 * Shows the loading indicator until `hideLoading`. It belongs to the screen that shows it (the one whose callback
 * runs, else the top screen): it goes when that screen closes or another covers it, so a masked indicator never
 * blocks a screen that did not ask for it.
 */
export function showLoading(options: { title?: string, mask?: boolean } = {}): void {
  releaseLoading()
  const mine = ++loadingShown
  const owner = nav.context ?? topPage()
  releaseLoading = owner
    ? ownWork(owner, () => {
        if (loadingShown === mine)
          hideLoading()
      }, true)
    : () => {}
  withKit(ui => ui.showLoading(options))
}

/** Takes away the loading indicator. */
export function hideLoading(): void {
  loadingShown++
  releaseLoading()
  releaseLoading = () => {}
  withKit(ui => ui.hideLoading())
}

/** Asks a question in a modal dialog; resolves with what was tapped. */
export async function showModal(options: ModalOptions = {}): Promise<{ confirm: boolean, cancel: boolean }> {
  // the dialog belongs to the screen that asks, even when the kit arrives after another screen has opened
  const page = nav.context ?? topPage() ?? null
  waiting++
  try {
    return await (await loadKit()).showModal(options, page)
  }
  catch (error) {
    // Not asked is not agreed: the caller goes on as if cancelled.
    console.error(error)
    return { confirm: false, cancel: true }
  }
  finally {
    waiting--
  }
}
