// The requests that change an order, built from the order form's record, and the rules of the form's choices.

import { formatItemType, formatType } from '@/common/util'
import { canBuyAt, visitMoment } from '@/domain'
import type { OrderUpdateRequest, UpdateQuotation } from '@/domain/order'
import type { OrderDetail, OrderForm } from '@/types/order'
import type { ServiceEntry } from '@/types/service'

/** The catalogue entry of an item key, or an empty record. */
export function entryOf(serviceList: ServiceEntry[], itemStr: string): ServiceEntry | Record<string, never> {
  return serviceList.find(entry => entry.itemStr === itemStr) ?? {}
}

/** The form's `canBuy`: the full bundle cannot be booked, nor kept, for a visit inside the festival window. */
export function canBuy(
  form: Pick<OrderForm, 'itemStr' | 'from_date' | 'from_time'>,
  now: number = Date.now(),
): boolean {
  return canBuyAt(form.itemStr, visitMoment(form.from_date, form.from_time, now))
}

/** The quotation of a change; its keys go out in this order, which is not the booking's. */
function updateQuotation(form: OrderForm, entry: Partial<ServiceEntry>, depositFee: number): UpdateQuotation {
  return {
    from_location: form.longitude !== '' && form.longitude !== undefined ? `${form.latitude},${form.longitude}` : '',
    total_fee: form.totalPrice,
    from_people_fee: form.totalPrice,
    start_fee: 0,
    from_unit_price: entry.price ?? '',
    from_people_num: form.people,
    from_people_hour: form.hour,
    deposit_fee: depositFee,
  }
}

/** The `editOrder` form of the order form's record. */
export function buildUpdateRequest(
  form: OrderForm,
  entry: Partial<ServiceEntry>,
  token: string,
  depositFee: number,
): OrderUpdateRequest {
  return {
    token,
    Id: form.Id,
    category: 2,
    from_type: 43,
    shouna_type: formatType(entry.typeStr ?? '', entry.itemStr ?? ''),
    service_type: formatItemType(entry.itemStr ?? ''),
    from_tel: form.from_tel_show,
    from_city: form.from_city,
    from_add: `${form.from_add_detail || ''}${form.from_add}`,
    from_house_number: form.from_house_number,
    from_date: form.from_date,
    from_time: form.from_time,
    remarks: form.remarks || '',
    quotation: JSON.stringify(updateQuotation(form, entry, depositFee)),
  }
}

export interface CancelReasonOption {
  text: string
  /** A change request: it leads to the edit sheet instead of cancelling. */
  change: boolean
}

/** The cancel reasons, in this order. */
export const CANCEL_REASONS: readonly CancelReasonOption[] = [
  { text: '价格有点贵', change: false },
  { text: '预约时间有误', change: true },
  { text: '地址填写错误', change: true },
  { text: '需要添加更改备注', change: true },
  { text: '买错/买多', change: false },
  { text: '暂时不需要了', change: false },
]

/** The cancel reason as sent: the chosen reason, then "-" and the remark when one was typed. */
export function cancelReason(reason: string, remarks: string): string {
  return remarks ? `${reason}-${remarks}` : reason
}

/**
 * What of the stored order a form starts from. While it stays the same, a reload of the order (on every return to
 * the detail, from the map picker too) keeps what the customer chose in the form; when it changes, the form starts
 * again from the stored order.
 */
export function orderSignature(order: OrderDetail): string {
  return JSON.stringify([
    order.Id, order.status_num, order.is_deposit, order.task_type, order.task_id, order.service_type, order.shouna_type,
    order.from_add, order.from_add_detail, order.from_house_number, order.from_city, order.from_tel_show,
    order.latitude, order.longitude, order.from_date, order.from_time, order.kh_remarks_show, order.xcx_price,
  ])
}
