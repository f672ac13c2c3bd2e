import type { ReplyOf, ServiceConfigRequest } from '@/domain/operations'
import type { Reply } from '@/types/api'
import { request } from '@/util/request'

/** The city's service configuration (the catalogue). */
export function getCityServiceConfig(data: ServiceConfigRequest): Promise<Reply<ReplyOf<'hsServiceConfig'>>> {
  return request({ url: '/admin/xcxcustomerapi/hsServiceConfig', data, method: 'post' })
}
