import type { ApiResponse, ServiceConfigMsg, ServiceConfigRequest } from '@/types/api'
import { request } from '@/util/request'

/** The city's service configuration (the catalogue). */
export function getCityServiceConfig(data: ServiceConfigRequest): Promise<ApiResponse<ServiceConfigMsg | string>> {
  return request({ url: '/admin/xcxcustomerapi/hsServiceConfig', data: { ...data }, method: 'post' })
}
