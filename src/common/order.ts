// Rules the order rows and the order screens share: what an order waits for, how its price reads.

import { ORDER_STATUS, SERVICE_TYPE, TASK_TYPE } from '@/common/constants'
import { toNumber } from '@/common/tool'
import { PAY_KIND_BALANCE, PAY_KIND_DEPOSIT } from '@/domain'
import type { Numeric } from '@/domain/api'
import type { OrderSummary } from '@/types/order'

/** A flag the backend may send in many forms: set unless false, 0, empty text or absent. */
export function isFlagSet(value: unknown): boolean {
  return !!value
}

/** The outstanding payment is a deposit: the flag says so, or the order is an assessment or carton task. */
export function isDepositPayment(order: Pick<OrderSummary, 'is_deposit' | 'task_type'>): boolean {
  // loosely: "1" and 1 both name the task
  return isFlagSet(order.is_deposit) || order.task_type == TASK_TYPE.Assessment || order.task_type == TASK_TYPE.Carton
}

export interface RowPrice {
  label: string
  amount: Numeric
  suffix: string
}

/** How a row shows its price: a bundle from its own package price; the rest (or a bundle without one) as estimate. */
export function rowPrice(order: OrderSummary): RowPrice {
  const start = toNumber(order.xcx_price?.start_fee ?? '')
  if (order.typeStr === SERVICE_TYPE.Sxp && start > 0)
    return { label: '', amount: start, suffix: '起' }
  return { label: '预估：', amount: order.xcx_price?.total_fee ?? '', suffix: '' }
}

/** Finished and cancelled orders show their status in grey, every other status in red. */
export function isStatusClosed(status_num: Numeric): boolean {
  const status = toNumber(status_num)
  return status === ORDER_STATUS.Finished || status === ORDER_STATUS.Canceled
}

/** What a payment pays now: the deposit or the balance, and its amount in yuan ('' while it is not known). */
export interface AmountDue {
  name: '订金' | '尾款'
  amount: Numeric | ''
}

/** The amount due as the screens name it: "订金 ￥10", or "尾款" alone while its amount is not known. */
export function dueText(due: AmountDue): string {
  return due.amount === '' ? due.name : `${due.name} ￥${due.amount}`
}

/** The `wxPay` fields of a row's payment: the deposit, or the balance of its task. */
export function rowPayFields(
  order: Pick<OrderSummary, 'Id' | 'is_deposit' | 'task_type' | 'task_id'>,
): { id: Numeric, type: number, task_id?: Numeric } {
  if (isDepositPayment(order))
    return { id: order.Id, type: PAY_KIND_DEPOSIT }
  return { id: order.Id, type: PAY_KIND_BALANCE, task_id: order.task_id ?? '' }
}
