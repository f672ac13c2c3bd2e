// The payment providers as the app's payment service meets them: the cashier asks to take a payment order (the
// customer confirmed) or to close it (the customer cancelled). A payment order is taken once.

import type { ProviderPayReply } from '../../src/domain/payment.ts'
import { PAYMENT_COMPLETED } from '../../src/domain/payment.ts'
import type { RouteModule } from '../context.ts'
import { Refusal } from '../lib/http/backend.ts'
import { closePayment, takePayment } from '../lib/orders/orders.ts'

/** Where the provider service lives (outside the backend's /admin/). */
export const PAY_PROVIDER_PREFIX = '/pay-provider'

const PROVIDERS = new Set(['wxpay', 'alipay'])

function tradeNoOf(body: unknown): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>).trade_no : undefined
  return typeof value === 'string' && /^[PA][0-9a-f]{32}$/.test(value) ? value : ''
}

const payProviderRoutes: RouteModule = async (app, ctx) => {
  app.post<{ Params: { provider: string } }>(`${PAY_PROVIDER_PREFIX}/:provider/pay`, async (request, reply) => {
    const { provider } = request.params
    const tradeNo = tradeNoOf(request.body)
    if (!PROVIDERS.has(provider) || !tradeNo)
      return reply.code(400).send({ ok: false, msg: '支付参数错误' } satisfies ProviderPayReply)
    try {
      const taken = takePayment(ctx.db, tradeNo, provider as 'wxpay' | 'alipay')
      return { ok: true, msg: '支付成功', resultStatus: PAYMENT_COMPLETED,
        transactionId: taken.transactionId } satisfies ProviderPayReply
    }
    catch (error) {
      if (error instanceof Refusal)
        return reply.code(409).send({ ok: false, msg: error.message } satisfies ProviderPayReply)
      throw error
    }
  })

  app.post<{ Params: { provider: string } }>(`${PAY_PROVIDER_PREFIX}/:provider/cancel`, async (request, reply) => {
    const tradeNo = tradeNoOf(request.body)
    if (!PROVIDERS.has(request.params.provider) || !tradeNo)
      return reply.code(400).send({ ok: false, msg: '支付参数错误' } satisfies ProviderPayReply)
    closePayment(ctx.db, tradeNo)
    return { ok: true, msg: '已取消' } satisfies ProviderPayReply
  })
}

export default payProviderRoutes
