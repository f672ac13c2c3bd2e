// What a booking sends and gets back. The stand-in's `placeOrder` reads and answers these.

import type { Numeric } from './api.ts'

/** The quotation record sent as JSON text with `placeOrder`; the key order is part of the format. */
export interface QuotationRecord {
  from_location: string
  total_fee: number
  from_people_fee: number
  deposit_fee: number
  start_fee: number
  from_unit_price: Numeric
  from_people_num: number
  from_people_hour: number
}

/** The visit's place, time, contact and remark, as `placeOrder` and `editOrder` both send them. */
export interface VisitFields {
  from_tel: string
  from_city: string
  from_add: string
  from_house_number: string
  from_date: string
  from_time: string
  remarks: string
}

/** Form fields of `placeOrder`. */
export interface PlaceOrderRequest extends VisitFields {
  category: number
  record_no?: string
  from_type: number
  from_name: string
  token: string
  source: number
  form_source: string
  kefu_id: string
  shouna_type: number | ''
  service_type: number | ''
  /** `QuotationRecord` as JSON text */
  quotation: string
}

/** `msg` of the first `placeOrder` reply. */
export interface BookingKeptMsg {
  record_no: string
}

/** The order's customer-service contact. */
interface OrderContact {
  order_id: number | string
  kf_name: string
  kf_tel: string
}

/** `msg` of the second `placeOrder` reply: the new order, with its contact beside `order_id` and nested in `msg`. */
export interface OrderPlacedMsg extends OrderContact {
  record_no: string
  msg: OrderContact
}
