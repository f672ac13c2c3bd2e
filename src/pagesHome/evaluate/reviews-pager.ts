// Paging of the all-reviews screen.
import type { ApiResponse } from '@/domain/api'
import type { ReviewRecord } from '@/domain/review'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/**
 * The reviews after one reply: a `status` true reply appends its `data`; the footer ends in "nomore" once every
 * review the backend counts is shown, and goes back to "loadmore" otherwise (also for a refusal). `received` says
 * whether the page came (a refusal or an empty page is asked for again next time, never skipped).
 */
export function applyReviewsReply(
  shown: ReviewRecord[],
  res: ApiResponse | unknown,
): { list: ReviewRecord[], status: LoadStatus, received: boolean } {
  const reply = res as ApiResponse | null | undefined
  if (!reply || typeof reply !== 'object' || reply.status !== true)
    return { list: shown, status: 'loadmore', received: false }
  const msg = (reply.msg && typeof reply.msg === 'object' ? reply.msg : {}) as { data?: unknown, count?: unknown }
  const page = Array.isArray(msg.data) ? msg.data.filter(r => r && typeof r === 'object') as ReviewRecord[] : []
  const list = page.length ? [...shown, ...page] : shown
  const count = msg.count === '' || msg.count === null ? Number.NaN : Number(msg.count)
  return { list, status: list.length >= count ? 'nomore' : 'loadmore', received: page.length > 0 }
}
