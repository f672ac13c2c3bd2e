import type { ApiResponse } from '@/types/api'
import type { FormData } from '@/util/request'
import { request } from '@/util/request'

/** Places a booking (called twice: the second time with the first reply's `record_no`). */
export function placeOrder(data: FormData = {}): Promise<ApiResponse> {
  return request({ url: '/admin/xcxcustomerapi/placeOrder', data, method: 'post' })
}

/** Payment order information for an order's deposit or balance. */
export function wxPay(data: FormData = {}): Promise<ApiResponse> {
  return request({ url: '/admin/xcxcustomerapi/customerWxPay', data, method: 'post' })
}

/** Payment order information for a free amount (pay-by-amount screen). */
export function createOrderWxPay(data: FormData = {}): Promise<ApiResponse> {
  return request({ url: '/admin/wxxcx/createOrderWxPay', data, method: 'post' })
}

/** One page of the customer's orders; always for this app's channel. */
export function queryList(data: FormData = {}): Promise<ApiResponse> {
  return request({ url: '/admin/xcxcustomerapi/orderList', data: { ...data, channel: 'heshe' }, method: 'post' })
}

/** One order. */
export function queryById(data: FormData = {}): Promise<ApiResponse> {
  return request({ url: '/admin/xcxcustomerapi/xcxOrderDetail', data, method: 'post' })
}

/** An order's payments and outstanding amounts. */
export function getOrderMoney(data: FormData = {}): Promise<ApiResponse> {
  return request({ url: '/admin/xcxcustomerapi/getOrderMoneyList', data, method: 'post' })
}

/** Changes an order. */
export function update(data: FormData = {}): Promise<ApiResponse> {
  return request({ url: '/admin/xcxcustomerapi/editOrder', data, method: 'post' })
}

/** Cancels an order. */
export function cancel(data: FormData = {}): Promise<ApiResponse> {
  return request({ url: '/admin/xcxcustomerapi/cancelOrder', data, method: 'post' })
}
