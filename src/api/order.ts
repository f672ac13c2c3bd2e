import { operation } from './operation'

/** Places a booking (called twice: the second time with the first reply's `record_no`). */
export const placeOrder = operation('placeOrder')

/** Payment order information for an order's deposit or balance. */
export const wxPay = operation('customerWxPay')

/** Payment order information for a free amount (pay-by-amount screen). */
export const createOrderWxPay = operation('createOrderWxPay', { home: 'wxxcx' })

/** One page of the customer's orders; always for this app's channel. */
export const queryList = operation('orderList', { fixed: { channel: 'heshe' } })

/** One order. */
export const queryById = operation('xcxOrderDetail')

/** An order's payments and outstanding amounts. */
export const getOrderMoney = operation('getOrderMoneyList')

/** Changes an order. */
export const update = operation('editOrder')

/** Cancels an order. */
export const cancel = operation('cancelOrder')
