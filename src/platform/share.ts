// The share facility: the system share sheet where the browser has one, else the link is copied.

import type { SharePayload } from '@/types/share'
import { setClipboardData } from './phone'
import { showToast } from './ui'

/** The address that opens the shared screen: origin and path of the app, then `#/<route>?<query>`. */
export function shareLink(payload: SharePayload): string {
  const [route = '', ownQuery = ''] = payload.path.replace(/^\/+/, '').split('?', 2)
  const query = [ownQuery, payload.query ?? ''].filter(Boolean).join('&')
  const base = `${location.origin}${location.pathname}`
  return `${base}#/${route || 'pages/index/index'}${query ? `?${query}` : ''}`
}

/** Offers a screen to others. Resolves once shared or copied; a cancelled share sheet resolves quietly. */
export async function share(payload: SharePayload): Promise<void> {
  const url = shareLink(payload)
  const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> }
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: payload.title, text: payload.title, url })
      return
    }
    catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError')
        return
    }
  }
  try {
    await setClipboardData({ data: `${payload.title} ${url}`, showToast: false })
    showToast({ title: '链接已复制，快去分享吧', icon: 'none' })
  }
  catch {
    showToast({ title: '分享失败，请稍后重试', icon: 'none' })
  }
}
