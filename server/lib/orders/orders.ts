// Order states and money: record numbers, what an order waits for, the customer-service contact, and payments from
// their creation through the provider's confirmation. Route modules call these; each write runs in a transaction.

import { randomBytes, randomInt } from 'node:crypto'
import { ORDER_STATUS, PAY_KIND_DEPOSIT } from '../../../src/domain/index.ts'
import type { PaymentProvider, WxpayOrderInfo } from '../../../src/domain/payment.ts'
import type { Db } from '../../context.ts'
import { Refusal } from '../http/backend.ts'

/** The deposit of a booking, in yuan. */
export const DEPOSIT_YUAN = 10

/** `status_num`: 0 is a booking not yet placed as an order (kept between the two `placeOrder` calls). */
export const ORDER_STATE = Object.freeze({ Booked: 0, ...ORDER_STATUS } as const)

/** What the payment rules read of an order. */
export interface OrderMoneyRow {
  id: number
  customer_id: number
  record_no: string
  status_num: number
  task_id: string
  balance_amount: number
  resume_status: number | null
}

/** A balance is due: the order waits for payment of an operator's balance task. */
function isBalanceDue(row: Pick<OrderMoneyRow, 'status_num' | 'task_id' | 'balance_amount'>): boolean {
  return row.status_num === ORDER_STATE.PendingPay && row.task_id !== '' && row.balance_amount > 0
}

/** The order waits for its deposit. */
function isDepositDue(row: Pick<OrderMoneyRow, 'status_num' | 'task_id' | 'balance_amount'>): boolean {
  return row.status_num === ORDER_STATE.PendingPay && !isBalanceDue(row)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A new order number: "HS", the date, eight random digits; unique among the orders. */
export function newRecordNo(db: Db, now = Date.now()): string {
  const d = new Date(now)
  const exists = db.prepare('SELECT 1 FROM orders WHERE record_no = ?')
  for (;;) {
    const no
      = `HS${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${String(randomInt(0, 1e8)).padStart(8, '0')}`
    if (!exists.get(no))
      return no
  }
}

/** The customer-service contact for an order: the staff take new orders in turn. */
export function contactFor(db: Db, orderId: number): { kf_name: string, kf_tel: string } {
  const staff
    = db.prepare('SELECT name, tel FROM kefu_staff ORDER BY sort_order, id').all() as { name: string, tel: string }[]
  if (staff.length === 0)
    return { kf_name: '', kf_tel: '' }
  const one = staff[(orderId - 1) % staff.length]
  return { kf_name: one.name, kf_tel: one.tel }
}

export interface Due {
  kind: 'deposit' | 'balance'
  amount: number
  taskId: string
}

/** What a `wxPay` of `type` would pay for the order; refuses an order that does not wait for that payment. */
export function paymentDue(order: OrderMoneyRow, type: number, taskId: string): Due {
  if (order.status_num !== ORDER_STATE.PendingPay)
    throw new Refusal('该订单当前无需支付')
  if (type === PAY_KIND_DEPOSIT) {
    if (!isDepositDue(order))
      throw new Refusal('该订单待支付的是尾款，不是订金')
    return { kind: 'deposit', amount: DEPOSIT_YUAN, taskId: '' }
  }
  if (!isBalanceDue(order))
    throw new Refusal('该订单待支付的是订金，不是尾款')
  if (taskId !== order.task_id)
    throw new Refusal('支付任务不存在或已变更，请刷新订单')
  return { kind: 'balance', amount: order.balance_amount, taskId: order.task_id }
}

/** A payment order number: a letter for the kind and 32 random hex digits, so it cannot be guessed. */
function newTradeNo(kind: 'P' | 'A'): string {
  return `${kind}${randomBytes(16).toString('hex')}`
}

/** Opens a payment of an order for the provider; returns its payment order number. */
export function createOrderPayment(
  db: Db,
  order: OrderMoneyRow,
  due: Due,
  provider: PaymentProvider,
  now = Date.now(),
): string {
  const tradeNo = newTradeNo('P')
  db.prepare(`INSERT INTO payments (order_id, kind, provider, amount, state, trade_no, task_id, created_at)
    VALUES (?, ?, ?, ?, 'created', ?, ?, ?)`).run(order.id, due.kind, provider, due.amount, tradeNo, due.taskId, now)
  return tradeNo
}

/** Opens a payment of a free amount for a customer's number; returns its payment order number. */
export function createAmountPayment(db: Db, mobile: string, openid: string, amount: number, now = Date.now()): string {
  const tradeNo = newTradeNo('A')
  db.prepare(`INSERT INTO amount_payments (mobile, openid, amount, state, trade_no, created_at)
    VALUES (?, ?, ?, 'created', ?, ?)`)
    .run(mobile, openid, amount, tradeNo, now)
  return tradeNo
}

const APP_ID = 'wxa1b2c3d4heshe001'
const PARTNER_ID = '1650001234'
const ALIPAY_APP_ID = '2021004100000001'

/** The order information the payment service is started with, in the provider's own form. */
export function orderInfo(
  provider: PaymentProvider,
  tradeNo: string,
  amount: number,
  subject: string,
  now = Date.now(),
): WxpayOrderInfo | string {
  if (provider === 'wxpay') {
    return {
      appid: APP_ID,
      partnerid: PARTNER_ID,
      prepayid: tradeNo,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(now / 1000)),
      total_fee: Math.round(amount * 100),
      body: subject,
    }
  }
  const d = new Date(now)
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  const pairs: [string, string][] = [
    ['app_id', ALIPAY_APP_ID],
    ['method', 'alipay.trade.app.pay'],
    ['charset', 'utf-8'],
    ['timestamp', `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`],
    ['version', '1.0'],
    ['biz_content', JSON.stringify({ out_trade_no: tradeNo, total_amount: amount.toFixed(2), subject })],
  ]
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

export interface TakenPayment {
  transactionId: string
  amount: number
  orderId?: number
}

function transactionId(provider: PaymentProvider, now: number): string {
  const d = new Date(now)
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
  return `${provider === 'wxpay' ? '4200' : '2088'}${stamp}${randomBytes(6).toString('hex').toUpperCase()}`
}

interface PaymentRow {
  id: number
  order_id: number
  provider: PaymentProvider
  kind: 'deposit' | 'balance' | 'amount'
  amount: number
  state: string
  task_id: string
}

/**
 * Takes the payment of a payment order once, as the provider does when the customer confirms: records it and moves
 * the order on (deposit paid: dispatching; balance paid: back to the status before the balance, else finished).
 * A second confirmation, a closed payment order and an order that no longer waits for that payment are refused.
 */
export function takePayment(db: Db, tradeNo: string, provider: PaymentProvider, now = Date.now()): TakenPayment {
  return db.transaction((): TakenPayment => {
    const payment = db.prepare('SELECT id, order_id, provider, kind, amount, state, task_id FROM payments '
      + 'WHERE trade_no = ?').get(tradeNo) as PaymentRow | undefined
    const txn = transactionId(provider, now)
    if (!payment) {
      // The pay-by-amount screen pays with whichever method was chosen last, so the provider that takes it is recorded.
      const free = db.prepare('SELECT id, amount, state FROM amount_payments WHERE trade_no = ?')
        .get(tradeNo) as { id: number, amount: number, state: string } | undefined
      if (!free)
        throw new Refusal('支付单不存在')
      refuseUnlessOpen(free.state)
      db.prepare(`UPDATE amount_payments SET state = 'paid', provider = ?, confirmation_code = ?, paid_at = ?
        WHERE id = ?`)
        .run(provider, txn, now, free.id)
      return { transactionId: txn, amount: free.amount }
    }
    refuseUnlessOpen(payment.state)
    refuseOtherProvider(payment.provider, provider)
    const order = db.prepare('SELECT id, customer_id, record_no, status_num, task_id, balance_amount, resume_status '
      + 'FROM orders WHERE id = ?')
      .get(payment.order_id) as OrderMoneyRow
    const stillDue = payment.kind === 'deposit'
      ? isDepositDue(order)
      : isBalanceDue(order) && order.task_id === payment.task_id && order.balance_amount === payment.amount
    if (!stillDue) {
      db.prepare(`UPDATE payments SET state = 'failed' WHERE id = ?`).run(payment.id)
      throw new Refusal('订单状态已变更，本次支付未完成')
    }
    db.prepare(`UPDATE payments SET state = 'paid', provider = ?, confirmation_code = ?, paid_at = ? WHERE id = ?`)
      .run(provider, txn, now, payment.id)
    // Other payment orders opened for the same order can no longer be paid.
    db.prepare(`UPDATE payments SET state = 'failed' WHERE order_id = ? AND state = 'created'`).run(order.id)
    if (payment.kind === 'deposit') {
      db.prepare('UPDATE orders SET status_num = ?, paid_amount = paid_amount + ?, updated_at = ? WHERE id = ?')
        .run(ORDER_STATE.Dispatching, payment.amount, now, order.id)
    }
    else {
      db.prepare(`UPDATE orders SET status_num = ?, paid_amount = paid_amount + ?, balance_amount = 0, task_id = '',
        resume_status = NULL, updated_at = ? WHERE id = ?`)
        .run(order.resume_status ?? ORDER_STATE.Finished, payment.amount, now, order.id)
    }
    return { transactionId: txn, amount: payment.amount, orderId: order.id }
  })()
}

/** A payment order is confirmed only by the provider it was opened with. */
function refuseOtherProvider(opened: PaymentProvider, confirming: PaymentProvider): void {
  if (opened !== confirming)
    throw new Refusal('支付方式与支付单不符')
}

function refuseUnlessOpen(state: string): void {
  if (state === 'paid')
    throw new Refusal('该支付单已支付，请勿重复支付')
  if (state !== 'created')
    throw new Refusal('该支付单已关闭，请重新发起支付')
}

/** Closes an unpaid payment order (the customer cancelled in the cashier); a paid one stays paid. */
export function closePayment(db: Db, tradeNo: string): void {
  db.prepare(`UPDATE payments SET state = 'failed' WHERE trade_no = ? AND state = 'created'`).run(tradeNo)
  db.prepare(`UPDATE amount_payments SET state = 'failed' WHERE trade_no = ? AND state = 'created'`).run(tradeNo)
}

/**
 * Asks for a balance: the order waits for payment again (status 6) of `amount` yuan under a new task, and returns to
 * its present status once paid. Returns the task id.
 */
export function requestBalance(db: Db, orderId: number, amount: number, now = Date.now()): string {
  const taskId = `T${now.toString(36).toUpperCase()}${randomInt(100, 999)}`
  const done
    = db.prepare(`UPDATE orders SET resume_status = CASE WHEN status_num = 6 THEN resume_status ELSE status_num END,
    status_num = 6, task_id = ?, balance_amount = ?, updated_at = ? WHERE id = ? AND status_num BETWEEN 1 AND 6`)
      .run(taskId, amount, now, orderId)
  if (done.changes === 0)
    throw new Refusal('该订单不能发起尾款')
  return taskId
}
