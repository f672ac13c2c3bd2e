// The orders tab's list: one request per load, replies applied as they arrive, except a reply for a tab the customer
// has since left, which never replaces the chosen tab's list.

import { queryList } from '@/api/order'
import { formatOrderType, toNumber } from '@/common/tool'
import type { OrderSummary } from '@/types/order'
import type { ServiceEntry } from '@/types/service'

export const ORDER_TABS = [{ title: '全部' }, { title: '进行中' }, { title: '已完成' }, { title: '已取消' }]

/** Rows of this origin are kept out of the list. */
const HIDDEN_FROM_TYPE = 36

/** A row extended with its service keys and the catalogue entry's name and cover. */
function withCatalogue(order: OrderSummary, serviceList: ServiceEntry[]): OrderSummary {
  const { itemStr, typeStr } = formatOrderType(order.service_type, order.shouna_type)
  const entry = serviceList.find(e => e.itemStr === itemStr)
  return { ...order, itemStr, typeStr, orderTypeStr: entry?.name ?? '', coverImg: entry?.coverImg ?? '' }
}

/** The rows shown: every entry but those of the hidden origin. */
export function visibleOrders(list: OrderSummary[]): OrderSummary[] {
  return list.filter(order => toNumber(order.from_type as number | string | undefined) !== HIDDEN_FROM_TYPE)
}

/** What a load ended with: the list to show, or that it must be ignored, or that none came (refused, no reply). */
export type LoadResult =
  | { kind: 'list', list: OrderSummary[] }
  | { kind: 'refused', msg: string }
  | { kind: 'stale' }
  | { kind: 'no-reply' }

/**
 * Loads the list of tab `current` (0 based). `isCurrent` is asked when the reply arrives: a reply for a tab that is
 * no longer chosen comes back "stale".
 */
export async function loadOrders(
  token: string,
  current: number,
  serviceList: () => ServiceEntry[],
  isCurrent: (tab: number) => boolean,
): Promise<LoadResult> {
  let res
  try {
    res = await queryList({ token, type: current + 1 })
  }
  catch {
    return { kind: 'no-reply' }
  }
  if (!isCurrent(current))
    return { kind: 'stale' }
  // only an answered list is a list: any other reply is a refusal, never an empty list
  if (res.status !== true || !Array.isArray(res.msg))
    return { kind: 'refused', msg: typeof res.msg === 'string' ? res.msg : '' }
  const list: OrderSummary[] = res.msg
  return { kind: 'list', list: list.map(order => withCatalogue(order, serviceList())) }
}
