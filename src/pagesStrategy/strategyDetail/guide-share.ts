// The share cards of a guide.
import type { GuideDetail } from '@/domain/guide'
import type { SharePayload } from '@/types/share'

export const GUIDE_ROUTE = '/pagesStrategy/strategyDetail/strategyDetail'

/**
 * The card for a chat (with the first picture) or the timeline (no picture). Before the guide has arrived the card
 * carries `fallbackTitle` and the id the screen was opened with.
 */
export function guideShare(
  kind: 'chat' | 'timeline',
  detail: Partial<GuideDetail>,
  banner: boolean,
  openedId: string,
  fallbackTitle = '',
): SharePayload {
  const files = Array.isArray(detail.files) ? detail.files : []
  const id = detail.id ?? openedId
  return {
    title: detail.title || fallbackTitle,
    path: `${GUIDE_ROUTE}?banner=${banner ? 'true' : 'false'}&id=${id}`,
    imageUrl: kind === 'chat' && typeof files[0] === 'string' ? files[0] : '',
  }
}
