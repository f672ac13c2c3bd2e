// How an order row of the database is shown to the app: the orders tab's rows, the detail record, the money due.

import { localDateTime, visitMoment } from '../../../src/domain/index.ts'
import type { OrderListItem, OrderMoney, OrderRecord, PayLogEntry } from '../../../src/domain/order.ts'
import type { Db } from '../../context.ts'

/** The order row as the order operations read it. */
export interface OrderRow {
  id: number
  record_no: string
  customer_id: number
  city: string
  service_type: number
  shouna_type: number
  item_key: string
  status_num: number
  from_name: string
  from_tel: string
  from_city: string
  from_add: string
  from_add_detail: string
  from_house_number: string
  latitude: number | null
  longitude: number | null
  from_date: string
  from_time: string
  people: number
  hours: number
  unit_price: number
  total_amount: number
  start_amount: number
  deposit_amount: number
  paid_amount: number
  balance_amount: number
  refund_amount: number
  remarks: string
  from_type: number | null
  task_type: number | null
  task_id: string
  resume_status: number | null
  kf_name: string
  kf_tel: string
  cancel_reason: string
  created_at: number
  updated_at: number
  canceled_at: number | null
}

interface PaymentRow {
  kind: 'deposit' | 'balance' | 'amount'
  amount: number
  state: string
  paid_at: number | null
}

export const STATUS_TEXT: Record<number, string> = {
  0: '待确认',
  1: '派单中',
  2: '待服务',
  3: '服务中',
  4: '待签字',
  5: '已完成',
  6: '待支付',
  7: '已取消',
}

const PAYMENT_TEXT: Record<PaymentRow['kind'], string> = { deposit: '下单定金', balance: '服务尾款', amount: '其他款项' }

/** A balance is due: the order waits for payment of an operator's balance task. */
export function isBalanceDue(row: Pick<OrderRow, 'status_num' | 'task_id' | 'balance_amount'>): boolean {
  return row.status_num === 6 && row.task_id !== '' && row.balance_amount > 0
}

/** The order waits for its deposit (a booking, or an assessment or carton task not yet paid). */
export function isDepositDue(row: Pick<OrderRow, 'status_num' | 'task_id' | 'balance_amount'>): boolean {
  return row.status_num === 6 && !isBalanceDue(row)
}

/** The customer may still change or cancel the order on their own. */
export function isChangeable(row: Pick<OrderRow, 'status_num' | 'task_id' | 'balance_amount'>): boolean {
  return row.status_num === 1 || row.status_num === 2 || isDepositDue(row)
}

function trimNumber(n: number): number {
  return Math.round(n * 100) / 100
}

function base(row: OrderRow): OrderListItem {
  const isTask = row.task_type === 1 || row.task_type === 2
  return {
    Id: row.id,
    Resources_Id: row.record_no,
    status_num: row.status_num,
    status_str: STATUS_TEXT[row.status_num] ?? '',
    service_type: row.service_type,
    shouna_type: row.shouna_type,
    from_type: row.from_type ?? '',
    from_date: row.from_date,
    from_time: row.from_time,
    xcx_price: {
      from_unit_price: trimNumber(row.unit_price),
      from_people_num: row.people,
      from_people_hour: row.hours,
      total_fee: trimNumber(row.total_amount),
      start_fee: trimNumber(row.start_amount ?? 0),
    },
    // Tasks carry their own kind; the app counts them as deposit payments by `task_type`.
    is_deposit: isDepositDue(row) && !isTask ? 1 : 0,
    task_type: row.task_type ?? '',
    task_id: row.task_id,
  }
}

/** A row of the orders tab. */
export function orderSummary(row: OrderRow): OrderListItem {
  return base(row)
}

/** The payments made for an order (refunded ones no longer count), oldest first. */
function payLog(db: Db, orderId: number): PayLogEntry[] {
  const rows = db.prepare(`SELECT kind, amount, state, paid_at FROM payments WHERE order_id = ?
    AND state = 'paid' ORDER BY paid_at, id`)
    .all(orderId) as PaymentRow[]
  return rows.map(p =>
    ({ money: trimNumber(p.amount), type: PAYMENT_TEXT[p.kind], pay_time: p.paid_at ? localDateTime(p.paid_at) : '' }))
}

/** The lines explaining the order's quotation. */
function priceLines(row: OrderRow): string[] {
  const lines: string[] = []
  if (row.shouna_type === 6)
    lines.push(`套餐价：${trimNumber(row.start_amount)}元（含${row.hours}小时）`)
  else
    lines.push(`服务单价：${trimNumber(row.unit_price)}元/人/小时`)
  lines.push(`收纳师人数：${row.people}人`, `服务时长：${row.hours}小时`, `预估费用：${trimNumber(row.total_amount)}元`)
  if (row.deposit_amount > 0)
    lines.push(`下单定金：${trimNumber(row.deposit_amount)}元（服务完成后抵扣）`)
  if (isBalanceDue(row))
    lines.push(`待付尾款：${trimNumber(row.balance_amount)}元`)
  if (row.refund_amount > 0)
    lines.push(`已退款：${trimNumber(row.refund_amount)}元（原路退回）`)
  lines.push('最终费用以实际服务时长为准，多退少补')
  return lines
}

/** The record of `xcxOrderDetail`. */
export function orderRecord(db: Db, row: OrderRow): OrderRecord {
  const location = row.latitude !== null && row.longitude !== null ? `${row.latitude},${row.longitude}` : ''
  return {
    ...base(row),
    from_location: location,
    from_prices: priceLines(row).join('\r\n'),
    from_date_str: visitMoment(row.from_date, row.from_time, Date.now()),
    from_add: row.from_add,
    from_add_detail: row.from_add_detail,
    from_house_number: row.from_house_number,
    from_name: row.from_name,
    from_tel_show: row.from_tel,
    from_city: row.from_city || row.city,
    kh_remarks_show: row.remarks,
    pay_log: payLog(db, row.id),
    cdate: localDateTime(row.created_at),
    kf_tel: row.kf_tel,
    kf_name: row.kf_name,
  }
}

/** The record of `getOrderMoneyList`: `money_received` is the balance now due. */
export function orderMoney(db: Db, row: OrderRow): OrderMoney {
  const log = payLog(db, row.id)
  return {
    money_received: isBalanceDue(row) ? trimNumber(row.balance_amount) : 0,
    money_paid: trimNumber(log.reduce((sum, p) => sum + Number(p.money), 0)),
    money_refunded: trimNumber(row.refund_amount),
    pay_log: log,
  }
}

/** The customer's own order, or undefined. */
export function findOrder(db: Db, id: number, customerId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(id, customerId) as OrderRow | undefined
}
