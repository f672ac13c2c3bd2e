// The booking sheet's rules as plain functions: the contact line and the placeOrder request with its quotation.

import { formatItemType, formatType } from '@/common/util'
import { quotationTotal } from '@/domain'
import type { PlaceOrderRequest, QuotationRecord } from '@/domain/booking'
import type { BookingForm, Quotation } from '@/types/booking'
import type { ServiceEntry } from '@/types/service'

const NO_CONTACT = '请填写联系方式'
/** `from_type` and `source` of a booking made in this app. */
const BOOKING_FROM_TYPE = 43
const BOOKING_SOURCE = 139

/** A fresh form. */
export function newBookingForm(): BookingForm {
  return {
    category: 1,
    from_type: BOOKING_FROM_TYPE,
    from_tel: '',
    from_name: '',
    from_city: '',
    from_add: '',
    from_add_detail: '',
    from_house_number: '',
    latitude: '',
    longitude: '',
    from_date: '',
    from_time: '',
    remarks: '',
  }
}

/** The contact line of the address card. */
export function contactLine(form: Pick<BookingForm, 'from_name' | 'from_tel'>, phone: string, isInit: boolean): string {
  if (!form.from_name && !form.from_tel && !phone)
    return NO_CONTACT
  const number = form.from_tel || (!isInit && phone ? phone : NO_CONTACT)
  return `${form.from_name} ${number}`
}

export interface RequestContext {
  form: BookingForm
  quotation: Quotation
  serviceInfo: Partial<ServiceEntry>
  typeStr: string
  depositFee: number
  store: { phone: string, city: string, token: string, form_source?: string, kefuId?: string }
}

/** The quotation record in its fixed key order. */
function buildQuotation({ form, quotation, serviceInfo, depositFee }: RequestContext): QuotationRecord {
  const total = quotationTotal(serviceInfo.price, quotation.from_people_num, quotation.from_people_hour)
  return {
    from_location: form.longitude !== '' ? `${form.latitude},${form.longitude}` : '',
    total_fee: total,
    from_people_fee: total,
    deposit_fee: depositFee,
    start_fee: 0,
    from_unit_price: serviceInfo.price ?? '',
    from_people_num: quotation.from_people_num,
    from_people_hour: quotation.from_people_hour,
  }
}

/** The first `placeOrder` request; the second is the same with `category` 2 and `record_no`. */
export function buildPlaceOrder(context: RequestContext): PlaceOrderRequest {
  const { form, serviceInfo, typeStr, store } = context
  return {
    category: 1,
    from_type: form.from_type,
    from_tel: form.from_tel || store.phone,
    from_name: '',
    from_city: form.from_city || store.city,
    from_add: `${form.from_add_detail}${form.from_add}`,
    from_house_number: form.from_house_number,
    from_date: form.from_date,
    from_time: form.from_time,
    remarks: form.remarks,
    token: store.token,
    source: BOOKING_SOURCE,
    form_source: store.form_source || '',
    kefu_id: store.kefuId || '',
    shouna_type: formatType(typeStr, serviceInfo.itemStr ?? ''),
    service_type: formatItemType(serviceInfo.itemStr ?? ''),
    quotation: JSON.stringify(buildQuotation(context)),
  }
}
