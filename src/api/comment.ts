import type { ReplyOf, ReviewsRequest } from '@/domain/operations'
import type { Reply } from '@/types/api'
import { request } from '@/util/request'

/** One page of customer reviews; always asks for this app's reviews (`from_type` 43). */
export function queryPagination(data: ReviewsRequest = {}): Promise<Reply<ReplyOf<'getOpenServerList'>>> {
  return request({ url: '/admin/xcxcustomerapi/getOpenServerList', data: { ...data, from_type: 43 }, method: 'post' })
}
