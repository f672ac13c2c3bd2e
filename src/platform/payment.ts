// The phone's payment service (WeChat Pay and Alipay app payment). On the web it is simulated: the provider's
// cashier sheet (sim/cashier.vue) shows the payee and the amount of the order information, and the customer's
// "确认支付" asks the stand-in's provider service (/pay-provider/*) to take the payment. A real implementation
// replaces this module and keeps its interface.

import { reactive } from 'vue'
import { config } from '@/config'
import type { PaymentProvider, PaymentResult, ProviderPayReply, WxpayOrderInfo } from '@/domain/payment'
import { PAYMENT_CANCELLED, PAYMENT_COMPLETED, PAYMENT_FAILED } from '@/domain/payment'
import cashier from './sim/cashier.vue'
import { mountOverlay, type Overlay, postService } from './sim/overlay'
import { openLayer } from './stack/layers'

export interface RequestPaymentOptions {
  provider: PaymentProvider
  /** The order information from the backend, handed over unchanged. */
  orderInfo: unknown
  success?: (result: PaymentResult) => void
  fail?: (result: PaymentResult) => void
  complete?: () => void
}

/** A payment that did not complete; `result` is what the service reported (`errMsg` "…fail cancel" on a cancel). */
export class PaymentError extends Error {
  constructor(readonly result: PaymentResult) {
    super(result.errMsg)
    this.name = 'PaymentError'
  }
}

/** What the cashier shows and sends, read from the order information. */
export interface CashierOrder {
  tradeNo: string
  /** yuan */
  amount: number
  subject: string
}

/** Reads either provider's order information; undefined when it names no payment order and amount. */
export function readOrderInfo(info: unknown): CashierOrder | undefined {
  let value = info
  if (typeof value === 'string' && value.trim().startsWith('{')) {
    try {
      value = JSON.parse(value)
    }
    catch {
      return undefined
    }
  }
  if (typeof value === 'string') {
    const pairs = new URLSearchParams(value)
    let biz: Record<string, unknown>
    try {
      biz = JSON.parse(pairs.get('biz_content') ?? '')
    }
    catch {
      return undefined
    }
    const amount = Number(biz?.total_amount)
    if (typeof biz?.out_trade_no !== 'string' || !biz.out_trade_no || !(amount > 0))
      return undefined
    return { tradeNo: biz.out_trade_no, amount, subject: typeof biz.subject === 'string' ? biz.subject : '' }
  }
  if (value && typeof value === 'object') {
    const wx = value as Partial<WxpayOrderInfo>
    const fen = Number(wx.total_fee)
    if (typeof wx.prepayid !== 'string' || !wx.prepayid || !(fen > 0))
      return undefined
    return { tradeNo: wx.prepayid, amount: fen / 100, subject: typeof wx.body === 'string' ? wx.body : '' }
  }
  return undefined
}

/** The cashier's state, drawn by the view. */
export interface CashierState {
  provider: PaymentProvider
  order: CashierOrder
  busy: boolean
  error: string
}

const serviceUrl = (provider: PaymentProvider, action: 'pay' | 'cancel') =>
  `${config.API_BASE_URL}/pay-provider/${provider}/${action}`
/** How long a refusal stays readable in the cashier before it closes. */
const CASHIER_ERROR_MS = 1500

let open: Overlay | null = null

const failure = (
  provider: PaymentProvider,
  reason: string,
  resultStatus = PAYMENT_FAILED,
  msg = reason,
): PaymentResult =>
  ({ provider, errMsg: `requestPayment:fail ${reason}`, resultStatus, msg })

function runCashier(provider: PaymentProvider, order: CashierOrder): Promise<PaymentResult> {
  return new Promise((resolve, reject) => {
    const state = reactive<CashierState>({ provider, order, busy: false, error: '' })
    let done = false
    const finish = (result: PaymentResult, ok: boolean) => {
      if (done)
        return
      done = true
      layer.remove()
      open?.unmount()
      open = null
      if (ok)
        resolve(result)
      else
        reject(new PaymentError(result))
    }
    const onConfirm = async () => {
      if (state.busy)
        return
      state.busy = true
      state.error = ''
      let reply: ProviderPayReply
      try {
        reply = await postService<ProviderPayReply>(serviceUrl(provider, 'pay'), { trade_no: order.tradeNo })
      }
      catch {
        reply = { ok: false, msg: '网络异常，支付未完成' }
      }
      if (reply.ok) {
        finish({
          provider,
          errMsg: 'requestPayment:ok',
          resultStatus: reply.resultStatus ?? PAYMENT_COMPLETED,
          transactionId: reply.transactionId,
          msg: reply.msg,
        }, true)
        return
      }
      state.error = reply.msg || '支付失败'
      setTimeout(() => finish(failure(provider, state.error), false), CASHIER_ERROR_MS)
    }
    const onCancel = () => {
      if (state.busy)
        return
      void postService(serviceUrl(provider, 'cancel'), { trade_no: order.tradeNo }).catch(() => {})
      finish(failure(provider, 'cancel', PAYMENT_CANCELLED, '用户取消支付'), false)
    }
    open = mountOverlay(cashier, { state, onConfirm, onCancel })
    const element = open.element
    // the cashier is a layer of the screen that opened it: back leaves it open (it has its own way out), and it
    // closes, unpaid, with that screen
    const layer = openLayer({
      kind: 'cashier',
      closeOnBack: false,
      element: () => element,
      close: () => {
        if (!state.busy)
          void postService(serviceUrl(provider, 'cancel'), { trade_no: order.tradeNo }).catch(() => {})
        finish(failure(provider, 'cancel', PAYMENT_CANCELLED, '用户取消支付'), false)
      },
    })
  })
}

/**
 * Starts a payment with the provider and the backend's order information. Resolves with the service's success
 * report and rejects with a `PaymentError` (a cancel included); `success`, `fail` and `complete` are called as well.
 */
export function requestPayment(options: RequestPaymentOptions): Promise<PaymentResult> {
  const { provider } = options
  const order = readOrderInfo(options.orderInfo)
  const result = provider !== 'wxpay' && provider !== 'alipay'
    ? Promise.reject(new PaymentError(failure(provider, '不支持的支付方式')))
    : !order
        ? Promise.reject(new PaymentError(failure(provider, '订单信息无效')))
        : open
          ? Promise.reject(new PaymentError(failure(provider, '已有支付正在进行')))
          : runCashier(provider, order)
  result.then(
    (res) => {
      options.success?.(res)
      options.complete?.()
    },
    (error: PaymentError) => {
      options.fail?.(error.result)
      options.complete?.()
    },
  )
  return result
}

/** Whether a result reports a completed payment (the code the pay-by-amount screen looks for). */
export function isPaymentCompleted(result: PaymentResult | undefined): boolean {
  return result?.resultStatus === PAYMENT_COMPLETED
}
