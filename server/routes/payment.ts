// Payment orders: `customerWxPay` for an order's deposit or balance, `createOrderWxPay` for a free amount. Each
// opens a payment with the provider service (pay-provider.ts) and answers the order information to start it with.

import { isPastVisit } from '../../src/domain/index.ts'
import type { AmountPayRequest, WxPayRequest } from '../../src/domain/operations.ts'
import type { PaymentProvider } from '../../src/domain/payment.ts'
import type { RouteModule } from '../context.ts'
import { backendOperation, Refusal, tokenOperation } from '../lib/http/backend.ts'
import { field, type RulesFor } from '../lib/http/validate.ts'
import {
  createAmountPayment, createOrderPayment, type OrderMoneyRow, orderInfo, paymentDue,
} from '../lib/orders/orders.ts'
import { MSG_TOO_OFTEN, RateLimiter } from '../lib/security/rate-limit.ts'

/** A deposit for a visit time already past: the customer changes the time first. */
export const MSG_PAST_DEPOSIT = '上门时间已过，请先修改上门时间再支付'

/** The largest free amount, in yuan. */
export const MAX_AMOUNT = 50000

const paymentRoutes: RouteModule = async (app, ctx) => {
  const amountsByAddress = new RateLimiter(ctx.limits.anonymousWrites)
  tokenOperation(app, ctx, '/admin/xcxcustomerapi/customerWxPay', {
    id: field.int('订单', { min: 1 }),
    secret_type: field.text('应用标识', { max: 20, optional: true }),
    openid: field.text('用户标识', { max: 64, optional: true }),
    payChannel: field.enum('支付渠道', ['app']),
    merchantType: field.enum('商户', ['heshe']),
    type: field.enum('支付类型', ['28', '7']),
    task_id: field.text('支付任务', { max: 40, optional: true }),
    pay_type: field.enum('支付方式', ['1', '2']),
  } satisfies RulesFor<WxPayRequest>, ({ fields, customer }) => {
    const order = ctx.db.prepare(`SELECT id, customer_id, record_no, status_num, task_id, balance_amount,
      resume_status, from_date, from_time
      FROM orders WHERE id = ? AND customer_id = ?`)
      .get(fields.id, customer.id) as (OrderMoneyRow & { from_date: string, from_time: string }) | undefined
    if (!order || order.status_num === 0)
      throw new Refusal('订单不存在')
    const due = paymentDue(order, Number(fields.type), fields.task_id)
    if (due.kind === 'deposit' && isPastVisit(order.from_date, order.from_time, Date.now()))
      throw new Refusal(MSG_PAST_DEPOSIT)
    const provider: PaymentProvider = fields.pay_type === '1' ? 'wxpay' : 'alipay'
    const tradeNo = createOrderPayment(ctx.db, order, due, provider)
    const subject = due.kind === 'deposit' ? '禾舍上门整理-订金' : '禾舍上门整理-服务尾款'
    return { status: true, msg: orderInfo(provider, tradeNo, due.amount, subject) }
  })

  backendOperation(app, ctx, '/admin/wxxcx/createOrderWxPay', {
    openid: field.text('用户标识', { max: 64, optional: true }),
    phone: field.mobile('手机号'),
    money: field.text('金额', { max: 12 }),
    merchantType: field.enum('商户', ['heshe']),
    secret_type: field.text('应用标识', { max: 20, optional: true }),
  } satisfies RulesFor<AmountPayRequest>, ({ fields, request }) => {
    // No login is needed here, so each client address opens a bounded number of payment orders.
    if (amountsByAddress.exceeded(request.ip))
      throw new Refusal(MSG_TOO_OFTEN, 429)
    if (!/^\d+(\.\d{1,2})?$/.test(fields.money))
      throw new Refusal('金额格式不正确', 400)
    const amount = Number(fields.money)
    if (amount < 1)
      throw new Refusal('金额必须大于1元')
    if (amount > MAX_AMOUNT)
      throw new Refusal(`单笔金额不能超过${MAX_AMOUNT}元`)
    const tradeNo = createAmountPayment(ctx.db, fields.phone, fields.openid, amount)
    amountsByAddress.hit(request.ip)
    return { status: true, msg: orderInfo('wxpay', tradeNo, amount, '禾舍上门整理-付款') }
  })
}

export default paymentRoutes
