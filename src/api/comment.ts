import type { ApiResponse } from '@/types/api'
import type { FormData } from '@/util/request'
import { request } from '@/util/request'

/** One page of customer reviews; always asks for this app's reviews (`from_type` 43). */
export function queryPagination(data: FormData = {}): Promise<ApiResponse> {
  return request({ url: '/admin/xcxcustomerapi/getOpenServerList', data: { ...data, from_type: 43 }, method: 'post' })
}
