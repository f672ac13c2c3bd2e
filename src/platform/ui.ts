// Toasts, the loading indicator and modal questions, on Vant's toast and dialog.

import type { ToastWrapperInstance } from 'vant'
import { showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

export interface ToastOptions {
  title: string
  /** "none" shows the text alone (up to two lines on a phone, more here). */
  icon?: 'none' | 'success' | 'loading' | 'error'
  /** Blocks taps on the screen while the toast shows. */
  mask?: boolean
  /** How long it shows, in ms (1500 by default). */
  duration?: number
}

// One toast at a time, as on a phone; remember whether the current one is the loading indicator so that
// hideLoading never takes away a message shown after it, nor hideToast a loading indicator.
let current: { kind: 'toast' | 'loading', toast: ToastWrapperInstance } | null = null

const TYPES = { none: 'text', success: 'success', loading: 'loading', error: 'fail' } as const

/** Shows a short message. */
export function showToast(options: ToastOptions): void {
  const icon = options.icon ?? 'success'
  const toast = vantToast({
    type: TYPES[icon],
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

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

/** Asks a question in a modal dialog; resolves with what was tapped. */
export async function showModal(options: ModalOptions = {}): Promise<{ confirm: boolean, cancel: boolean }> {
  const settings = {
    title: options.title || undefined,
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor ?? '#FB2B43',
    className: 'heshe-modal',
  }
  try {
    if (options.showCancel === false)
      await showDialog(settings)
    else
      await showConfirmDialog({ ...settings, cancelButtonText: options.cancelText ?? '取消', cancelButtonColor: '#333333' })
    return { confirm: true, cancel: false }
  }
  catch {
    return { confirm: false, cancel: true }
  }
}
