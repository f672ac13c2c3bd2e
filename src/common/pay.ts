// The payment step every caller runs once a method has been chosen: ask the backend for the payment order of an
// existing order (`wxPay`) and hand it to the phone's payment service. Callers toast the outcome and go on as their
// screen needs.

import { wxPay } from '@/api/order'
import { getApp } from '@/app'
import type { PaymentProvider, PaymentResult, WxPayRequest } from '@/domain/payment'
import type { PageWork } from '@/platform/page'
import { PaymentError, requestPayment } from '@/platform/payment'
import { showToast } from '@/platform/ui'
import { useGlobalStore } from '@/store'
import { replyText } from '@/util/request'

/** What callers toast after the payment service reported. */
export const MSG_PAID = '支付成功'
export const MSG_NOT_PAID = '取消支付'
/** Shown when `wxPay` gets no reply. */
export const MSG_NO_REPLY = '网络请求失败，请检查网络后重试'

/** Shown when `wxPay` is refused without words of its own. */
export const MSG_PAY_REFUSED = '支付失败，请稍后重试'

/** The payment service's provider for a `payType`: 1 WeChat Pay, anything else Alipay. */
export function providerOf(payType: number): PaymentProvider {
  return payType === 1 ? 'wxpay' : 'alipay'
}

export interface PayOrderOptions {
  /** The order's id. */
  id: number | string
  /** 28 for a deposit, 7 for a balance (`PAY_KIND_DEPOSIT`, `PAY_KIND_BALANCE`). */
  type: number
  /** Balance payments only: the order's task. */
  task_id?: number | string
}

/** The `wxPay` form: the order and kind from the caller, the rest from the store and the chosen method. */
function buildWxPayRequest(options: PayOrderOptions): WxPayRequest {
  const store = useGlobalStore()
  const request: WxPayRequest = {
    token: store.token,
    id: options.id,
    secret_type: store.secret_type,
    openid: store.openid,
    payChannel: 'app',
    merchantType: 'heshe',
    type: options.type,
    pay_type: getApp().globalData.payType,
  }
  if (options.task_id !== undefined)
    request.task_id = options.task_id
  return request
}

/**
 * How a payment step ended: `paid` and `failed` (a cancel included) are the payment service's reports;
 * `refused` means `wxPay` declined (its `msg` has been toasted); `unanswered` means `wxPay` got no reply (toasted).
 */
export type PayOutcome =
  | { kind: 'paid', result: PaymentResult }
  | { kind: 'failed', result: PaymentResult }
  | { kind: 'refused', msg: string }
  | { kind: 'unanswered' }

/** What the payment step does on behalf of a screen (its work): toasts and the cashier, only while it is on top. */
type PayScreen = Pick<PageWork, 'toast' | 'whenOnTop'>
const anyScreen: PayScreen = { toast: options => showToast(options), whenOnTop: async run => run() }

/**
 * Runs the payment step for an order with the method in `payType`. No loading indicator is shown. Given the
 * screen's work, a screen the customer has left meanwhile gets no toast and no cashier (the step never ends).
 */
export async function payOrder(options: PayOrderOptions, screen: PayScreen = anyScreen): Promise<PayOutcome> {
  let res
  try {
    res = await wxPay({ ...buildWxPayRequest(options) })
  }
  catch {
    screen.toast({ title: MSG_NO_REPLY, icon: 'none' })
    return { kind: 'unanswered' }
  }
  const msg = res?.msg
  if (res?.status !== true || !msg) {
    const text = replyText(msg, MSG_PAY_REFUSED)
    screen.toast({ title: text, icon: 'none' })
    return { kind: 'refused', msg: text }
  }
  try {
    const provider = providerOf(getApp().globalData.payType)
    const result = await screen.whenOnTop(() => requestPayment({ provider, orderInfo: msg }))
    return { kind: 'paid', result }
  }
  catch (error) {
    const result = error instanceof PaymentError
      ? error.result
      : { provider: providerOf(getApp().globalData.payType), errMsg: 'requestPayment:fail', resultStatus: '4000' }
    return { kind: 'failed', result }
  }
}

/**
 * Pays an existing order from the order screens: runs the payment step, then toasts "支付成功" after the payment
 * service's success and "取消支付" after its failure or the customer's cancel (a refusal or no reply is toasted by
 * the step itself). Given the screen's work, as `payOrder`.
 */
export async function payOrderAndTell(options: PayOrderOptions, screen: PayScreen = anyScreen): Promise<PayOutcome> {
  const outcome = await payOrder(options, screen)
  if (outcome.kind === 'paid' || outcome.kind === 'failed')
    screen.toast({ title: outcome.kind === 'paid' ? MSG_PAID : MSG_NOT_PAID, icon: 'none' })
  return outcome
}
