import type { GuideDetailRequest, GuidesRequest, ReplyOf, VisitRecordRequest } from '@/domain/operations'
import type { Reply } from '@/types/api'
import { request } from '@/util/request'

/** The guide topics; sends no fields. */
export function queryGuideTopics(): Promise<Reply<ReplyOf<'guideTopics'>>> {
  return request({ url: '/admin/xcxcustomerapi/guideTopics', method: 'post' })
}

/** One page of guides of a topic. */
export function queryGuidesList(data: GuidesRequest): Promise<Reply<ReplyOf<'guides'>>> {
  return request({ url: '/admin/xcxcustomerapi/guides', data, method: 'post' })
}

/** One guide. */
export function getGuideDetail(data: GuideDetailRequest): Promise<Reply<ReplyOf<'guideDetail'>>> {
  return request({ url: '/admin/xcxcustomerapi/guideDetail', data, method: 'post' })
}

/** Records a click on a contact element. */
export function visitRecordClick(data: VisitRecordRequest): Promise<Reply<ReplyOf<'visitRecordClick'>>> {
  return request({ url: '/admin/xcxcustomerapi/visitRecordClick', data, method: 'post' })
}
