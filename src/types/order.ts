// Order records as the backend sends them and as the order screens complete them. The stand-in imports these too.

import type { Numeric } from './api'
import type { VisitFields } from './booking'
import type { ServiceEntry } from './service'

/** @public */
export { ORDER_STATUS } from '../domain/index.ts'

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

/** Fields an order row and an order record share. */
interface OrderBase {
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

/** One row of the orders tab: the backend's record plus what the screen adds from the catalogue. */
export interface OrderSummary extends OrderBase {
  itemStr?: string
  typeStr?: string
  orderTypeStr?: string
  coverImg?: string
}

/** `msg` of `xcxOrderDetail`. */
export interface OrderRecord extends OrderBase {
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

/** One order as the detail screen holds it: the backend's record completed after each load. */
export interface OrderDetail extends Omit<OrderRecord, 'from_prices'> {
  itemStr: string
  typeStr: string
  latitude: string
  longitude: string
  from_prices?: string[]
  serviceInfo: ServiceEntry | Record<string, never>
  name: string
  remarks: string
  service_fee: Numeric
  people: Numeric
  hour: Numeric
  totalPrice: Numeric
}

/** The order form's record: a copy of the order changed by the customer's choices. */
export interface OrderForm extends OrderDetail {
  /** The day label chosen in the time picker ("明天"), absent until a time is chosen in the form. */
  week?: string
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
