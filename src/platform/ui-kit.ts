// Toasts, the loading indicator and modal questions, on Vant's toast and dialog. Loaded on first use (or once the
// first screen is idle) through ui.ts, so the start neither fetches nor evaluates it.

import type { ToastWrapperInstance } from 'vant'
import { closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
// The styles of toast and dialog, without Vant's icon font (28 KB): the toast's two icons are drawn below.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './ui.css'
import { openLayer } from './stack/layers'
import type { PageInstance } from './stack/state'
import type { ModalOptions, ToastOptions } from './ui'

// One toast at a time, as on a phone; remember whether the current one is the loading indicator so that
// hideLoading never takes away a message shown after it, nor hideToast a loading indicator.
let current: { kind: 'toast' | 'loading', toast: ToastWrapperInstance } | null = null

const TYPES = { none: 'text', success: 'success', loading: 'loading', error: 'fail' } as const

const glyph = (path: string): string => `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`,
)}`
const ICONS: Partial<Record<NonNullable<ToastOptions['icon']>, string>> = {
  success: glyph('<path d="M8 18.5l6.5 6.5L28 11.5"/>'),
  error: glyph('<circle cx="18" cy="18" r="13"/><path d="M18 10.5v9"/><path d="M18 25.2v.3"/>'),
}

/** Shows a short message. */
export function showToast(options: ToastOptions): void {
  const icon = options.icon ?? 'success'
  const toast = vantToast({
    type: TYPES[icon],
    icon: ICONS[icon],
    message: options.title,
    forbidClick: !!options.mask,
    duration: options.duration ?? 1500,
    className: 'heshe-toast',
  })
  current = { kind: 'toast', toast }
}

/** Takes away the message of `showToast`. */
export function hideToast(): void {
  if (current?.kind === 'toast') {
    current.toast.close()
    current = null
  }
}

/** Shows the loading indicator until `hideLoading`. */
export function showLoading(options: { title?: string, mask?: boolean } = {}): void {
  const toast = showLoadingToast({
    message: options.title ?? '',
    forbidClick: !!options.mask,
    duration: 0,
    className: 'heshe-toast',
  })
  current = { kind: 'loading', toast }
}

/** Takes away the loading indicator. */
export function hideLoading(): void {
  if (current?.kind === 'loading') {
    current.toast.close()
    current = null
  }
}

/**
 * Asks a question in a modal dialog, a layer of `page`: back (or the screen closing) answers it as a cancel.
 * Resolves with what was tapped.
 */
export async function showModal(
  options: ModalOptions = {},
  page?: PageInstance | null,
): Promise<{ confirm: boolean, cancel: boolean }> {
  const settings = {
    title: options.title || undefined,
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor ?? '#FB2B43',
    className: 'heshe-modal',
    closeOnPopstate: false,
  }
  if (page?.closed)
    return { confirm: false, cancel: true }
  let dismiss = (): void => {}
  const dismissed = new Promise<never>((_, reject) => {
    dismiss = () => reject(new Error('dismissed'))
  })
  dismissed.catch(() => {})
  const layer = openLayer({
    kind: 'dialog',
    close: () => {
      closeDialog()
      dismiss()
    },
    element: () => document.querySelector<HTMLElement>('.heshe-modal'),
    page,
  })
  try {
    const asked = options.showCancel === false
      ? showDialog(settings)
      : showConfirmDialog({ ...settings, cancelButtonText: options.cancelText ?? '取消', cancelButtonColor: '#333' })
    await Promise.race([asked, dismissed])
    return { confirm: true, cancel: false }
  }
  catch {
    return { confirm: false, cancel: true }
  }
  finally {
    layer.remove()
  }
}
