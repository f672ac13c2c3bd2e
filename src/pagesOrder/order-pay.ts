// The payment of an existing order once the customer has chosen a method, with the order screens' messages.

import type { PayOrderOptions } from '@/common/pay'
import { MSG_NOT_PAID, MSG_PAID, payOrder as runPaymentStep } from '@/common/pay'
import { showToast } from '@/platform/ui'

export type PayOutcome = 'paid' | 'failed' | 'refused' | 'unanswered'

/**
 * Pays an order: "paid" after the payment service's success ("支付成功"), "failed" after its failure or the
 * customer's cancel ("取消支付"); "refused" and "unanswered" when `wxPay` gave no payment order (already toasted).
 */
export async function payOrder(fields: PayOrderOptions): Promise<PayOutcome> {
  const outcome = await runPaymentStep(fields)
  if (outcome.kind === 'paid' || outcome.kind === 'failed')
    showToast({ title: outcome.kind === 'paid' ? MSG_PAID : MSG_NOT_PAID, icon: 'none' })
  return outcome.kind
}
