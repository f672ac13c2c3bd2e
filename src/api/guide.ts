import type { ApiResponse } from '@/types/api'
import type { FormData } from '@/util/request'
import { request } from '@/util/request'

/** The guide topics; sends no fields. */
export function queryGuideTopics(): Promise<ApiResponse> {
  return request({ url: '/admin/xcxcustomerapi/guideTopics', method: 'post' })
}

/** One page of guides of a topic. */
export function queryGuidesList(data: FormData = {}): Promise<ApiResponse> {
  return request({ url: '/admin/xcxcustomerapi/guides', data, method: 'post' })
}

/** One guide. */
export function getGuideDetail(data: FormData = {}): Promise<ApiResponse> {
  return request({ url: '/admin/xcxcustomerapi/guideDetail', data, method: 'post' })
}

/** Records a click on a contact element. */
export function visitRecordClick(data: FormData = {}): Promise<ApiResponse> {
  return request({ url: '/admin/xcxcustomerapi/visitRecordClick', data, method: 'post' })
}
