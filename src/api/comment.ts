import type { Reply } from '@/domain/api'
import type { ReplyOf, ReviewsRequest } from '@/domain/operations'
import { operation } from './operation'

const reviews = operation('getOpenServerList', { fixed: { from_type: 43 } })

/** One page of customer reviews; always asks for this app's reviews (`from_type` 43). */
export function queryPagination(data: ReviewsRequest = {}): Promise<Reply<ReplyOf<'getOpenServerList'>>> {
  return reviews(data)
}
