// What a booking collects, sends and gets back. The stand-in imports these too.

import type { Numeric } from './api'
import type { TimeSlot } from './time'
import { VISIT_NOW, VISIT_UNDECIDED } from '../domain/index.ts'

/** One day of the visit time picker's day row. */
export interface VisitDay {
  /** "YYYY-MM-DD" */
  day: string
  /** "MM-DD", shown under the label */
  dayStr: string
  /** "MM月DD日", used in the reported text */
  dayStr2: string
  /** "今天", "明天" or the weekday ("周一"…) */
  week: string
}

/** The "visit right away" entry that leads today's slots. */
interface NowSlot {
  start: typeof VISIT_NOW
}

/** A slot of the picker's grid: a half-hour slot, or "立即上门" (no `end`, no `disabled`). */
export type PickerSlot = TimeSlot | NowSlot

/** What the visit time picker reports: the chosen day and slot merged, plus the text it shows. */
export interface VisitTimeChoice extends VisitDay {
  start: string
  end?: string
  disabled?: boolean
  /** `dayStr2` + "(" + `week` + ")" + `start`, e.g. "01月20日(明天)09:30" */
  timeStr: string
}

/** @public */
export { VISIT_NOW, VISIT_UNDECIDED }

/** The order as the booking sheet collects it (`currentForm`). */
export interface BookingForm {
  category: number
  from_type: number
  from_tel: string
  from_name: string
  from_city: string
  from_add: string
  from_add_detail: string
  from_house_number: string
  latitude: number | string
  longitude: number | string
  from_date: string
  from_time: string
  remarks: string
}

/** The quantities of a booking (`currentQuotation`). */
export interface Quotation {
  from_people_num: number
  from_people_hour: number
}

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
