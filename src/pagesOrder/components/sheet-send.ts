// A sheet's request that changes an order, behind the loading toast.

import { MSG_NO_REPLY } from '@/common/pay'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

/**
 * Sends `request` behind the loading toast; its reply, or null once the customer has been told no reply came (the
 * sheet stays open with what was chosen, so a second tap tries again).
 */
export async function sendFromSheet<T>(
  request: () => Promise<T>,
  loading: Parameters<typeof showLoading>[0],
): Promise<{ reply: T } | null> {
  showLoading(loading)
  try {
    return { reply: await request() }
  }
  catch {
    showToast({ title: MSG_NO_REPLY, icon: 'none' })
    return null
  }
  finally {
    hideLoading()
  }
}
