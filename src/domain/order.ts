// Order records as the backend sends them, and the requests that change or cancel an order. The stand-in's order
// operations answer and read these.

import type { Numeric } from './api.ts'
import type { VisitFields } from './booking.ts'

/** The quantities and estimate of an order, as the booking (or the last change) sent them. */
interface XcxPrice {
  from_unit_price?: Numeric
  from_people_num: Numeric
  from_people_hour: Numeric
  total_fee: Numeric
  /** A bundle's package price at the order's visit time; 0 for an hourly item. */
  start_fee?: Numeric
}

/** One payment made for an order. */
export interface PayLogEntry {
  money: Numeric
  /** What the payment was for: "下单定金" for the deposit. */
  type: string
  /** When it was paid ("YYYY-MM-DD HH:mm:ss"). */
  pay_time?: string
}

/** One order of the `orderList` reply; the `xcxOrderDetail` record carries these fields too. */
export interface OrderListItem {
  Id: Numeric
  Resources_Id: string
  status_num: Numeric
  status_str: string
  service_type: Numeric
  shouna_type: Numeric
  from_type?: Numeric
  from_date: string
  /** "HH:mm", "立即上门" or "时间待定". */
  from_time: string
  xcx_price: XcxPrice
  /** The outstanding payment is the deposit: anything but false, 0, empty text or absent counts as set. */
  is_deposit?: boolean | Numeric | null
  task_type?: Numeric | null
  /** The task a balance payment pays for. */
  task_id?: Numeric | null
}

/** `msg` of `xcxOrderDetail`. */
export interface OrderRecord extends OrderListItem {
  /** "latitude,longitude", or empty text. */
  from_location?: string
  /** Lines of the quotation explanation joined by CR LF. */
  from_prices?: string
  /** The visit time "YYYY-MM-DD HH:mm:ss" for pricing, or empty text. */
  from_date_str?: string
  from_add: string
  from_add_detail?: string
  from_house_number: string
  from_name: string
  from_tel_show: string
  from_city: string
  kh_remarks_show: string
  pay_log: PayLogEntry[]
  cdate: string
  kf_tel: string
  kf_name?: string
}

/** `msg` of `getOrderMoneyList`. */
export interface OrderMoney {
  /** The balance now due, in yuan. */
  money_received: Numeric
  money_paid?: Numeric
  money_refunded?: Numeric
  pay_log?: PayLogEntry[]
}

/** Form fields of `editOrder`. */
export interface OrderUpdateRequest extends VisitFields {
  token: string
  Id: Numeric
  category: number
  from_type: number
  shouna_type: number | ''
  service_type: number | ''
  quotation: string
}

/** The quotation `editOrder` carries as JSON, keys in the order they are sent. */
export interface UpdateQuotation {
  from_location: string
  total_fee: Numeric
  from_people_fee: Numeric
  start_fee: number
  from_unit_price: Numeric
  from_people_num: Numeric
  from_people_hour: Numeric
  deposit_fee: number
}

/** Form fields of `cancelOrder`. */
export interface CancelRequest {
  token: string
  Id: Numeric
  reason: string
  secret_type: Numeric
}
