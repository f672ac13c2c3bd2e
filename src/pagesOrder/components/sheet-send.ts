// A sheet's request that changes an order, behind the loading toast.

import { MSG_NO_REPLY } from '@/common/pay'
import type { ToastOptions } from '@/platform/ui'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

/**
 * Sends `request` behind the loading toast; its reply, or null once the customer has been told no reply came (the
 * sheet stays open with what was chosen, so a second tap tries again). `toast` is the screen's own (its work's), so
 * that a screen the customer has left says nothing.
 */
export async function sendFromSheet<T>(
  request: () => Promise<T>,
  loading: Parameters<typeof showLoading>[0],
  toast: (options: ToastOptions) => void = showToast,
): Promise<{ reply: T } | null> {
  showLoading(loading)
  try {
    return { reply: await request() }
  }
  catch {
    toast({ title: MSG_NO_REPLY, icon: 'none' })
    return null
  }
  finally {
    hideLoading()
  }
}
