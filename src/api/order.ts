import type {
  AmountPayRequest,
  CancelRequest,
  OrderDetailRequest,
  OrderListRequest,
  OrderMoneyRequest,
  OrderUpdateRequest,
  PlaceOrderRequest,
  ReplyOf,
  WxPayRequest,
} from '@/domain/operations'
import type { Reply } from '@/types/api'
import { request } from '@/util/request'

/** Places a booking (called twice: the second time with the first reply's `record_no`). */
export function placeOrder(data: PlaceOrderRequest): Promise<Reply<ReplyOf<'placeOrder'>>> {
  return request({ url: '/admin/xcxcustomerapi/placeOrder', data, method: 'post' })
}

/** Payment order information for an order's deposit or balance. */
export function wxPay(data: WxPayRequest): Promise<Reply<ReplyOf<'customerWxPay'>>> {
  return request({ url: '/admin/xcxcustomerapi/customerWxPay', data, method: 'post' })
}

/** Payment order information for a free amount (pay-by-amount screen). */
export function createOrderWxPay(data: AmountPayRequest): Promise<Reply<ReplyOf<'createOrderWxPay'>>> {
  return request({ url: '/admin/wxxcx/createOrderWxPay', data, method: 'post' })
}

/** One page of the customer's orders; always for this app's channel. */
export function queryList(data: OrderListRequest): Promise<Reply<ReplyOf<'orderList'>>> {
  return request({ url: '/admin/xcxcustomerapi/orderList', data: { ...data, channel: 'heshe' }, method: 'post' })
}

/** One order. */
export function queryById(data: OrderDetailRequest): Promise<Reply<ReplyOf<'xcxOrderDetail'>>> {
  return request({ url: '/admin/xcxcustomerapi/xcxOrderDetail', data, method: 'post' })
}

/** An order's payments and outstanding amounts. */
export function getOrderMoney(data: OrderMoneyRequest): Promise<Reply<ReplyOf<'getOrderMoneyList'>>> {
  return request({ url: '/admin/xcxcustomerapi/getOrderMoneyList', data, method: 'post' })
}

/** Changes an order. */
export function update(data: OrderUpdateRequest): Promise<Reply<ReplyOf<'editOrder'>>> {
  return request({ url: '/admin/xcxcustomerapi/editOrder', data, method: 'post' })
}

/** Cancels an order. */
export function cancel(data: CancelRequest): Promise<Reply<ReplyOf<'cancelOrder'>>> {
  return request({ url: '/admin/xcxcustomerapi/cancelOrder', data, method: 'post' })
}
