// Rules of the guides list: topic choice, page requests, reading a page reply, dealing cards into two columns, and
// the view count on a card.
import type { ApiResponse } from '@/domain/api'
import type { GuideSummary, GuidesRequest } from '@/domain/guide'

/** The topic listed when the topics give none named "搬家整理". */
export const DEFAULT_TOPIC_ID = 15
const GUIDE_TOPIC_NAME = '搬家整理'
export const GUIDE_PAGE_SIZE = 10

/** The id of the first topic named exactly "搬家整理", else `current`. */
export function pickTopicId(topics: unknown, current: number): number {
  if (!Array.isArray(topics))
    return current
  const hit = topics.find(t => t && typeof t === 'object' && t.name === GUIDE_TOPIC_NAME)
  return hit && hit.id !== undefined && hit.id !== null && hit.id !== '' ? hit.id : current
}

/** Form fields of one page: a missing or 0 page number is 1, a missing or 0 size is 10. */
export function guidesRequest(tid: number, num?: number, size?: number): GuidesRequest {
  return { tid, page: num || 1, limit: size || GUIDE_PAGE_SIZE }
}

export type GuidesPageResult = { ok: true, items: GuideSummary[], total: number } | { ok: false }

/** Reads a page reply: only `status` true counts; missing `items` is an empty page. */
export function readGuidesPage(res: ApiResponse | unknown): GuidesPageResult {
  const reply = res as ApiResponse | null | undefined
  if (!reply || typeof reply !== 'object' || reply.status !== true)
    return { ok: false }
  const msg = (reply.msg && typeof reply.msg === 'object' ? reply.msg : {}) as { items?: unknown, total?: unknown }
  const items = Array.isArray(msg.items) ? msg.items.filter(i => i && typeof i === 'object') as GuideSummary[] : []
  return { ok: true, items, total: Number(msg.total) }
}

/**
 * Deals a page into the columns: positions 0, 2, 4… to the left, 1, 3, 5… to the right, each page starting on the
 * left. Page 1 starts afresh.
 */
export function dealColumns<T>(columns: [T[], T[]], items: readonly T[], num: number): [T[], T[]] {
  const [left, right] = num === 1 ? [[], []] as [T[], T[]] : [[...columns[0]], [...columns[1]]]
  items.forEach((item, i) => (i % 2 === 0 ? left : right).push(item))
  return [left, right]
}

/**
 * Whether another page may exist after `shown` cards of `total`. An empty page ends the paging too, so a total
 * that overstates the list cannot keep the list asking forever; an unreadable total ends it as well.
 */
export function hasMorePages(shown: number, total: number, received: number): boolean {
  return received > 0 && shown < total
}

/** The view count on a card: above 10000 in units of ten thousand with one decimal ("1.2w"), else as sent. */
export function formatViews(views: unknown): string {
  if (views === null || views === undefined)
    return ''
  const n = typeof views === 'number' ? views
    : typeof views === 'string' && views.trim() !== '' ? Number(views)
      : Number.NaN
  if (Number.isFinite(n) && n > 10000)
    return `${(Math.round(n / 1000) / 10).toFixed(1)}w`
  return String(views)
}
